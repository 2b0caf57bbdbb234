/*
 * Checks the receipt screen and the payment card that leads to it. The route, the backend call and
 * the printing are replaced by mocks, while the query layer and the receipt's formatting run for
 * real, so the first group follows a receipt from the backend's answer to the printed text. The
 * second group renders PaymentCard alone with hand-made payments.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { getPaymentReceipt, type Payment } from '@/backend/finance';
import { partialRow } from '@/backend/testing/partialRow';
import { PaymentCard } from '@/screens/fees/PaymentCard';
import { ReceiptScreen } from '@/screens/fees/ReceiptScreen';
import { paidReceipt } from '@/screens/fees/testing/receipt';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';
import { printOrShare } from '@/ui/printReceipt';

// Jest lifts these mocks above the imports, so the screen already receives them when it loads. The
// id given here is the one the first test expects the backend to be asked for.
jest.mock('expo-router', () => ({ useLocalSearchParams: () => ({ paymentId: 'pay-1' }) }));
jest.mock('@/backend/finance', () => ({ getPaymentReceipt: jest.fn() }));
// A factory replaces the whole module, so PRINT_LABEL has to be supplied as well: the screen uses
// it as its button's label.
jest.mock('@/ui/printReceipt', () => ({ printOrShare: jest.fn(), PRINT_LABEL: 'Print Receipt' }));

const receipt = paidReceipt({ institution_logo_url: 'https://files.test/logo.png' });

beforeEach(async () => {
  // Clears the recorded calls, which lets the print test read calls[0] as its own first call.
  jest.clearAllMocks();
  await signedInAs('user-1');
  // The screen chains .catch on the result, so the mock must return a promise; a bare jest.fn()
  // returns undefined and the press would throw.
  (printOrShare as jest.Mock).mockResolvedValue(undefined);
});

describe('ReceiptScreen', () => {
  it('shows the receipt of the payment in the address and prints it', async () => {
    (getPaymentReceipt as jest.Mock).mockResolvedValue(receipt);
    renderWithQueries(<ReceiptScreen />);
    expect(await screen.findByTestId('receipt-Receipt No.')).toHaveTextContent('RCP-2026-0001');
    expect(getPaymentReceipt).toHaveBeenCalledWith('pay-1');
    expect(screen.getByTestId('receipt-logo')).toHaveProp('source', {
      uri: 'https://files.test/logo.png',
    });
    expect(screen.getByTestId('receipt-Amount')).toHaveTextContent('NLE 1,500.00');
    expect(screen.getByTestId('receipt-Verified by')).toHaveTextContent('Fatmata Sesay');
    fireEvent.press(screen.getByTestId('receipt-print'));
    expect((printOrShare as jest.Mock).mock.calls[0][0]).toContain('Receipt No.: RCP-2026-0001');
  });

  it("shows the backend's reason with a retry when there is no receipt", async () => {
    (getPaymentReceipt as jest.Mock).mockRejectedValue(
      new Error('This payment has no receipt until it is completed'),
    );
    renderWithQueries(<ReceiptScreen />);
    expect(await screen.findByTestId('receipt-read-failed')).toBeTruthy();
    expect(screen.getByText('This payment has no receipt until it is completed')).toBeTruthy();
    // Without a receipt there is nothing to print, so the button must be absent and not merely
    // disabled.
    expect(screen.queryByTestId('receipt-print')).toBeNull();
  });
});

describe('PaymentCard', () => {
  // Defaults describe a completed bank transfer. The change is spread last, so each test names
  // only the fields it cares about.
  function payment(change: Partial<Payment>): Payment {
    return partialRow({
      id: 'pay-1',
      amount: 1500,
      payment_method: 'bank_transfer',
      created_at: '2026-03-10T10:00:00Z',
      status: 'completed',
      rejection_reason: null,
      ...change,
    });
  }

  it('opens the receipt of a completed payment', () => {
    const open = jest.fn();
    render(<PaymentCard payment={payment({})} onOpenReceipt={open} />);
    fireEvent.press(screen.getByTestId('payment-receipt-pay-1'));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('shows a rejected one as "Rejected" with its reason, and no receipt', () => {
    render(
      <PaymentCard
        payment={payment({ status: 'rejected', rejection_reason: 'The slip is unreadable' })}
        onOpenReceipt={jest.fn()}
      />,
    );
    expect(screen.getByTestId('payment-status-pay-1')).toHaveTextContent('Rejected');
    expect(screen.getByTestId('payment-rejection-pay-1')).toHaveTextContent(
      'Reason: The slip is unreadable',
    );
    expect(screen.queryByTestId('payment-receipt-pay-1')).toBeNull();
  });
});
