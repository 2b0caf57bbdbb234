/*
 * Lays out the whole Home screen from one read, the app store and a ticking clock. The caller
 * supplies the read, the refresh handlers and the place text; the view derives the balance, unread
 * count and links from them and passes plain values to the blocks. The clock re-renders the view,
 * so greeting, date lines and daily quote move on without a new read.
 */
import { useEffect, useState } from 'react';
import { ScrollView, Text } from 'react-native';

import type { Dashboard } from '@/screens/home/homeReads';
import { isStaffRole } from '@/backend/helpers/roles';
import {
  balanceCard,
  firstName,
  greet,
  outstandingBalance,
  quickLinksFor,
  unreadCount,
} from '@/screens/home/HomeFigures';
import { HomeHeader } from '@/screens/home/HomeHeader';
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
import { useAppStore } from '@/shell/store';
import { useAppNavigation } from '@/shell/useAppNavigation';
import { formatDateTime } from '@/lib/format/dates';
import { ListRefresh } from '@/ui/ListRefresh';
import { ReadGate } from '@/ui/ReadGate';
import { refreshControl } from '@/ui/refreshControl';
import { useTheme } from '@/ui/theme';

/**
 * The shown time can trail the real one by up to about 30 seconds: mounted at 10:00:50, the view
 * first ticks at 10:01:20.
 */
const CLOCK_TICK_MS = 30_000;

/**
 * Stands in while the read has no data, so the figures below can be computed from empty lists.
 */
const NO_DASHBOARD: Dashboard = { fees: [], events: [], notifications: [] };

export type HomeViewProps = {
  /** Home's read: its figures, or the state they are in. */
  read: { data: Dashboard | undefined; error: unknown; dataUpdatedAt: number; isEnabled?: boolean };
  refreshing: boolean;
  /**
   * May return a promise; the retry handler below discards it with void, so failures have to be
   * handled by the supplier.
   */
  onRefresh: () => void | Promise<void>;
  /** Whether the user holds the IT desk duty (its quick link). */
  itDesk: boolean;
  /**
   * Stays an empty string until a place is found, and for good if the lookup is refused or fails.
   */
  locationText: string;
};

/** The clock the greeting and the date line follow. */
function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  // The empty dependency list starts one timer per mount, and the cleanup stops it on unmount so
  // it can't go on setting state.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The dashboard as drawn: greeting and clock, balance, notifications, quick links, details and events. */
export function HomeView({ read, refreshing, onRefresh, itDesk, locationText }: HomeViewProps) {
  const profile = useAppStore((s) => s.profile);
  const student = useAppStore((s) => s.student);
  const institution = useAppStore((s) => s.institution);
  const semester = useAppStore((s) => s.currentSemester);
  const { navy } = useTheme();
  const styles = useHomeStyles();
  const navigation = useAppNavigation();
  // One instant feeds the greeting, date lines, quote and quote colours, so they can't disagree
  // around midnight.
  const now = useNow();

  const { fees, events, notifications } = read.data ?? NO_DASHBOARD;
  const name = firstName(profile);
  const { dayLine, timeLine } = formatDateTime(now);
  const balance = outstandingBalance(fees);
  // Staff pay no fees of their own here.
  const staff = isStaffRole(profile?.role);

  // Only the balance card and unread banner sit inside the gate, so the header, quote and quick
  // links don't wait for the read. The gate's children are still evaluated before it decides what
  // to show, which is why the fees must be a list even without data. Events sit outside and check
  // for data themselves.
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
      {institution?.id ? (
        <ReadGate read={read} onRetry={() => void onRefresh()}>
          {staff ? null : (
            <HomeBalanceCard
              styles={styles}
              kind={balanceCard(fees.length, balance)}
              balance={balance}
              onPay={() => navigation.navigate('Fees')}
            />
          )}
          <HomeUnreadBanner
            styles={styles}
            count={unreadCount(notifications)}
            onOpen={() => navigation.navigate('Notifications')}
          />
        </ReadGate>
      ) : null}
      <HomeQuickLinks
        styles={styles}
        links={quickLinksFor(profile?.role, itDesk)}
        onOpen={(route) => navigation.navigate(route)}
      />
      {student ? <HomeDetailsCard styles={styles} student={student} /> : null}
      {read.data ? <HomeEvents styles={styles} events={events} /> : null}
      <Text style={styles.footer}>Vimbora · campus portal for Sierra Leone</Text>
    </ScrollView>
  );
}
