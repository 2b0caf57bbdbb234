import { useCallback, useRef, useState } from 'react';

import type { Institution, Student } from '@/backend/identity';
import {
  attachPaymentSlip,
  createBankTransferPayment,
  createPaymentPlan,
  monthlyDueDates,
  splitInstallments,
  transferAgainIntent,
  uploadPaymentSlip,
  type Bank,
  type Correspondent,
  type InstitutionBankAccount,
  type Payment,
  type PaymentInstallment,
  type StudentFee,
} from '@/backend/finance';
import {
  detectCorrespondent,
  formatMsisdn,
  generateUssdFallback,
  initiatePayment,
  newDepositId,
  ussdReferenceOf,
} from '@/payments/gateway';
import { sierraLeoneMsisdn } from '@/payments/msisdn';
import { en } from '@/ui/i18n';
import { useAppStore } from '@/shell/store';
import { showAlert } from '@/ui/alert';
import { compactDate } from '@/lib/format/dates';
import { pickFromLibrary, takePhoto, type PickOutcome } from '@/ui/imagePicker';
import { errorMessage } from '@/lib/errorText';
import { logWarn } from '@/lib/log';
import { prepareUploadPhoto } from '@/ui/photoForUpload';
import { UnreadablePhotoError } from '@/ui/photoSize';

import { feeBalance, feeCurrency, generateReceiptNumber } from './feeFigures';
import {
  closedPaymentState,
  METHOD_STEPS,
  openedPaymentState,
  type PayMethod,
  type PaymentState,
  type PayStep,
} from './paymentState';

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
// Legible for a teller slip, and a few hundred kilobytes on a 2G link instead of megabytes.
const SLIP_PHOTO = { maxSide: 1600, quality: SLIP_QUALITY };

/**
 * The payment modal's state and steps, held by the Fees screen beside its lists: mobile money
 * through the gateway, an instalment plan, or a bank transfer with its pay-in slip.
 */
export function usePaymentFlow({
  student,
  institution,
  banks,
  loadFees,
  loadBanks,
  showPlans,
}: PaymentFlowDeps) {
  const [state, setState] = useState<PaymentState>(closedPaymentState);
  // A second tap during the same tick must not start a second charge or write a second row.
  const submitting = useRef(false);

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
    setState((current) =>
      openedPaymentState(opened, opened.bank_reference ?? '', current.busy, paying),
    );
  }

  /** Opens the sheet at the slip step, for a new slip of a transfer the office rejected. */
  function openNewSlip(rejected: Payment, ofFee: StudentFee) {
    if (!student) return;
    setState((current) => ({
      ...openedPaymentState(ofFee, rejected.bank_reference ?? '', current.busy),
      payStep: 'upload_slip',
      resendOf: { rejected, receiptNumber: generateReceiptNumber() },
    }));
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

  async function submitMobileMoney() {
    const correspondent = state.correspondent;
    // Only a whole number goes out: a part of one could reach a stranger's phone.
    const msisdn = sierraLeoneMsisdn(state.phoneInput);
    if (!fee || !student || !correspondent || !msisdn || submitting.current) return;
    submitting.current = true;
    // Made here, so that the code offered when the request fails names the same attempt the
    // backend may have recorded all the same.
    const depositId = newDepositId();
    update({ payStep: 'mm_processing', busy: true });
    try {
      // The payment function records the pending payment row itself: nothing else to write.
      const result = await initiatePayment(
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
        useAppStore.getState().isOnline,
      );
      update({
        mmResult: {
          ussdFallback: result.ussdFallback,
          message: result.message,
          status: result.status,
        },
        payStep: 'mm_done',
      });
    } catch (error) {
      logWarn('initiatePayment error:', error);
      update({
        mmResult: {
          ussdFallback: generateUssdFallback(correspondent, amount, ussdReferenceOf(depositId)),
          message: 'Could not send push notification. Please use the USSD code below.',
          status: 'ENQUEUED',
        },
        payStep: 'mm_done',
      });
    } finally {
      submitting.current = false;
      update({ busy: false });
    }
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

  async function confirmPlan() {
    if (!fee || !student || !institution || submitting.current) return;
    submitting.current = true;
    update({ busy: true });
    try {
      await createPaymentPlan(fee.id, amount, currency, state.planCount, institution.id);
      update({ payStep: 'plan_created' });
    } catch (error) {
      showAlert('Error', errorMessage(error, 'Could not create plan. Try again.'));
    } finally {
      submitting.current = false;
      update({ busy: false });
    }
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

  async function recordPaymentIntent() {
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
    if (submitting.current) return;
    submitting.current = true;
    update({ payStep: 'bank_processing', busy: true });
    try {
      const paymentId = await createBankTransferPayment({
        studentFeeId: fee.id,
        studentId: student.id,
        amount,
        currency,
        bankAccountId: selectedBankAccount.id,
        bankReference: state.bankReference,
        receiptNumber: generateReceiptNumber(),
        payerBankId: payerBank.id,
        payerAccountNumber: state.payerAccountNumber,
        payerAccountName: state.payerAccountName,
        payerBranch: state.payerBranch,
        notes: state.notes,
        ...(installment ? { installmentId: installment.id } : {}),
      });
      update({ paymentId, payStep: 'bank_verified' });
    } catch (error) {
      logWarn('bank transfer insert error:', error);
      update({ payStep: 'source_account' });
      showAlert(
        'Please Check Your Details',
        'We could not record your payment details. Verify your account information and try again.',
      );
    } finally {
      submitting.current = false;
      update({ busy: false });
    }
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

  /** The picked photo scaled for upload, made once per pick and kept for a retry. */
  async function slipPhotoFor(slipUri: string) {
    if (state.slipPhoto) return state.slipPhoto;
    update({ slipStage: 'preparing' });
    const photo = await prepareUploadPhoto(slipUri, SLIP_PHOTO);
    // A photo picked again meanwhile is not the one just prepared.
    setState((current) =>
      current.slipUri === slipUri ? { ...current, slipPhoto: photo } : current,
    );
    return photo;
  }

  /** The new pending transfer for a rejected one, recorded once and kept for a retry. */
  async function paymentForSlip(): Promise<string> {
    if (state.paymentId) return state.paymentId;
    const { resendOf } = state;
    if (!resendOf) throw new Error('This payment has not been recorded.');
    const paymentId = await createBankTransferPayment(
      transferAgainIntent(resendOf.rejected, resendOf.receiptNumber, state.notes),
    );
    update({ paymentId });
    return paymentId;
  }

  async function submitBankPayment() {
    const { selectedBankAccount, slipUri, paymentId } = state;
    if (!fee || !student || !slipUri || !(state.resendOf || (selectedBankAccount && paymentId))) {
      showAlert('Missing Info', 'Please upload your bank teller slip before submitting.');
      return;
    }
    if (submitting.current) return;
    submitting.current = true;
    update({ busy: true });
    try {
      let address = state.slipAddress;
      if (!address) {
        const photo = await slipPhotoFor(slipUri);
        update({ slipStage: 'uploading' });
        address = await uploadPaymentSlip(student.id, photo.bytes);
        const stored = address;
        setState((current) =>
          current.slipUri === slipUri ? { ...current, slipAddress: stored } : current,
        );
      }
      await attachPaymentSlip(await paymentForSlip(), address, state.notes);
      update({ payStep: 'submitted' });
    } catch (error) {
      logWarn('slip submission error:', error);
      const message =
        error instanceof UnreadablePhotoError
          ? en.slip_unreadable
          : errorMessage(error, 'Please try again.');
      showAlert('Submission Failed', message);
    } finally {
      submitting.current = false;
      update({ busy: false, slipStage: null });
    }
  }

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
  };
}

export type PaymentFlow = ReturnType<typeof usePaymentFlow>;
