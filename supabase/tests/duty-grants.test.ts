/*
 * Runs inserts and updates on staff duties and teaching assignments as different callers and
 * checks which the database lets through. All tests share one database and one built world, opened
 * before the first test and closed after the last. The two tables of cases pair a caller with a
 * target profile; two further tests try to reach a refused result by updating an existing row
 * instead.
 */
import { buildWorld, failure, type Person, type World } from './fixtures';
import { openTestDb, type TestDb, OPEN_DB_TIMEOUT_MS } from './sql-harness';

// Who may give duties and assign teaching: an institution's admins give duties to its other
// staff, the registry and admins assign its staff to teach, nobody across institutions, and
// nobody widens their own rights.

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
 * Takes the holder's profile as its one parameter, while the assignment below takes the offering
 * first and the profile second.
 */
const giveDuty = "insert into public.staff_duties (profile_id, duty) values ($1, 'finance')";
const assign =
  'insert into public.teaching_assignments (course_offering_id, profile_id) values ($1, $2)';

describe('giving a duty', () => {
  it.each<[string, Person, Person, boolean]>([
    ['an admin to a lecturer of theirs', 'admin', 'otherLecturer', true],
    ['an admin to themselves', 'admin', 'admin', false],
    ["another institution's admin to our lecturer", 'adminB', 'otherLecturer', false],
    ['the registry to a lecturer', 'registry', 'otherLecturer', false],
    ['IT support to themselves', 'it', 'it', false],
    ['a lecturer to themselves', 'lecturer', 'lecturer', false],
  ])('%s', async (_case, caller, holder, allowed) => {
    // A null from failure means the statement went through, so one comparison serves allowed and
    // refused cases.
    const refused = await failure(db.tryAs(w.callers[caller], giveDuty, [w.profile[holder]]));
    expect(refused === null).toBe(allowed);
  });

  it('cannot be turned into a duty of the changer by moving the row', async () => {
    // The world must already hold a duty for the finance profile, or row.id would throw.
    const [row] = await db.sql<{ id: string }>(
      'select id from public.staff_duties where profile_id = $1',
      [w.profile.finance],
    );
    const refused = await failure(
      db.tryAs(w.callers.admin, 'update public.staff_duties set profile_id = $1 where id = $2', [
        w.profile.admin,
        row.id,
      ]),
    );
    // An update that matched no row would raise no error and leave refused null, so the message
    // check demands a real refusal by the policy.
    expect(refused?.message).toMatch(/row-level security/);
  });
});

describe('assigning teaching', () => {
  it.each<[string, Person, Person, boolean]>([
    ['the registry assigns a lecturer', 'registry', 'otherLecturer', true],
    ['an admin assigns a lecturer', 'admin', 'otherLecturer', true],
    ['an admin assigns themselves', 'admin', 'admin', true],
    ['the registry assigns themselves', 'registry', 'registry', false],
    ['a lecturer assigns themselves', 'otherLecturer', 'otherLecturer', false],
    ["another institution's admin assigns our lecturer", 'adminB', 'otherLecturer', false],
  ])('%s', async (_case, caller, teacher, allowed) => {
    const refused = await failure(
      db.tryAs(w.callers[caller], assign, [w.offeringA, w.profile[teacher]]),
    );
    expect(refused === null).toBe(allowed);
  });

  it('the registry cannot move an assignment onto themselves', async () => {
    // Any assignment of the offering will do, since only its holder is changed.
    const [row] = await db.sql<{ id: string }>(
      'select id from public.teaching_assignments where course_offering_id = $1',
      [w.offeringA],
    );
    const refused = await failure(
      db.tryAs(
        w.callers.registry,
        'update public.teaching_assignments set profile_id = $1 where id = $2',
        [w.profile.registry, row.id],
      ),
    );
    expect(refused?.message).toMatch(/row-level security/);
  });
});
