/*
 * Draws the second half of a bank transfer: the reference and account details to pay with, the
 * form that takes a photo of the receipt, and the closing message. The same bankReference from
 * flow.state appears on all three steps, so the payer can match the transfer to the slip. Picking,
 * sending and cancelling are done by flow; these components only choose what to show from its
 * state. While a slip is being sent, that state also drives the progress text, the bar and the
 * cancel link.
 */
import { useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { en } from '@/ui/i18n';
import { useTheme, type Theme } from '@/ui/theme';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { copyText } from '@/ui/clipboard';
import { bytesSent } from '@/lib/format/bytes';
import { formatNLE } from '@/lib/format/money';
import { colors } from '@/ui/tokens';

import type { SlipStage } from '../paymentState';
import type { PaymentFlow } from '../usePaymentFlow';
import { DetailRow, LinkButton, OutcomeHeader, StepTitle, useStepStyles } from './stepPieces';

// The copy link sits on the reference box's institution colour, so it takes white, not gold.
const ON_DARK_LINK = colors.onDark;

/**
 * Takes the whole theme, since the styles use both its navy and its green. The sheet is reused for
 * as long as the theme object stays the same.
 */
function useSlipStyles() {
  const theme = useTheme();
  return useMemo(() => makeSlipStyles(theme), [theme]);
}

/**
 * Typed as a Record over SlipStage, so a stage added to that type fails to compile until it has a
 * text here.
 */
const STAGE_TEXT: Record<SlipStage, string> = {
  preparing: en.slip_preparing,
  uploading: en.slip_uploading,
};

/**
 * Each line also serves as its own React key in BankVerifiedStep, so no two may be the same.
 */
const HOW_TO = [
  '🏦 Walk into any branch and fill a teller / transfer slip',
  "💻 Use your bank's internet banking portal",
  "📱 Use your bank's mobile app",
  '🟠 Orange Money: Dial *144# → Transfer to Bank',
  '🔵 Afrimoney: Dial *500# → Bank Transfer',
];

/**
 * Gives the payer what the transfer needs: the reference to quote, the receiving account and the
 * amount. Nothing is sent from here; the main button only moves on to the upload step, and the
 * back link returns to the payer's own details.
 */
export function BankVerifiedStep({ flow }: { flow: PaymentFlow }) {
  const styles = useStepStyles();
  const local = useSlipStyles();
  const { selectedBankAccount: account, bankReference } = flow.state;
  // Without a chosen account there is nothing to pay into, so the step draws nothing. The check
  // comes after the hooks because React needs the same hooks to run on every render. It also lets
  // the rows below use account without a null check.
  if (!account) return null;
  async function copyReference() {
    // Awaited so that the alert confirms a copy that has finished; if copyText throws, no "Copied"
    // message appears.
    await copyText(bankReference);
    showAlert('Copied', 'Reference copied.');
  }
  return (
    <View testID="step-bank_verified">
      <View style={local.banner}>
        <Text style={local.bannerIcon}>✅</Text>
        <View style={styles.cardBody}>
          <Text style={local.bannerTitle}>Details Confirmed</Text>
          <Text style={local.bannerText}>
            Now complete your bank transfer and upload your receipt below.
          </Text>
        </View>
      </View>
      <View style={local.referenceBox}>
        <Text style={local.referenceLabel}>Your Unique Payment Reference</Text>
        <Text style={local.reference} testID="bank-reference" selectable>
          {bankReference}
        </Text>
        <LinkButton
          label="📋 Copy Reference"
          onPress={() => void copyReference()}
          color={ON_DARK_LINK}
          testID="bank-copy-reference"
        />
        <Text style={local.referenceNote}>
          Include this reference as the narration/description when making your transfer.
        </Text>
      </View>
      <Text style={local.sectionTitle}>📥 Transfer TO (Institution)</Text>
      <DetailRow label="Bank" value={account.sl_banks?.name ?? ''} />
      <DetailRow label="Account Name" value={account.account_name} />
      <DetailRow label="Account Number" value={account.account_number} />
      {account.branch_name ? <DetailRow label="Branch" value={account.branch_name} /> : null}
      <DetailRow label="Amount" value={formatNLE(flow.amount)} emphasised />
      <DetailRow label="Reference" value={bankReference} />
      <View style={styles.box}>
        <Text style={styles.boxTitle}>📱 Bank Debit Alert</Text>
        <Text style={styles.boxText}>
          Once you complete the transfer at your bank or via mobile/internet banking, your bank will
          automatically send you a <Text style={styles.bold}>debit SMS alert</Text> to your
          registered phone number confirming the deduction from your account. Keep that alert — it
          confirms your transfer was successful.
        </Text>
      </View>
      <View style={[styles.box, local.outlinedBox]}>
        <Text style={[styles.boxTitle, local.greenTitle]}>How to complete this transfer</Text>
        {HOW_TO.map((line) => (
          <Text key={line} style={styles.boxText}>
            {line}
          </Text>
        ))}
      </View>
      <Button
        label="I've Made the Transfer — Upload Receipt →"
        onPress={() => flow.goTo('upload_slip')}
        testID="bank-made-transfer"
        style={styles.primary}
      />
      <LinkButton
        label="← Back"
        onPress={() => flow.goTo('source_account')}
        testID="verified-back"
      />
    </View>
  );
}

/**
 * Submit needs only a picked photo, as the notes are optional. Both the box and the retake link
 * call pickSlip, so a photo can be replaced after it is chosen. The box has its own accessibility
 * label only once a photo is there, because the image has no text to read out; before that its
 * visible text serves.
 */
export function UploadSlipStep({ flow }: { flow: PaymentFlow }) {
  const styles = useStepStyles();
  const local = useSlipStyles();
  // These fields combine into what shows below the submit button. Busy while preparing gives the
  // stage text alone. Busy while uploading adds the cancel link, and the bar once slipSent has
  // figures. Not busy with slipResume set gives the waiting note. Since that note requires busy to
  // be false, it gives way to the progress text as soon as another attempt starts.
  const { slipUri, notes, bankReference, busy, slipStage, slipSent, slipResume, resendOf } =
    flow.state;
  // The box about the earlier slip needs both a resend and a stated reason. A rejected payment
  // without a reason shows the plain form.
  return (
    <View testID="step-upload_slip">
      <StepTitle
        title="Upload Payment Receipt"
        line="Take a clear photo of your bank teller slip, SMS receipt, or transaction confirmation."
      />
      {resendOf?.rejected.rejection_reason ? (
        <View style={styles.box} testID="slip-rejected-before">
          <Text style={styles.boxTitle}>Your earlier slip was not accepted:</Text>
          <Text style={styles.boxText}>{resendOf.rejected.rejection_reason}</Text>
        </View>
      ) : null}
      <Pressable
        onPress={flow.pickSlip}
        style={local.uploadBox}
        accessibilityRole="button"
        accessibilityLabel={slipUri ? 'Receipt photo, tap to change' : undefined}
        testID="slip-upload-box"
      >
        {slipUri ? (
          <Image
            source={{ uri: slipUri }}
            style={local.preview}
            resizeMode="contain"
            testID="slip-preview"
          />
        ) : (
          <>
            <Text style={local.uploadIcon}>📄</Text>
            <Text style={local.uploadTitle}>Tap to take photo or upload</Text>
            <Text style={local.uploadText}>Bank teller slip · SMS receipt · Screenshot</Text>
          </>
        )}
      </Pressable>
      {slipUri ? (
        <LinkButton label="🔄 Retake Photo" onPress={flow.pickSlip} testID="slip-retake" />
      ) : null}
      <Text style={styles.label}>Notes (optional)</Text>
      <TextInput
        value={notes}
        onChangeText={(text) => flow.update({ notes: text })}
        multiline
        placeholder="e.g. Paid at SLCB Brookfields branch"
        style={[styles.input, styles.multiline]}
        accessibilityLabel="Notes"
        testID="slip-notes"
      />
      <View style={styles.box}>
        <Text style={styles.boxTitle}>Receipt reference should match:</Text>
        <Text style={local.inlineReference}>{bankReference}</Text>
      </View>
      <Button
        label="Submit for Verification"
        onPress={() => void flow.submitBankPayment()}
        disabled={!slipUri}
        busy={busy}
        testID="slip-submit"
        style={styles.primary}
      />
      {busy && slipStage ? (
        <Text style={local.progress} testID="slip-progress" accessibilityLiveRegion="polite">
          {STAGE_TEXT[slipStage]}
        </Text>
      ) : null}
      {busy && slipStage === 'uploading' ? (
        <>
          {slipSent ? <SentBar sent={slipSent.sent} total={slipSent.total} /> : null}
          <LinkButton label="Cancel Upload" onPress={flow.cancelSlipUpload} testID="slip-cancel" />
        </>
      ) : null}
      {!busy && slipResume ? (
        <Text style={local.progress} testID="slip-waiting" accessibilityLiveRegion="polite">
          No connection. Your receipt stays on this phone and is sent again once you are back
          online, or tap Submit to try now.
        </Text>
      ) : null}
      <LinkButton label="← Back" onPress={flow.backFromSlip} testID="upload-back" />
    </View>
  );
}

/** How much of the photo has gone out, as a bar and in bytes. */
function SentBar({ sent, total }: { sent: number; total: number }) {
  const local = useSlipStyles();
  // A total of 0 gives an empty bar instead of dividing by zero, and the cap at 1 keeps the fill
  // inside its track. With 300 of 1200 sent the share is 0.25 and the width 25%; with 1300 of 1200
  // it stays at 100%.
  const share = total > 0 ? Math.min(1, sent / total) : 0;
  // One text serves both the line under the bar and aria-valuetext, so a screen reader hears the
  // same amounts that are shown.
  const text = bytesSent(sent, total);
  // The value now is capped at total like the share, which keeps it within the minimum and maximum
  // given beside it.
  return (
    <View testID="slip-sent">
      <View
        style={local.barTrack}
        role="progressbar"
        aria-label="Receipt upload"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={Math.min(sent, total)}
        aria-valuetext={text}
      >
        <View style={[local.barFill, { width: `${Math.round(share * 100)}%` }]} />
      </View>
      <Text style={local.barText} testID="slip-sent-bytes">
        {text}
      </Text>
    </View>
  );
}

/**
 * The end of the bank path: it has no back link, and Done closes the modal through flow. The
 * reference is repeated here as the payer's last chance to note it before closing.
 */
export function SubmittedStep({ flow }: { flow: PaymentFlow }) {
  const styles = useStepStyles();
  const local = useSlipStyles();
  // The message is a string inside braces because JSX text would fold its line breaks into spaces,
  // while the \n in a string are kept.
  return (
    <View testID="step-submitted">
      <OutcomeHeader icon="📬" title="Receipt Submitted!">
        <Text style={[styles.line, styles.centredText]}>
          {
            'Your teller slip has been sent to the finance office.\n\nOnce verified (usually 1 working day), you will receive:\n📱 An SMS receipt\n🔔 An in-app notification'
          }
        </Text>
      </OutcomeHeader>
      <View style={styles.box}>
        <Text style={styles.boxTitle}>Keep your reference:</Text>
        <Text style={local.inlineReference} testID="submitted-reference">
          {flow.state.bankReference}
        </Text>
      </View>
      <Button label="Done" onPress={flow.closePayModal} testID="bank-done" style={styles.primary} />
    </View>
  );
}

/**
 * barFill has no width of its own; SentBar adds it as a percentage of barTrack, which hides
 * overflow so that the fill follows its rounded ends. outlinedBox holds only what differs from the
 * shared box style and has to come after it in the style array to take effect.
 */
function makeSlipStyles(theme: Theme) {
  return StyleSheet.create({
    banner: {
      flexDirection: 'row',
      gap: 12,
      alignItems: 'center',
      backgroundColor: colors.successSurface,
      borderRadius: 12,
      padding: 14,
    },
    bannerIcon: { fontSize: 28 },
    bannerTitle: { fontSize: 16, fontWeight: '800', color: colors.successText },
    bannerText: { fontSize: 13, color: colors.successText, marginTop: 2 },
    referenceBox: {
      backgroundColor: theme.navy,
      borderRadius: 12,
      padding: 16,
      marginTop: 14,
      alignItems: 'center',
    },
    referenceLabel: { fontSize: 13, color: 'rgba(255,255,255,0.8)' },
    reference: {
      fontSize: 26,
      fontWeight: '800',
      color: colors.onDark,
      letterSpacing: 1,
      marginTop: 6,
    },
    referenceNote: { fontSize: 12, color: 'rgba(255,255,255,0.8)', textAlign: 'center' },
    sectionTitle: { fontSize: 15, fontWeight: '800', color: colors.text, marginTop: 18 },
    greenTitle: { color: theme.green },
    // White under the green title, which is too pale for AA on the usual grey box.
    outlinedBox: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
    uploadBox: {
      borderWidth: 2,
      borderStyle: 'dashed',
      borderColor: colors.borderSlate,
      borderRadius: 12,
      minHeight: 180,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 16,
      backgroundColor: colors.surface,
    },
    preview: { width: '100%', height: 220 },
    uploadIcon: { fontSize: 40 },
    uploadTitle: { fontSize: 15, fontWeight: '700', color: colors.text, marginTop: 8 },
    uploadText: { fontSize: 13, color: colors.textMuted, marginTop: 4 },
    inlineReference: { fontSize: 18, fontWeight: '800', color: theme.navy },
    progress: { fontSize: 13, color: colors.textSubtle, textAlign: 'center', marginTop: 8 },
    barTrack: {
      height: 8,
      borderRadius: 4,
      backgroundColor: colors.surfaceShaded,
      overflow: 'hidden',
      marginTop: 8,
    },
    barFill: { height: 8, backgroundColor: theme.green },
    barText: { fontSize: 12, color: colors.textSubtle, textAlign: 'center', marginTop: 4 },
  });
}
