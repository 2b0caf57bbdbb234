-- The gradebook: scores kept within an assessment's points, course results graded by the
-- institution's scale and published by the course's teaching staff, who is recorded.

-- Assessment scores ---------------------------------------------------------------------------

-- Definer: the assignment's points are read whoever writes (the seed, the service role).
create or replace function public.course_assignment_grades_within_points() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_points numeric;
begin
  if new.points_earned is null then
    return new;
  end if;
  select a.points_possible into v_points from public.course_assignments a where a.id = new.assignment_id;
  if new.points_earned < 0 or (v_points is not null and new.points_earned > v_points) then
    raise exception 'A score must be between 0 and % points.', trim_scale(v_points)
      using errcode = '23514';
  end if;
  return new;
end
$$;
comment on function public.course_assignment_grades_within_points() is
  'Refuses a score below 0 or above the assessment''s points.';
revoke all on function public.course_assignment_grades_within_points() from public, anon;
create trigger course_assignment_grades_within_points
  before insert or update of points_earned, assignment_id on public.course_assignment_grades
  for each row execute function public.course_assignment_grades_within_points();

-- Results ---------------------------------------------------------------------------------------

alter table public.grade_entries
  add column published_at timestamptz,
  add column published_by uuid references public.profiles (id) on delete set null;
comment on column public.grade_entries.published_by is 'Who published the result (null before).';

-- Marks out of the weights the results legend states: CA 40 %, examination 60 %. Rows stored
-- before these bounds are left as they are.
alter table public.grade_entries
  add constraint grade_entries_ca_range check (continuous_assessment between 0 and 40) not valid,
  add constraint grade_entries_exam_range check (exam_score between 0 and 60) not valid,
  add constraint grade_entries_final_range check (final_score between 0 and 100) not valid;

-- The institution's grading scale: the bands every published result so far was graded by.
create or replace function public.result_grade(p_final numeric, out letter_grade text, out gpa_points numeric)
language sql
immutable
set search_path = ''
as $$
  select g.letter, g.points
    from (values (70, 'A', 4.00), (65, 'B+', 3.50), (60, 'B', 3.00), (55, 'C+', 2.50),
                 (50, 'C', 2.00), (45, 'D', 1.00), (0, 'F', 0.00)) as g(lowest, letter, points)
   where p_final >= g.lowest
   order by g.lowest desc
   limit 1;
$$;
comment on function public.result_grade(numeric) is
  'Letter and grade points of a final score (out of 100) on the institution''s scale.';

-- The total is CA + examination, and the letter and points follow the total, so a result can
-- never show a letter its marks do not earn. A pass/fail result ("P", no grade points) keeps its
-- letter, and so does one without marks (a withdrawal, "W"). Publishing records when and by whom; taking a result back clears both.
create or replace function public.grade_entries_grade() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_grade record;
begin
  if new.continuous_assessment is not null and new.exam_score is not null then
    new.final_score := new.continuous_assessment + new.exam_score;
  end if;
  if new.final_score is not null
     and (new.letter_grade is distinct from 'P' or new.gpa_points is not null) then
    select * into v_grade from public.result_grade(new.final_score);
    new.letter_grade := v_grade.letter_grade;
    new.gpa_points := v_grade.gpa_points;
  end if;
  if new.is_published and (tg_op = 'INSERT' or not old.is_published) then
    new.published_at := now();
    new.published_by := (select auth.uid());
  elsif not new.is_published then
    new.published_at := null;
    new.published_by := null;
  elsif tg_op = 'UPDATE' then
    new.published_at := old.published_at;
    new.published_by := old.published_by;
  end if;
  return new;
end
$$;
comment on function public.grade_entries_grade() is
  'Totals a result, grades it on the scale and stamps its publication.';
revoke all on function public.grade_entries_grade() from public, anon;
create trigger grade_entries_grade before insert or update on public.grade_entries
  for each row execute function public.grade_entries_grade();

-- Definer, so one call publishes the whole course; it refuses anyone who may not teach it.
create or replace function public.publish_course_results(p_course_id uuid, p_semester_id uuid)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  if p_course_id is null or p_semester_id is null
     or not public.can_teach(p_course_id, p_semester_id) then
    raise exception 'Only the course''s teaching staff can publish its results.'
      using errcode = '42501';
  end if;
  update public.grade_entries g
     set is_published = true
   where g.course_id = p_course_id
     and g.semester_id = p_semester_id
     and not g.is_published
     and g.final_score is not null;
  get diagnostics v_count = row_count;
  return v_count;
end
$$;
comment on function public.publish_course_results(uuid, uuid) is
  'Publishes every graded, unpublished result of a course offering; answers how many.';
revoke all on function public.publish_course_results(uuid, uuid) from public, anon;
grant execute on function public.publish_course_results(uuid, uuid) to authenticated, service_role;
