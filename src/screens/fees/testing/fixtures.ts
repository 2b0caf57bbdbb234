/*
 * Provides sample rows for tests of the fees screens, tied together by shared ids: one student,
 * one institution and one fee structure. The builder functions return a new object at each call
 * and let a test replace single fields, while the plain constants are shared by whoever imports
 * them. Rows that belong together carry matching figures, and an override does not adjust the
 * others.
 */
import { partialRow } from '@/backend/testing/partialRow';
import type {
  Bank,
  FeeStructure,
  InstitutionBankAccount,
  Payment,
  PaymentPlan,
  StudentFee,
} from '@/backend/finance';
import type { Institution, Student } from '@/backend/identity';

/**
 * The cast covers fields that are not listed: they type-check but read as undefined at run time,
 * so a test that needs one must add it.
 */
export const student = {
  id: 'stu-1',
  profile_id: 'user-1',
  institution_id: 'inst-daz',
  student_id_number: 'DAZ/2024/0451',
} as Student;

export const institution = {
  id: 'inst-daz',
  name: 'Dazama Polytechnic University',
  short_name: 'DAZ',
  is_active: true,
  institution_code: 'DAZ',
} as Institution;

/**
 * Overrides are spread last and win over the defaults. The spread is shallow here and in the
 * builders below: a nested object or array that is passed replaces the default whole.
 */
export function structure(overrides: Partial<FeeStructure> = {}): FeeStructure {
  return partialRow({
    id: 'fs-1',
    institution_id: 'inst-daz',
    label: 'Tuition Fee',
    fee_type: 'tuition',
    amount: 4500,
    currency: 'NLE',
    installment_allowed: true,
    max_installments: 3,
    is_active: true,
    ...overrides,
  });
}

/**
 * The sums agree: 4500 due less 1234 paid leaves 3266, hence partial. Nothing is recalculated, so
 * a test that changes amount_paid should pass balance and status too.
 */
export function fee(overrides: Partial<StudentFee> = {}): StudentFee {
  return partialRow({
    id: '3f2a9c1e-0000-4000-a000-000000000001',
    student_id: 'stu-1',
    fee_structure_id: 'fs-1',
    amount_due: 4500,
    amount_paid: 1234,
    balance: 3266,
    status: 'partial',
    due_date: '2026-03-05',
    bank_reference: 'VBR3F2A9C1E07',
    fee_structures: structure(),
    ...overrides,
  });
}

/**
 * Its 1234 is the amount_paid of the default fee. The fee id also comes from the default, so a
 * payment for a fee with another id needs student_fee_id passed in.
 */
export function payment(overrides: Partial<Payment> = {}): Payment {
  return partialRow({
    id: 'pay-1',
    student_fee_id: fee().id,
    student_id: 'stu-1',
    amount: 1234,
    currency: 'NLE',
    payment_method: 'orange_money',
    status: 'completed',
    created_at: '2026-03-05T14:07:00Z',
    ...overrides,
  });
}

/**
 * Three instalments of 800 make the total of 2400, and installments_paid is 1 because the first
 * row alone is paid. A test that changes a row's status should change the counter with it.
 */
export function plan(overrides: Partial<PaymentPlan> = {}): PaymentPlan {
  return partialRow({
    id: 'plan-1',
    student_fee_id: fee().id,
    student_id: 'stu-1',
    institution_id: 'inst-daz',
    total_amount: 2400,
    currency: 'NLE',
    installments_total: 3,
    installments_paid: 1,
    status: 'active',
    created_at: '2026-01-05T10:00:00Z',
    student_fees: { fee_structures: { label: 'Hall of Residence' } },
    payment_installments: [
      partialRow({
        id: 'inst-a',
        plan_id: 'plan-1',
        installment_number: 1,
        amount_due: 800,
        due_date: '2026-02-05',
        status: 'paid',
      }),
      partialRow({
        id: 'inst-b',
        plan_id: 'plan-1',
        installment_number: 2,
        amount_due: 800,
        due_date: '2026-03-05',
        status: 'pending',
      }),
      partialRow({
        id: 'inst-c',
        plan_id: 'plan-1',
        installment_number: 3,
        amount_due: 800,
        due_date: '2026-04-05',
        status: 'pending',
      }),
    ],
    ...overrides,
  });
}

/**
 * Belongs to the same institution as the other rows. The bank's names sit in the nested sl_banks
 * object, so changing one of them means passing both.
 */
export function bankAccount(
  overrides: Partial<InstitutionBankAccount> = {},
): InstitutionBankAccount {
  return partialRow({
    id: 'acc-1',
    institution_id: 'inst-daz',
    account_name: 'DAZ Fees Collection',
    account_number: '003-118-204417-01',
    branch_name: 'Siaka Stevens Street',
    is_primary: true,
    is_active: true,
    sl_banks: { name: 'Sierra Leone Commercial Bank', short_name: 'SLCB' },
    ...overrides,
  });
}

/**
 * One array for all importers, unlike the builders' results: a test that changed it would affect
 * later tests in the same module registry. It is not empty, so a flow given this list does not
 * call loadBanks.
 */
export const banks: Bank[] = [
  { id: 'bank-1', name: 'Rokel Commercial Bank', short_name: 'RCB' },
  { id: 'bank-2', name: 'Union Trust Bank', short_name: 'UTB' },
];
