import { useCallback, useEffect, useRef, useState } from 'react';

import type { Institution, Student } from '@/backend/identity';
import {
  monthlyDueDates,
  splitInstallments,
  transferAgainIntent,
  type Bank,
  type Correspondent,
  type InstitutionBankAccount,
  type Payment,
  type PaymentInstallment,
  type StudentFee,
} from '@/backend/finance';
import { BackendUnreachableError } from '@/backend/helpers/errors';
import { compactDate } from '@/lib/format/dates';
import { logWarn } from '@/lib/log';
import { TimeLimitError } from '@/lib/timeLimit';
import { detectCorrespondent, formatMsisdn, newDepositId } from '@/payments/gateway';
import { sierraLeoneMsisdn } from '@/payments/msisdn';
import { randomUuidV4 } from '@/payments/random';
import { reachabilityUrl } from '@/backend/settings';
import { useAppStore } from '@/shell/store';
import {
  useCreatePlanMutation,
  usePushPaymentMutation,
  useRecordTransferMutation,
  useSendSlipMutation,
  type SlipProgress,
} from '@/state/fees';
import { showAlert } from '@/ui/alert';
import { pickFromLibrary, takePhoto, type PickOutcome } from '@/ui/imagePicker';
import { checkOnline } from '@/ui/network';

import { feeBalance, feeCurrency, generateReceiptNumber } from './feeFigures';
import {
  closedPaymentState,
  METHOD_STEPS,
  openedPaymentState,
  transferToRecord,
  type PayMethod,
  type PaymentState,
  type PayStep,
} from './paymentState';

/**
 * student and institution may still be null while the caller loads them; the actions that need
 * them check for it. banks is read from the props at each render, so a list fetched through
 * loadBanks has to come back that way.
 */
export type PaymentFlowDeps = {
  student: Student | null;
  institution: Institution | null;
  banks: readonly Bank[];
  /** Reloads the three lists; not awaited. */
  loadFees: () => Promise<void>;
  loadBanks: () => Promise<void>;
  showPlans: () => void;
};

const SLIP_QUALITY = 0.7;
/** How often the sheet asks whether the backend answers again, while a slip waits for it. */
export const RESUME_CHECK_MS = 5_000;

/**
 * The payment modal's state and steps, held by the Fees screen beside its lists: mobile money
 * through the gateway, an instalment plan, or a bank transfer with its pay-in slip. Its writes
 * are the fees module's mutations, which hold the busy state (a second tap while one runs is
 * dropped, so nothing is charged or recorded twice) and tell their failures.
 */
export function usePaymentFlow({
  student,
  institution,
  banks,
  loadFees,
  loadBanks,
  showPlans,
}: PaymentFlowDeps) {
  const [stored, setState] = useState<PaymentState>(closedPaymentState);
  const push = usePushPaymentMutation();
  const planWrite = useCreatePlanMutation();
  const recordTransfer = useRecordTransferMutation();
  const sendSlip = useSendSlipMutation();
  const busy =
    push.isPending || planWrite.isPending || recordTransfer.isPending || sendSlip.isPending;
  const state: PaymentState = { ...stored, busy };
  // Stops the slip's upload; a new one for each attempt.
  const slipUpload = useRef<AbortController | null>(null);
  const isOnline = useAppStore((s) => s.isOnline);

  const update = useCallback((patch: Partial<PaymentState>) => {
    setState((current) => ({ ...current, ...patch }));
  }, []);

  const fee = state.selectedFee;
  const { installment, resendOf } = state;
  const amount = resendOf
    ? Number(resendOf.rejected.amount)
    : installment
      ? Number(installment.amount_due)
      : fee
        ? feeBalance(fee)
        : 0;
  const currency = fee ? feeCurrency(fee) : 'NLE';
  const label = fee?.fee_structures?.label;

  /** Opens the sheet for the fee's balance, or for one instalment of its plan. */
  function openPayModal(opened: StudentFee, paying: PaymentInstallment | null = null) {
    if (!student) return;
    setState(openedPaymentState(opened, opened.bank_reference ?? '', paying));
  }

  /** Opens the sheet at the slip step, for a new slip of a transfer the office rejected. */
  function openNewSlip(rejected: Payment, ofFee: StudentFee) {
    if (!student) return;
    setState({
      ...openedPaymentState(ofFee, rejected.bank_reference ?? ''),
      payStep: 'upload_slip',
      resendOf: { rejected, paymentId: randomUuidV4(), receiptNumber: generateReceiptNumber() },
    });
  }

  /** Back from the slip step: to the transfer's details, or out for a new slip of a rejected one. */
  function backFromSlip() {
    if (state.resendOf) closePayModal();
    else goTo('bank_verified');
  }

  function closePayModal() {
    update({ payModalVisible: false });
    void loadFees();
  }

  function viewMyPlan() {
    closePayModal();
    showPlans();
  }

  function chooseMethod(method: PayMethod) {
    update({ payStep: METHOD_STEPS[method] });
  }

  /** A wallet card: the number entry, remembering which wallet the student had in mind. */
  function chooseWallet(wallet: Correspondent) {
    update({ payStep: METHOD_STEPS.mobile_money, chosenWallet: wallet });
  }

  function goTo(payStep: PayStep) {
    update({ payStep });
  }

  function setPhoneInput(text: string) {
    update({ phoneInput: text, correspondent: detectCorrespondent(formatMsisdn(text)) ?? null });
  }

  function submitMobileMoney() {
    const correspondent = state.correspondent;
    // Only a whole number goes out: a part of one could reach a stranger's phone.
    const msisdn = sierraLeoneMsisdn(state.phoneInput);
    if (!fee || !student || !correspondent || !msisdn) return;
    // Made here, so that the code offered when the request fails names the same attempt the
    // backend may have recorded all the same.
    const depositId = newDepositId();
    const started = push.mutate(
      {
        depositId,
        studentFeeId: fee.id,
        studentId: student.id,
        amount,
        currency,
        msisdn,
        correspondent,
        description: `Fee: ${label ?? 'School Fee'}`,
        ...(installment ? { installmentId: installment.id } : {}),
      },
      { onSuccess: (mmResult) => update({ mmResult, payStep: 'mm_done' }) },
    );
    if (started) update({ payStep: 'mm_processing' });
  }

  function scheduleFor(count: number) {
    const amounts = splitInstallments(amount, count);
    const dues = monthlyDueDates(count);
    return amounts.map((share, index) => ({
      num: index + 1,
      amount: share,
      due: compactDate(dues[index]),
    }));
  }

  function buildSchedule(count: number) {
    if (!fee) return;
    update({ schedulePreview: scheduleFor(count) });
  }

  function choosePlanCount(count: number) {
    update({ planCount: count });
    buildSchedule(count);
  }

  function reviewSchedule() {
    buildSchedule(state.planCount);
    goTo('plan_confirm');
  }

  function confirmPlan() {
    if (!fee || !student || !institution) return;
    planWrite.mutate(
      {
        studentFeeId: fee.id,
        amount,
        currency,
        count: state.planCount,
        institutionId: institution.id,
      },
      { onSuccess: () => update({ payStep: 'plan_created' }) },
    );
  }

  function toggleBankPicker() {
    update({ bankPickerOpen: !state.bankPickerOpen });
  }

  function selectBankAccount(account: InstitutionBankAccount) {
    update({ selectedBankAccount: account, bankPickerOpen: false });
  }

  function goToSourceAccount() {
    if (!state.selectedBankAccount) return;
    if (banks.length === 0) void loadBanks();
    goTo('source_account');
  }

  function recordPaymentIntent() {
    const { selectedBankAccount, payerBank } = state;
    if (
      !fee ||
      !student ||
      !selectedBankAccount ||
      !payerBank ||
      state.payerAccountNumber.trim() === '' ||
      state.payerAccountName.trim() === ''
    ) {
      showAlert('Missing Details', 'Please select your bank and fill in all required fields.');
      return;
    }
    // The id is chosen before the first attempt and kept for a retry with the same details, so
    // that an insert whose answer was lost is not made a second time.
    const intent = transferToRecord(
      state.transferIntent,
      {
        studentFeeId: fee.id,
        studentId: student.id,
        amount,
        currency,
        bankAccountId: selectedBankAccount.id,
        bankReference: state.bankReference,
        payerBankId: payerBank.id,
        payerAccountNumber: state.payerAccountNumber,
        payerAccountName: state.payerAccountName,
        payerBranch: state.payerBranch,
        notes: state.notes,
        ...(installment ? { installmentId: installment.id } : {}),
      },
      () => ({ paymentId: randomUuidV4(), receiptNumber: generateReceiptNumber() }),
    );
    update({ transferIntent: intent });
    const started = recordTransfer.mutate(intent, {
      onSuccess: (paymentId) => update({ paymentId, payStep: 'bank_verified' }),
      onError: () => update({ payStep: 'source_account' }),
    });
    if (started) update({ payStep: 'bank_processing' });
  }

  function applyPick(outcome: PickOutcome, deniedTitle: string, deniedMessage: string) {
    if (outcome.kind === 'denied') showAlert(deniedTitle, deniedMessage);
    else if (outcome.kind === 'picked') {
      update({ slipUri: outcome.image.uri, slipPhoto: null, slipAddress: null });
    }
  }

  async function pickFrom(source: 'camera' | 'library') {
    const options = { quality: SLIP_QUALITY };
    try {
      if (source === 'camera') {
        applyPick(
          await takePhoto(options),
          'Camera Permission Required',
          'Please allow camera access in your phone settings to take a photo.',
        );
      } else {
        applyPick(
          await pickFromLibrary(options),
          'Photo Library Permission Required',
          'Please allow photo library access in your phone settings.',
        );
      }
    } catch (error) {
      logWarn('image picker error:', error);
    }
  }

  function pickSlip() {
    showAlert('Upload Receipt', 'Take a photo or choose from your gallery', [
      { text: 'Take Photo', onPress: () => void pickFrom('camera') },
      { text: 'Choose from Gallery', onPress: () => void pickFrom('library') },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }

  /** Keeps what an attempt has done, for the photo it was made of (not one picked since). */
  function keepProgress(slipUri: string, progress: SlipProgress) {
    if ('stage' in progress) {
      update({ slipStage: progress.stage });
      return;
    }
    if ('sending' in progress) {
      update({ slipSent: progress.sending });
      return;
    }
    setState((current) => {
      if ('paymentId' in progress) return { ...current, paymentId: progress.paymentId };
      if (current.slipUri !== slipUri) return current;
      return 'photo' in progress
        ? { ...current, slipPhoto: progress.photo }
        : { ...current, slipAddress: progress.stored };
    });
  }

  function submitBankPayment() {
    const { selectedBankAccount, slipUri, paymentId, resendOf } = state;
    if (!fee || !student || !slipUri || !(resendOf || (selectedBankAccount && paymentId))) {
      showAlert('Missing Info', 'Please upload your bank teller slip before submitting.');
      return;
    }
    const upload = new AbortController();
    const started = sendSlip.mutate(
      {
        studentId: student.id,
        slipUri,
        photo: state.slipPhoto,
        stored: state.slipAddress,
        paymentId,
        newTransfer: resendOf
          ? transferAgainIntent(
              resendOf.rejected,
              resendOf.paymentId,
              resendOf.receiptNumber,
              state.notes,
            )
          : null,
        notes: state.notes,
        amount,
        currency,
        onProgress: (progress) => keepProgress(slipUri, progress),
        signal: upload.signal,
      },
      {
        onSuccess: (sent) => {
          if (sent) update({ payStep: 'submitted' });
        },
        // A link that dropped on the way: the same attempt goes again once it is back.
        onError: (error) => update({ slipResume: lostConnection(error) }),
        onSettled: () => {
          slipUpload.current = null;
          update({ slipStage: null, slipSent: null });
        },
      },
    );
    if (!started) return;
    slipUpload.current = upload;
    update({
      slipResume: false,
      slipStage: state.slipAddress ? null : state.slipPhoto ? 'uploading' : 'preparing',
    });
  }

  /** Stops the slip's upload; the photo and note stay for another try. */
  function cancelSlipUpload() {
    slipUpload.current?.abort();
  }

  // When the connection comes back, a submission the dropped link stopped goes again by itself
  // (the photo stored or the transfer recorded by then are not sent twice): as soon as the app
  // sees the link return, or the backend answers one of the sheet's own checks meanwhile.
  const resumable = state.slipResume && !busy && state.payStep === 'upload_slip';
  const latest = useRef({ resumable, submit: submitBankPayment });
  useEffect(() => {
    latest.current = { resumable, submit: submitBankPayment };
  });
  const wasOnline = useRef(isOnline);
  useEffect(() => {
    const back = isOnline && !wasOnline.current;
    wasOnline.current = isOnline;
    if (back && latest.current.resumable) latest.current.submit();
  }, [isOnline]);
  useEffect(() => {
    if (!resumable) return;
    let waiting = true;
    const timer = setInterval(() => {
      checkOnline(reachabilityUrl()).then(
        (online) => {
          if (waiting && online && latest.current.resumable) latest.current.submit();
        },
        () => undefined,
      );
    }, RESUME_CHECK_MS);
    return () => {
      waiting = false;
      clearInterval(timer);
    };
  }, [resumable]);

  return {
    state,
    amount,
    currency,
    label,
    update,
    goTo,
    openPayModal,
    openNewSlip,
    backFromSlip,
    closePayModal,
    viewMyPlan,
    chooseMethod,
    chooseWallet,
    setPhoneInput,
    submitMobileMoney,
    buildSchedule,
    choosePlanCount,
    reviewSchedule,
    confirmPlan,
    toggleBankPicker,
    selectBankAccount,
    goToSourceAccount,
    recordPaymentIntent,
    pickSlip,
    submitBankPayment,
    cancelSlipUpload,
  };
}

/**
 * Derived from the hook, so the steps' flow prop follows whatever is returned above.
 */
export type PaymentFlow = ReturnType<typeof usePaymentFlow>;

/** Whether a failure was the link dropping (or never there, or too slow), not a refusal. */
function lostConnection(error: unknown): boolean {
  return (
    error instanceof BackendUnreachableError ||
    error instanceof TimeLimitError ||
    (error instanceof TypeError && /network/i.test(error.message)) ||
    !useAppStore.getState().isOnline
  );
}
