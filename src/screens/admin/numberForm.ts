import type { ImportantNumber, ImportantNumberFields } from '@/backend/campus';
import { mailtoOf } from '@/screens/campus/contactLinks';
import { dialable } from '@/ui/dialable';

/** What the important-number form holds, as typed. */
export type NumberDraft = { label: string; phone: string; email: string; position: string };

/** A new number goes at the end of the list. */
export function emptyDraft(numbers: readonly ImportantNumber[]): NumberDraft {
  const last = numbers.reduce((most, n) => Math.max(most, n.sort_order), 0);
  return { label: '', phone: '', email: '', position: String(last + 1) };
}

/** A number's fields in the form, to change them. */
export function draftOf(entry: ImportantNumber): NumberDraft {
  return {
    label: entry.label,
    phone: entry.phone ?? '',
    email: entry.email ?? '',
    position: String(entry.sort_order),
  };
}

// The database's own bounds, told here in words before anything is sent.
const MAX_LABEL = 100;
const MAX_PHONE = 40;
const MAX_EMAIL = 254;
const MAX_POSITION = 9999;

/** The fields to save, or what the form must say is wrong. */
export function numberFieldsOf(
  draft: NumberDraft,
): { fields: ImportantNumberFields } | { error: string } {
  const label = draft.label.trim();
  const phone = draft.phone.trim();
  const email = draft.email.trim();
  const position = draft.position.trim();
  if (!label) return { error: 'Say whose number it is, such as "Registry".' };
  if (label.length > MAX_LABEL) return { error: `Keep the name to ${MAX_LABEL} characters.` };
  if (!phone && !email) return { error: 'Give a phone number, an e-mail address or both.' };
  if (phone && (!/^\+?[\d\s().-]+$/.test(phone) || !dialable(phone) || phone.length > MAX_PHONE)) {
    return { error: 'Give the phone number in digits, such as +232 76 100 200.' };
  }
  if (email && (!mailtoOf(email) || email.length > MAX_EMAIL)) {
    return { error: 'That e-mail address does not look right.' };
  }
  if (!/^\d{1,4}$/.test(position) || Number(position) > MAX_POSITION) {
    return { error: 'Give the position in the list as a whole number.' };
  }
  return {
    fields: { label, phone: phone || null, email: email || null, sort_order: Number(position) },
  };
}
