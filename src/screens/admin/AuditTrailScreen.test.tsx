/*
 * Runs the audit trail screen against a mocked backend read and checks three things: how entries
 * are worded and paged, what an empty trail shows, and that other roles are refused. Each test
 * signs in with a role first, then queues the pages the read will answer with, then renders, since
 * the screen decides from the role whether to read at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AUDIT_PAGE, getFinanceAuditTrail, type AuditTrailEntry } from '@/backend/financeDesk';
import { AuditTrailScreen } from '@/screens/admin/AuditTrailScreen';
import { queryClient } from '@/shell/query/client';
import { renderWithQueries, signedInWithRole } from '@/shell/query/testing/signedIn';

jest.mock('@/backend/financeDesk', () => ({
  // A short page, so that a whole one fits the list's first drawing.
  AUDIT_PAGE: 3,
  getFinanceAuditTrail: jest.fn(),
}));

const read = getFinanceAuditTrail as jest.Mock;

/**
 * A complete approval entry whose payment and receipt number follow from its id; a test overrides
 * just the fields it is about. Details are replaced whole, not merged.
 */
function entry(id: number, overrides: Partial<AuditTrailEntry> = {}): AuditTrailEntry {
  return {
    id,
    created_at: '2026-03-10T09:00:00Z',
    action: 'transfer_approved',
    actor_id: 'fin-1',
    actor_name: 'Kadiatu Fofanah',
    payment_id: `pay-${id}`,
    subject_id: 'fee-1',
    student_name: 'Aminata Kamara',
    student_id_number: 'DAZ/2024/001',
    details: { amount: 1500, receipt_number: `RCP-${id}`, bank_reference: 'VBRREF' },
    ...overrides,
  };
}

/** Entries `from` down to `to`, newest (highest id) first. */
const entries = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => entry(from - i));

const signInAs = (role: string) => signedInWithRole(role, { id: 'user-9', full_name: 'Admin' });

beforeEach(() => {
  // The client is shared by the whole test file, so pages cached by one test would otherwise be
  // there for the next.
  queryClient.clear();
  jest.clearAllMocks();
});

describe('the finance audit trail', () => {
  it('shows who did what and when, newest first, and reads older pages until a short one', async () => {
    await signInAs('admin');
    // A full page of three: 45 here, then 44 down to 45 - 3 + 1 = 43. Being full, it leaves room
    // for older entries.
    const first = [
      entry(45, {
        action: 'transfer_rejected',
        details: { amount: 40, bank_reference: 'VBRREF', reason: 'Wrong account.' },
      }),
      ...entries(44, 45 - AUDIT_PAGE + 1),
    ];
    // One entry is fewer than the page size, which ends the paging. Its empty actor and student
    // also cover an entry made by the system.
    read.mockResolvedValueOnce(first).mockResolvedValueOnce([
      entry(25, {
        actor_id: null,
        actor_name: null,
        student_name: null,
        student_id_number: null,
        action: 'fee_structure_added',
        details: { label: 'Hall fee', amount: 900 },
      }),
    ]);
    renderWithQueries(<AuditTrailScreen />);

    const top = await screen.findByTestId('audit-entry-45');
    // The text of neighbouring elements is joined without a gap. Matching a part leaves out the
    // time at the end, which depends on the time zone.
    expect(top).toHaveTextContent(
      'Bank transfer rejectedAminata Kamara · DAZ/2024/001NLE 40.00 · Ref VBRREF · Reason: Wrong account.By Kadiatu Fofanah · ',
      { exact: false },
    );
    expect(read).toHaveBeenLastCalledWith('inst-daz', null);

    await act(async () => fireEvent.press(screen.getByTestId('audit-older')));
    // The next page is asked for by the lowest id shown, 43, where the first read passed null.
    expect(read).toHaveBeenLastCalledWith('inst-daz', 45 - AUDIT_PAGE + 1);
    expect(await screen.findByTestId('audit-entry-25')).toHaveTextContent(
      'Fee structure addedHall fee · NLE 900.00By the system',
      { exact: false },
    );
    // Every entry once, in the order read; nothing older to ask for.
    const shown = screen
      .getAllByTestId(/^audit-entry-/)
      .map((node) => Number(String(node.props.testID).replace('audit-entry-', '')));
    expect(shown).toEqual([...first.map((e) => e.id), 25]);
    expect(screen.queryByTestId('audit-older')).toBeNull();
  });

  it('offers no older page when the first is short, and says when nothing is recorded', async () => {
    await signInAs('super_admin');
    read.mockResolvedValueOnce([]);
    renderWithQueries(<AuditTrailScreen />);
    expect(await screen.findByTestId('audit-empty')).toBeTruthy();
    expect(screen.queryByTestId('audit-older')).toBeNull();
  });

  it.each(['staff', 'lecturer', 'student'])(
    'reads nothing for %s, and says whose it is',
    async (role) => {
      await signInAs(role);
      renderWithQueries(<AuditTrailScreen />);
      expect(screen.getByTestId('audit-refused')).toBeTruthy();
      await waitFor(() => expect(read).not.toHaveBeenCalled());
    },
  );
});
