import { useGlobalSearchParams, usePathname, useRouter, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';

import { SIGN_IN_PATH } from '@/shell/routes';
import type { SessionPhase } from '@/shell/session';

type SearchParams = Record<string, string | string[] | undefined>;

/** The address as typed: the path, then the parameters that are not part of it as a query. */
export function addressOf(pathname: string, segments: string[], params: SearchParams): string {
  const inPath = new Set(
    segments.map((segment) => /^\[\.{0,3}(.+)\]$/.exec(segment)?.[1]).filter(Boolean),
  );
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (inPath.has(key) || value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) query.append(key, one);
  }
  const text = query.toString();
  return text ? `${pathname}?${text}` : pathname;
}

/**
 * A signed-out user who asked for an address of the signed-in area (a reload, a typed address, a
 * deep link) is shown sign-in; after signing in they land where they asked to go instead of Home.
 */
export function useReturnAfterSignIn(phase: SessionPhase): void {
  const pathname = usePathname();
  const segments = useSegments();
  const params = useGlobalSearchParams();
  const router = useRouter();
  const asked = useRef<string | null>(null);

  // The address of the render that first found the user signed out: the guard sends them to
  // sign-in right after it, and the effect still sees this render's values.
  const address = addressOf(pathname, segments, params);
  useEffect(() => {
    if (phase === 'signedOut' && pathname !== SIGN_IN_PATH) {
      asked.current = pathname === '/' ? null : address;
    }
  }, [phase, pathname, address]);

  useEffect(() => {
    if (phase !== 'signedIn' || asked.current === null) return;
    const address = asked.current;
    asked.current = null;
    router.replace(address as never);
  }, [phase, router]);
}
