// Sierra Leone numbers as people write them ("076 123 456", "+232 76 123456", "23276123456")
// in the international form an SMS provider takes.

/** "+232" and the eight-digit national number, or null when the text is no such number. */
export function smsNumber(raw: string | null | undefined): string | null {
  if (!raw) return null;
  const digits = raw.replace(/[\s().-]/g, '');
  let national: string | null = null;
  if (/^\+232[0-9]{8}$/.test(digits)) national = digits.slice(4);
  else if (/^00232[0-9]{8}$/.test(digits)) national = digits.slice(5);
  else if (/^232[0-9]{8}$/.test(digits)) national = digits.slice(3);
  else if (/^0[0-9]{8}$/.test(digits)) national = digits.slice(1);
  else if (/^[0-9]{8}$/.test(digits)) national = digits;
  return national ? `+232${national}` : null;
}
