import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { laterCode, type LaterCode } from '@/shell/areaLoader';
import { lazyScreen } from '@/shell/lazyScreen';
import { homeRoute } from '@/screens/home/HomeRoute';

const home = laterCode(() => import('@/screens/home/homePiece'));

/**
 * Each signed-in screen's code, for the route files. On the web every screen is a file of its own,
 * fetched when it is first shown (Home, where sign-in lands, beside the signed-in shell), so Home
 * does not wait for the code of thirteen workspace tabs or the fee forms.
 */
export const screenCode = {
  HomeScreen: laterCode(() => home.load().then((m) => m.HomeScreen)),
  CampusEventsScreen: laterCode(() =>
    import('@/screens/campus/CampusEventsScreen').then((m) => m.CampusEventsScreen),
  ),
  CampusEventScreen: laterCode(() =>
    import('@/screens/campus/CampusEventScreen').then((m) => m.CampusEventScreen),
  ),
  AdminConsoleScreen: laterCode(() =>
    import('@/screens/admin/AdminConsoleScreen').then((m) => m.AdminConsoleScreen),
  ),
  ImportantNumbersScreen: laterCode(() =>
    import('@/screens/admin/ImportantNumbersScreen').then((m) => m.ImportantNumbersScreen),
  ),
  StaffDutiesScreen: laterCode(() =>
    import('@/screens/admin/StaffDutiesScreen').then((m) => m.StaffDutiesScreen),
  ),
  CoursesScreen: laterCode(() =>
    import('@/screens/courses/CoursesScreen').then((m) => m.CoursesScreen),
  ),
  CourseDetailScreen: laterCode(() =>
    import('@/screens/workspace/CourseDetailScreen').then((m) => m.CourseDetailScreen),
  ),
  FacultyPortalScreen: laterCode(() =>
    import('@/screens/faculty/FacultyPortalScreen').then((m) => m.FacultyPortalScreen),
  ),
  FeesScreen: laterCode(() => import('@/screens/fees/FeesScreen').then((m) => m.FeesScreen)),
  InstitutionScreen: laterCode(() =>
    import('@/screens/campus/InstitutionScreen').then((m) => m.InstitutionScreen),
  ),
  HostelScreen: laterCode(() =>
    import('@/screens/campus/HostelScreen').then((m) => m.HostelScreen),
  ),
  IdCardScreen: laterCode(() =>
    import('@/screens/campus/IdCardScreen').then((m) => m.IdCardScreen),
  ),
  LibraryScreen: laterCode(() =>
    import('@/screens/library/LibraryScreen').then((m) => m.LibraryScreen),
  ),
  GradebookScreen: laterCode(() =>
    import('@/screens/gradebook/GradebookScreen').then((m) => m.GradebookScreen),
  ),
  AuditTrailScreen: laterCode(() =>
    import('@/screens/admin/AuditTrailScreen').then((m) => m.AuditTrailScreen),
  ),
  FinanceDeskScreen: laterCode(() =>
    import('@/screens/finance/FinanceDeskScreen').then((m) => m.FinanceDeskScreen),
  ),
  NotificationsScreen: laterCode(() =>
    import('@/screens/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
  ),
  ReceiptScreen: laterCode(() =>
    import('@/screens/fees/ReceiptScreen').then((m) => m.ReceiptScreen),
  ),
  OfflineStorageScreen: laterCode(() =>
    import('@/screens/storage/OfflineStorageScreen').then((m) => m.OfflineStorageScreen),
  ),
  OERLibraryScreen: laterCode(() =>
    import('@/screens/resources/OERLibraryScreen').then((m) => m.OERLibraryScreen),
  ),
  PrivacyScreen: laterCode(() =>
    import('@/screens/privacy/PrivacyScreen').then((m) => m.PrivacyScreen),
  ),
  ProfileScreen: laterCode(() =>
    import('@/screens/more/ProfileScreen').then((m) => m.ProfileScreen),
  ),
  ResultsScreen: laterCode(() =>
    import('@/screens/results/ResultsScreen').then((m) => m.ResultsScreen),
  ),
  SupportScreen: laterCode(() =>
    import('@/screens/support/SupportScreen').then((m) => m.SupportScreen),
  ),
  SupportTicketScreen: laterCode(() =>
    import('@/screens/support/SupportTicketScreen').then((m) => m.SupportTicketScreen),
  ),
  ITDeskScreen: laterCode(() =>
    import('@/screens/itdesk/ITDeskScreen').then((m) => m.ITDeskScreen),
  ),
  ITTicketScreen: laterCode(() =>
    import('@/screens/itdesk/ITTicketScreen').then((m) => m.ITTicketScreen),
  ),
  NoticesScreen: laterCode(() =>
    import('@/screens/admin/NoticesScreen').then((m) => m.NoticesScreen),
  ),
  TeachingScreen: laterCode(() =>
    import('@/screens/teaching/TeachingScreen').then((m) => m.TeachingScreen),
  ),
  VirtualClassScreen: laterCode(() =>
    import('@/screens/virtual-class/VirtualClassScreen').then((m) => m.VirtualClassScreen),
  ),
} satisfies Record<string, LaterCode<ComponentType>>;

export type ScreenName = keyof typeof screenCode;

let warmed = false;

/**
 * Fetches every screen's code in the background, once the first screen has what it needs, so a
 * connection lost later does not leave a tab that never opens. Only the web fetches code late.
 */
export function warmScreenCode(): void {
  if (warmed || Platform.OS !== 'web') return;
  warmed = true;
  for (const code of Object.values(screenCode)) code.load().catch(() => undefined);
}

/** The route file's component for a signed-in screen. */
export function screen(name: ScreenName): ComponentType {
  // Home is drawn from the page's early reads while its code arrives.
  if (name === 'HomeScreen') return homeRoute(home, warmScreenCode);
  return lazyScreen(screenCode[name], name, warmScreenCode);
}

/** Home's reads, sent with the user's records when the app opens on Home (`/`). */
export function readHomeAhead(userId: string): void {
  home.load().then(
    (piece) => piece.readHomeAhead(userId),
    // Home's own reads go out when it is drawn; the screen's code failing shows there.
    () => undefined,
  );
}
