import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  BACKEND_TIMEOUT_MS,
  type Backend,
  signIn,
  startBackend,
} from '../../server/testing/harness';
import { clientFor } from '../../server/testing/fixtures';
import ids from '../seed-ids.json';
import { type ApiResult, outcomeOf } from './api-support';

// Who reads and writes what, through the client the app uses, against the demo data. Each row of
// the matrix names a table, a seeded row and who must see it, and a representative write with
// the answer each caller must get, as the hosted service gives it.

const PASSWORD = 'Access#Suite-2026';
const callers = ['anon', 'student1', 'student2', 'LBC', 'lecturer', 'admin'] as const;
type Who = (typeof callers)[number];
const members: Who[] = ['student1', 'student2', 'lecturer', 'admin'];
const everyoneSignedIn: Who[] = ['student1', 'student2', 'LBC', 'lecturer', 'admin'];

const DAZ = ids.institutions.DAZ;
const S1 = ids.students.student1;
const S2 = ids.students.student2;
// Seeded rows the id list does not name.
const seeded = {
  s1DatabasesRegistration: '00000000-0000-4000-a000-001200000002',
  s2MainRegistration: '00000000-0000-4000-a000-001200000011',
  s1PendingTransfer: '00000000-0000-4000-a000-001800000004',
  s1CashPayment: '00000000-0000-4000-a000-001800000001',
  s2Plan: '00000000-0000-4000-a000-004200000001',
  s1FeeNotice: '00000000-0000-4000-a000-002200000001',
  broadcastDAZ: '00000000-0000-4000-a000-002200000004',
  hostelDAZ: '00000000-0000-4000-a000-003900000001',
  bankSLCB: '00000000-0000-4000-a000-001900000001',
  oerAlgebra: '00000000-0000-4000-a000-002400000001',
  electiveCourse: '00000000-0000-4000-a000-001000000008',
  droppedCourse: '00000000-0000-4000-a000-001000000007',
};

let backend: Backend;
const as = {} as Record<Who, SupabaseClient>;
const profileOf: Record<Who, string | null> = {
  anon: null,
  student1: ids.users.student1,
  student2: ids.users.student2,
  LBC: ids.users.LBC,
  lecturer: ids.users.lecturer,
  admin: ids.users.admin,
};
const studentOf: Record<Who, string | null> = {
  anon: null,
  student1: S1,
  student2: S2,
  LBC: ids.students.LBC,
  lecturer: null,
  admin: null,
};
// Rows the demo data lacks, written as the server side would.
const extra = { queueEntry: randomUUID(), resetRequest: '', deletionRequest: '' };

beforeAll(async () => {
  backend = await startBackend({ fresh: true, env: { DEMO_PASSWORD: PASSWORD } });
  as.anon = clientFor(backend);
  await Promise.all(
    everyoneSignedIn.map(async (who) => {
      as[who] = clientFor(backend);
      await signIn(as[who], ids.emails[who], PASSWORD);
    }),
  );
  const service = clientFor(backend, backend.serviceKey);
  const queued = await service.from('payment_queue').insert({
    device_queue_id: extra.queueEntry,
    student_id: S1,
    student_fee_id: ids.studentFees.instalments,
    amount: 100,
  });
  const reset = await service
    .from('password_reset_requests')
    .insert({ institution_id: DAZ, student_id_number: 'DAZ/2024/003' })
    .select('id')
    .single();
  const deletion = await service
    .from('data_deletion_requests')
    .insert({ profile_id: ids.users.student1, institution_id: DAZ, reason: 'Leaving' })
    .select('id')
    .single();
  for (const step of [queued, reset, deletion]) expect(step.error).toBeNull();
  extra.resetRequest = (reset.data as { id: string }).id;
  extra.deletionRequest = (deletion.data as { id: string }).id;
}, BACKEND_TIMEOUT_MS);

afterAll(async () => {
  await backend?.stop();
}, BACKEND_TIMEOUT_MS);

type Outcome = 'ok' | 'none' | 'refused';
type Filter = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

interface Entry {
  table: string;
  /** The seeded row(s) the read picks, and who must see them. */
  row: string;
  pick: (q: Filter) => Filter;
  readers: Who[];
  /** A representative write, who it succeeds for, and what everyone else gets. */
  write: string;
  run: (c: SupabaseClient, who: Who) => PromiseLike<ApiResult>;
  writers: Who[];
  others: Exclude<Outcome, 'ok'>;
  except?: Partial<Record<Who, Outcome>>;
}

/** An update that changes nothing: it shows who may update the rows without altering them. */
const touch =
  (table: string, column: string, value: unknown, extraFilter?: [string, unknown]) =>
  (c: SupabaseClient) => {
    let q = c
      .from(table)
      .update({ [column]: value })
      .eq(column, value);
    if (extraFilter) q = q.eq(extraFilter[0], extraFilter[1]);
    return q.select(column);
  };

const catalogue = [
  'academic_years',
  'semesters',
  'faculties',
  'departments',
  'programs',
  'staff',
  'courses',
  'course_offerings',
  'registration_periods',
  'campus_events',
  'library_resources',
  'hostels',
  'fee_structures',
  'institution_bank_accounts',
].map((table): Entry => ({
  table,
  row: "DAZ's rows",
  pick: (q) => q.eq('institution_id', DAZ),
  readers: members,
  write: 'rewrite a DAZ row',
  run: touch(table, 'institution_id', DAZ),
  writers: ['admin'],
  others: 'none',
}));

const courseContent = [
  'course_syllabus',
  'course_modules',
  'course_assignments',
  'course_bookshelf',
  'class_schedules',
].map((table): Entry => ({
  table,
  row: 'the rows of CSC 301',
  pick: (q) =>
    table === 'course_syllabus' || table === 'course_bookshelf' || table === 'class_schedules'
      ? q.eq('course_id', ids.courses.main)
      : q.eq('course_id', ids.courses.main).eq('is_published', true),
  readers: members,
  write: 'rewrite a row of CSC 301',
  run: touch(table, 'course_id', ids.courses.main),
  // The timetable is kept by the managers, course content by all teaching staff.
  writers: table === 'class_schedules' ? ['admin'] : ['lecturer', 'admin'],
  others: 'none',
}));

const matrix: Entry[] = [
  {
    table: 'institutions',
    row: 'DAZ',
    pick: (q) => q.eq('id', DAZ),
    readers: [...callers],
    write: 'rewrite DAZ',
    run: touch('institutions', 'id', DAZ),
    writers: ['admin'],
    others: 'none',
  },
  {
    table: 'profiles',
    row: "DAZ/2024/002's profile",
    pick: (q) => q.eq('id', ids.users.student2),
    readers: members,
    write: "rewrite DAZ/2024/002's name",
    run: touch('profiles', 'full_name', 'Mohamed Bangura', ['id', ids.users.student2]),
    writers: ['student2'],
    others: 'none',
  },
  {
    table: 'students',
    row: 'DAZ/2024/002',
    pick: (q) => q.eq('id', S2),
    readers: members,
    write: "rewrite DAZ/2024/002's enrollment status",
    run: touch('students', 'enrollment_status', 'active', ['id', S2]),
    writers: ['admin'],
    others: 'none',
  },
  ...catalogue,
  {
    table: 'hostel_rooms',
    row: 'rooms of a DAZ hall',
    pick: (q) => q.eq('hostel_id', seeded.hostelDAZ),
    readers: members,
    write: 'rewrite a room of a DAZ hall',
    run: touch('hostel_rooms', 'hostel_id', seeded.hostelDAZ),
    writers: ['admin'],
    others: 'none',
  },
  {
    table: 'course_registrations',
    row: "DAZ/2024/002's registration for CSC 301",
    pick: (q) => q.eq('id', seeded.s2MainRegistration),
    readers: members,
    write: 'register oneself for an open elective',
    run: (c, who) =>
      c
        .from('course_registrations')
        .insert({
          student_id: studentOf[who],
          course_id: seeded.electiveCourse,
          semester_id: ids.semesters.DAZ,
          status: 'registered',
        })
        .select('id'),
    writers: ['student1', 'student2'],
    others: 'refused',
  },
  {
    table: 'course_registrations',
    row: "DAZ/2024/002's registration for CSC 301",
    pick: (q) => q.eq('id', seeded.s2MainRegistration),
    readers: members,
    write: 'register someone else',
    run: (c, who) =>
      c
        .from('course_registrations')
        .insert({
          student_id: who === 'student1' ? S2 : S1,
          course_id: seeded.droppedCourse,
          semester_id: ids.semesters.DAZ,
          status: 'registered',
        })
        .select('id'),
    writers: ['admin'],
    others: 'refused',
  },
  {
    table: 'course_registrations',
    row: "DAZ/2024/002's registration for CSC 301",
    pick: (q) => q.eq('id', seeded.s2MainRegistration),
    readers: members,
    write: "drop DAZ/2024/001's registration",
    run: (c) =>
      c
        .from('course_registrations')
        .update({ status: 'dropped' })
        .eq('id', seeded.s1DatabasesRegistration)
        .select('id'),
    writers: ['student1', 'admin'],
    others: 'none',
  },
  {
    table: 'grade_entries',
    row: "DAZ/2024/001's published results",
    pick: (q) => q.eq('student_id', S1).eq('is_published', true),
    readers: ['student1', 'lecturer', 'admin'],
    write: "rewrite DAZ/2024/001's results",
    run: touch('grade_entries', 'student_id', S1),
    writers: ['lecturer', 'admin'],
    others: 'none',
  },
  {
    table: 'grade_entries',
    row: "DAZ/2024/001's unpublished results",
    pick: (q) => q.eq('student_id', S1).eq('is_published', false),
    readers: ['lecturer', 'admin'],
    write: 're-publish those already out',
    run: (c) =>
      c
        .from('grade_entries')
        .update({ is_published: true })
        .eq('student_id', S1)
        .eq('is_published', true)
        .select('id'),
    writers: ['lecturer', 'admin'],
    others: 'none',
  },
  {
    table: 'attendance_records',
    row: "DAZ/2024/001's attendance",
    pick: (q) => q.eq('student_id', S1),
    readers: ['student1', 'lecturer', 'admin'],
    write: "rewrite DAZ/2024/001's attendance",
    run: touch('attendance_records', 'student_id', S1),
    writers: ['lecturer', 'admin'],
    others: 'none',
  },
  {
    table: 'student_fees',
    row: "DAZ/2024/001's fees",
    pick: (q) => q.eq('student_id', S1),
    readers: ['student1', 'admin'],
    write: "move a due date of DAZ/2024/001's fee",
    run: (c) =>
      c
        .from('student_fees')
        .update({ due_date: '2027-01-31' })
        .eq('id', ids.studentFees.noInstalments)
        .select('id'),
    writers: ['admin'],
    others: 'none',
  },
  {
    table: 'payments',
    row: "DAZ/2024/001's payments",
    pick: (q) => q.eq('student_id', S1),
    readers: ['student1', 'admin'],
    write: "add a note to DAZ/2024/001's pending transfer",
    run: (c) =>
      c
        .from('payments')
        .update({ notes: 'Slip to follow' })
        .eq('id', seeded.s1PendingTransfer)
        .select('id'),
    writers: ['student1'],
    others: 'none',
  },
  {
    table: 'payment_plans',
    row: "DAZ/2024/002's plan",
    pick: (q) => q.eq('id', seeded.s2Plan),
    readers: ['student2', 'admin'],
    write: 'rewrite the plan',
    run: touch('payment_plans', 'id', seeded.s2Plan),
    writers: ['admin'],
    others: 'none',
  },
  {
    table: 'payment_installments',
    row: "the instalments of DAZ/2024/002's plan",
    pick: (q) => q.eq('plan_id', seeded.s2Plan),
    readers: ['student2', 'admin'],
    write: 'rewrite the instalments',
    run: touch('payment_installments', 'plan_id', seeded.s2Plan),
    writers: ['admin'],
    others: 'none',
  },
  {
    table: 'payment_queue',
    row: "an entry of DAZ/2024/001's queue",
    pick: (q) => q.eq('device_queue_id', extra.queueEntry),
    readers: ['student1', 'admin'],
    write: "queue a payment of DAZ/2024/001's fee",
    run: (c) =>
      c.from('payment_queue').insert({
        device_queue_id: randomUUID(),
        student_id: S1,
        student_fee_id: ids.studentFees.instalments,
        amount: 50,
      }),
    writers: ['student1'],
    others: 'refused',
  },
  {
    table: 'sl_banks',
    row: 'an active bank',
    pick: (q) => q.eq('id', seeded.bankSLCB),
    readers: everyoneSignedIn,
    write: 'rewrite a bank',
    run: touch('sl_banks', 'id', seeded.bankSLCB),
    writers: [],
    others: 'none',
  },
  {
    table: 'notifications',
    row: "a notice for DAZ/2024/001's eyes only",
    pick: (q) => q.eq('id', seeded.s1FeeNotice),
    readers: ['student1'],
    write: 'mark it unread',
    run: (c) =>
      c.from('notifications').update({ is_read: false }).eq('id', seeded.s1FeeNotice).select('id'),
    writers: ['student1'],
    others: 'none',
  },
  {
    table: 'notifications',
    row: 'a notice to all of DAZ',
    pick: (q) => q.eq('id', seeded.broadcastDAZ),
    readers: members,
    write: 'send a notice to all of DAZ',
    run: (c) => c.from('notifications').insert({ institution_id: DAZ, title: 'Water cut' }),
    writers: ['admin'],
    others: 'refused',
  },
  {
    table: 'oer_resources',
    row: 'an open resource',
    pick: (q) => q.eq('id', seeded.oerAlgebra),
    readers: everyoneSignedIn,
    write: 'add a resource',
    run: (c) =>
      c.from('oer_resources').insert({
        title: 'Forged',
        source: 'khan_academy',
        content_url: 'https://example.org/forged',
      }),
    writers: [],
    others: 'refused',
  },
  {
    table: 'oer_progress',
    row: "DAZ/2024/001's progress",
    pick: (q) => q.eq('profile_id', ids.users.student1),
    readers: ['student1'],
    write: "rewrite DAZ/2024/001's progress",
    run: touch('oer_progress', 'profile_id', ids.users.student1),
    writers: ['student1'],
    others: 'none',
  },
  ...courseContent,
  {
    table: 'course_announcements',
    row: 'published announcements of CSC 301',
    pick: (q) => q.eq('course_id', ids.courses.main).eq('is_published', true),
    readers: members,
    write: 'post an announcement in CSC 301',
    run: (c, who) =>
      c.from('course_announcements').insert({
        course_id: ids.courses.main,
        semester_id: ids.semesters.DAZ,
        title: 'Room change',
        body: 'We meet in LT 2.',
        posted_by: profileOf[who],
      }),
    writers: ['lecturer', 'admin'],
    others: 'refused',
  },
  {
    table: 'course_module_items',
    row: 'items of the published modules of CSC 301',
    pick: (q) => q.eq('course_modules.course_id', ids.courses.main),
    readers: members,
    write: 'rewrite the items of a module',
    run: async (c) => {
      const first = await as.admin
        .from('course_modules')
        .select('id')
        .eq('course_id', ids.courses.main)
        .limit(1)
        .single();
      return touch('course_module_items', 'module_id', (first.data as { id: string }).id)(c);
    },
    writers: ['lecturer', 'admin'],
    others: 'none',
  },
  {
    table: 'course_assignment_grades',
    row: "DAZ/2024/001's marks",
    pick: (q) => q.eq('student_id', S1),
    readers: ['student1', 'lecturer', 'admin'],
    write: 'mark an assignment of DAZ/2024/001 as its marker',
    run: touch('course_assignment_grades', 'graded_by', ids.users.lecturer, ['student_id', S1]),
    writers: ['lecturer'],
    others: 'none',
    // Staff change a mark only as its marker; the admin keeping the lecturer's name is refused.
    except: { admin: 'refused' },
  },
  {
    table: 'course_discussion_posts',
    row: 'the posts of a CSC 301 discussion',
    pick: (q) => q.eq('assignment_id', ids.assignments.discussion),
    readers: members,
    write: 'post in the discussion',
    run: (c, who) =>
      c.from('course_discussion_posts').insert({
        assignment_id: ids.assignments.discussion,
        author_id: profileOf[who],
        body: 'My answer',
      }),
    writers: members,
    others: 'refused',
  },
  {
    table: 'course_messages',
    row: 'the CSC 301 chat',
    pick: (q) => q.eq('course_id', ids.courses.main),
    readers: members,
    write: 'write in the CSC 301 chat',
    run: (c, who) =>
      c.from('course_messages').insert({
        course_id: ids.courses.main,
        semester_id: ids.semesters.DAZ,
        sender_id: profileOf[who],
        message: 'Hello',
      }),
    writers: members,
    others: 'refused',
  },
  {
    table: 'parchment_badges',
    row: 'the badges of CSC 301',
    pick: (q) => q.eq('course_id', ids.courses.main),
    readers: members,
    write: 'rewrite a badge of CSC 301',
    run: touch('parchment_badges', 'course_id', ids.courses.main),
    writers: ['lecturer', 'admin'],
    others: 'none',
  },
  {
    table: 'student_badges',
    row: "DAZ/2024/001's badges",
    pick: (q) => q.eq('student_id', S1),
    readers: ['student1', 'lecturer', 'admin'],
    write: "rewrite DAZ/2024/001's badges",
    run: touch('student_badges', 'student_id', S1),
    writers: [],
    others: 'none',
  },
  {
    table: 'support_tickets',
    row: "DAZ/2024/001's open ticket",
    pick: (q) => q.eq('id', ids.tickets.open),
    readers: ['student1', 'admin'],
    write: 'raise a ticket for DAZ/2024/001',
    run: (c) =>
      c.from('support_tickets').insert({
        student_id: S1,
        institution_id: DAZ,
        subject: 'Wi-Fi',
        description: 'No signal in the library',
        category: 'Technical Issue',
      }),
    writers: ['student1'],
    others: 'refused',
  },
  {
    table: 'ticket_messages',
    row: 'the replies on that ticket',
    pick: (q) => q.eq('ticket_id', ids.tickets.open).eq('is_internal', false),
    readers: ['student1', 'admin'],
    write: 'answer on that ticket',
    run: (c, who) =>
      c.from('ticket_messages').insert({
        ticket_id: ids.tickets.open,
        sender_id: profileOf[who],
        message: 'Any news?',
      }),
    writers: ['student1', 'admin'],
    others: 'refused',
  },
  {
    table: 'ticket_messages',
    row: 'the internal note on that ticket',
    pick: (q) => q.eq('ticket_id', ids.tickets.open).eq('is_internal', true),
    readers: ['admin'],
    write: 'write an internal note on that ticket',
    run: (c, who) =>
      c.from('ticket_messages').insert({
        ticket_id: ids.tickets.open,
        sender_id: profileOf[who],
        message: 'Checked with the bank',
        is_internal: true,
      }),
    writers: ['admin'],
    others: 'refused',
  },
  {
    table: 'virtual_rooms',
    row: 'the CSC 301 lecture room',
    pick: (q) => q.eq('id', ids.virtualRooms.lecture),
    readers: members,
    write: 'rewrite the lecture room',
    run: touch('virtual_rooms', 'id', ids.virtualRooms.lecture),
    writers: ['lecturer', 'admin'],
    others: 'none',
  },
  {
    table: 'password_reset_requests',
    row: 'a reset request to DAZ',
    pick: (q) => q.eq('id', extra.resetRequest),
    readers: ['admin'],
    write: 'ask DAZ for a password reset',
    run: (c) =>
      c
        .from('password_reset_requests')
        .insert({ institution_id: DAZ, student_id_number: 'DAZ/2024/004' }),
    writers: [...callers],
    others: 'refused',
  },
  {
    table: 'data_deletion_requests',
    row: "DAZ/2024/001's deletion request",
    pick: (q) => q.eq('id', extra.deletionRequest),
    readers: ['student1', 'admin'],
    write: "file a deletion request in DAZ/2024/001's name",
    run: (c) =>
      c
        .from('data_deletion_requests')
        .insert({ profile_id: ids.users.student1, reason: 'Leaving the university' }),
    writers: ['student1'],
    others: 'refused',
  },
  {
    table: 'data_access_requests',
    row: 'none seeded',
    pick: (q) => q.eq('profile_id', ids.users.student2),
    readers: [],
    write: 'ask for an export of one’s own data',
    run: (c, who) => c.from('data_access_requests').insert({ profile_id: profileOf[who] }),
    writers: everyoneSignedIn,
    others: 'refused',
  },
];

/** The answer a refusal gets: 401 for the anonymous key, 403 for a signed-in user. */
function expected(entry: Entry, who: Who): string {
  const outcome = entry.except?.[who] ?? (entry.writers.includes(who) ? 'ok' : entry.others);
  if (outcome !== 'refused') return outcome;
  return who === 'anon' ? '401 42501' : '403 42501';
}

describe('access matrix through the API', () => {
  it.each(matrix.map((e) => [e.table, e.row, e.write, e] as const))(
    '%s: who reads %s, and who may %s',
    async (table, _row, _write, entry) => {
      const readers: Who[] = [];
      const readErrors: string[] = [];
      for (const who of callers) {
        const select = table === 'course_module_items' ? '*, course_modules!inner(course_id)' : '*';
        const { data, error } = await entry.pick(as[who].from(table).select(select));
        if (error) readErrors.push(`${who}: ${error.code} ${error.message}`);
        else if ((data as unknown[]).length > 0) readers.push(who);
      }
      expect(readErrors).toEqual([]);
      expect(readers).toEqual(entry.readers);

      const seen: Record<string, string> = {};
      const want: Record<string, string> = {};
      for (const who of callers) {
        seen[who] = outcomeOf(await entry.run(as[who], who));
        want[who] = expected(entry, who);
      }
      expect(seen).toEqual(want);
    },
  );
});
