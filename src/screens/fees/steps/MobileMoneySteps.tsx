/*
 * Carries a mobile money payment from number entry through confirmation and waiting to the result.
 * The steps hold no state of their own: typing goes to the flow, which stores the text and the
 * network detected from it in one update, and the later steps read both back. Sending starts the
 * push; the flow shows the waiting view once the push has started and the result view when it
 * succeeds. A differing wallet is pointed out on the way but does not stop the payment.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { Correspondent } from '@/backend/finance';
import { formatMsisdn, type InitiationStatus } from '@/payments/gateway';
import { sierraLeoneMsisdn } from '@/payments/msisdn';
import { en } from '@/ui/i18n';
import { useTheme } from '@/ui/theme';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { copyText } from '@/ui/clipboard';
import { formatNLE } from '@/lib/format/money';
import { colors } from '@/ui/tokens';

import { AFRIMONEY_BLUE, networkLine, networkName, phoneReady } from '../paymentState';
import type { PaymentFlow } from '../usePaymentFlow';
import {
  DetailRow,
  LinkButton,
  OutcomeHeader,
  ProgressView,
  StepTitle,
  useStepStyles,
} from './stepPieces';

/**
 * Shown for as long as no network has been detected, so it lists the prefixes to try.
 */
const UNRECOGNISED = '⚠ Unrecognised number — Orange: 076/078/079 · Africell: 030/033/077';

/** What the detection line says: the network of a whole number, or what is wrong with it. */
function detectionText(phoneInput: string, correspondent: Correspondent | null) {
  // The network is checked first because the two failures need different advice: without a network
  // the prefix is at fault, while a detected network with a number that sierraLeoneMsisdn turns
  // down means the number is not whole yet.
  if (!correspondent) return { ok: false, text: UNRECOGNISED };
  if (!sierraLeoneMsisdn(phoneInput)) return { ok: false, text: en.phone_incomplete };
  return { ok: true, text: `✓ Detected: ${networkLine(correspondent)}` };
}

/** Said when the number belongs to the other wallet than the card the student tapped. */
function WalletDiffers({ flow }: { flow: PaymentFlow }) {
  const styles = useStepStyles();
  const { chosenWallet, correspondent } = flow.state;
  // Silent unless both wallets are known and differ. This is a notice only: the push goes to the
  // detected correspondent, so a student who tapped Orange Money but typed an Africell number pays
  // through Africell.
  if (!chosenWallet || !correspondent || chosenWallet === correspondent) return null;
  return (
    <Text style={[styles.tip, local.differs]} testID="mm-wallet-differs">
      {chosenWallet === 'ORANGE_SL' ? en.wallet_differs_orange : en.wallet_differs_afrimoney}
    </Text>
  );
}

/**
 * The constants PHONE_MAX_LENGTH and local are declared further down the module; they can be read
 * here because the component runs only after the whole module has loaded.
 */
export function MobileMoneyPhoneStep({ flow }: { flow: PaymentFlow }) {
  const styles = useStepStyles();
  const { green, red } = useTheme();
  const { phoneInput, correspondent } = flow.state;
  // Counts characters, blanks included, so that early typing is not met with a warning: "076 123"
  // is 7 long and shows the line, "076 12" is 6 and does not.
  const showDetection = phoneInput.length >= 7;
  const detection = detectionText(phoneInput, correspondent);
  // One colour serves both the border and the text of the detection line, so they cannot disagree.
  const detectedColour = detection.ok ? green : red;
  return (
    <View testID="step-mm_phone">
      <StepTitle title="Mobile Money Payment" line={formatNLE(flow.amount)} />
      <Text style={styles.label}>Your Mobile Money Number</Text>
      <TextInput
        value={phoneInput}
        onChangeText={flow.setPhoneInput}
        keyboardType="phone-pad"
        placeholder="e.g. 076 123 456"
        maxLength={PHONE_MAX_LENGTH}
        style={styles.input}
        accessibilityLabel="Your Mobile Money Number"
        testID="mm-phone-input"
      />
      {showDetection ? (
        <View style={[local.detection, { borderColor: detectedColour }]} testID="mm-detection">
          <Text style={[local.detectionText, { color: detectedColour }]}>{detection.text}</Text>
        </View>
      ) : null}
      {showDetection ? <WalletDiffers flow={flow} /> : null}
      <Text style={styles.tip}>
        💡 A payment prompt will be sent to this number. You must approve it within 2 minutes.
      </Text>
      <Button
        label="Continue →"
        onPress={() => flow.goTo('mm_confirm')}
        disabled={!phoneReady(phoneInput, correspondent)}
        testID="mm-continue"
        style={styles.primary}
      />
      <LinkButton label="← Back" onPress={() => flow.goTo('method')} testID="mm-back" />
    </View>
  );
}

/**
 * Last stop before money is asked for. Changing the number keeps what was typed, because goTo
 * changes only the step. The send button is disabled while a write of the flow runs, and
 * submitMobileMoney checks the fee, student, network and whole number again before it starts
 * anything.
 */
export function MobileMoneyConfirmStep({ flow }: { flow: PaymentFlow }) {
  const styles = useStepStyles();
  const { orange } = useTheme();
  const { correspondent, phoneInput } = flow.state;
  // Follows the detected network rather than the card tapped, so the button matches the wallet
  // that will be charged. Every other value, null included, gets the Afrimoney blue.
  const orangeNetwork = correspondent === 'ORANGE_SL';
  return (
    <View testID="step-mm_confirm">
      <StepTitle title="Confirm Payment" />
      <DetailRow label="Method" value={networkLine(correspondent)} />
      <DetailRow label="Number" value={formatMsisdn(phoneInput)} testID="mm-confirm-number" />
      <DetailRow label="Fee" value={flow.label ?? 'School Fee'} />
      <DetailRow label="Amount" value={formatNLE(flow.amount)} emphasised />
      <WalletDiffers flow={flow} />
      <Text style={styles.note}>
        When you tap &quot;Send Payment Request&quot;, a push notification will be sent to your
        phone. Open your {networkName(correspondent)} app or SMS to approve.
      </Text>
      <Button
        label="Send Payment Request"
        color={orangeNetwork ? orange : AFRIMONEY_BLUE}
        onPress={() => void flow.submitMobileMoney()}
        disabled={flow.state.busy}
        testID="mm-send"
        style={styles.primary}
      />
      <LinkButton
        label="← Change number"
        onPress={() => flow.goTo('mm_phone')}
        testID="mm-change-number"
      />
    </View>
  );
}

/**
 * Offers no button, since the request is already under way; the push's success callback in the
 * flow stores the result and moves on to mm_done.
 */
export function MobileMoneyProcessingStep({ flow }: { flow: PaymentFlow }) {
  return (
    <ProgressView
      title="Sending Payment Request…"
      text={`Contacting ${networkName(flow.state.correspondent)}. Please wait.`}
      testID="step-mm_processing"
    />
  );
}

/**
 * Keyed by the whole status type, so a status added to the gateway fails the type check until it
 * has an icon and a title here.
 */
const OUTCOMES: Record<InitiationStatus, { icon: string; title: string }> = {
  INITIATED: { icon: '📱', title: 'Request Sent!' },
  OFFLINE_QUEUED: { icon: '📴', title: 'Payment Queued' },
  ENQUEUED: { icon: '📋', title: 'Use USSD to Pay' },
};

/**
 * Shows the gateway's own message under a title chosen by status, and the USSD box only when the
 * result brings a code to dial.
 */
export function MobileMoneyDoneStep({ flow }: { flow: PaymentFlow }) {
  const styles = useStepStyles();
  const result = flow.state.mmResult;
  // The flow sets the result and this step in one update, so this guards only a render without a
  // result. It must stay below useStepStyles, because hooks have to run on each render in the same
  // order.
  if (!result) return null;
  const outcome = OUTCOMES[result.status];
  // The alert waits for the copy to finish, so "Copied" is not announced when copyText rejects.
  async function copyCode(code: string) {
    await copyText(code);
    showAlert('Copied', 'USSD code copied.');
  }
  return (
    <View testID="step-mm_done">
      <OutcomeHeader icon={outcome.icon} title={outcome.title}>
        <Text style={[styles.line, styles.centredText]} testID="mm-message">
          {result.message}
        </Text>
      </OutcomeHeader>
      {result.ussdFallback ? (
        <View style={ussdStyles.box} testID="mm-ussd">
          <Text style={ussdStyles.heading}>USSD Alternative — Dial this code:</Text>
          {result.status === 'INITIATED' ? (
            // The prompt is on its way: dialling as well would take the money a second time.
            <Text style={ussdStyles.caution} testID="mm-ussd-caution">
              {en.ussd_only_if_no_prompt}
            </Text>
          ) : null}
          <Text style={ussdStyles.code} testID="mm-ussd-code" selectable>
            {result.ussdFallback}
          </Text>
          <LinkButton
            label="📋 Copy Code"
            onPress={() => void copyCode(result.ussdFallback)}
            color={BRIGHT}
            testID="mm-copy-code"
          />
          <Text style={ussdStyles.note}>
            Dial this USSD code in your phone dialler to pay without internet.
          </Text>
        </View>
      ) : null}
      <Text style={styles.note}>
        Once approved, your balance will update automatically. Check Payment History for status.
      </Text>
      <Button label="Done" onPress={flow.closePayModal} testID="mm-done" style={styles.primary} />
    </View>
  );
}

// Room for the international form with blanks between its groups: +232 76 123 456.
const PHONE_MAX_LENGTH = 20;

/**
 * Laid over the shared step styles: differs comes after tip in the style array, so its warning
 * colours replace the tip's while padding and margins stay.
 */
const local = StyleSheet.create({
  detection: { borderWidth: 1.5, borderRadius: 10, padding: 10, marginTop: 10 },
  detectionText: { fontSize: 14, fontWeight: '700' },
  differs: { backgroundColor: colors.warningBanner, color: colors.warningText, fontWeight: '700' },
});

// The code must read well on the dark box whatever the institution's colours are.
const BRIGHT = colors.highlightOnDark;

/**
 * Must stay below BRIGHT: the sheet is created while the module loads, and reading a const before
 * its declaration throws. The colours are fixed tokens, not theme values, so no hook is needed.
 */
const ussdStyles = StyleSheet.create({
  box: { backgroundColor: colors.surfaceDark, borderRadius: 12, padding: 16, marginTop: 8 },
  heading: { fontSize: 13, color: colors.faintOnDark },
  caution: {
    fontSize: 13,
    fontWeight: '700',
    color: colors.warningOnDark,
    marginTop: 6,
    lineHeight: 18,
  },
  code: {
    fontSize: 26,
    fontWeight: '800',
    color: BRIGHT,
    marginTop: 8,
    letterSpacing: 1,
    textAlign: 'center',
  },
  note: { fontSize: 12, color: colors.textNote, textAlign: 'center' },
});
