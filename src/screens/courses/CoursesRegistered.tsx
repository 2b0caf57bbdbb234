/*
 * Lists the courses the student holds, each as a card that opens the course and, while the drop
 * window allows it, can start a drop. With nothing held it shows an empty state whose button leads
 * to the available courses. The parent decides what counts as held, whether dropping is allowed
 * and which drop is running. Every press is handed back through a callback, so this component
 * changes no data and asks for no confirmation.
 */
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CourseRegistration } from '@/backend/registration';
import { useTheme, type Theme } from '@/ui/theme';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { colors } from '@/ui/tokens';

import { courseCardStyles } from './courseCardStyles';

type Props = {
  registrations: CourseRegistration[];
  /**
   * Governs both the Drop buttons and the policy link below the list; when false, the cards can
   * still be opened.
   */
  dropAllowed: boolean;
  /**
   * Compared with registration ids here, not with offering or course ids.
   */
  busyId: string | null;
  onOpen: (registration: CourseRegistration) => void;
  /**
   * Signals the wish to drop; nothing has been dropped when this is called.
   */
  onDrop: (registration: CourseRegistration) => void;
  onBrowse: () => void;
  onShowPolicy: () => void;
};

/** "My Courses": the held courses, each opening its workspace, with Drop while dropping is allowed. */
export function CoursesRegistered({
  registrations,
  dropAllowed,
  busyId,
  onOpen,
  onDrop,
  onBrowse,
  onShowPolicy,
}: Props) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);

  // Returning early also keeps the policy link away, since there is nothing to drop. The styles
  // hook has to stay above this return, because React needs the same hooks in the same order on
  // every render.
  if (registrations.length === 0) {
    return (
      <EmptyState
        icon="📚"
        title="No courses registered this semester"
        testID="courses-registered-empty"
        action={
          <Button label="Browse Available Courses" onPress={onBrowse} testID="courses-browse" />
        }
      />
    );
  }

  // The chevron repeats the press of the card's body for touch users. It is hidden from screen
  // readers and cannot take focus, so assistive technology meets a single control for opening the
  // course.
  return (
    <View testID="courses-registered">
      {registrations.map((registration) => {
        // Without a joined course the card still works: the credits read 0 and the Drop button is
        // announced as "Drop course".
        const course = registration.courses;
        // Only the row being dropped is disabled and shows the spinner; the Drop buttons of the
        // other rows remain usable meanwhile.
        const busy = busyId === registration.id;
        return (
          // The card opens the course and holds the Drop button beside it, not inside it: a
          // button within a button is one control to a screen reader.
          <View
            key={registration.id}
            style={styles.card}
            testID={`registration-card-${registration.id}`}
          >
            <Pressable
              style={styles.body}
              onPress={() => onOpen(registration)}
              accessibilityRole="button"
              testID={`open-course-${registration.id}`}
            >
              <Text style={styles.code}>{course?.code}</Text>
              <Text style={styles.title}>{course?.title}</Text>
              <Text style={styles.credits}>{`${course?.credit_hours ?? 0} Credit Hours`}</Text>
            </Pressable>
            {dropAllowed ? (
              <Pressable
                style={styles.drop}
                onPress={() => onDrop(registration)}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel={`Drop ${course?.code ?? 'course'}`}
                aria-disabled={busy}
                aria-busy={busy}
                testID={`drop-${registration.id}`}
              >
                {busy ? (
                  <ActivityIndicator size="small" color={colors.onDark} aria-hidden />
                ) : (
                  <Text style={styles.dropText}>Drop</Text>
                )}
              </Pressable>
            ) : null}
            <Pressable
              onPress={() => onOpen(registration)}
              focusable={false}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            >
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          </View>
        );
      })}
      {dropAllowed ? (
        <Pressable
          onPress={onShowPolicy}
          accessibilityRole="link"
          testID="courses-policy-link"
          style={styles.link}
        >
          <Text style={styles.linkText}>📋 View Drop & Refund Policy</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Extends the shared card look with a navy left edge and adds the styles for the Drop button, the
 * chevron and the policy link.
 */
function makeStyles({ navy, red }: Theme) {
  const course = courseCardStyles(navy);
  // Order matters: the shared styles are spread first and card is then declared again. Its new
  // value has to repeat the shared card entries, because a later key replaces the earlier object
  // whole instead of merging with it.
  return StyleSheet.create({
    ...course,
    card: { ...course.card, borderLeftWidth: 4, borderLeftColor: navy },
    body: { flex: 1 },
    drop: {
      backgroundColor: red,
      borderRadius: 8,
      paddingHorizontal: 12,
      minHeight: 44,
      minWidth: 58,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 8,
    },
    dropText: { color: colors.onDark, fontWeight: '700', fontSize: 13 },
    chevron: { fontSize: 24, color: colors.textFainter },
    link: { minHeight: 44, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
    linkText: { color: navy, fontWeight: '600', fontSize: 14 },
  });
}
