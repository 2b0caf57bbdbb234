/** The dialable part of a phone number ("+232 76 000-000" → "+23276000000"); null if none. */
export function dialable(phone: string | null | undefined): string | null {
  const digits = (phone ?? '').replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d{3,}/.test(digits) ? digits : null;
}
