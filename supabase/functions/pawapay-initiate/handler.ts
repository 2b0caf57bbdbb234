// Starts a mobile-money push payment of one of the caller's own fees at the aggregator. The
// deposit and its pending payment row are recorded before it is sent, with the fee, the student
// and the amount, so that the aggregator's final word always finds a payment to move whatever the
// app does afterwards; the money itself only moves once that word is confirmed (see
// pawapay-callback and pawapay-recheck), never on what a client says.

import type { SupabaseClient } from '@supabase/supabase-js';

import { aggregatorOf } from '../_shared/deposits.ts';
import {
  bearerToken,
  type Env,
  HttpError,
  json,
  readJsonObject,
  respond,
} from '../_shared/http.ts';
import { formatAmount, initiateDeposit } from '../_shared/pawapay.ts';
import { serviceClient, verifiedUserId } from '../_shared/supabase.ts';
import { type PaymentRequest, parsePaymentRequest } from './request.ts';

const USE_USSD = 'Please pay with the USSD code below.';

/** Refusals carry `message`, the sentence the app shows beside the USSD code, and `error` alike. */
function refusal(status: number, reason: string): HttpError {
  const text = `${reason} ${USE_USSD}`;
  return new HttpError(status, { error: text, message: text });
}

/** Said when the fee's balance is already held by a push the payer has not answered yet. */
export const HELD_MESSAGE = 'A payment for this fee is already waiting for approval on your phone.';

type Started =
  | { result: 'created' | 'existing'; status: string }
  | { result: 'not_own' | 'over_balance' | 'held' | 'conflict' | 'not_next_installment' };

/** The caller's student row id, provided the request names no other student. */
async function callerStudentId(
  db: SupabaseClient,
  userId: string,
  request: PaymentRequest,
): Promise<string> {
  const student = await db.from('students').select('id').eq('profile_id', userId).maybeSingle();
  if (student.error) throw new Error(`students: ${student.error.message}`);
  const studentId = (student.data as { id: string } | null)?.id;
  if (!studentId || (request.studentId !== null && request.studentId !== studentId)) {
    throw refusal(403, 'This fee is not on your account.');
  }
  return studentId;
}

/**
 * Records the deposit and its pending payment row in one transaction, under a lock on the fee,
 * before anything is sent; the database refuses an amount the fee's balance less the amounts its
 * open deposits hold cannot cover. A depositId already recorded for the same fee, student and
 * amount is the same attempt sent again (its first answer was lost).
 */
async function recordDeposit(
  db: SupabaseClient,
  request: PaymentRequest,
  studentId: string,
): Promise<Started> {
  const started = await db.rpc('start_mobile_money_deposit', {
    p_deposit_id: request.depositId,
    p_student_fee_id: request.studentFeeId,
    p_student_id: studentId,
    p_amount: (request.amountCents / 100).toFixed(2),
    p_deposit_currency: request.currency,
    p_currency: 'NLE',
    p_provider: request.provider,
    p_correspondent: request.network,
    p_payer_msisdn: request.msisdn,
    p_receipt_number: request.clientReferenceId,
    p_installment_id: request.installmentId,
  });
  // The same id started at the same moment for another fee.
  if (started.error?.code === '23505') return { result: 'conflict' };
  if (started.error) throw new Error(`start_mobile_money_deposit: ${started.error.message}`);
  return started.data as Started;
}

/**
 * Refuses what the database refused. A recorded attempt that has ended is refused as well: the
 * aggregator may take an id it rejected as new, and the money would then meet a record that no
 * longer moves.
 */
function assertRecorded(
  started: Started,
): asserts started is { result: 'created' | 'existing'; status: string } {
  switch (started.result) {
    case 'created':
      return;
    case 'existing':
      if (started.status === 'FAILED' || started.status === 'REJECTED') {
        throw refusal(409, 'This payment request has already ended.');
      }
      return;
    case 'not_own':
      throw refusal(403, 'This fee is not on your account.');
    case 'over_balance':
      throw refusal(422, 'The amount is more than the balance of this fee.');
    case 'held':
      // No USSD code here: dialling one now would pay the same balance twice.
      throw new HttpError(409, { error: HELD_MESSAGE, message: HELD_MESSAGE });
    case 'not_next_installment':
      throw refusal(409, 'This is not the next instalment due on your plan.');
    case 'conflict':
      throw refusal(409, 'This payment request was already used.');
  }
}

/** Moves a deposit on from "not yet answered" only, so an early callback's final status stays. */
async function markAnswered(
  db: SupabaseClient,
  depositId: string,
  status: 'ACCEPTED' | 'REJECTED',
  failureReason?: string,
): Promise<void> {
  const update = await db
    .from('pawapay_deposits')
    .update({ status, failure_reason: failureReason ?? null, updated_at: new Date().toISOString() })
    .eq('deposit_id', depositId)
    .eq('status', 'ENQUEUED');
  if (update.error) throw new Error(`pawapay_deposits: ${update.error.message}`);
}

export async function handle(req: Request, env: Env): Promise<Response> {
  return respond(req, 'pawapay-initiate', async () => {
    const token = bearerToken(req);
    const userId = token ? await verifiedUserId(env, token) : null;
    if (!userId) throw refusal(401, 'Your sign-in has expired.');

    const request = parsePaymentRequest(await readJsonObject(req), env);
    if ('refusal' in request) throw refusal(400, request.refusal);

    const db = serviceClient(env);
    const studentId = await callerStudentId(db, userId, request);
    const started = await recordDeposit(db, request, studentId);
    assertRecorded(started);
    // An open attempt sent again goes to the aggregator again, which ignores it as a duplicate.
    if (started.status === 'COMPLETED') {
      return json(req, { depositId: request.depositId, status: started.status });
    }
    const result = await initiateDeposit(aggregatorOf(env), {
      depositId: request.depositId,
      amount: formatAmount(request.amountCents),
      currency: request.currency,
      payer: {
        type: 'MMO',
        accountDetails: { phoneNumber: request.msisdn, provider: request.provider },
      },
      customerMessage: request.customerMessage,
      ...(request.clientReferenceId ? { clientReferenceId: request.clientReferenceId } : {}),
    });

    if (result.kind === 'answered' && result.status !== 'REJECTED') {
      await markAnswered(db, request.depositId, 'ACCEPTED');
      return json(req, { depositId: request.depositId, status: result.status });
    }
    if (result.kind === 'unreachable') {
      // It may have been accepted all the same: the deposit stays open for the callback to settle.
      throw refusal(502, 'The mobile money service cannot be reached right now.');
    }
    const code =
      result.failureReason?.failureCode ??
      (result.kind === 'refused' ? `HTTP_${result.httpStatus}` : 'REJECTED');
    if (result.kind === 'refused') {
      console.warn(`[VBR] pawapay-initiate: the aggregator refused the request (${code})`);
    }
    await markAnswered(db, request.depositId, 'REJECTED', code);
    throw refusal(502, 'The mobile money service could not send the payment request.');
  });
}
