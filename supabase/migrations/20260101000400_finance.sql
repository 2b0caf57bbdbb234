-- Fees and how they are paid: fee structures and the fees assigned from them, payments (mobile
-- money, bank transfer, cash), instalment plans, bank accounts, the devices' offline queue and
-- the aggregator's deposits. The money columns of fees and plans are kept by the database.

create table public.fee_structures (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  label text not null,
  fee_type text not null,
  amount numeric(12, 2) not null check (amount >= 0),
  currency text not null default 'NLE',
  due_date date,
  installment_allowed boolean not null default false,
  max_installments integer check (max_installments >= 2),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.fee_structures is 'Kinds of fee an institution charges, with their standard amount.';
create index fee_structures_institution_idx on public.fee_structures (institution_id, fee_type);
create trigger fee_structures_touch before update on public.fee_structures
  for each row execute function public.touch_updated_at();

-- amount_paid is the sum of the fee's completed payments and balance is amount_due - amount_paid;
-- both, and status, are recomputed on every write, so nothing a writer sends for them counts.
create table public.student_fees (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.students (id) on delete cascade,
  fee_structure_id uuid not null references public.fee_structures (id) on delete restrict,
  amount_due numeric(12, 2) not null check (amount_due >= 0),
  amount_paid numeric(12, 2) not null default 0,
  balance numeric(12, 2) not null default 0,
  status text not null default 'pending' check (status in ('pending', 'partial', 'completed')),
  due_date date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (student_id, fee_structure_id)
);
comment on table public.student_fees is
  'A fee charged to a student. amount_paid, balance and status follow the completed payments.';
comment on column public.student_fees.amount_paid is
  'Sum of the completed payments of this fee; record paid money as completed payments.';
create index student_fees_structure_idx on public.student_fees (fee_structure_id);
create trigger student_fees_touch before update on public.student_fees
  for each row execute function public.touch_updated_at();

create table public.sl_banks (
  id uuid primary key default gen_random_uuid(),
  name text not null unique,
  short_name text not null,
  swift_code text,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.sl_banks is 'Banks operating in Sierra Leone.';
create trigger sl_banks_touch before update on public.sl_banks
  for each row execute function public.touch_updated_at();

create table public.institution_bank_accounts (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  bank_id uuid not null references public.sl_banks (id) on delete restrict,
  account_name text not null,
  account_number text not null,
  branch_name text,
  is_primary boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.institution_bank_accounts is 'Accounts into which an institution takes bank transfers.';
create index institution_bank_accounts_institution_idx on public.institution_bank_accounts (institution_id);
create trigger institution_bank_accounts_touch before update on public.institution_bank_accounts
  for each row execute function public.touch_updated_at();

create table public.payments (
  id uuid primary key default gen_random_uuid(),
  student_fee_id uuid not null references public.student_fees (id) on delete restrict,
  student_id uuid not null references public.students (id) on delete cascade,
  amount numeric(12, 2) not null check (amount > 0),
  currency text not null default 'NLE',
  payment_method text not null
    check (payment_method in ('orange_money', 'africell_money', 'bank_transfer', 'cash', 'scholarship')),
  status text not null default 'pending' check (status in ('pending', 'completed', 'failed', 'cancelled')),
  correspondent text check (correspondent in ('ORANGE_SL', 'AFRICELL_SL')),
  pawapay_deposit_id text,
  payer_msisdn text,
  receipt_number text,
  transaction_ref text,
  bank_account_id uuid references public.institution_bank_accounts (id) on delete set null,
  bank_reference text,
  teller_slip_url text,
  payer_bank_id uuid references public.sl_banks (id) on delete set null,
  payer_account_number text,
  payer_account_name text,
  payer_branch text,
  notes text,
  paid_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.payments is
  'Payment attempts and records. Only a completed payment counts toward its fee.';
create unique index payments_pawapay_deposit_idx on public.payments (pawapay_deposit_id)
  where pawapay_deposit_id is not null;
create index payments_student_idx on public.payments (student_id, created_at desc);
create index payments_student_fee_idx on public.payments (student_fee_id);
create trigger payments_touch before update on public.payments
  for each row execute function public.touch_updated_at();

-- installments_paid always equals the number of paid instalments; the plan's status follows.
create table public.payment_plans (
  id uuid primary key default gen_random_uuid(),
  student_fee_id uuid not null references public.student_fees (id) on delete cascade,
  student_id uuid not null references public.students (id) on delete cascade,
  institution_id uuid not null references public.institutions (id) on delete cascade,
  total_amount numeric(12, 2) not null check (total_amount > 0),
  currency text not null default 'NLE',
  installments_total integer not null check (installments_total >= 1),
  installments_paid integer not null default 0 check (installments_paid >= 0),
  status text not null default 'active' check (status in ('active', 'completed', 'defaulted', 'cancelled')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.payment_plans is
  'Monthly instalment plans for a fee; at most one plan per fee that is not cancelled.';
create unique index payment_plans_one_per_fee_idx on public.payment_plans (student_fee_id)
  where status <> 'cancelled';
create index payment_plans_student_idx on public.payment_plans (student_id, created_at desc);
create trigger payment_plans_touch before update on public.payment_plans
  for each row execute function public.touch_updated_at();

create table public.payment_installments (
  id uuid primary key default gen_random_uuid(),
  plan_id uuid not null references public.payment_plans (id) on delete cascade,
  installment_number integer not null check (installment_number >= 1),
  amount_due numeric(12, 2) not null check (amount_due >= 0),
  due_date date not null,
  status text not null default 'pending' check (status in ('pending', 'paid', 'overdue')),
  payment_id uuid references public.payments (id) on delete set null,
  amount_paid numeric(12, 2),
  paid_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (plan_id, installment_number)
);
comment on table public.payment_installments is 'The instalments of a payment plan, in order.';
create index payment_installments_payment_idx on public.payment_installments (payment_id);
create trigger payment_installments_touch before update on public.payment_installments
  for each row execute function public.touch_updated_at();

-- device_queue_id is the key, so a device re-sending the same entry updates it in place. An
-- entry is a record for reconciliation only: it never starts a charge.
create table public.payment_queue (
  device_queue_id uuid primary key,
  student_id uuid not null references public.students (id) on delete cascade,
  student_fee_id uuid not null references public.student_fees (id) on delete cascade,
  amount numeric(12, 2) not null check (amount > 0),
  currency text not null default 'NLE',
  correspondent text check (correspondent in ('ORANGE_SL', 'AFRICELL_SL')),
  payer_msisdn text,
  status text not null default 'queued' check (status in ('queued', 'reconciled', 'discarded')),
  queued_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.payment_queue is
  'Mobile-money payments started on a device while offline, copied here when it reconnects.';
create index payment_queue_student_idx on public.payment_queue (student_id);
create trigger payment_queue_touch before update on public.payment_queue
  for each row execute function public.touch_updated_at();

create table public.pawapay_deposits (
  deposit_id uuid primary key,
  student_fee_id uuid not null references public.student_fees (id) on delete restrict,
  student_id uuid not null references public.students (id) on delete cascade,
  amount numeric(12, 2) not null check (amount > 0),
  currency text not null,
  correspondent text not null,
  payer_msisdn text not null,
  status text not null
    check (status in ('ACCEPTED', 'ENQUEUED', 'SUBMITTED', 'COMPLETED', 'FAILED', 'REJECTED', 'DUPLICATE_IGNORED')),
  confirmed_amount numeric(12, 2),
  failure_reason text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.pawapay_deposits is
  'Deposits started at the payment aggregator and their confirmed outcome; server side only.';
create index pawapay_deposits_student_fee_idx on public.pawapay_deposits (student_fee_id);
create trigger pawapay_deposits_touch before update on public.pawapay_deposits
  for each row execute function public.touch_updated_at();
