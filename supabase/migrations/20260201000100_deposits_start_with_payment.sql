-- A push payment is recorded whole by the server side: the deposit and its pending payment row in
-- one transaction, under a lock on the fee, so that a lost follow-up request from the app cannot
-- leave a completed deposit without a payment to credit, and two pushes at once cannot both be
-- sent for one balance. Open deposits hold their amount until they end.
--
-- Also here: the numeric reference a dialled USSD payment carries, the bank reference of each
-- fee, an instalment named by the payment that settles it, and who may read deposits.

-- References ---------------------------------------------------------------------------------

-- Wallet menus take digits only: 8 digits from the first 32 bits of the payment's deposit id (or
-- the offline entry's id, which is its deposit id), the same the app computes on the device.
create or replace function public.ussd_reference(p_id text) returns text
language sql
immutable
as $$
  select case
    when lower(p_id) ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    then lpad(((('x' || substr(lower(p_id), 1, 8))::bit(32)::bigint) % 100000000)::text, 8, '0')
  end;
$$;
comment on function public.ussd_reference(text) is
  'The 8-digit reference of a USSD payment, derived from its deposit id.';

alter table public.payments add column ussd_reference text;
comment on column public.payments.ussd_reference is
  'Digits a student dials as the reference of this payment; derived from pawapay_deposit_id.';
alter table public.payment_queue add column ussd_reference text;
comment on column public.payment_queue.ussd_reference is
  'Digits the device offered for dialling this payment; derived from device_queue_id.';

create or replace function public.payments_derive_ussd_reference() returns trigger
language plpgsql
as $$
begin
  new.ussd_reference := public.ussd_reference(new.pawapay_deposit_id);
  return new;
end
$$;
-- Named to run after payments_prepare, which normalises the deposit id.
create trigger payments_ussd_reference before insert or update on public.payments
  for each row execute function public.payments_derive_ussd_reference();

create or replace function public.payment_queue_derive_ussd_reference() returns trigger
language plpgsql
as $$
begin
  new.ussd_reference := public.ussd_reference(new.device_queue_id::text);
  return new;
end
$$;
create trigger payment_queue_ussd_reference before insert or update on public.payment_queue
  for each row execute function public.payment_queue_derive_ussd_reference();

update public.payments set ussd_reference = public.ussd_reference(pawapay_deposit_id)
 where pawapay_deposit_id is not null;
update public.payment_queue set ussd_reference = public.ussd_reference(device_queue_id::text);

-- A bank teller types the reference into the narration: letters and digits only, one per fee,
-- fixed when the fee is assigned.
create or replace function public.new_bank_reference() returns text
language plpgsql
volatile
as $$
declare
  v_reference text;
begin
  loop
    v_reference := 'VBR' || upper(substr(md5(gen_random_uuid()::text), 1, 10));
    exit when not exists (select 1 from public.student_fees f where f.bank_reference = v_reference);
  end loop;
  return v_reference;
end
$$;

alter table public.student_fees add column bank_reference text;
update public.student_fees set bank_reference = public.new_bank_reference() where bank_reference is null;
alter table public.student_fees alter column bank_reference set not null;
alter table public.student_fees add constraint student_fees_bank_reference_key unique (bank_reference);
comment on column public.student_fees.bank_reference is
  'The reference a bank transfer for this fee carries; letters and digits, unique, never changed.';

-- Invoker, since is_client_role() must see the writer's role; the unique key settles the rare
-- clash the writer could not see.
create or replace function public.student_fees_keep_bank_reference() returns trigger
language plpgsql
as $$
begin
  if tg_op = 'UPDATE' then
    new.bank_reference := old.bank_reference;
  elsif new.bank_reference is null or public.is_client_role() then
    new.bank_reference := public.new_bank_reference();
  end if;
  return new;
end
$$;
create trigger student_fees_bank_reference before insert or update on public.student_fees
  for each row execute function public.student_fees_keep_bank_reference();

-- Instalments settled by a payment ------------------------------------------------------------

alter table public.payments
  add column installment_id uuid references public.payment_installments (id) on delete set null;
comment on column public.payments.installment_id is
  'The plan instalment this payment settles; marked paid when the payment completes.';
create index payments_installment_idx on public.payments (installment_id)
  where installment_id is not null;

alter table public.payment_installments
  add constraint payment_installments_amount_positive check (amount_due > 0) not valid;

create or replace function public.payments_check_installment() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.installment_id is not null and not exists (
    select 1
      from public.payment_installments i
      join public.payment_plans p on p.id = i.plan_id
     where i.id = new.installment_id and p.student_fee_id = new.student_fee_id
  ) then
    raise exception 'The instalment is not one of this fee''s plan' using errcode = '23514';
  end if;
  return new;
end
$$;
comment on function public.payments_check_installment() is
  'Definer: reads the plan of the fee whatever the writer may read.';
create trigger payments_check_installment before insert or update of installment_id, student_fee_id
  on public.payments
  for each row execute function public.payments_check_installment();

create or replace function public.payments_mark_installment() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'completed' and new.installment_id is not null
     and (tg_op = 'INSERT' or old.status is distinct from 'completed') then
    update public.payment_installments i
       set status = 'paid', payment_id = new.id, amount_paid = new.amount,
           paid_at = coalesce(new.paid_at, now())
     where i.id = new.installment_id and i.status <> 'paid';
  end if;
  return null;
end
$$;
comment on function public.payments_mark_installment() is
  'Definer: students may not write instalments; their completed payment marks one paid.';
create trigger payments_mark_installment after insert or update of status on public.payments
  for each row execute function public.payments_mark_installment();

-- The app's own row for a deposit -------------------------------------------------------------

-- Apps that still write their pending row after starting a push find it written already: their
-- insert is taken as done and changes nothing. Otherwise as before: the app records payments as
-- pending and may later attach a slip and a note.
create or replace function public.payments_guard_client_writes() returns trigger
language plpgsql
as $$
begin
  if not public.is_client_role() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.pawapay_deposit_id is not null and exists (
      select 1 from public.payments p
       where p.pawapay_deposit_id = lower(btrim(new.pawapay_deposit_id))
         and p.student_id = new.student_id
    ) then
      return null;
    end if;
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

-- Starting a deposit ----------------------------------------------------------------------------

create or replace function public.start_mobile_money_deposit(
  p_deposit_id uuid,
  p_student_fee_id uuid,
  p_student_id uuid,
  p_amount numeric,
  p_deposit_currency text,
  p_currency text,
  p_provider text,
  p_correspondent text,
  p_payer_msisdn text,
  p_receipt_number text,
  p_installment_id uuid default null
) returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_balance numeric;
  v_held numeric;
  v_existing public.pawapay_deposits;
  v_next_id uuid;
  v_next_amount numeric;
  v_payment_id uuid;
begin
  -- Every start for this fee waits here for the one before it to commit.
  select f.balance into v_balance
    from public.student_fees f
   where f.id = p_student_fee_id and f.student_id = p_student_id
     for update;
  if not found then
    return jsonb_build_object('result', 'not_own');
  end if;

  select * into v_existing from public.pawapay_deposits d where d.deposit_id = p_deposit_id;
  if found then
    if v_existing.student_fee_id <> p_student_fee_id or v_existing.student_id <> p_student_id
       or v_existing.amount <> p_amount then
      return jsonb_build_object('result', 'conflict');
    end if;
    return jsonb_build_object('result', 'existing', 'status', v_existing.status);
  end if;

  if p_amount > v_balance then
    return jsonb_build_object('result', 'over_balance');
  end if;
  select coalesce(sum(d.amount), 0) into v_held
    from public.pawapay_deposits d
   where d.student_fee_id = p_student_fee_id and d.status in ('ENQUEUED', 'ACCEPTED', 'SUBMITTED');
  if p_amount > v_balance - v_held then
    return jsonb_build_object('result', 'held');
  end if;

  if p_installment_id is not null then
    select i.id, i.amount_due into v_next_id, v_next_amount
      from public.payment_installments i
      join public.payment_plans p on p.id = i.plan_id
     where p.student_fee_id = p_student_fee_id and p.status = 'active' and i.status <> 'paid'
     order by i.installment_number
     limit 1;
    if v_next_id is distinct from p_installment_id or v_next_amount is distinct from p_amount then
      return jsonb_build_object('result', 'not_next_installment');
    end if;
  end if;

  insert into public.pawapay_deposits (deposit_id, student_fee_id, student_id, amount, currency,
                                       correspondent, payer_msisdn, status)
  values (p_deposit_id, p_student_fee_id, p_student_id, p_amount, p_deposit_currency, p_provider,
          p_payer_msisdn, 'ENQUEUED');
  insert into public.payments (student_fee_id, student_id, amount, currency, payment_method, status,
                               correspondent, pawapay_deposit_id, payer_msisdn, receipt_number,
                               installment_id)
  values (p_student_fee_id, p_student_id, p_amount, p_currency,
          case when p_correspondent = 'ORANGE_SL' then 'orange_money' else 'africell_money' end,
          'pending', p_correspondent, p_deposit_id::text, p_payer_msisdn, p_receipt_number,
          p_installment_id)
  returning id into v_payment_id;
  return jsonb_build_object('result', 'created', 'status', 'ENQUEUED', 'payment_id', v_payment_id);
end
$$;
comment on function public.start_mobile_money_deposit(uuid, uuid, uuid, numeric, text, text, text, text, text, text, uuid) is
  'Records a push deposit and its pending payment at once, unless the fee''s balance less the '
  'amounts its open deposits hold cannot cover it. For the payment function only.';
revoke all on function public.start_mobile_money_deposit(uuid, uuid, uuid, numeric, text, text, text, text, text, text, uuid)
  from public, anon, authenticated;
grant execute on function public.start_mobile_money_deposit(uuid, uuid, uuid, numeric, text, text, text, text, text, text, uuid)
  to service_role;

-- Deposits recorded before this change whose payment row was never written get one now, with
-- the outcome the deposit already has, so a completed one is finally credited.
insert into public.payments (student_fee_id, student_id, amount, currency, payment_method, status,
                             correspondent, pawapay_deposit_id, payer_msisdn)
select d.student_fee_id, d.student_id, coalesce(d.confirmed_amount, d.amount), 'NLE',
       case when d.correspondent like 'ORANGE%' then 'orange_money' else 'africell_money' end,
       case d.status when 'COMPLETED' then 'completed'
                     when 'FAILED' then 'failed'
                     when 'REJECTED' then 'failed'
                     else 'pending' end,
       case when d.correspondent like 'ORANGE%' then 'ORANGE_SL' else 'AFRICELL_SL' end,
       d.deposit_id::text, d.payer_msisdn
  from public.pawapay_deposits d
 where not exists (select 1 from public.payments p where p.pawapay_deposit_id = d.deposit_id::text);

-- Who reads deposits ----------------------------------------------------------------------------

grant select on public.pawapay_deposits to authenticated;
create policy "Students read their deposits, managers their institution's" on public.pawapay_deposits
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or public.is_manager_of(public.student_institution_id(student_id))
  );
create index pawapay_deposits_open_idx on public.pawapay_deposits (created_at)
  where status in ('ENQUEUED', 'ACCEPTED', 'SUBMITTED');
