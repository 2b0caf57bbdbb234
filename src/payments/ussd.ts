import type { Correspondent } from '@/backend/finance';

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
