import { router } from 'expo-router';

import type { RouteName } from '@/shell/routes';
import { goBackIn, openRoute, type OpenArgs } from '@/shell/useAppNavigation';

type TestHost = {
  __VBR_CONFIG__?: { e2e?: unknown };
  __VBR_NAVIGATE__?: (name: string, params?: object) => void;
  __VBR_GO_BACK__?: () => void;
};

/**
 * Browser suites open routes by name through `window.__VBR_NAVIGATE__` (and step back with
 * `window.__VBR_GO_BACK__`), as a screen would. They exist only when the page hosting the web
 * build asks for it in its run-time config (the suites' server does); a build-time switch would
 * not do, since Metro's cache does not follow EXPO_PUBLIC_* changes.
 */
export function exposeNavigationForTests(): () => void {
  const host = globalThis as TestHost;
  if (host.__VBR_CONFIG__?.e2e !== true) return () => undefined;
  host.__VBR_NAVIGATE__ = (name, params) =>
    openRoute(router, ...([name, params] as unknown as OpenArgs<RouteName>));
  host.__VBR_GO_BACK__ = () => goBackIn(router);
  return () => {
    delete host.__VBR_NAVIGATE__;
    delete host.__VBR_GO_BACK__;
  };
}
