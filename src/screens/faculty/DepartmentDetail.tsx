/*
 * Shows a department behind a row of tabs, with one query feeding all four tabs and a second one
 * holding the students of a single programme. Expanding a programme sets which students are
 * loaded, and those same students are what the fees tab charges, so the two tabs share state
 * through this component. Changing a student's status runs from the programme list through the
 * dialog to a mutation, which closes the dialog when it succeeds. What a user sees and may do
 * follows from the access object, checked here before the fees tab or the status dialog is drawn.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getStudentsByProgram, type AdminStudent, type Department } from '@/backend/admin';
import type { EnrollmentStatus, Institution } from '@/backend/identity';
import { useTheme } from '@/ui/theme';
import { showAlert } from '@/ui/alert';
import {
  programmeStudentsParts,
  useEnrollmentStatusMutation,
  useFacultyQuery,
} from '@/state/faculty';
import { colors } from '@/ui/tokens';
import { IconButton } from '@/ui/IconButton';

import { PortalIcon } from './PortalIcon';
import type { PortalIconName } from './portalIcons';
import { loadDepartment } from './departmentData';
import { CoursesTab, FeesTab, ResourcesTab } from './DepartmentTabs';
import { oerTagForFaculty, type PortalAccess } from './facultyLogic';
import { INACTIVE, PALE_BLUE } from './facultyStyles';
import { ProgrammesTab } from './ProgrammesTab';
import { ReadState } from './ReadState';
import { StatusDialog } from './StatusDialog';

type Tab = 'programmes' | 'courses' | 'fees' | 'resources';

/**
 * An entry marked financeOnly is dropped from the tab row unless the user may assign fees; the
 * order here is the order on screen.
 */
const TABS: { tab: Tab; label: string; icon: PortalIconName; financeOnly?: true }[] = [
  { tab: 'programmes', label: 'Programmes', icon: 'school-outline' },
  { tab: 'courses', label: 'Courses', icon: 'book-outline' },
  { tab: 'fees', label: 'Fees', icon: 'card-outline', financeOnly: true },
  { tab: 'resources', label: 'Resources', icon: 'globe-outline' },
];

type Props = {
  department: Department;
  institution: Institution;
  access: PortalAccess;
  onBack: () => void;
};

/** One department: its programmes and their students, courses, fees (finance) and resources. */
export function DepartmentDetail({ department, institution, access, onBack }: Props) {
  const isStaff = access.staff;
  const feesShown = access.assignFees;
  const theme = useTheme();
  // May be null when no tag fits the department's name; the resources tab then leaves out its line
  // naming the area.
  const area = oerTagForFaculty(department.name);
  const [tab, setTab] = useState<Tab>('programmes');
  const [refreshing, setRefreshing] = useState(false);

  // Everything the loader takes is also part of the key, so a change of fee access or area is a
  // read of its own and does not reuse an answer fetched under other terms. A null area becomes an
  // empty string in the key but goes to the loader as null.
  const data = useFacultyQuery(
    ['department', department.id, institution.id, feesShown, area ?? ''],
    () => loadDepartment(department.id, institution.id, feesShown, area),
  );

  // The expanded programme, and the one whose students are loaded: they stay loaded when it is
  // collapsed, and only the programme expanded last may fill them.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [studentsOf, setStudentsOf] = useState<string | null>(null);
  // The key is null until a programme has been expanded, and the cast below relies on the read not
  // running in that state.
  const students = useFacultyQuery(studentsOf ? programmeStudentsParts(studentsOf) : null, () =>
    getStudentsByProgram(studentsOf as string),
  );
  // The student whose status dialog is open, or null when it is closed.
  const [editing, setEditing] = useState<AdminStudent | null>(null);

  // Tapping p1 sets both states to p1. Tapping it again clears only the expanded one, so the fees
  // tab keeps p1's students. A third tap leaves the loaded programme unchanged, so the key stays
  // the same and the explicit refetch is what brings fresh rows. Tapping p2 instead moves both
  // states and so changes the key.
  const toggleProgramme = useCallback(
    (programId: string) => {
      if (expanded === programId) {
        setExpanded(null);
        return;
      }
      setExpanded(programId);
      setStudentsOf(programId);
      // Expanding the loaded programme again reads its students afresh.
      if (studentsOf === programId) void students.refetch();
    },
    [expanded, studentsOf, students],
  );

  const setStatus = useEnrollmentStatusMutation(studentsOf);
  // Taken out of the mutation object so the callback below depends on this function alone.
  const startStatus = setStatus.mutate;
  // The dialog closes and the message appears only on success; after a failure the student stays
  // selected and the dialog stays open for another try.
  const handleStatusChange = useCallback(
    (student: AdminStudent, status: EnrollmentStatus) =>
      startStatus(
        { student, status },
        {
          onSuccess: () => {
            setEditing(null);
            showAlert(
              'Updated',
              `${student.profiles?.full_name || 'Student'} status set to ${status}.`,
            );
          },
        },
      ),
    [startStatus],
  );

  // The finally clause takes the spinner down even if the refetch throws. Only the department's
  // own data is read again here, not the students of the open programme.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await data.refetch();
    } finally {
      setRefreshing(false);
    }
  }, [data]);

  const loaded = data.data;
  let body;
  // Undefined means nothing has ever loaded, so the read state takes the whole body. Once there is
  // data it moves above the body instead, and a failed refresh leaves the lists on screen.
  if (loaded === undefined) {
    body = <ReadState read={data} testID="department" />;
  } else if (tab === 'programmes') {
    // Students are handed over only when the expanded programme is the loaded one, so rows can't
    // show up under another programme.
    body = (
      <ProgrammesTab
        programmes={loaded.programmes}
        isStaff={isStaff}
        canSetStatus={access.setStatus}
        expanded={expanded}
        students={expanded !== null && expanded === studentsOf ? students : null}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        onToggle={toggleProgramme}
        onEdit={setEditing}
      />
    );
  } else if (tab === 'courses') {
    // Courses, fees and resources come from the one department read, so switching between these
    // tabs fetches nothing here.
    body = <CoursesTab courses={loaded.courses} isStaff={isStaff} />;
  } else if (tab === 'fees' && feesShown) {
    // The students are those of the programme expanded last, even if it is collapsed now; before
    // any is loaded the list is empty and the tab offers no assigning.
    body = <FeesTab fees={loaded.fees} students={students.data ?? []} />;
  } else {
    // Also reached if the fees tab is selected while fee access is missing, so fees are never
    // drawn without it.
    body = <ResourcesTab resources={loaded.resources} area={area} />;
  }

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.bg }]}
      role="main"
      testID="department-detail"
    >
      <View style={[styles.header, { backgroundColor: theme.navy }]}>
        <IconButton
          icon="arrow-back"
          label="Back to departments"
          onPress={onBack}
          size={22}
          color={colors.onDark}
          style={styles.back}
          testID="department-back"
        />
        <View style={styles.flex}>
          <Text style={styles.title} numberOfLines={1} role="heading" aria-level={1}>
            {department.name}
          </Text>
          <Text style={styles.code}>{`Code: ${department.code ?? ''}`}</Text>
        </View>
      </View>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
          role="tablist"
        >
          {TABS.filter((t) => feesShown || !t.financeOnly).map((t) => {
            const active = t.tab === tab;
            const colour = active ? theme.navy : INACTIVE;
            return (
              <Pressable
                key={t.tab}
                onPress={() => setTab(t.tab)}
                role="tab"
                aria-selected={active}
                accessibilityLabel={t.label}
                style={[styles.tab, active && { backgroundColor: PALE_BLUE }]}
                testID={`department-tab-${t.tab}`}
              >
                <PortalIcon name={t.icon} size={16} color={colour} />
                <Text style={[styles.tabLabel, { color: colour }]}>{t.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {loaded !== undefined ? <ReadState read={data} testID="department" /> : null}
      <View style={styles.flex}>{body}</View>
      {editing && access.setStatus ? (
        <StatusDialog
          student={editing}
          onChoose={(status) => handleStatusChange(editing, status)}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.onDark, fontSize: 18, fontWeight: '800' },
  code: { color: colors.onDark, fontSize: 13, marginTop: 2 },
  tabs: { gap: 8, padding: 10 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    minHeight: 44,
    borderRadius: 22,
  },
  tabLabel: { fontSize: 14, fontWeight: '700' },
});
