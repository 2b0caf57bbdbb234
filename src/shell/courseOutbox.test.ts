/*
 * Runs the course outbox against AsyncStorage with the two backend senders mocked, so each test
 * decides how a send ends. A test queues chat entries, calls `syncCourseOutbox`, then compares the
 * arguments the sender received with what is left on the device. The outbox keeps its running sync
 * in module variables shared by all these tests, so a sync has to be awaited before its test ends.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PostgrestError } from '@supabase/supabase-js';

import { BackendUnreachableError } from '@/backend/helpers/errors';
import * as workspace from '@/backend/workspace';
import type { CourseMessage } from '@/backend/workspace';
import {
  COURSE_OUTBOX_KEY_PREFIX,
  loadOutbox,
  outboxEntries,
  queueCourseWrite,
  syncCourseOutbox,
  type OutboxEntry,
} from '@/shell/courseOutbox';

jest.mock('@/backend/workspace', () => ({
  sendCourseMessage: jest.fn(),
  createDiscussionPost: jest.fn(),
}));
const data = jest.mocked(workspace);

const chat = (id: string, text = `text ${id}`): OutboxEntry => ({
  kind: 'chat',
  id,
  courseId: 'c1',
  semesterId: 's1',
  text,
  queuedAt: '2026-03-05T08:00:00Z',
});
const row = (id: string) => ({ id, message: `text ${id}` }) as CourseMessage;

/**
 * Parses the raw stored JSON instead of asking `outboxEntries`, so the assertions cover what would
 * survive on the device. A key never written reads as an empty list.
 */
async function stored(userId: string): Promise<OutboxEntry[]> {
  return JSON.parse((await AsyncStorage.getItem(COURSE_OUTBOX_KEY_PREFIX + userId)) ?? '[]');
}

beforeEach(async () => {
  // This clears recorded calls but leaves implementations in place, so a test that sends must set
  // its own answer.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('the course outbox', () => {
  it('keeps writes on the device per user and sends each once, under its own id', async () => {
    await queueCourseWrite('amina', chat('a'));
    await queueCourseWrite('amina', chat('b'));
    // Same id as the first write: `queueCourseWrite` finds it already there and adds nothing, so
    // the list stays a, b.
    await queueCourseWrite('amina', chat('a'));
    await queueCourseWrite('musa', chat('m'));
    expect((await stored('amina')).map((e) => e.id)).toEqual(['a', 'b']);

    data.sendCourseMessage.mockImplementation(async (_c, _t, _s, id) => row(id!));
    const delivered: string[] = [];
    await syncCourseOutbox('amina', (d) => delivered.push(d.entry.id));
    expect(data.sendCourseMessage.mock.calls).toEqual([
      ['c1', 'text a', 's1', 'a'],
      ['c1', 'text b', 's1', 'b'],
    ]);
    expect(delivered).toEqual(['a', 'b']);
    expect(await stored('amina')).toEqual([]);
    expect((await stored('musa')).map((e) => e.id)).toEqual(['m']);
  });

  it('keeps what a lost connection stopped, and sends it with the same id next time', async () => {
    await queueCourseWrite('amina', chat('a'));
    await queueCourseWrite('amina', chat('b'));
    data.sendCourseMessage.mockRejectedValueOnce(new BackendUnreachableError());
    await syncCourseOutbox('amina', () => undefined);
    // The run stops at the first lost answer: the second is not tried into a dead link.
    expect(data.sendCourseMessage).toHaveBeenCalledTimes(1);
    expect((await stored('amina')).map((e) => e.id)).toEqual(['a', 'b']);

    data.sendCourseMessage.mockImplementation(async (_c, _t, _s, id) => row(id!));
    await syncCourseOutbox('amina', () => undefined);
    // The first "a" is the failed attempt; the second run then sends "a" again and goes on to "b".
    expect(data.sendCourseMessage.mock.calls.map((call) => call[3])).toEqual(['a', 'a', 'b']);
    expect(await stored('amina')).toEqual([]);
  });

  // The error's `code` decides: "23514" and "42501" fit the five-character SQL state pattern and
  // count as refusals. "PGRST301" has eight characters and a plain Error has no code, so both stay
  // due for another try.
  it.each([
    [
      'an expired session',
      new PostgrestError({ message: 'JWT expired', code: 'PGRST301', details: '', hint: '' }),
      false,
    ],
    ['a plain failure', new Error('Failed'), false],
    [
      'a bound the database keeps',
      new PostgrestError({ message: 'too long', code: '23514', details: '', hint: '' }),
      true,
    ],
    [
      'a row rule',
      new PostgrestError({ message: 'denied', code: '42501', details: '', hint: '' }),
      true,
    ],
  ])(
    'after %s, keeps the write; marks it refused only when resending cannot help',
    async (_what, error, refused) => {
      await queueCourseWrite('amina', chat('a'));
      data.sendCourseMessage.mockRejectedValue(error);
      await syncCourseOutbox('amina', () => undefined);
      const [entry] = await stored('amina');
      expect(entry.id).toBe('a');
      expect(entry.refused).toBe(refused ? error.message : undefined);
      await syncCourseOutbox('amina', () => undefined);
      // A refused entry is filtered out of the second run, leaving one call; an unmarked one is
      // sent again, making two.
      expect(data.sendCourseMessage).toHaveBeenCalledTimes(refused ? 1 : 2);
    },
  );

  it('runs one sync at a time, so a write is never sent twice by two runs', async () => {
    await queueCourseWrite('amina', chat('a'));
    let answer: (value: CourseMessage) => void = () => undefined;
    data.sendCourseMessage.mockImplementation(
      () => new Promise<CourseMessage>((resolve) => (answer = resolve)),
    );
    const first = syncCourseOutbox('amina', () => undefined);
    // Called while the first run is active, this gets the same promise and asks for another pass,
    // which finds the outbox already empty.
    const second = syncCourseOutbox('amina', () => undefined);
    // Gives the run time to read the store and reach the sender, which sets `answer`. Answering
    // earlier would call the initial no-op and leave both syncs waiting forever.
    await new Promise((resolve) => setImmediate(resolve));
    answer(row('a'));
    await Promise.all([first, second]);
    expect(data.sendCourseMessage).toHaveBeenCalledTimes(1);
  });

  it('reads back what the device kept after a restart, skipping damaged entries', async () => {
    await AsyncStorage.setItem(
      COURSE_OUTBOX_KEY_PREFIX + 'amina',
      JSON.stringify([chat('a'), { nonsense: true }]),
    );
    // Uses an id no other test touches, since null is promised only before a user's first load.
    expect(outboxEntries('nobody')).toBeNull();
    expect((await loadOutbox('amina')).map((e) => e.id)).toEqual(['a']);
    expect(outboxEntries('amina')?.map((e) => e.id)).toEqual(['a']);
  });
});
