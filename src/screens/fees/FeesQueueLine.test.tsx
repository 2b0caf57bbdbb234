// The offline queue line against the real device queue: it follows the queue as it changes,
// whoever changes it, without the lists being loaded again.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import * as finance from '@/backend/finance';
import { queuePaymentOffline, syncPendingPayments } from '@/payments/queue';
import { useAppStore } from '@/shell/store';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

import { FeesScreen } from './FeesScreen';
import { fee, institution, student } from './testing/fixtures';

// Only the backend calls are replaced; the payment queue itself stays real. A sync sends through
// upsertPaymentQueueEntry, which resolves by default, so entries leave the queue unless a test
// makes it reject.
jest.mock('@/backend/finance', () => ({
  getMyFees: jest.fn(),
  getMyPayments: jest.fn(async () => []),
  getMyPaymentPlans: jest.fn(async () => []),
  loadBankAccounts: jest.fn(async () => []),
  loadBanks: jest.fn(async () => []),
  recheckMyPayments: jest.fn(async () => false),
  upsertPaymentQueueEntry: jest.fn(async () => undefined),
  ...jest.requireActual('@/backend/helpers/instalments'),
}));
jest.mock('@/payments/gateway', () => ({
  ...jest.requireActual('@/payments/msisdn'),
  generateUssdFallback: jest.fn(),
  initiatePayment: jest.fn(),
}));

const getMyFees = finance.getMyFees as jest.Mock;
const upsert = finance.upsertPaymentQueueEntry as jest.Mock;

/**
 * The number goes into the device id, so queued(1) and queued(2) are separate entries. Keep it to
 * one digit, or the id loses its UUID shape.
 */
function queued(n: number) {
  return {
    deviceQueueId: `0000000${n}-7b4d-4e8a-9c21-5d6e7f8a9b0c`,
    studentId: student.id,
    studentFeeId: 'fee-1',
    amount: 3266,
    currency: 'NLE',
    correspondent: 'ORANGE_SL',
    payerMsisdn: '23276123456',
    queuedAt: '2026-03-05T14:07:00.000Z',
  };
}

/**
 * Looks the line up afresh on each call and gives null when it is absent, which both the retries
 * in waitFor and the checks for absence need.
 */
const line = () => screen.queryByTestId('fees-pending-queue');

let warn: jest.SpyInstance;

afterEach(() => warn.mockRestore());

beforeEach(async () => {
  await signedInAs('user-1');
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Stored entries outlive a test, and a leftover payment would raise the next test's count.
  await AsyncStorage.clear();
  useAppStore.setState({ student, institution, isOnline: true });
  getMyFees.mockResolvedValue([fee()]);
});

describe('offline queue line', () => {
  it('shows a payment queued while the screen is open, and goes once a sync has sent it', async () => {
    renderWithQueries(<FeesScreen />);
    await screen.findByTestId(`fee-card-${fee().id}`);
    expect(line()).toBeNull();

    await act(() => queuePaymentOffline(queued(1)));
    await act(() => queuePaymentOffline(queued(2)));
    await waitFor(() =>
      expect(line()).toHaveTextContent('⏳ 2 payments saved offline, waiting to sync'),
    );

    // The connection comes back and the app's own sync sends one of them; the other fails.
    upsert.mockRejectedValueOnce(new Error('timeout'));
    // The single rejection is used up by one of the two sends, so 2 - 1 = 1 payment stays queued
    // and the wording turns singular.
    await act(() => syncPendingPayments());
    await waitFor(() =>
      expect(line()).toHaveTextContent('⏳ 1 payment saved offline, waiting to sync'),
    );
    // No rejection is left, so the remaining payment goes through and the line disappears.
    await act(() => syncPendingPayments());
    await waitFor(() => expect(line()).toBeNull());
    // The one read came from opening the screen; two additions and two syncs caused no other.
    expect(getMyFees).toHaveBeenCalledTimes(1);
  });

  it('shows what an earlier session left as soon as the screen opens', async () => {
    // Queued before the screen exists, so no change notice can reach it; the count has to come
    // from reading the queue on opening.
    await queuePaymentOffline(queued(1));
    renderWithQueries(<FeesScreen />);
    await waitFor(() =>
      expect(line()).toHaveTextContent('⏳ 1 payment saved offline, waiting to sync'),
    );
  });
});
