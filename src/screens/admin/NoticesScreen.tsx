/*
 * Lets an admin write a notice to a chosen audience and look back over the notices already sent.
 * The programmes are read first, and that one read serves both halves: the form builds its filter
 * options from it and the sent list uses it to put an audience into words. In the form, reach,
 * programme and year combine into a single audience value, which goes both to the count query and
 * to the send mutation, so the number shown and the notice sent rest on the same choice. Sending
 * passes through a confirming alert. Viewers who are not admins get a refusal in place of both
 * halves.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { compactDateTime } from '@/lib/format/dates';
import { useAppStore } from '@/shell/store';
import { isAdminRole } from '@/backend/helpers/roles';
import {
  NOTICE_MESSAGE_MAX,
  NOTICE_TITLE_MAX,
  useNoticeAudienceCountQuery,
  useNoticeProgrammesQuery,
  useSendNoticeMutation,
  useSentNoticesQuery,
  type NoticeProgramme,
} from '@/state/notices';
import { FilterRow, type FilterOption } from '@/ui/FilterRow';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { FormField } from '@/ui/FormField';
import { formStyles } from '@/ui/formStyles';
import { ReadGate } from '@/ui/ReadGate';
import { useTheme } from '@/ui/theme';
import { colors, fontSize, spacing } from '@/ui/tokens';

import {
  audienceOf,
  audienceText,
  peopleText,
  yearsOffered,
  type NoticeReach,
} from './noticeAudience';

/**
 * Unlike the programme and year lists below, this one has no null entry: a notice needs some
 * reach. Should the row still hand back null, the form falls back to 'students', which is also
 * where it starts.
 */
const REACH_OPTIONS: readonly FilterOption<NoticeReach>[] = [
  { value: 'students', label: 'Students' },
  { value: 'everyone', label: 'Students and staff' },
  { value: 'staff', label: 'Staff' },
];

/** What the count of the audience says while it is read, once read, or when it could not be. */
function reachLine(count: { data: number | undefined; isError: boolean }): string {
  // The comparison is with undefined rather than plain truthiness, because 0 is a real answer with
  // its own sentence. Data is looked at before the error flag, so a count already held stays on
  // show even when `isError` is set.
  if (count.data !== undefined) {
    return count.data === 0
      ? 'Nobody matches this audience.'
      : `This notice will reach ${peopleText(count.data)}.`;
  }
  return count.isError ? 'The audience could not be counted.' : 'Counting the audience…';
}

function NoticeForm({ programmes }: { programmes: readonly NoticeProgramme[] }) {
  const { navy } = useTheme();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [reach, setReach] = useState<NoticeReach>('students');
  // Null means no narrowing, here for all programmes and below for all years.
  const [programId, setProgramId] = useState<string | null>(null);
  const [year, setYear] = useState<number | null>(null);
  // Worked out afresh on each render instead of being kept in state, so it cannot lag behind the
  // three choices it is made of.
  const audience = audienceOf(reach, programId, year);
  const count = useNoticeAudienceCountQuery(audience, true);
  const send = useSendNoticeMutation();

  // The years on offer depend on the chosen programme, which is why picking another programme also
  // clears the year.
  const years = yearsOffered(programmes, programId);
  const programmeOptions: FilterOption<string>[] = [
    { value: null, label: 'All programmes' },
    ...programmes.map((p) => ({ value: p.id, label: p.name })),
  ];
  // The row deals in strings, so a year makes a round trip: 2 becomes '2' as an option value, and
  // `Number` turns it back into 2 on change. Null is passed through untouched both ways, since
  // `Number(null)` would give 0.
  const yearOptions: FilterOption<string>[] = [
    { value: null, label: 'All years' },
    ...years.map((y) => ({ value: String(y), label: `Year ${y}` })),
  ];

  // Only a count known to be 0 holds sending back. While the count is loading or has failed,
  // `count.data` is undefined and the button stays usable. A title or message of blanks alone
  // trims to '' and keeps it disabled.
  const ready = title.trim() !== '' && message.trim() !== '' && count.data !== 0;
  const onSend = () => {
    // Without a count the question still has to name somebody, hence the general wording.
    const who = count.data !== undefined ? peopleText(count.data) : 'everyone in this audience';
    showAlert('Send notice', `Send "${title.trim()}" to ${who}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Send',
        // This handler holds the title, message and audience of the render in which the button was
        // pressed, so what is sent is what the question was asked about.
        onPress: () => {
          send.mutate(
            { title: title.trim(), message: message.trim(), audience },
            {
              // Runs on success alone, so a failed send leaves the text in place for another try.
              // Reach, programme and year are kept, and the next notice starts with the same
              // audience. The figure reported is the one the send returned, not the earlier count.
              onSuccess: (notified) => {
                setTitle('');
                setMessage('');
                showAlert('Notice sent', `${peopleText(notified)} notified.`);
              },
            },
          );
        },
      },
    ]);
  };

  // The character counter measures the message as typed, blanks at the ends included, while the
  // sent text is trimmed: ' Hi ' counts as 4 and goes out as 2. Hiding the programme and year rows
  // does not reset them, so switching to staff and back brings the earlier choices back.
  return (
    <Card testID="notice-form">
      <View style={styles.form}>
        <Text style={formStyles.heading} role="heading" aria-level={2}>
          New notice
        </Text>
        <FormField
          label="Title"
          value={title}
          onChangeText={setTitle}
          maxLength={NOTICE_TITLE_MAX}
          placeholder="e.g. Registration closes on Friday"
          testID="notice-title"
        />
        <FormField
          label="Message"
          value={message}
          onChangeText={setMessage}
          maxLength={NOTICE_MESSAGE_MAX}
          multilineHeight={110}
          testID="notice-message"
        />
        <Text style={styles.hint} testID="notice-message-left">
          {`${message.length} / ${NOTICE_MESSAGE_MAX}`}
        </Text>
        <FilterRow
          label="Send to"
          options={REACH_OPTIONS}
          value={reach}
          color={navy}
          onChange={(value) => setReach(value ?? 'students')}
          testID="notice-reach"
        />
        {audience.toStudents ? (
          <>
            <FilterRow
              label="Programme"
              options={programmeOptions}
              value={programId}
              color={navy}
              onChange={(value) => {
                // Both values change in one handler and React renders them together, so the new
                // programme is never paired with the old year. Without the reset, a year the new
                // programme does not offer could stay in the audience with no option showing it.
                setProgramId(value);
                setYear(null);
              }}
              testID="notice-programme"
            />
            <FilterRow
              label="Year of study"
              options={yearOptions}
              value={year === null ? null : String(year)}
              color={navy}
              onChange={(value) => setYear(value === null ? null : Number(value))}
              testID="notice-year"
            />
          </>
        ) : null}
        <Text style={styles.reach} aria-live="polite" testID="notice-reach-count">
          {reachLine(count)}
        </Text>
        <Button
          label="Send Notice"
          onPress={onSend}
          disabled={!ready}
          busy={send.isPending}
          testID="notice-send"
        />
      </View>
    </Card>
  );
}

function SentNotices({ programmes }: { programmes: readonly NoticeProgramme[] }) {
  // The line about no notices needs data that is present and empty. While data is undefined,
  // neither that line nor a card is drawn, and the gate alone decides what appears.
  const sent = useSentNoticesQuery(true);
  return (
    <View style={styles.section}>
      <Text style={formStyles.heading} role="heading" aria-level={2}>
        Sent notices
      </Text>
      <ReadGate read={sent} onRetry={() => void sent.refetch()} testID="notices-sent">
        {sent.data && sent.data.length === 0 ? (
          <Text style={styles.hint} testID="notices-sent-empty">
            No notices sent yet.
          </Text>
        ) : null}
        {(sent.data ?? []).map((notice) => (
          <Card key={notice.id} testID={`notice-${notice.id}`}>
            <View style={styles.notice}>
              <Text style={styles.noticeTitle}>{notice.title}</Text>
              <Text style={styles.noticeBody}>{notice.message}</Text>
              <Text style={styles.hint}>{audienceText(notice, programmes)}</Text>
              <Text style={styles.hint}>
                {`${peopleText(notice.recipients)} notified · ${compactDateTime(notice.sent_at)}`}
              </Text>
            </View>
          </Card>
        ))}
      </ReadGate>
    </View>
  );
}

/** An institution's admins write to its students (all, or a programme and year) and staff. */
export function NoticesScreen() {
  const { bg, navy } = useTheme();
  const admin = isAdminRole(useAppStore((s) => s.profile?.role));
  // Hooks have to run on every render, so the query cannot sit behind the role check; it is given
  // the outcome of that check instead.
  const programmes = useNoticeProgrammesQuery(admin);
  return (
    <ScrollView
      style={[styles.screen, { backgroundColor: bg }]}
      contentContainerStyle={styles.content}
      role="main"
      testID="notices-screen"
    >
      <Text style={[styles.title, { color: navy }]} role="heading" aria-level={1}>
        Notices
      </Text>
      {admin ? (
        <>
          <Text style={styles.line}>
            A notice reaches each person of its audience in their notifications.
          </Text>
          <ReadGate
            read={programmes}
            onRetry={() => void programmes.refetch()}
            testID="notices-programmes"
          >
            <NoticeForm programmes={programmes.data ?? []} />
            <SentNotices programmes={programmes.data ?? []} />
          </ReadGate>
        </>
      ) : (
        <EmptyState
          icon="🔒"
          title="Notices are sent by the institution's admins"
          testID="notices-refused"
        />
      )}
    </ScrollView>
  );
}

/**
 * `flexGrow` on the content lets it fill the height of the screen when there is little to show,
 * while longer content still scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md, flexGrow: 1 },
  title: { fontSize: fontSize.title, fontWeight: '800' },
  line: { fontSize: fontSize.md, color: colors.textSecondary },
  form: { gap: spacing.sm },
  section: { gap: spacing.sm },
  hint: { fontSize: fontSize.sm, color: colors.textMuted },
  reach: { fontSize: fontSize.md, fontWeight: '700', color: colors.textLabel },
  notice: { gap: spacing.xs },
  noticeTitle: { fontSize: fontSize.lg, fontWeight: '700', color: colors.textHeading },
  noticeBody: { fontSize: fontSize.md, color: colors.textBody },
});
