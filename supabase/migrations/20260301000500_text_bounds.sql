-- Every text people post has a bound the database keeps, whatever the app's fields allow: a
-- course chat message 1,000 characters (the chat's own limit), titles 200, messages and notes a
-- few thousand, long bodies (announcements, instructions, policies) 20,000. A text over its bound
-- is refused with a message naming the field and the bound. Only new or changed texts are
-- measured, so rows stored before stay readable and editable in their other fields.

create or replace function public.limit_text_lengths() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_new jsonb := to_jsonb(new);
  v_old jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) else '{}'::jsonb end;
  v_column text;
  v_limit integer;
begin
  for i in 0 .. tg_nargs / 2 - 1 loop
    v_column := tg_argv[2 * i];
    v_limit := tg_argv[2 * i + 1]::integer;
    if v_new ->> v_column is not null
       and (v_new -> v_column) is distinct from (v_old -> v_column)
       and length(v_new ->> v_column) > v_limit then
      raise exception '% is too long: at most % characters',
        initcap(replace(v_column, '_', ' ')), v_limit
        using errcode = '22001';
    end if;
  end loop;
  return new;
end
$$;
comment on function public.limit_text_lengths() is
  'Trigger arguments are pairs of a text column and its longest length in characters.';

do $$
declare
  r record;
begin
  for r in
    select * from (values
      ('course_messages', array['message', '1000']),
      ('ticket_messages', array['message', '4000']),
      ('support_tickets', array['subject', '200', 'description', '4000', 'category', '100']),
      ('course_announcements', array['title', '200', 'body', '20000']),
      ('course_modules', array['title', '200', 'description', '4000']),
      ('course_module_items', array['title', '200', 'content_url', '2048', 'content_text', '20000']),
      ('course_assignments', array['title', '200', 'description', '20000', 'instructions', '20000']),
      ('course_assignment_grades', array['feedback', '4000']),
      ('course_discussion_posts', array['body', '5000']),
      ('course_bookshelf', array['title', '300', 'author', '200', 'edition', '100', 'isbn', '32',
                                 'notes', '2000', 'url', '2048']),
      ('course_syllabus', array['description', '20000', 'instructor_name', '200',
                                'instructor_email', '254', 'office_hours', '1000',
                                'course_policies', '20000']),
      ('parchment_badges', array['name', '200', 'description', '2000', 'criteria', '2000',
                                 'image_url', '2048']),
      ('virtual_rooms', array['display_name', '200', 'description', '2000']),
      ('notifications', array['title', '200', 'message', '4000']),
      ('campus_events', array['title', '200', 'description', '4000', 'location', '200']),
      ('payments', array['notes', '1000', 'teller_slip_url', '2048', 'payer_account_name', '200',
                         'payer_account_number', '64', 'payer_branch', '200']),
      ('data_deletion_requests', array['reason', '2000']),
      ('profiles', array['full_name', '200'])
    ) as v (tbl, args)
  loop
    execute format(
      'create trigger %I before insert or update on public.%I for each row '
      'execute function public.limit_text_lengths(%s)',
      r.tbl || '_limit_text_lengths', r.tbl,
      (select string_agg(quote_literal(a), ', ') from unnest(r.args) as a));
  end loop;
end
$$;
