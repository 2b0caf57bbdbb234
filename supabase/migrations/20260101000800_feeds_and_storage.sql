-- Change feeds of the live views (ticket conversation, room list, course chat) and the storage
-- bucket for bank-transfer pay-in slips.

alter publication supabase_realtime
  add table public.ticket_messages, public.virtual_rooms, public.course_messages;

-- Slips are shown by their public address, so the bucket is publicly readable; writing is
-- limited to the uploading student's own folder, named by their student id:
-- payment-slips/{students.id}/{milliseconds}.jpg
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('payment-slips', 'payment-slips', true, 5242880, array['image/jpeg', 'image/png'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

create policy "Students upload slips into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'payment-slips'
    and (storage.foldername(name))[1] = (select public.my_student_id())::text
  );

-- An upload that replaces an object reads and updates it.
create policy "Students read slips in their own folder" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'payment-slips'
    and (storage.foldername(name))[1] = (select public.my_student_id())::text
  );

create policy "Students replace slips in their own folder" on storage.objects
  for update to authenticated
  using (
    bucket_id = 'payment-slips'
    and (storage.foldername(name))[1] = (select public.my_student_id())::text
  )
  with check (
    bucket_id = 'payment-slips'
    and (storage.foldername(name))[1] = (select public.my_student_id())::text
  );
