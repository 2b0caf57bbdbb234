/*
 * Turns one entry of the finance audit trail into short texts: what was done, who did it, what it
 * recorded and which student it concerns. The details arrive untyped, so small readers turn each
 * value into display text or null, and joined drops the nulls and puts a separator between the
 * rest. A null result therefore means there is nothing to show.
 */
import type { AuditTrailEntry } from '@/backend/financeDesk';
import { compactDate } from '@/lib/format/dates';
import { formatNLE } from '@/lib/format/money';

/**
 * An action missing here still gets a readable title from auditTitle, but no detail line unless
 * auditDetail has a case for it.
 */
const TITLES: Record<string, string> = {
  transfer_approved: 'Bank transfer approved',
  transfer_rejected: 'Bank transfer rejected',
  deposit_rechecked: 'Mobile-money deposit rechecked',
  fee_structure_added: 'Fee structure added',
  fee_structure_changed: 'Fee structure changed',
  fee_structure_removed: 'Fee structure removed',
  fee_assigned: 'Fee assigned to a student',
  fee_changed: "A student's fee changed",
  fee_removed: "A student's fee removed",
};

/** What was done, as the trail names it. */
export function auditTitle(action: string): string {
  return TITLES[action] ?? action.replace(/_/g, ' ');
}

/** Who did it. */
export function auditActor(entry: Pick<AuditTrailEntry, 'actor_id' | 'actor_name'>): string {
  // An empty name counts as no name, so the id then decides the wording.
  if (entry.actor_name) return `By ${entry.actor_name}`;
  return entry.actor_id ? 'By a person no longer on record' : 'By the system';
}

type Details = Record<string, unknown>;

/**
 * Number() turns null and an empty string into 0, so both are ruled out first; otherwise a missing
 * amount would read as NLE 0.00. Numeric strings pass, so '40.00' is shown, while 'lots' becomes
 * NaN and gives null.
 */
function money(value: unknown): string | null {
  const amount = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(amount)
    ? null
    : formatNLE(amount);
}

/**
 * Blank text gives null rather than an empty string, so "text(x) && ..." yields either null or a
 * finished phrase, which is what joined filters on.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function day(value: unknown): string | null {
  return text(value) ? compactDate(String(value)) : null;
}

/** "before → after" when a value changed; null when it did not. */
function change(pair: unknown, show: (value: unknown) => string | null): string | null {
  if (!Array.isArray(pair) || pair.length !== 2) return null;
  // The shown texts are compared, not the raw values, so 900 and '900.00' count as unchanged. Two
  // unusable values are both null and give no change, while [null, '2026-04-01'] shown by day
  // gives "— → 1 Apr 2026".
  const [before, after] = pair.map(show);
  return before === after ? null : `${before ?? '—'} → ${after ?? '—'}`;
}

/**
 * Falls back to an empty object, so reading a field of null, an array or a plain string gives
 * undefined instead of throwing.
 */
function asDetails(value: unknown): Details {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Details)
    : {};
}

function joined(parts: (string | null)[]): string | null {
  const shown = parts.filter((part): part is string => part !== null);
  return shown.length > 0 ? shown.join(' · ') : null;
}

/** What the entry records, in one line; null when its details say nothing more. */
export function auditDetail(action: string, raw: unknown): string | null {
  const d = asDetails(raw);
  switch (action) {
    case 'transfer_approved':
      return joined([
        money(d.amount),
        text(d.receipt_number) && `Receipt ${String(d.receipt_number)}`,
        text(d.bank_reference) && `Ref ${String(d.bank_reference)}`,
      ]);
    case 'transfer_rejected':
      return joined([
        money(d.amount),
        text(d.bank_reference) && `Ref ${String(d.bank_reference)}`,
        text(d.reason) && `Reason: ${String(d.reason)}`,
      ]);
    case 'deposit_rechecked':
      return text(d.outcome) && `Outcome: ${String(d.outcome)}`;
    case 'fee_structure_added':
    case 'fee_structure_removed':
      return joined([text(d.label), money(d.amount)]);
    case 'fee_structure_changed': {
      const before = asDetails(d.before);
      const after = asDetails(d.after);
      // This action stores whole before and after objects, so the pairs are built here;
      // fee_changed already stores a pair for each field.
      const renamed = change([before.label, after.label], text);
      return joined([
        renamed ? `Renamed ${renamed}` : text(after.label),
        change([before.amount, after.amount], money),
      ]);
    }
    case 'fee_assigned':
      return joined([money(d.amount_due), day(d.due_date) && `due ${day(d.due_date)}`]);
    case 'fee_changed':
      return joined([
        change(d.amount_due, money),
        change(d.due_date, day) && `Due ${change(d.due_date, day)}`,
      ]);
    case 'fee_removed':
      return money(d.amount_due);
    default:
      return null;
  }
}

/** The student the entry concerns, when it concerns one. */
export function auditStudent(
  entry: Pick<AuditTrailEntry, 'student_name' | 'student_id_number'>,
): string | null {
  // joined filters out null only, so undefined is turned into null first.
  return joined([entry.student_name ?? null, entry.student_id_number ?? null]);
}
