-- Private live channels: who may receive on a channel is decided by row-level security on
-- realtime.messages, judged with the channel's topic in realtime.topic(). The course chat's channel
-- "course_chat:<course id>" carries only what the course's participants may read; nobody sends
-- on it (new messages arrive as rows of course_messages, which their own policies guard).

create policy "Course participants receive on the course chat channel" on realtime.messages
  for select to authenticated
  using (
    realtime.messages.extension in ('broadcast', 'presence')
    and case
      when (select realtime.topic())
        ~ '^course_chat:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then public.is_course_participant(substr((select realtime.topic()), 13)::uuid, null)
      else false
    end
  );
