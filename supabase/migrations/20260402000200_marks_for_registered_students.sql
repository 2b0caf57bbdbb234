-- Scores, results and attendance are given to the students of the course offering only: a
-- student who never registered for it cannot be given a mark there. One who dropped it still can
-- (work handed in before, "W" on the transcript). Writes by the server itself (the seed, the
-- service role, no signed-in caller) are not checked.

create or replace function public.is_registered_for(
  p_student_id uuid, p_course_id uuid, p_semester_id uuid
) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.course_registrations r
     where r.student_id = p_student_id
       and r.course_id = p_course_id
       and (p_semester_id is null or r.semester_id = p_semester_id)
  );
$$;
comment on function public.is_registered_for(uuid, uuid, uuid) is
  'The student registered for the course in the semester (any semester when none is named).';
revoke all on function public.is_registered_for(uuid, uuid, uuid) from public, anon;

create or replace function public.marks_for_registered_students() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_course uuid;
  v_semester uuid;
begin
  if (select auth.uid()) is null then
    return new;
  end if;
  if tg_table_name = 'course_assignment_grades' then
    if tg_op = 'UPDATE' and new.student_id = old.student_id
       and new.assignment_id = old.assignment_id then
      return new;
    end if;
    select a.course_id, a.semester_id into v_course, v_semester
      from public.course_assignments a where a.id = new.assignment_id;
  else
    -- A row whose student and offering stay as they were (marks changed, or published) passes:
    -- results stored before this rule need not have a registration beside them.
    if tg_op = 'UPDATE' and new.student_id = old.student_id and new.course_id = old.course_id
       and new.semester_id is not distinct from old.semester_id then
      return new;
    end if;
    v_course := new.course_id;
    v_semester := new.semester_id;
  end if;
  if not public.is_registered_for(new.student_id, v_course, v_semester) then
    raise exception 'This student is not registered for the course.' using errcode = '23514';
  end if;
  return new;
end
$$;
comment on function public.marks_for_registered_students() is
  'Refuses a score, result or attendance mark for a student not registered for the offering.';
revoke all on function public.marks_for_registered_students() from public, anon;

create trigger grade_entries_registered before insert or update of student_id, course_id, semester_id
  on public.grade_entries for each row execute function public.marks_for_registered_students();
create trigger attendance_records_registered
  before insert or update of student_id, course_id, semester_id
  on public.attendance_records for each row execute function public.marks_for_registered_students();
create trigger course_assignment_grades_registered before insert or update of student_id, assignment_id
  on public.course_assignment_grades for each row execute function public.marks_for_registered_students();
