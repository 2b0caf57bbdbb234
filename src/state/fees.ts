import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import {
  attachPaymentSlip,
  createBankTransferPayment,
  createPaymentPlan,
  getMyFees,
  getMyPaymentPlans,
  getMyPayments,
  loadBankAccounts,
  loadBanks,
  recheckMyPayments,
  uploadPaymentSlip,
  type BankTransferIntent,
  type Payment,
  type PaymentPlan,
  type StudentFee,
  type UploadProgress,
} from '@/backend/finance';
import { UploadCancelledError } from '@/backend/helpers/xhrUpload';
import { errorMessage } from '@/lib/errorText';
import { logWarn } from '@/lib/log';
import {
  generateUssdFallback,
  initiatePayment,
  ussdReferenceOf,
  type InitiationResult,
  type PaymentRequest,
} from '@/payments/gateway';
import {
  dropSlip,
  holdSlip,
  isRefusal,
  keepSlip,
  keptSlips,
  markSlip,
  onKeptSlipsChange,
  type KeptSlip,
} from '@/payments/keptSlips';
import { queryKeys } from '@/shell/query/keys';
import { useUserMutation } from '@/shell/query/useUserMutation';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { en } from '@/ui/i18n';
import { prepareUploadPhoto } from '@/ui/photoForUpload';
import { UnreadablePhotoError, type UploadPhoto } from '@/ui/photoSize';

/** The student's fees, payments and plans, read at once and shown together. */
export type FeeStatement = { fees: StudentFee[]; payments: Payment[]; plans: PaymentPlan[] };

/** One list failing fails the statement. */
async function readStatement(): Promise<FeeStatement> {
  const [fees, payments, plans] = await Promise.all([
    getMyFees(),
    getMyPayments(),
    getMyPaymentPlans(),
  ]);
  return { fees, payments, plans };
}

/** Whether an open mobile-money payment turned out to have ended (asked only online). */
function recheckOpenPayments(): Promise<boolean> {
  return useAppStore.getState().isOnline ? recheckMyPayments() : Promise.resolve(false);
}

/**
 * The fee statement, with `reload`: open mobile-money payments are rechecked beside the read (a
 * confirmation may never have reached the backend), and the lists are read once more only when
 * one of them has ended. On opening the recheck goes beside the statement's own first read.
 */
export function useFeeStatementQuery() {
  const userId = useAppStore((s) => s.userId);
  const statement = useUserQuery(userId ? queryKeys.fees(userId) : null, readStatement);
  const refetch = statement.refetch;
  const reload = useCallback(async () => {
    const rechecked = recheckOpenPayments();
    await refetch();
    if (await rechecked) await refetch();
  }, [refetch]);

  const queryClient = useQueryClient();
  useEffect(() => {
    if (!userId) return;
    void recheckOpenPayments().then(async (ended) => {
      if (!ended) return;
      if (queryClient.getQueryState(queryKeys.fees(userId))?.fetchStatus === 'fetching') {
        await refetch();
      }
      await refetch();
    });
  }, [queryClient, refetch, userId]);

  return { statement, reload };
}

const NO_KEPT_SLIPS: KeptSlip[] = [];

/**
 * The signed-in user's slip submissions kept on the device until their slip is attached: sending,
 * or refused with the reason. Follows the device's copy as it changes.
 */
export function useKeptSlips(): KeptSlip[] {
  const userId = useAppStore((s) => s.userId);
  const read = useCallback(() => (userId ? keptSlips(userId) : null) ?? NO_KEPT_SLIPS, [userId]);
  return useSyncExternalStore(onKeptSlipsChange, read, read);
}

/** The banks a payer may send from. */
export function useBanksQuery() {
  const userId = useAppStore((s) => s.userId);
  return useUserQuery(userId ? queryKeys.banks(userId) : null, loadBanks);
}

/** The institution's accounts a transfer goes to. */
export function useBankAccountsQuery(institutionId: string | null | undefined) {
  const userId = useAppStore((s) => s.userId);
  return useUserQuery(
    userId && institutionId ? queryKeys.bankAccounts(userId, institutionId) : null,
    () => loadBankAccounts(institutionId ?? ''),
  );
}

// The payment sheet's writes. Each is never repeated by itself: a push, a plan or a transfer
// record sent twice could charge or count twice. The sheet reads the statement again when it
// closes, so the writes name no keys of their own.

/** What a push leaves the student with: the outcome's words and a USSD code to pay by hand. */
export type PushOutcome = Pick<InitiationResult, 'ussdFallback' | 'message' | 'status'>;

/**
 * Asks for a mobile-money push (queued on the device when offline). It never fails: a request
 * that cannot be sent or answered gives the USSD code naming the same deposit id, which the
 * backend may have recorded all the same.
 */
export function usePushPaymentMutation() {
  return useUserMutation({
    write: async (request: PaymentRequest): Promise<PushOutcome> => {
      try {
        const result = await initiatePayment(request, useAppStore.getState().isOnline);
        return {
          ussdFallback: result.ussdFallback,
          message: result.message,
          status: result.status,
        };
      } catch (error) {
        logWarn('initiatePayment error:', error);
        return {
          ussdFallback: generateUssdFallback(
            request.correspondent,
            request.amount,
            ussdReferenceOf(request.depositId),
          ),
          message: 'Could not send push notification. Please use the USSD code below.',
          status: 'ENQUEUED',
        };
      }
    },
  });
}

export type PlanRequest = {
  studentFeeId: string;
  amount: number;
  currency: string;
  count: number;
  institutionId: string;
};

/** Splits a fee's balance into a plan of monthly instalments. */
export function useCreatePlanMutation() {
  return useUserMutation({
    write: (plan: PlanRequest) =>
      createPaymentPlan(
        plan.studentFeeId,
        plan.amount,
        plan.currency,
        plan.count,
        plan.institutionId,
      ),
    failure: { title: 'Error', text: 'Could not create plan. Try again.' },
  });
}

/** Records a bank transfer the student is about to make; gives the new payment's id. */
export function useRecordTransferMutation() {
  return useUserMutation({
    write: async (intent: BankTransferIntent) => {
      try {
        return await createBankTransferPayment(intent);
      } catch (error) {
        logWarn('bank transfer insert error:', error);
        throw error;
      }
    },
    failure: {
      title: 'Please Check Your Details',
      text: 'We could not record your payment details. Verify your account information and try again.',
      fixedText: true,
    },
  });
}

/** What a slip submission has done so far, told as it happens so that a retry does it no more. */
export type SlipProgress =
  | { stage: 'uploading' }
  | { sending: UploadProgress }
  | { photo: UploadPhoto }
  | { stored: string }
  | { paymentId: string };

export type SlipSubmission = {
  studentId: string;
  /** The picked photo, and what was already made of it by an earlier attempt. */
  slipUri: string;
  photo: UploadPhoto | null;
  stored: string | null;
  /** The transfer the slip belongs to; when null, `newTransfer` is recorded first. */
  paymentId: string | null;
  newTransfer: BankTransferIntent | null;
  notes: string;
  /** What the transfer is for, shown while it is kept on the device. */
  amount: number;
  currency: string;
  onProgress: (progress: SlipProgress) => void;
  /** Stops the photo's upload (and so the submission) when aborted. */
  signal: AbortSignal;
};

// Legible for a teller slip, and a few hundred kilobytes on a 2G link instead of megabytes.
const SLIP_PHOTO = { maxSide: 1600, quality: 0.7 };

/** The transfer a submission's slip belongs to: the one recorded, or the one it records first. */
function transferIdOf(slip: SlipSubmission): string {
  const paymentId = slip.paymentId ?? slip.newTransfer?.paymentId;
  if (!paymentId) throw new Error('This payment has not been recorded.');
  return paymentId;
}

/** Notes a step on the device's copy; a device that cannot keep it does not stop the upload. */
async function onDevice(step: Promise<void>): Promise<void> {
  try {
    await step;
  } catch (error) {
    logWarn('kept slip not updated:', error);
  }
}

async function sendSlip(userId: string, slip: SlipSubmission, paymentId: string): Promise<void> {
  let stored = slip.stored;
  let photo = slip.photo;
  if (!stored && !photo) {
    photo = await prepareUploadPhoto(slip.slipUri, SLIP_PHOTO);
    slip.onProgress({ photo });
  }
  // Kept on the device before anything goes out, so that a closed app finishes it at its next
  // start (see keptSlips): the steps done so far, and the photo until it is stored.
  await onDevice(
    keepSlip(
      userId,
      {
        paymentId,
        studentId: slip.studentId,
        newTransfer: slip.paymentId ? null : slip.newTransfer,
        stored,
        notes: slip.notes,
        amount: slip.newTransfer?.amount ?? slip.amount,
        currency: slip.newTransfer?.currency ?? slip.currency,
        keptAt: new Date().toISOString(),
      },
      stored ? null : (photo?.bytes ?? null),
    ),
  );
  if (!stored) {
    slip.onProgress({ stage: 'uploading' });
    stored = await uploadPaymentSlip(
      slip.studentId,
      (photo as UploadPhoto).bytes,
      { onProgress: (sending) => slip.onProgress({ sending }), signal: slip.signal },
      paymentId,
    );
    slip.onProgress({ stored });
    await onDevice(markSlip(userId, paymentId, { stored }));
  }
  let recorded = slip.paymentId;
  if (!recorded) {
    if (!slip.newTransfer) throw new Error('This payment has not been recorded.');
    recorded = await createBankTransferPayment(slip.newTransfer);
    slip.onProgress({ paymentId: recorded });
    await onDevice(markSlip(userId, paymentId, { newTransfer: null }));
  }
  await attachPaymentSlip(recorded, stored, slip.notes);
  await onDevice(dropSlip(userId, paymentId));
}

/** Sends a submission, unless a resume holding it meanwhile has finished it. */
async function sendHeldSlip(slip: SlipSubmission): Promise<string> {
  const userId = useAppStore.getState().userId;
  const paymentId = transferIdOf(slip);
  if (!userId) throw new Error('Your sign-in has expired. Please sign in again.');
  try {
    await holdSlip(userId, paymentId, () => sendSlip(userId, slip, paymentId));
  } catch (error) {
    // Stopped by the student: nothing is left to finish at the next start. Refused: kept with
    // its reason, to show, not to send again by itself.
    if (error instanceof UploadCancelledError) await onDevice(dropSlip(userId, paymentId));
    else if (isRefusal(error)) {
      await onDevice(markSlip(userId, paymentId, { refused: errorMessage(error, 'Refused.') }));
    }
    throw error;
  }
  return paymentId;
}

/**
 * Sends a pay-in slip: the photo made small once, stored once, then attached to its transfer
 * (recorded first for a new slip of a rejected one). Each step done is reported, so a retry
 * after a dropped link picks up where the last attempt stopped, never with a second record; the
 * submission is kept on the device meanwhile, so a closed app finishes it at its next start.
 * Gives the transfer's id, or null when the student stopped the upload (no failure to tell).
 */
export function useSendSlipMutation() {
  return useUserMutation({
    write: async (slip: SlipSubmission): Promise<string | null> => {
      try {
        return await sendHeldSlip(slip);
      } catch (error) {
        if (error instanceof UploadCancelledError) return null;
        logWarn('slip submission error:', error);
        throw error instanceof UnreadablePhotoError ? new Error(en.slip_unreadable) : error;
      }
    },
    failure: { title: 'Submission Failed', text: 'Please try again.' },
  });
}
