import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isAdmin, isStaff } from '@/screens/more/ProfileRoles';
import type { RouteName as AnyRouteName } from '@/shell/routes';
import { colors } from '@/ui/tokens';

type RouteName = Exclude<
  AnyRouteName,
  'CourseDetail' | 'CampusEvent' | 'Receipt' | 'Gradebook' | 'SupportTicket' | 'ITTicket'
>;

/**
 * A tagged union: checking kind tells TypeScript whether route or title is present.
 */
export type MenuAction = { kind: 'navigate'; route: RouteName } | { kind: 'soon'; title: string };

/**
 * The label is also the React key and part of the testID, so it must be unique within one list.
 */
export type MenuRow = { icon: string; label: string; action: MenuAction };

export const MENU_ROWS: readonly MenuRow[] = [
  { icon: '🏛️', label: 'My Institution', action: { kind: 'navigate', route: 'Institution' } },
  { icon: '📅', label: 'Class Schedule', action: { kind: 'navigate', route: 'Courses' } },
  { icon: '🏠', label: 'Hostel', action: { kind: 'navigate', route: 'Hostel' } },
  { icon: '🎫', label: 'Support', action: { kind: 'navigate', route: 'Support' } },
  { icon: '📅', label: 'Campus Events', action: { kind: 'navigate', route: 'CampusEvents' } },
  { icon: '🪪', label: 'Student ID Card', action: { kind: 'navigate', route: 'IdCard' } },
  { icon: '🔔', label: 'Notifications', action: { kind: 'navigate', route: 'Notifications' } },
  { icon: '🔒', label: 'Data Privacy', action: { kind: 'navigate', route: 'Privacy' } },
  { icon: '💾', label: 'Offline Storage', action: { kind: 'navigate', route: 'OfflineStorage' } },
];

/**
 * The service rows: all of them for students. Staff have no timetable of their own; the hostel
 * row stays for the admins, who allocate the places; the ID card row opens the staff's Check ID.
 * Staff keep no courses of their own on the device, so they have no Offline Storage row.
 */
export function menuRowsFor(role: string | null | undefined): readonly MenuRow[] {
  if (!isStaff(role)) return MENU_ROWS;
  return MENU_ROWS.filter(
    (row) =>
      row.label !== 'Class Schedule' &&
      row.label !== 'Offline Storage' &&
      (row.label !== 'Hostel' || isAdmin(role)),
  ).map((row) => (row.label === 'Student ID Card' ? { ...row, label: 'Check ID' } : row));
}

const FACULTY_ROW: MenuRow = {
  icon: '🏫',
  label: 'Faculty & Departments',
  action: { kind: 'navigate', route: 'FacultyPortal' },
};
const CLASSROOM_ROW: MenuRow = {
  icon: '🎥',
  label: 'Virtual Classroom',
  action: { kind: 'navigate', route: 'VirtualClass' },
};
const OER_ROW: MenuRow = {
  icon: '🌐',
  label: 'OER Library',
  action: { kind: 'navigate', route: 'OERLibrary' },
};
/** For the holders of the finance duty (admins among them). */
export const FINANCE_ROW: MenuRow = {
  icon: '💰',
  label: 'Finance Desk',
  action: { kind: 'navigate', route: 'FinanceDesk' },
};

/** For the holders of the IT support duty (admins among them). */
export const IT_DESK_ROW: MenuRow = {
  icon: '🛠️',
  label: 'IT Desk',
  action: { kind: 'navigate', route: 'ITDesk' },
};

/** For the registry (the academic_admin duty), who assign teaching; admins reach it from the console. */
export const REGISTRY_ROW: MenuRow = {
  icon: '🧑‍🏫',
  label: 'Teaching Assignments',
  action: { kind: 'navigate', route: 'StaffDuties' },
};

const ADMIN_ROW: MenuRow = {
  icon: '⚙️',
  label: 'Admin Console',
  action: { kind: 'navigate', route: 'AdminConsole' },
};

/**
 * The staff section's rows for a role: none for students; the classroom for those who teach
 * (lecturers and admins, who may do what teaching staff do), the console for admins only.
 */
export function staffRowsFor(role: string | null | undefined): readonly MenuRow[] {
  if (!isStaff(role)) return [];
  const teaches = role === 'lecturer' || isAdmin(role);
  return [
    FACULTY_ROW,
    ...(teaches ? [CLASSROOM_ROW] : []),
    OER_ROW,
    ...(isAdmin(role) ? [ADMIN_ROW] : []),
  ];
}

type Props = {
  rows: readonly MenuRow[];
  onAction: (action: MenuAction) => void;
  /** Prefix of each row's testID. */
  testPrefix: string;
  /** A count drawn at the end of a row (by its label), such as the unread notifications. */
  counts?: Readonly<Record<string, number>>;
};

export function ProfileMenu({ rows, onAction, testPrefix, counts }: Props) {
  return (
    <View style={styles.card}>
      {rows.map((row, index) => (
        <Pressable
          key={row.label}
          onPress={() => onAction(row.action)}
          accessibilityRole="button"
          // With a count the row is named by what it shows, the count read as "N unread".
          accessibilityLabel={counts?.[row.label] ? undefined : row.label}
          testID={`${testPrefix}-${row.label}`}
          style={({ pressed }) => [
            styles.row,
            index > 0 && styles.divider,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.icon}>{row.icon}</Text>
          <Text style={styles.label}>{row.label}</Text>
          {counts?.[row.label] ? (
            <Text
              style={styles.count}
              testID={`${testPrefix}-${row.label}-count`}
              accessibilityLabel={`${counts[row.label]} unread`}
            >
              {counts[row.label]}
            </Text>
          ) : null}
          <Text style={styles.chevron}>›</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerFaint },
  pressed: { backgroundColor: colors.surfacePressed },
  icon: { fontSize: 20, width: 34 },
  label: { flex: 1, fontSize: 15, color: colors.text },
  count: {
    minWidth: 22,
    paddingHorizontal: 6,
    marginRight: 8,
    borderRadius: 11,
    overflow: 'hidden',
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '700',
    lineHeight: 22,
    color: colors.onDark,
    backgroundColor: colors.danger,
  },
  chevron: { fontSize: 22, color: colors.textMutedCool },
});
