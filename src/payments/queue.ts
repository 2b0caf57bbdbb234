import AsyncStorage from '@react-native-async-storage/async-storage';

import { upsertPaymentQueueEntry, type PaymentQueueRow } from '@/backend/finance';
import { logWarn } from '@/lib/log';
import { serialChain } from '@/lib/serialChain';

/** Where the payments started without a connection are kept on the device. */
export const PAYMENT_QUEUE_KEY = '@vbr/payment_queue';
/** An unreadable queue value is moved under this prefix (plus the time) before it is replaced. */
export const UNREADABLE_QUEUE_KEY_PREFIX = '@vbr/payment_queue_unreadable_';

/** One payment started offline; kept for good, `synced` once copied into the backend. */
export interface QueuedPayment {
  deviceQueueId: string;
  studentId: string;
  studentFeeId: string;
  amount: number;
  currency: string;
  correspondent: string;
  payerMsisdn: string;
  queuedAt: string;
  synced: boolean;
}

export type NewQueuedPayment = Omit<QueuedPayment, 'synced'>;

type StoredQueue = { entries: QueuedPayment[]; unreadable: string | null };

// Every read-modify-write of the stored array runs inside this chain, one after another, so a
// write never replaces an array that another operation has changed since it was read.
const withQueueLock = serialChain();

const changeListeners = new Set<() => void>();

/**
 * Calls `listener` after every change of the stored queue (a payment queued, entries marked
 * synced), so a count on screen can follow it. Returns the unsubscribe.
 */
export function onQueueChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

function queueChanged(): void {
  for (const listener of changeListeners) {
    // The queue is written by now: a listener's fault must not report the write as failed.
    try {
      listener();
    } catch (error) {
      logWarn('payment queue listener error:', error);
    }
  }
}

function isQueuedPayment(value: unknown): value is QueuedPayment {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { deviceQueueId?: unknown }).deviceQueueId === 'string'
  );
}

/** The stored queue; a value that is not a queue reads as empty and is handed back raw. */
function parseQueue(raw: string | null): StoredQueue {
  if (raw === null) return { entries: [], unreadable: null };
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value) && value.every(isQueuedPayment)) {
      return { entries: value, unreadable: null };
    }
  } catch {
    // not JSON: handled as unreadable below
  }
  return { entries: [], unreadable: raw };
}

/** Reads for display and for picking what to send: a storage failure counts as an empty queue. */
async function readQueueLenient(): Promise<QueuedPayment[]> {
  try {
    return parseQueue(await AsyncStorage.getItem(PAYMENT_QUEUE_KEY)).entries;
  } catch (error) {
    logWarn('payment queue read error:', error);
    return [];
  }
}

/** Reads before a rewrite: a storage failure is passed on, since writing after it would drop entries. */
async function readQueueStrict(): Promise<StoredQueue> {
  return parseQueue(await AsyncStorage.getItem(PAYMENT_QUEUE_KEY));
}

/** Stores the whole array; an unreadable value it replaces is first kept aside under its own key. */
async function writeQueue(replaced: StoredQueue, entries: QueuedPayment[]): Promise<void> {
  if (replaced.unreadable !== null) {
    // The value may hold payers' numbers, so only where it went is logged.
    const asideKey = UNREADABLE_QUEUE_KEY_PREFIX + new Date().toISOString();
    await AsyncStorage.setItem(asideKey, replaced.unreadable);
    logWarn('payment queue unreadable, kept aside under:', asideKey);
  }
  await AsyncStorage.setItem(PAYMENT_QUEUE_KEY, JSON.stringify(entries));
  queueChanged();
}

function unsynced(entry: NewQueuedPayment): QueuedPayment {
  return {
    deviceQueueId: entry.deviceQueueId,
    studentId: entry.studentId,
    studentFeeId: entry.studentFeeId,
    amount: entry.amount,
    currency: entry.currency,
    correspondent: entry.correspondent,
    payerMsisdn: entry.payerMsisdn,
    queuedAt: entry.queuedAt,
    synced: false,
  };
}

/**
 * Adds a payment to the device queue, unsynced. The same `deviceQueueId` again replaces the
 * earlier entry in its place (and makes it unsynced again). Fails when storage cannot be written.
 */
export function queuePaymentOffline(entry: NewQueuedPayment): Promise<void> {
  return withQueueLock(async () => {
    const stored = await readQueueStrict();
    const entries = stored.entries;
    const fresh = unsynced(entry);
    const index = entries.findIndex((e) => e.deviceQueueId === entry.deviceQueueId);
    if (index >= 0) entries[index] = fresh;
    else entries.push(fresh);
    await writeQueue(stored, entries);
  });
}

/** How many queued payments have not yet reached the backend; never fails. */
export async function getPendingQueueCount(): Promise<number> {
  const entries = await withQueueLock(readQueueLenient);
  return entries.filter((e) => e.synced !== true).length;
}

function queueRow(entry: QueuedPayment): PaymentQueueRow {
  return {
    device_queue_id: entry.deviceQueueId,
    student_id: entry.studentId,
    student_fee_id: entry.studentFeeId,
    amount: entry.amount,
    currency: entry.currency,
    correspondent: entry.correspondent,
    payer_msisdn: entry.payerMsisdn,
    status: 'queued',
    queued_at: entry.queuedAt,
  };
}

function samePayment(a: QueuedPayment, b: QueuedPayment): boolean {
  return (
    a.deviceQueueId === b.deviceQueueId &&
    a.studentId === b.studentId &&
    a.studentFeeId === b.studentFeeId &&
    a.amount === b.amount &&
    a.currency === b.currency &&
    a.correspondent === b.correspondent &&
    a.payerMsisdn === b.payerMsisdn &&
    a.queuedAt === b.queuedAt
  );
}

/**
 * Copies the unsynced entries into the backend one after another, then marks those that arrived.
 * The uploads run outside the lock, so queueing a payment never waits on a slow link; the marks
 * are applied to the queue as it stands by then, and only to entries still holding exactly what
 * was sent (one queued again meanwhile stays unsynced).
 */
async function runSync(): Promise<void> {
  const pending = (await withQueueLock(readQueueLenient)).filter((e) => e.synced !== true);
  if (pending.length === 0) return;

  const sent: QueuedPayment[] = [];
  for (const entry of pending) {
    try {
      await upsertPaymentQueueEntry(queueRow(entry));
      sent.push(entry);
    } catch (error) {
      logWarn('payment queue sync error:', error);
    }
  }
  if (sent.length === 0) return;

  await withQueueLock(async () => {
    const stored = await readQueueStrict();
    let changed = false;
    for (const entry of stored.entries) {
      if (entry.synced !== true && sent.some((s) => samePayment(s, entry))) {
        entry.synced = true;
        changed = true;
      }
    }
    if (changed) await writeQueue(stored, stored.entries);
  });
}

let running: Promise<void> | null = null;
let followUp: Promise<void> | null = null;

/**
 * Sends the queued payments to the backend. Never two at once: a call while one runs waits for
 * it and then runs once more (for entries queued meanwhile); further calls share that second run.
 * Per-entry failures are logged and leave the entry for the next sync; only the final write fails.
 */
export function syncPendingPayments(): Promise<void> {
  if (!running) {
    running = runSync().finally(() => {
      running = null;
    });
    return running;
  }
  followUp ??= running
    .catch(() => undefined)
    .then(() => {
      followUp = null;
      return syncPendingPayments();
    });
  return followUp;
}
