// The app's payment request, checked and put into the aggregator's terms.

import type { Env } from '../_shared/http.ts';
import {
  aggregatorCurrency,
  customerMessage,
  parseAmountCents,
  providerFor,
} from '../_shared/pawapay.ts';
import { isUuid, isUuidV4 } from '../_shared/validate.ts';

export interface PaymentRequest {
  depositId: string;
  studentFeeId: string;
  studentId: string | null;
  amountCents: number;
  currency: string;
  provider: string;
  msisdn: string;
  customerMessage: string;
  clientReferenceId: string | null;
}

const SL_MSISDN = /^232\d{8}$/;
const REFERENCE = /^[A-Za-z0-9-]{1,64}$/;

/** The request in the aggregator's terms, or the reason it cannot be paid, worded for the payer. */
export function parsePaymentRequest(
  body: Record<string, unknown> | null,
  env: Env,
): PaymentRequest | { refusal: string } {
  if (!body) return { refusal: 'This payment request could not be read.' };
  const { depositId, studentFeeId, studentId, msisdn, receiptNumber } = body;
  if (!isUuidV4(depositId) || !isUuid(studentFeeId) || (studentId != null && !isUuid(studentId))) {
    return { refusal: 'This payment request is incomplete.' };
  }
  const amountCents = parseAmountCents(body.amount);
  if (amountCents === null || amountCents <= 0) {
    return { refusal: 'The amount to pay must be more than zero.' };
  }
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
    amountCents,
    currency,
    provider,
    msisdn,
    customerMessage: customerMessage(body.description),
    clientReferenceId:
      typeof receiptNumber === 'string' && REFERENCE.test(receiptNumber) ? receiptNumber : null,
  };
}
