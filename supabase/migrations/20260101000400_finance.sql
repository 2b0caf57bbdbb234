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

-- Writers that come through the API as a signed-in or anonymous user; triggers use it to tell
-- the app's own writes from the server side's (service role, database owner, definer code).
create or replace function public.is_client_role() returns boolean
language sql
stable
as $$
  select current_user in ('anon', 'authenticated');
$$;
comment on function public.is_client_role() is
  'True while the current statement runs with the rights of an API user.';

-- Fees follow their payments ---------------------------------------------------------------

create or replace function public.student_fees_settle() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select coalesce(sum(p.amount), 0) into new.amount_paid
    from public.payments p
   where p.student_fee_id = new.id and p.status = 'completed';
  new.balance := new.amount_due - new.amount_paid;
  new.status := case
    when new.amount_paid >= new.amount_due then 'completed'
    when new.amount_paid > 0 then 'partial'
    else 'pending'
  end;
  return new;
end
$$;
comment on function public.student_fees_settle() is
  'Definer: the fee''s payments count whether or not the writer may read them.';
create trigger student_fees_settle before insert or update on public.student_fees
  for each row execute function public.student_fees_settle();

-- Payments ----------------------------------------------------------------------------------

-- The app records payments as pending and may later attach a slip and a note; everything that
-- moves money is done by the server side.
create or replace function public.payments_guard_client_writes() returns trigger
language plpgsql
as $$
begin
  if not public.is_client_role() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status is distinct from 'pending' then
      raise exception 'New payments are recorded as pending' using errcode = '42501';
    end if;
    new.paid_at := null;
    new.transaction_ref := null;
  elsif (to_jsonb(new) - array['teller_slip_url', 'notes', 'updated_at'])
        is distinct from (to_jsonb(old) - array['teller_slip_url', 'notes', 'updated_at']) then
    raise exception 'Only the slip and the notes of a payment can be changed' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger payments_guard_client_writes before insert or update on public.payments
  for each row execute function public.payments_guard_client_writes();

-- A payment row written after its deposit has already ended takes the deposit's outcome, so a
-- callback that arrived first is not lost. The deposit row is locked, so a callback running at
-- the same moment either sees this row or is seen by it.
create or replace function public.payments_prepare() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_deposit public.pawapay_deposits;
begin
  if not exists (
    select 1 from public.student_fees f where f.id = new.student_fee_id and f.student_id = new.student_id
  ) then
    raise exception 'The fee does not belong to this student' using errcode = '23514';
  end if;

  new.pawapay_deposit_id := lower(nullif(btrim(new.pawapay_deposit_id), ''));
  if tg_op = 'INSERT' and new.status = 'pending'
     and new.pawapay_deposit_id ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_deposit
      from public.pawapay_deposits d
     where d.deposit_id = new.pawapay_deposit_id::uuid
       for share;
    if v_deposit.status = 'COMPLETED' and v_deposit.confirmed_amount = new.amount
       and v_deposit.student_fee_id = new.student_fee_id and v_deposit.student_id = new.student_id then
      new.status := 'completed';
    elsif v_deposit.status in ('FAILED', 'REJECTED') then
      new.status := 'failed';
    end if;
  end if;

  if new.status = 'completed' and new.paid_at is null then
    new.paid_at := now();
  end if;
  return new;
end
$$;
comment on function public.payments_prepare() is
  'Definer: reads the fee and the deposit, which API users may not read.';
create trigger payments_prepare before insert or update on public.payments
  for each row execute function public.payments_prepare();

create or replace function public.payments_settle_fee() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and old.status = new.status and old.amount = new.amount
     and old.student_fee_id = new.student_fee_id then
    return null;
  end if;
  if tg_op <> 'INSERT' and old.status = 'completed' then
    update public.student_fees f set amount_due = f.amount_due where f.id = old.student_fee_id;
  end if;
  if tg_op <> 'DELETE' and new.status = 'completed' then
    update public.student_fees f set amount_due = f.amount_due where f.id = new.student_fee_id;
  end if;
  return null;
end
$$;
comment on function public.payments_settle_fee() is
  'Definer: students may not write fees; the fee recomputes itself on any update.';
create trigger payments_settle_fee after insert or update or delete on public.payments
  for each row execute function public.payments_settle_fee();

-- Deposits ----------------------------------------------------------------------------------

create or replace function public.pawapay_deposits_keep_outcome() returns trigger
language plpgsql
as $$
begin
  if old.status in ('COMPLETED', 'FAILED', 'REJECTED')
     and (new.status is distinct from old.status or new.confirmed_amount is distinct from old.confirmed_amount) then
    raise exception 'Deposit % has already ended as %', old.deposit_id, old.status using errcode = '23514';
  end if;
  return new;
end
$$;
create trigger pawapay_deposits_keep_outcome before update on public.pawapay_deposits
  for each row execute function public.pawapay_deposits_keep_outcome();

-- A completed deposit completes the pending payment rows that name it only when they are for
-- the same fee and student and for exactly the confirmed amount; others stay pending for review.
create or replace function public.pawapay_deposits_converge() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'COMPLETED' then
    update public.payments p
       set status = 'completed'
     where p.pawapay_deposit_id = new.deposit_id::text
       and p.status = 'pending'
       and p.amount = new.confirmed_amount
       and p.student_fee_id = new.student_fee_id
       and p.student_id = new.student_id;
  elsif new.status in ('FAILED', 'REJECTED') then
    update public.payments p
       set status = 'failed'
     where p.pawapay_deposit_id = new.deposit_id::text
       and p.status = 'pending';
  end if;
  return null;
end
$$;
comment on function public.pawapay_deposits_converge() is
  'Definer: moves payment rows on behalf of the aggregator''s confirmed outcome.';
create trigger pawapay_deposits_converge after insert or update of status, confirmed_amount
  on public.pawapay_deposits
  for each row execute function public.pawapay_deposits_converge();

-- Plans follow their instalments ------------------------------------------------------------

create or replace function public.payment_plans_count_paid() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select count(*)::integer into new.installments_paid
    from public.payment_installments i
   where i.plan_id = new.id and i.status = 'paid';
  if new.status <> 'cancelled' then
    if new.installments_paid >= new.installments_total then
      new.status := 'completed';
    elsif new.status = 'completed' then
      new.status := 'active';
    end if;
  end if;
  return new;
end
$$;
comment on function public.payment_plans_count_paid() is
  'Definer: counts every instalment of the plan whatever the writer may read.';
create trigger payment_plans_count_paid before insert or update on public.payment_plans
  for each row execute function public.payment_plans_count_paid();

create or replace function public.payment_installments_stamp() returns trigger
language plpgsql
as $$
begin
  if new.status = 'paid' and new.paid_at is null then
    new.paid_at := now();
  end if;
  return new;
end
$$;
create trigger payment_installments_stamp before insert or update on public.payment_installments
  for each row execute function public.payment_installments_stamp();

create or replace function public.payment_installments_recount() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op <> 'INSERT' then
    update public.payment_plans p set installments_paid = p.installments_paid where p.id = old.plan_id;
  end if;
  if tg_op = 'INSERT' or new.plan_id is distinct from old.plan_id then
    update public.payment_plans p set installments_paid = p.installments_paid where p.id = new.plan_id;
  end if;
  return null;
end
$$;
comment on function public.payment_installments_recount() is
  'Definer: the plan recounts itself on any update, which students may not make.';
create trigger payment_installments_recount after insert or update of status, plan_id or delete
  on public.payment_installments
  for each row execute function public.payment_installments_recount();

-- Offline queue -----------------------------------------------------------------------------

-- Devices may re-send an entry at any time; its status belongs to the reconciliation.
create or replace function public.payment_queue_keep_status() returns trigger
language plpgsql
as $$
begin
  if public.is_client_role() then
    new.status := case when tg_op = 'INSERT' then 'queued' else old.status end;
  end if;
  return new;
end
$$;
create trigger payment_queue_keep_status before insert or update on public.payment_queue
  for each row execute function public.payment_queue_keep_status();
