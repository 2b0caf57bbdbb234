/*
 * Presents the user's data rights from fixed content and lets them ask for an export or for the
 * deletion of their account. The query of past requests serves twice: it fills the list near the
 * end, and an open export found in it disables the export button. An export goes out on the press
 * itself, whereas a deletion passes a check for a reason and then a confirmation before it is
 * sent. Failures are worded through the two mutation hooks, successes through alerts raised here.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { settings } from '@/backend/settings';
import {
  DATA_PROCESSED,
  DATA_RIGHTS,
  LEGAL_FRAMEWORK,
  PRIVACY_ALERTS,
} from '@/screens/privacy/privacyContent';
import type { WriteFailure } from '@/shell/query/useUserMutation';
import {
  useDataDeletionMutation,
  useDataExportMutation,
  usePrivacyRequestsQuery,
} from '@/state/privacy';
import { isOpenRequest } from '@/backend/privacy';
import { compactDate } from '@/lib/format/dates';
import { PrivacyRequests } from '@/screens/privacy/PrivacyRequests';
import { defaultColors } from '@/ui/theme';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { colors } from '@/ui/tokens';

// This screen keeps the product's own colours whatever the institution wears.
const NAVY = defaultColors.navy;
const RED = defaultColors.red;
const BACKGROUND = defaultColors.bg;
const AMBER = colors.pending;

/** The alert of a failed request, as the screen words it whatever went wrong. */
function failureOf([title, text]: readonly [string, string]): WriteFailure {
  return { title, text, fixedText: true };
}

/**
 * Local to this screen and not the shared Card of the ui folder; it adds a title that screen
 * readers announce as a level 2 heading.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** Data rights under Sierra Leone law, and the user's export and deletion requests. */
export function PrivacyScreen() {
  const dataExport = useDataExportMutation(failureOf(PRIVACY_ALERTS.exportFailed));
  const deletion = useDataDeletionMutation(failureOf(PRIVACY_ALERTS.deletionFailed));
  const [deletionFormOpen, setDeletionFormOpen] = useState(false);
  // Held by the screen and not by the form, which is unmounted when closed, so the text survives
  // closing and reopening it.
  const [deletionReason, setDeletionReason] = useState('');
  const requests = usePrivacyRequestsQuery();
  // The backend keeps one export open per person, so a second is not offered meanwhile.
  const openExport = requests.data?.find((r) => r.kind === 'export' && isOpenRequest(r));

  // A refusal because an earlier export is still open arrives as a success with the outcome
  // 'held', so both results are told apart here, and only other failures take the wording given to
  // the hook. This case can still occur with the button enabled, for instance when the list of
  // requests could not be read.
  function requestDataExport() {
    dataExport.mutate(undefined, {
      onSuccess: (outcome) => {
        const [title, text] =
          outcome === 'held' ? PRIVACY_ALERTS.exportHeld : PRIVACY_ALERTS.exportDone;
        showAlert(title, text);
      },
    });
  }

  // Called only from the Confirm button, with a reason already trimmed and not empty. On success
  // the form closes but the typed reason is left alone; on failure neither changes, so the user
  // can submit again.
  function sendDeletion(reason: string) {
    deletion.mutate(reason, {
      onSuccess: () => {
        showAlert(...PRIVACY_ALERTS.deletionDone);
        setDeletionFormOpen(false);
      },
    });
  }

  // Checks the reason and asks for confirmation, but sends nothing itself. A reason of spaces and
  // line breaks trims to '' and is turned away like an empty one.
  function requestDeletion() {
    const reason = deletionReason.trim();
    if (!reason) {
      showAlert(...PRIVACY_ALERTS.reasonRequired);
      return;
    }
    // Confirm sends the reason as it stood when Submit was pressed, since the handler holds the
    // trimmed copy: "  Leaving the college " goes out as "Leaving the college". Cancel has no
    // handler, so it leaves form and text as they were.
    showAlert(...PRIVACY_ALERTS.confirmDeletion, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Confirm', style: 'destructive', onPress: () => sendDeletion(reason) },
    ]);
  }

  // The export button is stopped in two ways: busy while a write runs, disabled while an open
  // export is on file, with a line giving that request's date. While the requests are unread or
  // their read has failed, openExport is undefined and the button is offered. The deletion toggle
  // flips the previous state through an updater, so it does not depend on the value of the render
  // that drew it. Titles and names serve as keys of the fixed lists, so they must stay unique
  // within each list.
  return (
    <ScrollView style={styles.screen} role="main" testID="privacy-screen">
      <View style={styles.header}>
        <Text style={styles.headerIcon}>🔒</Text>
        <Text style={styles.headerTitle} role="heading" aria-level={2}>
          Data Privacy
        </Text>
        <Text style={styles.headerText}>Your rights under Sierra Leone law</Text>
      </View>

      <Card title="Your Data Rights">
        {DATA_RIGHTS.map(([right, description]) => (
          <View key={right} style={styles.row}>
            <Text style={styles.rowTitle}>{`✓ ${right}`}</Text>
            <Text style={styles.rowText}>{description}</Text>
          </View>
        ))}
      </Card>

      <Card title="Legal Framework">
        {LEGAL_FRAMEWORK.map(([name, description]) => (
          <View key={name} style={styles.row}>
            <Text style={[styles.rowTitle, styles.navyText]}>{name}</Text>
            <Text style={styles.rowText}>{description}</Text>
          </View>
        ))}
      </Card>

      <Card title="Data We Process">
        {DATA_PROCESSED.map(([category, detail, note]) => (
          <View key={category} style={styles.row}>
            <Text style={styles.rowTitle}>{category}</Text>
            <Text style={styles.rowText}>{detail}</Text>
            <Text style={styles.note}>{note}</Text>
          </View>
        ))}
      </Card>

      <Card title="Exercise Your Rights">
        <Button
          label="📥 Request Data Export"
          onPress={requestDataExport}
          color={NAVY}
          busy={dataExport.isPending}
          disabled={openExport !== undefined}
          testID="privacy-export"
        />
        <Text style={styles.hint}>Receive a copy of all your data within 72 hours.</Text>
        {openExport ? (
          <Text style={styles.held} testID="privacy-export-held">
            {`Your export request of ${compactDate(openExport.createdAt)} is still open; you can ask for another once it has been dealt with.`}
          </Text>
        ) : null}
        <Button
          label="🗑️ Request Account Deletion"
          onPress={() => setDeletionFormOpen((open) => !open)}
          color={AMBER}
          testID="privacy-deletion-toggle"
        />
        <Text style={styles.hint}>
          Profile and biometric data will be deleted. Academic/financial records retained as
          required by law.
        </Text>
        {deletionFormOpen ? (
          <View testID="privacy-deletion-form">
            <TextInput
              style={styles.reason}
              value={deletionReason}
              onChangeText={setDeletionReason}
              placeholder="Reason for deletion request *"
              placeholderTextColor={colors.textMutedCool}
              multiline
              numberOfLines={3}
              accessibilityLabel="Reason for deletion request"
              testID="privacy-deletion-reason"
            />
            <Button
              label="Submit Deletion Request"
              onPress={requestDeletion}
              color={RED}
              busy={deletion.isPending}
              testID="privacy-deletion-submit"
            />
          </View>
        ) : null}
      </Card>

      <Card title="Your Requests">
        <PrivacyRequests read={requests} />
      </Card>

      <Card title="Contact">
        <Text style={styles.contact}>
          {[
            'For data rights enquiries:',
            `📧 ${settings.privacyEmail}`,
            '',
            'For NCRA / NIN concerns:',
            `🌐 ${settings.civilRegistryUrl}`,
            '',
            'For national data protection:',
            '🌐 MoICE — Ministry of Information & Communications',
            '🌐 NCRA — National Civil Registration Authority',
          ].join('\n')}
        </Text>
      </Card>

      <Text style={styles.footer}>Vimbora · campus portal for Sierra Leone</Text>
    </ScrollView>
  );
}

/**
 * Built once when the module loads, which works because the colours are constants; styles that
 * followed the institution's theme would have to be made inside the component. The reason field
 * sets textAlignVertical because Android would otherwise centre the text in the tall box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND },
  header: {
    backgroundColor: NAVY,
    alignItems: 'center',
    paddingVertical: 28,
    paddingHorizontal: 16,
  },
  headerIcon: { fontSize: 36 },
  headerTitle: { color: colors.onDark, fontSize: 22, fontWeight: '800', marginTop: 6 },
  headerText: { color: colors.onDark, fontSize: 14, marginTop: 4 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    marginHorizontal: 14,
    marginTop: 14,
    padding: 16,
    gap: 10,
  },
  cardTitle: { color: NAVY, fontSize: 17, fontWeight: '800' },
  row: { gap: 2 },
  rowTitle: { fontSize: 14, fontWeight: '700', color: colors.textHeading },
  navyText: { color: NAVY },
  rowText: { fontSize: 13, color: colors.textSecondary, lineHeight: 18 },
  note: { fontSize: 12, color: colors.textSecondary },
  hint: { fontSize: 12, color: colors.textSecondary, marginBottom: 6 },
  held: { fontSize: 13, fontWeight: '600', color: colors.warningText, marginBottom: 6 },
  reason: {
    minHeight: 72,
    borderWidth: 1,
    borderColor: colors.faintOnDark,
    borderRadius: 10,
    padding: 10,
    fontSize: 14,
    color: colors.surfaceDark,
    textAlignVertical: 'top',
    marginBottom: 10,
  },
  contact: { fontSize: 13, color: colors.textLabel, lineHeight: 20 },
  footer: { textAlign: 'center', color: colors.textSecondary, fontSize: 12, paddingVertical: 24 },
});
