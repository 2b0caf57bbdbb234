import type { NavigationContainerRefWithCurrent } from '@/shell/nav';
import type { RootStackParamList } from '@/shell/routes';

type Navigate = (name: string, params?: object) => void;
type TestHost = {
  __VBR_CONFIG__?: { e2e?: unknown };
  __VBR_NAVIGATE__?: Navigate;
  __VBR_GO_BACK__?: () => void;
};

/**
 * Browser suites open routes by name through `window.__VBR_NAVIGATE__` (and step back with
 * `window.__VBR_GO_BACK__`). They exist only when the
 * page hosting the web build asks for it in its run-time config (the suites' server does); a
 * build-time switch would not do, since Metro's cache does not follow EXPO_PUBLIC_* changes.
 */
export function exposeNavigationForTests(
  ref: NavigationContainerRefWithCurrent<RootStackParamList>,
): () => void {
  const host = globalThis as TestHost;
  if (host.__VBR_CONFIG__?.e2e !== true) return () => undefined;
  host.__VBR_NAVIGATE__ = (name, params) => {
    if (ref.isReady()) (ref.navigate as (n: string, p?: object) => void)(name, params);
  };
  host.__VBR_GO_BACK__ = () => {
    if (ref.isReady() && ref.canGoBack()) ref.goBack();
  };
  return () => {
    delete host.__VBR_NAVIGATE__;
    delete host.__VBR_GO_BACK__;
  };
}
