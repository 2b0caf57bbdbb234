-- Campus events get a category and a status. A cancelled event is not deleted: it stays in the
-- list, marked, so that someone who planned to go learns that it is off; Home's next events
-- leave it out.

alter table public.campus_events
  add column category text not null default 'General' check (btrim(category) <> ''),
  add column status text not null default 'scheduled' check (status in ('scheduled', 'cancelled'));
comment on column public.campus_events.status is
  'scheduled, or cancelled (kept and shown as cancelled, never among the next events).';

drop trigger campus_events_limit_text_lengths on public.campus_events;
create trigger campus_events_limit_text_lengths before insert or update on public.campus_events
  for each row execute function public.limit_text_lengths(
    'title', '200', 'description', '4000', 'location', '200', 'category', '60');
