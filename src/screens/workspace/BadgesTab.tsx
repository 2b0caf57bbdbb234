/*
 * Shows a student's badges in two grids, those awarded in this course and those still open to
 * them. One read supplies both the held awards and the course's badge list; the tab narrows the
 * awards to this course and passes the full set along as well. The inner component works out what
 * remains, then draws the sections that have entries or a single empty message.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Badge, StudentBadge } from '@/backend/workspace';
import type { Theme } from '@/ui/theme';
import { EmptyState } from '@/ui/EmptyState';
import { compactDate } from '@/lib/format/dates';
import { ReadGate } from '@/ui/ReadGate';
import { colors, hues } from '@/ui/tokens';

import { tabStyles } from './tabStyles';
import { badgesParts, readCourseBadges, useWorkspaceQuery } from '@/state/workspace';
import type { TabProps } from './WorkspaceContext';
import { TabScroll } from './TabScroll';
import { badgesToEarn } from './workspaceFigures';
import { badgeColour } from './workspaceTables';

const LOCKED_GREY = hues.grey;
const LOCKED_BORDER = colors.dividerShort;

/** Badges earned in the course, and those of the course and institution still to earn. */
export function BadgesTab({ workspace }: TabProps) {
  const { courseId, theme } = workspace;
  // A workspace without an institution gives null, which goes into both the query parts and the
  // reader, so the cached result always matches the institution it was read for.
  const institutionId = workspace.institution?.id ?? null;
  const read = useWorkspaceQuery(badgesParts(courseId, institutionId), () =>
    readCourseBadges(courseId, institutionId),
  );
  return (
    <TabScroll refetch={read.refetch} testID="badges-tab">
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="badges">
        {read.data ? (
          <Badges
            earned={read.data.held.filter((award) => award.course_id === courseId)}
            held={read.data.held}
            course={read.data.course}
            theme={theme}
          />
        ) : null}
      </ReadGate>
    </TabScroll>
  );
}

/**
 * Takes two views of the same awards: `earned` is limited to this course and is what gets
 * displayed, while `held` is the full set and serves only to work out what is left.
 */
function Badges({
  earned,
  held,
  course,
  theme,
}: {
  earned: StudentBadge[];
  held: StudentBadge[];
  course: Badge[];
  theme: Theme;
}) {
  // Uses `held`, not `earned`, so awards from outside this course count too when deciding what is
  // still to earn.
  const toEarn = badgesToEarn(held, course);
  // Both lists must be empty. A course that offers badges does not get this message even if none
  // has been earned yet.
  if (earned.length === 0 && course.length === 0) {
    return (
      <EmptyState
        icon="🎖️"
        title="Dadadavur Badges"
        message="Badges are awarded by your lecturers for completing milestones, excellent work, and participation. Keep engaging!"
        testID="badges-empty"
      />
    );
  }
  // Each heading is tied to its own list, so a section without entries leaves no stray title.
  return (
    <>
      {earned.length > 0 ? (
        <>
          <Text style={[tabStyles.sectionTitle, { color: theme.navy }]}>🏅 Your Badges</Text>
          <View style={styles.grid}>
            {earned.map((award) => {
              // The badge joined to an award may be missing; the colour lookup then gets undefined
              // and the card falls back to the name "Badge". Cards are keyed by award, not by
              // badge, so the same badge awarded twice gives two cards.
              const colour = badgeColour(award.badge?.badge_type, theme);
              return (
                <View
                  key={award.id}
                  style={[styles.card, { borderColor: colour }]}
                  testID={`badge-earned-${award.id}`}
                >
                  <Text style={styles.icon}>{award.badge?.image_url ? '🏅' : '🎖️'}</Text>
                  <Text style={[styles.name, { color: colour }]}>
                    {award.badge?.name || 'Badge'}
                  </Text>
                  {award.badge?.description ? (
                    <Text style={tabStyles.meta}>{award.badge.description}</Text>
                  ) : null}
                  <Text style={tabStyles.meta}>{`Earned ${compactDate(award.earned_at)}`}</Text>
                </View>
              );
            })}
          </View>
        </>
      ) : null}
      {toEarn.length > 0 ? (
        <>
          <Text style={[tabStyles.sectionTitle, { color: LOCKED_GREY }]}>🔒 Available to Earn</Text>
          <View style={styles.grid}>
            {toEarn.map((badge) => (
              <View
                key={badge.id}
                style={[styles.card, styles.locked]}
                testID={`badge-locked-${badge.id}`}
              >
                <Text style={styles.icon}>🔒</Text>
                <Text style={[styles.name, { color: LOCKED_GREY }]}>{badge.name}</Text>
                {badge.criteria ? <Text style={tabStyles.meta}>{badge.criteria}</Text> : null}
              </View>
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

/**
 * At 47% each, two cards take 94% of a row and the 10-point gap fits in the remaining 6% once the
 * grid is about 167 points wide. A third would exceed the row, so it wraps.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  card: {
    width: '47%',
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 2,
    padding: 12,
    gap: 4,
    alignItems: 'center',
  },
  locked: { borderColor: LOCKED_BORDER, opacity: 0.6 },
  icon: { fontSize: 30 },
  name: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
});
