// Delivers the SMS receipts the database has queued for completed payments, through the SMS
// provider's HTTP API. Called on a schedule with the service key (the stand-in's sweep, a cron job
// on a hosted project); nobody else may call it. A text the provider refuses or cannot take now is
// tried again on a later call; each carries its outbox id as the provider's reference, so a text
// handed over twice (a call that died after sending) is still sent once.

import type { SupabaseClient } from '@supabase/supabase-js';

import { bearerToken, type Env, HttpError, json, respond } from '../_shared/http.ts';
import { positiveIntSetting, requireSetting, textSetting } from '../_shared/settings.ts';
import { serviceClient } from '../_shared/supabase.ts';
import { smsNumber } from './phone.ts';

const BATCH = 20;
const SEND_TIME_LIMIT_MS = 10_000;

interface Claimed {
  id: string;
  phone: string | null;
  body: string;
  attempts: number;
}

interface Provider {
  url: string;
  key: string;
  sender: string;
  timeLimitMs: number;
}

/** Hands one text to the provider: its message id, or the reason it was not taken. */
async function send(
  provider: Provider,
  message: Claimed,
): Promise<{ ok: true; id: string } | { ok: false; error: string }> {
  const to = smsNumber(message.phone);
  if (!to) return { ok: false, error: 'no usable phone number' };
  try {
    const res = await fetch(`${provider.url}/messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${provider.key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        from: provider.sender,
        to,
        text: message.body,
        reference: message.id,
      }),
      signal: AbortSignal.timeout(provider.timeLimitMs),
    });
    const body = (await res.json().catch(() => null)) as { id?: unknown } | null;
    if (!res.ok) return { ok: false, error: `provider answered ${res.status}` };
    return { ok: true, id: typeof body?.id === 'string' ? body.id : '' };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.name : 'unreachable' };
  }
}

async function finish(
  db: SupabaseClient,
  id: string,
  outcome: { ok: true; id: string } | { ok: false; error: string },
): Promise<void> {
  const { error } = await db.rpc('finish_sms_receipt', {
    p_id: id,
    p_sent: outcome.ok,
    p_provider_message_id: outcome.ok ? outcome.id : null,
    p_error: outcome.ok ? null : outcome.error,
  });
  if (error) throw new Error(`finish_sms_receipt: ${error.message}`);
}

export async function handle(req: Request, env: Env): Promise<Response> {
  return respond(req, 'sms-deliver', async () => {
    const serviceKey = requireSetting(env, 'SUPABASE_SERVICE_ROLE_KEY');
    if (bearerToken(req) !== serviceKey) {
      throw new HttpError(403, { error: 'Only the scheduled job may deliver SMS receipts.' });
    }
    const provider: Provider = {
      url: requireSetting(env, 'SMS_PROVIDER_URL').replace(/\/+$/, ''),
      key: requireSetting(env, 'SMS_PROVIDER_KEY'),
      sender: textSetting(env, 'SMS_SENDER_NAME', 'Vimbora'),
      timeLimitMs: positiveIntSetting(env, 'SMS_SEND_TIMEOUT_MS', SEND_TIME_LIMIT_MS),
    };
    const db = serviceClient(env);
    const claimed = await db.rpc('claim_sms_receipts', { p_limit: BATCH });
    if (claimed.error) throw new Error(`claim_sms_receipts: ${claimed.error.message}`);
    const batch = (claimed.data ?? []) as Claimed[];
    let sent = 0;
    for (const message of batch) {
      const outcome = await send(provider, message);
      if (outcome.ok) sent += 1;
      else console.warn(`[VBR] sms-deliver: ${message.id}: ${outcome.error}`);
      await finish(db, message.id, outcome);
    }
    return json(req, { claimed: batch.length, sent, failed: batch.length - sent });
  });
}
