import type { MenuAction, MenuRow } from '@/screens/more/ProfileMenu';

/** An admin area: a row that opens the screen managing it. */
type AdminArea = MenuRow & { action: Extract<MenuAction, { kind: 'navigate' }> };

/** What an institution's admins manage, each with a screen of its own. */
export const ADMIN_AREAS: readonly AdminArea[] = [
  {
    icon: '🏫',
    label: 'Faculties, Programmes & Students',
    action: { kind: 'navigate', route: 'FacultyPortal' },
  },
  { icon: '🛠️', label: 'IT Desk', action: { kind: 'navigate', route: 'ITDesk' } },
  { icon: '🎥', label: 'Virtual Classrooms', action: { kind: 'navigate', route: 'VirtualClass' } },
  {
    icon: '🧾',
    label: 'Finance Audit Trail',
    action: { kind: 'navigate', route: 'AuditTrail' },
  },
  {
    icon: '🧑‍🏫',
    label: 'Staff Duties & Teaching',
    action: { kind: 'navigate', route: 'StaffDuties' },
  },
  {
    icon: '📞',
    label: 'Important Numbers',
    action: { kind: 'navigate', route: 'ImportantNumbers' },
  },
  { icon: '📅', label: 'Campus Events', action: { kind: 'navigate', route: 'CampusEvents' } },
  { icon: '🏠', label: 'Hostel Requests', action: { kind: 'navigate', route: 'Hostel' } },
  { icon: '🔔', label: 'Notifications', action: { kind: 'navigate', route: 'Notices' } },
];
