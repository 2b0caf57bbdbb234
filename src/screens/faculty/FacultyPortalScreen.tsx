/*
 * Turns the current address into one of the faculty portal's views and holds the state of the
 * dialog for creating a student. The ids in the address choose which lists are read, the lists
 * turn the ids into records, and the records found decide what is drawn. Navigation goes the other
 * way: the views call back, the callbacks change the address, and the new address renders the next
 * view. What the user may do is worked out once from role and duties and handed down.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  getDepartmentsByFaculty,
  getFacultyList,
  getProgramsByInstitution,
  type Department,
  type Faculty,
  type Program,
} from '@/backend/admin';
import { isStaffRole } from '@/backend/helpers/roles';
import { useMyDuties } from '@/state/duties';
import { useOwnBackArrow, useScreenPlaces } from '@/shell/screenPlaces';
import { useAppStore } from '@/shell/store';
import { NotFoundScreen } from '@/screens/notFound/NotFoundScreen';

import { CreateStudentDialog } from './CreateStudentDialog';
import { DepartmentDetail } from './DepartmentDetail';
import { DepartmentsView } from './DepartmentsView';
import { FacultiesView } from './FacultiesView';
import { portalAccess } from './facultyLogic';
import { ReadState } from './ReadState';
import { useFacultyQuery } from '@/state/faculty';

/**
 * Faculties of the institution, their departments and one department; management for staff. The
 * faculty and the department shown are in the address (`/faculty?faculty=…&department=…`), so
 * Back steps up the drill-down and a reload keeps the place.
 */
export function FacultyPortalScreen() {
  const institution = useAppStore((s) => s.institution);
  const profile = useAppStore((s) => s.profile);
  const { holds } = useMyDuties();
  const access = portalAccess(isStaffRole(profile?.role), holds);
  const staff = access.staff;

  const places = useScreenPlaces();
  const facultyId = places.here.faculty ?? null;
  // A department counts only together with a faculty. An address with just `department=d1` gives
  // null here and shows the list of faculties, so the code below can take a faculty id for granted
  // wherever there is a department id.
  const departmentId = facultyId ? (places.here.department ?? null) : null;
  useOwnBackArrow(facultyId !== null);

  const institutionId = institution?.id ?? null;
  // The null key stands for "no institution yet". The cast in the reader relies on it: the reader
  // must not run while the key is null. The departments read below follows the same rule.
  const faculties = useFacultyQuery(institutionId ? ['faculties', institutionId] : null, () =>
    getFacultyList(institutionId as string),
  );
  // The same read the departments view makes, so opening a department reads nothing again.
  const departments = useFacultyQuery(
    departmentId ? ['departments', facultyId as string] : null,
    () => getDepartmentsByFaculty(facultyId as string),
  );
  // Undefined has two meanings here: the list has not come, or it came without this id. The block
  // for `facultyId` further down tells them apart by looking at the list's `data`.
  const faculty = facultyId ? faculties.data?.find((f) => f.id === facultyId) : undefined;
  const department = departmentId
    ? departments.data?.find((d) => d.id === departmentId)
    : undefined;

  // The dialog's programme list is read once and kept while the screen lives; a failed read is
  // tried again at the next opening.
  const [programmes, setProgrammes] = useState<Program[]>([]);
  // Kept beside the list and not thrown, so that the dialog can open and say why it has no
  // programmes.
  const [programmesError, setProgrammesError] = useState<unknown>(null);
  const [opening, setOpening] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Serves as the dialog's React key. A new number makes React mount a new dialog, so nothing
  // typed at an earlier opening is left in its state.
  const [dialogRound, setDialogRound] = useState(0);

  // Prepares the dialog and then shows it: a new round, the programmes if none are held, and last
  // the visible flag. Without an institution it does nothing.
  const openCreateModal = useCallback(async () => {
    if (!institutionId) return;
    setDialogRound((n) => n + 1);
    // An empty list means "not read yet", "failed" or "none exist", and all three lead to a read.
    // With 12 programmes held, the dialog opens without waiting.
    if (programmes.length === 0) {
      setOpening(true);
      try {
        setProgrammes(await getProgramsByInstitution(institutionId));
        setProgrammesError(null);
      } catch (error) {
        setProgrammesError(error);
      } finally {
        setOpening(false);
      }
    }
    // Stands after the try block, so the dialog opens after a failed read too, with
    // `programmesError` to explain the empty list.
    setDialogOpen(true);
  }, [institutionId, programmes.length]);

  // Taken out of `places` so that the callbacks depend on these two functions and stay the same
  // when only the object around them changes.
  const { open, upTo } = places;
  const openFaculty = useCallback((chosen: Faculty) => open({ faculty: chosen.id }), [open]);
  const backToFaculties = useCallback(() => upTo({}), [upTo]);
  // The faculty id goes along with the department id, because a department alone in the address is
  // ignored above.
  const openDept = useCallback(
    (chosen: Department) => facultyId && open({ faculty: facultyId, department: chosen.id }),
    [open, facultyId],
  );
  const backToDepartments = useCallback(
    () => facultyId && upTo({ faculty: facultyId }),
    [upTo, facultyId],
  );

  // The faculties are waited for first, then the departments if one is named. Past this block, a
  // faculty id in the address means its record was found, and the same holds for a department id.
  if (facultyId) {
    // A place named by the address waits for its lists (or says why they did not come); one
    // they do not hold is not found.
    const waiting =
      faculties.data === undefined
        ? faculties
        : departmentId !== null && departments.data === undefined
          ? departments
          : null;
    if (waiting) {
      return (
        <View style={styles.place} role="main">
          <ReadState read={waiting} testID="faculty-place" />
        </View>
      );
    }
    // Must come after the wait: before the list arrives `faculty` is undefined as well, and a
    // reload would flash "not found" for a faculty that exists.
    if (!faculty) return <NotFoundScreen title="Faculty not found" />;
    if (departmentId && !department) return <NotFoundScreen title="Department not found" />;
  }
  // Asked before the faculty, since a department found here always comes with a found faculty. In
  // the opposite order the departments list would be drawn in place of the department.
  if (department && institution) {
    return (
      <DepartmentDetail
        department={department}
        institution={institution}
        access={access}
        onBack={backToDepartments}
      />
    );
  }
  if (faculty) {
    return (
      <DepartmentsView
        faculty={faculty}
        isStaff={staff}
        onBack={backToFaculties}
        onOpen={openDept}
      />
    );
  }
  return (
    <>
      <FacultiesView
        institution={institution}
        role={profile?.role ?? null}
        access={access}
        faculties={faculties}
        opening={opening}
        onCreate={() => void openCreateModal()}
        onOpen={openFaculty}
      />
      {institution && access.createStudents ? (
        <CreateStudentDialog
          key={dialogRound}
          visible={dialogOpen}
          programmes={programmes}
          programmesError={programmesError}
          onClose={() => setDialogOpen(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ place: { flex: 1, justifyContent: 'center' } });
