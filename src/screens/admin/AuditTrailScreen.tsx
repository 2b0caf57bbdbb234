/*
 * Shows the finance audit trail to admins as a list of cards, and a locked notice to everyone
 * else. The role from the store decides both whether the query is switched on and which of the two
 * is drawn. Pages arrive from the query one by one and are joined into one list; the button in the
 * footer asks for the next while there is one. The wording of each card comes from the helpers in
 * auditLines.
 */
import { StyleSheet, Text, View } from 'react-native';

import { isAdminRole } from '@/backend/helpers/roles';
import { compactDateTime } from '@/lib/format/dates';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { useAuditTrailQuery, type AuditTrailEntry } from '@/state/auditTrail';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ReadList } from '@/ui/ReadList';
import { useTheme } from '@/ui/theme';
import { colors, fontSize, spacing } from '@/ui/tokens';

import { auditActor, auditDetail, auditStudent, auditTitle } from './auditLines';

/**
 * One shared empty list, so that the list's data keeps the same identity between renders until the
 * first page arrives.
 */
const NONE: AuditTrailEntry[] = [];

/**
 * The student and detail lines are left out when their helper gives nothing, as for a fee change
 * that concerns no student; the title and the line with actor and time are drawn for each entry.
 */
function EntryCard({ entry }: { entry: AuditTrailEntry }) {
  const student = auditStudent(entry);
  const detail = auditDetail(entry.action, entry.details);
  return (
    <Card testID={`audit-entry-${entry.id}`}>
      <Text style={styles.title}>{auditTitle(entry.action)}</Text>
      {student ? <Text style={styles.line}>{student}</Text> : null}
      {detail ? <Text style={styles.line}>{detail}</Text> : null}
      <Text style={styles.meta}>
        {auditActor(entry)} · {compactDateTime(entry.created_at)}
      </Text>
    </Card>
  );
}

/**
 * The finance audit trail for the institution's admins: every approval, rejection, recheck and
 * fee change, newest first, older pages on request. Nothing here changes it.
 */
export function AuditTrailScreen() {
  const { bg } = useTheme();
  const admin = useAppStore((s) => isAdminRole(s.profile?.role));
  // The role goes in as the query's switch, because a hook can't be skipped: for other roles it
  // still runs here but reads nothing.
  const read = useAuditTrailQuery(admin);
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch, read.isEnabled);
  // Joins the pages in the order they were read, so newest first holds across pages as long as
  // each page continues below the last.
  const entries = read.data?.pages.flat() ?? NONE;

  // Comes after all the hooks, which must run in the same order on each render even if the role
  // changes.
  if (!admin) {
    return (
      <View style={[styles.screen, { backgroundColor: bg }]} role="main">
        <EmptyState
          icon="🔒"
          title="The audit trail is for the institution's admins"
          testID="audit-refused"
        />
      </View>
    );
  }
  return (
    <ReadList
      read={read}
      refreshing={refreshing}
      onRefresh={onRefresh}
      name="audit"
      style={{ backgroundColor: bg }}
      role="main"
      testID="audit-trail-screen"
      data={entries}
      keyExtractor={(entry) => String(entry.id)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <EntryCard entry={item} />}
      empty={
        <EmptyState
          icon="🧾"
          title="Nothing recorded yet"
          message="Approvals, rejections, rechecks and fee changes will show here."
          testID="audit-empty"
        />
      }
      ListFooterComponent={
        read.hasNextPage ? (
          <Button
            label="Show older entries"
            variant="outline"
            busy={read.isFetchingNextPage}
            onPress={() => void read.fetchNextPage()}
            style={styles.more}
            testID="audit-older"
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: spacing.md, flexGrow: 1 },
  title: { fontSize: fontSize.md, fontWeight: '700', color: colors.text },
  line: { fontSize: fontSize.body, color: colors.textSoft, marginTop: 2 },
  meta: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: 6 },
  more: { marginTop: spacing.sm, alignSelf: 'center' },
});
