/*
 * Renders the whole finance desk against mocked backend calls and follows each tab from a press to
 * the request it sends and the text it shows. Screens, state hooks and query cache are the real
 * ones, so the tests also cover refetching after a mutation and the arguments added between a tab
 * and the backend. The query client is shared by the tests, which is why it is emptied before each
 * one. Each test signs in first, sets the backend answers it needs, then renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getMyDuties } from '@/backend/duties';
import {
  approveTransfer,
  getPaymentsReport,
  listOpenDeposits,
  listPendingTransfers,
  openTransferSlip,
  recheckDeposits,
  rejectTransfer,
  verifyReceipt,
  type PendingTransfer,
} from '@/backend/financeDesk';
import { partialRow } from '@/backend/testing/partialRow';
import { FinanceDeskScreen } from '@/screens/finance/FinanceDeskScreen';
import { paidReceipt } from '@/screens/fees/testing/receipt';
import { queryClient } from '@/shell/query/client';
import { renderWithQueries, signedInWithRole } from '@/shell/query/testing/signedIn';
import { showAlert } from '@/ui/alert';
import { saveTextFile } from '@/ui/saveTextFile';

// These three stand in for effects outside the rendered tree, so a test can read what would have
// been shown, saved or opened.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/ui/saveTextFile', () => ({ saveTextFile: jest.fn() }));
jest.mock('@/ui/openUrl', () => ({ openUrl: jest.fn() }));
// The rest of the duties module stays real; only the fetch of the user's duties is replaced.
jest.mock('@/backend/duties', () => ({
  ...jest.requireActual('@/backend/duties'),
  getMyDuties: jest.fn(),
}));
// The two pure helpers stay real, so the CSV test checks text built by the actual code. The module
// is listed by hand instead of spread, so a function newly imported from it is undefined in these
// tests until it is added here.
jest.mock('@/backend/financeDesk', () => {
  const actual = jest.requireActual('@/backend/financeDesk');
  return {
    paymentsCsv: actual.paymentsCsv,
    totalsByChannel: actual.totalsByChannel,
    approveTransfer: jest.fn(),
    getPaymentsReport: jest.fn(),
    listOpenDeposits: jest.fn(),
    listPendingTransfers: jest.fn(),
    openTransferSlip: jest.fn(),
    recheckDeposits: jest.fn(),
    rejectTransfer: jest.fn(),
    verifyReceipt: jest.fn(),
  };
});

/**
 * The imports above already are the jest mocks; the casts only give them mock methods for
 * TypeScript.
 */
const m = {
  duties: getMyDuties as jest.Mock,
  approve: approveTransfer as jest.Mock,
  reject: rejectTransfer as jest.Mock,
  transfers: listPendingTransfers as jest.Mock,
  slip: openTransferSlip as jest.Mock,
  deposits: listOpenDeposits as jest.Mock,
  recheck: recheckDeposits as jest.Mock,
  report: getPaymentsReport as jest.Mock,
  verify: verifyReceipt as jest.Mock,
  alert: showAlert as jest.Mock,
  save: saveTextFile as jest.Mock,
};

/**
 * Builds a complete pending transfer whose reference and slip path derive from the id: p-1 gets
 * REF-p-1 and stu-1/p-1.jpg. Pass a second argument to choose another file type, since the
 * extension decides how the card shows the slip.
 */
function transfer(id: string, slip = `stu-1/${id}.jpg`): PendingTransfer {
  return {
    payment_id: id,
    amount: 1500,
    currency: 'NLE',
    bank_reference: `REF-${id}`,
    created_at: '2026-03-10T09:00:00Z',
    fee_label: 'Tuition 2025/2026',
    notes: '',
    paid_into: 'Rokel Commercial Bank 001',
    payer_account_name: 'Aminata Kamara',
    payer_account_number: '0099',
    payer_bank: 'SLCB',
    receipt_number: 'TS-1',
    slip_object: slip,
    student_id: 'stu-1',
    student_id_number: 'DAZ/2024/001',
    student_name: 'Aminata Kamara',
  };
}

/**
 * Held in a constant because the receipt test both returns it from the backend and expects its
 * contents on screen.
 */
const receipt = paidReceipt();

const signInAs = (role: string) => signedInWithRole(role, { id: 'user-9', full_name: 'Officer' });

// Signing in is left to each test or describe block, because the role varies.
beforeEach(async () => {
  // Without this, lists cached by an earlier test could be shown in place of the answers set up
  // here.
  queryClient.clear();
  // Clears recorded calls but keeps implementations, so the defaults below are set again to
  // replace what an earlier test left behind.
  jest.clearAllMocks();
  m.duties.mockResolvedValue([]);
  m.transfers.mockResolvedValue([]);
  // Echoes the object path in the address, so a test can tell which slip was asked for.
  m.slip.mockImplementation(async (object: string) => `https://files.test/${object}?token=t`);
  m.deposits.mockResolvedValue([]);
  m.save.mockResolvedValue(undefined);
});

describe('who gets the desk', () => {
  // Columns are role, duties and whether the desk opens. The last two rows show two separate ways
  // in: a staff member needs the finance duty, while an admin gets in with no duties at all.
  it.each([
    ['student', [], false],
    ['staff', ['it_support'], false],
    ['staff', ['finance'], true],
    ['admin', [], true],
  ])('a %s holding %p is let in: %p', async (role, duties, allowed) => {
    await signInAs(role);
    // Must come before rendering, as it replaces the empty default that the screen would otherwise
    // read.
    m.duties.mockResolvedValue(duties);
    renderWithQueries(<FinanceDeskScreen />);
    if (allowed) expect(await screen.findByTestId('transfers-empty')).toBeTruthy();
    else {
      // Lets pending promises settle, so the refusal is judged after the duties have arrived and
      // not merely while they load.
      await act(async () => undefined);
      expect(screen.getByTestId('finance-desk-refused')).toBeTruthy();
      // Refusal must also mean that no finance data was requested, which holds because the tabs
      // are not mounted.
      expect(m.transfers).not.toHaveBeenCalled();
    }
  });
});

describe('transfers', () => {
  beforeEach(() => signInAs('admin'));

  it('shows a waiting transfer with its slip image, and a PDF slip as a link', async () => {
    // The first transfer takes the default .jpg slip and the second a .pdf, so one render covers
    // both ways of showing it.
    m.transfers.mockResolvedValue([transfer('p-1'), transfer('p-2', 'stu-1/p-2.pdf')]);
    renderWithQueries(<FinanceDeskScreen />);
    const image = await screen.findByTestId('transfer-slip-p-1');
    expect(image).toHaveProp('source', { uri: 'https://files.test/stu-1/p-1.jpg?token=t' });
    expect(screen.getByText('Bank Ref: REF-p-1')).toBeTruthy();
    expect(await screen.findByTestId('transfer-slip-open-p-2')).toBeTruthy();
    // A PDF must not reach the image element; it gets only the button that opens it.
    expect(screen.queryByTestId('transfer-slip-p-2')).toBeNull();
  });

  it('approves, and the list is read again so the transfer leaves it', async () => {
    // The first read returns the transfer and every later one an empty list. The empty state can
    // therefore appear only if the approval causes a second read.
    m.transfers.mockResolvedValueOnce([transfer('p-1')]).mockResolvedValue([]);
    m.approve.mockResolvedValue({ receiptNumber: 'RCP-1' });
    renderWithQueries(<FinanceDeskScreen />);
    fireEvent.press(await screen.findByTestId('transfer-approve-p-1'));
    expect(await screen.findByTestId('transfers-empty')).toBeTruthy();
    expect(m.approve).toHaveBeenCalledWith('p-1');
    expect(m.approve).toHaveBeenCalledTimes(1);
  });

  it("tells the second officer the backend's reason", async () => {
    m.transfers.mockResolvedValue([transfer('p-1')]);
    // The list keeps returning the transfer here, because a refused approval settles nothing. The
    // backend's message must reach the alert unchanged.
    m.approve.mockRejectedValue(
      new Error('This transfer has already been approved by Fatmata Sesay'),
    );
    renderWithQueries(<FinanceDeskScreen />);
    fireEvent.press(await screen.findByTestId('transfer-approve-p-1'));
    await waitFor(() =>
      expect(m.alert).toHaveBeenCalledWith(
        'Finance Desk',
        'This transfer has already been approved by Fatmata Sesay',
      ),
    );
  });

  it('rejects only with a reason, and sends it', async () => {
    m.transfers.mockResolvedValueOnce([transfer('p-1')]).mockResolvedValue([]);
    m.reject.mockResolvedValue(undefined);
    renderWithQueries(<FinanceDeskScreen />);
    fireEvent.press(await screen.findByTestId('transfer-reject-p-1'));
    // The reason is still empty, so the confirm button is disabled and the press does nothing.
    fireEvent.press(screen.getByTestId('transfer-reject-confirm-p-1'));
    expect(m.reject).not.toHaveBeenCalled();
    // The surrounding spaces check the trimming: the backend must receive 'Slip unreadable'.
    fireEvent.changeText(screen.getByTestId('transfer-reason-p-1'), '  Slip unreadable ');
    fireEvent.press(screen.getByTestId('transfer-reject-confirm-p-1'));
    expect(await screen.findByTestId('transfers-empty')).toBeTruthy();
    expect(m.reject).toHaveBeenCalledWith('p-1', 'Slip unreadable');
    // Approving and rejecting go through the same mutation, so this guards against a rejection
    // taking the approve path.
    expect(m.approve).not.toHaveBeenCalled();
  });
});

describe('deposits, reports and receipt checks', () => {
  beforeEach(() => signInAs('admin'));

  it('rechecks one open deposit at the aggregator and reads the list again', async () => {
    // Answers once with the deposit and then with nothing, so the empty state proves that the list
    // was read again after the recheck.
    m.deposits
      .mockResolvedValueOnce([
        partialRow({
          payment_id: 'p-7',
          deposit_id: 'dep-7',
          amount: 500,
          student_name: 'Aminata Kamara',
          student_id_number: 'DAZ/2024/001',
          fee_label: 'Tuition',
          correspondent: 'ORANGE_SL',
          payer_msisdn: '23276000000',
          status: 'SUBMITTED',
          created_at: '2026-03-10T09:00:00Z',
        }),
      ])
      .mockResolvedValue([]);
    m.recheck.mockResolvedValue({ checked: 1, settled: 1 });
    renderWithQueries(<FinanceDeskScreen />);
    // The desk opens on transfers; the deposits tab mounts, and reads its list, only after this
    // press.
    fireEvent.press(await screen.findByText('Deposits'));
    fireEvent.press(await screen.findByTestId('deposit-recheck-p-7'));
    expect(await screen.findByTestId('deposits-empty')).toBeTruthy();
    // The tab passes only the deposit id; the institution id is added on the way to the backend.
    expect(m.recheck).toHaveBeenCalledWith('inst-daz', 'dep-7');
  });

  it('shows totals by channel for the range and downloads them as CSV', async () => {
    // The raw payments feed the CSV, while the figures on screen come from the totals in the
    // mocked report. The two are kept in agreement by hand: 100.5 + 1500 = 1600.5 over 2 payments.
    const payments = [
      partialRow({ payment_method: 'orange_money', amount: 100.5, receipt_number: 'R1' }),
      partialRow({ payment_method: 'bank_transfer', amount: 1500, receipt_number: 'R2' }),
    ];
    m.report.mockResolvedValue({
      payments,
      byChannel: [
        { payment_method: 'orange_money', count: 1, amount: 100.5 },
        { payment_method: 'bank_transfer', count: 1, amount: 1500 },
      ],
      count: 2,
      total: 1600.5,
    });
    renderWithQueries(<FinanceDeskScreen />);
    fireEvent.press(await screen.findByText('Reports'));
    fireEvent.changeText(screen.getByTestId('report-from'), '2026-03-01');
    fireEvent.changeText(screen.getByTestId('report-to'), '2026-03-10');
    // The two dates change one after the other, so a request for a half-edited range may come
    // first. Only the last call has to carry both new dates.
    await waitFor(() =>
      expect(m.report).toHaveBeenLastCalledWith('inst-daz', '2026-03-01', '2026-03-10'),
    );
    expect(await screen.findByTestId('report-total')).toHaveTextContent('NLE 1,600.50');
    fireEvent.press(screen.getByTestId('report-csv'));
    const [name, csv] = m.save.mock.calls[0] as [string, string];
    expect(name).toBe('payments-2026-03-01-to-2026-03-10.csv');
    // Rows end in CRLF, so the first piece of the split is the header row.
    expect(csv.split('\r\n')[0]).toMatch(/^Paid at,Receipt number,/);
    // Amounts are written with two decimals: 100.5 becomes 100.50.
    expect(csv).toContain(',100.50');
  });

  it('asks for no report while the range is not two real days in order', async () => {
    m.report.mockResolvedValue({ payments: [], byChannel: [], count: 0, total: 0 });
    renderWithQueries(<FinanceDeskScreen />);
    fireEvent.press(await screen.findByText('Reports'));
    // Both fields start at today, which is a valid range, so one request is expected before any
    // editing. The final count of 1 shows that the edits added none.
    await waitFor(() => expect(m.report).toHaveBeenCalledTimes(1));
    // Matches the date pattern but is no real day, as February never has 30 days.
    fireEvent.changeText(screen.getByTestId('report-from'), '2026-02-30');
    expect(screen.getByTestId('report-range-invalid')).toBeTruthy();
    // The end date is changed while the start is still invalid. No valid range arises in between,
    // which would have sent a second request. The next edit then puts the start, the 11th, after
    // the end, the 10th.
    fireEvent.changeText(screen.getByTestId('report-to'), '2026-03-10');
    fireEvent.changeText(screen.getByTestId('report-from'), '2026-03-11');
    expect(screen.getByTestId('report-range-invalid')).toBeTruthy();
    // Gives a wrongly started request time to show up before the calls are counted.
    await act(async () => undefined);
    expect(m.report).toHaveBeenCalledTimes(1);
  });

  it('tells a genuine receipt from a forged number', async () => {
    // The answers are used in order: the first check finds the receipt, the second does not.
    m.verify
      .mockResolvedValueOnce({ genuine: true, receipt })
      .mockResolvedValueOnce({ genuine: false });
    renderWithQueries(<FinanceDeskScreen />);
    fireEvent.press(await screen.findByText('Check Receipt'));
    // The tab hands the text over as typed, so the expectation below also covers the trimming done
    // before the backend call.
    fireEvent.changeText(screen.getByTestId('receipt-check-number'), ' RCP-2026-0001 ');
    fireEvent.press(screen.getByTestId('receipt-check-submit'));
    expect(await screen.findByTestId('receipt-check-genuine')).toBeTruthy();
    expect(m.verify).toHaveBeenCalledWith('inst-daz', 'RCP-2026-0001');
    expect(screen.getByTestId('receipt-check-receipt-Verified by')).toHaveTextContent(
      'Fatmata Sesay',
    );
    fireEvent.changeText(screen.getByTestId('receipt-check-number'), 'FAKE-1');
    fireEvent.press(screen.getByTestId('receipt-check-submit'));
    expect(await screen.findByTestId('receipt-check-forged')).toBeTruthy();
    // The new verdict has to replace the old one, not appear beside it.
    expect(screen.queryByTestId('receipt-check-genuine')).toBeNull();
  });
});
