-- Pay-in slips carry names and account numbers: the bucket is private. The owner and the finance
-- staff of the student's institution open a slip through a short-lived signed address, which
-- the storage service gives only to a caller who may read the object.

update storage.buckets set public = false where id = 'payment-slips';

create policy "Managers read the slips of their institution's students" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'payment-slips'
    and exists (
      select 1 from public.students s
       where s.id::text = (storage.foldername(name))[1]
         and public.is_manager_of(s.institution_id)
    )
  );
