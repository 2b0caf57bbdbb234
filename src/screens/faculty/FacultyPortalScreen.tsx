import { useCallback, useState } from 'react';

import {
  getFacultyList,
  getProgramsByInstitution,
  type Department,
  type Faculty,
  type Program,
} from '@/backend/admin';
import { isStaffRole } from '@/backend/helpers/roles';
import { useMyDuties } from '@/state/duties';
import { useAppStore } from '@/shell/store';

import { CreateStudentDialog } from './CreateStudentDialog';
import { DepartmentDetail } from './DepartmentDetail';
import { DepartmentsView } from './DepartmentsView';
import { FacultiesView } from './FacultiesView';
import { portalAccess } from './facultyLogic';
import { useFacultyQuery } from '@/state/faculty';

type View = 'faculties' | 'departments' | 'detail';

/** Faculties of the institution, their departments and one department; management for staff. */
export function FacultyPortalScreen() {
  const institution = useAppStore((s) => s.institution);
  const profile = useAppStore((s) => s.profile);
  const { holds } = useMyDuties();
  const access = portalAccess(isStaffRole(profile?.role), holds);
  const staff = access.staff;

  const [view, setView] = useState<View>('faculties');
  const [faculty, setFaculty] = useState<Faculty | null>(null);
  const [department, setDepartment] = useState<Department | null>(null);

  const institutionId = institution?.id ?? null;
  const faculties = useFacultyQuery(institutionId ? ['faculties', institutionId] : null, () =>
    getFacultyList(institutionId as string),
  );

  // The dialog's programme list is read once and kept while the screen lives; a failed read is
  // tried again at the next opening.
  const [programmes, setProgrammes] = useState<Program[]>([]);
  const [programmesError, setProgrammesError] = useState<unknown>(null);
  const [opening, setOpening] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dialogRound, setDialogRound] = useState(0);

  const openCreateModal = useCallback(async () => {
    if (!institutionId) return;
    setDialogRound((n) => n + 1);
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
    setDialogOpen(true);
  }, [institutionId, programmes.length]);

  const openFaculty = useCallback((chosen: Faculty) => {
    setFaculty(chosen);
    setView('departments');
  }, []);

  const backToFaculties = useCallback(() => {
    setFaculty(null);
    setView('faculties');
  }, []);

  const openDept = useCallback((chosen: Department) => {
    setDepartment(chosen);
    setView('detail');
  }, []);

  const backToDepartments = useCallback(() => {
    setDepartment(null);
    setView('departments');
  }, []);

  if (view === 'detail' && department && institution) {
    return (
      <DepartmentDetail
        department={department}
        institution={institution}
        access={access}
        onBack={backToDepartments}
      />
    );
  }
  if (view === 'departments' && faculty) {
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
