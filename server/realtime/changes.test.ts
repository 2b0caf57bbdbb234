/*
 * Checks that a change is judged on a snapshot of its row, whatever the table holds by then. Each
 * test inserts a row and keeps its JSON, then edits or deletes the row and judges the snapshot
 * under one user's claims. The backend and table description are shared, so tests look rows up by
 * their own id.
 */
import { withClaims } from '../request-context';
import { installChangeTriggers, type PublishedTable } from './catalog';
import { judgeRow, type RowData } from './changes';
import { parseFilter } from './filters';
import { startTestBackend, type TestBackend } from './test-server';

jest.setTimeout(60000);

const ALICE = '11111111-1111-4111-8111-111111111111';
const alice = { sub: ALICE, role: 'authenticated' as const };
/**
 * Types use the catalog's short names, as `describe` reads them from pg_type.
 */
const COLUMNS = [
  { name: 'id', type: 'int8' },
  { name: 'room_id', type: 'int4' },
  { name: 'body', type: 'text' },
];

let backend: TestBackend;
let messages: PublishedTable;

beforeAll(async () => {
  backend = await startTestBackend();
  const tables = await installChangeTriggers(backend.db);
  messages = tables.find((t) => t.table === 'messages') as PublishedTable;
  // Room 1 is the only membership added here, which makes room 2 the hidden one.
  await backend.db.query('insert into public.room_members values (1, $1)', [ALICE]);
});

afterAll(async () => {
  await backend.stop();
});

async function snapshotOfInsert(roomId: number, body: string): Promise<RowData> {
  // Insert and snapshot are one statement, and to_jsonb is also what the trigger uses to park a
  // row.
  const { rows } = await backend.db.query<{ row: RowData }>(
    `with m as (insert into public.messages (room_id, body) values ($1, $2) returning *)
     select to_jsonb(m) as row from m`,
    [roomId, body],
  );
  return rows[0].row;
}

/**
 * One filter goes in, so `matches` has one entry.
 */
function judge(row: RowData, filter?: string) {
  return withClaims(backend.db, alice, (tx) =>
    judgeRow(tx, messages, row, 'authenticated', COLUMNS, [parseFilter(filter)]),
  );
}

async function current(id: unknown) {
  const { rows } = await backend.db.query(
    'select room_id, body from public.messages where id = $1',
    [id],
  );
  return rows;
}

describe('judging a change on the row as it was', () => {
  it('shows the version of the change even after the row was edited, and leaves the table as it is', async () => {
    const row = await snapshotOfInsert(1, 'draft');
    await backend.db.query("update public.messages set body = 'final' where id = $1", [row.id]);

    expect(await judge(row, 'body=eq.draft')).toEqual({
      record: { id: row.id, room_id: 1, body: 'draft' },
      matches: [true],
    });
    // Judging puts the old version back for a moment; the later edit must survive that.
    expect(await current(row.id)).toEqual([{ room_id: 1, body: 'final' }]);
  });

  it('lets the policy decide on the version of the change, not the row as it is now', async () => {
    const visible = await snapshotOfInsert(1, 'in my room');
    const hidden = await snapshotOfInsert(2, 'in another room');
    // The rooms are swapped after the snapshots, so judging the current rows would give the
    // opposite answers.
    await backend.db.query('update public.messages set room_id = 2 where id = $1', [visible.id]);
    await backend.db.query('update public.messages set room_id = 1 where id = $1', [hidden.id]);

    expect(await judge(visible)).toMatchObject({ record: { body: 'in my room' } });
    expect(await judge(hidden)).toBeNull();
  });

  it('judges a row that has been deleted since', async () => {
    const row = await snapshotOfInsert(1, 'gone');
    await backend.db.query('delete from public.messages where id = $1', [row.id]);

    expect(await judge(row)).toMatchObject({ record: { body: 'gone' } });
    // The deleted row must not reappear once judging is over.
    expect(await current(row.id)).toEqual([]);
  });
});
