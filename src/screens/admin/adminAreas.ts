import type { MenuRow } from '@/screens/more/ProfileMenu';

/** What an institution's admins manage; the areas without a screen yet say so when opened. */
export const ADMIN_AREAS: readonly MenuRow[] = [
  {
    icon: '🏫',
    label: 'Faculties, Programmes & Students',
    action: { kind: 'navigate', route: 'FacultyPortal' },
  },
  { icon: '🎥', label: 'Virtual Classrooms', action: { kind: 'navigate', route: 'VirtualClass' } },
  {
    icon: '🧾',
    label: 'Finance Audit Trail',
    action: { kind: 'navigate', route: 'AuditTrail' },
  },
  { icon: '🧑‍🏫', label: 'Staff Duties & Teaching', action: { kind: 'soon', title: 'Staff Duties' } },
  { icon: '📅', label: 'Campus Events', action: { kind: 'soon', title: 'Campus Events' } },
  { icon: '🔔', label: 'Notifications', action: { kind: 'soon', title: 'Notifications' } },
  { icon: '🏠', label: 'Hostels', action: { kind: 'soon', title: 'Hostels' } },
];
