/*
 * Checks which callers can read and write which rows, by running real statements against a test
 * database in the name of each caller. The setup opens the database, builds the common world of
 * institutions, students and staff, and adds the rows whose visibility differs, keeping their ids
 * for the tests. Tables of cases then drive two runners: one collects who sees a row, the other
 * tells whether a statement was allowed. `db.as` runs a statement as a caller, while `db.sql` is
 * used without one for setup and for looking at what was stored.
 */
import { randomUUID } from 'node:crypto';

import { buildWorld, failure, insertOne, type World } from './fixtures';
import { openTestDb, type TestDb, OPEN_DB_TIMEOUT_MS } from './sql-harness';

/**
 * Taken from the keys of the world's callers, so a misspelt caller in a case fails the type check.
 */
type Who = keyof World['callers'];
/**
 * `viewers` goes through this list in order and its result is compared as an array, so the
 * expected lists below must keep the same order: `['admin', 'a1']` would fail where `['a1',
 * 'admin']` passes.
 */
const everyone: Who[] = ['anon', 'a1', 'a2', 'b1', 'lecturer', 'admin'];

/**
 * Both are assigned in `beforeAll`, after the case tables have been built. That is why the cases
 * hold their parameters as functions: `[w.institutionA]` written directly would read `w` while it
 * is still undefined.
 */
let db: TestDb;
let w: World;
/**
 * Ids of the rows added below, by a name of their own. A misspelt name gives undefined and not a
 * type error, because any string is a valid key here.
 */
const ids: Record<string, string> = {};

// Runs once for the whole file, and the order inside matters: the ticket comes before its messages
// and the resource before its progress, since the later rows carry the earlier ids.
beforeAll(async () => {
  db = await openTestDb();
  w = await buildWorld(db);
  const A = w.institutionA;
  // Expected to be invisible to all six callers, and to refuse a visitor's password reset request.
  // The random part of the code makes it differ from run to run.
  ids.inactiveInstitution = await insertOne(db, 'institutions', {
    name: 'Closed College',
    short_name: 'CC',
    institution_code: `C${randomUUID().slice(0, 6)}`,
    is_active: false,
  });
  // Addressed to a2, who is the one expected reader; not even the admin sees it. The write cases
  // let a2 mark it read but not change its title.
  ids.personalNote = await insertOne(db, 'notifications', {
    institution_id: A,
    recipient_id: w.profile.a2,
    title: 'x',
  });
  // No recipient is given, which makes it institution-wide: the four signed-in callers of
  // institution A see it and b1 does not. As the row is shared, a student must not be able to mark
  // it read.
  ids.broadcast = await insertOne(db, 'notifications', {
    institution_id: A,
    title: 'Campus closed',
  });
  // `is_published` is left out, so this relies on the column's default being unpublished. The
  // grade belongs to a1, who must not see it yet. The write cases try to publish this same row,
  // first as a1 and then as the lecturer.
  ids.draftGrade = await insertOne(db, 'grade_entries', {
    student_id: w.student.a1,
    course_id: w.courseA2,
    semester_id: w.semesterA,
    final_score: 71,
  });
  // The counterpart of the draft: once published, the grade is visible to its student a1 as well
  // as to the lecturer and the admin, but still not to the classmate a2.
  ids.publishedGrade = await insertOne(db, 'grade_entries', {
    student_id: w.student.a1,
    course_id: w.courseA,
    semester_id: w.semesterA,
    final_score: 64,
    is_published: true,
  });
  // Belongs to a course that both students can chat in, so their absence from the expected readers
  // comes from the draft state and not from the course.
  ids.draftAnnouncement = await insertOne(db, 'course_announcements', {
    course_id: w.courseA,
    semester_id: w.semesterA,
    title: 'Draft',
    body: 'Not yet',
    posted_by: w.profile.lecturer,
    is_published: false,
  });
  // Raised for a1. The lecturer is not among its expected readers, and the write cases let a1
  // answer on it while a2 is refused.
  ids.ticket = await insertOne(db, 'support_tickets', {
    student_id: w.student.a1,
    institution_id: A,
    subject: 'Wi-Fi',
    description: 'No signal',
    category: 'Network',
  });
  ids.ticketReply = await insertOne(db, 'ticket_messages', {
    ticket_id: ids.ticket,
    sender_id: w.profile.admin,
    message: 'Restart it',
  });
  // Differs from the reply above in its text and in `is_internal`; that flag alone must take a1,
  // the owner of the ticket, off the list of readers.
  ids.internalNote = await insertOne(db, 'ticket_messages', {
    ticket_id: ids.ticket,
    sender_id: w.profile.admin,
    message: 'Known outage',
    is_internal: true,
  });
  // Both students of institution A are expected to read this chat, though just one of them wrote
  // in it: holding the course is what counts.
  ids.chatA = await insertOne(db, 'course_messages', {
    course_id: w.courseA,
    semester_id: w.semesterA,
    sender_id: w.profile.a1,
    message: 'Hello',
  });
  // Same institution and semester as the message above, but in a course no student holds, so a1
  // and a2 must drop out and the lecturer and the admin remain.
  ids.chatA2 = await insertOne(db, 'course_messages', {
    course_id: w.courseA2,
    semester_id: w.semesterA,
    sender_id: w.profile.lecturer,
    message: 'Welcome',
  });
  // a1 is the host, which the write cases depend on: a1 may close this room and a2 may not,
  // although both can see it.
  ids.room = await insertOne(db, 'virtual_rooms', {
    institution_id: A,
    room_code: 'AB3X7Q',
    jitsi_room_name: 'vbr-ac-0badcafe',
    display_name: 'Review',
    room_type: 'study_group',
    host_id: w.profile.a1,
  });
  // Payment and fee both belong to a2, so a1 stands for the classmate who must not see them. The
  // lecturer is not expected to see them either.
  ids.payment = await insertOne(db, 'payments', {
    student_fee_id: w.fee.a2,
    student_id: w.student.a2,
    amount: 100,
    payment_method: 'cash',
  });
  ids.resetRequest = await insertOne(db, 'password_reset_requests', {
    institution_id: A,
    student_id_number: 'AC/2026/001',
  });
  // The institution is left out on purpose of the later test, which expects the database to have
  // filled it in from the requester's profile.
  ids.deletionRequest = await insertOne(db, 'data_deletion_requests', {
    profile_id: w.profile.a1,
    reason: 'Leaving',
  });
  // Carries no institution, and accordingly b1 is expected to see it along with the signed-in
  // callers of institution A. A visitor who is not signed in is not.
  const resource = await insertOne(db, 'oer_resources', {
    title: 'Algebra',
    source: 'khan_academy',
    content_url: 'https://example.org/algebra',
  });
  ids.resource = resource;
  // Private to a1: the admin is not an expected reader, unlike with tickets, fees and deletion
  // requests.
  ids.progress = await insertOne(db, 'oer_progress', {
    profile_id: w.profile.a1,
    resource_id: resource,
  });
  // The amount is the literal 10, so the numbered parameters continue with `$4` for the currency
  // after it. No id is kept, because the read case for deposits uses the filter `true`: it counts
  // whatever deposits a caller can see, and one visible row is enough to put them on the list.
  await db.sql(
    'insert into public.pawapay_deposits (deposit_id, student_fee_id, student_id, amount, currency, correspondent, payer_msisdn, status) values ($1, $2, $3, 10, $4, $5, $6, $7)',
    [randomUUID(), w.fee.a1, w.student.a1, 'SLE', 'ORANGE_SLE', '23276000001', 'ENQUEUED'],
  );
}, OPEN_DB_TIMEOUT_MS);

afterAll(async () => {
  // If opening the database failed, `db` is still undefined; the optional call keeps a second
  // error from covering the first.
  await db?.close();
});

/** Who can see the row(s) a filter picks. Refused privileges count as seeing nothing. */
async function viewers(table: string, where: string, params: () => unknown[]): Promise<Who[]> {
  const seen: Who[] = [];
  // One caller at a time, so the names are added in the order of `everyone`.
  for (const who of everyone) {
    try {
      // `table` and `where` go into the statement as text and must be literals from the case
      // table; values belong in `params`. The cast makes the count a plain integer, since
      // `count(*)` is a bigint, which a driver may not deliver as a number.
      const rows = await db.as<{ n: number }>(
        w.callers[who],
        `select count(*)::int as n from public.${table} where ${where}`,
        params(),
      );
      // Row-level security hides rows without an error, so a caller who may query the table but
      // not see the row arrives here with a count of 0.
      if (rows[0].n > 0) seen.push(who);
    } catch (e) {
      // 42501 is the Postgres code for insufficient privilege. Other errors are thrown on: a
      // misspelt column (42703) would otherwise look like a row nobody can see, and the cases that
      // expect an empty list would pass.
      if ((e as { code?: string }).code !== '42501') throw e;
    }
  }
  return seen;
}

describe('every table', () => {
  it('has row-level security on, a comment, and a policy unless it is for the server only', async () => {
    // Reads the catalog and not a list of names, so a new table in `public` is checked without a
    // change here. `relkind = 'r'` picks ordinary tables and leaves views out. `obj_description`
    // is null for a table without a comment.
    const rows = await db.sql<{ table: string; rls: boolean; comment: boolean; policies: number }>(
      `select c.relname as table, c.relrowsecurity as rls, obj_description(c.oid, 'pg_class') is not null as comment,
              (select count(*)::int from pg_policies p where p.schemaname = 'public' and p.tablename = c.relname) as policies
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind = 'r'
        order by c.relname`,
    );
    // With row-level security on and no policy, a table gives no rows to roles that are subject to
    // it. A new table meant for the server alone has to be added here.
    const serverOnly = ['login_attempts', 'login_attempts_in_flight', 'login_policy', 'sms_outbox'];
    // The last condition works both ways. `sms_outbox` with 0 policies compares true with true and
    // is fine; with 1 policy it is a fault, and so is a table that has no policy and is not
    // listed.
    const faults = rows.filter(
      (r) => !r.rls || !r.comment || (r.policies === 0) !== serverOnly.includes(r.table),
    );
    // Comparing with an empty list makes a failure print the offending tables with their flags.
    expect(faults).toEqual([]);
    // An empty result would have no faults and pass the check above, so this makes sure the query
    // found the schema at all.
    expect(rows.length).toBeGreaterThan(50);
  });
});

describe('reads', () => {
  // Each case gives a title, a table, a filter with its parameters and the exact readers: one too
  // many fails just as one too few does. `anon` is expected in a single case, the active
  // institution. The other institution's student record is the reverse of most cases: b1 sees it
  // and the admin of institution A does not.
  it.each<[string, string, string, () => unknown[], Who[]]>([
    ['an active institution', 'institutions', 'id = $1', () => [w.institutionA], everyone],
    ['an inactive institution', 'institutions', 'id = $1', () => [ids.inactiveInstitution], []],
    [
      "a fellow student's profile",
      'profiles',
      'id = $1',
      () => [w.profile.a2],
      ['a1', 'a2', 'lecturer', 'admin'],
    ],
    [
      "a student's phone number",
      'profile_contacts',
      'profile_id = $1',
      () => [w.profile.a2],
      ['a2', 'admin'],
    ],
    [
      "a classmate's student record",
      'students',
      'id = $1',
      () => [w.student.a2],
      ['a1', 'a2', 'lecturer', 'admin'],
    ],
    [
      'a student record of another institution',
      'students',
      'id = $1',
      () => [w.student.b1],
      ['b1'],
    ],
    [
      "a classmate's registration",
      'course_registrations',
      'student_id = $1',
      () => [w.student.a2],
      ['a1', 'a2', 'lecturer', 'admin'],
    ],
    [
      'an offering',
      'course_offerings',
      'id = $1',
      () => [w.offeringA],
      ['a1', 'a2', 'lecturer', 'admin'],
    ],
    ["a student's fee", 'student_fees', 'id = $1', () => [w.fee.a2], ['a2', 'admin']],
    ["a student's payment", 'payments', 'id = $1', () => [ids.payment], ['a2', 'admin']],
    [
      "an institution's bank account",
      'institution_bank_accounts',
      'id = $1',
      () => [w.bankAccountA],
      ['a1', 'a2', 'lecturer', 'admin'],
    ],
    [
      'the bank list',
      'sl_banks',
      'id = $1',
      () => [w.bank],
      ['a1', 'a2', 'b1', 'lecturer', 'admin'],
    ],
    ['a deposit record', 'pawapay_deposits', 'true', () => [], ['a1', 'admin']],
    ['a personal notification', 'notifications', 'id = $1', () => [ids.personalNote], ['a2']],
    [
      'an institution-wide notification',
      'notifications',
      'id = $1',
      () => [ids.broadcast],
      ['a1', 'a2', 'lecturer', 'admin'],
    ],
    [
      'an unpublished result',
      'grade_entries',
      'id = $1',
      () => [ids.draftGrade],
      ['lecturer', 'admin'],
    ],
    [
      'a published result',
      'grade_entries',
      'id = $1',
      () => [ids.publishedGrade],
      ['a1', 'lecturer', 'admin'],
    ],
    [
      'an unpublished announcement',
      'course_announcements',
      'id = $1',
      () => [ids.draftAnnouncement],
      ['lecturer', 'admin'],
    ],
    ["a student's ticket", 'support_tickets', 'id = $1', () => [ids.ticket], ['a1', 'admin']],
    ['a reply on a ticket', 'ticket_messages', 'id = $1', () => [ids.ticketReply], ['a1', 'admin']],
    [
      'an internal note on a ticket',
      'ticket_messages',
      'id = $1',
      () => [ids.internalNote],
      ['admin'],
    ],
    [
      'the chat of a course one holds',
      'course_messages',
      'id = $1',
      () => [ids.chatA],
      ['a1', 'a2', 'lecturer', 'admin'],
    ],
    [
      'the chat of a course nobody holds',
      'course_messages',
      'id = $1',
      () => [ids.chatA2],
      ['lecturer', 'admin'],
    ],
    [
      'a virtual room',
      'virtual_rooms',
      'id = $1',
      () => [ids.room],
      ['a1', 'a2', 'lecturer', 'admin'],
    ],
    [
      'a password reset request',
      'password_reset_requests',
      'id = $1',
      () => [ids.resetRequest],
      ['admin'],
    ],
    [
      'a deletion request',
      'data_deletion_requests',
      'id = $1',
      () => [ids.deletionRequest],
      ['a1', 'admin'],
    ],
    ["a user's resource progress", 'oer_progress', 'id = $1', () => [ids.progress], ['a1']],
    [
      'an open resource',
      'oer_resources',
      'id = $1',
      () => [ids.resource],
      ['a1', 'a2', 'b1', 'lecturer', 'admin'],
    ],
  ])(
    '%s (%s) is visible to exactly the expected callers',
    async (_what, table, where, params, expected) => {
      expect(await viewers(table, where, params)).toEqual(expected);
    },
  );

  it('never stores phone numbers on the profile row that other users read', async () => {
    // Read as a2, the owner of the number, so the null cannot be a matter of another user's view.
    // Expecting exactly one row also rules out that the profile was merely hidden.
    const rows = await db.as<{ phone: string | null }>(
      w.callers.a2,
      'select phone from public.profiles where id = $1',
      [w.profile.a2],
    );
    expect(rows).toEqual([{ phone: null }]);
    // Shows that the number was kept and not dropped: it is in the contacts table, which the read
    // cases open to its owner and the admin.
    const contacts = await db.sql<{ phone: string }>(
      'select phone from public.profile_contacts where profile_id = $1',
      [w.profile.a2],
    );
    expect(contacts).toEqual([{ phone: '23276000002' }]);
  });

  it("gives the privacy request the requester's institution", async () => {
    const rows = await db.sql<{ institution_id: string }>(
      'select institution_id from public.data_deletion_requests where id = $1',
      [ids.deletionRequest],
    );
    // The setup gave only the profile and a reason, so this value must have come from the
    // database.
    expect(rows[0].institution_id).toBe(w.institutionA);
  });
});

// Many cases come in pairs that differ in one thing, the caller or a parameter, so a refusal
// points to the rule and not to the statement: the lecturer's announcement passes for course A and
// fails for course B or with the admin as its author. Updates end in `returning id` because a row
// hidden by a policy is skipped without an error. Inserts leave it out, since Postgres would then
// also demand the right to read the new row, which a visitor filing a reset request does not have.
describe('writes', () => {
  // [what, caller, statement, params, allowed]; a statement with `returning` must touch a row.
  const cases: [what: string, who: Who, text: string, params: () => unknown[], allowed: boolean][] =
    [
      [
        'a student renames themself',
        'a1',
        'update public.profiles set full_name = $2 where id = $1 returning id',
        () => [w.profile.a1, 'Aminata K.'],
        true,
      ],
      [
        'a student makes themself admin',
        'a1',
        'update public.profiles set role = $2 where id = $1 returning id',
        () => [w.profile.a1, 'admin'],
        false,
      ],
      [
        'a student moves to another institution',
        'a1',
        'update public.profiles set institution_id = $2 where id = $1 returning id',
        () => [w.profile.a1, w.institutionB],
        false,
      ],
      [
        'a student renames a classmate',
        'a1',
        'update public.profiles set full_name = $2 where id = $1 returning id',
        () => [w.profile.a2, 'x'],
        false,
      ],
      [
        'a student changes their enrollment status',
        'a1',
        "update public.students set enrollment_status = 'graduated' where id = $1 returning id",
        () => [w.student.a1],
        false,
      ],
      [
        'a lecturer changes an enrollment status',
        'lecturer',
        "update public.students set enrollment_status = 'suspended' where id = $1 returning id",
        () => [w.student.a2],
        false,
      ],
      [
        'an admin changes an enrollment status',
        'admin',
        "update public.students set enrollment_status = 'deferred' where id = $1 returning id",
        () => [w.student.a2],
        true,
      ],
      [
        'an admin changes a student of another institution',
        'admin',
        "update public.students set enrollment_status = 'deferred' where id = $1 returning id",
        () => [w.student.b1],
        false,
      ],
      [
        'an admin moves a student out of the institution',
        'admin',
        'update public.students set institution_id = $2 where id = $1 returning id',
        () => [w.student.a2, w.institutionB],
        false,
      ],
      [
        'a student posts an announcement',
        'a1',
        "insert into public.course_announcements (course_id, title, body, posted_by) values ($1, 't', 'b', $2)",
        () => [w.courseA, w.profile.a1],
        false,
      ],
      [
        'a lecturer posts an announcement',
        'lecturer',
        "insert into public.course_announcements (course_id, title, body, posted_by) values ($1, 't', 'b', $2)",
        () => [w.courseA, w.profile.lecturer],
        true,
      ],
      [
        "a lecturer posts in another institution's course",
        'lecturer',
        "insert into public.course_announcements (course_id, title, body, posted_by) values ($1, 't', 'b', $2)",
        () => [w.courseB, w.profile.lecturer],
        false,
      ],
      [
        "a lecturer posts in someone else's name",
        'lecturer',
        "insert into public.course_announcements (course_id, title, body, posted_by) values ($1, 't', 'b', $2)",
        () => [w.courseA, w.profile.admin],
        false,
      ],
      [
        'a lecturer adds a module',
        'lecturer',
        "insert into public.course_modules (course_id, semester_id, week_number, title, sort_order) values ($1, $2, 1, 'Week 1', 1)",
        () => [w.courseA, w.semesterA],
        true,
      ],
      [
        'a student adds a module',
        'a1',
        "insert into public.course_modules (course_id, semester_id, week_number, title) values ($1, $2, 1, 'Week 1')",
        () => [w.courseA, w.semesterA],
        false,
      ],
      [
        'a student saves a syllabus',
        'a1',
        "insert into public.course_syllabus (course_id, semester_id, description) values ($1, $2, 'mine')",
        () => [w.courseA, w.semesterA],
        false,
      ],
      [
        'an admin assigns a fee to a student of another institution',
        'admin',
        'insert into public.student_fees (student_id, fee_structure_id, amount_due) values ($1, $2, 10)',
        () => [w.student.b1, w.feeStructureA],
        false,
      ],
      [
        'a lecturer assigns a fee',
        'lecturer',
        'insert into public.student_fees (student_id, fee_structure_id, amount_due) values ($1, $2, 10)',
        () => [w.student.a2, w.feeStructureA],
        false,
      ],
      [
        'a student raises a ticket',
        'a1',
        "insert into public.support_tickets (student_id, institution_id, subject, description, category) values ($1, $2, 's', 'd', 'c')",
        () => [w.student.a1, w.institutionA],
        true,
      ],
      [
        "a student raises a ticket in a classmate's name",
        'a1',
        "insert into public.support_tickets (student_id, institution_id, subject, description, category) values ($1, $2, 's', 'd', 'c')",
        () => [w.student.a2, w.institutionA],
        false,
      ],
      [
        'a student answers on their ticket',
        'a1',
        "insert into public.ticket_messages (ticket_id, sender_id, message) values ($1, $2, 'thanks')",
        () => [ids.ticket, w.profile.a1],
        true,
      ],
      [
        'a student writes an internal note',
        'a1',
        "insert into public.ticket_messages (ticket_id, sender_id, message, is_internal) values ($1, $2, 'psst', true)",
        () => [ids.ticket, w.profile.a1],
        false,
      ],
      [
        "a classmate writes on someone's ticket",
        'a2',
        "insert into public.ticket_messages (ticket_id, sender_id, message) values ($1, $2, 'hi')",
        () => [ids.ticket, w.profile.a2],
        false,
      ],
      [
        'a student opens a study room',
        'a1',
        "insert into public.virtual_rooms (institution_id, room_code, jitsi_room_name, display_name, room_type, host_id) values ($1, 'QWERTY', 'vbr-x-1', 'Group', 'study_group', $2)",
        () => [w.institutionA, w.profile.a1],
        true,
      ],
      [
        'a student opens a lecture room',
        'a1',
        "insert into public.virtual_rooms (institution_id, room_code, jitsi_room_name, display_name, room_type, host_id) values ($1, 'ZXCVBN', 'vbr-x-2', 'Lecture', 'lecture', $2)",
        () => [w.institutionA, w.profile.a1],
        false,
      ],
      [
        'a lecturer opens a lecture room',
        'lecturer',
        "insert into public.virtual_rooms (institution_id, room_code, jitsi_room_name, display_name, room_type, host_id) values ($1, 'ZXCVBN', 'vbr-x-2', 'Lecture', 'lecture', $2)",
        () => [w.institutionA, w.profile.lecturer],
        true,
      ],
      [
        'a student opens a room in another institution',
        'a1',
        "insert into public.virtual_rooms (institution_id, room_code, jitsi_room_name, display_name, room_type, host_id) values ($1, 'POIUYT', 'vbr-x-3', 'Group', 'study_group', $2)",
        () => [w.institutionB, w.profile.a1],
        false,
      ],
      [
        "a student closes someone else's room",
        'a2',
        'update public.virtual_rooms set is_active = false where id = $1 returning id',
        () => [ids.room],
        false,
      ],
      [
        'a host closes their room',
        'a1',
        'update public.virtual_rooms set is_active = false where id = $1 returning id',
        () => [ids.room],
        true,
      ],
      [
        'a visitor asks for a password reset',
        'anon',
        "insert into public.password_reset_requests (institution_id, student_id_number, status) values ($1, 'AC/2026/009', 'pending')",
        () => [w.institutionA],
        true,
      ],
      [
        'a visitor files a resolved reset request',
        'anon',
        "insert into public.password_reset_requests (institution_id, student_id_number, status) values ($1, 'AC/2026/009', 'resolved')",
        () => [w.institutionA],
        false,
      ],
      [
        'a visitor asks a closed institution for a reset',
        'anon',
        "insert into public.password_reset_requests (institution_id, student_id_number, status) values ($1, 'CC/1', 'pending')",
        () => [ids.inactiveInstitution],
        false,
      ],
      [
        'a visitor renames an institution',
        'anon',
        'update public.institutions set name = name where id = $1 returning id',
        () => [w.institutionA],
        false,
      ],
      [
        'a student requests a data export',
        'a1',
        'insert into public.data_access_requests (profile_id) values ($1)',
        () => [w.profile.a1],
        true,
      ],
      [
        'a student requests an export of a classmate',
        'a1',
        'insert into public.data_access_requests (profile_id) values ($1)',
        () => [w.profile.a2],
        false,
      ],
      [
        'a student chats in a course they hold',
        'a1',
        "insert into public.course_messages (course_id, semester_id, sender_id, message) values ($1, $2, $3, 'hi')",
        () => [w.courseA, w.semesterA, w.profile.a1],
        true,
      ],
      [
        'a student chats in a course they do not hold',
        'a1',
        "insert into public.course_messages (course_id, semester_id, sender_id, message) values ($1, $2, $3, 'hi')",
        () => [w.courseA2, w.semesterA, w.profile.a1],
        false,
      ],
      [
        "a student chats under a classmate's name",
        'a1',
        "insert into public.course_messages (course_id, semester_id, sender_id, message) values ($1, $2, $3, 'hi')",
        () => [w.courseA, w.semesterA, w.profile.a2],
        false,
      ],
      [
        "another institution's student chats in the course",
        'b1',
        "insert into public.course_messages (course_id, semester_id, sender_id, message) values ($1, $2, $3, 'hi')",
        () => [w.courseA, w.semesterA, w.profile.b1],
        false,
      ],
      [
        'a student marks an institution-wide notification read',
        'a1',
        'update public.notifications set is_read = true where id = $1 returning id',
        () => [ids.broadcast],
        false,
      ],
      [
        'a recipient marks their notification read',
        'a2',
        'update public.notifications set is_read = true where id = $1 returning id',
        () => [ids.personalNote],
        true,
      ],
      [
        'a recipient rewrites their notification',
        'a2',
        "update public.notifications set title = 'forged' where id = $1 returning id",
        () => [ids.personalNote],
        false,
      ],
      [
        'a student queues a payment of their fee',
        'a1',
        'insert into public.payment_queue (device_queue_id, student_id, student_fee_id, amount) values ($1, $2, $3, 10)',
        () => [randomUUID(), w.student.a1, w.fee.a1],
        true,
      ],
      [
        "a student queues a payment of a classmate's fee",
        'a1',
        'insert into public.payment_queue (device_queue_id, student_id, student_fee_id, amount) values ($1, $2, $3, 10)',
        () => [randomUUID(), w.student.a1, w.fee.a2],
        false,
      ],
      [
        'a student changes a deposit',
        'a1',
        'update public.pawapay_deposits set status = status returning deposit_id',
        () => [],
        false,
      ],
      [
        'a student grades themself',
        'a1',
        'update public.grade_entries set is_published = true where id = $1 returning id',
        () => [ids.draftGrade],
        false,
      ],
      [
        'a lecturer publishes a result',
        'lecturer',
        'update public.grade_entries set is_published = true where id = $1 returning id',
        () => [ids.draftGrade],
        true,
      ],
    ];

  // A refusal is either no row touched or a privilege error, never some other failure (a typo
  // in a statement must not pass for a refusal).
  it.each(cases)('%s (by %s)', async (_what, who, text, params, allowed) => {
    // Set inside the callback because `failure` hands back the error or null, not the rows. It
    // stays false when the statement fails.
    let touched = false;
    const err = await failure(
      db.as(w.callers[who], text, params()).then((rows) => {
        // A statement without `returning` counts as done once it resolves; one with it must also
        // have given back a row.
        touched = !/returning/i.test(text) || rows.length > 0;
      }),
    );
    if (err) expect(err.code).toBe('42501');
    // Renaming a classmate raises no error but returns no row, so `touched` is false and matches
    // `allowed` false. A student's lecture room fails with 42501 and gives false as well. Just a
    // statement that ran and took effect gives true.
    expect(err === null && touched).toBe(allowed);
  });

  it("stamps instructor posts by the author's role, whatever the client claims", async () => {
    const assignment = await insertOne(db, 'course_assignments', {
      course_id: w.courseA,
      semester_id: w.semesterA,
      title: 'Forum',
      assignment_type: 'discussion',
      created_by: w.profile.lecturer,
    });
    // The insert has to succeed, or the test ends here: a false claim is corrected in the stored
    // row and not refused.
    await db.as(
      w.callers.a1,
      'insert into public.course_discussion_posts (assignment_id, author_id, body, is_instructor_post) values ($1, $2, $3, true)',
      [assignment, w.profile.a1, 'I am the lecturer'],
    );
    // Leaves the flag out, so the true expected below can only come from the author's role.
    await db.as(
      w.callers.lecturer,
      'insert into public.course_discussion_posts (assignment_id, author_id, body) values ($1, $2, $3)',
      [assignment, w.profile.lecturer, 'Welcome'],
    );
    // Read without a caller, so no policy can hide a post, and sorted so that the student's
    // earlier post comes first in the comparison.
    const posts = await db.sql<{ author_id: string; is_instructor_post: boolean }>(
      'select author_id, is_instructor_post from public.course_discussion_posts where assignment_id = $1 order by created_at',
      [assignment],
    );
    expect(posts).toEqual([
      { author_id: w.profile.a1, is_instructor_post: false },
      { author_id: w.profile.lecturer, is_instructor_post: true },
    ]);
  });
});
