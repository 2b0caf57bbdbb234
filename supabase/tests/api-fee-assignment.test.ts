/*
 * Builds a class of newly created students plus the seeded student1, then calls the fee-assignment
 * function as an admin, a lecturer, a student and a user of another institution. The service
 * client prepares the rows and reads the results, so an empty list means nothing was written, not
 * that a policy hid it. Every test makes its own fee structure, which keeps its fees apart from
 * those of other tests although the students are shared.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  BACKEND_TIMEOUT_MS,
  type Backend,
  signIn,
  startBackend,
} from '../../server/testing/harness';
import { clientFor, createUser } from '../../server/testing/fixtures';
import ids from '../seed-ids.json';
import { inBatches } from './api-support';

// Staff assign one fee structure to a whole programme with one request, through the client the
// app uses. The database must make it all or nothing, leave a student who already has the fee
// as they are, and let only the institution's managers do it.

const PASSWORD = 'Fees#Suite-2026';
/**
 * Counts the newcomers only. The class list also holds student1, so a full assignment makes 41
 * fees.
 */
const CLASS_SIZE = 40;
const DAZ = ids.institutions.DAZ;
const PROGRAMME = ids.programs.computerScience;

let backend: Backend;
let service: SupabaseClient;
/**
 * Starts empty behind a cast and is filled in `beforeAll`, so it can be used only inside tests and
 * not while they are being declared.
 */
const as = {} as Record<'admin' | 'lecturer' | 'student1' | 'LBC', SupabaseClient>;
let classList: string[] = [];

/**
 * Unwraps a result or throws with the name of the step that failed. Null data counts as failure
 * too, so writes passed through here need a `.select()` to return their row.
 */
function must<T>(result: { data: T | null; error: { message: string } | null }, what: string): T {
  if (result.error || result.data === null) throw new Error(`${what}: ${result.error?.message}`);
  return result.data;
}

/**
 * Gives each structure a label of its own across the whole file.
 */
let structureCount = 0;
async function newStructure(amount: number, institution = DAZ): Promise<string> {
  const row = must(
    await service
      .from('fee_structures')
      .insert({
        institution_id: institution,
        label: `Lab Fee ${++structureCount}`,
        fee_type: 'lab_fee',
        amount,
      })
      .select('id')
      .single(),
    'fee structure',
  ) as { id: string };
  return row.id;
}

/**
 * Reads every fee of one structure, whichever student it belongs to.
 */
async function feesOf(structureId: string) {
  return must(
    await service
      .from('student_fees')
      .select('student_id, amount_due, amount_paid, balance')
      .eq('fee_structure_id', structureId),
    'student fees',
  ) as { student_id: string; amount_due: number; amount_paid: number; balance: number }[];
}

/**
 * The answer's `data` is the number of fees newly written, not the length of the list, as the
 * skipping test shows.
 */
function assign(client: SupabaseClient, structureId: string, studentIds: string[]) {
  return client.rpc('assign_fee_to_students', {
    p_fee_structure_id: structureId,
    p_student_ids: studentIds,
  });
}

beforeAll(async () => {
  backend = await startBackend({ fresh: true, env: { DEMO_PASSWORD: PASSWORD } });
  service = clientFor(backend, backend.serviceKey);
  // A client holds one session, so each role gets its own.
  await Promise.all(
    (['admin', 'lecturer', 'student1', 'LBC'] as const).map(async (who) => {
      as[who] = clientFor(backend);
      await signIn(as[who], ids.emails[who], PASSWORD);
    }),
  );
  const newcomers = await inBatches(
    Array.from({ length: CLASS_SIZE }, (_, i) => i),
    10,
    async (i) => {
      // The user comes first because both the profile and the student row carry its id.
      const user = await createUser(backend);
      must(
        await service
          .from('profiles')
          .insert({ id: user.id, institution_id: DAZ, full_name: `Class Member ${i}` })
          .select('id')
          .single(),
        'profile',
      );
      const row = must(
        await service
          .from('students')
          .insert({
            profile_id: user.id,
            institution_id: DAZ,
            program_id: PROGRAMME,
            student_id_number: `DAZ/2026/${String(i).padStart(4, '0')}`,
          })
          .select('id')
          .single(),
        'student',
      ) as { id: string };
      return row.id;
    },
  );
  // student1 leads the list because it has a signed-in client that can look at its own fee. Tests
  // that need plain newcomers start from index 1.
  classList = [ids.students.student1, ...newcomers];
}, BACKEND_TIMEOUT_MS);

afterAll(async () => {
  await backend?.stop();
});

describe('assigning a fee to a programme', () => {
  it('charges every student once at the structure amount, and the student sees the balance', async () => {
    const structure = await newStructure(275.5);
    const answer = await assign(as.admin, structure, classList);
    expect(answer.error).toBeNull();
    expect(answer.data).toBe(CLASS_SIZE + 1);

    const fees = await feesOf(structure);
    expect(fees).toHaveLength(CLASS_SIZE + 1);
    // The length alone would miss one student charged twice while another was left out. Together
    // with the set it proves one fee for each.
    expect(new Set(fees.map((f) => f.student_id))).toEqual(new Set(classList));
    for (const fee of fees) {
      expect(fee).toMatchObject({ amount_due: 275.5, amount_paid: 0, balance: 275.5 });
    }
    // No student filter is given although the structure has 41 fees. `.single()` fails on more
    // than one row, so this passes only if the row policy shows student1 just their own.
    const own = await as.student1
      .from('student_fees')
      .select('balance')
      .eq('fee_structure_id', structure)
      .single();
    expect(own.data).toEqual({ balance: 275.5 });
  });

  it('skips students who already have the fee and keeps what they have', async () => {
    const structure = await newStructure(600);
    const [first, second] = classList.slice(1);
    // The earlier fee is 450 against a structure amount of 600, so overwriting it would show in
    // the last check.
    must(
      await service
        .from('student_fees')
        .insert({ student_id: first, fee_structure_id: structure, amount_due: 450 })
        .select('id')
        .single(),
      'earlier fee',
    );
    // `first` already has the fee and `second` is listed twice, so one fee is written. The full
    // list of 41 then adds 39, and a repeat adds 0 without an error.
    const once = await assign(as.admin, structure, [first, second, second]);
    expect(once.data).toBe(1);
    const again = await assign(as.admin, structure, classList);
    expect(again.data).toBe(CLASS_SIZE - 1);
    expect(await assign(as.admin, structure, classList)).toMatchObject({ data: 0, error: null });

    const fees = await feesOf(structure);
    expect(fees).toHaveLength(CLASS_SIZE + 1);
    expect(fees.find((f) => f.student_id === first)?.amount_due).toBe(450);
  });

  it('gives each student one fee when two staff press Assign All at once', async () => {
    const structure = await newStructure(90);
    // The second list runs in reverse because two transactions that insert the same keys in
    // opposite orders can deadlock. Neither call may fail that way.
    const answers = await Promise.all([
      assign(as.admin, structure, classList),
      assign(as.admin, structure, [...classList].reverse()),
    ]);
    expect(answers.map((a) => a.error)).toEqual([null, null]);
    // How the 41 fees split between the two calls depends on timing, so only their sum is fixed.
    expect((answers[0].data as number) + (answers[1].data as number)).toBe(CLASS_SIZE + 1);
    expect(await feesOf(structure)).toHaveLength(CLASS_SIZE + 1);
  });

  it.each([
    ['a lecturer', 'lecturer'],
    ['a student', 'student1'],
    ['a student of another institution', 'LBC'],
  ] as const)('refuses %s and writes nothing', async (_case, who) => {
    const structure = await newStructure(100);
    // The list includes student1, so the student case also shows that nobody can assign a fee to
    // themselves this way.
    const answer = await assign(as[who], structure, classList);
    expect(answer.error?.code).toBe('42501');
    expect(await feesOf(structure)).toEqual([]);
  });

  it.each([
    ['a student of another institution', () => ids.students.LBC],
    ['an id that is no student', () => '00000000-0000-4000-a000-0009deadbeef'],
  ])('assigns to nobody when the list holds %s', async (_case, stranger) => {
    const structure = await newStructure(100);
    // The stranger comes after 41 valid students, so an assignment that wrote row by row without
    // rolling back would leave fees behind.
    const answer = await assign(as.admin, structure, [...classList, stranger()]);
    expect(answer.error?.code).toBe('42501');
    expect(await feesOf(structure)).toEqual([]);
  });

  it("refuses another institution's fee structure", async () => {
    const structure = await newStructure(100, ids.institutions.LBC);
    // The students belong to the admin's own institution, which leaves the foreign structure as
    // the only ground for refusal.
    const answer = await assign(as.admin, structure, classList.slice(0, 2));
    expect(answer.error?.code).toBe('42501');
    expect(await feesOf(structure)).toEqual([]);
  });
});
