/*
 * Checks the sign-in institutions read against a fake `fetch`: each test queues one answer, calls
 * `readActiveInstitutions`, then looks at the request sent or at the rejection.
 */
import { readActiveInstitutions } from '@/backend/publicInstitutions';

// Fixed values keep the expected address and headers independent of the environment; the module's
// other exports stay real.
jest.mock('@/backend/settings', () => ({
  ...jest.requireActual('@/backend/settings'),
  settings: { backendUrl: 'https://backend.test', anonKey: 'anon-key' },
}));

const fetchMock = jest.fn();

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

function answer(status: number, body: unknown) {
  // A Response body can be read only once, so one `answer` serves one read.
  fetchMock.mockResolvedValue(new Response(JSON.stringify(body), { status }));
}

describe('reading the institutions for sign-in', () => {
  it('sends the client’s read with the anonymous key and gives the list', async () => {
    answer(200, [{ id: 'inst-daz', name: 'Dadadavur University', short_name: 'DAZ' }]);
    expect(await readActiveInstitutions()).toEqual([
      { id: 'inst-daz', name: 'Dadadavur University', short_name: 'DAZ' },
    ]);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(
      'https://backend.test/rest/v1/institutions?select=*&is_active=eq.true&order=name.asc',
    );
    expect(init.headers).toEqual({ apikey: 'anon-key', Authorization: 'Bearer anon-key' });
  });

  // The 401 and 500 fail the `response.ok` check; the 200 passes it and is stopped by the array
  // check.
  it.each([
    ['a refusal', 401, { message: 'Invalid API key' }],
    ['a server error', 500, { message: 'boom' }],
    ['an answer that is not a list', 200, { data: [] }],
  ])('rejects %s', async (_case, status, body) => {
    answer(status, body);
    await expect(readActiveInstitutions()).rejects.toThrow();
  });
});
