/*
 * Drives kept bank-slip submissions through `resumeKeptSlips` with a mocked backend, and checks
 * which backend steps run and what stays on the device afterwards. A test puts a slip in storage
 * with `keepSlip`, makes a backend step succeed or fail, resumes, then reads the stored list and
 * the photo back. The cases cover an app closed between steps, a lost connection, a refusal, a
 * missing photo, a second user and two runs meeting on one slip. Storage and call counts start
 * afresh for each test, while the state inside the imported modules lives on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as bankTransfer from '@/backend/bankTransfer';
import { PaymentRefusedError, type BankTransferIntent } from '@/backend/bankTransfer';
import { BackendUnreachableError } from '@/backend/helpers/errors';
import {
  holdSlip,
  keepSlip,
  KEPT_SLIPS_KEY_PREFIX,
  resumeKeptSlips,
  type KeptSlip,
} from '@/payments/keptSlips';
import { readSlipPhoto } from '@/payments/slipPhotoStore';

jest.mock('@/backend/bankTransfer', () => ({
  PaymentRefusedError: jest.requireActual('@/backend/bankTransfer').PaymentRefusedError,
  createBankTransferPayment: jest.fn(),
  uploadPaymentSlip: jest.fn(),
  attachPaymentSlip: jest.fn(),
}));
// The browser's form of the photo store: kept in AsyncStorage, so the test's storage holds it.
jest.mock('@/payments/slipPhotoStore', () => jest.requireActual('@/payments/slipPhotoStore.web'));
const backend = jest.mocked(bankTransfer);

const USER = 'user-1';
const ID = '7c1e0b2a-0000-4000-8000-000000000001';
const STORED = `http://backend/storage/v1/object/authenticated/payment-slips/stu-1/${ID}.jpg`;
const photo = () => new Uint8Array([0xff, 0xd8, 0x00, 0x80, 0xff, 0xd9]).buffer;

const intent: BankTransferIntent = {
  paymentId: ID,
  receiptNumber: 'VBR1',
  studentFeeId: 'fee-1',
  studentId: 'stu-1',
  amount: 500,
  currency: 'NLE',
  bankAccountId: 'acct-1',
  bankReference: 'REF',
  payerBankId: 'bank-1',
  payerAccountNumber: '123',
  payerAccountName: 'Aminata',
  payerBranch: '',
  notes: '',
};

/**
 * By default the transfer is recorded (`newTransfer` null) and the photo not yet uploaded
 * (`stored` null), so `kept()` has the upload and the attach left to do.
 */
const kept = (over: Partial<KeptSlip> = {}): KeptSlip => ({
  paymentId: ID,
  studentId: 'stu-1',
  newTransfer: null,
  stored: null,
  notes: 'Paid at Bo',
  amount: 500,
  currency: 'NLE',
  keptAt: '2026-03-05T08:00:00Z',
  ...over,
});

/**
 * Reads the stored JSON itself rather than asking the store, so the assertions see what would
 * survive a restart. A missing key counts as an empty list.
 */
async function onDevice(userId = USER): Promise<KeptSlip[]> {
  return JSON.parse((await AsyncStorage.getItem(KEPT_SLIPS_KEY_PREFIX + userId)) ?? '[]');
}

beforeEach(async () => {
  // Clears the recorded calls but not the implementations, so the succeeding defaults are set
  // again below.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  backend.createBankTransferPayment.mockImplementation(async (i) => i.paymentId);
  backend.uploadPaymentSlip.mockResolvedValue(STORED);
  backend.attachPaymentSlip.mockResolvedValue(undefined);
});

describe('resuming a kept slip after the app was closed', () => {
  // The two numbers are the expected calls to record the transfer and to upload the photo; the
  // attach is due in each row. A slip with `newTransfer` set gives 1 and 1, one already `stored`
  // gives 0 and 0.
  it.each([
    ['before the transfer was recorded', kept({ newTransfer: intent }), 1, 1],
    ['after recording, before the photo was stored', kept(), 0, 1],
    ['after the photo was stored, before it was attached', kept({ stored: STORED }), 0, 0],
  ])('%s: does only the steps left, then forgets it', async (_when, slip, records, uploads) => {
    await keepSlip(USER, slip, photo());
    await expect(resumeKeptSlips(USER)).resolves.toBe(1);

    expect(backend.createBankTransferPayment).toHaveBeenCalledTimes(records);
    if (records) expect(backend.createBankTransferPayment).toHaveBeenCalledWith(intent);
    expect(backend.uploadPaymentSlip).toHaveBeenCalledTimes(uploads);
    // Stored under the transfer's own id: sent again, it replaces the same object.
    if (uploads) {
      expect(backend.uploadPaymentSlip).toHaveBeenCalledWith('stu-1', photo(), undefined, ID);
    }
    expect(backend.attachPaymentSlip).toHaveBeenCalledWith(ID, STORED, 'Paid at Bo');
    expect(await onDevice()).toEqual([]);
    expect(await readSlipPhoto(ID)).toBeNull();
  });

  it('keeps every step done when an answer is lost, and the next run does only the rest', async () => {
    await keepSlip(USER, kept({ newTransfer: intent }), photo());
    // Fails once only, so the second run's attach falls back to the default and succeeds.
    backend.attachPaymentSlip.mockRejectedValueOnce(new BackendUnreachableError());

    await expect(resumeKeptSlips(USER)).resolves.toBe(0);
    // The record and the upload were each noted before the attach failed, hence `newTransfer` null
    // and `stored` filled in, with no `refused`.
    expect(await onDevice()).toEqual([kept({ stored: STORED })]);
    expect(await readSlipPhoto(ID)).not.toBeNull();

    // The next run only attaches: the transfer is not recorded nor the photo sent again.
    await expect(resumeKeptSlips(USER)).resolves.toBe(1);
    // Counts span both runs: one record, one upload, and two attaches (the lost one and the
    // repeat).
    expect(backend.createBankTransferPayment).toHaveBeenCalledTimes(1);
    expect(backend.uploadPaymentSlip).toHaveBeenCalledTimes(1);
    expect(backend.attachPaymentSlip).toHaveBeenCalledTimes(2);
    expect(await onDevice()).toEqual([]);
  });

  it('sends a lost upload again under the same name, and stops the run at the lost link', async () => {
    // Already stored, so it needs nothing but the attach; an attach call in the first run would
    // mean the loop went on past the failed upload.
    const other = kept({ paymentId: 'second', stored: STORED });
    await keepSlip(USER, kept(), photo());
    await keepSlip(USER, other, null);
    // `isRefusal` counts a `TypeError` as a lost connection, so the slip is left unmarked and the
    // run stops.
    backend.uploadPaymentSlip.mockRejectedValueOnce(new TypeError('Network request failed'));

    await expect(resumeKeptSlips(USER)).resolves.toBe(0);
    // The link is gone: the second is not tried in vain.
    expect(backend.attachPaymentSlip).not.toHaveBeenCalled();
    expect(await onDevice()).toEqual([kept(), other]);

    await expect(resumeKeptSlips(USER)).resolves.toBe(2);
    expect(backend.uploadPaymentSlip.mock.calls.map((call) => call[3])).toEqual([ID, ID]);
    expect(await onDevice()).toEqual([]);
  });

  // One row for each way `isRefusal` recognises a refusal: a five-character database code, a
  // `PaymentRefusedError`, and a listed HTTP status (413).
  it.each([
    ['the transfer', 'record', { code: '42501', message: 'new row violates row-level security' }],
    ['the attach', 'attach', new PaymentRefusedError('This payment can no longer be updated.')],
    ['the upload', 'upload', Object.assign(new Error('Payload too large'), { status: 413 })],
  ])('keeps a refusal of %s with its reason and tries it no more', async (_what, step, error) => {
    // With `newTransfer` set and nothing stored, the run passes through all three steps, so it
    // reaches whichever one is made to fail.
    await keepSlip(USER, kept({ newTransfer: intent }), photo());
    const failing = {
      record: backend.createBankTransferPayment,
      attach: backend.attachPaymentSlip,
      upload: backend.uploadPaymentSlip,
    }[step] as jest.Mock;
    failing.mockRejectedValueOnce(error);

    await expect(resumeKeptSlips(USER)).resolves.toBe(0);
    const [left] = await onDevice();
    expect(left?.refused).toBe((error as { message: string }).message);
    // The mock would succeed on a second call, so an unchanged count shows the slip was skipped
    // for its `refused` mark, not that it failed again.
    const calls = failing.mock.calls.length;
    await resumeKeptSlips(USER);
    expect(failing.mock.calls.length).toBe(calls);
    expect(await onDevice()).toHaveLength(1);
  });

  it('says so, and sends nothing, when the photo is no longer on the device', async () => {
    // No photo is written for this record, so `finish` marks it refused before any upload and the
    // run counts 0.
    await keepSlip(USER, kept(), null);
    await expect(resumeKeptSlips(USER)).resolves.toBe(0);
    expect(backend.uploadPaymentSlip).not.toHaveBeenCalled();
    expect(backend.attachPaymentSlip).not.toHaveBeenCalled();
    expect((await onDevice())[0]?.refused).toMatch(/no longer on this device/);
  });

  // Lists are stored per user, but photos are keyed by payment id alone, so the other user's photo
  // is checked as well as their list.
  it("finishes only the signed-in user's slips; another's stay for them", async () => {
    await keepSlip('user-2', kept({ paymentId: 'theirs' }), photo());
    await keepSlip(USER, kept(), photo());
    await resumeKeptSlips(USER);
    expect(backend.attachPaymentSlip).toHaveBeenCalledTimes(1);
    expect(await onDevice('user-2')).toHaveLength(1);
    expect(await readSlipPhoto('theirs')).not.toBeNull();
  });

  it('waits for a run already sending the slip, and does not send it a second time', async () => {
    await keepSlip(USER, kept(), photo());
    let release: () => void = () => undefined;
    // `holdSlip` calls its task synchronously, so `release` is already the real resolver and the
    // slip is in hand before the resume below starts.
    const sheet = holdSlip(USER, ID, async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      // The sheet's own run finishing it.
      await AsyncStorage.removeItem(KEPT_SLIPS_KEY_PREFIX + USER);
    });
    const resume = resumeKeptSlips(USER);
    await Promise.resolve();
    release();
    // False means the sheet ran its own task without waiting for another run. The resume counts 0
    // because it finds the slip gone, either after waiting in `holdSlip` or when it reads the list
    // again.
    await expect(sheet).resolves.toBe(false);
    await expect(resume).resolves.toBe(0);
    expect(backend.uploadPaymentSlip).not.toHaveBeenCalled();
    expect(backend.attachPaymentSlip).not.toHaveBeenCalled();
  });
});
