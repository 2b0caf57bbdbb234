/*
 * Starts one backend on the demo data, signs in five seeded accounts, and sends every query
 * through a real Supabase client. The first group is a table of select strings, checked for errors
 * and for embedded data that is really there. The second group reads, writes, calls a function and
 * uploads, to see what an account is allowed. All tests share the backend and the clients in `as`,
 * so both must be filled before the first test, and rows written by one test can be seen by later
 * ones.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  BACKEND_TIMEOUT_MS,
  type Backend,
  signIn,
  startBackend,
} from '../../server/testing/harness';
import { clientFor } from '../../server/testing/fixtures';
import ids from '../seed-ids.json';

// The app's own select strings, run through the stand-in against the demo data: every embedding
// must resolve through exactly one foreign key, and the access rules must hold through the API.

const PASSWORD = 'Schema#Suite-2026';
let backend: Backend;
/**
 * Starts empty because a client can only be made once the backend is running. Test tables
 * therefore carry the account's key and look the client up inside the test body.
 */
const as: Record<'student1' | 'student2' | 'LBC' | 'lecturer' | 'admin', SupabaseClient> =
  {} as never;

// The same constant goes into the backend's environment and into each sign-in, so the two have to
// change together.
beforeAll(async () => {
  backend = await startBackend({ fresh: true, env: { DEMO_PASSWORD: PASSWORD } });
  for (const who of ['student1', 'student2', 'LBC', 'lecturer', 'admin'] as const) {
    // A client holds one session at a time, so each account gets its own; sharing one would leave
    // the last account signed in for all tests.
    as[who] = clientFor(backend);
    await signIn(as[who], ids.emails[who], PASSWORD);
  }
}, BACKEND_TIMEOUT_MS);

// If the start failed, `backend` is still undefined; the optional call keeps teardown from adding
// a second error on top of the real one.
afterAll(async () => {
  await backend?.stop();
}, BACKEND_TIMEOUT_MS);

type Who = keyof typeof as;

describe('embeddings the app selects', () => {
  // Each row gives the account, the table, the select string and the keys that must hold embedded
  // data. A key is the name in the result, so an aliased embed is listed as `badge`, not by its
  // table. An empty list checks only that rows come back without error.
  it.each<[Who, string, string, string[]]>([
    [
      'student1',
      'students',
      '*, profiles(*), programs(*, departments(*, faculties(*)))',
      ['profiles', 'programs'],
    ],
    ['student1', 'semesters', '*, academic_years(*)', ['academic_years']],
    ['student1', 'course_offerings', '*, courses(*)', ['courses']],
    ['student1', 'course_registrations', '*, courses(*)', ['courses']],
    [
      'student1',
      'class_schedules',
      '*, courses(*), staff(profiles(full_name))',
      ['courses', 'staff'],
    ],
    [
      'student1',
      'grade_entries',
      '*, courses(*), semesters(*, academic_years(*))',
      ['courses', 'semesters'],
    ],
    ['student1', 'student_fees', '*, fee_structures(*)', ['fee_structures']],
    ['student1', 'institution_bank_accounts', '*, sl_banks(name, short_name)', ['sl_banks']],
    [
      'student1',
      'hostel_rooms',
      '*, hostels!inner(name, gender_restriction, institution_id)',
      ['hostels'],
    ],
    ['student1', 'course_announcements', '*, profiles(full_name)', ['profiles']],
    ['student1', 'course_modules', '*, course_module_items(*)', ['course_module_items']],
    ['student1', 'course_discussion_posts', '*, profiles(full_name)', ['profiles']],
    ['student1', 'course_messages', '*, profiles(full_name)', ['profiles']],
    ['student1', 'student_badges', '*, badge:parchment_badges(*)', ['badge']],
    ['student1', 'support_tickets', '*', []],
    ['student1', 'ticket_messages', '*, profiles(full_name, role)', ['profiles']],
    [
      'student1',
      'virtual_rooms',
      '*, profiles(full_name), courses(code, title)',
      ['profiles', 'courses'],
    ],
    ['student1', 'programs', '*, departments(name)', ['departments']],
    [
      'student1',
      'course_assignments',
      'id, title, assignment_type, due_date, points_possible, courses(code, title)',
      ['courses'],
    ],
    [
      'student1',
      'course_registrations',
      'students(id, student_id_number, profiles(full_name))',
      ['students'],
    ],
    [
      'admin',
      'students',
      '*, profiles(full_name, phone, profile_photo_url), programs!inner(name, code)',
      ['profiles', 'programs'],
    ],
  ])('%s reads %s with "%s"', async (who, table, select, embedded) => {
    const { data, error } = await as[who].from(table).select(select).limit(50);
    expect(error).toBeNull();
    const rows = data as unknown as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(0);
    // A to-one embed that finds nothing is null and a to-many embed is an empty array, so both
    // count as not filled.
    const filled = (v: unknown) => v !== null && !(Array.isArray(v) && v.length === 0);
    // One filled row per key is enough, since an optional relation may be missing on some rows.
    for (const key of embedded) expect(rows.some((row) => filled(row[key]))).toBe(true);
  });
});

describe('access through the API', () => {
  it('opens a plan with its schedule, reads it back embedded, and may take it back', async () => {
    // `!inner` makes the filter on the embedded column drop whole fee rows; a plain embed would
    // keep the fee and only null the structure. `single` fails unless exactly one row arrives,
    // hence the limit.
    const fees = await as.student1
      .from('student_fees')
      .select('id, balance, fee_structures!inner(installment_allowed)')
      .eq('fee_structures.installment_allowed', true)
      .gt('balance', 0)
      .limit(1)
      .single();
    expect(fees.error).toBeNull();
    const fee = fees.data as unknown as { id: string; balance: number };
    const plan = await as.student1
      .from('payment_plans')
      .insert({
        student_fee_id: fee.id,
        student_id: ids.students.student1,
        institution_id: ids.institutions.DAZ,
        total_amount: fee.balance,
        currency: 'NLE',
        installments_total: 2,
        status: 'active',
      })
      .select()
      .single();
    expect(plan.error).toBeNull();
    const planId = (plan.data as { id: string }).id;
    // Both rows go in one insert: n = 1 and 2 give due dates 2027-01-01 and 2027-02-01, each for
    // half the balance, so a balance of 500 is split 250 and 250.
    const schedule = await as.student1.from('payment_installments').insert(
      [1, 2].map((n) => ({
        plan_id: planId,
        installment_number: n,
        amount_due: fee.balance / 2,
        due_date: `2027-0${n}-01`,
        status: 'pending',
      })),
    );
    expect(schedule.error).toBeNull();
    const read = await as.student1
      .from('payment_plans')
      .select('*, payment_installments(*), student_fees(fee_structures(label))')
      .eq('id', planId)
      .single();
    const row = read.data as unknown as {
      payment_installments: unknown[];
      student_fees: { fee_structures: { label: string } };
    };
    expect(row.payment_installments).toHaveLength(2);
    expect(typeof row.student_fees.fee_structures.label).toBe('string');
    // A delete whose rows are hidden by policy reports no error, so the test asks for the deleted
    // ids and compares them.
    const gone = await as.student1.from('payment_plans').delete().eq('id', planId).select('id');
    expect(gone.data).toEqual([{ id: planId }]);
  });

  it("shows a classmate's name in the course list but never their phone", async () => {
    const people = await as.student1
      .from('course_registrations')
      .select('students(id, student_id_number, profiles(full_name))')
      .neq('status', 'dropped');
    expect(people.error).toBeNull();
    // The embedded student can be null, so those entries are dropped before any name is read.
    const students = (
      people.data as unknown as {
        students: { id: string; profiles: { full_name: string } } | null;
      }[]
    )
      .map((r) => r.students)
      .filter((s) => s !== null);
    // Finding the classmate first matters: the name check below would also pass on an empty list
    // or on the student's own row.
    expect(students.map((s) => s.id)).toContain(ids.students.student2);
    expect(students.every((s) => typeof s.profiles.full_name === 'string')).toBe(true);

    const phone = await as.student1
      .from('profiles')
      .select('id, phone')
      .eq('id', ids.users.student2)
      .single();
    // The profile row itself is readable and only its phone comes back null, so the name can be
    // shown without the number.
    expect(phone.data).toEqual({ id: ids.users.student2, phone: null });
    // Row policies filter reads instead of refusing them, so the expected answer is an empty list.
    const contacts = await as.student1
      .from('profile_contacts')
      .select('phone')
      .eq('profile_id', ids.users.student2);
    expect(contacts.data).toEqual([]);
  });

  it('sees nothing of another institution', async () => {
    for (const table of ['students', 'profiles', 'courses', 'fee_structures', 'virtual_rooms']) {
      // The other institution is asked for by id, so the empty answer doesn't depend on what the
      // caller's own institution holds. The table name is part of the compared object so that a
      // failure says which table leaked.
      const { data, error } = await as.LBC.from(table)
        .select('institution_id')
        .eq('institution_id', ids.institutions.DAZ);
      expect({ table, rows: data, error }).toEqual({ table, rows: [], error: null });
    }
  });

  it('refuses a payment the app marks as paid, and keeps the fee as it was', async () => {
    const fees = await as.student1
      .from('student_fees')
      .select('id, balance')
      .gt('balance', 0)
      .limit(1)
      .single();
    expect(fees.error).toBeNull();
    const fee = fees.data as { id: string; balance: number };
    const forged = await as.student1.from('payments').insert({
      student_fee_id: fee.id,
      student_id: ids.students.student1,
      amount: fee.balance,
      currency: 'NLE',
      payment_method: 'bank_transfer',
      status: 'completed',
    });
    // 42501 is PostgreSQL's insufficient-privilege code, which row policies also raise on a
    // refused insert; a bad column or value would give another code.
    expect(forged.error?.code).toBe('42501');
    const after = await as.student1
      .from('student_fees')
      .select('balance')
      .eq('id', fee.id)
      .single();
    expect((after.data as { balance: number }).balance).toBe(fee.balance);
  });

  it('keeps the seat count when the app adjusts it by a delta', async () => {
    const offering = await as.student1
      .from('course_offerings')
      .select('id, enrolled_count')
      .limit(1)
      .single();
    const { id, enrolled_count } = offering.data as { id: string; enrolled_count: number };
    // The call has to succeed and yet change nothing: a count of 30 with a delta of 1 must still
    // read 30 afterwards. An app that sends the delta gets no error.
    const rpc = await as.student1.rpc('adjust_enrolled_count', { p_offering_id: id, p_delta: 1 });
    expect(rpc.error).toBeNull();
    const again = await as.student1
      .from('course_offerings')
      .select('enrolled_count')
      .eq('id', id)
      .single();
    expect((again.data as { enrolled_count: number }).enrolled_count).toBe(enrolled_count);
  });

  it("uploads a slip into the student's own folder only", async () => {
    const body = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const bucket = as.student1.storage.from('payment-slips');
    // The first path segment is the student's id. Both uploads use the same client, bytes and
    // options, so the folder is what decides between them.
    const own = await bucket.upload(`${ids.students.student1}/${Date.now()}.jpg`, body, {
      contentType: 'image/jpeg',
      upsert: true,
    });
    expect(own.error).toBeNull();
    const other = await bucket.upload(`${ids.students.student2}/${Date.now()}.jpg`, body, {
      contentType: 'image/jpeg',
      upsert: true,
    });
    expect(other.error).not.toBeNull();
  });
});
