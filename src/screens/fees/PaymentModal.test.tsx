/*
 * Drives the payment sheet through the whole fees screen, from pressing a pay button to the last
 * step of mobile money, an instalment plan, a bank transfer or a new slip for a rejected one. The
 * backend, gateway, alerts and photo picking are mocked, while number detection, USSD codes,
 * instalment splitting, the app store and the slips kept on the device run for real. Helpers nest:
 * each flow has small functions that walk to a given step, and the tests go on from there.
 * Promises held open by deferred let a test look at the screen while a request is still in flight.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { PaymentRefusedError } from '@/backend/bankTransfer';
import * as finance from '@/backend/finance';
import { monthlyDueDates } from '@/backend/helpers/instalments';
import * as gateway from '@/payments/gateway';
import { KEPT_SLIPS_KEY_PREFIX } from '@/payments/keptSlips';
import * as queue from '@/payments/queue';
import { readSlipPhoto } from '@/payments/slipPhotoStore';
import { useAppStore } from '@/shell/store';
import { showAlert, type AlertButton } from '@/ui/alert';
import { copyText } from '@/ui/clipboard';
import { compactDate } from '@/lib/format/dates';
import { deferred } from '@/lib/testing/deferred';
import { pickFromLibrary, takePhoto } from '@/ui/imagePicker';
import { prepareUploadPhoto } from '@/ui/photoForUpload';
import { UnreadablePhotoError } from '@/ui/photoSize';
import { UploadCancelledError, type UploadProgress } from '@/backend/helpers/xhrUpload';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

import { checkOnline } from '@/ui/network';

import { FeesScreen } from './FeesScreen';
import { RESUME_CHECK_MS } from './usePaymentFlow';
import {
  bankAccount,
  banks,
  fee,
  institution,
  payment,
  plan,
  structure,
  student,
} from './testing/fixtures';

// Jest lifts jest.mock calls above the imports, so a factory cannot use the imported modules and
// fetches the real ones with requireActual. The instalment and transfer helpers stay real, so the
// splits and due dates on screen are computed. UploadCancelledError must be the same class the
// tests throw, or an instanceof check would not recognise a cancelled upload.
jest.mock('@/backend/finance', () => ({
  getMyFees: jest.fn(),
  getMyPayments: jest.fn(async () => []),
  getMyPaymentPlans: jest.fn(async () => []),
  loadBankAccounts: jest.fn(),
  loadBanks: jest.fn(),
  recheckMyPayments: jest.fn(async () => false),
  createPaymentPlan: jest.fn(),
  createBankTransferPayment: jest.fn(),
  uploadPaymentSlip: jest.fn(),
  attachPaymentSlip: jest.fn(),
  ...jest.requireActual('@/backend/helpers/instalments'),
  ...jest.requireActual('@/backend/helpers/transferAgain'),
  UploadCancelledError: jest.requireActual('@/backend/helpers/xhrUpload').UploadCancelledError,
}));
// Number parsing and USSD building stay real. generateUssdFallback is wrapped in a jest.fn around
// its real self, so a test can read its arguments and still see a true code on screen. The deposit
// id is fixed because expected requests and the fallback reference are written out in full below.
jest.mock('@/payments/gateway', () => ({
  ...jest.requireActual('@/payments/msisdn'),
  ...jest.requireActual('@/payments/ussd'),
  generateUssdFallback: jest.fn(jest.requireActual('@/payments/ussd').generateUssdFallback),
  initiatePayment: jest.fn(),
  newDepositId: jest.fn(() => 'a318a4e1-5b7d-4e8f-9a0b-1c2d3e4f5a6b'),
}));
// Each id made is a new one, as on a device (the test environment's crypto gives only zeros).
jest.mock('@/payments/random', () => {
  // The counter lives inside the factory because the lifted call runs before the file's own
  // variables exist. Nothing sets it back between tests, so tests match the shape of an id or
  // compare two ids, and do not expect a certain number.
  let made = 0;
  return {
    ...jest.requireActual('@/payments/random'),
    randomUuidV4: jest.fn(() => {
      made += 1;
      // The first id is 7c1e0b2a-0000-4000-8000-000000000001. The 4 and the 8 that open the third
      // and fourth groups, and the padding to twelve digits, make it pass the UUID pattern below.
      return `7c1e0b2a-0000-4000-8000-${String(made).padStart(12, '0')}`;
    }),
  };
});
// onQueueChange has to return a function, since a subscriber expects something to call when it
// unsubscribes. getPendingQueueCount has no answer here; beforeEach gives it zero.
jest.mock('@/payments/queue', () => ({
  getPendingQueueCount: jest.fn(),
  onQueueChange: jest.fn(() => () => undefined),
  syncPendingPayments: jest.fn(),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/ui/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('@/ui/imagePicker', () => ({ takePhoto: jest.fn(), pickFromLibrary: jest.fn() }));
jest.mock('@/ui/photoForUpload', () => ({ prepareUploadPhoto: jest.fn() }));
// Reports a reachable backend by default. The test of a drop the app did not see queues a false
// before it.
jest.mock('@/ui/network', () => ({ checkOnline: jest.fn(async () => true) }));

/**
 * The imported names already are the mocks, so these entries are the very functions the screen
 * calls. The casts just give the tests mockResolvedValue and its relatives without repeating the
 * cast each time.
 */
const mocked = {
  getMyFees: finance.getMyFees as jest.Mock,
  loadBankAccounts: finance.loadBankAccounts as jest.Mock,
  loadBanks: finance.loadBanks as jest.Mock,
  createPaymentPlan: finance.createPaymentPlan as jest.Mock,
  createBankTransferPayment: finance.createBankTransferPayment as jest.Mock,
  uploadPaymentSlip: finance.uploadPaymentSlip as jest.Mock,
  attachPaymentSlip: finance.attachPaymentSlip as jest.Mock,
  initiatePayment: gateway.initiatePayment as jest.Mock,
  generateUssdFallback: gateway.generateUssdFallback as jest.Mock,
  showAlert: showAlert as jest.Mock,
  copyText: copyText as jest.Mock,
  takePhoto: takePhoto as jest.Mock,
  pickFromLibrary: pickFromLibrary as jest.Mock,
  prepareUploadPhoto: prepareUploadPhoto as jest.Mock,
};

const tuition = fee();
/**
 * Lower-case version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The buttons of the last alert with this title. */
function alertButtons(title: string): AlertButton[] {
  // The calls are copied before reversing, because reverse works in place and would reorder the
  // mock's own record for later assertions. Searching from the end matters where the same title is
  // shown twice, as when a photo is picked again: the older buttons belong to an earlier press.
  const call = [...mocked.showAlert.mock.calls].reverse().find(([t]) => t === title);
  // Failing here names the missing alert, instead of a vaguer error when a button is looked up on
  // undefined.
  if (!call) throw new Error(`no alert titled ${title}`);
  return call[2] as AlertButton[];
}

/**
 * The pay button is awaited because it appears after the mocked fees have loaded. The method step
 * is then read at once, so opening the sheet must need no further request. Passing a fee id
 * matters for tests that replace the fee list.
 */
async function openModalFor(feeId = tuition.id) {
  renderWithQueries(<FeesScreen />);
  fireEvent.press(await screen.findByTestId(`pay-now-${feeId}`));
  return screen.getByTestId('step-method');
}

/**
 * An element without an accessibility state counts as enabled. An element that is not on screen
 * throws, so a missing button cannot pass for an enabled one.
 */
function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

let warn: jest.SpyInstance;

// Each test starts signed in and online, with one fee, two bank accounts, a bank list and an empty
// queue. Tests that need something else override the answer before they render, because the screen
// asks for its data on mounting.
beforeEach(async () => {
  // This forgets recorded calls but keeps implementations. The defaults given in the mock
  // factories therefore survive, and so does a mockResolvedValue set inside an earlier test, until
  // something sets it again. That is why the common answers are set anew here and call counts can
  // start from zero.
  jest.clearAllMocks();
  // The same user id ends the storage key under which kept slips are looked up further down, so
  // the two must change together.
  await signedInAs('user-1');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  useAppStore.setState({ student, institution, isOnline: true });
  mocked.getMyFees.mockResolvedValue([tuition]);
  // The second account has no branch, which lets the account list be checked both with and without
  // that part of its line.
  mocked.loadBankAccounts.mockResolvedValue([
    bankAccount(),
    bankAccount({
      id: 'acc-2',
      is_primary: false,
      branch_name: null,
      account_number: '0211-55031-88',
      sl_banks: { name: 'Rokel Commercial Bank', short_name: 'RCB' },
    }),
  ]);
  mocked.loadBanks.mockResolvedValue(banks);
  (queue.getPendingQueueCount as jest.Mock).mockResolvedValue(0);
});

// clearAllMocks would not undo a spy, so the real console.warn has to be put back by hand before
// the next test spies on it again.
afterEach(() => warn.mockRestore());

describe('method step', () => {
  // The second getMyFees call is the point of the last line: closing the sheet loads the fees
  // anew, even when the student merely cancelled. The first call is the one made when the screen
  // opened.
  it('names the fee and amount, and offers instalments only where the structure allows', async () => {
    const step = await openModalFor();
    expect(within(step).getByText('Tuition Fee · NLE 3,266.00')).toBeTruthy();
    expect(within(step).getByText('Split into 3 monthly payments')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pay-cancel'));
    await waitFor(() => expect(screen.queryByTestId('step-method')).toBeNull());
    expect(mocked.getMyFees).toHaveBeenCalledTimes(2);
  });

  // A structure that allows instalments but sets no maximum falls back to 3. With 6 set, the card
  // says 6. Where instalments are not allowed the card is missing altogether rather than disabled.
  it.each([
    [{ installment_allowed: false }, null],
    [{ max_installments: null }, 'Split into 3 monthly payments'],
    [{ max_installments: 6 }, 'Split into 6 monthly payments'],
  ])('structure %p shows the plan card as %p', async (overrides, text) => {
    mocked.getMyFees.mockResolvedValue([fee({ fee_structures: structure(overrides) })]);
    await openModalFor();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByTestId('method-plan')).toBeNull();
  });

  // A fee without a structure has neither a label nor permission for instalments, so the line
  // begins at the dot and the plan card is absent. The second half removes the student while the
  // fee list is still on screen: the pay button is there, but pressing it opens nothing.
  it('leaves nothing before the dot without a label and does nothing without a student', async () => {
    mocked.getMyFees.mockResolvedValue([fee({ fee_structures: null })]);
    await openModalFor();
    expect(screen.getByText(' · NLE 3,266.00')).toBeTruthy();
    expect(screen.queryByTestId('method-plan')).toBeNull();
    // The async act lets the closing and the reload it starts settle, so the sheet is gone before
    // the student is taken away.
    await act(async () => fireEvent.press(screen.getByTestId('pay-cancel')));
    act(() => useAppStore.setState({ student: null }));
    fireEvent.press(screen.getByTestId(`pay-now-${tuition.id}`));
    expect(screen.queryByTestId('step-method')).toBeNull();
  });
});

describe('mobile money', () => {
  // This goes in through the Afrimoney card whatever number follows. That works for Orange numbers
  // as well because the network is read from the number: 076 123 456 typed here is later sent with
  // the correspondent ORANGE_SL.
  async function enterNumber(number: string) {
    await openModalFor();
    fireEvent.press(screen.getByTestId('method-afrimoney'));
    fireEvent.changeText(screen.getByTestId('mm-phone-input'), number);
  }

  const INCOMPLETE = '⚠ Enter the whole number: 0 and 8 digits, or +232 and 8 digits';
  const UNRECOGNISED = '⚠ Unrecognised number — Orange: 076/078/079 · Africell: 030/033/077';

  // The first four rows are whole numbers in local or international form. Eight or ten digits
  // after a known prefix are incomplete, while 088 and a zero kept after 232 are unrecognised. The
  // rows '076 123' and '076123' hold the same six digits, yet only the one with a space gets a
  // line, so the text as typed makes the difference: seven characters against six.
  it.each([
    ['076 123 456', '✓ Detected: 🟠 Orange Money', true],
    ['077 123 456', '✓ Detected: 🔵 Afrimoney', true],
    ['232 33 123 456', '✓ Detected: 🔵 Afrimoney', true],
    ['+232 76 123 451', '✓ Detected: 🟠 Orange Money', true],
    ['076 123 45', INCOMPLETE, false],
    ['076 123', INCOMPLETE, false],
    ['076 123 4567', INCOMPLETE, false],
    ['232 076 123 456', UNRECOGNISED, false],
    ['088 123 456', UNRECOGNISED, false],
    ['076123', null, false],
  ])('%p shows %p and may continue: %p', async (number, line, ready) => {
    await enterNumber(number);
    if (line) expect(screen.getByTestId('mm-detection')).toHaveTextContent(line);
    else expect(screen.queryByTestId('mm-detection')).toBeNull();
    // Continuing is tied to a whole, recognised number, so the row without any line must still
    // leave the button disabled.
    expect(isDisabled('mm-continue')).toBe(!ready);
  });

  // The longest accepted form, '+232 76 123 451', is 15 characters with its blanks. A smaller
  // maxLength would cut off the last digits while typing, and the number could never become
  // complete. The second half presses the disabled button to show that a partial number neither
  // moves on nor sends anything.
  it('takes a number in full international form, and sends nothing for a part of one', async () => {
    await enterNumber('076 123');
    expect(screen.getByTestId('mm-phone-input').props.maxLength).toBeGreaterThanOrEqual(
      '+232 76 123 451'.length,
    );
    fireEvent.press(screen.getByTestId('mm-continue'));
    expect(screen.queryByTestId('step-mm_confirm')).toBeNull();
    expect(mocked.initiatePayment).not.toHaveBeenCalled();
  });

  // A number of the other wallet is a warning and not a block. The student can continue, and the
  // warning is repeated on the confirmation step, where the request would be sent. The number
  // decides the network, so the card chosen at the start only matters for this message.
  it.each([
    ['method-orange', '077 123 456', 'You chose Orange Money, but this is an Afrimoney number'],
    ['method-afrimoney', '076 123 456', 'You chose Afrimoney, but this is an Orange Money number'],
    ['method-orange', '076 123 456', null],
    ['method-afrimoney', '030 123 456', null],
  ])('after %s, %p says plainly if it is the other wallet: %p', async (card, number, said) => {
    await openModalFor();
    fireEvent.press(screen.getByTestId(card));
    fireEvent.changeText(screen.getByTestId('mm-phone-input'), number);
    // This is a function so that it looks again after the step has changed; an element found on
    // the number step would say nothing about the confirmation step.
    const differs = () => screen.queryByTestId('mm-wallet-differs');
    if (said) expect(differs()).toHaveTextContent(said, { exact: false });
    else expect(differs()).toBeNull();
    fireEvent.press(screen.getByTestId('mm-continue'));
    expect(screen.getByTestId('step-mm_confirm')).toBeTruthy();
    if (said) expect(differs()).toHaveTextContent(said, { exact: false });
    else expect(differs()).toBeNull();
  });

  // Stops just before sending, so a test can prepare the gateway's answer either before or after
  // this call, as long as it does so before pressing mm-send.
  async function confirmNumber(number = '076 123 456') {
    await enterNumber(number);
    fireEvent.press(screen.getByTestId('mm-continue'));
    return screen.getByTestId('step-mm_confirm');
  }

  // The typed '077 123 456' becomes 23277123456: the leading zero gives way to 232 and the blanks
  // go. Going back shows the text as it was typed, so the normalised form must not be written back
  // into the input.
  it('confirms the normalised number, the network and the amount', async () => {
    const step = await confirmNumber('077 123 456');
    expect(within(step).getByText('🔵 Afrimoney')).toBeTruthy();
    expect(within(step).getByTestId('mm-confirm-number')).toHaveTextContent('23277123456');
    expect(within(step).getByText('Tuition Fee')).toBeTruthy();
    expect(within(step).getByText('NLE 3,266.00')).toBeTruthy();
    expect(
      within(step).getByText(
        'When you tap "Send Payment Request", a push notification will be sent to your phone. Open your Afrimoney app or SMS to approve.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('mm-change-number'));
    expect(screen.getByTestId('mm-phone-input').props.value).toBe('077 123 456');
  });

  // Follows one request from the press to the closing of the sheet. The expected arguments fix the
  // contract with the gateway: the amount is the plain number 3266, the number is normalised, and
  // the final true says that the app is online.
  it('sends the request once, writes nothing itself and shows the push outcome', async () => {
    // Held open so that the sending texts can be seen; an answer that was ready at once could
    // replace them before the assertions run.
    const sent = deferred<unknown>();
    mocked.initiatePayment.mockReturnValue(sent.promise);
    await confirmNumber();
    fireEvent.press(screen.getByTestId('mm-send'));
    expect(screen.getByText('Sending Payment Request…')).toBeTruthy();
    expect(screen.getByText('Contacting Orange Money. Please wait.')).toBeTruthy();
    // The write starts a few microtasks after the press, as the mutation runs it.
    await waitFor(() =>
      expect(mocked.initiatePayment).toHaveBeenCalledWith(
        {
          depositId: 'a318a4e1-5b7d-4e8f-9a0b-1c2d3e4f5a6b',
          studentFeeId: tuition.id,
          studentId: 'stu-1',
          amount: 3266,
          currency: 'NLE',
          msisdn: '23276123456',
          correspondent: 'ORANGE_SL',
          description: 'Fee: Tuition Fee',
        },
        true,
      ),
    );
    await act(async () =>
      sent.resolve({
        depositId: 'dep-1',
        status: 'INITIATED',
        ussdFallback: '*144*2*3266*dep-1#',
        message: 'Payment request sent to your phone (23276123456). Please approve the prompt.',
      }),
    );
    // Counted after the answer has arrived, so a second request triggered by the result would show
    // up here as well.
    expect(mocked.initiatePayment).toHaveBeenCalledTimes(1);
    const done = screen.getByTestId('step-mm_done');
    expect(within(done).getByText('📱')).toBeTruthy();
    expect(within(done).getByText('Request Sent!')).toBeTruthy();
    expect(within(done).getByTestId('mm-ussd-code')).toHaveTextContent('*144*2*3266*dep-1#');
    // The prompt is on its way: the code stays, with a word against paying twice.
    expect(within(done).getByTestId('mm-ussd-caution')).toHaveTextContent(
      'Dial this code only if the payment prompt does not arrive. If you approve the prompt and also dial, you pay twice.',
    );

    fireEvent.press(screen.getByTestId('mm-copy-code'));
    await waitFor(() =>
      expect(mocked.showAlert).toHaveBeenCalledWith('Copied', 'USSD code copied.'),
    );
    expect(mocked.copyText).toHaveBeenCalledWith('*144*2*3266*dep-1#');

    fireEvent.press(screen.getByTestId('mm-done'));
    await waitFor(() => expect(screen.queryByTestId('step-mm_done')).toBeNull());
    // Done also reloads the fees, as cancelling does, so the list behind the sheet does not stay
    // as it was before the payment.
    expect(mocked.getMyFees).toHaveBeenCalledTimes(2);
  });

  // Being offline does not stop the flow: the gateway is still called, with false as its second
  // argument, and it is the gateway's answer that says the payment was queued. The sheet words its
  // result by that status and not by looking at the connection itself.
  it('writes no row for a payment queued offline', async () => {
    useAppStore.setState({ isOnline: false });
    mocked.initiatePayment.mockResolvedValue({
      depositId: 'dep-2',
      status: 'OFFLINE_QUEUED',
      ussdFallback: '*144*2*3266*dep-2#',
      message:
        'Payment queued offline. You can also pay immediately using USSD: *144*2*3266*dep-2#',
    });
    await confirmNumber();
    await act(async () => fireEvent.press(screen.getByTestId('mm-send')));
    expect(mocked.initiatePayment).toHaveBeenCalledWith(expect.anything(), false);
    expect(screen.getByText('📴')).toBeTruthy();
    expect(screen.getByText('Payment Queued')).toBeTruthy();
    // The pattern is anchored at the end, so the whole code including its closing # has to be the
    // last thing in the message.
    expect(screen.getByTestId('mm-message')).toHaveTextContent(
      /using USSD: \*144\*2\*3266\*dep-2#$/,
    );
    // The caution about paying twice belongs to a prompt that is on its way. No prompt was pushed
    // here, so dialling the code is an ordinary way to pay and the warning would mislead.
    expect(screen.queryByTestId('mm-ussd-caution')).toBeNull();
  });

  // ENQUEUED is an answer and not an error. The server's message is shown unchanged, the USSD code
  // is the way to pay, and no alert appears, because the student has a next step on the screen.
  it("shows the server's own words when it could not push", async () => {
    mocked.initiatePayment.mockResolvedValue({
      depositId: 'dep-3',
      status: 'ENQUEUED',
      ussdFallback: '*144*2*3266*dep-3#',
      message: 'The wallet provider is not reachable.',
    });
    await confirmNumber();
    await act(async () => fireEvent.press(screen.getByTestId('mm-send')));
    const done = screen.getByTestId('step-mm_done');
    expect(within(done).getByText('📋')).toBeTruthy();
    expect(within(done).getByText('Use USSD to Pay')).toBeTruthy();
    expect(within(done).getByText('The wallet provider is not reachable.')).toBeTruthy();
    expect(within(done).getByTestId('mm-ussd-code')).toBeTruthy();
    expect(within(done).queryByTestId('mm-ussd-caution')).toBeNull();
    expect(mocked.showAlert).not.toHaveBeenCalled();
  });

  // A thrown request gives no answer and so no code from the gateway. The sheet builds one itself
  // from the network, the amount and a reference, and shows it in the same step as ENQUEUED, again
  // without an alert.
  it('falls back to a dialable USSD code naming the attempt when the request cannot be sent', async () => {
    mocked.initiatePayment.mockRejectedValue(new TypeError('Network request failed'));
    await confirmNumber();
    await act(async () => fireEvent.press(screen.getByTestId('mm-send')));
    // The reference 36301281 is the last eight digits of 2736301281, which is a318a4e1, the
    // opening group of the fixed deposit id, read as a hexadecimal number. The two literals belong
    // together, and so does the code expected below.
    expect(mocked.generateUssdFallback).toHaveBeenCalledWith('ORANGE_SL', 3266, '36301281');
    expect(screen.getByText('Use USSD to Pay')).toBeTruthy();
    expect(
      screen.getByText('Could not send push notification. Please use the USSD code below.'),
    ).toBeTruthy();
    expect(screen.getByTestId('mm-ussd-code')).toHaveTextContent(/^\*144\*2\*3266\*36301281#$/);
    expect(mocked.showAlert).not.toHaveBeenCalled();
  });
});

describe('instalment plan', () => {
  // A balance of 100 does not divide evenly by three, which makes the rounding visible: 33.34 +
  // 33.33 + 33.33 = 100.00. The maximum of 6 leaves room for several counts to choose from.
  const hundred = fee({ balance: 100, fee_structures: structure({ max_installments: 6 }) });

  async function openPlan() {
    mocked.getMyFees.mockResolvedValue([hundred]);
    await openModalFor(hundred.id);
    fireEvent.press(screen.getByTestId('method-plan'));
    return screen.getByTestId('step-plan_setup');
  }

  // For three payments the card quotes 33.34, the larger first share, so the monthly figure is
  // never lower than what is asked for. Two is already marked when the step opens, and reviewing
  // it unchanged gives two entries of 50.00 and no third.
  it('offers the allowed counts with their monthly share and reviews two by default', async () => {
    const step = await openPlan();
    expect(within(step).getByText('Split NLE 100.00 into monthly installments.')).toBeTruthy();
    expect(
      within(screen.getByTestId('plan-count-3')).getByText('NLE 33.34 per month'),
    ).toBeTruthy();
    expect(screen.getByTestId('plan-count-6')).toBeTruthy();
    expect(within(screen.getByTestId('plan-count-2')).getByText('✓')).toBeTruthy();
    fireEvent.press(screen.getByTestId('plan-review'));
    const review = screen.getByTestId('step-plan_confirm');
    expect(within(review).getByText('Tuition Fee · 2 installments')).toBeTruthy();
    expect(within(screen.getByTestId('plan-entry-1')).getByText('NLE 50.00')).toBeTruthy();
    expect(within(screen.getByTestId('plan-entry-2')).getByText('NLE 50.00')).toBeTruthy();
    expect(screen.queryByTestId('plan-entry-3')).toBeNull();
  });

  // Checks that the preview, the total and the request agree on one split. The backend receives
  // the whole amount, 100, and the count, 3, and not the shares shown on screen.
  it('previews the split with monthly due dates and creates the plan', async () => {
    await openPlan();
    fireEvent.press(screen.getByTestId('plan-count-3'));
    expect(within(screen.getByTestId('plan-count-3')).getByText('✓')).toBeTruthy();
    fireEvent.press(screen.getByTestId('plan-review'));
    // The dates are computed with the same real helper the mocked finance module passes on,
    // because they move with the current day. Written-out dates would stop matching.
    const dues = monthlyDueDates(3).map((due) => compactDate(due));
    [33.34, 33.33, 33.33].forEach((share, index) => {
      const row = screen.getByTestId(`plan-entry-${index + 1}`);
      expect(within(row).getByText(`NLE ${share.toFixed(2)}`)).toBeTruthy();
      expect(within(row).getByText(`Due: ${dues[index]}`)).toBeTruthy();
    });
    expect(screen.getByTestId('plan-total')).toHaveTextContent('NLE 100.00');

    // Held open to show that the confirm button is disabled while the plan is being created.
    // Without that, a second tap could create a second plan.
    const created = deferred<unknown>();
    mocked.createPaymentPlan.mockReturnValue(created.promise);
    fireEvent.press(screen.getByTestId('plan-confirm'));
    expect(isDisabled('plan-confirm')).toBe(true);
    await waitFor(() =>
      expect(mocked.createPaymentPlan).toHaveBeenCalledWith(hundred.id, 100, 'NLE', 3, 'inst-daz'),
    );
    await act(async () => created.resolve({ id: 'plan-new' }));
    const done = screen.getByTestId('step-plan_created');
    expect(done).toHaveTextContent(`Your first installment of NLE 33.34 is due on ${dues[0]}.`, {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('plan-view-mine'));
    // The sheet closes onto the plans tab. That tab is empty because the plans mock still answers
    // with an empty list, so the empty notice proves which tab is showing.
    await waitFor(() => expect(screen.queryByTestId('step-plan_created')).toBeNull());
    expect(screen.getByTestId('plans-empty')).toBeTruthy();
    expect(mocked.getMyFees).toHaveBeenCalledTimes(2);
  });

  // An Error shows its own message; a thrown value without one, here an empty object, gets the
  // general text. In both cases the student stays on the review with the button enabled again, so
  // another try needs no steps repeated.
  it.each([
    [new Error('Student not found'), 'Student not found'],
    [{}, 'Could not create plan. Try again.'],
  ])('shows a failure (%p) and stays on the review', async (failure, message) => {
    mocked.createPaymentPlan.mockRejectedValue(failure);
    await openPlan();
    fireEvent.press(screen.getByTestId('plan-review'));
    await act(async () => fireEvent.press(screen.getByTestId('plan-confirm')));
    expect(mocked.showAlert).toHaveBeenCalledWith('Error', message);
    expect(screen.getByTestId('step-plan_confirm')).toBeTruthy();
    expect(isDisabled('plan-confirm')).toBe(false);
  });
});

describe('bank transfer', () => {
  // The bank helpers build on one another in the order of the sheet: choose the account to pay
  // into, fill in the payer's details, record the transfer, then reach the slip step.
  async function openBank() {
    await openModalFor();
    fireEvent.press(screen.getByTestId('method-bank'));
    return screen.getByTestId('step-select_bank');
  }

  // The accounts are hidden until the picker is pressed, so it has to be opened before an account
  // can be chosen.
  async function chooseAccountAndContinue() {
    await openBank();
    fireEvent.press(screen.getByTestId('bank-picker'));
    fireEvent.press(screen.getByTestId('bank-account-acc-1'));
    fireEvent.press(screen.getByTestId('bank-continue'));
  }

  // The blanks around the number and name, and the branch made of nothing but blanks, are passed
  // on exactly as typed. The test that records the intent compares them unchanged, so trimming
  // here would have to be matched there.
  function fillDetails() {
    fireEvent.press(screen.getByTestId('payer-bank-bank-1'));
    fireEvent.changeText(screen.getByTestId('payer-account-number'), ' 0211-40912-33 ');
    fireEvent.changeText(screen.getByTestId('payer-account-name'), ' Aminata Kamara ');
    fireEvent.changeText(screen.getByTestId('payer-branch'), '   ');
  }

  // The transfer is recorded before a slip is ever asked for, and the backend answers with
  // 'pay-bank'. That id then has to turn up in the upload and the attachment. A test that wants
  // another answer cannot use this helper, since it sets its own.
  async function reachUpload() {
    mocked.createBankTransferPayment.mockResolvedValue('pay-bank');
    await chooseAccountAndContinue();
    fillDetails();
    await act(async () => fireEvent.press(screen.getByTestId('bank-submit-details')));
    fireEvent.press(screen.getByTestId('bank-made-transfer'));
  }

  // showAlert is a mock, so no dialog opens: the press records the buttons and the gallery choice
  // is called by hand. The picker's answer has to be set first, because choosing the gallery asks
  // for it at once. A different uri stands for a different photo, which is how tests tell a new
  // pick from a retry.
  async function pickFromGallery(uri = 'file:///slip.jpg') {
    mocked.pickFromLibrary.mockResolvedValue({
      kind: 'picked',
      image: {
        uri,
        mimeType: 'image/jpeg',
        fileName: null,
        width: 1,
        height: 1,
      },
    });
    fireEvent.press(screen.getByTestId('slip-upload-box'));
    const gallery = alertButtons('Upload Receipt').find((b) => b.text === 'Choose from Gallery');
    await act(async () => gallery?.onPress?.());
  }

  // With no account to pay into, the step explains itself and offers no way on, since a transfer
  // needs an account it was sent to.
  it('says so when the institution has no accounts, and cannot continue', async () => {
    mocked.loadBankAccounts.mockResolvedValue([]);
    const step = await openBank();
    expect(within(step).getByTestId('bank-accounts-empty')).toHaveTextContent(
      'No bank accounts configured.\nContact your institution registry.',
    );
    expect(isDisabled('bank-continue')).toBe(true);
  });

  it('lists the accounts in order, picks one and reloads the banks when none arrived', async () => {
    // Only the first load of the banks comes back empty; after it the answer from beforeEach
    // applies again. Continuing from the account step therefore causes the second call, and the
    // loading text shows until it is answered.
    mocked.loadBanks.mockResolvedValueOnce([]);
    const step = await openBank();
    // Exact text: the default matcher would fold the two blanks after the icon into one.
    expect(
      within(step).getByText('🏦  Tap to Choose Bank', { normalizer: (text) => text }),
    ).toBeTruthy();
    expect(isDisabled('bank-continue')).toBe(true);
    fireEvent.press(screen.getByTestId('bank-picker'));
    expect(within(step).getByText('▲')).toBeTruthy();
    // The pattern ends in a hyphen after 'account', so it does not pick up the bank-accounts-empty
    // notice. Comparing the ids as a list also fixes their order.
    const options = within(step).getAllByTestId(/^bank-account-/);
    expect(options.map((o) => o.props.testID)).toEqual([
      'bank-account-acc-1',
      'bank-account-acc-2',
    ]);
    expect(
      within(options[0]).getByText(
        'DAZ Fees Collection · Acc: 003-118-204417-01 · Siaka Stevens Street',
      ),
    ).toBeTruthy();
    // The account without a branch ends after its number, with no dot left hanging. The exact text
    // would fail if an empty part were joined on.
    expect(within(options[1]).getByText('DAZ Fees Collection · Acc: 0211-55031-88')).toBeTruthy();
    // Choosing closes the list, and the picker then shows the chosen bank and account in a shorter
    // line, without 'Acc:'.
    fireEvent.press(options[1]);
    expect(within(step).queryByTestId('bank-account-acc-1')).toBeNull();
    expect(within(step).getByText('Rokel Commercial Bank')).toBeTruthy();
    expect(within(step).getByText('DAZ Fees Collection · 0211-55031-88')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bank-continue'));
    expect(screen.getByText('Loading banks…')).toBeTruthy();
    expect(mocked.loadBanks).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('payer-bank-bank-1')).toBeTruthy();
  });

  // Bank, account number and holder's name are enough; the branch is left untouched here and the
  // button still becomes enabled. When recording fails, the alert uses a fixed text and not the
  // error's own 'denied', and the form comes back filled in.
  it('sends the details only when complete, and returns to them when recording fails', async () => {
    mocked.createBankTransferPayment.mockRejectedValue(new Error('denied'));
    await chooseAccountAndContinue();
    fireEvent.press(screen.getByTestId('payer-bank-bank-1'));
    expect(within(screen.getByTestId('payer-bank-bank-1')).getByText('✓ Selected')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('payer-account-number'), '0211');
    // Blanks count as no name, so the button must stay disabled, even though a name with blanks
    // around it is sent as typed.
    fireEvent.changeText(screen.getByTestId('payer-account-name'), '   ');
    expect(isDisabled('bank-submit-details')).toBe(true);
    fireEvent.changeText(screen.getByTestId('payer-account-name'), 'Aminata');
    expect(isDisabled('bank-submit-details')).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('bank-submit-details')));
    expect(mocked.showAlert).toHaveBeenCalledWith(
      'Please Check Your Details',
      'We could not record your payment details. Verify your account information and try again.',
    );
    expect(screen.getByTestId('step-source_account')).toBeTruthy();
    expect(screen.getByTestId('payer-account-name').props.value).toBe('Aminata');
  });

  // Fixes everything a recorded transfer consists of. The payment id is made on the device and
  // goes out with the details, which is what lets a retry be recognised as the same transfer. The
  // reference shown, copied and sent has to be the same one, because the student writes it on the
  // real transfer.
  it('records the intent, shows the reference and the account, and copies the reference', async () => {
    // Keeps the recording in flight so that the submitting text can be seen before the reference
    // step replaces it.
    const recorded = deferred<string>();
    mocked.createBankTransferPayment.mockReturnValue(recorded.promise);
    await chooseAccountAndContinue();
    fillDetails();
    fireEvent.press(screen.getByTestId('bank-submit-details'));
    expect(screen.getByText('Submitting Your Details…')).toBeTruthy();
    await waitFor(() =>
      expect(mocked.createBankTransferPayment).toHaveBeenCalledWith({
        paymentId: expect.stringMatching(UUID),
        studentFeeId: tuition.id,
        studentId: 'stu-1',
        amount: 3266,
        currency: 'NLE',
        bankAccountId: 'acc-1',
        bankReference: 'VBR3F2A9C1E07',
        receiptNumber: expect.stringMatching(/^REC-/),
        payerBankId: 'bank-1',
        payerAccountNumber: ' 0211-40912-33 ',
        payerAccountName: ' Aminata Kamara ',
        payerBranch: '   ',
        notes: '',
      }),
    );
    await act(async () => recorded.resolve('pay-bank'));
    const step = screen.getByTestId('step-bank_verified');
    expect(within(step).getByTestId('bank-reference')).toHaveTextContent('VBR3F2A9C1E07');
    expect(within(step).getByText('Siaka Stevens Street')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bank-copy-reference'));
    await waitFor(() =>
      expect(mocked.showAlert).toHaveBeenCalledWith('Copied', 'Reference copied.'),
    );
    expect(mocked.copyText).toHaveBeenCalledWith('VBR3F2A9C1E07');
  });

  // A lost answer does not tell the app whether the transfer was recorded. Sending the identical
  // intent under the same id keeps a retry from becoming a second transfer, while changed details
  // must not reuse it.
  it("sends a retry under the first attempt's id, and changed details under a new one", async () => {
    // The third answer echoes the id it was given instead of a fixed one, so the attachment below
    // can be traced to exactly that transfer.
    mocked.createBankTransferPayment
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockImplementation(async (intent: { paymentId: string }) => intent.paymentId);
    await chooseAccountAndContinue();
    fillDetails();
    // The first answer is lost; the student taps again with the same details.
    await act(async () => fireEvent.press(screen.getByTestId('bank-submit-details')));
    await act(async () => fireEvent.press(screen.getByTestId('bank-submit-details')));
    // A corrected account number is another transfer.
    fireEvent.changeText(screen.getByTestId('payer-account-number'), '0211-40912-34');
    await act(async () => fireEvent.press(screen.getByTestId('bank-submit-details')));
    await waitFor(() => expect(screen.getByTestId('step-bank_verified')).toBeTruthy());

    const sent = mocked.createBankTransferPayment.mock.calls.map(
      ([intent]) => intent as { paymentId: string; receiptNumber: string },
    );
    expect(sent).toHaveLength(3);
    expect(sent[0].paymentId).toMatch(UUID);
    // The whole intent is compared and not just its id, so the receipt number too must stay the
    // same on a retry.
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[2]).toMatchObject({ payerAccountNumber: '0211-40912-34' });
    expect(sent[2].paymentId).toMatch(UUID);
    expect(sent[2].paymentId).not.toBe(sent[0].paymentId);

    // The slip goes to the transfer recorded last.
    fireEvent.press(screen.getByTestId('bank-made-transfer'));
    // Two ids have been made by now. If the sheet still held the first one, the slip would be
    // attached to a transfer that was never confirmed.
    await pickFromGallery();
    mocked.prepareUploadPhoto.mockResolvedValue({
      width: 1600,
      height: 1200,
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer,
    });
    mocked.uploadPaymentSlip.mockResolvedValue('http://backend/slip.jpg');
    mocked.attachPaymentSlip.mockResolvedValue(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
    await waitFor(() =>
      expect(mocked.attachPaymentSlip).toHaveBeenCalledWith(
        sent[2].paymentId,
        'http://backend/slip.jpg',
        '',
      ),
    );
  });

  // Covers the ordinary way through with one disturbance in the middle. The photo chosen first
  // must survive a refused camera, and closing at the end loads the fees again. One recording of
  // the transfer is expected for the whole flow, so sending the slip must not record it anew.
  it('keeps an earlier photo when the camera is refused, then uploads and attaches the slip', async () => {
    await reachUpload();
    expect(isDisabled('slip-submit')).toBe(true);
    await pickFromGallery();
    expect(screen.getByTestId('slip-preview').props.source).toEqual({ uri: 'file:///slip.jpg' });

    mocked.takePhoto.mockResolvedValue({ kind: 'denied' });
    fireEvent.press(screen.getByTestId('slip-retake'));
    const buttons = alertButtons('Upload Receipt');
    // The order is relied on here and in the refused-library test, which both pick their button by
    // position.
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Take Photo', undefined],
      ['Choose from Gallery', undefined],
      ['Cancel', 'cancel'],
    ]);
    await act(async () => buttons[0].onPress?.());
    expect(mocked.takePhoto).toHaveBeenCalledWith({ quality: 0.7 });
    expect(mocked.showAlert).toHaveBeenCalledWith(
      'Camera Permission Required',
      'Please allow camera access in your phone settings to take a photo.',
    );
    // A refusal brings no image, so it must leave the earlier choice alone and not clear it.
    expect(screen.getByTestId('slip-preview')).toBeTruthy();

    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer;
    mocked.prepareUploadPhoto.mockResolvedValue({ width: 1600, height: 1200, bytes: jpeg });
    mocked.uploadPaymentSlip.mockResolvedValue(
      'http://backend/storage/v1/object/public/payment-slips/stu-1/2.jpg',
    );
    mocked.attachPaymentSlip.mockResolvedValue(undefined);
    fireEvent.changeText(screen.getByTestId('slip-notes'), 'Paid at Kenema');
    await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
    // The original file is scaled before it leaves the phone: at most 1600 on its longer side,
    // with quality 0.7. What is uploaded is the prepared bytes, not the picked file.
    expect(mocked.prepareUploadPhoto).toHaveBeenCalledWith('file:///slip.jpg', {
      maxSide: 1600,
      quality: 0.7,
    });
    // The third argument carries the progress callback and the abort signal, which a later group
    // examines. The last is the payment's id, which ties the stored slip to its transfer.
    expect(mocked.uploadPaymentSlip).toHaveBeenCalledWith(
      'stu-1',
      jpeg,
      expect.anything(),
      'pay-bank',
    );
    expect(mocked.attachPaymentSlip).toHaveBeenCalledWith(
      'pay-bank',
      'http://backend/storage/v1/object/public/payment-slips/stu-1/2.jpg',
      'Paid at Kenema',
    );
    expect(screen.getByTestId('submitted-reference')).toHaveTextContent('VBR3F2A9C1E07');
    fireEvent.press(screen.getByTestId('bank-done'));
    await waitFor(() => expect(screen.queryByTestId('step-submitted')).toBeNull());
    expect(mocked.getMyFees).toHaveBeenCalledTimes(2);
    expect(mocked.createBankTransferPayment).toHaveBeenCalledTimes(1);
  });

  // Walks through both waiting phases and then a failure. What was done before the failure is
  // kept: the second attempt skips the preparation and starts with the upload.
  it('tells what it is doing, and after a failed upload sends the same photo again', async () => {
    await reachUpload();
    await pickFromGallery();
    fireEvent.changeText(screen.getByTestId('slip-notes'), 'Paid at Kenema');
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer;
    // Two held promises, one for each phase, let the test stop between preparing and sending and
    // read the progress line in both.
    const prepared = deferred<unknown>();
    const refused = deferred<string>();
    mocked.prepareUploadPhoto.mockReturnValue(prepared.promise);
    mocked.uploadPaymentSlip
      .mockReturnValueOnce(refused.promise)
      .mockResolvedValue('http://backend/storage/v1/object/public/payment-slips/stu-1/3.jpg');
    mocked.attachPaymentSlip.mockResolvedValue(undefined);

    fireEvent.press(screen.getByTestId('slip-submit'));
    expect(isDisabled('slip-submit')).toBe(true);
    expect(screen.getByTestId('slip-progress')).toHaveTextContent(
      'Making your photo smaller for a quick upload…',
    );
    // A second tap while the photo is still being prepared has to be ignored. The single upload
    // counted below would be two if it started another run.
    fireEvent.press(screen.getByTestId('slip-submit'));
    await act(async () => prepared.resolve({ width: 1600, height: 1200, bytes: jpeg }));
    expect(screen.getByTestId('slip-progress')).toHaveTextContent(
      'Sending your receipt… Keep this screen open.',
    );
    expect(mocked.uploadPaymentSlip).toHaveBeenCalledTimes(1);
    await act(async () => refused.reject(new Error('Network request failed')));
    expect(mocked.showAlert).toHaveBeenCalledWith('Submission Failed', 'Network request failed');
    expect(mocked.attachPaymentSlip).not.toHaveBeenCalled();

    // Nothing lost: the same photo and note, the button ready again, no progress line.
    expect(screen.getByTestId('step-upload_slip')).toBeTruthy();
    expect(screen.getByTestId('slip-preview').props.source).toEqual({ uri: 'file:///slip.jpg' });
    expect(screen.getByTestId('slip-notes').props.value).toBe('Paid at Kenema');
    expect(isDisabled('slip-submit')).toBe(false);
    expect(screen.queryByTestId('slip-progress')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
    // One preparation against two uploads: the smaller version made for the first attempt is used
    // again, since the photo has not changed.
    expect(mocked.prepareUploadPhoto).toHaveBeenCalledTimes(1);
    expect(mocked.uploadPaymentSlip).toHaveBeenCalledTimes(2);
    expect(mocked.uploadPaymentSlip).toHaveBeenLastCalledWith(
      'stu-1',
      jpeg,
      expect.anything(),
      'pay-bank',
    );
    expect(mocked.attachPaymentSlip).toHaveBeenCalledTimes(1);
    expect(mocked.attachPaymentSlip).toHaveBeenCalledWith(
      'pay-bank',
      'http://backend/storage/v1/object/public/payment-slips/stu-1/3.jpg',
      'Paid at Kenema',
    );
    expect(mocked.createBankTransferPayment).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('step-submitted')).toBeTruthy();
  });

  describe('kept on the device until the slip is attached', () => {
    // Reads the stored list as the app left it. A key that was never written counts as an empty
    // list, so the tests can expect [] whether the list was emptied or never existed.
    const onDevice = async () =>
      JSON.parse((await AsyncStorage.getItem(`${KEPT_SLIPS_KEY_PREFIX}user-1`)) ?? '[]');

    // A submission is written to the device so that it can be finished later. The list entry and
    // the photo's bytes are kept separately, both found by the payment's id, and both have to be
    // gone once the slip is attached; an entry left behind would show a finished slip as still
    // sending.
    it('keeps the submission and photo through a dropped link, shows it sending, forgets it once attached', async () => {
      // Starts from empty storage, because the expected list is compared whole and an entry from
      // another submission would break it.
      await AsyncStorage.clear();
      await reachUpload();
      await pickFromGallery();
      const jpeg = new Uint8Array([0xff, 0xd8, 0x10, 0xff, 0xd9]).buffer;
      const stored = `http://backend/storage/v1/object/authenticated/payment-slips/stu-1/pay-bank.jpg`;
      mocked.prepareUploadPhoto.mockResolvedValue({ width: 1600, height: 1200, bytes: jpeg });
      mocked.uploadPaymentSlip
        .mockRejectedValueOnce(new TypeError('Network request failed'))
        .mockResolvedValue(stored);
      mocked.attachPaymentSlip.mockResolvedValue(undefined);
      fireEvent.changeText(screen.getByTestId('slip-notes'), 'Paid at Makeni');

      // The first upload fails, so the entry still has null for stored, although the transfer
      // itself already exists under 'pay-bank'.
      await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
      await waitFor(async () =>
        expect(await onDevice()).toEqual([
          expect.objectContaining({
            paymentId: 'pay-bank',
            studentId: 'stu-1',
            newTransfer: null,
            stored: null,
            notes: 'Paid at Makeni',
          }),
        ]),
      );
      expect(await readSlipPhoto('pay-bank')).toEqual(jpeg);
      expect(screen.getByTestId('fees-kept-slip')).toHaveTextContent(/sending/);

      await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
      await waitFor(() => expect(screen.getByTestId('step-submitted')).toBeTruthy());
      expect(await onDevice()).toEqual([]);
      expect(await readSlipPhoto('pay-bank')).toBeNull();
      expect(screen.queryByTestId('fees-kept-slip')).toBeNull();
    });

    // A refusal is an answer from the backend, so the entry stays with its reason for the student
    // to read, where a dropped link shows as sending. Cancelling is the student's own decision and
    // removes the entry, including the one left over from the refusal.
    it('keeps a refusal with its reason and shows it; a cancelled upload is not kept', async () => {
      await AsyncStorage.clear();
      await reachUpload();
      await pickFromGallery();
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer;
      mocked.prepareUploadPhoto.mockResolvedValue({ width: 1600, height: 1200, bytes: jpeg });
      mocked.uploadPaymentSlip.mockResolvedValue('http://backend/s/stu-1/pay-bank.jpg');
      // The upload succeeds and only the attachment is refused, so the refusal comes after the
      // photo has already been stored.
      mocked.attachPaymentSlip.mockRejectedValueOnce(
        new PaymentRefusedError('This payment can no longer be updated.'),
      );
      await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
      await waitFor(() =>
        expect(screen.getByTestId('fees-kept-slip')).toHaveTextContent(
          /not sent: This payment can no longer be updated\./,
        ),
      );
      expect((await onDevice())[0]).toMatchObject({
        refused: 'This payment can no longer be updated.',
      });

      // Picked again and stopped by the student: nothing is left to finish at the next start.
      await pickFromGallery('file:///slip-2.jpg');
      mocked.uploadPaymentSlip.mockRejectedValueOnce(new UploadCancelledError());
      await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
      await waitFor(async () => expect(await onDevice()).toEqual([]));
      expect(screen.queryByTestId('fees-kept-slip')).toBeNull();
    });
  });

  // Storing the photo and attaching it to the transfer are two requests, and either can fail
  // alone. The address of the stored slip is remembered after the first, so the retry needs just
  // the small second request: one preparation and one upload, but two identical attachments.
  it('after the slip is stored but not attached, a retry attaches it without sending it again', async () => {
    await reachUpload();
    await pickFromGallery();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer;
    const stored = 'http://backend/storage/v1/object/authenticated/payment-slips/stu-1/4.jpg';
    mocked.prepareUploadPhoto.mockResolvedValue({ width: 1600, height: 1200, bytes: jpeg });
    mocked.uploadPaymentSlip.mockResolvedValue(stored);
    mocked.attachPaymentSlip
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockResolvedValue(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
    expect(mocked.showAlert).toHaveBeenLastCalledWith(
      'Submission Failed',
      'Network request failed',
    );

    // Pressed without an async act so that the screen is read right after the tap, while the
    // attachment is still under way. Waiting first would show the next step and prove nothing
    // about the progress line.
    fireEvent.press(screen.getByTestId('slip-submit'));
    // Nothing to make smaller or send: no progress line for the attachment alone.
    expect(screen.queryByTestId('slip-progress')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('step-submitted')).toBeTruthy());
    expect(mocked.prepareUploadPhoto).toHaveBeenCalledTimes(1);
    expect(mocked.uploadPaymentSlip).toHaveBeenCalledTimes(1);
    expect(mocked.attachPaymentSlip.mock.calls).toEqual([
      ['pay-bank', stored, ''],
      ['pay-bank', stored, ''],
    ]);
    expect(mocked.createBankTransferPayment).toHaveBeenCalledTimes(1);
  });

  describe('the upload on a weak link', () => {
    type Watch = { onProgress: (p: UploadProgress) => void; signal: AbortSignal };
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer;
    const STORED = 'http://backend/storage/v1/object/authenticated/payment-slips/stu-1/5.jpg';

    /** An upload that reports what it is told to and ends when the test says, or is aborted. */
    function heldUpload() {
      // Filled in when the upload starts. Calling progress or aborted before the submit button has
      // been pressed and the upload begun would fail on an undefined value.
      let watch!: Watch;
      const ended = deferred<string>();
      mocked.uploadPaymentSlip.mockImplementationOnce(
        (_student: string, _bytes: ArrayBuffer, given: Watch) => {
          watch = given;
          // Stands in for a real transfer that stops on abort: it ends with UploadCancelledError,
          // the error by which the sheet tells a cancellation from a failure.
          given.signal.addEventListener('abort', () => ended.reject(new UploadCancelledError()));
          return ended.promise;
        },
      );
      return {
        progress: (p: UploadProgress) => watch.onProgress(p),
        ended,
        aborted: () => watch.signal.aborted,
      };
    }

    // Stops with a photo chosen and nothing sent. The upload's answer is left out on purpose,
    // because each test in this group queues its own before pressing submit.
    async function readyToSend() {
      await reachUpload();
      await pickFromGallery();
      mocked.prepareUploadPhoto.mockResolvedValue({ width: 1600, height: 1200, bytes: jpeg });
      mocked.attachPaymentSlip.mockResolvedValue(undefined);
    }

    // The counter appears with the first progress report and not at the start, when there is no
    // figure to show. After cancelling, it and the cancel button disappear, and a new submit works
    // with the photo already prepared.
    it('shows what has gone out of the total, and a cancelled upload leaves all ready to send', async () => {
      await readyToSend();
      const upload = heldUpload();
      await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
      expect(screen.queryByTestId('slip-sent')).toBeNull();
      // Sizes are counted in thousands: 120,000 bytes read as 120 KB, where a division by 1024
      // would give 117.
      act(() => upload.progress({ sent: 120_000, total: 350_000 }));
      expect(screen.getByTestId('slip-sent-bytes')).toHaveTextContent('120 KB of 350 KB');
      act(() => upload.progress({ sent: 300_000, total: 350_000 }));
      expect(screen.getByTestId('slip-sent-bytes')).toHaveTextContent('300 KB of 350 KB');

      await act(async () => fireEvent.press(screen.getByTestId('slip-cancel')));
      expect(upload.aborted()).toBe(true);
      // Stopped by the student: no failure to tell, nothing attached, the same photo ready.
      expect(mocked.showAlert.mock.calls.map(([title]) => title)).toEqual(['Upload Receipt']);
      expect(mocked.attachPaymentSlip).not.toHaveBeenCalled();
      expect(screen.getByTestId('step-upload_slip')).toBeTruthy();
      expect(screen.getByTestId('slip-preview')).toBeTruthy();
      expect(isDisabled('slip-submit')).toBe(false);
      expect(screen.queryByTestId('slip-sent')).toBeNull();
      expect(screen.queryByTestId('slip-cancel')).toBeNull();

      mocked.uploadPaymentSlip.mockResolvedValueOnce(STORED);
      await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
      expect(mocked.prepareUploadPhoto).toHaveBeenCalledTimes(1);
      expect(mocked.attachPaymentSlip).toHaveBeenCalledWith('pay-bank', STORED, '');
      expect(screen.getByTestId('step-submitted')).toBeTruthy();
    });

    // No second press occurs here. The return of the connection alone starts the second upload,
    // and the result must still be one attachment on the transfer already recorded.
    it('sends again by itself when the link comes back, one slip on the one transfer', async () => {
      await readyToSend();
      const upload = heldUpload();
      await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
      act(() => upload.progress({ sent: 64_000, total: 350_000 }));
      // The store goes offline before the upload fails, in the order a lost link would show
      // itself, so at the moment of failure the app already knows it has no connection.
      act(() => useAppStore.setState({ isOnline: false }));
      await act(async () => upload.ended.reject(new TypeError('Network request failed')));
      expect(screen.getByTestId('slip-waiting')).toBeTruthy();
      expect(mocked.uploadPaymentSlip).toHaveBeenCalledTimes(1);

      mocked.uploadPaymentSlip.mockResolvedValueOnce(STORED);
      await act(async () => useAppStore.setState({ isOnline: true }));
      await waitFor(() => expect(screen.getByTestId('step-submitted')).toBeTruthy());
      expect(mocked.uploadPaymentSlip).toHaveBeenCalledTimes(2);
      expect(mocked.attachPaymentSlip.mock.calls).toEqual([['pay-bank', STORED, '']]);
      expect(mocked.createBankTransferPayment).toHaveBeenCalledTimes(1);
    });

    // The store stays online throughout, so no change of connection can trigger a resend; the
    // sheet has to ask whether the backend answers. That happens after a network error alone.
    // 'Payload too large' would fail the same way again, so it waits for the student.
    it('sends a drop the app did not see again once the backend answers; a refusal waits', async () => {
      const online = checkOnline as jest.Mock;
      await readyToSend();
      // Switched on after the setup, which relies on waiting in real time. The finally block puts
      // real timers back even if an assertion fails, since the waitFor that follows and the later
      // tests need them.
      jest.useFakeTimers();
      try {
        mocked.uploadPaymentSlip.mockRejectedValueOnce(new Error('Payload too large'));
        await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
        expect(screen.queryByTestId('slip-waiting')).toBeNull();
        // Two whole intervals pass without a single check, which shows that the refusal started no
        // timer at all.
        await act(() => jest.advanceTimersByTimeAsync(RESUME_CHECK_MS * 2));
        expect(online).not.toHaveBeenCalled();
        expect(mocked.uploadPaymentSlip).toHaveBeenCalledTimes(1);

        mocked.uploadPaymentSlip
          .mockRejectedValueOnce(new TypeError('Network request failed'))
          .mockResolvedValueOnce(STORED);
        // The uploads add up as follows: one refused, one dropped, none on the first check because
        // it answers false, and the third on the second check.
        online.mockResolvedValueOnce(false).mockResolvedValue(true);
        await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
        expect(screen.getByTestId('slip-waiting')).toBeTruthy();
        // The first check finds no backend: nothing is sent; the next one does.
        await act(() => jest.advanceTimersByTimeAsync(RESUME_CHECK_MS));
        expect(mocked.uploadPaymentSlip).toHaveBeenCalledTimes(2);
        await act(() => jest.advanceTimersByTimeAsync(RESUME_CHECK_MS));
        expect(mocked.uploadPaymentSlip).toHaveBeenCalledTimes(3);
        // Three more intervals after the success make sure that the checking has stopped. A timer
        // still running could send the slip again.
        await act(() => jest.advanceTimersByTimeAsync(RESUME_CHECK_MS * 3));
      } finally {
        jest.useRealTimers();
      }
      await waitFor(() => expect(screen.getByTestId('step-submitted')).toBeTruthy());
      expect(mocked.uploadPaymentSlip).toHaveBeenCalledTimes(3);
      expect(mocked.attachPaymentSlip.mock.calls).toEqual([['pay-bank', STORED, '']]);
      expect(mocked.createBankTransferPayment).toHaveBeenCalledTimes(1);
    });
  });

  // Prepared bytes belong to one photo. After a failed upload a new pick must be prepared from its
  // own file, or the old picture would be sent under the new preview. An unreadable photo ends
  // before the upload, so the count stays at the one attempt made with the first photo.
  it('prepares a new pick afresh, and says so when a photo cannot be read', async () => {
    await reachUpload();
    await pickFromGallery('file:///blurred.jpg');
    mocked.prepareUploadPhoto.mockResolvedValueOnce({
      width: 10,
      height: 10,
      bytes: new ArrayBuffer(4),
    });
    mocked.uploadPaymentSlip.mockRejectedValueOnce(new Error('Payload too large'));
    await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));

    await pickFromGallery('file:///broken.heic');
    // The inner 'decode' error is the cause and must not reach the student; the alert shows the
    // wording meant for them.
    mocked.prepareUploadPhoto.mockRejectedValueOnce(new UnreadablePhotoError(new Error('decode')));
    await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
    expect(mocked.prepareUploadPhoto).toHaveBeenLastCalledWith(
      'file:///broken.heic',
      expect.anything(),
    );
    expect(mocked.showAlert).toHaveBeenLastCalledWith(
      'Submission Failed',
      'This photo could not be read. Please take or choose it again.',
    );
    expect(mocked.uploadPaymentSlip).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('step-upload_slip')).toBeTruthy();
  });

  // The counterpart of the refused camera, with its own title and text. No photo had been chosen
  // before, so none may appear afterwards.
  it('tells the student when the photo library is refused', async () => {
    await reachUpload();
    mocked.pickFromLibrary.mockResolvedValue({ kind: 'denied' });
    fireEvent.press(screen.getByTestId('slip-upload-box'));
    const gallery = alertButtons('Upload Receipt')[1];
    await act(async () => gallery.onPress?.());
    expect(mocked.showAlert).toHaveBeenCalledWith(
      'Photo Library Permission Required',
      'Please allow photo library access in your phone settings.',
    );
    expect(screen.queryByTestId('slip-preview')).toBeNull();
  });

  describe('a new slip for a rejected transfer', () => {
    const SLIP = 'http://backend/storage/v1/object/authenticated/payment-slips/stu-1/9.jpg';
    // Carries everything the new transfer copies: account, reference and the payer's details. The
    // missing branch is null here and is expected as an empty string in the new intent.
    const rejected = payment({
      id: 'pay-rejected',
      payment_method: 'bank_transfer',
      status: 'rejected',
      amount: 3266,
      bank_account_id: 'acc-1',
      bank_reference: 'VBR3F2A9C1E07',
      payer_bank_id: 'bank-1',
      payer_account_number: '0211-40912-33',
      payer_account_name: 'Aminata Kamara',
      payer_branch: null,
      receipt_number: 'REC-OLD-001',
      rejection_reason: 'The slip is unreadable.',
    });

    // Comes in through the history tab and lands directly on the slip step, since the bank and
    // payer are already known from the rejected payment. Both waits are needed because the tab and
    // its payments are loaded.
    async function openNewSlip() {
      (finance.getMyPayments as jest.Mock).mockResolvedValue([rejected]);
      renderWithQueries(<FeesScreen />);
      fireEvent.press(await screen.findByTestId('fees-tab-history'));
      fireEvent.press(await screen.findByTestId('payment-new-slip-pay-rejected'));
      return screen.getByTestId('step-upload_slip');
    }

    // Unlike an ordinary transfer, no new row exists when the slip step opens. Submitting
    // therefore has three parts: upload the photo, record the transfer, attach the slip. Each
    // press picks up at the part that failed.
    it("records one new transfer with the rejected one's details, once, however often it is retried", async () => {
      const step = await openNewSlip();
      expect(within(step).getByTestId('slip-rejected-before')).toHaveTextContent(
        'Your earlier slip was not accepted:The slip is unreadable.',
      );
      await pickFromGallery();
      fireEvent.changeText(screen.getByTestId('slip-notes'), 'Clearer photo');
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer;
      mocked.prepareUploadPhoto.mockResolvedValue({ width: 1600, height: 1200, bytes: jpeg });
      mocked.uploadPaymentSlip.mockResolvedValue(SLIP);
      // The first press uploads and then fails to record. The second records, receives 'pay-new'
      // and fails to attach. The third only attaches. That gives one upload, two recordings with
      // the same intent and two attachments.
      mocked.createBankTransferPayment
        .mockRejectedValueOnce(new Error('Network request failed'))
        .mockResolvedValue('pay-new');
      mocked.attachPaymentSlip
        .mockRejectedValueOnce(new Error('Network request failed'))
        .mockResolvedValue(undefined);

      // The new row fails, then the slip's attachment, then all goes through.
      for (let press = 0; press < 3; press += 1) {
        await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
      }
      // The photo menu goes through the same mock, so its title is filtered out to leave the two
      // failures.
      expect(mocked.showAlert.mock.calls.filter(([title]) => title !== 'Upload Receipt')).toEqual([
        ['Submission Failed', 'Network request failed'],
        ['Submission Failed', 'Network request failed'],
      ]);
      expect(screen.getByTestId('step-submitted')).toBeTruthy();
      expect(screen.getByTestId('submitted-reference')).toHaveTextContent('VBR3F2A9C1E07');

      // The photo went up once; one transfer was recorded; the slip was attached to it.
      expect(mocked.uploadPaymentSlip).toHaveBeenCalledTimes(1);
      // The id sent with both recordings is also the one the upload was made under, so it has to
      // be chosen before the first request. The attachments use 'pay-new' instead, the id the
      // backend answered with.
      const recorded = mocked.createBankTransferPayment.mock.calls.map(([intent]) => intent);
      // Stored under the new transfer's id, so a second upload would replace it.
      expect(mocked.uploadPaymentSlip).toHaveBeenCalledWith(
        'stu-1',
        jpeg,
        expect.anything(),
        recorded[0]?.paymentId,
      );
      expect(recorded).toHaveLength(2);
      expect(recorded[1]).toEqual(recorded[0]);
      expect(recorded[0]).toEqual({
        paymentId: expect.stringMatching(UUID),
        studentFeeId: rejected.student_fee_id,
        studentId: 'stu-1',
        amount: 3266,
        currency: 'NLE',
        bankAccountId: 'acc-1',
        bankReference: 'VBR3F2A9C1E07',
        receiptNumber: expect.stringMatching(/^REC-[0-9A-Z]+-[0-9A-Z]{3}$/),
        payerBankId: 'bank-1',
        payerAccountNumber: '0211-40912-33',
        payerAccountName: 'Aminata Kamara',
        payerBranch: '',
        notes: 'Clearer photo',
      });
      expect(mocked.attachPaymentSlip.mock.calls).toEqual([
        ['pay-new', SLIP, 'Clearer photo'],
        ['pay-new', SLIP, 'Clearer photo'],
      ]);
    });

    // By the second submit the transfer is already recorded, so a new photo means a new upload and
    // a new attachment but no second transfer. The second address ends in ?2, which proves that
    // the attachment uses the later upload.
    it('sends a newly picked photo after a failed attempt, and Back leaves the sheet', async () => {
      await openNewSlip();
      await pickFromGallery('file:///first.jpg');
      mocked.prepareUploadPhoto.mockResolvedValue({
        width: 1,
        height: 1,
        bytes: new ArrayBuffer(2),
      });
      mocked.uploadPaymentSlip.mockResolvedValueOnce(SLIP).mockResolvedValueOnce(`${SLIP}?2`);
      mocked.createBankTransferPayment.mockResolvedValue('pay-new');
      mocked.attachPaymentSlip.mockRejectedValueOnce(new Error('Offline'));
      await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
      await pickFromGallery('file:///second.jpg');
      await act(async () => fireEvent.press(screen.getByTestId('slip-submit')));
      expect(mocked.uploadPaymentSlip).toHaveBeenCalledTimes(2);
      expect(mocked.createBankTransferPayment).toHaveBeenCalledTimes(1);
      expect(mocked.attachPaymentSlip).toHaveBeenLastCalledWith('pay-new', `${SLIP}?2`, '');
      fireEvent.press(screen.getByTestId('bank-done'));
      await waitFor(() => expect(screen.queryByTestId('step-submitted')).toBeNull());

      fireEvent.press(await screen.findByTestId('payment-new-slip-pay-rejected'));
      // In the ordinary flow a reference step comes before the slip. This one was entered at the
      // slip, so going back closes the sheet and must not show a bank_verified step the student
      // never saw.
      fireEvent.press(screen.getByTestId('upload-back'));
      await waitFor(() => expect(screen.queryByTestId('step-upload_slip')).toBeNull());
      expect(screen.queryByTestId('step-bank_verified')).toBeNull();
    });
  });
});

describe('paying an instalment', () => {
  // Linked to the same fee that beforeEach loads, so the sheet can take the fee's label while the
  // amount comes from the instalment.
  const onPlan = plan({ student_fee_id: tuition.id });

  // The wait is for the pay button inside the plan's card, which appears after the plans have
  // loaded. The expected text names instalment 2 and 800.00, and the tests below follow that one
  // under the id inst-b.
  async function openInstallment() {
    (finance.getMyPaymentPlans as jest.Mock).mockResolvedValue([onPlan]);
    renderWithQueries(<FeesScreen />);
    fireEvent.press(await screen.findByTestId('fees-tab-plans'));
    const pay = await screen.findByTestId(`plan-pay-${onPlan.id}`);
    // The next one is the lowest-numbered instalment not yet paid.
    expect(pay).toHaveTextContent('💳 Pay Installment 2 · NLE 800.00');
    fireEvent.press(pay);
    return screen.getByTestId('step-method');
  }

  // The amount has to be the instalment's 800 and not the fee's 3266, both on screen and in the
  // request. The instalment's id goes with it, so the payment can be counted towards the plan.
  // Splitting is not offered, as this fee is already being paid in parts.
  it('pushes the instalment amount, naming the instalment, and offers no new plan', async () => {
    mocked.initiatePayment.mockResolvedValue({
      depositId: 'a318a4e1-5b7d-4e8f-9a0b-1c2d3e4f5a6b',
      status: 'INITIATED',
      ussdFallback: '*144*2*800*36301281#',
      message: 'Payment request sent to your phone (23276123456). Please approve the prompt.',
    });
    const step = await openInstallment();
    expect(within(step).getByText('Tuition Fee · NLE 800.00')).toBeTruthy();
    expect(screen.queryByTestId('method-plan')).toBeNull();
    fireEvent.press(screen.getByTestId('method-orange'));
    fireEvent.changeText(screen.getByTestId('mm-phone-input'), '076 123 456');
    fireEvent.press(screen.getByTestId('mm-continue'));
    await act(async () => fireEvent.press(screen.getByTestId('mm-send')));
    expect(mocked.initiatePayment).toHaveBeenCalledWith(
      expect.objectContaining({ amount: 800, installmentId: 'inst-b', studentFeeId: tuition.id }),
      true,
    );
  });

  // The bank route has to carry the same two values, 800 and inst-b, through several more steps.
  // Just these are compared; the remaining fields are covered by the ordinary transfer.
  it('records a bank transfer for the instalment', async () => {
    mocked.createBankTransferPayment.mockResolvedValue('pay-bank');
    await openInstallment();
    fireEvent.press(screen.getByTestId('method-bank'));
    fireEvent.press(screen.getByTestId('bank-picker'));
    fireEvent.press(await screen.findByTestId('bank-account-acc-1'));
    fireEvent.press(screen.getByTestId('bank-continue'));
    fireEvent.press(await screen.findByTestId('payer-bank-bank-1'));
    fireEvent.changeText(screen.getByTestId('payer-account-number'), '0012345');
    fireEvent.changeText(screen.getByTestId('payer-account-name'), 'Aminata Kamara');
    await act(async () => fireEvent.press(screen.getByTestId('bank-submit-details')));
    expect(mocked.createBankTransferPayment).toHaveBeenCalledWith(
      expect.objectContaining({ amount: 800, installmentId: 'inst-b' }),
    );
  });

  // A defaulted plan is still listed, but without a way to pay from it. The plan here comes from
  // the same fixture with no id of its own, so onPlan.id names it as well.
  it('is not offered for a plan that is no longer active', async () => {
    (finance.getMyPaymentPlans as jest.Mock).mockResolvedValue([
      plan({ student_fee_id: tuition.id, status: 'defaulted' }),
    ]);
    renderWithQueries(<FeesScreen />);
    fireEvent.press(await screen.findByTestId('fees-tab-plans'));
    // The card is awaited first; looking for the missing button before the plans had loaded would
    // succeed whatever the status.
    await screen.findByTestId(`plan-card-${onPlan.id}`);
    expect(screen.queryByTestId(`plan-pay-${onPlan.id}`)).toBeNull();
  });
});
