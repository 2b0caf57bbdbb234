-- The finance office's desk: bank transfers verified or rejected by an officer, mobile-money
-- deposits left open, the payments of a period, receipts that can be checked, and an audit trail
-- of every finance action that nobody can change.
--
-- Approving a transfer moves its payment to "completed" like a confirmed deposit does, so the fee
-- is credited by the one road there is (payments_settle_fee). Each desk action is one database
-- call under a lock on the payment: of two officers acting on one slip, the second is told.

-- Verification of a transfer ------------------------------------------------------------------

alter table public.payments drop constraint payments_status_check;
alter table public.payments add constraint payments_status_check
  check (status in ('pending', 'completed', 'failed', 'cancelled', 'rejected'));

alter table public.payments
  add column verified_by uuid references public.profiles (id) on delete set null,
  add column verified_at timestamptz,
  add column rejection_reason text
    check (rejection_reason is null or length(btrim(rejection_reason)) between 1 and 500);
comment on column public.payments.verified_by is
  'The finance officer who approved or rejected this bank transfer.';
comment on column public.payments.rejection_reason is
  'Why the finance office rejected this bank transfer; shown to the student.';

-- What the office writes is not the app's to write.
create or replace function public.payments_clear_verification() returns trigger
language plpgsql
as $$
begin
  if public.is_client_role() then
    new.verified_by := null;
    new.verified_at := null;
    new.rejection_reason := null;
  end if;
  return new;
end
$$;
create trigger payments_clear_verification before insert on public.payments
  for each row execute function public.payments_clear_verification();

-- Receipt numbers -----------------------------------------------------------------------------
-- The app proposes a receipt number when it records a payment. A completed payment keeps it when
-- no other completed payment has it; otherwise (or without one) the database gives a new one, so
-- a receipt number names exactly one completed payment.

create or replace function public.new_receipt_number() returns text
language sql
volatile
as $$
  select 'VBR-R' || upper(substr(md5(gen_random_uuid()::text), 1, 10));
$$;

create or replace function public.payments_keep_receipt_number() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'completed' and (tg_op = 'INSERT' or old.status is distinct from 'completed') then
    new.receipt_number := nullif(btrim(new.receipt_number), '');
    if new.receipt_number is null or exists (
      select 1 from public.payments p
       where p.receipt_number = new.receipt_number and p.status = 'completed' and p.id <> new.id
    ) then
      new.receipt_number := public.new_receipt_number();
    end if;
  end if;
  return new;
end
$$;
comment on function public.payments_keep_receipt_number() is
  'Definer: a receipt number must be unique among all completed payments, readable or not.';
create trigger payments_receipt_number before insert or update of status on public.payments
  for each row execute function public.payments_keep_receipt_number();

update public.payments p
   set receipt_number = public.new_receipt_number()
 where p.status = 'completed'
   and (p.receipt_number is null or btrim(p.receipt_number) = '' or exists (
     select 1 from public.payments q
      where q.receipt_number = p.receipt_number and q.status = 'completed'
        and (q.paid_at, q.id) < (p.paid_at, p.id)
   ));
create unique index payments_completed_receipt_idx on public.payments (receipt_number)
  where status = 'completed';

-- Audit trail ---------------------------------------------------------------------------------
-- Kept without foreign keys, so removing a person, a fee or a payment leaves its history.

create table public.finance_audit_log (
  id bigint generated always as identity primary key,
  institution_id uuid not null,
  actor_id uuid,
  action text not null check (action in (
    'transfer_approved', 'transfer_rejected', 'deposit_rechecked',
    'fee_structure_added', 'fee_structure_changed', 'fee_structure_removed',
    'fee_assigned', 'fee_changed', 'fee_removed')),
  payment_id uuid,
  subject_id uuid,
  details jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
comment on table public.finance_audit_log is
  'Every finance action: who, when, what. Rows are only ever added; admins read them.';
create index finance_audit_log_institution_idx on public.finance_audit_log (institution_id, created_at desc);

alter table public.finance_audit_log enable row level security;
revoke all on public.finance_audit_log from public, anon, authenticated, service_role;
grant select on public.finance_audit_log to authenticated;
grant select, insert on public.finance_audit_log to service_role;
create policy "Admins read their institution's finance audit trail" on public.finance_audit_log
  for select to authenticated using (public.is_admin_of(institution_id));

create or replace function public.finance_audit_log_refuse_change() returns trigger
language plpgsql
as $$
begin
  raise exception 'The finance audit trail cannot be changed' using errcode = '42501';
end
$$;
create trigger finance_audit_log_append_only before update or delete on public.finance_audit_log
  for each row execute function public.finance_audit_log_refuse_change();
create trigger finance_audit_log_no_truncate before truncate on public.finance_audit_log
  for each statement execute function public.finance_audit_log_refuse_change();

create or replace function public.record_finance_action(
  p_institution_id uuid, p_action text, p_payment_id uuid, p_subject_id uuid, p_details jsonb
) returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.finance_audit_log (institution_id, actor_id, action, payment_id, subject_id, details)
  values (p_institution_id, (select auth.uid()), p_action, p_payment_id, p_subject_id,
          coalesce(p_details, '{}'::jsonb));
$$;
revoke all on function public.record_finance_action(uuid, text, uuid, uuid, jsonb)
  from public, anon, authenticated;
grant execute on function public.record_finance_action(uuid, text, uuid, uuid, jsonb) to service_role;

-- Fee changes made by a signed-in person are recorded; the recomputation of what is paid on a
-- fee after a payment is not a change anyone made.
create or replace function public.fee_structures_audit() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    return null;
  end if;
  if tg_op = 'INSERT' then
    perform public.record_finance_action(new.institution_id, 'fee_structure_added', null, new.id,
      jsonb_build_object('label', new.label, 'amount', new.amount));
  elsif tg_op = 'UPDATE' then
    perform public.record_finance_action(new.institution_id, 'fee_structure_changed', null, new.id,
      jsonb_build_object('before', to_jsonb(old) - 'updated_at', 'after', to_jsonb(new) - 'updated_at'));
  else
    perform public.record_finance_action(old.institution_id, 'fee_structure_removed', null, old.id,
      jsonb_build_object('label', old.label, 'amount', old.amount));
  end if;
  return null;
end
$$;
create trigger fee_structures_audit after insert or update or delete on public.fee_structures
  for each row execute function public.fee_structures_audit();

create or replace function public.student_fees_audit() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    return null;
  end if;
  if tg_op = 'INSERT' then
    perform public.record_finance_action(public.student_institution_id(new.student_id), 'fee_assigned',
      null, new.id,
      jsonb_build_object('student_id', new.student_id, 'fee_structure_id', new.fee_structure_id,
                         'amount_due', new.amount_due, 'due_date', new.due_date));
  elsif tg_op = 'UPDATE' then
    if new.amount_due is distinct from old.amount_due or new.due_date is distinct from old.due_date then
      perform public.record_finance_action(public.student_institution_id(new.student_id), 'fee_changed',
        null, new.id,
        jsonb_build_object('student_id', new.student_id,
                           'amount_due', jsonb_build_array(old.amount_due, new.amount_due),
                           'due_date', jsonb_build_array(old.due_date, new.due_date)));
    end if;
  else
    perform public.record_finance_action(public.student_institution_id(old.student_id), 'fee_removed',
      null, old.id,
      jsonb_build_object('student_id', old.student_id, 'fee_structure_id', old.fee_structure_id,
                         'amount_due', old.amount_due));
  end if;
  return null;
end
$$;
create trigger student_fees_audit after insert or update or delete on public.student_fees
  for each row execute function public.student_fees_audit();

-- The desk --------------------------------------------------------------------------------------

create or replace function public.require_finance_duty(p_institution_id uuid) returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.holds_duty(p_institution_id, 'finance') then
    raise exception 'Only the finance office of this institution can do this' using errcode = '42501';
  end if;
end
$$;

-- Bank transfers waiting for verification, oldest first.
create or replace function public.finance_pending_transfers(p_institution_id uuid)
returns table (
  payment_id uuid,
  created_at timestamptz,
  amount numeric,
  currency text,
  student_id uuid,
  student_name text,
  student_id_number text,
  fee_label text,
  bank_reference text,
  payer_bank text,
  payer_account_name text,
  payer_account_number text,
  paid_into text,
  slip_object text,
  notes text,
  receipt_number text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_finance_duty(p_institution_id);
  return query
    select p.id, p.created_at, p.amount, p.currency, s.id, pr.full_name, s.student_id_number,
           fs.label, coalesce(p.bank_reference, f.bank_reference), pb.name,
           p.payer_account_name, p.payer_account_number,
           case when a.id is null then null
                else concat_ws(' · ', ab.short_name, a.account_name, a.account_number) end,
           public.slip_object_name(p.teller_slip_url), p.notes, p.receipt_number
      from public.payments p
      join public.students s on s.id = p.student_id
      join public.profiles pr on pr.id = s.profile_id
      join public.student_fees f on f.id = p.student_fee_id
      join public.fee_structures fs on fs.id = f.fee_structure_id
      left join public.sl_banks pb on pb.id = p.payer_bank_id
      left join public.institution_bank_accounts a on a.id = p.bank_account_id
      left join public.sl_banks ab on ab.id = a.bank_id
     where s.institution_id = p_institution_id
       and p.payment_method = 'bank_transfer'
       and p.status = 'pending'
     order by p.created_at, p.id;
end
$$;

-- Mobile-money deposits still open after the given number of minutes, oldest first.
create or replace function public.finance_open_deposits(p_institution_id uuid, p_minutes integer default 3)
returns table (
  deposit_id uuid,
  payment_id uuid,
  created_at timestamptz,
  amount numeric,
  currency text,
  correspondent text,
  payer_msisdn text,
  status text,
  student_id uuid,
  student_name text,
  student_id_number text,
  fee_label text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_finance_duty(p_institution_id);
  return query
    select d.deposit_id, p.id, d.created_at, d.amount, d.currency, d.correspondent, d.payer_msisdn,
           d.status, s.id, pr.full_name, s.student_id_number, fs.label
      from public.pawapay_deposits d
      join public.students s on s.id = d.student_id
      join public.profiles pr on pr.id = s.profile_id
      join public.student_fees f on f.id = d.student_fee_id
      join public.fee_structures fs on fs.id = f.fee_structure_id
      left join public.payments p on p.pawapay_deposit_id = d.deposit_id::text
     where s.institution_id = p_institution_id
       and d.status in ('ENQUEUED', 'ACCEPTED', 'SUBMITTED')
       and d.created_at < now() - make_interval(mins => greatest(coalesce(p_minutes, 3), 0))
     order by d.created_at, d.deposit_id;
end
$$;

-- Takes one pending bank transfer of an institution the caller keeps the money of, locked.
create or replace function public.lock_pending_transfer(p_payment_id uuid)
returns public.payments
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_payment public.payments;
  v_officer text;
begin
  select * into v_payment from public.payments p where p.id = p_payment_id for update;
  if not found or not public.holds_duty(public.student_institution_id(v_payment.student_id), 'finance') then
    raise exception 'Only the finance office of this institution can do this' using errcode = '42501';
  end if;
  if v_payment.payment_method <> 'bank_transfer' then
    raise exception 'This payment is not a bank transfer' using errcode = '22023';
  end if;
  if v_payment.status <> 'pending' then
    select pr.full_name into v_officer from public.profiles pr where pr.id = v_payment.verified_by;
    raise exception 'This transfer has already been %', case v_payment.status
        when 'completed' then 'approved' else v_payment.status end
      || coalesce(' by ' || v_officer, '')
      using errcode = '55000', hint = 'Reload the list to see it as it is now.';
  end if;
  return v_payment;
end
$$;
revoke all on function public.lock_pending_transfer(uuid) from public, anon, authenticated;

create or replace function public.approve_bank_transfer(p_payment_id uuid)
returns table (payment_id uuid, status text, receipt_number text, paid_at timestamptz)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_payment public.payments;
begin
  v_payment := public.lock_pending_transfer(p_payment_id);
  update public.payments p
     set status = 'completed', verified_by = (select auth.uid()), verified_at = now()
   where p.id = v_payment.id
  returning * into v_payment;
  perform public.record_finance_action(public.student_institution_id(v_payment.student_id),
    'transfer_approved', v_payment.id, v_payment.student_fee_id,
    jsonb_build_object('amount', v_payment.amount, 'receipt_number', v_payment.receipt_number,
                       'bank_reference', v_payment.bank_reference));
  return query select v_payment.id, v_payment.status, v_payment.receipt_number, v_payment.paid_at;
end
$$;

create or replace function public.reject_bank_transfer(p_payment_id uuid, p_reason text)
returns table (payment_id uuid, status text, rejection_reason text)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_payment public.payments;
  v_reason text := nullif(btrim(p_reason), '');
begin
  v_payment := public.lock_pending_transfer(p_payment_id);
  if v_reason is null then
    raise exception 'Give the reason the student will read' using errcode = '22023';
  end if;
  if length(v_reason) > 500 then
    raise exception 'The reason can be at most 500 characters' using errcode = '22001';
  end if;
  update public.payments p
     set status = 'rejected', rejection_reason = v_reason, verified_by = (select auth.uid()),
         verified_at = now()
   where p.id = v_payment.id
  returning * into v_payment;
  perform public.record_finance_action(public.student_institution_id(v_payment.student_id),
    'transfer_rejected', v_payment.id, v_payment.student_fee_id,
    jsonb_build_object('amount', v_payment.amount, 'reason', v_reason,
                       'bank_reference', v_payment.bank_reference));
  return query select v_payment.id, v_payment.status, v_payment.rejection_reason;
end
$$;

-- Payments of a period ----------------------------------------------------------------------------
-- Completed payments whose paid time falls on the days from p_from to p_to (both included), in
-- Sierra Leone's time (GMT all year), oldest first.
create or replace function public.finance_payments_report(p_institution_id uuid, p_from date, p_to date)
returns table (
  payment_id uuid,
  paid_at timestamptz,
  receipt_number text,
  student_id_number text,
  student_name text,
  fee_label text,
  payment_method text,
  reference text,
  amount numeric,
  currency text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_finance_duty(p_institution_id);
  if p_from is null or p_to is null or p_to < p_from then
    raise exception 'Choose a start day on or before the end day' using errcode = '22023';
  end if;
  if p_to - p_from > 366 then
    raise exception 'Choose at most a year at a time' using errcode = '22023';
  end if;
  return query
    select p.id, p.paid_at, p.receipt_number, s.student_id_number, pr.full_name, fs.label,
           p.payment_method,
           case when p.payment_method = 'bank_transfer' then coalesce(p.bank_reference, f.bank_reference)
                else coalesce(p.transaction_ref, p.ussd_reference, p.pawapay_deposit_id) end,
           p.amount, p.currency
      from public.payments p
      join public.students s on s.id = p.student_id
      join public.profiles pr on pr.id = s.profile_id
      join public.student_fees f on f.id = p.student_fee_id
      join public.fee_structures fs on fs.id = f.fee_structure_id
     where s.institution_id = p_institution_id
       and p.status = 'completed'
       and p.paid_at >= (p_from::timestamp at time zone 'Africa/Freetown')
       and p.paid_at < ((p_to + 1)::timestamp at time zone 'Africa/Freetown')
     order by p.paid_at, p.id;
end
$$;

-- Receipts ----------------------------------------------------------------------------------------

create or replace function public.receipt_of(p_payment public.payments)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'payment_id', p_payment.id,
    'receipt_number', p_payment.receipt_number,
    'paid_at', p_payment.paid_at,
    'amount', p_payment.amount,
    'currency', p_payment.currency,
    'payment_method', p_payment.payment_method,
    'network', p_payment.correspondent,
    'transaction_ref', coalesce(p_payment.transaction_ref, p_payment.ussd_reference),
    'bank_reference', case when p_payment.payment_method = 'bank_transfer'
                           then coalesce(p_payment.bank_reference, f.bank_reference) end,
    'fee_label', fs.label,
    'student_name', pr.full_name,
    'student_id_number', s.student_id_number,
    'institution_id', i.id,
    'institution_name', i.name,
    'institution_logo_url', i.logo_url,
    'verified_by', v.full_name,
    'verified_at', p_payment.verified_at)
    from public.students s
    join public.profiles pr on pr.id = s.profile_id
    join public.institutions i on i.id = s.institution_id
    join public.student_fees f on f.id = p_payment.student_fee_id
    join public.fee_structures fs on fs.id = f.fee_structure_id
    left join public.profiles v on v.id = p_payment.verified_by
   where s.id = p_payment.student_id;
$$;
revoke all on function public.receipt_of(public.payments) from public, anon, authenticated;

-- The receipt of a completed payment, for its student and the finance office.
create or replace function public.payment_receipt(p_payment_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_payment public.payments;
begin
  select * into v_payment from public.payments p where p.id = p_payment_id;
  if not found or not (
    coalesce(v_payment.student_id = public.my_student_id(), false)
    or public.holds_duty(public.student_institution_id(v_payment.student_id), 'finance')
  ) then
    raise exception 'No such payment' using errcode = 'P0002';
  end if;
  if v_payment.status <> 'completed' then
    raise exception 'This payment has no receipt until it is completed' using errcode = '55000';
  end if;
  return public.receipt_of(v_payment);
end
$$;

-- Whether a receipt number is one this institution issued for a completed payment, and that
-- payment's receipt when it is.
create or replace function public.verify_receipt(p_institution_id uuid, p_receipt_number text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_payment public.payments;
begin
  perform public.require_finance_duty(p_institution_id);
  select p.* into v_payment
    from public.payments p
    join public.students s on s.id = p.student_id
   where p.receipt_number = btrim(p_receipt_number) and p.status = 'completed'
     and s.institution_id = p_institution_id;
  if not found then
    return jsonb_build_object('genuine', false);
  end if;
  return jsonb_build_object('genuine', true, 'receipt', public.receipt_of(v_payment));
end
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.require_finance_duty(uuid)',
    'public.finance_pending_transfers(uuid)',
    'public.finance_open_deposits(uuid, integer)',
    'public.approve_bank_transfer(uuid)',
    'public.reject_bank_transfer(uuid, text)',
    'public.finance_payments_report(uuid, date, date)',
    'public.payment_receipt(uuid)',
    'public.verify_receipt(uuid, text)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;
