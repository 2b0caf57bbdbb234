/*
 * Draws the separate blocks of the Home screen: balance card, unread banner, quick links, student
 * details and events. Each block takes its data and the shared stylesheet through props and holds
 * no state; presses go back to the parent through callbacks, so navigation stays outside. A block
 * may return null, which lets the parent mount it without first checking for empty data. The
 * details card is the one block that also reads the theme, for its status colour.
 */
import { Pressable, Text, View } from 'react-native';

import type { CampusEvent, Student } from '@/backend/identity';
import type { BalanceCard, QuickLink, QuickLinkTarget } from '@/screens/home/HomeFigures';
import { unreadText } from '@/screens/home/HomeFigures';
import type { HomeStyles } from '@/screens/home/HomeStyles';
import { useTheme } from '@/ui/theme';
import { weekdayDate } from '@/lib/format/dates';
import { formatNLE } from '@/lib/format/money';
import { capitalizeWords } from '@/lib/format/words';

/**
 * Intersected into each block's props, so the stylesheet built once by the parent is handed down
 * rather than rebuilt in each block.
 */
type Styled = { styles: HomeStyles };

export function HomeBalanceCard({
  styles,
  kind,
  balance,
  onPay,
}: Styled & { kind: BalanceCard; balance: number; onPay: () => void }) {
  // The kind alone picks the card; the balance is only formatted here, so the caller must derive
  // both from the same fees. This is the one kind that can be pressed.
  if (kind === 'outstanding') {
    return (
      <Pressable
        style={[styles.card, styles.balanceCard]}
        onPress={onPay}
        accessibilityRole="button"
        testID="home-balance-card"
      >
        <Text style={styles.balanceLabel}>Outstanding Balance</Text>
        <Text style={styles.balanceAmount} testID="home-balance-amount">
          {formatNLE(balance)}
        </Text>
        <Text style={styles.balanceHint}>Tap to pay →</Text>
      </Pressable>
    );
  }
  if (kind === 'clear') {
    return (
      <View style={[styles.card, styles.clearCard]} testID="home-fees-clear">
        <Text style={styles.balanceLabel}>Fees Status</Text>
        <Text style={styles.clearTitle}>✓ All Clear</Text>
        <Text style={styles.clearHint}>No outstanding balance</Text>
      </View>
    );
  }
  // Any other kind draws nothing. A new member added to BalanceCard would also end up here without
  // a compile error.
  return null;
}

export function HomeUnreadBanner({
  styles,
  count,
  onOpen,
}: Styled & { count: number; onOpen: () => void }) {
  // Zero and negative counts both remove the banner, so its top margin leaves no gap.
  if (count <= 0) return null;
  return (
    <Pressable
      style={styles.unread}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={unreadText(count)}
      testID="home-unread"
    >
      <Text style={styles.unreadText}>{unreadText(count)}</Text>
    </Pressable>
  );
}

/**
 * The label serves as React key and as part of the testID, so labels must be unique within the
 * list. Each press hands back that link's own route. The tiles are a quarter of the row wide and
 * wrap: eight links fill two rows, a ninth starts a third.
 */
export function HomeQuickLinks({
  styles,
  links,
  onOpen,
}: Styled & { links: readonly QuickLink[]; onOpen: (route: QuickLinkTarget) => void }) {
  return (
    <>
      <Text style={styles.sectionTitle} role="heading" aria-level={2}>
        Quick Links
      </Text>
      <View style={styles.grid} testID="home-quick-links">
        {links.map((link) => (
          <Pressable
            key={link.label}
            style={styles.link}
            onPress={() => onOpen(link.route)}
            accessibilityRole="button"
            accessibilityLabel={link.label}
            testID={`quick-link-${link.label}`}
          >
            <View style={styles.linkInner}>
              <Text style={styles.linkSymbol}>{link.symbol}</Text>
              <Text style={styles.linkLabel}>{link.label}</Text>
            </View>
          </Pressable>
        ))}
      </View>
    </>
  );
}

/**
 * The label also forms both testIDs, so rewording a label changes them. Without a colour the style
 * array holds null, which React Native skips, leaving the stylesheet's own value colour.
 */
function DetailRow({
  styles,
  label,
  value,
  color,
}: Styled & { label: string; value: string; color?: string }) {
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel} testID={`home-detail-label-${label}`}>
        {label}
      </Text>
      <Text style={[styles.detailValue, color ? { color } : null]} testID={`home-detail-${label}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The optional chain runs from programme to department to faculty, so a missing link empties
 * everything after it. With no programme, the Faculty and Department rows vanish while Programme
 * stays with a dash; an empty programme name gives the dash too. Only the exact status 'active' is
 * green; a null status shows as blank text and counts as red.
 */
export function HomeDetailsCard({ styles, student }: Styled & { student: Student }) {
  const { green, red } = useTheme();
  const program = student.programs;
  const department = program?.departments;
  const faculty = department?.faculties;
  const status = student.enrollment_status;
  return (
    <View style={styles.card} testID="home-details">
      <Text style={styles.cardTitle} role="heading" aria-level={2}>
        Your Details
      </Text>
      <DetailRow styles={styles} label="Student ID" value={student.student_id_number} />
      {faculty?.name ? <DetailRow styles={styles} label="Faculty" value={faculty.name} /> : null}
      {department?.name ? (
        <DetailRow styles={styles} label="Department" value={department.name} />
      ) : null}
      <DetailRow styles={styles} label="Programme" value={program?.name || '—'} />
      <DetailRow styles={styles} label="Year" value={`Year ${student.year_of_study}`} />
      <DetailRow
        styles={styles}
        label="Status"
        value={capitalizeWords(status ?? '')}
        color={status === 'active' ? green : red}
      />
    </View>
  );
}

/**
 * Takes the first three events in the order received, with no sorting here: of five events,
 * indexes 0 to 2 are drawn. An empty list drops the heading as well.
 */
export function HomeEvents({ styles, events }: Styled & { events: readonly CampusEvent[] }) {
  if (events.length === 0) return null;
  return (
    <View testID="home-events">
      <Text style={styles.sectionTitle} role="heading" aria-level={2}>
        Upcoming Events
      </Text>
      {events.slice(0, 3).map((event) => (
        <View key={event.id} style={styles.event} testID={`home-event-${event.id}`}>
          <View style={styles.dateBox}>
            <Text style={styles.dateText}>{weekdayDate(event.event_date)}</Text>
          </View>
          <View style={styles.eventBody}>
            <Text style={styles.eventTitle}>{event.title}</Text>
            {event.location ? (
              <Text style={styles.eventLocation}>{'📍 ' + event.location}</Text>
            ) : null}
          </View>
        </View>
      ))}
    </View>
  );
}
