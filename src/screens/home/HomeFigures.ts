import type { Notification, Profile } from '@/backend/identity';
import { isAdminRole, isStaffRole } from '@/backend/helpers/roles';
import type { StudentFee } from '@/backend/finance';

/** The greeting for the device's local hour. */
export function greet(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The text of `full_name` before its first blank; "Student" without a name. */
export function firstName(profile: Profile | null): string {
  const name = profile?.full_name;
  if (!name) return 'Student';
  return name.split(' ')[0];
}

/** What the student still owes over all fees; a row without a balance counts 0. */
export function outstandingBalance(fees: readonly Pick<StudentFee, 'balance'>[]): number {
  return fees.reduce((sum, fee) => sum + (Number(fee.balance) || 0), 0);
}

export function unreadCount(notifications: readonly Pick<Notification, 'is_read'>[]): number {
  return notifications.filter((n) => n.is_read !== true).length;
}

export function unreadText(count: number): string {
  return `🔔 ${count} unread notification${count > 1 ? 's' : ''}`;
}

export type BalanceCard = 'outstanding' | 'clear' | 'none';

/** Which balance card shows: a debt, "All Clear" for fees that net to exactly 0, or nothing. */
export function balanceCard(feeCount: number, balance: number): BalanceCard {
  if (balance > 0) return 'outstanding';
  if (balance === 0 && feeCount > 0) return 'clear';
  return 'none';
}

export type QuickLinkTarget =
  | 'Fees'
  | 'Courses'
  | 'Results'
  | 'Library'
  | 'VirtualClass'
  | 'OERLibrary'
  | 'Support'
  | 'FacultyPortal'
  | 'ITDesk'
  | 'AdminConsole';

export type QuickLink = { label: string; symbol: string; route: QuickLinkTarget };

const commonLinks: readonly QuickLink[] = [
  { label: 'Pay Fees', symbol: '💳', route: 'Fees' },
  { label: 'Courses', symbol: '📚', route: 'Courses' },
  { label: 'Results', symbol: '📊', route: 'Results' },
  { label: 'Library', symbol: '🏛️', route: 'Library' },
  { label: 'V-Class', symbol: '🎥', route: 'VirtualClass' },
  { label: 'r-Avuvi', symbol: '🌐', route: 'OERLibrary' },
  { label: 'Support', symbol: '🎫', route: 'Support' },
];

const classLink: QuickLink = { label: 'V-Class', symbol: '🎥', route: 'VirtualClass' };

const staffLinks: readonly QuickLink[] = [
  { label: 'Library', symbol: '🏛️', route: 'Library' },
  { label: 'r-Avuvi', symbol: '🌐', route: 'OERLibrary' },
  { label: 'Support', symbol: '🎫', route: 'Support' },
  { label: 'Faculty', symbol: '🏫', route: 'FacultyPortal' },
];

const itDeskLink: QuickLink = { label: 'IT Desk', symbol: '🛠️', route: 'ITDesk' };

/**
 * The quick links. Students get the eight of their app, the timetable last; staff have no fees,
 * courses or results of their own, so they get the shared services and the faculty portal; those
 * who teach (lecturers, admins) the classroom, IT support (admins among them) the IT desk, and
 * admins their console.
 */
export function quickLinksFor(role: string | null | undefined, itDesk = false): QuickLink[] {
  if (!isStaffRole(role)) {
    return [...commonLinks, { label: 'Timetable', symbol: '📅', route: 'Courses' }];
  }
  const desk = itDesk || isAdminRole(role) ? [itDeskLink] : [];
  if (isAdminRole(role)) {
    return [
      classLink,
      ...staffLinks,
      ...desk,
      { label: 'Admin', symbol: '⚙️', route: 'AdminConsole' },
    ];
  }
  return role === 'lecturer' ? [classLink, ...staffLinks, ...desk] : [...staffLinks, ...desk];
}

export type PlaceParts = {
  city: string | null;
  subregion: string | null;
  region: string | null;
  country: string | null;
};

/** "City, Region, Country" from the parts present; the subregion stands in for a missing city. */
export function placeText(address: PlaceParts): string {
  return [address.city || address.subregion, address.region, address.country]
    .filter((part): part is string => Boolean(part))
    .join(', ');
}
