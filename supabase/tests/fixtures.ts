/*
 * Seeds a test database with two institutions and the people, courses, fees and bank details that
 * tests act on, and supplies small helpers for inserting rows, catching errors and waiting for
 * locks. buildWorld works from parents to children, feeding the id that each insert returns into
 * the rows that refer to it, and returns the ids in one World. The callers in that World pair a
 * database role with a profile id, so a test can run a statement as a given person. Nothing is
 * kept at module level: the state lives in the database and in the returned object.
 */
import { randomUUID } from 'node:crypto';

import type { Caller, TestDb } from './sql-harness';

// A small campus: institution A with two students, a lecturer teaching both of its courses, a
// lecturer teaching none, an IT support officer, a finance officer, a registry officer and an
// admin; institution B with one student and an admin. Course C1 of A is offered in the current
// semester with two seats; A1 and A2 hold C1, B1 holds nothing of A.

export type Person =
  | 'a1'
  | 'a2'
  | 'b1'
  | 'lecturer'
  | 'otherLecturer'
  | 'it'
  | 'finance'
  | 'registry'
  | 'admin'
  | 'adminB';

/**
 * `profile` and `student` hold different ids for the same person. The first is the auth user id
 * that a caller's `sub` carries, the second is the key of the students row that fees and
 * registrations refer to. Both are plain strings, so the compiler does not notice when they are
 * swapped.
 */
export interface World {
  institutionA: string;
  institutionB: string;
  semesterA: string;
  semesterB: string;
  courseA: string;
  courseA2: string;
  courseB: string;
  offeringA: string;
  offeringA2: string;
  feeStructureA: string;
  bankAccountA: string;
  bank: string;
  profile: Record<Person, string>;
  student: { a1: string; a2: string; b1: string };
  fee: { a1: string; a2: string; b1: string };
  callers: Record<Person | 'anon' | 'service', Caller>;
}

/**
 * Builds the insert from the keys of `row`: `{ name, code }` becomes `(name, code) values ($1,
 * $2)`. Only the values are bound. Table and column names go into the text as they are, so they
 * must be literals from the tests. The table needs an `id` column, and an empty `row` gives
 * invalid SQL.
 */
export async function insertOne(
  db: TestDb,
  table: string,
  row: Record<string, unknown>,
): Promise<string> {
  const cols = Object.keys(row);
  const rows = await db.sql<{ id: string }>(
    `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    cols.map((c) => row[c]),
  );
  return rows[0].id;
}

/**
 * Creates an auth user and its profile under one shared id, which later serves as the caller's
 * `sub`. The email is derived from that id, so people in repeated builds do not share one.
 */
async function person(
  db: TestDb,
  institutionId: string,
  role: string,
  name: string,
  phone: string | null,
): Promise<string> {
  const id = randomUUID();
  await db.sql('insert into auth.users (id, email) values ($1, $2)', [id, `${id}@test.example`]);
  await db.sql(
    'insert into public.profiles (id, institution_id, role, full_name, phone) values ($1, $2, $3, $4, $5)',
    [id, institutionId, role, name, phone],
  );
  return id;
}

/**
 * The inserts run one after another with no surrounding transaction opened here, so a failure
 * half-way leaves the earlier rows in place.
 */
export async function buildWorld(db: TestDb): Promise<World> {
  // The random part of the code keeps a second world in the same database from reusing the codes
  // of the first.
  const institutionA = await insertOne(db, 'institutions', {
    name: 'Alpha College',
    short_name: 'AC',
    institution_code: `A${randomUUID().slice(0, 6)}`,
  });
  const institutionB = await insertOne(db, 'institutions', {
    name: 'Beta University',
    short_name: 'BU',
    institution_code: `B${randomUUID().slice(0, 6)}`,
  });
  const semesterA = await insertOne(db, 'semesters', {
    institution_id: institutionA,
    name: 'First Semester',
    start_date: '2026-01-12',
    is_current: true,
  });
  const semesterB = await insertOne(db, 'semesters', {
    institution_id: institutionB,
    name: 'First Semester',
    start_date: '2026-01-12',
    is_current: true,
  });
  const courseA = await insertOne(db, 'courses', {
    institution_id: institutionA,
    code: 'CS101',
    title: 'Computing',
  });
  const courseA2 = await insertOne(db, 'courses', {
    institution_id: institutionA,
    code: 'CS102',
    title: 'Data',
  });
  // Beta's course gets no offering, teacher or registration.
  const courseB = await insertOne(db, 'courses', {
    institution_id: institutionB,
    code: 'BI101',
    title: 'Biology',
  });
  // The registrations below take both seats, so this offering starts out full, while the one-seat
  // offering of the second course starts out empty.
  const offeringA = await insertOne(db, 'course_offerings', {
    course_id: courseA,
    semester_id: semesterA,
    institution_id: institutionA,
    capacity: 2,
  });
  const offeringA2 = await insertOne(db, 'course_offerings', {
    course_id: courseA2,
    semester_id: semesterA,
    institution_id: institutionA,
    capacity: 1,
  });

  const profile: Record<Person, string> = {
    a1: await person(db, institutionA, 'student', 'Aminata Kamara', '23276000001'),
    a2: await person(db, institutionA, 'student', 'Mohamed Sesay', '23276000002'),
    b1: await person(db, institutionB, 'student', 'Fatmata Bangura', '23276000003'),
    lecturer: await person(db, institutionA, 'lecturer', 'Dr Koroma', null),
    otherLecturer: await person(db, institutionA, 'lecturer', 'Dr Sesay', null),
    it: await person(db, institutionA, 'staff', 'IT Desk', null),
    finance: await person(db, institutionA, 'staff', 'Bursar', null),
    registry: await person(db, institutionA, 'staff', 'Registry Officer', null),
    admin: await person(db, institutionA, 'admin', 'Registrar', null),
    adminB: await person(db, institutionB, 'admin', 'Beta Registrar', null),
  };
  // These three share the role 'staff', and the duty row is what tells them apart. `as const`
  // keeps `who` a literal key, which indexing `profile` needs.
  for (const [who, duty] of [
    ['it', 'it_support'],
    ['finance', 'finance'],
    ['registry', 'academic_admin'],
  ] as const) {
    await db.sql('insert into public.staff_duties (profile_id, duty) values ($1, $2)', [
      profile[who],
      duty,
    ]);
  }
  const student = {
    a1: await insertOne(db, 'students', {
      profile_id: profile.a1,
      institution_id: institutionA,
      student_id_number: 'AC/2026/001',
    }),
    a2: await insertOne(db, 'students', {
      profile_id: profile.a2,
      institution_id: institutionA,
      student_id_number: 'AC/2026/002',
    }),
    b1: await insertOne(db, 'students', {
      profile_id: profile.b1,
      institution_id: institutionB,
      student_id_number: 'BU/2026/001',
    }),
  };
  for (const s of [student.a1, student.a2]) {
    await db.sql(
      'insert into public.course_registrations (student_id, course_id, semester_id) values ($1, $2, $3)',
      [s, courseA, semesterA],
    );
  }

  // Teaching hangs on the offering, whereas the registrations above name course and semester.
  for (const offering of [offeringA, offeringA2]) {
    await db.sql(
      'insert into public.teaching_assignments (course_offering_id, profile_id) values ($1, $2)',
      [offering, profile.lecturer],
    );
  }

  const feeStructureA = await insertOne(db, 'fee_structures', {
    institution_id: institutionA,
    label: 'Tuition',
    fee_type: 'tuition_fee',
    amount: 1000,
    installment_allowed: true,
    max_installments: 3,
  });
  // No instalment columns are given here, so this structure takes the database defaults.
  const feeStructureB = await insertOne(db, 'fee_structures', {
    institution_id: institutionB,
    label: 'Tuition',
    fee_type: 'tuition_fee',
    amount: 500,
  });
  // Each amount due repeats the amount of its fee structure, and no payment is seeded, so the fees
  // start unpaid.
  const fee = {
    a1: await insertOne(db, 'student_fees', {
      student_id: student.a1,
      fee_structure_id: feeStructureA,
      amount_due: 1000,
    }),
    a2: await insertOne(db, 'student_fees', {
      student_id: student.a2,
      fee_structure_id: feeStructureA,
      amount_due: 1000,
    }),
    b1: await insertOne(db, 'student_fees', {
      student_id: student.b1,
      fee_structure_id: feeStructureB,
      amount_due: 500,
    }),
  };
  const bank = await insertOne(db, 'sl_banks', {
    name: `Rokel ${randomUUID().slice(0, 4)}`,
    short_name: 'RCB',
  });
  const bankAccountA = await insertOne(db, 'institution_bank_accounts', {
    institution_id: institutionA,
    bank_id: bank,
    account_name: 'Alpha College Fees',
    account_number: '0011223344',
  });

  // The `sub` must be the profile id, not the students id. The anon and service callers below
  // carry none.
  const as = (sub: string): Caller => ({ role: 'authenticated', sub });
  return {
    institutionA,
    institutionB,
    semesterA,
    semesterB,
    courseA,
    courseA2,
    courseB,
    offeringA,
    offeringA2,
    feeStructureA,
    bankAccountA,
    bank,
    profile,
    student,
    fee,
    callers: {
      anon: { role: 'anon' },
      service: { role: 'service_role' },
      a1: as(profile.a1),
      a2: as(profile.a2),
      b1: as(profile.b1),
      lecturer: as(profile.lecturer),
      otherLecturer: as(profile.otherLecturer),
      it: as(profile.it),
      finance: as(profile.finance),
      registry: as(profile.registry),
      admin: as(profile.admin),
      adminB: as(profile.adminB),
    },
  };
}

/** The error a statement fails with, or null when it succeeds. */
export async function failure(
  run: Promise<unknown>,
): Promise<{ code?: string; message: string } | null> {
  // The statement is already under way when it is passed in; awaiting it inside the try is what
  // turns its rejection into a return value.
  try {
    await run;
    return null;
  } catch (e) {
    // The cast checks nothing. An error without a code comes back with `code` undefined, so a test
    // that cares about the reason should compare the code and not just look for non-null.
    const err = e as { code?: string; message: string };
    return { code: err.code, message: err.message };
  }
}

/** Resolves once the backend with this process id waits for a lock another transaction holds. */
export async function waitUntilBlocked(db: TestDb, pid: number): Promise<void> {
  // Polls without a pause or an upper limit, so call it only after sending a statement that is
  // bound to block.
  for (;;) {
    const rows = await db.sql<{ waiting: boolean }>(
      "select wait_event_type = 'Lock' as waiting from pg_stat_activity where pid = $1",
      [pid],
    );
    // A backend that is not waiting yields null and an unknown pid yields no row; both count as
    // not blocked yet.
    if (rows[0]?.waiting) return;
  }
}
