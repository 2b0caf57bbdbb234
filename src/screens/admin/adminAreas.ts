import type { MenuRow } from '@/screens/more/ProfileMenu';

/** What an institution's admins manage; the areas without a screen yet say so when opened. */
export const ADMIN_AREAS: readonly MenuRow[] = [
  {
    icon: '🏫',
    label: 'Faculties, Programmes & Students',
    action: { kind: 'navigate', route: 'FacultyPortal' },
  },
  { icon: '🛠️', label: 'IT Desk', action: { kind: 'navigate', route: 'ITDesk' } },
  { icon: '🎥', label: 'Virtual Classrooms', action: { kind: 'navigate', route: 'VirtualClass' } },
  { icon: '🧑‍🏫', label: 'Staff Duties & Teaching', action: { kind: 'soon', title: 'Staff Duties' } },
  { icon: '📅', label: 'Campus Events', action: { kind: 'soon', title: 'Campus Events' } },
  { icon: '🔔', label: 'Notifications', action: { kind: 'navigate', route: 'Notices' } },
  { icon: '🏠', label: 'Hostels', action: { kind: 'soon', title: 'Hostels' } },
];
