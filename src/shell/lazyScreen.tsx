import { useEffect, useState, type ComponentType } from 'react';

import { signedInShell, type LaterCode } from '@/shell/areaLoader';
import { CenterSpinner } from '@/ui/CenterSpinner';
import { ReadFailed } from '@/ui/ReadFailed';

type LazyArea = typeof import('@/shell/lazyArea');

type Arrival<T> = { code: T | null; failed: boolean; retry: () => void };

/**
 * Code that arrives later, once it is there (null until then). Not React's lazy: its reveal waits
 * a beat even when the code has long arrived, and the shell loads the area before any signed-in
 * screen shows.
 */
export function useLaterCode<T>(later: LaterCode<T>): Arrival<T> {
  const [code, setCode] = useState(later.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (code) return;
    let active = true;
    later.load().then(
      (arrived) => active && setCode(() => arrived),
      () => active && setFailed(true),
    );
    return () => {
      active = false;
    };
  }, [later, code, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { code, failed, retry };
}

/** The signed-in area's shell once its code is there. */
export function useArea(): LazyArea | null {
  return useLaterCode(signedInShell).code;
}

/**
 * A screen of the signed-in area, drawn once the shell and the screen's code are there;
 * `afterReads` runs once its first reads have come back.
 */
export function lazyScreen(
  later: LaterCode<ComponentType>,
  name: string,
  afterReads: () => void,
): ComponentType {
  function LazyScreen() {
    const shell = useLaterCode(signedInShell);
    const screen = useLaterCode(later);
    if (shell.failed || screen.failed) {
      const retry = () => {
        shell.retry();
        screen.retry();
      };
      return <ReadFailed error={null} onRetry={retry} testID="screen-code-failed" />;
    }
    if (!shell.code || !screen.code) return <CenterSpinner />;
    const { QueryProvider, WhenReadsSettle } = shell.code;
    const Screen = screen.code;
    return (
      <QueryProvider>
        <Screen />
        <WhenReadsSettle run={afterReads} />
      </QueryProvider>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen;
}
