import type { Correspondent } from '@/backend/finance';

const ORANGE_PREFIXES = ['076', '078', '079'];
const AFRICELL_PREFIXES = ['030', '033', '077'];

/** The mobile-money network of a number in international form, by its local prefix. */
export function detectCorrespondent(msisdn: string): Correspondent | null {
  const local = msisdn.startsWith('232') ? '0' + msisdn.slice(3) : msisdn;
  if (ORANGE_PREFIXES.some((prefix) => local.startsWith(prefix))) return 'ORANGE_SL';
  if (AFRICELL_PREFIXES.some((prefix) => local.startsWith(prefix))) return 'AFRICELL_SL';
  return null;
}

/** Whatever the payer typed, as digits in international form beginning with 232. */
export function formatMsisdn(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.startsWith('232')) return digits;
  if (digits.startsWith('0')) return '232' + digits.slice(1);
  return '232' + digits;
}
