import { getAccessToken } from '@/backend/client';
import type { Correspondent } from '@/backend/finance';
import { settings } from '@/backend/settings';
import { fetchWithin, TIME_LIMITS } from '@/lib/timeLimit';

import { queuePaymentOffline } from '@/payments/queue';
import { generateReceiptNumber } from '@/payments/receipt';
import { generateUssdFallback, ussdReferenceOf } from '@/payments/ussd';

export { getPaymentStatus, type PaymentStatus } from '@/backend/finance';
export { detectCorrespondent, formatMsisdn } from '@/payments/msisdn';
export {
  formatReceiptText,
  generateReceiptNumber,
  receiptNumberOf,
  type Receipt,
} from '@/payments/receipt';
export { randomUuidV4 as newDepositId } from '@/payments/random';
export { generateUssdFallback, ussdReferenceOf } from '@/payments/ussd';

export interface PaymentRequest {
  /**
   * The attempt's deposit id (`newDepositId()`), made by the caller so that even a request that
   * fails on the way has a USSD code naming the same attempt the backend may have recorded.
   */
  depositId: string;
  studentFeeId: string;
  studentId: string;
  amount: number;
  currency: string;
  msisdn: string;
  correspondent: Correspondent;
  description: string;
  /** The plan instalment the payment is for, when it pays one. */
  installmentId?: string;
}

export type InitiationStatus = 'INITIATED' | 'ENQUEUED' | 'OFFLINE_QUEUED';

export interface InitiationResult {
  depositId: string;
  status: InitiationStatus;
  ussdFallback: string;
  message: string;
}

/** Thrown when no one is signed in: the payment function would refuse the request anyway. */
export class NotSignedInError extends Error {
  constructor() {
    super('Not signed in.');
    this.name = 'NotSignedInError';
  }
}

function serverMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * Starts a mobile-money payment. Offline it is queued on the device and nothing is sent; online
 * it asks the payment function for a push prompt on the payer's phone, exactly once; the function
 * records the pending payment itself, so nothing else needs writing. Every
 * outcome carries a USSD code for paying from the dialler instead.
 *
 * Fails when the offline queue cannot be written, when the request cannot be sent or answered
 * (no connection), and when a success answer is not JSON; the caller then offers USSD. An error
 * answer of the function is no failure: it gives "ENQUEUED" with the function's own message.
 */
export async function initiatePayment(
  request: PaymentRequest,
  isOnline: boolean,
): Promise<InitiationResult> {
  const { depositId } = request;
  const receiptNumber = generateReceiptNumber();
  const ussdFallback = generateUssdFallback(
    request.correspondent,
    request.amount,
    ussdReferenceOf(depositId),
  );

  if (!isOnline) {
    await queuePaymentOffline({
      deviceQueueId: depositId,
      studentId: request.studentId,
      studentFeeId: request.studentFeeId,
      amount: request.amount,
      currency: request.currency,
      correspondent: request.correspondent,
      payerMsisdn: request.msisdn,
      queuedAt: new Date().toISOString(),
    });
    return {
      depositId,
      status: 'OFFLINE_QUEUED',
      ussdFallback,
      message: `Payment queued offline. You can also pay immediately using USSD: ${ussdFallback}`,
    };
  }

  const accessToken = await getAccessToken();
  if (!accessToken) throw new NotSignedInError();

  // A push that has not answered in time is treated as unreachable: the caller offers USSD, and
  // the deposit id is not sent again, so a late start at the server cannot charge twice.
  const response = await fetchWithin(
    TIME_LIMITS.write,
    `${settings.backendUrl}/functions/v1/pawapay-initiate`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({
        depositId,
        studentFeeId: request.studentFeeId,
        studentId: request.studentId,
        amount: request.amount.toFixed(2),
        currency: request.currency,
        correspondent: request.correspondent,
        msisdn: request.msisdn,
        description: request.description,
        receiptNumber,
        ...(request.installmentId ? { installmentId: request.installmentId } : {}),
      }),
    },
  );

  if (!response.ok) {
    const body: unknown = await response.json().catch(() => ({}));
    return {
      depositId,
      status: 'ENQUEUED',
      ussdFallback,
      message:
        serverMessage(body) ??
        `Could not initiate push payment. Please pay via USSD: ${ussdFallback}`,
    };
  }

  // The answer's content is not needed, but an answer that is not JSON did not come from the
  // payment function (a portal page, a proxy), so the push cannot be taken as started.
  await response.json();
  return {
    depositId,
    status: 'INITIATED',
    ussdFallback,
    message: `Payment request sent to your phone (${request.msisdn}). Please approve the prompt.`,
  };
}
