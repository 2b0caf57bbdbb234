/*
 * Shows the home dashboard, combining profile, student, institution and semester from the app
 * store with fees, events and notifications it loads itself. The lists load when an institution is
 * present, again when it changes, and on pull-to-refresh, all through the same load function. A
 * timer moves the clock, and the place name is looked up separately so that it never delays the
 * rest. Balance, greeting and unread count are derived at render time and not stored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, Text } from 'react-native';

import { getMyFees, type StudentFee } from '@/backend/finance';
import {
  getCampusEvents,
  getMyNotifications,
  type CampusEvent,
  type Notification,
} from '@/backend/identity';
import {
  balanceCard,
  firstName,
  greet,
  outstandingBalance,
  placeText,
  quickLinksFor,
  unreadCount,
  type QuickLinkTarget,
} from '@/screens/dashboard/HomeFigures';
import { HomeHeader } from '@/screens/dashboard/HomeHeader';
import { HomeQuoteCard } from '@/screens/dashboard/HomeQuoteCard';
import {
  HomeBalanceCard,
  HomeDetailsCard,
  HomeEvents,
  HomeQuickLinks,
  HomeUnreadBanner,
} from '@/screens/dashboard/HomeSections';
import { useHomeStyles } from '@/screens/dashboard/HomeStyles';
import { getDailyQuote, getDailyTheme } from '@/screens/dashboard/quotes';
import { useNavigation } from '@/shell/nav';
import type { AppNavigation } from '@/shell/routes';
import { useAppStore } from '@/shell/store';
import { useTheme } from '@/shell/theme';
import { formatDateTime } from '@/ui/format/dates';
import { getCurrentPosition, requestLocationPermission, reverseGeocode } from '@/ui/location';

/**
 * Ticking twice a minute keeps a displayed minute at most about 30 seconds behind.
 */
const CLOCK_TICK_MS = 30_000;

/**
 * Turns a failed request into an empty list. Without it, one rejection would make Promise.all
 * reject and discard the other two results.
 */
function orEmpty<T>(load: Promise<T[]>): Promise<T[]> {
  return load.catch(() => []);
}

/** Looks the device's place up once; any refusal or failure simply leaves no text. */
async function findPlace(): Promise<string> {
  // Permission has to come first: a refusal ends here with an empty text, before any position is
  // requested.
  if (!(await requestLocationPermission())) return '';
  const position = await getCurrentPosition();
  // The lookup may return no match, which leaves first undefined and gives an empty text.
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
  const navigation = useNavigation<AppNavigation>();

  const [fees, setFees] = useState<StudentFee[]>([]);
  const [events, setEvents] = useState<CampusEvent[]>([]);
  const [notifications, setNotifications] = useState<Notification[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [now, setNow] = useState(() => new Date());
  const [locationText, setLocationText] = useState('');

  // Async work checks this flag before setting state, since the screen may be gone by the time a
  // request or lookup finishes.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: React's Strict Mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the flag false.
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
    // The second handler absorbs errors thrown by findPlace, so a failed lookup causes no
    // unhandled rejection and the header simply has no place text.
    findPlace().then(
      (text) => {
        if (mounted.current && text) setLocationText(text);
      },
      () => undefined,
    );
  }, []);

  // Without an institution nothing is requested. The callback gets a new identity when the
  // institution changes, and that makes the effect below load again.
  const load = useCallback(async () => {
    if (!institution) return;
    const [nextFees, nextEvents, nextNotifications] = await Promise.all([
      orEmpty(getMyFees()),
      orEmpty(getCampusEvents(institution.id)),
      orEmpty(getMyNotifications()),
    ]);
    // One check covers all three setters, because nothing is awaited between them.
    if (!mounted.current) return;
    setFees(nextFees);
    setEvents(nextEvents);
    setNotifications(nextNotifications);
  }, [institution]);

  useEffect(() => {
    void load();
  }, [load]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // The spinner stays until all three requests have settled; finally also clears it when load
      // returns early for want of an institution.
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  const open = useCallback((route: QuickLinkTarget) => navigation.navigate(route), [navigation]);

  const name = firstName(profile);
  const { dayLine, timeLine } = formatDateTime(now);
  // Recomputed from fees on each render, so it can't drift from the loaded list. The balance
  // card's kind depends on the number of fees as well as on this sum.
  const balance = outstandingBalance(fees);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      role="main"
      testID="home-screen"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={navy}
          colors={[navy]}
          testID="home-refresh"
        />
      }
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
      <HomeQuoteCard quote={getDailyQuote(now)} colours={getDailyTheme(now)} />
      <HomeBalanceCard
        styles={styles}
        kind={balanceCard(fees.length, balance)}
        balance={balance}
        onPay={() => open('Fees')}
      />
      <HomeUnreadBanner styles={styles} count={unreadCount(notifications)} />
      <HomeQuickLinks styles={styles} links={quickLinksFor(profile?.role)} onOpen={open} />
      {student ? <HomeDetailsCard styles={styles} student={student} /> : null}
      <HomeEvents styles={styles} events={events} />
      <Text style={styles.footer}>Vimbora · campus portal for Sierra Leone</Text>
    </ScrollView>
  );
}
