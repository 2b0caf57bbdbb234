import type { BankTransferIntent } from '@/backend/bankTransfer';
import type { Tables } from '@/backend/database.types';

/**
 * The details of a new pending transfer for one the finance office rejected: the same fee,
 * amount, accounts and reference, under the new payment's id and receipt number (both chosen once
 * for every attempt at it). Fails for anything but a rejected bank transfer.
 */
export function transferAgainIntent(
  rejected: Tables<'payments'>,
  paymentId: string,
  receiptNumber: string,
  notes = '',
): BankTransferIntent {
  const { bank_account_id: bankAccountId, payer_bank_id: payerBankId } = rejected;
  if (
    rejected.status !== 'rejected' ||
    rejected.payment_method !== 'bank_transfer' ||
    !bankAccountId ||
    !payerBankId
  ) {
    throw new Error('Only a rejected bank transfer can be sent again.');
  }
  return {
    paymentId,
    studentFeeId: rejected.student_fee_id,
    studentId: rejected.student_id,
    amount: rejected.amount,
    currency: rejected.currency,
    bankAccountId,
    bankReference: rejected.bank_reference ?? '',
    receiptNumber,
    payerBankId,
    payerAccountNumber: rejected.payer_account_number ?? '',
    payerAccountName: rejected.payer_account_name ?? '',
    payerBranch: rejected.payer_branch ?? '',
    notes,
    ...(rejected.installment_id ? { installmentId: rejected.installment_id } : {}),
  };
}
