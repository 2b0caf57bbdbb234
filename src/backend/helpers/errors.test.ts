/*
 * Checks that `changedData` turns an empty write into a refusal, passes changed rows through, and
 * lets a backend error win, using a fake request that settles as soon as `retry` is called.
 */
import { changedData } from '@/backend/helpers/errors';

/** A request stand-in that answers as the table API would, and notes whether it may retry. */
function answering(data: unknown, error: { message: string; code?: string } | null = null) {
  const retried: boolean[] = [];
  return {
    retried,
    retry(enabled: boolean) {
      retried.push(enabled);
      return Promise.resolve({ data, error });
    },
  };
}

describe('changedData', () => {
  it.each([
    ['no row (maybeSingle)', null],
    ['an empty list', []],
  ])('tells a write that changed %s as the refusal', async (_what, data) => {
    await expect(changedData(answering(data), 'You cannot change this.')).rejects.toThrow(
      'You cannot change this.',
    );
  });

  it.each([
    ['a row', { id: 'r1' }],
    ['a list of rows', [{ id: 'r1' }]],
  ])('gives back %s the write changed', async (_what, data) => {
    const query = answering(data);
    await expect(changedData(query, 'refused')).resolves.toEqual(data);
    // Exactly one `false` means the write was sent once, with the client's own repeats switched
    // off.
    expect(query.retried).toEqual([false]);
  });

  it("rejects with the backend's own error before looking at the rows", async () => {
    // The data is null here too, so checking for rows first would reject with 'refused' and lose
    // code 42501.
    const query = answering(null, { message: 'permission denied', code: '42501' });
    await expect(changedData(query, 'refused')).rejects.toMatchObject({
      message: 'permission denied',
      code: '42501',
    });
  });
});
