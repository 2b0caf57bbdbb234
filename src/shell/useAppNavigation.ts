import { router as globalRouter, useRouter } from 'expo-router';
import { useMemo } from 'react';

import { hrefFor, isTabName, type RouteName, type RouteParams } from '@/shell/routes';

type Router = typeof globalRouter;

/** Opening a route by name: a route without parameters is named alone, "CourseDetail" with its. */
export type OpenArgs<N extends RouteName> = RouteParams[N] extends undefined
  ? [name: N]
  : [name: N, params: RouteParams[N]];

export type AppNavigation = {
  navigate<N extends RouteName>(...args: OpenArgs<N>): void;
  goBack(): void;
  /** Back to a stack route under this one (its list, say), or in this one's place when there is none. */
  backTo(name: 'Support' | 'ITDesk'): void;
};

/** Tabs are switched to, stack routes pushed above whatever shows, as screens expect. */
export function openRoute<N extends RouteName>(router: Router, ...[name, params]: OpenArgs<N>) {
  const href = hrefFor(name, params as RouteParams[N]);
  if (isTabName(name)) router.navigate(href);
  else router.push(href);
}

export function goBackIn(router: Router): void {
  if (router.canGoBack()) router.back();
}

/** How screens of the signed-in area open one another, by the route names of the route table. */
export function useAppNavigation(): AppNavigation {
  const router = useRouter();
  return useMemo(
    () => ({
      navigate: ((...args: OpenArgs<RouteName>) =>
        openRoute(router, ...args)) as AppNavigation['navigate'],
      goBack: () => goBackIn(router),
      backTo: (name: 'Support' | 'ITDesk') => router.dismissTo(hrefFor(name)),
    }),
    [router],
  );
}
