/*
 * Starts one fresh backend with the demo data, gives each kind of caller its own client, and
 * checks what each may read, write, upload, count and call. Most table checks are rows of one
 * matrix, which a single test body runs for every caller in turn; the later groups follow money,
 * phone numbers, storage slips, embeddings and functions step by step. The database is not reset
 * between tests, so a write that succeeds stays for those that follow. A service-key client adds
 * rows and reads back state where the callers' own rights must not colour the result.
 */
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
/**
 * The order matters: the matrix test collects readers by walking this list and compares arrays, so
 * every readers list must follow the same order. ['admin', 'student1'] would fail even when the
 * right two callers see the row.
 */
const callers = ['anon', 'student1', 'student2', 'LBC', 'lecturer', 'admin'] as const;
type Who = (typeof callers)[number];
/**
 * Leaves out LBC as well as anon, so an entry that uses this list also checks that a signed-in
 * student from outside DAZ sees nothing.
 */
const members: Who[] = ['student1', 'student2', 'lecturer', 'admin'];
/**
 * Typed without anon because the setup hook looks up an email for each name here and signs it in.
 */
const everyoneSignedIn: Exclude<Who, 'anon'>[] = [
  'student1',
  'student2',
  'LBC',
  'lecturer',
  'admin',
];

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
  studyGroup: '00000000-0000-4000-a000-003800000003',
  electiveCourse: '00000000-0000-4000-a000-001000000008',
  droppedCourse: '00000000-0000-4000-a000-001000000007',
};

/**
 * Assigned in the setup hook, so it may be read inside hooks, tests and the closures they call,
 * but not while the tables in this module are being built.
 */
let backend: Backend;
/**
 * Starts empty despite its type: the setup hook fills in one client per caller. Anything that runs
 * at load time would find undefined here, which is why the matrix takes clients as arguments or
 * reaches for them inside functions.
 */
const as = {} as Record<Who, SupabaseClient>;
/**
 * Used as author, sender or owner in writes, so each signed-in caller writes under their own name
 * and a refusal is about their rights, not about a borrowed identity. The anonymous caller has no
 * profile and sends null.
 */
const profileOf: Record<Who, string | null> = {
  anon: null,
  student1: ids.users.student1,
  student2: ids.users.student2,
  LBC: ids.users.LBC,
  lecturer: ids.users.lecturer,
  admin: ids.users.admin,
};
/**
 * Lecturer and admin have no student row, so when they try to register "themselves" they send a
 * null student_id, and that entry expects a refusal for them.
 */
const studentOf: Record<Who, string | null> = {
  anon: null,
  student1: S1,
  student2: S2,
  LBC: ids.students.LBC,
  lecturer: null,
  admin: null,
};
// Rows the demo data lacks, written as the server side would.
const extra = {
  queueEntry: randomUUID(),
  resetRequest: '',
  deletionRequest: '',
  accessRequest: '',
};

// Runs once for the whole module. Clients come first, then the extra rows, and the ids are stored
// last, so a failed step stops the suite before any test uses a half-built state.
beforeAll(async () => {
  // The password handed to the backend's environment is the same constant the sign-in below uses;
  // the two must stay equal or no demo account can sign in.
  backend = await startBackend({ fresh: true, env: { DEMO_PASSWORD: PASSWORD } });
  // This client is never signed in, so its requests stay anonymous throughout the suite.
  as.anon = clientFor(backend);
  await Promise.all(
    everyoneSignedIn.map(async (who) => {
      // Each caller gets a separate client because a client holds one session; sharing one would
      // let the last sign-in decide who every request comes from. It is stored before signIn,
      // which is passed the same object.
      as[who] = clientFor(backend);
      await signIn(as[who], ids.emails[who], PASSWORD);
    }),
  );
  // The service key passes over row level security in Supabase, so these rows can be written for
  // any student without depending on the policies under test.
  const service = clientFor(backend, backend.serviceKey);
  const queued = await service.from('payment_queue').insert({
    device_queue_id: extra.queueEntry,
    student_id: S1,
    student_fee_id: ids.studentFees.instalments,
    amount: 100,
  });
  // Unlike the queue entry, whose id is chosen above, this row and the next two get their ids from
  // the database, so they are read back with select and single.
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
  const access = await service
    .from('data_access_requests')
    .insert({ profile_id: ids.users.student2, institution_id: DAZ })
    .select('id')
    .single();
  // All the errors are checked before any data is used, since the casts below would otherwise hide
  // a null result behind a less telling failure.
  for (const step of [queued, reset, deletion, access]) expect(step.error).toBeNull();
  // The matrix is built at load time, before these ids exist. It still finds them because its pick
  // functions read extra only when a test calls them.
  extra.accessRequest = (access.data as { id: string }).id;
  extra.resetRequest = (reset.data as { id: string }).id;
  extra.deletionRequest = (deletion.data as { id: string }).id;
}, BACKEND_TIMEOUT_MS);

afterAll(async () => {
  // The optional call covers a backend that failed to start: the variable is then still undefined,
  // and the start-up error remains the one reported.
  await backend?.stop();
}, BACKEND_TIMEOUT_MS);

/**
 * Raised before each use, so the first request asks for DAZ/2024/101 and the six callers of that
 * entry end at DAZ/2024/106. No two calls share an ID number, so the hourly limit cannot be
 * mistaken for a lack of rights.
 */
let resetRequests = 0;

// Besides the three plain outcomes, a refusal of its own kind is named by its status and code.
type Outcome = 'ok' | 'none' | 'refused' | `${number} ${string}`;
/**
 * Taken from the client's own signatures: it is the builder as it stands after select, the stage
 * at which filters such as eq can still be added. The test supplies the table and columns, and a
 * pick only narrows the rows.
 */
type Filter = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

/**
 * One entry gives one test. Reads are judged by whether any picked row comes back, so the picked
 * row must exist in the database; with no such row every caller would look shut out.
 */
interface Entry {
  table: string;
  /** The seeded row(s) the read picks, and who must see them. */
  row: string;
  select?: string;
  /**
   * A function rather than a fixed filter, so ids made in the setup hook are looked up when the
   * query is built.
   */
  pick: (q: Filter) => Filter;
  readers: Who[];
  /** A representative write, who it succeeds for, and what everyone else gets. */
  write: string;
  /**
   * Gets the caller's name besides the client because many rows must carry the caller's own
   * profile or student id. PromiseLike is enough: a query builder sends its request when it is
   * awaited, so building one has no effect yet.
   */
  run: (c: SupabaseClient, who: Who) => PromiseLike<ApiResult>;
  writers: Who[];
  /**
   * Follows how Postgres policies answer. An update that may not touch a row simply matches
   * nothing, hence 'none', while an insert that breaks a policy raises an error, hence 'refused'.
   * The updates in the matrix use the first and the inserts the second.
   */
  others: Exclude<Outcome, 'ok'>;
  /**
   * Overrides both writers and others for a single caller. It is needed, for instance, where an
   * update does reach the row but the changed row is then rejected: that is an error, not an empty
   * result.
   */
  except?: Partial<Record<Who, Outcome>>;
}

/** An update that changes nothing: it shows who may update the rows without altering them. */
const touch =
  (table: string, column: string, value: unknown, extraFilter?: [string, unknown]) =>
  (c: SupabaseClient) => {
    // The value is both written and filtered on, so a matching row already holds it.
    // touch('institutions', 'id', DAZ) sets the id to DAZ where it is DAZ. The value must
    // therefore match the stored one, or even a rightful writer matches no row and looks like
    // 'none'.
    let q = c
      .from(table)
      .update({ [column]: value })
      .eq(column, value);
    // Needed when the value is shared by many rows. An enrollment status of 'active' alone would
    // reach every active student the caller may update, so the student's id is added to hold the
    // write to one row.
    if (extraFilter) q = q.eq(extraFilter[0], extraFilter[1]);
    // Asks for the updated rows back. Without it an update that matched nothing and one that
    // matched a row would both return no data and no error.
    return q.select(column);
  };

/**
 * These tables share one rule, so one entry is made per name. A table belongs here only if it has
 * an institution_id column, holds at least one DAZ row, is readable by all of DAZ's members and is
 * writable by the admin alone.
 */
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
  // Modules and assignments are narrowed to published rows, so a student in the readers list is
  // shown to see published content in particular. The touch below has no such filter and covers
  // every row of the course the caller may update.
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

/**
 * Tests run in this order against the same database, so an entry that really changes a row must
 * leave it fit for later entries and for the groups after the matrix. A table may have several
 * entries, one for each rule worth showing.
 */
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
    // Reading and writing part ways here: classmates and staff may read the profile, but the name
    // can be rewritten by its owner only, and the admin gets 'none' like everyone else.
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
  {
    table: 'students',
    row: 'LBC/2025/001',
    // Marks the border between institutions. The admin who may update DAZ/2024/002 neither sees
    // nor changes this student, and with no writers listed all six callers, the student included,
    // must get 'none'.
    pick: (q) => q.eq('id', ids.students.LBC),
    readers: ['LBC'],
    write: "rewrite LBC/2025/001's enrollment status",
    run: touch('students', 'enrollment_status', 'active', ['id', ids.students.LBC]),
    writers: [],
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
    // LBC sends a valid student id of its own, but with a DAZ course and semester, so its refusal
    // shows that registering oneself is not enough when the course belongs elsewhere.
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
    // The student id is never the caller's own: student1 tries it for S2 and all others for S1.
    // That leaves the admin as the one caller whose insert succeeds, and it adds a row for S1.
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
    // The row is found by id and not by its present status. student1 drops it first, and the
    // admin, who comes later in the caller order, must still match the row that is already
    // dropped.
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
    // Earlier semesters' results: nobody teaches those offerings now, so only the admin.
    readers: ['student1', 'admin'],
    write: "rewrite DAZ/2024/001's results",
    run: touch('grade_entries', 'student_id', S1),
    writers: ['admin'],
    others: 'none',
  },
  {
    table: 'grade_entries',
    row: "DAZ/2024/001's unpublished results",
    pick: (q) => q.eq('student_id', S1).eq('is_published', false),
    readers: ['admin'],
    write: 're-publish those already out',
    // The filter on is_published keeps this harmless. Without it the admin's write would publish
    // the remaining results too, and the unpublished row picked above would no longer exist for
    // any later read.
    run: (c) =>
      c
        .from('grade_entries')
        .update({ is_published: true })
        .eq('student_id', S1)
        .eq('is_published', true)
        .select('id'),
    writers: ['admin'],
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
    // The new date stays after the test. The money tests use this same fee but compare its paid
    // amount, balance and status, none of which is the due date.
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
    // Changes the notes and leaves the payment pending, which a later test relies on when it tries
    // to mark this same payment completed.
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
    table: 'student_fees',
    row: "LBC/2025/001's fees",
    pick: (q) => q.eq('student_id', ids.students.LBC),
    readers: ['LBC'],
    write: "move a due date of LBC/2025/001's fee",
    run: (c) =>
      c
        .from('student_fees')
        .update({ due_date: '2027-01-31' })
        .eq('student_id', ids.students.LBC)
        .select('id'),
    writers: [],
    others: 'none',
  },
  {
    table: 'payments',
    row: "LBC/2025/001's payments",
    pick: (q) => q.eq('student_id', ids.students.LBC),
    readers: ['LBC'],
    write: "record a payment of LBC/2025/001's fee in their name",
    run: (c) =>
      c.from('payments').insert({
        student_fee_id: '00000000-0000-4000-a000-001700000022',
        student_id: ids.students.LBC,
        amount: 10,
        payment_method: 'cash',
        status: 'pending',
      }),
    writers: ['LBC'],
    others: 'refused',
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
    // A new queue id for every call, so no attempt repeats the id of another attempt or of the row
    // added during setup.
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
    // Banks belong to no single institution here: LBC reads the same row as DAZ's members, and not
    // even the admin may rewrite it.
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
    // With no writers, every caller is expected to be refused: 401 for anon and 403 for the five
    // who are signed in, the admin among them.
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
    select: '*, course_modules!inner(course_id)',
    // Items are reached through their module's course. The inner join in the select is what makes
    // this filter drop items of other courses; with a plain embedding PostgREST would keep those
    // items and only leave their module empty.
    pick: (q) => q.eq('course_modules.course_id', ids.courses.main),
    readers: members,
    write: 'rewrite the items of a module',
    // The module's id is looked up as the admin because some callers, such as anon and LBC, may
    // not read modules and would fail at single() before trying the write. The update itself goes
    // through the caller's own client.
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
    // LBC posts under its own valid profile and is still expected to be refused, so being signed
    // in and honest about the author does not open another institution's discussion.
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
    // Every caller sends S1 as the student, so the entry shows that a ticket is raised by the
    // student it belongs to; even the admin is refused.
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
    // Apart from its text this differs from the reply above only in is_internal. student1 may
    // answer on the ticket but is refused here, so it is the flag that makes the difference.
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
    table: 'virtual_rooms',
    row: "DAZ/2024/001's study group",
    pick: (q) => q.eq('id', seeded.studyGroup),
    readers: members,
    write: 'turn it into a lecture room',
    // Relies on the caller order. student1 tries while the room is still a study group, and the
    // admin, last in the list, then really turns it into a lecture room, which it stays from there
    // on.
    run: (c) =>
      c
        .from('virtual_rooms')
        .update({ room_type: 'lecture' })
        .eq('id', seeded.studyGroup)
        .select('id'),
    writers: ['admin'],
    others: 'none',
    // Its host may run the room, not give it a kind only staff may open.
    except: { student1: 'refused' },
  },
  {
    table: 'password_reset_requests',
    row: 'a reset request to DAZ',
    // The insert below does not ask for its row back. Postgres applies the read policy to returned
    // rows as well, and only the admin may read these, so adding a select would turn the other
    // callers' success into a refusal.
    pick: (q) => q.eq('id', extra.resetRequest),
    readers: ['admin'],
    write: 'ask DAZ for a password reset',
    // One ID number per caller: a few requests per ID number and hour are all that are taken.
    run: (c) =>
      c
        .from('password_reset_requests')
        .insert({ institution_id: DAZ, student_id_number: `DAZ/2024/${100 + ++resetRequests}` }),
    writers: [...callers],
    others: 'refused',
  },
  {
    table: 'data_deletion_requests',
    row: "DAZ/2024/001's deletion request",
    pick: (q) => q.eq('id', extra.deletionRequest),
    readers: ['student1', 'admin'],
    write: "file a deletion request in DAZ/2024/001's name",
    // The profile is fixed to student1 for every caller, so the admin's refusal shows that a
    // deletion request cannot be filed on someone's behalf.
    run: (c) =>
      c
        .from('data_deletion_requests')
        .insert({ profile_id: ids.users.student1, reason: 'Leaving the university' }),
    writers: ['student1'],
    others: 'refused',
  },
  {
    table: 'data_access_requests',
    row: "DAZ/2024/002's export request",
    pick: (q) => q.eq('id', extra.accessRequest),
    readers: ['student2', 'admin'],
    write: 'ask for an export of one’s own data',
    run: (c, who) => c.from('data_access_requests').insert({ profile_id: profileOf[who] }),
    writers: everyoneSignedIn,
    // DAZ/2024/002's own export is still open, so a second one is held.
    except: { student2: '409 23505' },
    others: 'refused',
  },
];

/** The answer a refusal gets: 401 for the anonymous key, 403 for a signed-in user. */
function expected(entry: Entry, who: Who): string {
  // An exception wins over the writers list. For the export request student2 is listed as a
  // writer, yet the exception yields '409 23505', the answer to a duplicate key. Without one, a
  // listed writer gets 'ok' and anyone else the entry's others value.
  const outcome = entry.except?.[who] ?? (entry.writers.includes(who) ? 'ok' : entry.others);
  // 'ok', 'none' and an outcome already given as status and code pass through unchanged; only the
  // general word 'refused' still depends on who is asking.
  if (outcome !== 'refused') return outcome;
  return who === 'anon' ? '401 42501' : '403 42501';
}

describe('access matrix through the API', () => {
  // The three strings fill the placeholders of the test's title in turn, and the entry itself
  // travels along as a fourth value for the body.
  it.each(matrix.map((e) => [e.table, e.row, e.write, e] as const))(
    '%s: who reads %s, and who may %s',
    async (table, _row, _write, entry) => {
      const readers: Who[] = [];
      const readErrors: string[] = [];
      // All reads finish before the first write, so the rows this entry's own writes add or change
      // cannot affect who appears as a reader.
      for (const who of callers) {
        const select = table === 'course_module_items' ? '*, course_modules!inner(course_id)' : '*';
        const { data, error } = await entry.pick(as[who].from(table).select(select));
        // A row hidden by a policy gives an empty list without an error. An error is therefore a
        // failure even for a caller who should see nothing, and it is recorded with the caller's
        // name instead of being counted as "does not see it".
        if (error) readErrors.push(`${who}: ${error.code} ${error.message}`);
        else if ((data as unknown[]).length > 0) readers.push(who);
      }
      expect(readErrors).toEqual([]);
      expect(readers).toEqual(entry.readers);

      const seen: Record<string, string> = {};
      const want: Record<string, string> = {};
      // Writes run one after another in caller order, never in parallel, because several entries
      // let more than one caller change the same row.
      for (const who of callers) {
        seen[who] = outcomeOf(await entry.run(as[who], who));
        want[who] = expected(entry, who);
      }
      // Both maps are compared whole, so a failure shows the answer of every caller at once and
      // not just the first that differs.
      expect(seen).toEqual(want);
    },
  );
});

interface FeeState {
  amount_paid: number;
  balance: number;
  status: string;
}

/**
 * Reads with the service key, so the state is known even when the caller under test may not see
 * the fee. It throws on an error, which includes an id that matches no row, so a before-and-after
 * comparison never succeeds on two missing values.
 */
async function feeState(id: string): Promise<FeeState> {
  const { data, error } = await clientFor(backend, backend.serviceKey)
    .from('student_fees')
    .select('amount_paid, balance, status')
    .eq('id', id)
    .single();
  if (error) throw new Error(error.message);
  return data as FeeState;
}

/**
 * Also reads past the policies, so "still pending" is the stored status and not merely what one
 * caller is shown.
 */
async function paymentStatus(id: string): Promise<string> {
  const { data } = await clientFor(backend, backend.serviceKey)
    .from('payments')
    .select('status')
    .eq('id', id)
    .single();
  return (data as { status: string }).status;
}

/** A pending bank transfer of DAZ/2024/001's levy, as the app records it before the slip. */
function bankTransfer(overrides: Record<string, unknown> = {}) {
  // Overrides are spread last and win over the defaults: bankTransfer({ amount: 750, status:
  // 'completed' }) changes those two fields and keeps the rest. The receipt number takes eight
  // characters of a new UUID on each call, so repeated inserts do not share one.
  return {
    student_fee_id: ids.studentFees.noInstalments,
    student_id: S1,
    amount: 100,
    currency: 'NLE',
    payment_method: 'bank_transfer',
    bank_account_id: ids.bankAccounts.DAZ_primary,
    bank_reference: 'VBR-/001-TEST',
    receipt_number: `REC-${randomUUID().slice(0, 8)}`,
    status: 'pending',
    payer_bank_id: seeded.bankSLCB,
    payer_account_number: '003-118-000001-01',
    payer_account_name: 'Aminata Kamara',
    ...overrides,
  };
}

describe('money through the API', () => {
  it.each<Who>(['student1', 'lecturer', 'admin'])(
    'refuses a payment inserted as completed by %s, and the fee stays as it was',
    async (who) => {
      // Taken before the attempt because earlier tests share the database; the fee is compared
      // with its own state a moment ago and not with fixed figures.
      const before = await feeState(ids.studentFees.noInstalments);
      const forged = await as[who]
        .from('payments')
        .insert(bankTransfer({ amount: 750, status: 'completed' }))
        .select('id');
      expect(outcomeOf(forged)).toBe('403 42501');
      expect(await feeState(ids.studentFees.noInstalments)).toEqual(before);
    },
  );

  // student1 gets an error and the others an empty result because student1 may update this pending
  // transfer in other ways, as the matrix shows with its notes. Their update reaches the row and
  // is then rejected; for the others no row matches.
  it.each<[Who, string]>([
    ['student1', '403 42501'],
    ['student2', 'none'],
    ['lecturer', 'none'],
    ['admin', 'none'],
  ])('refuses %s marking a pending payment completed (%s)', async (who, answer) => {
    const before = await feeState(ids.studentFees.noInstalments);
    const marked = await as[who]
      .from('payments')
      .update({ status: 'completed' })
      .eq('id', seeded.s1PendingTransfer)
      .select('id');
    expect(outcomeOf(marked)).toBe(answer);
    // The answer alone is not enough: the stored payment and the fee it belongs to are both
    // checked, so a partial effect behind a refusal would show.
    expect(await paymentStatus(seeded.s1PendingTransfer)).toBe('pending');
    expect(await feeState(ids.studentFees.noInstalments)).toEqual(before);
  });

  it.each<[Who, string]>([
    ['student1', 'none'],
    ['lecturer', 'none'],
    ['admin', 'ok'],
  ])("keeps a fee's paid amount and balance whatever %s writes into them", async (who, answer) => {
    // The admin's write is answered 'ok' because the admin may update fees, yet the three values
    // stay as they were. A maintainer should not read 'ok' here as "the figures were taken over".
    const before = await feeState(ids.studentFees.instalments);
    const written = await as[who]
      .from('student_fees')
      .update({ amount_paid: 4500, balance: 0, status: 'completed' })
      .eq('id', ids.studentFees.instalments)
      .select('id');
    expect(outcomeOf(written)).toBe(answer);
    expect(await feeState(ids.studentFees.instalments)).toEqual(before);
    // Guards the comparison above. The attempt writes a balance of 0, so had the fee been at 0
    // already, an unchanged balance would prove nothing.
    expect(before.balance).toBeGreaterThan(0);
  });

  it("records a student's pending payment of their own fee only, without server-side fields", async () => {
    // The extra fields do not cause a refusal: the insert succeeds and both come back as null.
    // This differs from a forged status, which is refused outright.
    const own = await as.student1
      .from('payments')
      .insert(bankTransfer({ transaction_ref: 'FORGED-REF', paid_at: new Date().toISOString() }))
      .select('status, transaction_ref, paid_at')
      .single();
    expect(own.error).toBeNull();
    expect(own.data).toEqual({ status: 'pending', transaction_ref: null, paid_at: null });

    const classmatesFee = { student_fee_id: '00000000-0000-4000-a000-001700000013' };
    // Three ways to point a payment at the wrong place, each changing one more thing: the
    // classmate's fee with the classmate's id, the same fee with one's own id, and one's own fee
    // with another bank account.
    const inTheirName = await as.student1
      .from('payments')
      .insert(bankTransfer({ ...classmatesFee, student_id: S2 }))
      .select('id');
    expect(outcomeOf(inTheirName)).toBe('403 42501');
    const inOwnName = await as.student1
      .from('payments')
      .insert(bankTransfer(classmatesFee))
      .select('id');
    // Student and fee do not belong together, which is answered with 23514, the code for a failed
    // check, and status 400. The code 42501 in the other two cases stands for missing rights.
    expect(outcomeOf(inOwnName)).toBe('400 23514');
    const toAnotherCollege = await as.student1
      .from('payments')
      .insert(bankTransfer({ bank_account_id: '00000000-0000-4000-a000-002000000011' }))
      .select('id');
    expect(outcomeOf(toAnotherCollege)).toBe('403 42501');
  });

  it('lets a student change only the slip and notes of their own pending bank transfer', async () => {
    // Works on a payment of its own, so the seeded pending transfer stays untouched for the other
    // tests.
    const created = await as.student1.from('payments').insert(bankTransfer()).select('id').single();
    const id = (created.data as { id: string }).id;
    const upload = await as.student1.storage
      .from('payment-slips')
      .upload(`${S1}/1.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
        contentType: 'image/jpeg',
        upsert: true,
      });
    expect(upload.error).toBeNull();
    // The address points at the object just uploaded under the student's own folder. The same
    // object is spread into the final comparison, so both fields are checked against exactly what
    // was sent.
    const slip = {
      teller_slip_url: `${backend.url}/storage/v1/object/public/payment-slips/${S1}/1.jpg`,
      notes: 'Paid at Siaka Stevens Street',
    };
    // The permitted change comes first, so every later attempt meets a row that already holds the
    // slip and notes. The third mixes an allowed field with a forbidden one and must fail as a
    // whole, not save the notes alone. The last aims at a payment that is no longer pending.
    const attempts: [who: Who, id: string, change: Record<string, unknown>, answer: string][] = [
      ['student1', id, slip, 'ok'],
      ['student1', id, { amount: 1 }, '403 42501'],
      ['student1', id, { notes: 'x', bank_reference: 'OTHER' }, '403 42501'],
      ['student1', id, { payment_method: 'cash' }, '403 42501'],
      ['student2', id, { notes: 'not mine' }, 'none'],
      ['student1', seeded.s1CashPayment, { notes: 'completed already' }, 'none'],
    ];
    const answers = [];
    // Run in sequence because most attempts target the same row, and the answers must line up with
    // the table by position.
    for (const [who, target, change] of attempts) {
      answers.push(
        outcomeOf(await as[who].from('payments').update(change).eq('id', target).select('id')),
      );
    }
    expect(answers).toEqual(attempts.map((a) => a[3]));
    // Confirms that the refused attempts left no trace: the amount is still 100 and not 1, the
    // method is not cash, and the notes are those of the first attempt and not 'x'.
    const row = await as.student1
      .from('payments')
      .select('amount, status, teller_slip_url, notes, payment_method')
      .eq('id', id)
      .single();
    expect(row.data).toEqual({
      amount: 100,
      status: 'pending',
      payment_method: 'bank_transfer',
      ...slip,
    });
  });
});

describe("a student's phone number", () => {
  it('never reaches another student, through profiles, embeddings or contact rows', async () => {
    const classmates = await as.student1
      .from('course_registrations')
      .select('students(id, profiles(id, full_name, phone))')
      .eq('course_id', ids.courses.main);
    expect(classmates.error).toBeNull();
    // Rows whose student or profile came back null are dropped, so the phone check below runs over
    // profiles the student could really read.
    const people = (
      classmates.data as unknown as {
        students: { id: string; profiles: { phone: string | null } | null } | null;
      }[]
    ).flatMap((r) => (r.students?.profiles ? [r.students.profiles] : []));
    // Keeps the next check from passing on an empty list: several people must be visible before
    // "none of them shows a phone" means anything.
    expect(people.length).toBeGreaterThan(2);
    expect(people.filter((p) => p.phone !== null)).toEqual([]);

    const profiles = await as.student1
      .from('profiles')
      .select('id, phone')
      .not('phone', 'is', null);
    expect(profiles).toMatchObject({ error: null, data: [] });

    // No filter is given on purpose: each student asks for all contact rows and must get exactly
    // one, their own. Including who in the compared object makes a failure name the caller.
    for (const who of ['student1', 'student2', 'LBC'] as const) {
      const contacts = await as[who].from('profile_contacts').select('profile_id, phone');
      expect({
        who,
        error: contacts.error,
        owners: contacts.data?.map((c) => c.profile_id),
      }).toEqual({ who, error: null, owners: [profileOf[who]] });
    }
    // Shows that student2's number is stored and readable by staff, so its absence from the
    // students' answers is not just missing data.
    const staffView = await as.admin
      .from('profile_contacts')
      .select('phone')
      .eq('profile_id', ids.users.student2);
    expect(staffView.data).toEqual([{ phone: '+23277123402' }]);
  });
});

describe('pay-in slips in storage', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
  // Called anew for each path, so uploads do not collide with earlier ones. With the clock at
  // 1700000000000 and a random part of 42 the name is 170000000000042.jpg.
  const stamp = () => `${Date.now()}${Math.floor(Math.random() * 1000)}.jpg`;

  // The nested case has the student's own id in its path, but as the second folder. It must be
  // refused, so access has to go by the first folder and not by the id appearing somewhere in the
  // name.
  it.each<[Who, string, () => string, boolean]>([
    ['student1', 'their own folder', () => `${S1}/${stamp()}`, true],
    ['LBC', 'their own folder', () => `${ids.students.LBC}/${stamp()}`, true],
    ['student1', "a classmate's folder", () => `${S2}/${stamp()}`, false],
    ['student1', "a folder inside a classmate's", () => `${S2}/${S1}/${stamp()}`, false],
    ['student1', 'the top of the bucket', () => stamp(), false],
    ['student2', "DAZ/2024/001's folder", () => `${S1}/${stamp()}`, false],
    ['lecturer', "DAZ/2024/001's folder", () => `${S1}/${stamp()}`, false],
    ['anon', "DAZ/2024/001's folder", () => `${S1}/${stamp()}`, false],
  ])('%s uploads into %s: allowed = %s', async (who, _where, path, allowed) => {
    // Called once and kept, because another call would give a different name and the download
    // would look for an object that was never uploaded.
    const name = path();
    const bucket = as[who].storage.from('payment-slips');
    const upload = await bucket.upload(name, jpeg, { contentType: 'image/jpeg', upsert: true });
    if (!allowed) {
      expect(upload.error).toMatchObject({ statusCode: '403' });
      return;
    }
    expect(upload.error).toBeNull();
    const served = await bucket.download(name);
    expect(served.error).toBeNull();
    // Compares the bytes served with those sent, so success means the slip can be fetched back
    // intact and not only that the upload was accepted.
    expect(new Uint8Array(await served.data!.arrayBuffer())).toEqual(jpeg);
  });

  it("lets no student replace or remove a classmate's slip", async () => {
    const name = `${S2}/${stamp()}`;
    const theirs = as.student2.storage.from('payment-slips');
    expect((await theirs.upload(name, jpeg, { contentType: 'image/jpeg' })).error).toBeNull();

    const mine = as.student1.storage.from('payment-slips');
    // Differs from the original picture, so the byte comparison at the end would notice a
    // replacement even if the refusal had been reported wrongly.
    const forged = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0xff, 0xd9]);
    // upsert is set so that an existing name is no obstacle in itself; without it the upload could
    // fail merely because the object is already there, which would say nothing about rights.
    const replaced = await mine.upload(name, forged, { contentType: 'image/jpeg', upsert: true });
    expect(replaced.error).toMatchObject({ statusCode: '403' });
    // Storage does not raise an error for an object the caller may not remove; it returns the list
    // of those it did remove. An empty list is therefore the sign of refusal.
    const removed = await mine.remove([name]);
    expect(removed.data ?? []).toEqual([]);

    // Read as the owner, who can see the object, to show that it is still there and unchanged
    // after both attempts.
    const served = await theirs.download(name);
    expect(new Uint8Array(await served.data!.arrayBuffer())).toEqual(jpeg);
  });
});

describe('a student taking back a slip', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  it('removes their slip from a pending transfer, and keeps one a settled payment names', async () => {
    const bucket = as.student1.storage.from('payment-slips');
    // The two names differ by their suffix and lie in the same folder of the same student, so the
    // folder cannot explain why one can be removed and the other cannot.
    const pendingSlip = `${S1}/${Date.now()}-pending.jpg`;
    const settledSlip = `${S1}/${Date.now()}-settled.jpg`;
    for (const name of [pendingSlip, settledSlip]) {
      expect((await bucket.upload(name, jpeg, { contentType: 'image/jpeg' })).error).toBeNull();
    }
    // A payment names its slip by full address, while the bucket's own methods take the path
    // alone; this joins the two.
    const address = (name: string) =>
      `${backend.url}/storage/v1/object/authenticated/payment-slips/${name}`;
    const service = clientFor(backend, backend.serviceKey);
    // Written with the service key because the row starts out as 'failed' and not as the pending
    // payment a student records. It is what ties the settled slip to a payment that is over.
    const settled = await service
      .from('payments')
      .insert({
        student_fee_id: ids.studentFees.instalments,
        student_id: S1,
        amount: 1,
        payment_method: 'bank_transfer',
        status: 'failed',
        teller_slip_url: address(settledSlip),
      })
      .select('id')
      .single();
    expect(settled.error).toBeNull();

    // The settled slip is tried first and must give an empty list, the pending one must be listed
    // as removed. The downloads that follow check the storage itself: the first now fails and the
    // second still succeeds.
    expect((await bucket.remove([settledSlip])).data ?? []).toEqual([]);
    expect((await bucket.remove([pendingSlip])).data?.map((o) => o.name)).toEqual([pendingSlip]);
    expect((await bucket.download(pendingSlip)).error).not.toBeNull();
    expect((await bucket.download(settledSlip)).error).toBeNull();
  });
});

describe('what embeddings, counts and functions give away', () => {
  it("shows nothing of a classmate's money or contacts inside rows one may read", async () => {
    // Asks for protected tables inside a student row the caller may read, to show that each
    // embedded table keeps its own policy. Relations to many rows come back as lists, empty when
    // hidden, and a relation to one row comes back as null.
    const select =
      'id, student_fees(id), payments(id), payment_plans(id), profiles(profile_contacts(phone))';
    const read = (id: string) => as.student1.from('students').select(select).eq('id', id).single();
    const classmate = await read(S2);
    expect(classmate.error).toBeNull();
    expect(classmate.data).toEqual({
      id: S2,
      student_fees: [],
      payments: [],
      payment_plans: [],
      profiles: { profile_contacts: null },
    });
    // The same embeddings of one's own row do fill, so the emptiness above is the policies'.
    const own = (await read(S1)).data as unknown as {
      student_fees: unknown[];
      payments: unknown[];
      profiles: { profile_contacts: { phone: string } | null };
    };
    // An exact number works for fees because nothing in this suite adds any. Payments are checked
    // only for being present, since the money tests insert more of them for this student.
    expect(own.student_fees).toHaveLength(3);
    expect(own.payments.length).toBeGreaterThan(0);
    expect(own.profiles.profile_contacts).toEqual({ phone: '+23276123401' });
  });

  // The admin's 3 is the control case: the rows exist, so a 0 for the other callers comes from
  // what they may read and not from an empty table.
  it.each<[Who, string, number]>([
    ['student2', 'payments', 0],
    ['lecturer', 'payments', 0],
    ['LBC', 'student_fees', 0],
    ['admin', 'student_fees', 3],
  ])("counts only what %s may read of DAZ/2024/001's %s", async (who, table, expected) => {
    // With head set no rows are returned, only the exact count. A count that ignored the policies
    // would give away how many fees or payments a classmate has.
    const { count, error } = await as[who]
      .from(table)
      .select('*', { count: 'exact', head: true })
      .eq('student_id', S1);
    expect({ error, count }).toEqual({ error: null, count: expected });
  });

  // The arguments use each function's parameter names, because PostgREST finds a function by name
  // and parameters together; a misspelt one would be answered as not found and not as refused. The
  // login functions are closed to signed-in students as well as to anon.
  it.each<[Who, string, Record<string, unknown>]>([
    ['anon', 'login_email_for', { p_institution_id: DAZ, p_id_number: 'DAZ/2024/002' }],
    ['student1', 'login_email_for', { p_institution_id: DAZ, p_id_number: 'DAZ/2024/002' }],
    [
      'anon',
      'login_record_failure',
      { p_institution_id: DAZ, p_id_key: 'daz/2024/002', p_max_attempts: 1, p_lock_minutes: 60 },
    ],
    ['student2', 'login_record_success', { p_institution_id: DAZ, p_id_key: 'daz/2024/001' }],
    ['anon', 'adjust_enrolled_count', { p_offering_id: ids.offerings.main, p_delta: 1 }],
    ['anon', 'profile_institution_id', { p_profile_id: ids.users.student1 }],
    ['anon', 'student_institution_id', { p_student_id: S1 }],
    ['anon', 'course_institution_id', { p_course_id: ids.courses.main }],
    ['anon', 'shares_course_with', { p_student_id: S1 }],
    ['anon', 'is_staff_of', { p_institution_id: DAZ }],
    ['anon', 'my_institution_id', {}],
    ['anon', 'holds_duty', { p_institution_id: DAZ, p_duty: 'finance' }],
    ['anon', 'teaches_course', { p_course_id: ids.courses.main, p_semester_id: null }],
    ['anon', 'can_teach', { p_course_id: ids.courses.main, p_semester_id: null }],
    ['anon', 'new_meeting_name', { p_institution_id: DAZ }],
    ['anon', 'new_room_code', {}],
  ])('refuses %s calling %s', async (who, fn, args) => {
    const called = await as[who].rpc(fn, args);
    expect(outcomeOf(called)).toBe(who === 'anon' ? '401 42501' : '403 42501');
  });
});
