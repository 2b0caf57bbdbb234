/*
 * Lists the semester's course offerings as cards and lets the student ask to register for one. The
 * parent supplies the offerings, the state of the registration window, the courses already held
 * and the id of a running registration. For each card these decide between a badge, an active
 * button, a blocked button and a spinner. A press only passes the offering upwards; asking for
 * confirmation, saving and reloading happen outside this component.
 */
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CourseOffering, RegistrationPeriod } from '@/backend/registration';
import { useTheme, type Theme } from '@/ui/theme';
import { EmptyState } from '@/ui/EmptyState';
import { colors } from '@/ui/tokens';

import { courseCardStyles } from './courseCardStyles';
import { closedBanner, isFull, seatsText } from './coursesLogic';

/**
 * Marks a button that cannot be used because the window is shut or the seats are gone, as opposed
 * to one that is merely waiting.
 */
const CLOSED_GREY = colors.unavailable;

type Props = {
  offerings: CourseOffering[];
  /**
   * Used only for the wording of the closed banner. Whether registration is open comes separately
   * in registrationOpen, so the two should be derived from the same period.
   */
  period: RegistrationPeriod | null;
  registrationOpen: boolean;
  /**
   * Holds course ids, not offering ids, so every offering of a held course shows the badge.
   */
  heldCourseIds: ReadonlySet<string>;
  /**
   * An offering's id while its registration runs, null when idle.
   */
  busyId: string | null;
  onRegister: (offering: CourseOffering) => void;
};

/** The open offerings of the semester, with seats and a Register button each. */
export function CoursesRegister({
  offerings,
  period,
  registrationOpen,
  heldCourseIds,
  busyId,
  onRegister,
}: Props) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);

  return (
    <View testID="courses-register">
      {!registrationOpen ? (
        <View style={styles.banner} testID="courses-closed-banner">
          <Text style={styles.bannerText}>{closedBanner(period)}</Text>
        </View>
      ) : null}
      {offerings.length === 0 ? (
        <EmptyState
          icon="🗂️"
          title="No courses available for registration yet"
          testID="courses-register-empty"
        />
      ) : (
        offerings.map((offering) => {
          // The joined course may be absent: code and title then stay blank, the credits read 0,
          // and the spoken label is trimmed down to "Register".
          const course = offering.courses;
          const full = isFull(offering);
          // Being held is tested before fullness when the card is drawn, so a held course with 3
          // of 3 seats taken shows "✓ Registered" and not "Full".
          const held = heldCourseIds.has(offering.course_id);
          const busy = busyId === offering.id;
          // Any running registration blocks every button, which keeps a second one from starting
          // before the first has finished. The colour ignores busyId on purpose: with the window
          // open and seats left, a button waiting for another row is disabled but stays navy,
          // while a full or closed one turns grey.
          const disabled = !registrationOpen || full || busyId !== null;
          const label = full ? 'Full' : 'Register';
          return (
            <View key={offering.id} style={styles.card} testID={`offering-card-${offering.id}`}>
              <View style={styles.body}>
                <Text style={styles.code}>{course?.code}</Text>
                <Text style={styles.title}>{course?.title}</Text>
                <Text style={styles.credits}>{`${course?.credit_hours ?? 0} Credit Hours`}</Text>
                <Text
                  style={[styles.seats, { color: full ? theme.red : theme.green }]}
                  testID={`offering-seats-${offering.id}`}
                >
                  {seatsText(offering)}
                </Text>
              </View>
              {held ? (
                <View style={styles.badge} testID={`offering-registered-${offering.id}`}>
                  <Text style={styles.badgeText}>✓ Registered</Text>
                </View>
              ) : (
                <Pressable
                  style={[
                    styles.button,
                    { backgroundColor: !registrationOpen || full ? CLOSED_GREY : theme.navy },
                  ]}
                  onPress={() => onRegister(offering)}
                  disabled={disabled}
                  accessibilityRole="button"
                  accessibilityLabel={`${label} ${course?.code ?? ''}`.trim()}
                  aria-disabled={disabled}
                  aria-busy={busy}
                  testID={`register-${offering.id}`}
                >
                  {busy ? (
                    <ActivityIndicator size="small" color={colors.onDark} aria-hidden />
                  ) : (
                    <Text style={styles.buttonText}>{label}</Text>
                  )}
                </Pressable>
              )}
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * The shared card styles are spread in the middle, so a key declared after them would replace a
 * shared one of the same name.
 */
function makeStyles({ navy, gold, green }: Theme) {
  return StyleSheet.create({
    banner: {
      backgroundColor: colors.warningBanner,
      borderLeftWidth: 4,
      borderLeftColor: gold,
      borderRadius: 8,
      padding: 12,
      marginBottom: 12,
    },
    bannerText: { color: colors.warningText, fontSize: 14, fontWeight: '600' },
    ...courseCardStyles(navy),
    body: { flex: 1, paddingRight: 8 },
    seats: { fontSize: 12, fontWeight: '700', marginTop: 4 },
    badge: {
      backgroundColor: colors.successTint,
      borderRadius: 12,
      paddingHorizontal: 10,
      paddingVertical: 5,
    },
    badgeText: { color: green, fontWeight: '700', fontSize: 12 },
    button: {
      borderRadius: 8,
      paddingHorizontal: 14,
      minHeight: 44,
      minWidth: 84,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { color: colors.onDark, fontWeight: '700', fontSize: 13 },
  });
}
