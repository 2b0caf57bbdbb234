// What the app says about a mobile-money payment, in the words the payment aggregator speaks:
// its provider codes, the leone's ISO code, its amount and customer-message formats, and its
// deposit endpoints (initiate and status check).

import type { Env } from './http.ts';
import { textSetting } from './settings.ts';

export type NetworkCode = 'ORANGE_SL' | 'AFRICELL_SL';

/** The aggregator's provider code for one of the app's network codes, or null for anything else. */
export function providerFor(network: unknown, env: Env): string | null {
  if (network === 'ORANGE_SL') return textSetting(env, 'PAWAPAY_PROVIDER_ORANGE', 'ORANGE_SLE');
  if (network === 'AFRICELL_SL')
    return textSetting(env, 'PAWAPAY_PROVIDER_AFRICELL', 'AFRICELL_SLE');
  return null;
}

/** The app writes leones as "NLE"; the aggregator knows them by the ISO 4217 code "SLE". */
export function aggregatorCurrency(currency: unknown): string | null {
  return currency === 'NLE' || currency === 'SLE' ? 'SLE' : null;
}

const MESSAGE_MIN = 4;
const MESSAGE_MAX = 22;
const FALLBACK_MESSAGE = 'School Fee';

/**
 * The text the payer may see on their wallet statement: letters, digits and blanks only, 4 to 22
 * characters. Anything else is dropped, blanks are collapsed, and the text is cut at a word
 * boundary where one falls late enough; too little left gives a generic text.
 */
export function customerMessage(description: unknown): string {
  const cleaned = (typeof description === 'string' ? description : '')
    .replace(/[^a-zA-Z0-9 ]+/g, ' ')
    .replace(/ +/g, ' ')
    .trim();
  let text = cleaned;
  if (text.length > MESSAGE_MAX) {
    const cut = text.slice(0, MESSAGE_MAX + 1);
    const lastBlank = cut.lastIndexOf(' ');
    text = (
      lastBlank >= MESSAGE_MAX - 8 ? cut.slice(0, lastBlank) : cut.slice(0, MESSAGE_MAX)
    ).trim();
  }
  return text.length >= MESSAGE_MIN ? text : FALLBACK_MESSAGE;
}

/** The most a payment can carry: what the money columns hold (numeric(12, 2)). */
export const MAX_AMOUNT_CENTS = 999_999_999_999;

export type AmountProblem = 'form' | 'not_positive' | 'too_large';
export type AmountReading = { cents: number } | { problem: AmountProblem };

const AMOUNT_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * A money amount given as text ("1500.00", "1500") or as a JSON number, in whole cents. More than
 * two decimals are refused, never rounded: a number is read as the shortest text that gives it
 * back, so 10.005 stays 10.005.
 */
export function readAmount(value: unknown): AmountReading {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { problem: 'form' };
    if (value * 100 > MAX_AMOUNT_CENTS) return { problem: 'too_large' };
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return { problem: 'form' };
  }
  const match = AMOUNT_TEXT.exec(text);
  if (!match) return /^-\d/.test(text) ? { problem: 'not_positive' } : { problem: 'form' };
  const whole = match[1].replace(/^0+(?=\d)/, '');
  if (whole.length > String(MAX_AMOUNT_CENTS).length - 2) return { problem: 'too_large' };
  const cents = Number(whole) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (cents > MAX_AMOUNT_CENTS) return { problem: 'too_large' };
  if (cents <= 0) return { problem: 'not_positive' };
  return { cents };
}

/** The aggregator's amount form: no leading zeros, no trailing zeros, at most two decimals. */
export function formatAmount(cents: number): string {
  const whole = Math.floor(cents / 100);
  const fraction = String(cents % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : String(whole);
}

/** A decimal amount from the database (a JSON number or text) in whole cents. */
export function centsOf(value: unknown): number {
  return Math.round(Number(value) * 100);
}

export interface DepositRequest {
  depositId: string;
  amount: string;
  currency: string;
  payer: { type: 'MMO'; accountDetails: { phoneNumber: string; provider: string } };
  customerMessage: string;
  clientReferenceId?: string;
  metadata?: Record<string, string>[];
}

export interface FailureReason {
  failureCode?: string;
  failureMessage?: string;
}

export type InitiationStatus = 'ACCEPTED' | 'REJECTED' | 'DUPLICATE_IGNORED';

export type InitiationResult =
  | { kind: 'answered'; status: InitiationStatus; failureReason?: FailureReason }
  | { kind: 'refused'; httpStatus: number; failureReason?: FailureReason }
  | { kind: 'unreachable' };

export interface DepositStatus {
  depositId: string;
  status: string;
  amount: string;
  currency: string;
  failureReason?: FailureReason;
}

export interface Aggregator {
  baseUrl: string;
  apiToken: string;
}

function headers(aggregator: Aggregator): Record<string, string> {
  return { Authorization: `Bearer ${aggregator.apiToken}`, 'Content-Type': 'application/json' };
}

function endpoint(aggregator: Aggregator, path: string): string {
  return `${aggregator.baseUrl.replace(/\/+$/, '')}${path}`;
}

/**
 * Starts a deposit. A lost answer is not a failure of the deposit (it may have been accepted), so
 * transport errors and server errors come back as "unreachable" for the caller to leave pending.
 */
export async function initiateDeposit(
  aggregator: Aggregator,
  request: DepositRequest,
): Promise<InitiationResult> {
  let res: Response;
  try {
    res = await fetch(endpoint(aggregator, '/v2/deposits'), {
      method: 'POST',
      headers: headers(aggregator),
      body: JSON.stringify(request),
    });
  } catch {
    return { kind: 'unreachable' };
  }
  const body = (await res.json().catch(() => null)) as {
    status?: string;
    failureReason?: FailureReason;
  } | null;
  if (res.status >= 500 || !body) return { kind: 'unreachable' };
  if (res.status !== 200) {
    return { kind: 'refused', httpStatus: res.status, failureReason: body.failureReason };
  }
  if (
    body.status === 'ACCEPTED' ||
    body.status === 'REJECTED' ||
    body.status === 'DUPLICATE_IGNORED'
  ) {
    return { kind: 'answered', status: body.status, failureReason: body.failureReason };
  }
  return { kind: 'unreachable' };
}

/**
 * The aggregator's own record of a deposit: the only source a final status is taken from.
 * Null when the aggregator does not know the deposit; throws when it cannot be asked.
 */
export async function fetchDepositStatus(
  aggregator: Aggregator,
  depositId: string,
): Promise<DepositStatus | null> {
  const res = await fetch(endpoint(aggregator, `/v2/deposits/${encodeURIComponent(depositId)}`), {
    headers: headers(aggregator),
  });
  if (res.status !== 200) throw new Error(`deposit status check answered ${res.status}`);
  const body = (await res.json()) as { status?: string; data?: Partial<DepositStatus> };
  if (body.status !== 'FOUND' || !body.data) return null;
  const { data } = body;
  if (data.depositId !== depositId || typeof data.status !== 'string') {
    throw new Error('deposit status check answered for another deposit');
  }
  return {
    depositId,
    status: data.status,
    amount: String(data.amount ?? ''),
    currency: String(data.currency ?? ''),
    failureReason: data.failureReason,
  };
}
