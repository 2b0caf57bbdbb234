import {
  attachPaymentSlip,
  PaymentRefusedError,
  createBankTransferPayment,
  uploadPaymentSlip,
  type BankTransferIntent,
} from '@/backend/bankTransfer';
import { BackendUnreachableError } from '@/backend/helpers/errors';
import { errorMessage } from '@/lib/errorText';
import { logWarn } from '@/lib/log';
import { userListStore } from '@/lib/userListStore';
import { dropSlipPhoto, keepSlipPhoto, readSlipPhoto } from '@/payments/slipPhotoStore';

/** Where a user's bank-slip submissions wait on the device until their slip is attached. */
export const KEPT_SLIPS_KEY_PREFIX = '@vbr/kept_slips:';

/**
 * A bank transfer's slip submission the backend has not finished: what is left of it is done
 * again, by the payment sheet or at the next start, until the slip is attached. The photo itself
 * is kept beside it (slipPhotoStore) until it is stored.
 */
export type KeptSlip = {
  /** The transfer's id, chosen on the device before its first attempt. */
  paymentId: string;
  studentId: string;
  /** The transfer still to record under `paymentId`; null once the backend has it. */
  newTransfer: BankTransferIntent | null;
  /** The slip's stored address once uploaded. */
  stored: string | null;
  notes: string;
  amount: number;
  currency: string;
  keptAt: string;
  /** The backend refused it (not a lost connection): kept, shown, never sent again by itself. */
  refused?: string;
};

function isKept(value: unknown): value is KeptSlip {
  const slip = value as Partial<KeptSlip> | null;
  return (
    typeof slip === 'object' &&
    slip !== null &&
    typeof slip.paymentId === 'string' &&
    typeof slip.studentId === 'string' &&
    (slip.stored === null || typeof slip.stored === 'string')
  );
}

const store = userListStore({
  keyPrefix: KEPT_SLIPS_KEY_PREFIX,
  isItem: isKept,
  name: 'kept slips',
});

/** Calls `listener` after each change of any user's kept slips; returns the unsubscribe. */
export const onKeptSlipsChange = store.onChange;

/** The user's kept slips as last read; null until `loadKeptSlips` has read them once. */
export function keptSlips(userId: string): KeptSlip[] | null {
  return store.known(userId);
}

/** Reads the user's kept slips from the device. */
export function loadKeptSlips(userId: string): Promise<KeptSlip[]> {
  return store.load(userId);
}

/**
 * Keeps a submission (replacing an earlier one of the same transfer, refusal and all) with its
 * photo, when one is given; the photo goes first, so a kept record always finds its photo.
 */
export async function keepSlip(
  userId: string,
  slip: KeptSlip,
  photo: ArrayBuffer | null,
): Promise<void> {
  if (photo) await keepSlipPhoto(slip.paymentId, photo);
  await store.change(userId, (slips) => [
    ...slips.filter((s) => s.paymentId !== slip.paymentId),
    slip,
  ]);
}

/** Notes a step done (or a refusal) on a kept submission; nothing when it is no longer kept. */
export function markSlip(
  userId: string,
  paymentId: string,
  patch: Partial<Pick<KeptSlip, 'newTransfer' | 'stored' | 'refused'>>,
): Promise<void> {
  return store.change(userId, (slips) =>
    slips.map((s) => (s.paymentId === paymentId ? { ...s, ...patch } : s)),
  );
}

/** Forgets a submission and its photo: done, or stopped by the student. */
export async function dropSlip(userId: string, paymentId: string): Promise<void> {
  await store.change(userId, (slips) => slips.filter((s) => s.paymentId !== paymentId));
  await dropSlipPhoto(paymentId);
}

// The submissions being worked on now (by the sheet or a resume), each with the run's end, so
// that one is never sent by two at once.
const inHand = new Map<string, Promise<unknown>>();

/**
 * Runs `task` for a transfer's slip once no other run for it is going; gives true, without
 * running `task`, when a run it waited for finished the submission meanwhile (it is no longer
 * kept).
 */
export async function holdSlip(
  userId: string,
  paymentId: string,
  task: () => Promise<void>,
): Promise<boolean> {
  let waited = false;
  while (inHand.has(paymentId)) {
    waited = true;
    await inHand.get(paymentId)?.catch(() => undefined);
  }
  if (waited) {
    const kept = await store.read(userId);
    if (!kept.some((s) => s.paymentId === paymentId)) return true;
  }
  const run = task();
  inHand.set(paymentId, run);
  try {
    await run;
    return false;
  } finally {
    inHand.delete(paymentId);
  }
}

/**
 * Whether the backend refused the step itself (a rule, a bound or a row it will not take), which
 * doing it again cannot mend. A lost connection, an expired sign-in or anything else is tried
 * again.
 */
export function isRefusal(error: unknown): boolean {
  if (error instanceof PaymentRefusedError) return true;
  if (error instanceof BackendUnreachableError || error instanceof TypeError) return false;
  const { code, status } = (error ?? {}) as { code?: unknown; status?: unknown };
  if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && !code.startsWith('PGRST')) {
    return true;
  }
  return typeof status === 'number' && [400, 403, 409, 413, 415, 422].includes(status);
}

/** The steps left of a kept submission, each one noted as it is done; the slip attached last. */
async function finish(userId: string, slip: KeptSlip): Promise<boolean> {
  if (slip.newTransfer) {
    await createBankTransferPayment(slip.newTransfer);
    await markSlip(userId, slip.paymentId, { newTransfer: null });
  }
  let stored = slip.stored;
  if (!stored) {
    const photo = await readSlipPhoto(slip.paymentId);
    if (!photo) {
      await markSlip(userId, slip.paymentId, {
        refused: 'The slip photo is no longer on this device. Please send it again.',
      });
      return false;
    }
    stored = await uploadPaymentSlip(slip.studentId, photo, undefined, slip.paymentId);
    await markSlip(userId, slip.paymentId, { stored });
  }
  await attachPaymentSlip(slip.paymentId, stored, slip.notes);
  await dropSlip(userId, slip.paymentId);
  return true;
}

/**
 * Finishes the user's kept submissions that are not refused and not being sent by the sheet,
 * oldest first. A lost connection stops the run and keeps the rest for the next; a refusal is
 * kept with its reason. Gives how many were finished.
 */
export async function resumeKeptSlips(userId: string): Promise<number> {
  const waiting = (await store.read(userId)).filter((s) => !s.refused);
  let done = 0;
  for (const slip of waiting) {
    let lost = false;
    await holdSlip(userId, slip.paymentId, async () => {
      // What a run that held it meanwhile left of it.
      const now = (await store.read(userId)).find((s) => s.paymentId === slip.paymentId);
      if (!now || now.refused) return;
      try {
        if (await finish(userId, now)) done += 1;
      } catch (error) {
        if (!isRefusal(error)) {
          lost = true;
          return;
        }
        logWarn('kept slip refused:', error);
        await markSlip(userId, slip.paymentId, {
          refused: errorMessage(error, 'This slip could not be sent.'),
        });
      }
    });
    if (lost) break;
  }
  store.notify();
  return done;
}
