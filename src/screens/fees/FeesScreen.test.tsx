/*
 * Renders the whole fees screen over mocked backend, gateway and queue modules and checks what the
 * student sees in each tab, offline and after a refresh. Before each test a user is signed in, the
 * store is filled and the list reads get default answers; a test then overrides the answers it
 * cares about, usually before rendering. A pull is made by calling onRefresh on the scroll view's
 * refresh control. Where the order of answers matters, a deferred promise holds one read open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as finance from '@/backend/finance';
import * as queue from '@/payments/queue';
import { useAppStore } from '@/shell/store';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

import { FeesScreen } from './FeesScreen';
import { LIGHT_RED } from './SummaryBand';
import { bankAccount, banks, fee, institution, payment, plan, student } from './testing/fixtures';

// The instalment helpers stay real, so plan figures are truly computed. The recheck answers false
// by default, meaning no payment has ended, so opening the screen causes no second read of the
// lists.
jest.mock('@/backend/finance', () => ({
  getMyFees: jest.fn(),
  getMyPayments: jest.fn(),
  getMyPaymentPlans: jest.fn(),
  loadBankAccounts: jest.fn(),
  loadBanks: jest.fn(),
  recheckMyPayments: jest.fn(async () => false),
  ...jest.requireActual('@/backend/helpers/instalments'),
}));
// The USSD fallback still runs the real code, but wrapped in a mock so its calls are recorded; it
// has to come after the spread of the ussd module to replace the plain version. The deposit id is
// fixed to keep results repeatable.
jest.mock('@/payments/gateway', () => ({
  ...jest.requireActual('@/payments/msisdn'),
  ...jest.requireActual('@/payments/ussd'),
  generateUssdFallback: jest.fn(jest.requireActual('@/payments/ussd').generateUssdFallback),
  initiatePayment: jest.fn(),
  newDepositId: jest.fn(() => 'a318a4e1-5b7d-4e8f-9a0b-1c2d3e4f5a6b'),
}));
/**
 * Jest lifts jest.mock above the other code and lets its factory use outer variables only if their
 * names start with "mock", so the prefix has to stay. The set is touched only when a listener
 * subscribes, by which time it exists.
 */
const mockQueueListeners = new Set<() => void>();
jest.mock('@/payments/queue', () => ({
  getPendingQueueCount: jest.fn(),
  onQueueChange: jest.fn((listener: () => void) => {
    mockQueueListeners.add(listener);
    // Gives back the unsubscribe function, so an unmounted screen that calls it is no longer
    // notified by later tests.
    return () => mockQueueListeners.delete(listener);
  }),
  syncPendingPayments: jest.fn(),
}));

/**
 * The same mock functions under a type that allows mockResolvedValue and the like; setting an
 * answer here changes what the screen gets.
 */
const mocked = {
  getMyFees: finance.getMyFees as jest.Mock,
  getMyPayments: finance.getMyPayments as jest.Mock,
  getMyPaymentPlans: finance.getMyPaymentPlans as jest.Mock,
  loadBankAccounts: finance.loadBankAccounts as jest.Mock,
  loadBanks: finance.loadBanks as jest.Mock,
  getPendingQueueCount: queue.getPendingQueueCount as jest.Mock,
  syncPendingPayments: queue.syncPendingPayments as jest.Mock,
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A style may be a nested array, so it is flattened first; the colour returned is the one that
 * wins after all overrides.
 */
function colourOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
}

/**
 * Three fees for the three kinds of card: money owed without a plan, nothing owed although the
 * status is still pending, and money owed under a plan. Their balances add up to 150,000 + 0 +
 * 1,600.
 */
const owing = fee({ id: 'fee-owing', balance: 150000, amount_due: 150000, amount_paid: 0 });
/**
 * Without a fee structure there is no label, so the card has to fall back to "Fee".
 */
const settledButPending = fee({
  id: 'fee-zero',
  balance: 0,
  status: 'pending',
  fee_structures: null,
});
const onPlan = fee({ id: 'fee-plan', balance: 1600, due_date: null });
/**
 * Only plan-a belongs to a fee in the list. Two of the three plans are still running, which is
 * where the tab's "Plans (2)" comes from; the completed plan-c is not counted.
 */
const plans = [
  plan({ id: 'plan-a', student_fee_id: 'fee-plan' }),
  plan({ id: 'plan-b', student_fee_id: 'elsewhere', installments_paid: 2 }),
  plan({ id: 'plan-c', student_fee_id: 'third', status: 'completed', installments_paid: 3 }),
];

beforeEach(async () => {
  // Clears recorded calls but keeps the answers mocks were given, so a rejection set by one test
  // would carry over; that is why the defaults are set again below.
  jest.clearAllMocks();
  await signedInAs('user-1');
  useAppStore.setState({ student, institution, isOnline: true });
  mocked.getMyFees.mockResolvedValue([owing, settledButPending, onPlan]);
  mocked.getMyPayments.mockResolvedValue([]);
  mocked.getMyPaymentPlans.mockResolvedValue(plans);
  mocked.loadBankAccounts.mockResolvedValue([bankAccount()]);
  mocked.loadBanks.mockResolvedValue(banks);
  mocked.getPendingQueueCount.mockResolvedValue(0);
  mocked.syncPendingPayments.mockResolvedValue(undefined);
});

describe('statement', () => {
  it('shows no statement until all three lists have answered, then applies them together', async () => {
    const fees = deferred<finance.StudentFee[]>();
    // Holds the fees open while payments and plans answer at once, so the screen sits between the
    // first answer and the last.
    mocked.getMyFees.mockReturnValue(fees.promise);
    renderWithQueries(<FeesScreen />);
    // Waits until the reads have started; checking for absence before that would prove nothing.
    await waitFor(() => expect(mocked.getMyPaymentPlans).toHaveBeenCalled());
    // Nothing is claimed before the answer: no "nothing owed", no totals of nothing.
    expect(screen.queryByText('✓ No outstanding fees')).toBeNull();
    expect(screen.queryByTestId('fees-total-balance')).toBeNull();
    expect(screen.getByTestId('center-spinner')).toBeTruthy();
    // The plans answered already, but the tab label waits for the fees as well.
    expect(screen.getByTestId('fees-tab-plans')).toHaveTextContent('Plans');
    expect(screen.queryByText('Plans (2)')).toBeNull();

    await act(async () => fees.resolve([owing, settledButPending, onPlan]));
    // The owing fee brings 150,000 and the other two, which keep the fixture's amounts, add 9,000
    // between them.
    expect(screen.getByTestId('fees-total-due')).toHaveTextContent('NLE 159,000.00');
    expect(screen.getByTestId('fees-total-paid')).toHaveTextContent('NLE 2,468.00');
    // 150,000 + 0 + 1,600 = 151,600.
    expect(screen.getByTestId('fees-total-balance')).toHaveTextContent('NLE 151,600.00');
    expect(colourOf('fees-total-balance')).toBe(LIGHT_RED);
    expect(screen.getByText('Plans (2)')).toBeTruthy();
  });

  it('offers the button each fee calls for', async () => {
    renderWithQueries(<FeesScreen />);
    const owingCard = await screen.findByTestId('fee-card-fee-owing');
    expect(within(owingCard).getByText('💳 Pay Now')).toBeTruthy();
    expect(within(owingCard).queryByText('📋 Payment plan active — see Plans tab')).toBeNull();
    expect(within(owingCard).getByText('Due: 05/03/2026')).toBeTruthy();

    const zero = screen.getByTestId('fee-card-fee-zero');
    expect(within(zero).getByText('Fee')).toBeTruthy();
    expect(within(zero).getByText('Pending')).toBeTruthy();
    // The zero balance decides here, not the pending status: nothing is owed, so nothing can be
    // pressed.
    expect(within(zero).queryByRole('button')).toBeNull();

    const planned = screen.getByTestId('fee-card-fee-plan');
    expect(within(planned).getByText('📋 Payment plan active — see Plans tab')).toBeTruthy();
    expect(within(planned).queryByText('💳 Pay Now')).toBeNull();
    expect(within(planned).queryByText(/^Due: /)).toBeNull();
    // The press also has to switch tabs, since plan cards are looked for straight afterwards.
    fireEvent.press(within(planned).getByText('📋 View Payment Plan'));
    expect(screen.getByTestId('plan-card-plan-a')).toBeTruthy();
  });

  // A finished plan still blocks direct payment of its fee, but does not count in the tab label.
  // With one completed and one defaulted plan the label carries no number at all.
  it('treats a completed or defaulted plan as a plan, and labels the tab without them', async () => {
    mocked.getMyPaymentPlans.mockResolvedValue([
      plan({ id: 'done', student_fee_id: 'fee-plan', status: 'completed' }),
      plan({ id: 'lost', student_fee_id: 'x', status: 'defaulted' }),
    ]);
    renderWithQueries(<FeesScreen />);
    const planned = await screen.findByTestId('fee-card-fee-plan');
    expect(within(planned).getByText('📋 View Payment Plan')).toBeTruthy();
    // Anchored at both ends, so "Plans (1)" or "Plans (2)" would fail.
    expect(screen.getByTestId('fees-tab-plans')).toHaveTextContent(/^Plans$/);
  });

  it('shows the reason and a retry for a failed read with nothing stored, never an empty statement', async () => {
    mocked.getMyFees.mockRejectedValue(new Error('Could not reach the server.'));
    // Payments do answer here, with one entry, yet the failed fees read holds back the whole
    // statement.
    mocked.getMyPayments.mockResolvedValue([payment()]);
    renderWithQueries(<FeesScreen />);
    expect(await screen.findByTestId('read-failed-reason')).toHaveTextContent(
      'Could not reach the server.',
    );
    expect(screen.getByText('Pull to retry')).toBeTruthy();
    expect(screen.queryByText('✓ No outstanding fees')).toBeNull();
    expect(screen.queryByTestId('fees-total-balance')).toBeNull();
    fireEvent.press(screen.getByTestId('fees-tab-history'));
    // The history tab must not claim an empty list either, because a failed read says nothing
    // about what was paid.
    expect(screen.queryByText('No payments recorded yet')).toBeNull();

    // The good answer has to be in place before the retry is pressed, as the press starts the new
    // read.
    mocked.getMyFees.mockResolvedValue([owing]);
    fireEvent.press(screen.getByTestId('read-failed-retry'));
    // The retry was pressed from the history tab, so the test goes back to the fees before looking
    // for the card.
    fireEvent.press(await screen.findByTestId('fees-tab-outstanding'));
    expect(await screen.findByTestId('fee-card-fee-owing')).toBeTruthy();
    expect(screen.queryByTestId('read-failed')).toBeNull();
  });

  it('keeps the last statement under "Last updated" when a refresh fails', async () => {
    renderWithQueries(<FeesScreen />);
    expect(await screen.findByTestId('fee-card-fee-owing')).toBeTruthy();
    expect(screen.queryByTestId('last-updated')).toBeNull();

    // Only the payments fail on this refresh. One failed list is enough to mark the statement as
    // old, while the fees and totals already shown stay.
    mocked.getMyPayments.mockRejectedValue(new Error('boom'));
    const scroll = screen.getByTestId('fees-content');
    // Waiting for the promise from onRefresh inside act lets the reads and the redraw finish
    // before the checks.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('last-updated')).toHaveTextContent(/^Last updated \d/);
    expect(screen.getByTestId('fee-card-fee-owing')).toBeTruthy();
    expect(screen.getByTestId('fees-total-balance')).toHaveTextContent('NLE 151,600.00');

    mocked.getMyPayments.mockResolvedValue([]);
    // A refresh in which all the lists answer takes the mark away again.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(screen.queryByTestId('last-updated')).toBeNull();
  });

  it('loads the bank lists once and the accounts of the student institution', async () => {
    renderWithQueries(<FeesScreen />);
    await waitFor(() => expect(mocked.loadBankAccounts).toHaveBeenCalledWith('inst-daz'));
    expect(mocked.loadBanks).toHaveBeenCalledTimes(1);
    // Changing institution reads the accounts anew for inst-lbc, while the list of banks does not
    // depend on the institution and stays at one read.
    act(() => useAppStore.setState({ student: { ...student, institution_id: 'inst-lbc' } }));
    await waitFor(() => expect(mocked.loadBankAccounts).toHaveBeenCalledWith('inst-lbc'));
    expect(mocked.loadBanks).toHaveBeenCalledTimes(1);
  });

  it('shows the offline banner only while offline', async () => {
    useAppStore.setState({ isOnline: false });
    renderWithQueries(<FeesScreen />);
    expect(await screen.findByText('📴 Offline — showing cached data')).toBeTruthy();
    // The store change alone has to remove the banner; nothing is rendered again by hand or
    // reloaded.
    act(() => useAppStore.setState({ isOnline: true }));
    expect(screen.queryByTestId('fees-offline')).toBeNull();
  });
});

describe('plans tab', () => {
  it('shows progress, the next payment and one open schedule at a time', async () => {
    renderWithQueries(<FeesScreen />);
    await screen.findByText('Plans (2)');
    fireEvent.press(screen.getByTestId('fees-tab-plans'));
    const first = screen.getByTestId('plan-card-plan-a');
    expect(within(first).getByText('1/3 installments paid')).toBeTruthy();
    expect(within(first).getByText('33% complete · NLE 2,400.00 total')).toBeTruthy();
    expect(within(first).getByText('📅 Next payment due')).toBeTruthy();
    // Two of three instalments are 66.7%, shown as 67%; plan-a's one of three is 33.3%, shown as
    // 33%.
    expect(within(screen.getByTestId('plan-card-plan-b')).getByText(/^67% complete/)).toBeTruthy();
    // The bar takes its width from the rounded figure, so it matches the text.
    expect(StyleSheet.flatten(screen.getByTestId('plan-progress-plan-a').props.style).width).toBe(
      '33%',
    );

    fireEvent.press(screen.getByTestId('plan-heading-plan-a'));
    expect(screen.getByTestId('plan-schedule-plan-a')).toBeTruthy();
    // A paid instalment shows a tick, an unpaid one its place in the schedule.
    expect(within(screen.getByTestId('installment-inst-a')).getByText('✓')).toBeTruthy();
    expect(within(screen.getByTestId('installment-inst-b')).getByText('2')).toBeTruthy();

    // Opening plan-b closes plan-a, and a second press on the same heading closes plan-b, leaving
    // none open.
    fireEvent.press(screen.getByTestId('plan-heading-plan-b'));
    expect(screen.queryByTestId('plan-schedule-plan-a')).toBeNull();
    expect(screen.getByTestId('plan-schedule-plan-b')).toBeTruthy();
    fireEvent.press(screen.getByTestId('plan-heading-plan-b'));
    expect(screen.queryByTestId('plan-schedule-plan-b')).toBeNull();
  });

  it('marks an overdue next payment', async () => {
    // Takes the fixture's own instalments and changes just the second. The first is already paid,
    // so the second is the next one due and its overdue status has to reach the card.
    const base = plan().payment_installments ?? [];
    mocked.getMyPaymentPlans.mockResolvedValue([
      plan({ payment_installments: [base[0], { ...base[1], status: 'overdue' }, base[2]] }),
    ]);
    renderWithQueries(<FeesScreen />);
    await screen.findByText('Plans (1)');
    fireEvent.press(screen.getByTestId('fees-tab-plans'));
    expect(screen.getByText('⚠️ Overdue')).toBeTruthy();
  });

  it('explains how to make a plan when there is none', async () => {
    mocked.getMyPaymentPlans.mockResolvedValue([]);
    renderWithQueries(<FeesScreen />);
    // The empty message may only appear after the plans have answered, so the read has to start
    // before the tab is opened.
    await waitFor(() => expect(mocked.getMyPaymentPlans).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('fees-tab-plans'));
    expect(screen.getByTestId('plans-empty')).toHaveTextContent(
      '📋No payment plans yet\n\nTap "Pay Now" on a fee and choose\n"Pay in Installments" to create one.',
    );
  });
});

describe('history tab', () => {
  it('labels methods and statuses and lists the references that exist', async () => {
    mocked.getMyPayments.mockResolvedValue([
      payment({
        id: 'bank',
        payment_method: 'bank_transfer',
        status: 'pending',
        bank_reference: 'VBR-0451-3F2A9C',
        receipt_number: 'REC-ABC-123',
      }),
      payment({ id: 'failed', payment_method: 'cheque', status: 'failed' }),
      payment({ id: 'done', status: 'completed', transaction_ref: 'OM1' }),
    ]);
    renderWithQueries(<FeesScreen />);
    await waitFor(() => expect(mocked.getMyPayments).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('fees-tab-history'));
    const bank = await screen.findByTestId('payment-card-bank');
    expect(within(bank).getByText('⏳ Pending')).toBeTruthy();
    // White on amber too, although amber alone would call for dark text.
    expect(StyleSheet.flatten(within(bank).getByText('⏳ Pending').props.style).color).toBe(
      '#ffffff',
    );
    expect(within(bank).getByText('🏦 Bank Transfer')).toBeTruthy();
    expect(within(bank).getByText('Bank Ref: VBR-0451-3F2A9C')).toBeTruthy();
    expect(within(bank).getByText('Receipt: REC-ABC-123')).toBeTruthy();
    // Each reference line appears only if its field is filled: this payment has a bank reference
    // and a receipt but no transaction reference.
    expect(within(bank).queryByText(/^Ref: /)).toBeNull();
    // The SMS note belongs to completed payments; a pending one has to leave it out even though it
    // has a receipt number.
    expect(within(bank).queryByText('✓ SMS receipt sent to your phone')).toBeNull();

    const failed = screen.getByTestId('payment-card-failed');
    expect(within(failed).getByText('Failed')).toBeTruthy();
    // A method without a label of its own is shown as stored.
    expect(within(failed).getByText('cheque')).toBeTruthy();

    const done = screen.getByTestId('payment-card-done');
    expect(within(done).getByText('Ref: OM1')).toBeTruthy();
    expect(within(done).getByText('✓ SMS receipt sent to your phone')).toBeTruthy();
  });

  it('says so when nothing was paid', async () => {
    renderWithQueries(<FeesScreen />);
    await waitFor(() => expect(mocked.getMyPayments).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('fees-tab-history'));
    expect(screen.getByText('No payments recorded yet')).toBeTruthy();
  });
});

describe('offline queue and refresh', () => {
  it('shows the queued count, and a pull syncs it and reloads the lists', async () => {
    mocked.getPendingQueueCount.mockResolvedValue(2);
    renderWithQueries(<FeesScreen />);
    expect(await screen.findByTestId('fees-pending-queue')).toHaveTextContent(
      '⏳ 2 payments saved offline, waiting to sync',
    );
    // The count drops to 0 before the listeners are told, because they make the screen read it
    // again; the other way round it could read the old 2.
    mocked.syncPendingPayments.mockImplementation(async () => {
      mocked.getPendingQueueCount.mockResolvedValue(0);
      mockQueueListeners.forEach((listener) => listener());
    });
    // Set after the first load, so only the read started by the pull gets the empty list.
    mocked.getMyFees.mockResolvedValue([]);
    const scroll = screen.getByTestId('fees-content');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(mocked.syncPendingPayments).toHaveBeenCalledTimes(1);
    // One read on opening and one for the pull. The bank list, checked below, is not part of a
    // refresh.
    expect(mocked.getMyFees).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByTestId('fees-pending-queue')).toBeNull());
    expect(screen.getByText('✓ No outstanding fees')).toBeTruthy();
    expect(mocked.loadBanks).toHaveBeenCalledTimes(1);
  });

  it('keeps the lists when the sync fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mocked.getPendingQueueCount.mockResolvedValue(1);
    // The rejection must be caught and logged by the screen; the pull still finishes and the fees
    // stay visible.
    mocked.syncPendingPayments.mockRejectedValue(new Error('storage full'));
    renderWithQueries(<FeesScreen />);
    expect(await screen.findByText('⏳ 1 payment saved offline, waiting to sync')).toBeTruthy();
    const scroll = screen.getByTestId('fees-content');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[VBR] syncPendingPayments error:', expect.any(Error)),
    );
    expect(screen.getByTestId('fee-card-fee-owing')).toBeTruthy();
    warn.mockRestore();
  });

  it('lets only the newest load write the lists', async () => {
    renderWithQueries(<FeesScreen />);
    expect(await screen.findByTestId('fee-card-fee-owing')).toBeTruthy();
    const slow = deferred<finance.StudentFee[]>();
    // Applies to the next read only, so the first pull hangs on this promise while the second gets
    // the answer set further down.
    mocked.getMyFees.mockReturnValueOnce(slow.promise);
    const scroll = screen.getByTestId('fees-content');
    let firstPull: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is kept, not awaited: waiting here would block the test, since the read cannot
      // finish until slow is resolved.
      firstPull = scroll.props.refreshControl.props.onRefresh();
    });
    mocked.getMyFees.mockResolvedValue([onPlan]);
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await act(async () => {
      // The older answer arrives last. If it were written, fee-owing would come back over the
      // newer fee-plan.
      slow.resolve([owing]);
      await firstPull;
    });
    expect(screen.getByTestId('fee-card-fee-plan')).toBeTruthy();
    expect(screen.queryByTestId('fee-card-fee-owing')).toBeNull();
  });
});

describe('open mobile-money payments', () => {
  const recheck = finance.recheckMyPayments as jest.Mock;

  // Each row gives the recheck's answer and the reads expected: true means the stored lists are
  // out of date, so 1 + 1 = 2 reads; false leaves it at 1.
  it.each([
    ['one of them has ended', true, 2],
    ['none has ended', false, 1],
  ])('are rechecked on opening; the lists are read again when %s', async (_case, ended, reads) => {
    recheck.mockResolvedValueOnce(ended);
    renderWithQueries(<FeesScreen />);
    await waitFor(() => expect(mocked.getMyFees).toHaveBeenCalledTimes(reads));
    // Lets pending work finish before counting again. Without it the false case would pass on the
    // first read, even if a second one were about to follow.
    await act(async () => undefined);
    expect(mocked.getMyFees).toHaveBeenCalledTimes(reads);
    expect(recheck).toHaveBeenCalledTimes(1);
  });

  it('are not rechecked while offline', async () => {
    useAppStore.setState({ isOnline: false });
    renderWithQueries(<FeesScreen />);
    // The lists are still asked for while offline, so this wait shows that the screen has done its
    // opening work before the recheck is found uncalled.
    await waitFor(() => expect(mocked.getMyFees).toHaveBeenCalledTimes(1));
    expect(recheck).not.toHaveBeenCalled();
  });
});
