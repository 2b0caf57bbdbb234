/*
 * Pins the exact wording of audit-trail lines with three tables of cases, for the detail, the
 * title and the actor. Each row pairs an input with its expected text, which also fixes the
 * separator, the money and date formats, and the null given when the details hold nothing usable.
 */
import { auditActor, auditDetail, auditTitle } from './auditLines';

describe('audit trail lines', () => {
  it.each([
    [
      'transfer_approved',
      { amount: 1500, receipt_number: 'RCP-1', bank_reference: 'VBR1' },
      'NLE 1,500.00 · Receipt RCP-1 · Ref VBR1',
    ],
    [
      'transfer_rejected',
      { amount: '40.00', reason: 'Unreadable.' },
      'NLE 40.00 · Reason: Unreadable.',
    ],
    ['deposit_rechecked', { outcome: 'still open' }, 'Outcome: still open'],
    ['fee_structure_added', { label: 'Hall fee', amount: 900 }, 'Hall fee · NLE 900.00'],
    [
      'fee_structure_changed',
      { before: { label: 'Hall', amount: 900 }, after: { label: 'Hall', amount: 950 } },
      'Hall · NLE 900.00 → NLE 950.00',
    ],
    [
      'fee_structure_changed',
      { before: { label: 'Hall', amount: 900 }, after: { label: 'Hostel', amount: 900 } },
      'Renamed Hall → Hostel',
    ],
    ['fee_assigned', { amount_due: 1000, due_date: '2026-03-05' }, 'NLE 1,000.00 · due 5 Mar 2026'],
    [
      'fee_changed',
      { amount_due: [1000, 800], due_date: ['2026-03-05', '2026-03-05'] },
      'NLE 1,000.00 → NLE 800.00',
    ],
    [
      'fee_changed',
      { amount_due: [1000, 1000], due_date: [null, '2026-04-01'] },
      'Due — → 1 Apr 2026',
    ],
    ['fee_removed', { amount_due: 0 }, 'NLE 0.00'],
    // Details that say nothing usable give no line rather than "NaN" or "undefined".
    ['transfer_approved', { amount: 'lots' }, null],
    ['fee_changed', { amount_due: 'oops' }, null],
    ['deposit_rechecked', null, null],
    ['something_new', { amount: 5 }, null],
  ])('%s with %j reads %p', (action, details, line) => {
    // toBe compares exactly, so a row expecting null fails on an empty string or undefined as well
    // as on a wrong text.
    expect(auditDetail(action, details)).toBe(line);
  });

  // The second action has no title of its own, so its underscores turn into spaces.
  it.each([
    ['transfer_rejected', 'Bank transfer rejected'],
    ['something_new', 'something new'],
  ])('names %s as %p', (action, title) => {
    expect(auditTitle(action)).toBe(title);
  });

  // A name wins over the id, an id alone means a person whose name is gone, and neither means the
  // system.
  it.each([
    [{ actor_id: 'p-1', actor_name: 'Kadiatu Fofanah' }, 'By Kadiatu Fofanah'],
    [{ actor_id: 'p-1', actor_name: null }, 'By a person no longer on record'],
    [{ actor_id: null, actor_name: null }, 'By the system'],
  ] as const)('names the actor of %j as %p', (actor, text) => {
    expect(auditActor(actor)).toBe(text);
  });
});
