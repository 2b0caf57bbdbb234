/*
 * Tries writes that the schema must correct, limit or refuse, and checks the stored result or the
 * exact error. Fixture rows are mostly created directly with insertOne or db.sql, and the action
 * under test usually runs as a particular caller through db.as. The failure helper turns a
 * rejected statement into an error object and an accepted one into null, so both outcomes can be
 * compared. One database serves all groups, and a few tests rely on rows that earlier ones in
 * their group left in place.
 */
import { randomUUID } from 'node:crypto';

import { buildWorld, failure, insertOne, type World } from './fixtures';
import { openTestDb, type TestDb, OPEN_DB_TIMEOUT_MS } from './sql-harness';

// The database's own guards around money, rooms, reset requests, slips and posted texts: what a
// hostile or careless caller tried, and what must come of it.

let db: TestDb;
let w: World;

beforeAll(async () => {
  db = await openTestDb();
  w = await buildWorld(db);
}, OPEN_DB_TIMEOUT_MS);

afterAll(async () => {
  await db?.close();
});

/**
 * The amounts are cast to text so that they compare as exact decimals, such as '100.00', without
 * passing through floating point.
 */
async function fee(id: string) {
  const [row] = await db.sql<{ amount_paid: string; balance: string; status: string }>(
    'select amount_paid::text, balance::text, status from public.student_fees where id = $1',
    [id],
  );
  return row;
}

/**
 * Inserts the payment directly, so a test can choose its status, including one already completed,
 * without going through a payment flow.
 */
async function pay(feeId: string, studentId: string, amount: number, status = 'pending') {
  return insertOne(db, 'payments', {
    student_fee_id: feeId,
    student_id: studentId,
    amount,
    payment_method: 'cash',
    status,
  });
}

describe('fees', () => {
  it('counts only the completed payment while another on the same fee is still pending', async () => {
    const mine = await insertOne(db, 'student_fees', {
      student_id: w.student.a1,
      fee_structure_id: await insertOne(db, 'fee_structures', {
        institution_id: w.institutionA,
        label: 'Library',
        fee_type: 'other',
        amount: 500,
      }),
      amount_due: 500,
    });
    const first = await pay(mine, w.student.a1, 100);
    await pay(mine, w.student.a1, 250);
    // Completing the first payment must recompute the fee from completed money alone: 500 - 100
    // leaves 400. Counting the pending 250 as well would leave 150.
    await db.sql("update public.payments set status = 'completed' where id = $1", [first]);
    expect(await fee(mine)).toEqual({
      amount_paid: '100.00',
      balance: '400.00',
      status: 'partial',
    });
  });

  it.each([
    [
      'below what is paid',
      50,
      'The amount due cannot be less than the 100.00 already paid on this fee',
    ],
    ['to exactly what is paid', 100, null],
    ['above what is paid', 800, null],
  ])(
    'lets finance lower a fee %s only when it stays covered',
    async (_case, amountDue, refusal) => {
      const structure = await insertOne(db, 'fee_structures', {
        institution_id: w.institutionA,
        label: `Lab ${randomUUID().slice(0, 6)}`,
        fee_type: 'other',
        amount: 300,
      });
      // Each case gets a fee of its own, so the 100 paid in one case never counts towards another.
      const target = await insertOne(db, 'student_fees', {
        student_id: w.student.a2,
        fee_structure_id: structure,
        amount_due: 300,
      });
      await pay(target, w.student.a2, 100, 'completed');
      const err = await failure(
        db.as(w.callers.finance, 'update public.student_fees set amount_due = $2 where id = $1', [
          target,
          amountDue,
        ]),
      );
      // An accepted change gives no error, which becomes null and matches the null refusal in the
      // table. A refused one must match word for word, including the amount already paid.
      expect(err?.message ?? null).toBe(refusal);
      const after = await fee(target);
      // A refused change leaves the old fee, 300 - 100 = 200. Lowering it to 100 leaves 0, and
      // raising it to 800 leaves 700.
      expect(Number(after.balance)).toBe(refusal ? 200 : amountDue - 100);
      expect(Number(after.balance)).toBeGreaterThanOrEqual(0);
    },
  );

  it('shows nothing left to pay, not a negative balance, when more was paid than was due', async () => {
    const structure = await insertOne(db, 'fee_structures', {
      institution_id: w.institutionA,
      label: 'Sports',
      fee_type: 'other',
      amount: 50,
    });
    const target = await insertOne(db, 'student_fees', {
      student_id: w.student.a2,
      fee_structure_id: structure,
      amount_due: 50,
    });
    await pay(target, w.student.a2, 80, 'completed');
    // 50 - 80 would be -30, but the balance stops at 0.00. The amount paid keeps the full 80.00,
    // so the overpayment stays visible, and the fee counts as completed.
    expect(await fee(target)).toEqual({
      amount_paid: '80.00',
      balance: '0.00',
      status: 'completed',
    });
  });
});

describe('instalments', () => {
  it('refuses a second push for an instalment an open push is already waiting on', async () => {
    const plan = await insertOne(db, 'payment_plans', {
      student_fee_id: w.fee.a1,
      student_id: w.student.a1,
      institution_id: w.institutionA,
      installments_total: 3,
      total_amount: 900,
    });
    let first = '';
    for (const n of [1, 2, 3]) {
      const id = await insertOne(db, 'payment_installments', {
        plan_id: plan,
        installment_number: n,
        amount_due: 300,
        due_date: '2026-03-01',
      });
      // Both pushes name this first instalment; the other two only complete the plan of 3 x 300 =
      // 900.
      if (n === 1) first = id;
    }
    // Each call generates new random ids, so the second push cannot be taken for a repeat of the
    // first. What the two have in common is the fee, the student and the instalment.
    const push = () =>
      db.as<{ r: { result: string } }>(
        w.callers.service,
        `select public.start_mobile_money_deposit($1, $2, $3, 300, 'SLE', 'NLE', 'ORANGE_SLE',
                'ORANGE_SL', '23276000001', $4, $5) as r`,
        [randomUUID(), w.fee.a1, w.student.a1, randomUUID(), first],
      );
    // The pushes run one after the other, so the first is already recorded when the second asks.
    // Being held is an ordinary result of the function, not an error.
    const answers = [(await push())[0].r.result, (await push())[0].r.result];
    expect(answers).toEqual(['created', 'held']);
  });
});

describe('live-class rooms', () => {
  // Always sends the same room code and meeting name, so a test can tell whether the database
  // replaced them. The host is the caller, and a null course makes a room that belongs to no
  // course.
  const open = (who: keyof World['callers'], course: string | null, type: string) =>
    db.as<{ id: string; room_code: string; jitsi_room_name: string }>(
      w.callers[who],
      `insert into public.virtual_rooms (institution_id, room_code, jitsi_room_name, display_name,
              room_type, course_id, host_id)
       values ($1, 'AAAAAA', 'vbr-ac-lecture-of-cs101', 'Room', $2, $3, auth.uid())
       returning id, room_code, jitsi_room_name`,
      [w.institutionA, type, course],
    );

  it('makes every code and meeting name itself, whatever the app sends', async () => {
    const rooms = [
      ...(await open('lecturer', w.courseA, 'lecture')),
      ...(await open('a1', null, 'study_group')),
      ...(await open('a1', w.courseA, 'study_group')),
    ];
    for (const r of rooms) {
      expect(r.room_code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
      // 'AAAAAA' fits the pattern above, since A is in the alphabet, so only this line shows that
      // the code sent was replaced. The alphabet leaves out I, O, 0 and 1.
      expect(r.room_code).not.toBe('AAAAAA');
      expect(r.jitsi_room_name).toMatch(/^vbr-[a-z0-9]+-[0-9a-f]{32}$/);
    }
    // The three inserts sent an identical meeting name, so a set of three shows that each room got
    // its own.
    expect(new Set(rooms.map((r) => r.jitsi_room_name)).size).toBe(rooms.length);
  });

  it("shows a course's room to its students and teachers only", async () => {
    const [room] = await open('lecturer', w.courseA2, 'lecture');
    const seen: string[] = [];
    for (const who of ['a1', 'lecturer', 'otherLecturer', 'it', 'admin', 'adminB'] as const) {
      // A hidden room gives an empty result, not an error, so each caller is sorted by row count.
      // The names collect in loop order, which the expected list follows.
      const rows = await db.as(
        w.callers[who],
        'select jitsi_room_name from public.virtual_rooms where id = $1',
        [room.id],
      );
      if (rows.length > 0) seen.push(who);
    }
    // Nobody holds CS102, so only its lecturer and the admin.
    expect(seen).toEqual(['lecturer', 'admin']);
  });

  // The table holds keys such as 'courseA2' instead of ids, because it is built while the tests
  // are being collected, before beforeAll has filled w.
  it.each([
    ['a student attaches a room to a course they do not hold', 'a1', 'courseA2', 'study_group'],
    ['a student opens a lecture room for their course', 'a1', 'courseA', 'lecture'],
    [
      'a lecturer opens a lecture room for a course they do not teach',
      'otherLecturer',
      'courseA',
      'lecture',
    ],
    ["another institution's admin opens a room for the course", 'adminB', 'courseA', 'study_group'],
  ] as const)('refuses: %s', async (_case, who, course, type) => {
    const err = await failure(open(who, w[course], type));
    expect(err?.code).toBe('42501');
  });

  it('lets no host rename the meeting or move the room to another course', async () => {
    const [room] = await open('a1', null, 'study_group');
    // Each column is changed in a statement of its own; in a combined update, one refusal would
    // hide that another column could be changed. The caller is the room's own host, so being the
    // host is not enough.
    for (const change of [
      "jitsi_room_name = 'vbr-ac-lecture-of-cs101'",
      "room_code = 'BBBBBB'",
      `course_id = '${w.courseA}'`,
    ]) {
      const err = await failure(
        db.as(w.callers.a1, `update public.virtual_rooms set ${change} where id = $1`, [room.id]),
      );
      expect(err?.code).toBe('42501');
    }
  });
});

describe('password reset requests', () => {
  const ask = (idNumber: string) =>
    db.as(
      w.callers.anon,
      'insert into public.password_reset_requests (institution_id, student_id_number) values ($1, $2)',
      [w.institutionA, idNumber],
    );
  // Counts with db.sql, not as the anonymous caller, so the result does not depend on what that
  // caller may read.
  const stored = async (idNumber: string) =>
    (
      await db.sql<{ n: number }>(
        'select count(*)::int as n from public.password_reset_requests where student_id_number = $1',
        [idNumber],
      )
    )[0].n;

  it("takes a genuine student's request after a flood of requests for made-up ID numbers", async () => {
    // The 110 numbers run from AC/2026/900 to AC/2026/1009, each used once. A limit shared by the
    // whole institution could fill up here and shut out the real student; one kept per ID number
    // does not.
    for (let i = 0; i < 110; i += 1) {
      expect(await failure(ask(`AC/2026/${900 + i}`))).toBeNull();
    }
    expect(await failure(ask('AC/2026/001'))).toBeNull();
    expect(await stored('AC/2026/001')).toBe(1);
  });

  it('refuses a fourth request for one ID number within the hour', async () => {
    const answers = [];
    for (let i = 0; i < 4; i += 1)
      answers.push((await failure(ask(' ac/2026/002 ')))?.code ?? 'ok');
    // Three requests pass and the fourth is refused. PostgREST turns an error code of the form
    // PTxyz into that HTTP status, so an API client sees 429.
    expect(answers).toEqual(['ok', 'ok', 'ok', 'PT429']);
  });
});

describe('pay-in slips', () => {
  let payment = '';
  // The parts go in unchanged, so a file such as '..%2F1.jpg' reaches the database with its slash
  // still encoded.
  const slipUrl = (folder: string, file: string) =>
    `https://backend.example/storage/v1/object/authenticated/payment-slips/${folder}/${file}`;
  // The cases below all update the same payment, as the student it belongs to.
  const attach = (url: string) =>
    db.as(
      w.callers.a1,
      'update public.payments set teller_slip_url = $2 where id = $1 returning id',
      [payment, url],
    );

  beforeAll(async () => {
    payment = await insertOne(db, 'payments', {
      student_fee_id: w.fee.a1,
      student_id: w.student.a1,
      amount: 100,
      payment_method: 'bank_transfer',
      bank_account_id: w.bankAccountA,
    });
    // The classmate's file is stored as well, so its address is refused for its folder and not
    // because the file is missing. No 2.jpg is stored, which makes that the case of a photo never
    // uploaded.
    for (const name of [`${w.student.a1}/1.jpg`, `${w.student.a2}/1.jpg`]) {
      await db.sql("insert into storage.objects (bucket_id, name) values ('payment-slips', $1)", [
        name,
      ]);
    }
  });

  // The addresses are functions because the student ids are known only once the fixtures exist,
  // after this table is built.
  it.each([
    ['a script address', () => 'javascript:alert(document.cookie)', false],
    ["a classmate's slip", () => slipUrl(w.student.a2, '1.jpg'), false],
    ['a photo never uploaded', () => slipUrl(w.student.a1, '2.jpg'), false],
    ['a way out of the folder', () => slipUrl(w.student.a1, '..%2F1.jpg'), false],
    [
      'another bucket',
      () => slipUrl(w.student.a1, '1.jpg').replace('payment-slips', 'avatars'),
      false,
    ],
    ['their own uploaded slip', () => slipUrl(w.student.a1, '1.jpg'), true],
  ])('%s as a slip address', async (_case, url, accepted) => {
    const err = await failure(attach(url()));
    expect(err === null).toBe(accepted);
    // 23514 is Postgres's check violation: the address itself was rejected, not the student's
    // right to update the payment.
    if (err) expect(err.code).toBe('23514');
  });

  it('lets a student remove their own slip while the payment is pending, not after', async () => {
    const remove = (name: string) =>
      db.as(
        w.callers.a1,
        "delete from storage.objects where bucket_id = 'payment-slips' and name = $1 returning name",
        [name],
      );
    const kept = `${w.student.a1}/kept.jpg`;
    await db.sql("insert into storage.objects (bucket_id, name) values ('payment-slips', $1)", [
      kept,
    ]);
    // Ties kept.jpg to a payment of its own, which is then completed, while 1.jpg stays free of
    // any settled payment.
    const done = await insertOne(db, 'payments', {
      student_fee_id: w.fee.a1,
      student_id: w.student.a1,
      amount: 10,
      payment_method: 'bank_transfer',
      teller_slip_url: slipUrl(w.student.a1, 'kept.jpg'),
    });
    await db.sql("update public.payments set status = 'completed' where id = $1", [done]);
    expect(await remove(kept)).toEqual([]);
    expect(await remove(`${w.student.a2}/1.jpg`)).toEqual([]);
    // A delete that a policy blocks returns no rows, so this one success shows that the two empty
    // results above come from the rules and not from a broken statement. It also removes the file
    // that the last address case needs, so it has to run after those cases.
    expect(await remove(`${w.student.a1}/1.jpg`)).toEqual([{ name: `${w.student.a1}/1.jpg` }]);
  });
});

describe('posted texts', () => {
  // Filled in beforeAll and read inside the functions of the table below, which run later; reading
  // the ids directly in the table would give undefined.
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    ids.ticket = await insertOne(db, 'support_tickets', {
      student_id: w.student.a1,
      institution_id: w.institutionA,
      subject: 's',
      description: 'd',
      category: 'c',
    });
    ids.assignment = await insertOne(db, 'course_assignments', {
      course_id: w.courseA,
      semester_id: w.semesterA,
      title: 'Forum',
      assignment_type: 'discussion',
      created_by: w.profile.lecturer,
    });
  });

  // Fixture ids are written into the statement; $1 is the text.
  it.each([
    [
      'a chat message',
      'a1',
      'message',
      1000,
      () =>
        `course_messages (course_id, semester_id, sender_id, message) values ('${w.courseA}', '${w.semesterA}', auth.uid(), $1)`,
    ],
    [
      'a ticket message',
      'a1',
      'message',
      4000,
      () =>
        `ticket_messages (ticket_id, sender_id, message) values ('${ids.ticket}', auth.uid(), $1)`,
    ],
    [
      'an announcement title',
      'lecturer',
      'title',
      200,
      () =>
        `course_announcements (course_id, semester_id, title, body, posted_by) values ('${w.courseA}', '${w.semesterA}', $1, 'b', auth.uid())`,
    ],
    [
      'a discussion post',
      'a1',
      'body',
      5000,
      () =>
        `course_discussion_posts (assignment_id, author_id, body) values ('${ids.assignment}', auth.uid(), $1)`,
    ],
    [
      'a ticket subject',
      'a1',
      'subject',
      200,
      () =>
        `support_tickets (student_id, institution_id, subject, description, category) values ('${w.student.a1}', '${w.institutionA}', $1, 'd', 'c')`,
    ],
  ] as const)(
    'takes %s up to its bound and refuses one letter more',
    async (_c, who, column, bound, into) => {
      const post = (text: string) =>
        failure(db.tryAs(w.callers[who], `insert into public.${into()}`, [text]));
      // The longest permitted text must pass first; otherwise a refusal of the longer one could
      // have another cause, such as a missing right or a bad id.
      expect(await post('a'.repeat(bound))).toBeNull();
      // The message is built from the column name: for 'message' and 1000 it reads "Message is too
      // long: at most 1000 characters". Postgres's own error for an overlong varchar is worded
      // differently, so a plain column limit would not satisfy this.
      expect(await post('a'.repeat(bound + 1))).toEqual({
        code: '22001',
        message: `${column[0].toUpperCase()}${column.slice(1)} is too long: at most ${bound} characters`,
      });
    },
  );
});

describe('the access helpers', () => {
  // Checks in functions and triggers read them as `if not ...`, where a null would pass.
  it.each([
    ['a student', 'a1', false],
    ['a lecturer', 'lecturer', false],
    ['the finance officer', 'finance', false],
    ["the other institution's admin", 'adminB', false],
    ['the admin', 'admin', true],
  ] as const)('is_admin_of answers %s with %p, never null', async (_who, caller, expected) => {
    // Each caller is asked about the same institution, so the false for adminB shows that being an
    // admin elsewhere does not count.
    const [row] = await db.as<{ answer: boolean | null }>(
      w.callers[caller],
      'select public.is_admin_of($1) as answer',
      [w.institutionA],
    );
    // toBe compares strictly, so a null answer fails the cases that expect false instead of
    // passing as falsy.
    expect(row.answer).toBe(expected);
  });
});
