/*
 * Seeds a fresh database once and then checks the result, mostly by reading it as the database
 * owner. The checks depend on the ids in seed-ids.json, which tie the expected rows to the ones
 * the seed writes, and on dates relative to the day of the run. Many look for rows that break a
 * rule and expect none, or count rows and expect no zero. The last suite runs the seed again with
 * a setting withheld, so it has to leave the shared connection usable.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { asMigrationRole } from '../../server/platform';
import ids from '../seed-ids.json';
import { openTestDb, type TestDb } from './sql-harness';

// The demo data, applied as the stand-in applies it: platform objects, every migration, then
// seed.sql as the project's postgres role, with the demo password and the image address set for
// the session.

const root = join(__dirname, '..', '..');
const seedSql = readFileSync(join(root, 'supabase', 'seed.sql'), 'utf8');
const PASSWORD = 'Seed#Test-Pass1';
/**
 * Nothing has to listen at this address: image addresses are compared as text and their files
 * looked up on disk.
 */
const STATIC_BASE = 'http://127.0.0.1:65000/static';

type Row = Record<string, unknown>;

// Covers the hooks as well as the tests; beforeAll applies every migration and the whole seed.
jest.setTimeout(60_000);

let db: TestDb;

beforeAll(async () => {
  db = await openTestDb();
  // The third argument, false, keeps both values for the session instead of one transaction. They
  // must be set before the seed runs, and on the same connection, because the seed stops when
  // either is missing.
  await db.sql(
    `select set_config('app.demo_password', $1, false), set_config('app.static_base_url', $2, false)`,
    [PASSWORD, STATIC_BASE],
  );
  await db.exec(asMigrationRole(seedSql));
});

afterAll(async () => {
  await db?.close();
});

/**
 * Rejects an empty result as well as several rows, so a test can neither go on with undefined nor
 * pass on whichever row came first. The query text in the message shows which lookup failed.
 */
const one = async <T = Row>(text: string, params?: unknown[]): Promise<T> => {
  const rows = await db.sql<T>(text, params);
  if (rows.length !== 1) throw new Error(`expected one row, got ${rows.length}: ${text}`);
  return rows[0];
};

describe('institutions', () => {
  it('has DAZ with its code, colours and addresses, plus a second active and one inactive', async () => {
    const daz = await one(`select * from institutions where id = $1`, [ids.institutions.DAZ]);
    expect(daz).toMatchObject({ short_name: 'DAZ', institution_code: 'DAZ', is_active: true });
    expect(daz.primary_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(daz.secondary_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(daz.edu_domain).toEqual(expect.any(String));
    expect(daz.platform_subdomain).toEqual(expect.any(String));
    // Counts all institutions in the table, so an extra one of either kind fails the test too.
    const counts = await one<{ active: number; inactive: number }>(
      `select count(*) filter (where is_active)::int as active,
              count(*) filter (where not is_active)::int as inactive from institutions`,
    );
    expect(counts).toEqual({ active: 2, inactive: 1 });
  });

  it('gives each active institution one current semester with an open registration window', async () => {
    // The inner joins make the row list itself the proof. A second current semester or a second
    // window would repeat an institution, and a missing semester, year or window would leave it
    // out.
    const rows = await db.sql<{ short_name: string; open: boolean; started: number }>(
      `select i.short_name, now() between p.open_date and p.close_date as open,
              current_date - s.start_date as started
         from institutions i
         join semesters s on s.institution_id = i.id and s.is_current
         join academic_years y on y.id = s.academic_year_id
         join registration_periods p on p.semester_id = s.id and p.institution_id = i.id
        where i.is_active order by 1`,
    );
    expect(rows.map((r) => [r.short_name, r.open])).toEqual([
      ['DAZ', true],
      ['LBC', true],
    ]);
    // Subtracting two dates gives whole days, so the semester must have begun 1 to 59 days ago.
    // One starting today gives 0 and fails.
    expect(rows.every((r) => r.started > 0 && r.started < 60)).toBe(true);
  });
});

describe('demo accounts', () => {
  it.each([
    ['DAZ/2024/001', 'DAZ', 'student'],
    ['DAZ/2024/002', 'DAZ', 'student'],
    [ids.studentNumbers.LBC, 'LBC', 'student'],
    [ids.staffNumbers.lecturer, 'DAZ', 'lecturer'],
    [ids.staffNumbers.admin, 'DAZ', 'admin'],
    [ids.staffNumbers.LBC_lecturer, 'LBC', 'lecturer'],
  ])('%s signs in at %s as %s with the demo password', async (idNumber, shortName, role) => {
    // The JSON import is typed with fixed keys; the cast allows a lookup by the plain string from
    // the table.
    const institution = (ids.institutions as Record<string, string>)[shortName];
    // The number goes in as lower case, DAZ/2024/001 as daz/2024/001, so this also checks that the
    // lookup ignores case.
    const email = await one<{ email: string | null }>(`select login_email_for($1, $2) as email`, [
      institution,
      idNumber.toLowerCase(),
    ]);
    // The .example domain is reserved, so no demo account can have a real mailbox.
    expect(email.email).toMatch(/\.example$/);
    // crypt takes the stored hash as its salt and gives the same hash back only for the right
    // password. The second comparison, with a wrong password, guards against a check that would
    // accept anything. The identity must carry the user's own id as its provider id, and there
    // must be exactly one.
    const user = await one<{ ok: boolean; wrong: boolean; role: string; providers: number }>(
      `select u.encrypted_password = extensions.crypt($2, u.encrypted_password) as ok,
              u.encrypted_password = extensions.crypt('not-it', u.encrypted_password) as wrong,
              p.role, (select count(*)::int from auth.identities i
                        where i.user_id = u.id and i.provider = 'email'
                          and i.provider_id = u.id::text) as providers
         from auth.users u join profiles p on p.id = u.id where u.email = $1`,
      [email.email, PASSWORD],
    );
    expect(user).toEqual({ ok: true, wrong: false, role, providers: 1 });
  });

  it('keeps student phone numbers off the profiles', async () => {
    // The left join keeps the profile when it has no contact row; contact is then null and fails
    // the pattern, instead of the result being empty.
    const rows = await db.sql<{ phone: string | null; contact: string | null }>(
      `select p.phone, c.phone as contact from profiles p
         left join profile_contacts c on c.profile_id = p.id where p.id = $1`,
      [ids.users.student1],
    );
    expect(rows).toEqual([{ phone: null, contact: expect.stringMatching(/^\+232\d{8}$/) }]);
  });

  it('makes the lecturer the teacher of every course DAZ/2024/001 holds this semester', async () => {
    // The left joins keep a class without a lecturer as a null in the array, which then differs
    // from the expected single number. A course without any class drops out here; the timetable
    // test further down catches that.
    const rows = await db.sql<{ code: string; teachers: string[] }>(
      `select c.code, array_agg(distinct p.staff_number) as teachers
         from course_registrations r
         join courses c on c.id = r.course_id
         join class_schedules cs on cs.course_id = r.course_id and cs.semester_id = r.semester_id
         left join staff st on st.id = cs.staff_id
         left join profiles p on p.id = st.profile_id
        where r.student_id = $1 and r.semester_id = $2 and r.status <> 'dropped'
        group by c.code`,
      [ids.students.student1, ids.semesters.DAZ],
    );
    // Without a minimum, the loop below would pass on an empty result.
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const row of rows) expect(row.teachers).toEqual([ids.staffNumbers.lecturer]);
  });
});

describe('registration', () => {
  it('fills the full offering to capacity with as many active registrations', async () => {
    const full = await one<{ capacity: number; enrolled_count: number; active: number }>(
      `select o.capacity, o.enrolled_count,
              (select count(*)::int from course_registrations r where r.course_id = o.course_id
                 and r.semester_id = o.semester_id and r.status <> 'dropped') as active
         from course_offerings o where o.id = $1`,
      [ids.offerings.full],
    );
    // An offering with no seats would satisfy the two comparisons below with 0 = 0.
    expect(full.capacity).toBeGreaterThan(0);
    expect(full.enrolled_count).toBe(full.capacity);
    expect(full.active).toBe(full.capacity);
  });

  it('keeps every offering count equal to its active registrations', async () => {
    // Returns the offerings that break the rule, so a failure lists their ids. An offering nobody
    // registered for is compared with 0, since count gives no null.
    const drift = await db.sql(
      `select o.id from course_offerings o
        where o.enrolled_count <> (select count(*) from course_registrations r
          where r.course_id = o.course_id and r.semester_id = o.semester_id and r.status <> 'dropped')`,
    );
    expect(drift).toEqual([]);
  });

  it('gives DAZ/2024/001 a timetable and dated assessments in the coming weeks', async () => {
    // Meetings and assignments are counted in separate subqueries because joining both would
    // multiply them: 2 meetings and 3 assignments would count as 6 each.
    const held = await db.sql<{ course_id: string; meetings: number; coming: number }>(
      `select r.course_id,
              (select count(*)::int from class_schedules cs
                where cs.course_id = r.course_id and cs.semester_id = r.semester_id) as meetings,
              (select count(*)::int from course_assignments a
                where a.course_id = r.course_id and a.semester_id = r.semester_id and a.is_published
                  and a.due_date between now() and now() + interval '29 days') as coming
         from course_registrations r
        where r.student_id = $1 and r.semester_id = $2 and r.status <> 'dropped'`,
      [ids.students.student1, ids.semesters.DAZ],
    );
    expect(held.length).toBeGreaterThanOrEqual(3);
    expect(held.every((c) => c.meetings > 0)).toBe(true);
    expect(held.every((c) => c.coming > 0)).toBe(true);
  });

  it('holds published and unpublished results of DAZ/2024/001 from earlier semesters only', async () => {
    const rows = await db.sql<{ is_published: boolean; semesters: number; current: number }>(
      `select g.is_published, count(distinct g.semester_id)::int as semesters,
              count(*) filter (where s.is_current)::int as current
         from grade_entries g join semesters s on s.id = g.semester_id
        where g.student_id = $1 group by g.is_published order by 1`,
      [ids.students.student1],
    );
    // False sorts before true, so the unpublished group comes first and rows[1] below is the
    // published one. A current of 0 in both groups means that no result belongs to the running
    // semester.
    expect(rows).toEqual([
      { is_published: false, semesters: expect.any(Number), current: 0 },
      { is_published: true, semesters: expect.any(Number), current: 0 },
    ]);
    expect(rows[1].semesters).toBeGreaterThanOrEqual(2);
  });
});

describe('fees', () => {
  it('leaves DAZ/2024/001 owing on one fee that allows instalments and one that does not', async () => {
    const fees = await db.sql<{
      id: string;
      balance: string;
      installment_allowed: boolean;
      max_installments: number | null;
    }>(
      `select f.id, f.balance::text, s.installment_allowed, s.max_installments
         from student_fees f join fee_structures s on s.id = f.fee_structure_id
        where f.student_id = $1 and f.balance > 0 order by s.installment_allowed desc`,
      [ids.students.student1],
    );
    // The list is exact, so a third fee with a balance would fail here. Descending order puts true
    // first, which makes fees[0] the one with instalments.
    expect(fees.map((f) => [f.id, f.installment_allowed])).toEqual([
      [ids.studentFees.instalments, true],
      [ids.studentFees.noInstalments, false],
    ]);
    expect(fees[0].max_installments).toBe(3);
    const plans = await db.sql(`select 1 from payment_plans where student_fee_id = $1`, [
      ids.studentFees.instalments,
    ]);
    expect(plans).toEqual([]);
  });

  it('keeps every balance equal to amount due less the completed payments', async () => {
    // A fee without completed payments has a null sum, and comparing with null would hide the row.
    // With coalesce, a fee showing 50 paid and no payments is compared as 50 against 0 and
    // reported.
    const wrong = await db.sql(
      `select f.id from student_fees f
        where f.balance <> f.amount_due - f.amount_paid
           or f.amount_paid <> coalesce((select sum(p.amount) from payments p
                where p.student_fee_id = f.id and p.status = 'completed'), 0)`,
    );
    expect(wrong).toEqual([]);
    // The same rule for plans: the stored number of paid instalments must match the rows marked
    // paid. count gives 0 for a plan without any, so no coalesce is needed.
    const plans = await db.sql(
      `select p.id from payment_plans p where p.installments_paid <>
         (select count(*) from payment_installments i where i.plan_id = p.id and i.status = 'paid')`,
    );
    expect(plans).toEqual([]);
  });
});

describe('content', () => {
  it('fills the course workspace of the lecturer for the current semester', async () => {
    // Each subquery yields one number under its own alias, and the aliases become the keys checked
    // below. A new count added here is therefore checked against zero without further code.
    const c = await one<Record<string, number>>(
      `select
         (select count(*)::int from course_syllabus where course_id = $1 and semester_id = $2
            and grading_policy <> '{}' and jsonb_array_length(weekly_schedule) > 0) as syllabus,
         (select count(*)::int from course_announcements where course_id = $1 and is_published) as announcements,
         (select count(*)::int from course_module_items i join course_modules m on m.id = i.module_id
            where m.course_id = $1 and m.is_published) as items,
         (select count(distinct assignment_type)::int from course_assignments
            where course_id = $1 and is_published) as types,
         (select count(*)::int from course_assignment_grades g join course_assignments a
            on a.id = g.assignment_id where a.course_id = $1 and g.student_id = $3
            and g.points_earned is not null) as graded,
         (select count(*)::int from course_discussion_posts where parent_id is not null) as replies,
         (select count(*)::int from course_bookshelf where course_id = $1) as readings,
         (select count(*)::int from course_messages where course_id = $1) as messages,
         (select count(*)::int from student_badges where student_id = $3) as earned,
         (select count(*)::int from parchment_badges b where b.course_id = $1 and b.is_active
            and not exists (select 1 from student_badges s where s.badge_id = b.id
                             and s.student_id = $3)) as available`,
      [ids.courses.main, ids.semesters.DAZ, ids.students.student1],
    );
    // Exactly one syllabus, not merely some, for this course and semester.
    expect(c.syllabus).toBe(1);
    expect(c.types).toBeGreaterThanOrEqual(4);
    // Collects the names of the empty counts, so a failure reads like ['readings'] and tells which
    // part of the seed is lacking.
    expect(Object.keys(c).filter((key) => c[key] === 0)).toEqual([]);
  });

  it('has campus feeds past and coming, and unread notifications of both kinds', async () => {
    // A notification without a recipient goes to the whole institution, so the two kinds are
    // counted apart: own by recipient, broadcast by institution. Events are split at the current
    // time, and both sides must hold at least one.
    const c = await one<Record<string, number>>(
      `select
         (select count(*)::int from campus_events where institution_id = $1 and event_date < now()) as past,
         (select count(*)::int from campus_events where institution_id = $1 and event_date > now()) as coming,
         (select count(*)::int from notifications where recipient_id = $2 and not is_read) as own_unread,
         (select count(*)::int from notifications where recipient_id is null
            and institution_id = $1 and not is_read) as broadcast_unread,
         (select count(distinct format)::int from library_resources where institution_id = $1) as formats,
         (select count(*)::int from library_resources where institution_id = $1 and file_url is not null) as files,
         (select count(distinct source)::int from oer_resources where is_active) as sources,
         (select count(distinct faculty_tag)::int from oer_resources where is_active) as areas,
         (select count(*)::int from virtual_rooms where institution_id = $1 and is_active) as rooms,
         (select count(*)::int from ticket_messages m join support_tickets t on t.id = m.ticket_id
            where t.student_id = $3) as ticket_messages,
         (select count(*)::int from institution_bank_accounts where institution_id = $1 and is_active) as accounts`,
      [ids.institutions.DAZ, ids.users.student1, ids.students.student1],
    );
    expect(c.formats).toBeGreaterThanOrEqual(4);
    expect(c.sources).toBeGreaterThanOrEqual(5);
    expect(c.areas).toBeGreaterThanOrEqual(5);
    expect(Object.keys(c).filter((key) => c[key] === 0)).toEqual([]);
  });

  it('dates every active room, so unscheduled rooms made later sort last', async () => {
    // PostgreSQL puts nulls last in ascending order, so a room without a start follows the seeded
    // ones only while all of those have a date.
    const rows = await db.sql(
      `select id from virtual_rooms where is_active and scheduled_start is null`,
    );
    expect(rows).toEqual([]);
  });
});

describe('addresses', () => {
  // Table and column names cannot be query parameters, so they are spliced into the text; pass
  // only literals, as the tests below do. Nulls are left out, which is why the callers also check
  // that enough addresses came back.
  const values = async (columns: [string, string][]): Promise<string[]> => {
    const all: string[] = [];
    for (const [table, column] of columns) {
      const rows = await db.sql<{ url: string }>(
        `select ${column} as url from ${table} where ${column} is not null`,
      );
      all.push(...rows.map((r) => r.url));
    }
    return all;
  };

  it('serves every image the seed names from server/static, under the configured base', async () => {
    const images = await values([
      ['institutions', 'logo_url'],
      ['parchment_badges', 'image_url'],
      ['profiles', 'profile_photo_url'],
    ]);
    expect(images.length).toBeGreaterThanOrEqual(5);
    for (const url of images) {
      // The slash is part of the check, so a longer directory name that merely begins with the
      // base does not pass.
      expect(url.startsWith(`${STATIC_BASE}/`)).toBe(true);
      // Skips the base and the slash after it: the base is 29 characters long, so the file name
      // starts at index 30.
      const file = url.slice(STATIC_BASE.length + 1);
      // The pattern has no slash, so the file must lie directly in the static directory, not in a
      // folder below it.
      expect(file).toMatch(/^[\w.-]+\.png$/);
      // Comparing the name together with the flag makes a failure show which file is missing,
      // where a bare false would not.
      expect([file, existsSync(join(root, 'server', 'static', file))]).toEqual([file, true]);
    }
  });

  it('links resources only to https addresses, opened outside the app', async () => {
    const links = await values([
      ['library_resources', 'file_url'],
      ['oer_resources', 'content_url'],
      ['oer_resources', 'download_url'],
      ['course_module_items', 'content_url'],
      ['course_bookshelf', 'url'],
    ]);
    expect(links.length).toBeGreaterThan(0);
    // The host must be lower case, contain a dot and end in letters, which rules out numeric
    // addresses, ports and single-word local hosts. A path is optional but may hold no white
    // space.
    for (const url of links) expect(url).toMatch(/^https:\/\/[a-z0-9.-]+\.[a-z]{2,}(\/\S*)?$/);
  });
});

describe('settings', () => {
  // Each case withholds one setting and gives the other a value, so the error can only come from
  // the one under test.
  it.each([
    ['app.demo_password', 'app.static_base_url'],
    ['app.static_base_url', 'app.demo_password'],
  ])('refuses to seed without %s, before writing anything', async (missing, given) => {
    // Here the third argument is true, which limits both values to the transaction; the session
    // values from beforeAll apply again after the rollback.
    const settings = `select set_config('${missing}', '', true), set_config('${given}', 'x', true);`;
    await expect(db.exec(asMigrationRole(`${settings}\n${seedSql}`))).rejects.toThrow(
      `${missing} is not set`,
    );
    // The failed script can leave its transaction open and aborted, and every later statement on
    // this single connection would then be refused. Rolling back clears that before the next case.
    await db.exec('rollback');
  });
});
