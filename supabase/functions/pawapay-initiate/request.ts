// The app's payment request, checked and put into the aggregator's terms.

import type { Env } from '../_shared/http.ts';
import {
  aggregatorCurrency,
  customerMessage,
  type AmountProblem,
  type NetworkCode,
  providerFor,
  readAmount,
} from '../_shared/pawapay.ts';
import { isUuid, isUuidV4 } from '../_shared/validate.ts';

/**
 * Ids and amount have passed their checks once this object exists; whether the fee belongs to the
 * caller and its balance suffices is decided later, by the handler and the database.
 */
export interface PaymentRequest {
  depositId: string;
  studentFeeId: string;
  /**
   * Null when the app named no student; the handler then relies on the signed-in user alone.
   */
  studentId: string | null;
  /**
   * Whole cents, so that no fraction is lost on the way: 12.34 is held as 1234.
   */
  amountCents: number;
  currency: string;
  /** The app's network code, which the payment row keeps. */
  network: NetworkCode;
  provider: string;
  msisdn: string;
  customerMessage: string;
  clientReferenceId: string | null;
  /** The plan instalment this payment is for, when it pays one. */
  installmentId: string | null;
}

/**
 * Keyed by every AmountProblem, so a new kind of problem does not compile until it has a sentence.
 * The handler appends the USSD advice, so each entry must be a full sentence.
 */
const AMOUNT_REFUSALS: Record<AmountProblem, string> = {
  form: 'The amount must be a number of leones with at most two decimals.',
  not_positive: 'The amount to pay must be more than zero.',
  too_large: 'The amount is larger than any fee payment can be.',
};

/**
 * Country code 232 and eight more digits, without a plus sign: 23276123456 passes, 076123456 does
 * not.
 */
const SL_MSISDN = /^232\d{8}$/;
const REFERENCE = /^[A-Za-z0-9-]{1,64}$/;

/** The request in the aggregator's terms, or the reason it cannot be paid, worded for the payer. */
export function parsePaymentRequest(
  body: Record<string, unknown> | null,
  env: Env,
): PaymentRequest | { refusal: string } {
  if (!body) return { refusal: 'This payment request could not be read.' };
  const { depositId, studentFeeId, studentId, msisdn, receiptNumber, installmentId } = body;
  // The loose comparison with null lets the two optional ids be either null or absent, but a value
  // that is present must be a UUID.
  if (
    !isUuidV4(depositId) ||
    !isUuid(studentFeeId) ||
    (studentId != null && !isUuid(studentId)) ||
    (installmentId != null && !isUuid(installmentId))
  ) {
    return { refusal: 'This payment request is incomplete.' };
  }
  // The checks run in turn and the first to fail decides the message, so a request with several
  // faults reports only one.
  const amount = readAmount(body.amount);
  if ('problem' in amount) return { refusal: AMOUNT_REFUSALS[amount.problem] };
  const currency = aggregatorCurrency(body.currency);
  if (!currency) return { refusal: 'This currency cannot be paid by mobile money.' };
  const provider = providerFor(body.correspondent, env);
  if (!provider) return { refusal: 'This mobile network is not supported.' };
  if (typeof msisdn !== 'string' || !SL_MSISDN.test(msisdn)) {
    return { refusal: 'This mobile money number is not valid.' };
  }
  return {
    depositId: depositId.toLowerCase(),
    studentFeeId,
    studentId: typeof studentId === 'string' ? studentId : null,
    amountCents: amount.cents,
    currency,
    network: body.correspondent as NetworkCode,
    provider,
    msisdn,
    customerMessage: customerMessage(body.description),
    clientReferenceId:
      typeof receiptNumber === 'string' && REFERENCE.test(receiptNumber) ? receiptNumber : null,
    installmentId: typeof installmentId === 'string' ? installmentId.toLowerCase() : null,
  };
}
