/*
 * Files export requests as students, moves them on as the admin, and checks when the database
 * refuses another. The first test walks one student through the statuses in sequence; the second,
 * which needs a real server, races two sessions for the same student. The tests share rows, so the
 * race begins by closing what the first left open.
 */
import { buildWorld, failure, waitUntilBlocked, type World } from './fixtures';
import { openTestDb, type TestDb, OPEN_DB_TIMEOUT_MS } from './sql-harness';

// A person has at most one open data export: a second is refused while the first is pending or
// being processed, and allowed again once it is completed or rejected.

let db: TestDb;
let w: World;

beforeAll(async () => {
  db = await openTestDb();
  w = await buildWorld(db);
}, OPEN_DB_TIMEOUT_MS);
afterAll(async () => {
  await db?.close();
});

const fileExport = (who: 'a1' | 'a2') =>
  db.as<{ id: string }>(
    w.callers[who],
    'insert into public.data_access_requests (profile_id) values ($1) returning id',
    [w.profile[who]],
  );

async function settle(id: string, status: string): Promise<void> {
  await db.as(
    w.callers.admin,
    'update public.data_access_requests set status = $2 where id = $1 returning id',
    [id, status],
  );
}

describe('data export requests', () => {
  it('holds a second export while the first is open, and allows one once it is settled', async () => {
    const [first] = await fileExport('a1');
    expect(await failure(fileExport('a1'))).toMatchObject({
      code: '23505',
      message: 'An export request is already open.',
    });
    // Someone else's open request is no bar.
    expect(await failure(fileExport('a2'))).toBeNull();

    // Processing still counts as open, so only the status changes here, not the answer.
    await settle(first.id, 'processing');
    expect((await failure(fileExport('a1')))?.code).toBe('23505');

    await settle(first.id, 'completed');
    const [second] = await fileExport('a1');
    await settle(second.id, 'rejected');
    expect(await failure(fileExport('a1'))).toBeNull();

    const mine = await db.as<{ status: string }>(
      w.callers.a1,
      'select status from public.data_access_requests where profile_id = $1 order by created_at',
      [w.profile.a1],
    );
    // The three accepted requests are there and the two refused ones left no row.
    expect(mine.map((r) => r.status)).toEqual(['completed', 'rejected', 'pending']);
  });
});

// Two connections are only available on a PostgreSQL server (DATABASE_URL).
const onServer = process.env.DATABASE_URL ? describe : describe.skip;

onServer('two exports filed at the same moment', () => {
  it('lets exactly one through; the other waits for it and is refused', async () => {
    // The first test left a request of a2 pending, which would refuse even the first insert below.
    await db.sql(
      "update public.data_access_requests set status = 'completed' where profile_id = $1",
      [w.profile.a2],
    );
    const one = await db.session!();
    const two = await db.session!();
    try {
      const sql = 'insert into public.data_access_requests (profile_id) values ($1)';
      await one.beginAs(w.callers.a2);
      await two.beginAs(w.callers.a2);
      await one.query(sql, [w.profile.a2]);
      // Not awaited: this insert cannot finish until the first transaction ends, and the commit
      // comes further down.
      const second = failure(two.query(sql, [w.profile.a2]));
      // Committing before the second insert is really waiting would test two requests in a row,
      // not a race.
      await waitUntilBlocked(db, two.pid);
      await one.query('commit');
      expect((await second)?.code).toBe('23505');
      // The refusal aborted this transaction, so a rollback ends it.
      await two.query('rollback');
    } finally {
      await one.close();
      await two.close();
    }
  });
});
