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

// A Sierra Leone mobile number is a network prefix and six digits: 0 and eight digits at home,
// 232 (or +232) and the same eight digits abroad. Blanks between the groups are common.
const SIERRA_LEONE_MOBILE = /^(?:0|\+?232)(\d{8})$/;

/**
 * The number in international form when the text is exactly one Sierra Leone mobile number
 * (0 + 8 digits, 232 + 8 or +232 + 8, blanks anywhere), else null: a part of a number, a longer
 * one, or other characters are refused rather than sent to a stranger's phone.
 */
export function sierraLeoneMsisdn(text: string): string | null {
  const match = SIERRA_LEONE_MOBILE.exec(text.replace(/ /g, ''));
  return match ? '232' + match[1] : null;
}
