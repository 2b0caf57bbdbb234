import type { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ComponentType } from 'react';

import type {
  BottomTabNavigationProp,
  CompositeNavigationProp,
  NativeStackNavigationProp,
  NavigatorScreenParams,
  RouteProp,
} from '@/shell/nav';

// One line per screen: a finished screen replaces its placeholder by changing its import here.
import { AuthScreen } from '@/screens/auth/AuthScreen';
import { HomeScreen } from '@/screens/dashboard/HomeScreen';
import { CoursesScreen } from '@/screens/dashboard/CoursesScreen';
import { FeesScreen } from '@/screens/fees/FeesScreen';
import { ResultsScreen } from '@/screens/dashboard/ResultsScreen';
import { ProfileScreen } from '@/screens/dashboard/ProfileScreen';
import { LibraryScreen } from '@/screens/dashboard/LibraryScreen';
import { PrivacyScreen } from '@/screens/placeholder/PrivacyScreen';
import { SupportScreen } from '@/screens/placeholder/SupportScreen';
import { VirtualClassScreen } from '@/screens/placeholder/VirtualClassScreen';
import { OERLibraryScreen } from '@/screens/placeholder/OERLibraryScreen';
import { FacultyPortalScreen } from '@/screens/placeholder/FacultyPortalScreen';
import { CourseDetailScreen } from '@/screens/placeholder/CourseDetailScreen';

export type CourseDetailParams = {
  courseId: string;
  courseCode?: string;
  courseTitle: string;
  creditHours: number;
  /** May be empty text. */
  semesterId: string;
  semesterName?: string;
};

export type TabParamList = {
  Home: undefined;
  Courses: undefined;
  Fees: undefined;
  Results: undefined;
  More: undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<TabParamList> | undefined;
  Library: undefined;
  Privacy: undefined;
  Support: undefined;
  VirtualClass: undefined;
  OERLibrary: undefined;
  FacultyPortal: undefined;
  CourseDetail: CourseDetailParams;
};

/** What `useNavigation<AppNavigation>()` gives any screen of the signed-in area. */
export type AppNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<RootStackParamList>,
  BottomTabNavigationProp<TabParamList>
>;

export type CourseDetailRoute = RouteProp<RootStackParamList, 'CourseDetail'>;

/** The sign-in screen; the shell hands it a completion action that does nothing. */
export const SignInScreen: ComponentType<{ onSignedIn: () => void }> = AuthScreen;

type IconName = ComponentProps<typeof Ionicons>['name'];

/** Screens take no props: they read their route with `useRoute` and navigate with `useNavigation`. */
export type TabRoute = {
  name: keyof TabParamList;
  component: ComponentType;
  title?: string;
  icon?: { focused: IconName; unfocused: IconName };
};

export type StackRoute = {
  name: Exclude<keyof RootStackParamList, 'Main' | 'CourseDetail'>;
  component: ComponentType;
  title?: string;
};

export const tabRoutes: readonly TabRoute[] = [
  { name: 'Home', component: HomeScreen, icon: { focused: 'home', unfocused: 'home-outline' } },
  {
    name: 'Courses',
    component: CoursesScreen,
    title: 'Courses',
    icon: { focused: 'book', unfocused: 'book-outline' },
  },
  {
    name: 'Fees',
    component: FeesScreen,
    title: 'Fees & Payments',
    icon: { focused: 'card', unfocused: 'card-outline' },
  },
  {
    name: 'Results',
    component: ResultsScreen,
    title: 'Results',
    icon: { focused: 'bar-chart', unfocused: 'bar-chart-outline' },
  },
  {
    name: 'More',
    component: ProfileScreen,
    title: 'More',
    icon: { focused: 'grid', unfocused: 'grid-outline' },
  },
];

export const fallbackTabIcon: NonNullable<TabRoute['icon']> = {
  focused: 'ellipse',
  unfocused: 'ellipse-outline',
};

/** Stack routes above the tabs ("Main" holds the tabs; "CourseDetail" takes its title from params). */
export const stackRoutes: readonly StackRoute[] = [
  { name: 'Library', component: LibraryScreen },
  { name: 'Privacy', component: PrivacyScreen },
  { name: 'Support', component: SupportScreen, title: 'IT Support' },
  { name: 'VirtualClass', component: VirtualClassScreen, title: 'Virtual Classroom' },
  { name: 'OERLibrary', component: OERLibraryScreen, title: 'r-Avuvi OER Library' },
  { name: 'FacultyPortal', component: FacultyPortalScreen, title: 'Faculty & Departments' },
];

export const courseDetailScreen: ComponentType = CourseDetailScreen;

/** An empty course code is a title of its own; only a missing one reads "Course". */
export function courseDetailTitle(params: Partial<CourseDetailParams> | undefined): string {
  return params?.courseCode ?? 'Course';
}
