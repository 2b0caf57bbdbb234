import type { Correspondent } from '@/backend/finance';

/**
 * The digits a student dials as the reference of a payment: 8 digits from the first 32 bits of
 * its deposit id. The backend derives the same digits and keeps them on the payment row, so the
 * college can match a dialled payment to its record.
 */
export function ussdReferenceOf(depositId: string): string {
  const high = parseInt(depositId.slice(0, 8), 16);
  return Number.isNaN(high) ? '' : String(high % 100_000_000).padStart(8, '0');
}

/**
 * The dialler code that makes the same payment without internet. Wallets take whole leones only,
 * so the amount is rounded (halves upward); the reference is cut to what the menus accept.
 */
export function generateUssdFallback(
  correspondent: Correspondent | string,
  amount: number,
  reference: string,
): string {
  const wholeLeones = String(Math.round(amount));
  const ref = reference.slice(0, 8);
  return correspondent === 'ORANGE_SL'
    ? `*144*2*${wholeLeones}*${ref}#`
    : `*500*1*${wholeLeones}*${ref}#`;
}
