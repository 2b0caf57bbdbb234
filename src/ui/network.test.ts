/*
 * Tests `checkOnline` with both of its inputs faked: the link state from NetInfo and the HTTP
 * answer from the given address. A 200 or 401 over a connected link counts as online, while a 503
 * or a failed request counts as offline. A link state that cannot be read rejects instead of
 * giving false.
 */
import NetInfo from '@react-native-community/netinfo';

import { checkOnline } from '@/ui/network';

// Jest hoists this above the imports, so `checkOnline` receives the fake module.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { configure: jest.fn(), fetch: jest.fn() },
}));

const HEALTH = 'https://backend.example.org/auth/v1/health?apikey=anon%20key';

const fetchState = NetInfo.fetch as jest.Mock;
const probe = jest.fn();

beforeEach(() => {
  // Clears recorded calls, so `mock.calls[0]` is the current test's own; resolved values set
  // earlier survive, so each test sets those it relies on.
  jest.clearAllMocks();
  global.fetch = probe as unknown as typeof fetch;
});

describe('checkOnline', () => {
  it('probes the address it is given, never a third-party host', async () => {
    fetchState.mockResolvedValue({ isConnected: true, isInternetReachable: null });
    probe.mockResolvedValue({ status: 200 });
    expect(await checkOnline(HEALTH)).toBe(true);
    expect(probe).toHaveBeenCalledWith(HEALTH, expect.objectContaining({ method: 'GET' }));
    const config = (NetInfo.configure as jest.Mock).mock.calls[0][0];
    expect(config.reachabilityUrl).toMatch(/^https:\/\/backend\.example\.org\//);
    // NetInfo asks this function whether to run its own reachability check; false keeps it from
    // running.
    expect(config.reachabilityShouldRun()).toBe(false);
  });

  // An unknown link (null) counts as offline even though the faked backend would answer 200.
  it.each([
    [{ isConnected: false }, { status: 200 }, false],
    [{ isConnected: null }, { status: 200 }, false],
    [{ isConnected: true }, { status: 401 }, true], // the backend answered
    [{ isConnected: true }, { status: 503 }, false],
  ])('link %p and answer %p give %p', async (state, answer, online) => {
    fetchState.mockResolvedValue(state);
    probe.mockResolvedValue(answer);
    expect(await checkOnline(HEALTH)).toBe(online);
  });

  it('is offline when the backend cannot be reached', async () => {
    fetchState.mockResolvedValue({ isConnected: true });
    probe.mockRejectedValue(new TypeError('Network request failed'));
    expect(await checkOnline(HEALTH)).toBe(false);
  });

  it('fails when the network state cannot be read, so the caller keeps its answer', async () => {
    fetchState.mockRejectedValue(new Error('no service'));
    await expect(checkOnline(HEALTH)).rejects.toThrow('no service');
  });
});
