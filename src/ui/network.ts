import NetInfo from '@react-native-community/netinfo';

import { settings } from '@/backend/settings';
import { probeBackend, reachabilityUrl } from '@/ui/reachability';

let configured = false;

function configure(): void {
  if (configured) return;
  configured = true;
  // NetInfo reports the link only; whether the backend answers is probed by each check itself, so
  // NetInfo must never run its own probe (by default against a third-party host).
  NetInfo.configure({
    reachabilityUrl: reachabilityUrl(settings),
    reachabilityShouldRun: () => false,
    useNativeReachability: false,
    shouldFetchWiFiSSID: false,
  });
}

/**
 * Online means the device has a link and the backend answers. Throws only when the network-state
 * service itself cannot be queried, so the caller can keep its last answer.
 */
export async function checkOnline(): Promise<boolean> {
  configure();
  const state = await NetInfo.fetch();
  if (state.isConnected !== true) return false;
  return probeBackend(settings);
}
