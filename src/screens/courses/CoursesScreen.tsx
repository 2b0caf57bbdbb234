import { useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  dropCourse,
  getCalendarEvents,
  getCourseOfferings,
  getMyCourseRegistrations,
  getMySchedule,
  getRefundPolicy,
  getRegistrationPeriod,
  registerForCourse,
  type CalendarEvent,
  type ClassSchedule,
  type CourseOffering,
  type CourseRegistration,
  type RegistrationPeriod,
} from '@/backend/registration';
import { queryKeys } from '@/shell/query/keys';
import { usePullToRefresh, useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { useTheme, type Theme } from '@/ui/theme';
import { useAppNavigation } from '@/shell/useAppNavigation';
import { showAlert } from '@/ui/alert';
import { ListRefresh } from '@/ui/ListRefresh';
import { ReadGate } from '@/ui/ReadGate';
import { errorMessage } from '@/lib/errorText';
import { colors } from '@/ui/tokens';

import { CoursesCalendar } from './CoursesCalendar';
import { CoursesPolicySheet } from './CoursesPolicySheet';
import { CoursesRegister } from './CoursesRegister';
import { CoursesRegistered } from './CoursesRegistered';
import { CoursesTimetable } from './CoursesTimetable';
import {
  activeRegistrations,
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

type Held = {
  registrations: CourseRegistration[];
  schedule: ClassSchedule[];
  calendarEvents: CalendarEvent[];
};
type Offer = { offerings: CourseOffering[]; period: RegistrationPeriod | null };

const NO_HELD: Held = { registrations: [], schedule: [], calendarEvents: [] };
const NO_OFFER: Offer = { offerings: [], period: null };

/** What the student holds: courses, their timetable and the calendar of their assessments. */
async function loadHeld(semesterId: string): Promise<Held> {
  const [regs, schedule] = await Promise.all([
    getMyCourseRegistrations(semesterId),
    getMySchedule(semesterId),
  ]);
  const registrations = activeRegistrations(regs);
  const calendarEvents =
    registrations.length > 0
      ? await getCalendarEvents(
          registrations.map((r) => r.course_id),
          semesterId,
        )
      : [];
  return { registrations, schedule, calendarEvents };
}

async function loadOffer(semesterId: string, institutionId: string): Promise<Offer> {
  const [offerings, period] = await Promise.all([
    getCourseOfferings(semesterId, institutionId),
    getRegistrationPeriod(institutionId, semesterId),
  ]);
  return { offerings, period };
}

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

  const userId = useAppStore((s) => s.userId);
  const [activeView, setActiveView] = useState<CoursesView>('registered');
  const [busyId, setBusyId] = useState<string | null>(null);
  const [policyVisible, setPolicyVisible] = useState(false);
  const [pendingDrop, setPendingDrop] = useState<CourseRegistration | null>(null);

  const heldRead = useUserQuery(
    userId && semesterId ? queryKeys.heldCourses(userId, semesterId) : null,
    () => loadHeld(semesterId ?? ''),
  );
  const offerRead = useUserQuery(
    userId && semesterId && institutionId
      ? queryKeys.courseOffer(userId, semesterId, institutionId)
      : null,
    () => loadOffer(semesterId ?? '', institutionId ?? ''),
  );
  const { registrations, schedule, calendarEvents } = heldRead.data ?? NO_HELD;
  const { offerings, period: registrationPeriod } = offerRead.data ?? NO_OFFER;

  const refetchHeld = heldRead.refetch;
  const refetchOffer = offerRead.refetch;
  const reload = useCallback(async () => {
    await Promise.all([refetchHeld(), refetchOffer()]);
  }, [refetchHeld, refetchOffer]);
  const { refreshing, onRefresh } = usePullToRefresh(reload, heldRead.isEnabled);

  const now = new Date();
  const registrationOpen = isRegistrationOpen(registrationPeriod, now);
  const dropAllowed = isDropAllowed(registrationPeriod, now);
  const heldCourseIds = useMemo(
    () => new Set(registrations.map((r) => r.course_id)),
    [registrations],
  );
  const refundToday = semester?.start_date ? getRefundPolicy(semester.start_date) : null;
  const calendarGroups = useMemo(() => groupCalendarEvents(calendarEvents), [calendarEvents]);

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
        onPress: () => {
          void (async () => {
            setBusyId(offering.id);
            try {
              await registerForCourse(student.id, offering.course_id, semester.id, offering.id);
              await reload();
              setActiveView('registered');
            } catch (error) {
              showAlert(
                'Registration Failed',
                errorMessage(error, 'Could not register. Please try again.'),
              );
            } finally {
              setBusyId(null);
            }
          })();
        },
      },
    ]);
  }

  function handleDrop(registration: CourseRegistration) {
    if (isDropAllowed(registrationPeriod, new Date())) {
      setPendingDrop(registration);
      setPolicyVisible(true);
      return;
    }
    showAlert('Drop Period Closed', dropClosedMessage(registrationPeriod));
  }

  async function confirmDrop() {
    const registration = pendingDrop;
    if (!registration) return;
    setPolicyVisible(false);
    setBusyId(registration.id);
    const offering = offerings.find((o) => o.course_id === registration.course_id);
    try {
      await dropCourse(registration.id, offering?.id ?? '');
      await reload();
    } catch (error) {
      showAlert('Error', errorMessage(error, 'Could not drop course. Try again.'));
    } finally {
      setBusyId(null);
      setPendingDrop(null);
    }
  }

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

  return (
    <View style={styles.screen} role="main" testID="courses-screen">
      <View style={styles.tabs} role="tablist">
        {tabs.map((tab) => {
          const selected = tab.key === activeView;
          return (
            <Pressable
              key={tab.key}
              style={[styles.tab, selected && styles.tabSelected]}
              onPress={() => setActiveView(tab.key)}
              role="tab"
              aria-selected={selected}
              testID={`courses-tab-${tab.key}`}
            >
              {/* Two lines on a narrow phone, so "My Courses (3)" never loses its count. */}
              <Text style={[styles.tabText, selected && styles.tabTextSelected]} numberOfLines={2}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        // A view without buttons (the timetable) still scrolls from the keyboard.
        tabIndex={0}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            tintColor={theme.navy}
            colors={[theme.navy]}
          />
        }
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
        onConfirm={() => void confirmDrop()}
      />
    </View>
  );
}

function makeStyles({ navy, bg }: Theme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: bg },
    tabs: {
      flexDirection: 'row',
      backgroundColor: colors.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.divider,
    },
    tab: {
      flex: 1,
      paddingVertical: 12,
      alignItems: 'center',
      borderBottomWidth: 3,
      borderBottomColor: 'transparent',
    },
    tabSelected: { borderBottomColor: navy },
    tabText: { fontSize: 12, fontWeight: '600', color: colors.textMuted, textAlign: 'center' },
    tabTextSelected: { color: navy, fontWeight: '800' },
    content: { padding: 16, paddingBottom: 40 },
  });
}
