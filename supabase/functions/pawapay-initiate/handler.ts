// Starts a mobile-money push payment of one of the caller's own fees at the aggregator. The
// deposit is recorded before it is sent, with the fee, the student and the amount, so that the
// aggregator's final word can always be matched; the money itself only moves once that word is
// confirmed (see pawapay-callback), never on what a client says.

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  bearerToken,
  type Env,
  HttpError,
  json,
  readJsonObject,
  respond,
} from '../_shared/http.ts';
import { centsOf, formatAmount, initiateDeposit } from '../_shared/pawapay.ts';
import { requireSetting } from '../_shared/settings.ts';
import { serviceClient, verifiedUserId } from '../_shared/supabase.ts';
import { type PaymentRequest, parsePaymentRequest } from './request.ts';

const USE_USSD = 'Please pay with the USSD code below.';

/** Refusals carry `message`, the sentence the app shows beside the USSD code, and `error` alike. */
function refusal(status: number, reason: string): HttpError {
  const text = `${reason} ${USE_USSD}`;
  return new HttpError(status, { error: text, message: text });
}

interface DepositRow {
  deposit_id: string;
  student_fee_id: string;
  student_id: string;
  amount: number | string;
  status: string;
}

/** The caller's student row id, and the fee's balance provided that fee is theirs. */
async function ownFeeBalance(
  db: SupabaseClient,
  userId: string,
  request: PaymentRequest,
): Promise<{ studentId: string; balanceCents: number }> {
  const student = await db.from('students').select('id').eq('profile_id', userId).maybeSingle();
  if (student.error) throw new Error(`students: ${student.error.message}`);
  const studentId = (student.data as { id: string } | null)?.id;
  if (!studentId || (request.studentId !== null && request.studentId !== studentId)) {
    throw refusal(403, 'This fee is not on your account.');
  }
  const fee = await db
    .from('student_fees')
    .select('id, balance')
    .eq('id', request.studentFeeId)
    .eq('student_id', studentId)
    .maybeSingle();
  if (fee.error) throw new Error(`student_fees: ${fee.error.message}`);
  if (!fee.data) throw refusal(403, 'This fee is not on your account.');
  return { studentId, balanceCents: centsOf((fee.data as { balance: unknown }).balance ?? 0) };
}

/**
 * Records the deposit before it is sent and tells whether it still has to be sent. A depositId
 * already recorded for the same fee, student and amount is the same attempt sent again (its first
 * answer was lost): while open it is sent again, which the aggregator ignores as a duplicate; once
 * ended it is not, since the aggregator may take an id it rejected as new and the money would then
 * meet a record that no longer moves. Any other reuse is refused.
 */
async function recordDeposit(
  db: SupabaseClient,
  request: PaymentRequest,
  studentId: string,
): Promise<{ send: boolean; status: string }> {
  const row = {
    deposit_id: request.depositId,
    student_fee_id: request.studentFeeId,
    student_id: studentId,
    amount: (request.amountCents / 100).toFixed(2),
    currency: request.currency,
    correspondent: request.provider,
    payer_msisdn: request.msisdn,
    status: 'ENQUEUED',
  };
  const inserted = await db.from('pawapay_deposits').insert(row);
  if (!inserted.error) return { send: true, status: 'ENQUEUED' };
  if (inserted.error.code !== '23505')
    throw new Error(`pawapay_deposits: ${inserted.error.message}`);
  const existing = await db
    .from('pawapay_deposits')
    .select('deposit_id, student_fee_id, student_id, amount, status')
    .eq('deposit_id', request.depositId)
    .maybeSingle();
  if (existing.error) throw new Error(`pawapay_deposits: ${existing.error.message}`);
  const same = existing.data as DepositRow | null;
  if (
    !same ||
    same.student_fee_id !== request.studentFeeId ||
    same.student_id !== studentId ||
    centsOf(same.amount) !== request.amountCents
  ) {
    throw refusal(409, 'This payment request was already used.');
  }
  if (same.status === 'FAILED' || same.status === 'REJECTED') {
    throw refusal(409, 'This payment request has already ended.');
  }
  return { send: same.status !== 'COMPLETED', status: same.status };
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
    const { studentId, balanceCents } = await ownFeeBalance(db, userId, request);
    if (request.amountCents > balanceCents) {
      throw refusal(422, 'The amount is more than the balance of this fee.');
    }
    const recorded = await recordDeposit(db, request, studentId);
    if (!recorded.send) return json(req, { depositId: request.depositId, status: recorded.status });

    const result = await initiateDeposit(
      {
        baseUrl: requireSetting(env, 'PAWAPAY_BASE_URL'),
        apiToken: requireSetting(env, 'PAWAPAY_API_TOKEN'),
      },
      {
        depositId: request.depositId,
        amount: formatAmount(request.amountCents),
        currency: request.currency,
        payer: {
          type: 'MMO',
          accountDetails: { phoneNumber: request.msisdn, provider: request.provider },
        },
        customerMessage: request.customerMessage,
        ...(request.clientReferenceId ? { clientReferenceId: request.clientReferenceId } : {}),
      },
    );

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
