/*
 * Builds one seeded database, then runs each caller against two tables of expectations, rows and
 * inserts. beforeAll fills ids with the keys of the seeded rows; the tables are evaluated before
 * that, so they hold functions which are called only inside a running test. Reads are checked by
 * counting the one row a caller can find, writes by a helper that turns a refusal into false. A
 * caller left out of a list is expected to be refused, so both sides of each rule are tested. The
 * cases share the seed and rely on writes being rolled back.
 */
import { randomUUID } from 'node:crypto';

import { buildWorld, insertOne, type World } from './fixtures';
import { openTestDb, type TestDb, OPEN_DB_TIMEOUT_MS } from './sql-harness';

// Who may do what, by role and duty: for each caller and each table or function the app uses,
// whether a read finds the row and whether a write goes through. The lecturer teaches both of
// institution A's courses this semester, the other lecturer teaches none; IT support, finance
// and the registry hold one duty each; the admin holds them all; adminB is the admin of another
// institution.

const callers = [
  'anon',
  'a1',
  'lecturer',
  'otherLecturer',
  'it',
  'finance',
  'registry',
  'admin',
  'adminB',
] as const;
/**
 * Derived from the tuple, so a misspelt caller in a readers or writers list fails type checking.
 * The student behind the seeded grade, ticket and payment rows is a2, who is not a caller; a1's
 * results therefore show what another student may do with them.
 */
type Who = (typeof callers)[number];

/**
 * Assigned in beforeAll and shared by the cases below. Code that runs while the module loads, such
 * as the building of the case lists, must not touch db or w.
 */
let db: TestDb;
let w: World;
/**
 * Typed as a plain string record, so a misspelt key is not caught by the compiler: it gives
 * undefined when the test runs.
 */
const ids: Record<string, string> = {};

// Order matters here. The world needs the open database, the assignment grade needs the
// assignment's id, and the internal note needs the ticket's id.
beforeAll(async () => {
  db = await openTestDb();
  w = await buildWorld(db);
  const A = w.institutionA;
  // A grade for a2 in course A. The insert case further down enters one for a1 instead, so it does
  // not meet this row.
  ids.grade = await insertOne(db, 'grade_entries', {
    student_id: w.student.a2,
    course_id: w.courseA,
    semester_id: w.semesterA,
    final_score: 57,
    letter_grade: 'C+',
    is_published: true,
  });
  ids.attendance = await insertOne(db, 'attendance_records', {
    student_id: w.student.a2,
    course_id: w.courseA,
    semester_id: w.semesterA,
    date: '2026-02-02',
    status: 'present',
  });
  // Left unpublished on purpose: the matrix expects only the course's lecturer and the admin to
  // find a draft, and a1 not to.
  ids.assignment = await insertOne(db, 'course_assignments', {
    course_id: w.courseA,
    semester_id: w.semesterA,
    title: 'Essay',
    created_by: w.profile.lecturer,
    is_published: false,
  });
  ids.assignmentGrade = await insertOne(db, 'course_assignment_grades', {
    assignment_id: ids.assignment,
    student_id: w.student.a2,
    points_earned: 40,
  });
  // Unpublished like the assignment, and also the parent for the 'add a module item' case.
  ids.module = await insertOne(db, 'course_modules', {
    course_id: w.courseA,
    semester_id: w.semesterA,
    week_number: 1,
    title: 'Week 1',
    is_published: false,
  });
  ids.ticket = await insertOne(db, 'support_tickets', {
    student_id: w.student.a2,
    institution_id: A,
    subject: 'Wi-Fi',
    description: 'No signal',
    category: 'Network',
  });
  ids.reset = await insertOne(db, 'password_reset_requests', {
    institution_id: A,
    student_id_number: 'AC/2026/002',
  });
  ids.payment = await insertOne(db, 'payments', {
    student_fee_id: w.fee.a2,
    student_id: w.student.a2,
    amount: 100,
    payment_method: 'cash',
  });
  ids.plan = await insertOne(db, 'payment_plans', {
    student_fee_id: w.fee.a2,
    student_id: w.student.a2,
    institution_id: A,
    installments_total: 2,
    total_amount: 1000,
  });
  // Hosted by the lecturer and tied to course A. The matrix expects a1 to read it but not rename
  // it, and the other lecturer to do neither.
  ids.courseRoom = await insertOne(db, 'virtual_rooms', {
    institution_id: A,
    room_code: 'LECT01',
    jitsi_room_name: 'vbr-ac-lecture-secret',
    display_name: 'CS101 lecture',
    room_type: 'lecture',
    course_id: w.courseA,
    host_id: w.profile.lecturer,
  });
  ids.deletion = await insertOne(db, 'data_deletion_requests', {
    profile_id: w.profile.a2,
    institution_id: A,
    reason: 'Leaving',
  });
  // Sent by the IT officer on a2's ticket with is_internal set, which is what the read case for
  // internal notes is about.
  ids.internalNote = await insertOne(db, 'ticket_messages', {
    ticket_id: ids.ticket,
    sender_id: w.profile.it,
    message: 'Known outage',
    is_internal: true,
  });
  ids.chat = await insertOne(db, 'course_messages', {
    course_id: w.courseA,
    semester_id: w.semesterA,
    sender_id: w.profile.a2,
    message: 'Hello',
  });
  // This row and the next two are not inserted here but looked up, since buildWorld has to have
  // made them. If one were absent, [0].id would throw and the whole setup would fail, rather than
  // leave an undefined id behind.
  ids.itDuty = (
    await db.sql<{ id: string }>("select id from public.staff_duties where duty = 'it_support'")
  )[0].id;
  ids.teaching = (
    await db.sql<{ id: string }>(
      'select id from public.teaching_assignments where course_offering_id = $1',
      [w.offeringA],
    )
  )[0].id;
  // This table is keyed by profile_id, so the column is aliased to fit the same { id } shape. KEYS
  // holds the matching entry for reading it back.
  ids.contact = (
    await db.sql<{ id: string }>(
      'select profile_id as id from public.profile_contacts where profile_id = $1',
      [w.profile.a2],
    )
  )[0].id;
  // The key is chosen here and passed in, so nothing has to be returned by the insert. The queued
  // payment below works the same way.
  ids.deposit = randomUUID();
  await db.sql(
    "insert into public.pawapay_deposits (deposit_id, student_fee_id, student_id, amount, currency, correspondent, payer_msisdn, status) values ($1, $2, $3, 10, 'SLE', 'ORANGE_SLE', '23276000002', 'ENQUEUED')",
    [ids.deposit, w.fee.a2, w.student.a2],
  );
  ids.queued = randomUUID();
  await db.sql(
    'insert into public.payment_queue (device_queue_id, student_id, student_fee_id, amount) values ($1, $2, $3, 10)',
    [ids.queued, w.student.a2, w.fee.a2],
  );
  // The object's name starts with the student's id as a folder, which ties the file to a2; the row
  // carries no other reference to the student.
  ids.slip = (
    await db.sql<{ id: string }>(
      "insert into storage.objects (bucket_id, name) values ('payment-slips', $1) returning id",
      [`${w.student.a2}/1.jpg`],
    )
  )[0].id;
}, OPEN_DB_TIMEOUT_MS);

afterAll(async () => {
  // The optional call covers a setup that failed before db was assigned, so the first error is not
  // followed by a second one from here.
  await db?.close();
});

/**
 * Key columns of the tables whose key is not called id. A new table in the matrix with another key
 * needs an entry here, or count will query a column that does not exist and throw.
 */
const KEYS: Record<string, string> = {
  profile_contacts: 'profile_id',
  pawapay_deposits: 'deposit_id',
  payment_queue: 'device_queue_id',
};

/** Tables of the public schema by name; others (storage) with their schema. */
async function count(who: Who, table: string, id: string): Promise<number> {
  // A name with a dot is used as it stands and keyed by id; others get the public prefix and a
  // look-up in KEYS. So 'storage.objects' stays as it is, 'payments' becomes public.payments with
  // id, and 'payment_queue' becomes public.payment_queue with device_queue_id. Identifiers cannot
  // be bound as parameters, hence the interpolation; the names come only from the tables in this
  // module.
  const [name, key] = table.includes('.')
    ? [table, 'id']
    : [`public.${table}`, KEYS[table] ?? 'id'];
  try {
    // The key is cast to text so that one string parameter fits whatever type the column has. The
    // count is cast to int because a bigint may not arrive as a plain number, and the caller
    // compares with toBe.
    const rows = await db.as<{ n: number }>(
      w.callers[who],
      `select count(*)::int as n from ${name} where ${key}::text = $1`,
      [id],
    );
    // An aggregate without group by gives one row even when nothing matches, so rows[0] exists.
    return rows[0].n;
  } catch (e) {
    // 42501 is PostgreSQL's insufficient_privilege. A caller with no right to the table at all
    // counts the same as one whose policies hide the row: both find 0. Other errors are rethrown,
    // so a wrong table name cannot pass as a refusal.
    if ((e as { code?: string }).code === '42501') return 0;
    throw e;
  }
}

/** Whether a statement as this caller goes through and touches a row; it is always undone. */
async function writes(who: Who, text: string, params: unknown[]): Promise<boolean> {
  try {
    // A select is run unchanged; other statements get a returning clause so that each touched row
    // comes back. A statement listed below must therefore not end in a semicolon or carry its own
    // returning.
    const sql = /^\s*select/i.test(text) ? text : `${text} returning 1 as done`;
    const rows = await db.tryAs(w.callers[who], sql, params);
    // Row-level security does not raise an error when an update or delete matches only rows hidden
    // from the caller; it just touches none. An empty result therefore has to count as refused,
    // next to the errors caught below.
    return rows.length > 0;
  } catch (e) {
    // A refusal is a privilege or row-level error, never some other failure (a typo).
    expect((e as { code?: string }).code).toBe('42501');
    // Reached only if the code was 42501. A unique or foreign key error fails the test even for a
    // caller who is expected to be refused.
    return false;
  }
}

/**
 * The first three fields and readers drive the read cases, the rest the write cases. Empty readers
 * means that no read case is made and id is not called. Empty writers means the opposite of no
 * test: each caller, the admin included, must be refused.
 */
type Row = [
  what: string,
  table: string,
  id: () => string,
  readers: Who[],
  write: string,
  params: () => unknown[],
  writers: Who[],
];

/**
 * Shared by many entries as both readers and writers, so changing this list shifts the expectation
 * for all of them. The other lecturer is left out because teaching the course is what counts, not
 * being a lecturer.
 */
const teachers: Who[] = ['lecturer', 'admin'];

/**
 * Each entry is tried by all nine callers. For the published result that means two callers who
 * find the row and seven who count 0, and the same split for the update. Several entries change
 * the same row in different ways: registry and admin may suspend a student, yet nobody may hand
 * that student's record to another profile. Keep such pairs together when a rule changes, since
 * the second one shows that a right to update does not extend to every column.
 */
const rows: Row[] = [
  [
    'a published result',
    'grade_entries',
    () => ids.grade,
    teachers,
    "update public.grade_entries set letter_grade = 'A', final_score = 99 where id = $1",
    () => [ids.grade],
    teachers,
  ],
  [
    'an attendance record',
    'attendance_records',
    () => ids.attendance,
    teachers,
    "update public.attendance_records set status = 'absent' where id = $1",
    () => [ids.attendance],
    teachers,
  ],
  [
    'an assignment grade',
    'course_assignment_grades',
    () => ids.assignmentGrade,
    teachers,
    'update public.course_assignment_grades set points_earned = 99, graded_by = auth.uid() where id = $1',
    () => [ids.assignmentGrade],
    teachers,
  ],
  [
    'a draft assignment',
    'course_assignments',
    () => ids.assignment,
    teachers,
    "update public.course_assignments set title = 'Changed' where id = $1",
    () => [ids.assignment],
    teachers,
  ],
  [
    'a draft module',
    'course_modules',
    () => ids.module,
    teachers,
    "update public.course_modules set title = 'Changed' where id = $1",
    () => [ids.module],
    teachers,
  ],
  [
    "a student's fee",
    'student_fees',
    () => w.fee.a2,
    ['finance', 'admin'],
    'update public.student_fees set amount_due = 900 where id = $1',
    () => [w.fee.a2],
    ['finance', 'admin'],
  ],
  [
    "a student's payment",
    'payments',
    () => ids.payment,
    ['finance', 'admin'],
    'delete from public.payments where id = $1',
    () => [ids.payment],
    [],
  ],
  [
    "a student's payment plan",
    'payment_plans',
    () => ids.plan,
    ['finance', 'admin'],
    "update public.payment_plans set status = 'active' where id = $1",
    () => [ids.plan],
    ['finance', 'admin'],
  ],
  [
    'a support ticket',
    'support_tickets',
    () => ids.ticket,
    ['it', 'admin'],
    "update public.support_tickets set status = 'in_progress' where id = $1",
    () => [ids.ticket],
    ['it', 'admin'],
  ],
  [
    'a password reset request',
    'password_reset_requests',
    () => ids.reset,
    ['it', 'admin'],
    "update public.password_reset_requests set status = 'resolved', resolved_at = now() where id = $1",
    () => [ids.reset],
    ['it', 'admin'],
  ],
  [
    "a student's record",
    'students',
    () => w.student.a2,
    ['lecturer', 'it', 'finance', 'registry', 'admin', 'a1'],
    "update public.students set enrollment_status = 'suspended' where id = $1",
    () => [w.student.a2],
    ['registry', 'admin'],
  ],
  [
    "a student's record, handed to another person",
    'students',
    () => '',
    [],
    'update public.students set profile_id = auth.uid() where id = $1',
    () => [w.student.a2],
    [],
  ],
  [
    "a student's fee, moved to another student",
    'student_fees',
    () => '',
    [],
    'update public.student_fees set student_id = $2 where id = $1',
    () => [w.fee.a2, w.student.a1],
    [],
  ],
  [
    'a registration',
    'course_registrations',
    () => '',
    [],
    "update public.course_registrations set status = 'completed' where student_id = $1 and course_id = $2",
    () => [w.student.a2, w.courseA],
    ['registry', 'admin'],
  ],
  [
    'an offering',
    'course_offerings',
    () => w.offeringA,
    ['a1', 'lecturer', 'otherLecturer', 'it', 'finance', 'registry', 'admin'],
    'update public.course_offerings set capacity = 3 where id = $1',
    () => [w.offeringA],
    ['registry', 'admin'],
  ],
  [
    'a fee structure',
    'fee_structures',
    () => w.feeStructureA,
    ['a1', 'lecturer', 'otherLecturer', 'it', 'finance', 'registry', 'admin'],
    'update public.fee_structures set amount = 1200 where id = $1',
    () => [w.feeStructureA],
    ['finance', 'admin'],
  ],
  [
    'a course lecture room',
    'virtual_rooms',
    () => ids.courseRoom,
    ['a1', 'lecturer', 'admin'],
    "update public.virtual_rooms set display_name = 'Renamed' where id = $1",
    () => [ids.courseRoom],
    ['lecturer', 'admin'],
  ],
  [
    'a privacy request',
    'data_deletion_requests',
    () => ids.deletion,
    ['admin'],
    "update public.data_deletion_requests set status = 'processing' where id = $1",
    () => [ids.deletion],
    ['admin'],
  ],
];

// Reads the app makes, with no write of the app's beside them (or writes listed below).
rows.push(
  [
    "an IT desk's internal note",
    'ticket_messages',
    () => ids.internalNote,
    ['it', 'admin'],
    "update public.ticket_messages set message = 'x' where id = $1",
    () => [ids.internalNote],
    [],
  ],
  [
    'a course chat message',
    'course_messages',
    () => ids.chat,
    ['a1', 'lecturer', 'admin'],
    'delete from public.course_messages where id = $1',
    () => [ids.chat],
    teachers,
  ],
  [
    "a student's phone number",
    'profile_contacts',
    () => ids.contact,
    ['it', 'finance', 'admin'],
    "update public.profile_contacts set phone = '23276999999' where profile_id = $1",
    () => [ids.contact],
    [],
  ],
  [
    "the IT officer's duty",
    'staff_duties',
    () => ids.itDuty,
    ['it', 'admin'],
    'delete from public.staff_duties where id = $1',
    () => [ids.itDuty],
    ['admin'],
  ],
  [
    'who teaches CS101',
    'teaching_assignments',
    () => ids.teaching,
    ['a1', 'lecturer', 'otherLecturer', 'it', 'finance', 'registry', 'admin'],
    'delete from public.teaching_assignments where id = $1',
    () => [ids.teaching],
    ['registry', 'admin'],
  ],
  [
    "a student's open deposit",
    'pawapay_deposits',
    () => ids.deposit,
    ['finance', 'admin'],
    "update public.pawapay_deposits set status = 'COMPLETED' where deposit_id = $1",
    () => [ids.deposit],
    [],
  ],
  [
    "a student's queued payment",
    'payment_queue',
    () => ids.queued,
    ['finance', 'admin'],
    'update public.payment_queue set amount = 1 where device_queue_id = $1',
    () => [ids.queued],
    [],
  ],
  [
    "a student's pay-in slip",
    'storage.objects',
    () => ids.slip,
    ['finance', 'admin'],
    'delete from storage.objects where id = $1',
    () => [ids.slip],
    [],
  ],
);

/**
 * Write-only cases, in the shape the rows entries are reduced to later. Where a statement names an
 * author or host it uses auth.uid(), so each caller acts as themselves and a refusal is not due to
 * a borrowed identity. Parameters should avoid seeded rows: a duplicate key error is not a 42501
 * and would fail the case. The assign_fee_to_students entry is a select, so it counts as gone
 * through when the call yields a row.
 */
const inserts: [what: string, text: string, params: () => unknown[], writers: Who[]][] = [
  [
    'enter a result for a student of the course',
    'insert into public.grade_entries (student_id, course_id, semester_id, final_score) values ($1, $2, $3, 70)',
    () => [w.student.a1, w.courseA, w.semesterA],
    teachers,
  ],
  [
    'record attendance',
    "insert into public.attendance_records (student_id, course_id, semester_id, date, status) values ($1, $2, $3, '2026-02-09', 'late')",
    () => [w.student.a1, w.courseA, w.semesterA],
    teachers,
  ],
  [
    'post an announcement',
    "insert into public.course_announcements (course_id, semester_id, title, body, posted_by) values ($1, $2, 't', 'b', auth.uid())",
    () => [w.courseA, w.semesterA],
    teachers,
  ],
  [
    'save the syllabus',
    "insert into public.course_syllabus (course_id, semester_id, description) values ($1, $2, 'd')",
    () => [w.courseA, w.semesterA],
    teachers,
  ],
  [
    'add to the reading list',
    "insert into public.course_bookshelf (course_id, title) values ($1, 'Book')",
    () => [w.courseA],
    teachers,
  ],
  [
    'add a module item',
    "insert into public.course_module_items (module_id, item_type, title) values ($1, 'page', 'p')",
    () => [ids.module],
    teachers,
  ],
  [
    'grade an assignment',
    'insert into public.course_assignment_grades (assignment_id, student_id, points_earned, graded_by) values ($1, $2, 10, auth.uid())',
    () => [ids.assignment, w.student.a1],
    teachers,
  ],
  [
    'assign a fee',
    'insert into public.student_fees (student_id, fee_structure_id, amount_due) values ($1, $2, 10) on conflict do nothing',
    () => [w.student.b1, w.feeStructureA],
    [],
  ],
  [
    'assign someone to teach',
    'insert into public.teaching_assignments (course_offering_id, profile_id) values ($1, $2)',
    () => [w.offeringA, w.profile.otherLecturer],
    ['registry', 'admin'],
  ],
  [
    'give a duty',
    "insert into public.staff_duties (profile_id, duty) values ($1, 'finance')",
    () => [w.profile.otherLecturer],
    ['admin'],
  ],
  [
    'register a student',
    'insert into public.course_registrations (student_id, course_id, semester_id) values ($1, $2, $3)',
    () => [w.student.a2, w.courseA2, w.semesterA],
    ['registry', 'admin'],
  ],
  [
    'add a class meeting',
    "insert into public.class_schedules (course_id, semester_id, day_of_week, start_time, end_time) values ($1, $2, 'Monday', '09:00', '10:00')",
    () => [w.courseA, w.semesterA],
    ['registry', 'admin'],
  ],
  [
    'chat in the course',
    "insert into public.course_messages (course_id, semester_id, sender_id, message) values ($1, $2, auth.uid(), 'hi')",
    () => [w.courseA, w.semesterA],
    ['a1', 'lecturer', 'admin'],
  ],
  [
    'open a lecture room for the course',
    "insert into public.virtual_rooms (institution_id, display_name, room_type, course_id, host_id) values ($1, 'L', 'lecture', $2, auth.uid())",
    () => [w.institutionA, w.courseA],
    teachers,
  ],
  [
    'open a study room for the course',
    "insert into public.virtual_rooms (institution_id, display_name, room_type, course_id, host_id) values ($1, 'S', 'study_group', $2, auth.uid())",
    () => [w.institutionA, w.courseA],
    ['a1', 'lecturer', 'admin'],
  ],
  [
    'write an internal note on a ticket',
    "insert into public.ticket_messages (ticket_id, sender_id, message, is_internal) values ($1, auth.uid(), 'n', true)",
    () => [ids.ticket],
    ['it', 'admin'],
  ],
  [
    'assign a fee to a programme through assign_fee_to_students',
    'select 1 from public.assign_fee_to_students($1, $2::uuid[]) where true',
    () => [w.feeStructureA, [w.student.a1]],
    ['finance', 'admin'],
  ],
  [
    'send an institution notice',
    "insert into public.notifications (institution_id, title) values ($1, 'Notice')",
    () => [w.institutionA],
    ['admin'],
  ],
];

describe('role matrix: reads', () => {
  // Each entry with readers is crossed with the nine callers, and the last element says whether
  // that caller should find the row. The filter drops entries that exist only for their write.
  const cases = rows
    .filter(([, , , readers]) => readers.length > 0)
    .flatMap(([what, table, id, readers]) =>
      callers.map((who) => [what, who, table, id, readers.includes(who)] as const),
    );
  // The first two elements fill the placeholders in the title. id is called here, after beforeAll,
  // because ids is still empty when the cases are built.
  it.each(cases)('%s read by %s', async (_what, who, table, id, sees) => {
    // The look-up is by key, so a visible row counts exactly 1.
    expect(await count(who, table, id())).toBe(sees ? 1 : 0);
  });

  // The registration has no entry in ids, so it is found by student and course instead of through
  // count.
  it('shows the same readers for a registration as for the course it is of', async () => {
    const seen: Who[] = [];
    for (const who of callers) {
      try {
        const r = await db.as<{ n: number }>(
          w.callers[who],
          'select count(*)::int as n from public.course_registrations where student_id = $1 and course_id = $2',
          [w.student.a2, w.courseA],
        );
        if (r[0].n > 0) seen.push(who);
      } catch (e) {
        // A refused table means this caller sees nothing and the loop goes on; another error ends
        // the test.
        if ((e as { code?: string }).code !== '42501') throw e;
      }
    }
    // toEqual compares order too. seen is filled in the order of callers, so the expected names
    // must follow that order.
    expect(seen).toEqual(['a1', 'lecturer', 'registry', 'admin']);
  });
});

describe('role matrix: writes', () => {
  // Entries of rows are cut down to the four fields of inserts and prefixed with 'change', so one
  // list can cover both. Unlike the reads, nothing is filtered out: an entry with no writers still
  // gives nine cases, all expecting false.
  const cases = [
    ...rows.map(
      ([what, , , , text, params, writers]) => [`change ${what}`, text, params, writers] as const,
    ),
    ...inserts,
  ].flatMap(([what, text, params, writers]) =>
    callers.map((who) => [what, who, text, params, writers.includes(who)] as const),
  );
  it.each(cases)('%s, by %s', async (_what, who, text, params, allowed) => {
    // Because the cases share one seed, this relies on the write being undone. Otherwise the
    // registry's delete of the teaching assignment would take away the lecturer's rights in later
    // cases.
    expect(await writes(who, text, params())).toBe(allowed);
  });
});
