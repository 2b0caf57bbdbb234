import type {
  Bank,
  BankTransferIntent,
  Correspondent,
  InstitutionBankAccount,
  Payment,
  PaymentInstallment,
  StudentFee,
} from '@/backend/finance';
import type { InitiationResult } from '@/payments/gateway';
import { sierraLeoneMsisdn } from '@/payments/msisdn';
import type { UploadPhoto } from '@/ui/photoSize';
import { networkColors } from '@/ui/tokens';

export type PayStep =
  | 'method'
  | 'mm_phone'
  | 'mm_confirm'
  | 'mm_processing'
  | 'mm_done'
  | 'select_bank'
  | 'source_account'
  | 'bank_processing'
  | 'bank_verified'
  | 'upload_slip'
  | 'submitted'
  | 'plan_setup'
  | 'plan_confirm'
  | 'plan_created';

export type PayMethod = 'mobile_money' | 'bank_transfer' | 'payment_plan';

export type MobileMoneyResult = Pick<InitiationResult, 'ussdFallback' | 'message' | 'status'>;

export type ScheduleEntry = { num: number; amount: number; due: string };

/** What a slip submission is busy with, told beside the button's spinner. */
export type SlipStage = 'preparing' | 'uploading';

/** Everything one opening of the payment modal works with. */
export type PaymentState = {
  payModalVisible: boolean;
  selectedFee: StudentFee | null;
  /** The plan instalment being paid, when the sheet was opened for one; else the whole balance. */
  installment: PaymentInstallment | null;
  payStep: PayStep;
  bankReference: string;
  phoneInput: string;
  correspondent: Correspondent | null;
  /** The wallet card tapped on the method step; the network still follows from the number. */
  chosenWallet: Correspondent | null;
  mmResult: MobileMoneyResult | null;
  planCount: number;
  schedulePreview: ScheduleEntry[];
  /** A write of the sheet is running (filled from the writes themselves). */
  busy: boolean;
  selectedBankAccount: InstitutionBankAccount | null;
  bankPickerOpen: boolean;
  paymentId: string | null;
  /**
   * The transfer last sent to be recorded, with the id and receipt number chosen at its first
   * attempt: sent again with the same details, it goes under the same id.
   */
  transferIntent: BankTransferIntent | null;
  /**
   * The rejected transfer a new slip is being sent for, whose details make the new payment, and
   * the new payment's id and receipt number, the same on every attempt.
   */
  resendOf: { rejected: Payment; paymentId: string; receiptNumber: string } | null;
  slipUri: string | null;
  /** The picked photo made ready for upload, kept so that a failed upload is retried as it is. */
  slipPhoto: UploadPhoto | null;
  /** Where that photo was stored, once it was: a retry after a later failure sends it no more. */
  slipAddress: string | null;
  slipStage: SlipStage | null;
  /** How much of the photo has gone out, while it is being sent. */
  slipSent: { sent: number; total: number } | null;
  /** The last attempt failed for want of a connection: it is made again once there is one. */
  slipResume: boolean;
  notes: string;
  payerBank: Bank | null;
  payerAccountNumber: string;
  payerAccountName: string;
  payerBranch: string;
};

export const closedPaymentState: PaymentState = {
  payModalVisible: false,
  selectedFee: null,
  installment: null,
  payStep: 'method',
  bankReference: '',
  phoneInput: '',
  correspondent: null,
  chosenWallet: null,
  mmResult: null,
  planCount: 2,
  schedulePreview: [],
  busy: false,
  selectedBankAccount: null,
  bankPickerOpen: false,
  paymentId: null,
  transferIntent: null,
  resendOf: null,
  slipUri: null,
  slipPhoto: null,
  slipAddress: null,
  slipStage: null,
  slipSent: null,
  slipResume: false,
  notes: '',
  payerBank: null,
  payerAccountNumber: '',
  payerAccountName: '',
  payerBranch: '',
};

/** The state of a fresh opening (the busy state is the writes' own, never stored). */
export function openedPaymentState(
  fee: StudentFee,
  bankReference: string,
  installment: PaymentInstallment | null = null,
): PaymentState {
  return {
    ...closedPaymentState,
    payModalVisible: true,
    selectedFee: fee,
    installment,
    bankReference,
  };
}

/** What the student states of a transfer; the id and receipt number are the app's. */
export type TransferDetails = Omit<BankTransferIntent, 'paymentId' | 'receiptNumber'>;

/**
 * The transfer to record: the one kept from an earlier attempt while every detail is the same
 * (so a retry after a lost answer meets the row it made), else a new one under `fresh` names.
 */
export function transferToRecord(
  kept: BankTransferIntent | null,
  details: TransferDetails,
  fresh: () => Pick<BankTransferIntent, 'paymentId' | 'receiptNumber'>,
): BankTransferIntent {
  if (kept) {
    const { paymentId: _id, receiptNumber: _receipt, ...keptDetails } = kept;
    const named = new Set([...Object.keys(keptDetails), ...Object.keys(details)]);
    const same = [...named].every(
      (key) => keptDetails[key as keyof TransferDetails] === details[key as keyof TransferDetails],
    );
    if (same) return kept;
  }
  return { ...details, ...fresh() };
}

export const METHOD_STEPS: Record<PayMethod, PayStep> = {
  mobile_money: 'mm_phone',
  bank_transfer: 'select_bank',
  payment_plan: 'plan_setup',
};

/** The number entry offers to go on only with one whole Sierra Leone number of a known network. */
export function phoneReady(phoneInput: string, correspondent: string | null): boolean {
  return correspondent !== null && sierraLeoneMsisdn(phoneInput) !== null;
}

/** The payer's details may be sent once a bank is chosen and number and name are not blank. */
export function sourceDetailsReady(state: PaymentState): boolean {
  return (
    state.payerBank !== null &&
    state.payerAccountNumber.trim() !== '' &&
    state.payerAccountName.trim() !== '' &&
    !state.busy
  );
}

export function networkName(correspondent: string | null): string {
  return correspondent === 'ORANGE_SL' ? 'Orange Money' : 'Afrimoney';
}

export function networkLine(correspondent: string | null): string {
  return correspondent === 'ORANGE_SL' ? '🟠 Orange Money' : '🔵 Afrimoney';
}

export const AFRIMONEY_BLUE = networkColors.afrimoney;
