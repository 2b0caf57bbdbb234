/**
 * The route table of the signed-in area. Screens open each other by these names; the table says
 * which address each name has (the files under `app/` answer to those addresses), its title and,
 * for the tabs, its icons.
 */
import type { IconName } from '@/ui/Icon';

export type CourseDetailParams = {
  courseId: string;
  courseCode?: string;
  courseTitle: string;
  creditHours: number;
  /** May be empty text. */
  semesterId: string;
  semesterName?: string;
};

export type TabName = 'Home' | 'Teaching' | 'Courses' | 'Fees' | 'Results' | 'More';
export type StackName =
  | 'Library'
  | 'Privacy'
  | 'Support'
  | 'VirtualClass'
  | 'OERLibrary'
  | 'FacultyPortal'
  | 'Institution'
  | 'CampusEvents'
  | 'CampusEvent'
  | 'IdCard'
  | 'Hostel'
  | 'AdminConsole'
  | 'ImportantNumbers'
  | 'StaffDuties'
  | 'CourseDetail'
  | 'Notifications'
  | 'Receipt'
  | 'FinanceDesk'
  | 'Gradebook'
  | 'SupportTicket'
  | 'ITDesk'
  | 'ITTicket'
  | 'AuditTrail'
  | 'OfflineStorage'
  | 'Notices';
export type RouteName = TabName | StackName;

export type CampusEventParams = { eventId: string };

/** A course offering's gradebook: the course in the path, the semester and code in the query. */
export type GradebookParams = { courseId: string; semesterId: string; courseCode?: string };

/** What each route takes when it is opened by name. */
export type RouteParams = {
  [N in RouteName]: N extends 'CourseDetail'
    ? CourseDetailParams
    : N extends 'CampusEvent'
      ? CampusEventParams
      : N extends 'Receipt'
        ? { paymentId: string }
        : N extends 'Gradebook'
          ? GradebookParams
          : N extends 'SupportTicket' | 'ITTicket'
            ? { ticketId: string }
            : undefined;
};

export type TabRoute = {
  name: TabName;
  /** The file under `app/(tabs)/` (without extension). */
  file: string;
  path: string;
  title?: string;
  icon?: { focused: IconName; unfocused: IconName };
};

export type StackRoute = {
  name: StackName;
  /** The file under `app/` (without extension). */
  file: string;
  path: string;
  title?: string;
};

export const tabRoutes: readonly TabRoute[] = [
  { name: 'Home', file: 'index', path: '/', icon: { focused: 'home', unfocused: 'home-outline' } },
  {
    name: 'Teaching',
    file: 'teaching',
    path: '/teaching',
    title: 'Teaching',
    icon: { focused: 'school-outline', unfocused: 'school-outline' },
  },
  {
    name: 'Courses',
    file: 'courses',
    path: '/courses',
    title: 'Courses',
    icon: { focused: 'book', unfocused: 'book-outline' },
  },
  {
    name: 'Fees',
    file: 'fees',
    path: '/fees',
    title: 'Fees & Payments',
    icon: { focused: 'card', unfocused: 'card-outline' },
  },
  {
    name: 'Results',
    file: 'results',
    path: '/results',
    title: 'Results',
    icon: { focused: 'bar-chart', unfocused: 'bar-chart-outline' },
  },
  {
    name: 'More',
    file: 'more',
    path: '/more',
    title: 'More',
    icon: { focused: 'grid', unfocused: 'grid-outline' },
  },
];

export const fallbackTabIcon: NonNullable<TabRoute['icon']> = {
  focused: 'ellipse',
  unfocused: 'ellipse-outline',
};

/** Routes stacked above the tabs; "CourseDetail" takes its title from its parameters. */
export const stackRoutes: readonly StackRoute[] = [
  { name: 'Library', file: 'library', path: '/library' },
  { name: 'Privacy', file: 'privacy', path: '/privacy' },
  { name: 'Support', file: 'support', path: '/support', title: 'IT Support' },
  {
    name: 'VirtualClass',
    file: 'virtual-class',
    path: '/virtual-class',
    title: 'Virtual Classroom',
  },
  { name: 'OERLibrary', file: 'resources', path: '/resources', title: 'r-Avuvi OER Library' },
  { name: 'FacultyPortal', file: 'faculty', path: '/faculty', title: 'Faculty & Departments' },
  { name: 'Institution', file: 'institution', path: '/institution', title: 'My Institution' },
  { name: 'CampusEvents', file: 'events', path: '/events', title: 'Campus Events' },
  { name: 'CampusEvent', file: 'event/[eventId]', path: '/event/[eventId]', title: 'Event' },
  { name: 'IdCard', file: 'id-card', path: '/id-card', title: 'Student ID Card' },
  { name: 'Hostel', file: 'hostel', path: '/hostel', title: 'Hostel' },
  { name: 'AdminConsole', file: 'admin', path: '/admin', title: 'Admin Console' },
  {
    name: 'ImportantNumbers',
    file: 'important-numbers',
    path: '/important-numbers',
    title: 'Important Numbers',
  },
  {
    name: 'StaffDuties',
    file: 'staff-duties',
    path: '/staff-duties',
    title: 'Staff Duties & Teaching',
  },
  { name: 'CourseDetail', file: 'course/[courseId]', path: '/course/[courseId]' },
  { name: 'Notifications', file: 'notifications', path: '/notifications' },
  { name: 'Receipt', file: 'receipt', path: '/receipt', title: 'Payment Receipt' },
  { name: 'FinanceDesk', file: 'finance', path: '/finance', title: 'Finance Desk' },
  {
    name: 'Gradebook',
    file: 'gradebook/[courseId]',
    path: '/gradebook/[courseId]',
    title: 'Gradebook',
  },
  {
    name: 'SupportTicket',
    file: 'support/[ticketId]',
    path: '/support/[ticketId]',
    title: 'IT Support',
  },
  { name: 'ITDesk', file: 'it-desk', path: '/it-desk', title: 'IT Desk' },
  { name: 'ITTicket', file: 'it-desk/[ticketId]', path: '/it-desk/[ticketId]', title: 'IT Desk' },
  { name: 'AuditTrail', file: 'audit-trail', path: '/audit-trail', title: 'Finance Audit Trail' },
  {
    name: 'OfflineStorage',
    file: 'offline-storage',
    path: '/offline-storage',
    title: 'Offline Storage',
  },
  { name: 'Notices', file: 'notices', path: '/notices', title: 'Notices' },
];

export const SIGN_IN_PATH = '/sign-in';

/** A route's title, which headers, the tab bar and the browser show; untitled routes show their name. */
export function routeTitle(route: TabRoute | StackRoute): string {
  return route.title ?? route.name;
}

/** The title of the tab shown, named by its file (the first tab when none is named yet). */
export function tabTitle(file: string | undefined): string {
  const route = tabRoutes.find((r) => r.file === file) ?? tabRoutes[0];
  return routeTitle(route);
}

export function isTabName(name: RouteName): name is TabName {
  return tabRoutes.some((route) => route.name === name);
}

function routeByName(name: RouteName): TabRoute | StackRoute {
  const route = [...tabRoutes, ...stackRoutes].find((r) => r.name === name);
  if (!route) throw new Error(`No route named ${name}`);
  return route;
}

/** An address for expo-router: the route's path, its parameters in the path or the query. */
export type RouteHref = { pathname: string; params?: Record<string, string> };

export function hrefFor<N extends RouteName>(name: N, params?: RouteParams[N]): RouteHref {
  const { path } = routeByName(name);
  if (!params) return { pathname: path };
  const text: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) text[key] = String(value);
  }
  return { pathname: path, params: text };
}

type SearchParams = Record<string, string | string[] | undefined>;

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The course workspace's parameters as they come back from its address (all text there). A
 * missing code stays missing, so the title can tell it from an empty one.
 */
export function courseDetailParams(search: SearchParams): CourseDetailParams {
  const hours = Number(single(search.creditHours));
  const params: CourseDetailParams = {
    courseId: single(search.courseId) ?? '',
    courseTitle: single(search.courseTitle) ?? '',
    creditHours: Number.isFinite(hours) ? hours : 0,
    semesterId: single(search.semesterId) ?? '',
  };
  const code = single(search.courseCode);
  if (code !== undefined) params.courseCode = code;
  const semesterName = single(search.semesterName);
  if (semesterName !== undefined) params.semesterName = semesterName;
  return params;
}

/** The gradebook's parameters as they come back from its address. */
export function gradebookParams(search: SearchParams): GradebookParams {
  const params: GradebookParams = {
    courseId: single(search.courseId) ?? '',
    semesterId: single(search.semesterId) ?? '',
  };
  const code = single(search.courseCode);
  if (code !== undefined) params.courseCode = code;
  return params;
}

/** The route an address shows, if it is one of the signed-in area's. */
export function routeAt(pathname: string): TabRoute | StackRoute | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  for (const route of [...tabRoutes, ...stackRoutes]) {
    const pattern = new RegExp('^' + route.path.replace(/\[[^/]+\]/g, '[^/]+') + '$');
    if (pattern.test(path)) return route;
  }
  return null;
}

/** The title of the screen at an address, as the header and the browser tab show it. */
export function titleAt(pathname: string, search: SearchParams): string | null {
  const route = routeAt(pathname);
  if (!route) return null;
  return route.name === 'CourseDetail'
    ? courseDetailTitle(courseDetailParams(search))
    : routeTitle(route);
}

/** An empty course code is a title of its own; only a missing one reads "Course". */
export function courseDetailTitle(params: Partial<CourseDetailParams> | undefined): string {
  return params?.courseCode ?? 'Course';
}
