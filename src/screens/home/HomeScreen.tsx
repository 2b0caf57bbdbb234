import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { isStaffRole } from '@/backend/helpers/roles';

import {
  balanceCard,
  firstName,
  greet,
  outstandingBalance,
  placeText,
  quickLinksFor,
  unreadCount,
  type QuickLinkTarget,
} from '@/screens/home/HomeFigures';
import { HomeHeader } from '@/screens/home/HomeHeader';
import { readDashboard, type Dashboard } from '@/screens/home/homeReads';
import { HomeQuoteCard } from '@/screens/home/HomeQuoteCard';
import {
  HomeBalanceCard,
  HomeDetailsCard,
  HomeEvents,
  HomeQuickLinks,
  HomeUnreadBanner,
} from '@/screens/home/HomeSections';
import { useHomeStyles } from '@/screens/home/HomeStyles';
import { getDailyQuote, getDailyTheme } from '@/screens/home/quotes';
import { queryKeys } from '@/shell/query/keys';
import { useRefreshOnFocus } from '@/shell/query/useRefreshOnFocus';
import { usePullToRefresh, useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { useMyDuties } from '@/state/duties';
import { useNotificationFeed } from '@/state/notifications';
import { refreshControl } from '@/ui/refreshControl';
import { useTheme } from '@/ui/theme';
import { useAppNavigation } from '@/shell/useAppNavigation';
import { formatDateTime } from '@/lib/format/dates';
import { getCurrentPosition, requestLocationPermission, reverseGeocode } from '@/ui/location';
import { ListRefresh } from '@/ui/ListRefresh';
import { ReadGate } from '@/ui/ReadGate';

const CLOCK_TICK_MS = 30_000;

const NO_DASHBOARD: Dashboard = { fees: [], events: [], notifications: [] };

/** Looks the device's place up once; any refusal or failure simply leaves no text. */
async function findPlace(): Promise<string> {
  if (!(await requestLocationPermission())) return '';
  const position = await getCurrentPosition();
  const [first] = await reverseGeocode(position);
  return first ? placeText(first) : '';
}

/** The dashboard: greeting and clock, balance, notifications, quick links, details and events. */
export function HomeScreen() {
  const profile = useAppStore((s) => s.profile);
  const student = useAppStore((s) => s.student);
  const institution = useAppStore((s) => s.institution);
  const semester = useAppStore((s) => s.currentSemester);
  const { navy } = useTheme();
  const styles = useHomeStyles();
  const navigation = useAppNavigation();
  const itDesk = useMyDuties().holds('it_support');

  const userId = useAppStore((s) => s.userId);
  const institutionId = institution?.id ?? null;
  const read = useUserQuery(
    userId && institutionId ? queryKeys.home(userId, institutionId) : null,
    () => readDashboard(userId ?? ''),
  );
  const { fees, events, notifications } = read.data ?? NO_DASHBOARD;
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch, read.isEnabled);
  // A payment made on Fees, a notification read elsewhere: the balance and count follow on return.
  useRefreshOnFocus(read.refetch, read.isEnabled);
  useNotificationFeed();
  const [now, setNow] = useState(() => new Date());
  const [locationText, setLocationText] = useState('');

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    findPlace().then(
      (text) => {
        if (mounted.current && text) setLocationText(text);
      },
      () => undefined,
    );
  }, []);

  const open = useCallback((route: QuickLinkTarget) => navigation.navigate(route), [navigation]);

  const name = firstName(profile);
  const { dayLine, timeLine } = formatDateTime(now);
  const balance = outstandingBalance(fees);
  // Staff pay no fees of their own here.
  const staff = isStaffRole(profile?.role);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      role="main"
      testID="home-screen"
      refreshControl={refreshControl(refreshing, onRefresh, navy, 'home-refresh')}
    >
      <HomeHeader
        styles={styles}
        institution={institution}
        profile={profile}
        semester={semester}
        greeting={greet(now)}
        name={name}
        dayLine={dayLine}
        timeLine={timeLine}
        locationText={locationText}
      />
      <ListRefresh refreshing={refreshing} onRefresh={onRefresh} testID="home-refresh-button" />
      <HomeQuoteCard quote={getDailyQuote(now)} colours={getDailyTheme(now)} />
      {institutionId ? (
        <ReadGate read={read} onRetry={() => void onRefresh()}>
          {staff ? null : (
            <HomeBalanceCard
              styles={styles}
              kind={balanceCard(fees.length, balance)}
              balance={balance}
              onPay={() => open('Fees')}
            />
          )}
          <HomeUnreadBanner
            styles={styles}
            count={unreadCount(notifications)}
            onOpen={() => navigation.navigate('Notifications')}
          />
        </ReadGate>
      ) : null}
      <HomeQuickLinks styles={styles} links={quickLinksFor(profile?.role, itDesk)} onOpen={open} />
      {student ? <HomeDetailsCard styles={styles} student={student} /> : null}
      {read.data ? <HomeEvents styles={styles} events={events} /> : null}
      <Text style={styles.footer}>Vimbora · campus portal for Sierra Leone</Text>
    </ScrollView>
  );
}
