-- Policy names within Postgres's 63-byte limit. Seven read policies of the access rules were
-- named longer and silently cut to 63 bytes; they are renamed here rather than in the access-rule
-- migration, so that a project which already applied it under the cut names ends up with the same
-- names as a new one. Each old name is written out in full: Postgres cuts it the same way.

alter policy "Students read their own record, staff their institution's, classmates each other's"
  on public.students rename to "Students read own and classmates' records, staff institution's";

alter policy "Students read their registrations, classmates', staff their institution's"
  on public.course_registrations
  rename to "Registrations read by their student, classmates and staff";

alter policy "Students read their published results, staff their institution's"
  on public.grade_entries rename to "Students read own published results, staff institution's";

alter policy "Students read their queued payments, managers their institution's"
  on public.payment_queue rename to "Students read own queued payments, managers institution's";

alter policy "Ticket parties read the conversation; internal notes are for managers"
  on public.ticket_messages rename to "Ticket parties read messages; internal notes for managers";

alter policy "Users read their own data_access_requests, managers their institution's"
  on public.data_access_requests rename to "Users read own access requests, managers institution's";

alter policy "Users read their own data_deletion_requests, managers their institution's"
  on public.data_deletion_requests
  rename to "Users read own deletion requests, managers institution's";
