-- The course workspace: syllabus, announcements, weekly modules, assignments and grades,
-- discussions, reading list, course chat and badges.

create table public.course_syllabus (
  id uuid primary key default gen_random_uuid(),
  course_id uuid not null references public.courses (id) on delete cascade,
  semester_id uuid not null references public.semesters (id) on delete cascade,
  description text,
  instructor_name text,
  instructor_email text,
  office_hours text,
  course_policies text,
  learning_objectives jsonb not null default '[]' check (jsonb_typeof(learning_objectives) = 'array'),
  grading_policy jsonb not null default '{}' check (jsonb_typeof(grading_policy) = 'object'),
  weekly_schedule jsonb not null default '[]' check (jsonb_typeof(weekly_schedule) = 'array'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (course_id, semester_id)
);
comment on table public.course_syllabus is
  'One syllabus per course and semester. learning_objectives: text list; grading_policy: part to '
  'percent; weekly_schedule: list of {week, topic, readings}.';

create table public.course_announcements (
  id uuid primary key default gen_random_uuid(),
  course_id uuid not null references public.courses (id) on delete cascade,
  semester_id uuid references public.semesters (id) on delete cascade,
  title text not null,
  body text not null,
  posted_by uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  is_published boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.course_announcements is 'Announcements that teaching staff post to a course.';
create index course_announcements_course_idx on public.course_announcements (course_id, semester_id, created_at desc);
create index course_announcements_posted_by_idx on public.course_announcements (posted_by);
create trigger course_announcements_touch before update on public.course_announcements
  for each row execute function public.touch_updated_at();

create table public.course_modules (
  id uuid primary key default gen_random_uuid(),
  course_id uuid not null references public.courses (id) on delete cascade,
  semester_id uuid references public.semesters (id) on delete cascade,
  week_number integer not null check (week_number >= 0),
  title text not null,
  description text,
  sort_order integer not null default 0,
  is_published boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.course_modules is 'Weekly content modules of a course.';
create index course_modules_course_idx on public.course_modules (course_id, semester_id, week_number);
create trigger course_modules_touch before update on public.course_modules
  for each row execute function public.touch_updated_at();

create table public.course_module_items (
  id uuid primary key default gen_random_uuid(),
  module_id uuid not null references public.course_modules (id) on delete cascade,
  item_type text not null
    check (item_type in ('page', 'reading', 'video', 'link', 'file', 'assignment', 'quiz', 'discussion')),
  title text not null,
  content_url text,
  content_text text,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.course_module_items is 'Pages, readings, videos and links inside a module.';
create index course_module_items_module_idx on public.course_module_items (module_id, sort_order);
create trigger course_module_items_touch before update on public.course_module_items
  for each row execute function public.touch_updated_at();

create table public.course_assignments (
  id uuid primary key default gen_random_uuid(),
  course_id uuid not null references public.courses (id) on delete cascade,
  semester_id uuid references public.semesters (id) on delete cascade,
  title text not null,
  description text,
  instructions text,
  assignment_type text not null default 'assignment'
    check (assignment_type in ('assignment', 'quiz', 'discussion', 'test', 'exam', 'project')),
  due_date timestamptz,
  points_possible numeric(7, 2) not null default 100 check (points_possible >= 0),
  week_number integer,
  created_by uuid default auth.uid() references public.profiles (id) on delete set null,
  is_published boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.course_assignments is
  'Assessed activities of a course: assignments, quizzes, discussions, tests, exams, projects.';
create index course_assignments_course_idx on public.course_assignments (course_id, semester_id, due_date);
create trigger course_assignments_touch before update on public.course_assignments
  for each row execute function public.touch_updated_at();

create table public.course_assignment_grades (
  id uuid primary key default gen_random_uuid(),
  assignment_id uuid not null references public.course_assignments (id) on delete cascade,
  student_id uuid not null references public.students (id) on delete cascade,
  points_earned numeric(7, 2),
  feedback text,
  graded_by uuid default auth.uid() references public.profiles (id) on delete set null,
  graded_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (assignment_id, student_id)
);
comment on table public.course_assignment_grades is 'A student''s grade for an assignment.';
create index course_assignment_grades_student_idx on public.course_assignment_grades (student_id);
create trigger course_assignment_grades_touch before update on public.course_assignment_grades
  for each row execute function public.touch_updated_at();

-- is_instructor_post records the author's role at the time of posting, set by the database.
create table public.course_discussion_posts (
  id uuid primary key default gen_random_uuid(),
  assignment_id uuid not null references public.course_assignments (id) on delete cascade,
  author_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  body text not null check (length(btrim(body)) > 0),
  parent_id uuid references public.course_discussion_posts (id) on delete cascade,
  is_instructor_post boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.course_discussion_posts is
  'Posts of a discussion assignment; parent_id names the top-level post a reply answers.';
create index course_discussion_posts_assignment_idx on public.course_discussion_posts (assignment_id, created_at);
create index course_discussion_posts_parent_idx on public.course_discussion_posts (parent_id);
create index course_discussion_posts_author_idx on public.course_discussion_posts (author_id);
create trigger course_discussion_posts_touch before update on public.course_discussion_posts
  for each row execute function public.touch_updated_at();

create or replace function public.discussion_posts_stamp() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select coalesce(p.role in ('lecturer', 'staff', 'admin', 'super_admin'), false)
    into new.is_instructor_post
    from public.profiles p
   where p.id = new.author_id;
  new.is_instructor_post := coalesce(new.is_instructor_post, false);
  if new.parent_id is not null and not exists (
    select 1 from public.course_discussion_posts p
     where p.id = new.parent_id and p.assignment_id = new.assignment_id
  ) then
    raise exception 'A reply must answer a post of the same discussion' using errcode = '23503';
  end if;
  return new;
end
$$;
comment on function public.discussion_posts_stamp() is
  'Definer: reads the author''s role, which the poster may not be able to read.';
create trigger discussion_posts_stamp before insert on public.course_discussion_posts
  for each row execute function public.discussion_posts_stamp();

create table public.course_bookshelf (
  id uuid primary key default gen_random_uuid(),
  course_id uuid not null references public.courses (id) on delete cascade,
  title text not null,
  author text,
  edition text,
  isbn text,
  notes text,
  url text,
  resource_type text not null default 'textbook'
    check (resource_type in ('textbook', 'article', 'video', 'website', 'pdf', 'journal', 'other')),
  is_required boolean not null default false,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.course_bookshelf is 'The reading list of a course, required and recommended.';
create index course_bookshelf_course_idx on public.course_bookshelf (course_id);
create trigger course_bookshelf_touch before update on public.course_bookshelf
  for each row execute function public.touch_updated_at();

create table public.course_messages (
  id uuid primary key default gen_random_uuid(),
  course_id uuid not null references public.courses (id) on delete cascade,
  semester_id uuid references public.semesters (id) on delete cascade,
  sender_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  message text not null check (length(btrim(message)) > 0),
  created_at timestamptz not null default now()
);
comment on table public.course_messages is 'The course chat.';
create index course_messages_course_idx on public.course_messages (course_id, created_at);
create index course_messages_sender_idx on public.course_messages (sender_id);

create table public.parchment_badges (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid references public.institutions (id) on delete cascade,
  course_id uuid references public.courses (id) on delete cascade,
  name text not null,
  description text,
  criteria text,
  badge_type text not null default 'completion'
    check (badge_type in ('completion', 'honor', 'participation', 'excellence', 'leadership', 'innovation')),
  image_url text,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (institution_id is not null or course_id is not null)
);
comment on table public.parchment_badges is
  'Badges that can be earned in one course (course_id) or across an institution (institution_id).';
create index parchment_badges_course_idx on public.parchment_badges (course_id);
create index parchment_badges_institution_idx on public.parchment_badges (institution_id);
create trigger parchment_badges_touch before update on public.parchment_badges
  for each row execute function public.touch_updated_at();

create table public.student_badges (
  id uuid primary key default gen_random_uuid(),
  badge_id uuid not null references public.parchment_badges (id) on delete cascade,
  student_id uuid not null references public.students (id) on delete cascade,
  course_id uuid references public.courses (id) on delete cascade,
  earned_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  constraint student_badges_award_unique unique nulls not distinct (badge_id, student_id, course_id)
);
comment on table public.student_badges is 'Badges awarded to students; each award once.';
create index student_badges_student_idx on public.student_badges (student_id, earned_at desc);
