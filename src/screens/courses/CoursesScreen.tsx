/*
 * Shows the student's held courses, the course offer, a timetable and a calendar behind one tab
 * strip, and owns the state they share: the active tab, the policy sheet's visibility and the
 * registration waiting to be dropped. One read supplies the held courses, schedule and calendar
 * events; another supplies the offerings and the registration period. Registering passes through a
 * window check, a capacity check and a confirming alert before its mutation runs. Dropping passes
 * through a deadline check and the policy sheet before its own mutation runs. Date rules and
 * message texts come from coursesLogic.
 */
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  getRefundPolicy,
  type CourseOffering,
  type CourseRegistration,
} from '@/backend/registration';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { useAppNavigation } from '@/shell/useAppNavigation';
import {
  useCourseOfferQuery,
  useDropCourseMutation,
  useHeldCoursesQuery,
  useRegisterCourseMutation,
  type CourseOffer,
  type HeldCourses,
} from '@/state/courses';
import { showAlert } from '@/ui/alert';
import { ListRefresh } from '@/ui/ListRefresh';
import { ReadGate } from '@/ui/ReadGate';
import { refreshControl } from '@/ui/refreshControl';
import { TabStrip } from '@/ui/TabStrip';
import { useTheme, type Theme } from '@/ui/theme';

import { CoursesCalendar } from './CoursesCalendar';
import { CoursesPolicySheet } from './CoursesPolicySheet';
import { CoursesRegister } from './CoursesRegister';
import { CoursesRegistered } from './CoursesRegistered';
import { CoursesTimetable } from './CoursesTimetable';
import {
  confirmRegistrationMessage,
  courseDetailParams,
  dropClosedMessage,
  groupCalendarEvents,
  isDropAllowed,
  isFull,
  isRegistrationOpen,
  registrationClosedMessage,
  type CoursesView,
} from './coursesLogic';

/**
 * Used while the held read has no data. Being a module constant, it hands out the same arrays on
 * every render, so the memos keyed on registrations and calendarEvents are not invalidated while
 * loading.
 */
const NO_HELD: HeldCourses = { registrations: [], schedule: [], calendarEvents: [] };
/**
 * The null period makes both window checks answer false, so registering and dropping stay closed
 * until the offer has arrived.
 */
const NO_OFFER: CourseOffer = { offerings: [], period: null };

/** The "Courses" tab: held courses, registration, timetable and the calendar of assessments. */
export function CoursesScreen() {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const navigation = useAppNavigation();
  const semester = useAppStore((s) => s.currentSemester);
  const student = useAppStore((s) => s.student);
  const institution = useAppStore((s) => s.institution);
  const semesterId = semester?.id ?? null;
  const institutionId = institution?.id ?? null;

  const [activeView, setActiveView] = useState<CoursesView>('registered');
  const [policyVisible, setPolicyVisible] = useState(false);
  const [pendingDrop, setPendingDrop] = useState<CourseRegistration | null>(null);

  const heldRead = useHeldCoursesQuery(semesterId);
  const offerRead = useCourseOfferQuery(semesterId, institutionId);
  const register = useRegisterCourseMutation();
  const drop = useDropCourseMutation();
  // Holds an offering id while a registration runs and a registration id while a drop runs, so its
  // meaning depends on which mutation is pending. A pending registration is tested first and wins
  // if both are running.
  const busyId = register.isPending
    ? (register.variables?.offering.id ?? null)
    : drop.isPending
      ? (drop.variables?.registration.id ?? null)
      : null;
  const { registrations, schedule, calendarEvents } = heldRead.data ?? NO_HELD;
  const { offerings, period: registrationPeriod } = offerRead.data ?? NO_OFFER;

  const refetchHeld = heldRead.refetch;
  const refetchOffer = offerRead.refetch;
  // Both reads are renewed together because the tabs depend on each other's data: the registered
  // list needs the period from the offer to know whether dropping is allowed, and the register
  // list needs the held course ids.
  const reload = useCallback(async () => {
    await Promise.all([refetchHeld(), refetchOffer()]);
  }, [refetchHeld, refetchOffer]);
  const { refreshing, onRefresh } = usePullToRefresh(reload, heldRead.isEnabled);

  // These flags are as old as the last render. If the window closes at 12:00 and nothing rerenders
  // after 11:59, registrationOpen is still true at 12:01, which is why the handlers below read the
  // clock again.
  const now = new Date();
  const registrationOpen = isRegistrationOpen(registrationPeriod, now);
  const dropAllowed = isDropAllowed(registrationPeriod, now);
  // Keyed by course id rather than by registration or offering id, since the course is what a
  // registration and an offering have in common.
  const heldCourseIds = useMemo(
    () => new Set(registrations.map((r) => r.course_id)),
    [registrations],
  );
  const refundToday = semester?.start_date ? getRefundPolicy(semester.start_date) : null;
  const calendarGroups = useMemo(() => groupCalendarEvents(calendarEvents), [calendarEvents]);

  // Nothing is registered here directly: the mutation starts from the alert's Register button. A
  // closed window is reported before a full course, so a student who meets both conditions sees
  // the message about the window.
  function handleRegister(offering: CourseOffering) {
    if (!student || !semester) return;
    const currentNow = new Date();
    if (!isRegistrationOpen(registrationPeriod, currentNow)) {
      showAlert('Registration Closed', registrationClosedMessage(registrationPeriod));
      return;
    }
    if (isFull(offering)) {
      showAlert('Course Full', 'This course has reached capacity. Please choose another.');
      return;
    }
    showAlert('Confirm Registration', confirmRegistrationMessage(offering), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Register',
        // The switch to the registered tab waits for success, so a failed registration leaves the
        // student on the tab they were using.
        onPress: () =>
          register.mutate(
            { studentId: student.id, semesterId: semester.id, offering },
            { onSuccess: () => setActiveView('registered') },
          ),
      },
    ]);
  }

  // Only parks the registration and opens the sheet; the drop itself starts in confirmDrop once
  // the student has confirmed.
  function handleDrop(registration: CourseRegistration) {
    if (isDropAllowed(registrationPeriod, new Date())) {
      setPendingDrop(registration);
      setPolicyVisible(true);
      return;
    }
    showAlert('Drop Period Closed', dropClosedMessage(registrationPeriod));
  }

  function confirmDrop() {
    // Null when the sheet was opened just to read the policy, in which case there is nothing to
    // drop.
    const registration = pendingDrop;
    if (!registration) return;
    setPolicyVisible(false);
    // A registration carries a course id but the mutation also takes an offering id, so the
    // offering is found through the course the two share.
    const offering = offerings.find((o) => o.course_id === registration.course_id);
    // onSettled runs after success and after failure alike, so pendingDrop is cleared either way.
    // Until then the sheet's confirming prop stays true, even though the sheet has already been
    // told to hide.
    drop.mutate(
      { registration, offeringId: offering?.id ?? '' },
      { onSettled: () => setPendingDrop(null) },
    );
  }

  // Dismissing the sheet must also forget the registration; otherwise pendingDrop would outlive
  // the cancelled request and confirming would remain true.
  function closePolicy() {
    setPolicyVisible(false);
    setPendingDrop(null);
  }

  const openCourse = (registration: CourseRegistration) =>
    navigation.navigate('CourseDetail', courseDetailParams(registration, semester));

  const tabs: { key: CoursesView; label: string }[] = [
    {
      key: 'registered',
      // No count is claimed before the held courses are known.
      label: heldRead.data ? `My Courses (${registrations.length})` : 'My Courses',
    },
    { key: 'register', label: 'Register' },
    { key: 'schedule', label: 'Timetable' },
    { key: 'calendar', label: 'Calendar' },
  ];

  // The gate follows the offer read on the register tab and the held read on the other three, so a
  // problem with the offer does not hold back the timetable. Just the active view is mounted, and
  // retrying goes through the same refresh as pulling down, which renews both reads.
  return (
    <View style={styles.screen} role="main" testID="courses-screen">
      <TabStrip
        tabs={tabs}
        active={activeView}
        color={theme.navy}
        onChange={setActiveView}
        testID="courses-tab"
      />
      <ScrollView
        // A view without buttons (the timetable) still scrolls from the keyboard.
        tabIndex={0}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl(refreshing, onRefresh, theme.navy)}
      >
        <ListRefresh
          refreshing={refreshing}
          onRefresh={onRefresh}
          testID="courses-refresh-button"
        />
        <ReadGate
          read={activeView === 'register' ? offerRead : heldRead}
          onRetry={() => void onRefresh()}
        >
          {activeView === 'registered' ? (
            <CoursesRegistered
              registrations={registrations}
              dropAllowed={dropAllowed}
              busyId={busyId}
              onOpen={openCourse}
              onDrop={handleDrop}
              onBrowse={() => setActiveView('register')}
              onShowPolicy={() => {
                // Clearing the registration first opens the sheet for reading, with confirming
                // false, instead of for a drop.
                setPendingDrop(null);
                setPolicyVisible(true);
              }}
            />
          ) : null}
          {activeView === 'register' ? (
            <CoursesRegister
              offerings={offerings}
              period={registrationPeriod}
              registrationOpen={registrationOpen}
              heldCourseIds={heldCourseIds}
              busyId={busyId}
              onRegister={handleRegister}
            />
          ) : null}
          {activeView === 'schedule' ? <CoursesTimetable schedule={schedule} /> : null}
          {activeView === 'calendar' ? (
            <CoursesCalendar groups={calendarGroups} semesterName={semester?.name ?? null} />
          ) : null}
        </ReadGate>
      </ScrollView>
      <CoursesPolicySheet
        visible={policyVisible}
        institutionName={institution?.name ?? 'Vimbora'}
        refundToday={refundToday}
        confirming={pendingDrop !== null}
        onClose={closePolicy}
        onConfirm={confirmDrop}
      />
    </View>
  );
}

function makeStyles({ bg }: Theme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: bg },
    content: { padding: 16, paddingBottom: 40 },
  });
}
