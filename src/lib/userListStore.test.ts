import AsyncStorage from '@react-native-async-storage/async-storage';

import { userListStore } from '@/lib/userListStore';

type Item = { id: string; n: number };
const isItem = (value: unknown): value is Item =>
  typeof (value as Item | null)?.id === 'string' && typeof (value as Item).n === 'number';

const PREFIX = '@vbr/test_list:';
const makeStore = () => userListStore({ keyPrefix: PREFIX, isItem, name: 'test list' });
const stored = async (userId: string) => AsyncStorage.getItem(PREFIX + userId);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('userListStore', () => {
  it("keeps each user's list under that user's own key", async () => {
    const store = makeStore();
    await store.change('u1', (items) => [...items, { id: 'a', n: 1 }]);
    await store.change('u2', (items) => [...items, { id: 'b', n: 2 }]);

    expect(await store.read('u1')).toEqual([{ id: 'a', n: 1 }]);
    expect(await store.read('u2')).toEqual([{ id: 'b', n: 2 }]);
    expect(JSON.parse((await stored('u1')) ?? 'null')).toEqual([{ id: 'a', n: 1 }]);
    expect(store.known('u1')).toEqual([{ id: 'a', n: 1 }]);
    expect(store.known('u3')).toBeNull();
  });

  it('removes the key once the list is empty, and a null edit writes nothing', async () => {
    const store = makeStore();
    await store.change('u1', () => [{ id: 'a', n: 1 }]);
    const listener = jest.fn();
    store.onChange(listener);

    await store.change('u1', () => null);
    expect(listener).not.toHaveBeenCalled();
    expect(await stored('u1')).not.toBeNull();

    await store.change('u1', () => []);
    expect(await stored('u1')).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('runs writes one after another, so none loses another one’s change', async () => {
    const store = makeStore();
    // Each edit reads the list as the one before it left it; without the chain they would all
    // start from the empty list and only the last would stay.
    await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        store.change('u1', (items) => [...items, { id: `e${i}`, n: i }]),
      ),
    );
    expect((await store.read('u1')).map((item) => item.id)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4']);
  });

  it('keeps the chain going after an edit that throws', async () => {
    const store = makeStore();
    const failing = store.change('u1', () => {
      throw new Error('edit failed');
    });
    const next = store.change('u1', (items) => [...items, { id: 'a', n: 1 }]);
    await expect(failing).rejects.toThrow('edit failed');
    await next;
    expect(await store.read('u1')).toEqual([{ id: 'a', n: 1 }]);
  });

  it.each([
    ['text that is not JSON', '{not json', []],
    ['JSON that is not a list', '{"id":"a","n":1}', []],
    [
      'a list with broken items',
      '[{"id":"a","n":1},{"id":2},null,"x",{"id":"b","n":2}]',
      ['a', 'b'],
    ],
  ])('reads %s as what is whole in it', async (_what, raw, ids) => {
    await AsyncStorage.setItem(PREFIX + 'u1', raw);
    const store = makeStore();
    expect((await store.load('u1')).map((item) => item.id)).toEqual(ids);
    expect(store.known('u1')?.map((item) => item.id)).toEqual(ids);
  });

  it('reads a missing list as empty', async () => {
    const store = makeStore();
    expect(await store.load('nobody')).toEqual([]);
    expect(store.known('nobody')).toEqual([]);
  });

  it('tells its listeners of loads, writes and notices, until they unsubscribe', async () => {
    const store = makeStore();
    const listener = jest.fn();
    const stop = store.onChange(listener);
    const before = store.version();

    await store.load('u1');
    await store.change('u1', () => [{ id: 'a', n: 1 }]);
    store.notify();
    expect(listener).toHaveBeenCalledTimes(3);
    expect(store.version()).toBe(before + 3);

    stop();
    store.notify();
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
