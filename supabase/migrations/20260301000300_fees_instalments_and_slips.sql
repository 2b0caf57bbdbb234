-- Money kept sound where it could still go wrong: a fee lowered below what is already paid, a
-- second push for an instalment another push is already waiting on, and a slip address that
-- names anything at all.

-- A fee is never lowered below what has been paid on it, and its balance is never negative.
-- Only a change of the amount due is refused: a completed payment beyond the balance (a bank
-- transfer verified for more) still counts, and the fee shows nothing left to pay.
create or replace function public.student_fees_settle() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select coalesce(sum(p.amount), 0) into new.amount_paid
    from public.payments p
   where p.student_fee_id = new.id and p.status = 'completed';
  if (tg_op = 'INSERT' or new.amount_due is distinct from old.amount_due)
     and new.amount_due < new.amount_paid then
    raise exception 'The amount due cannot be less than the % already paid on this fee',
      to_char(new.amount_paid, 'FM999999999990.00')
      using errcode = '23514';
  end if;
  new.balance := greatest(new.amount_due - new.amount_paid, 0);
  new.status := case
    when new.amount_paid >= new.amount_due then 'completed'
    when new.amount_paid > 0 then 'partial'
    else 'pending'
  end;
  return new;
end
$$;

alter table public.student_fees
  add constraint student_fees_balance_not_negative check (balance >= 0) not valid;

-- Starting a deposit: an open deposit for an instalment holds that instalment, so a second push
-- for it is refused as already waiting, whatever the fee's balance could still cover.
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
    if exists (
      select 1
        from public.payments p
        join public.pawapay_deposits d on d.deposit_id::text = p.pawapay_deposit_id
       where p.installment_id = p_installment_id and p.student_fee_id = p_student_fee_id
         and d.status in ('ENQUEUED', 'ACCEPTED', 'SUBMITTED')
    ) then
      return jsonb_build_object('result', 'held');
    end if;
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

-- Slips -----------------------------------------------------------------------------------------
-- A payment's slip address names an object of the slips bucket in the payer's own folder:
-- "{backend}/storage/v1/object/{authenticated|public}/payment-slips/{student id}/{file}". Checked
-- when the address is written; addresses stored before stay as they are.

create or replace function public.slip_object_name(p_url text) returns text
language sql
immutable
set search_path = ''
as $$
  select (regexp_match(p_url,
    '^https?://[^/?#\s]+(?:/[^?#\s]*)?/storage/v1/object/(?:authenticated|public)/payment-slips/([0-9a-f-]{36}/[A-Za-z0-9._-]{1,128})$'))[1];
$$;
comment on function public.slip_object_name(text) is
  'The object a slip address names in the slips bucket, or null when it is not such an address.';

-- Definer: the object may be one the writer's own storage rights do not show (a finance officer
-- correcting a row).
create or replace function public.payments_check_slip() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_name text;
begin
  if new.teller_slip_url is null
     or (tg_op = 'UPDATE' and new.teller_slip_url is not distinct from old.teller_slip_url) then
    return new;
  end if;
  v_name := public.slip_object_name(new.teller_slip_url);
  if v_name is null or split_part(v_name, '/', 1) <> new.student_id::text
     or v_name like '%..%'
     or not exists (select 1 from storage.objects o where o.bucket_id = 'payment-slips' and o.name = v_name)
  then
    raise exception 'The slip must be a photo uploaded to your own slips folder'
      using errcode = '23514';
  end if;
  return new;
end
$$;
comment on function public.payments_check_slip() is
  'Definer: a slip address must name an uploaded object in the payer''s own slips folder.';
create trigger payments_check_slip before insert or update of teller_slip_url on public.payments
  for each row execute function public.payments_check_slip();

-- A student may remove a slip of their own folder unless a payment that is no longer pending
-- names it (a verified or refused transfer keeps its evidence).
create policy "Students remove their slips while the payment is pending" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'payment-slips'
    and (storage.foldername(name))[1] = (select public.my_student_id())::text
    and not exists (
      select 1 from public.payments p
       where p.student_id = (select public.my_student_id())
         and p.status <> 'pending'
         and public.slip_object_name(p.teller_slip_url) = objects.name
    )
  );
