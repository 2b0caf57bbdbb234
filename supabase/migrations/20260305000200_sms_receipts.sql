-- The SMS receipt of a completed payment. The database writes the text into an outbox in the
-- same transaction that completes the payment, and never lets the outbox stop that: the text is
-- delivered afterwards by the sms-deliver server function (called on a schedule), retried while
-- the provider fails, and written at most once per payment.

create table public.sms_outbox (
  id uuid primary key default gen_random_uuid(),
  payment_id uuid not null unique references public.payments (id) on delete cascade,
  phone text,
  body text not null check (length(body) <= 320),
  status text not null default 'pending'
    check (status in ('pending', 'sending', 'sent', 'no_phone', 'failed')),
  attempts integer not null default 0,
  lease_until timestamptz,
  last_error text,
  provider_message_id text,
  sent_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.sms_outbox is
  'SMS receipts waiting for, or given to, the SMS provider; one per completed payment. Server side only.';
create index sms_outbox_due_idx on public.sms_outbox (created_at) where status in ('pending', 'sending');
create trigger sms_outbox_touch before update on public.sms_outbox
  for each row execute function public.touch_updated_at();

alter table public.sms_outbox enable row level security;
revoke all on public.sms_outbox from public, anon, authenticated;
grant select on public.sms_outbox to service_role;

-- Money as the app writes it: "NLE 1,500.00".
create or replace function public.money_text(p_amount numeric, p_currency text) returns text
language sql
immutable
as $$
  select coalesce(nullif(p_currency, ''), 'NLE') || ' ' || to_char(p_amount, 'FM999,999,999,990.00');
$$;

create or replace function public.sms_receipt_text(p_payment public.payments) returns text
language sql
stable
security definer
set search_path = ''
as $$
  select left(format('Vimbora receipt %s: %s paid for %s on %s. Thank you.',
                     p_payment.receipt_number,
                     public.money_text(p_payment.amount, p_payment.currency),
                     left(fs.label, 60),
                     to_char(coalesce(p_payment.paid_at, now()) at time zone 'Africa/Freetown',
                             'DD Mon YYYY HH24:MI')), 320)
    from public.student_fees f
    join public.fee_structures fs on fs.id = f.fee_structure_id
   where f.id = p_payment.student_fee_id;
$$;
revoke all on function public.sms_receipt_text(public.payments) from public, anon, authenticated;

-- A payment completed by the server side (a confirmed deposit, an approved transfer) or by the
-- app's late row for a deposit already confirmed (written by a signed-in user; this definer code
-- cannot ask is_client_role()). Rows loaded as completed (the demo data, an import) send nothing.
create or replace function public.payments_queue_sms_receipt() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_phone text;
begin
  if new.status <> 'completed'
     or (tg_op = 'UPDATE' and old.status = 'completed')
     or (tg_op = 'INSERT' and (select auth.uid()) is null) then
    return null;
  end if;
  begin
    select nullif(btrim(c.phone), '') into v_phone
      from public.students s
      join public.profile_contacts c on c.profile_id = s.profile_id
     where s.id = new.student_id;
    insert into public.sms_outbox (payment_id, phone, body, status)
    values (new.id, v_phone, public.sms_receipt_text(new),
            case when v_phone is null then 'no_phone' else 'pending' end)
    on conflict (payment_id) do nothing;
  exception when others then
    -- The credit stands whatever happens to its text.
    raise warning 'SMS receipt of payment % not queued: %', new.id, sqlerrm;
  end;
  return null;
end
$$;
comment on function public.payments_queue_sms_receipt() is
  'Definer: reads the student''s phone and writes the outbox, which API users may not.';
create trigger payments_queue_sms_receipt after insert or update of status on public.payments
  for each row execute function public.payments_queue_sms_receipt();

-- Delivery: claim a batch (a claim lasts two minutes, so a sender that died mid-batch is taken
-- over), then report each outcome. The outbox id travels to the provider as the message's
-- reference, so a text handed over twice is sent once.
create or replace function public.claim_sms_receipts(p_limit integer default 20)
returns table (id uuid, phone text, body text, attempts integer)
language sql
security invoker
set search_path = ''
as $$
  update public.sms_outbox o
     set status = 'sending', attempts = o.attempts + 1, lease_until = now() + interval '2 minutes'
   where o.id in (
     select q.id from public.sms_outbox q
      where q.status = 'pending' or (q.status = 'sending' and q.lease_until < now())
      order by q.created_at
      limit greatest(least(coalesce(p_limit, 20), 100), 1)
      for update skip locked)
  returning o.id, o.phone, o.body, o.attempts;
$$;

create or replace function public.finish_sms_receipt(
  p_id uuid, p_sent boolean, p_provider_message_id text, p_error text
) returns void
language sql
security invoker
set search_path = ''
as $$
  update public.sms_outbox o
     set status = case when p_sent then 'sent' when o.attempts >= 60 then 'failed' else 'pending' end,
         sent_at = case when p_sent then now() end,
         provider_message_id = case when p_sent then p_provider_message_id end,
         last_error = case when p_sent then null else left(p_error, 500) end,
         lease_until = null
   where o.id = p_id and o.status = 'sending';
$$;

grant update on public.sms_outbox to service_role;
revoke all on function public.claim_sms_receipts(integer) from public, anon, authenticated;
revoke all on function public.finish_sms_receipt(uuid, boolean, text, text) from public, anon, authenticated;
grant execute on function public.claim_sms_receipts(integer) to service_role;
grant execute on function public.finish_sms_receipt(uuid, boolean, text, text) to service_role;
