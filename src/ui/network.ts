import NetInfo from '@react-native-community/netinfo';

import { probe } from '@/ui/reachability';

let configuredFor: string | null = null;

function configure(reachabilityUrl: string): void {
  if (configuredFor === reachabilityUrl) return;
  configuredFor = reachabilityUrl;
  // NetInfo reports the link only; whether the backend answers is probed by each check itself, so
  // NetInfo must never run its own probe (by default against a third-party host).
  NetInfo.configure({
    reachabilityUrl,
    reachabilityShouldRun: () => false,
    useNativeReachability: false,
    shouldFetchWiFiSSID: false,
  });
}

/**
 * Online means the device has a link and the given address answers. Throws only when the
 * network-state service itself cannot be queried, so the caller can keep its last answer.
 */
export async function checkOnline(reachabilityUrl: string): Promise<boolean> {
  configure(reachabilityUrl);
  const state = await NetInfo.fetch();
  if (state.isConnected !== true) return false;
  return probe(reachabilityUrl);
}
