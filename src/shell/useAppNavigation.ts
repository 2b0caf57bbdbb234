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
  /** Back to the screen before; with none (an address opened directly), to `fallback` in its place. */
  goBack(
    fallback?: Exclude<
      RouteName,
      'CourseDetail' | 'CampusEvent' | 'Receipt' | 'SupportTicket' | 'ITTicket'
    >,
  ): void;
};

/** Tabs are switched to, stack routes pushed above whatever shows, as screens expect. */
export function openRoute<N extends RouteName>(router: Router, ...[name, params]: OpenArgs<N>) {
  const href = hrefFor(name, params as RouteParams[N]);
  if (isTabName(name)) router.navigate(href);
  else router.push(href);
}

export function goBackIn(router: Router, fallback?: RouteName): void {
  if (router.canGoBack()) router.back();
  else if (fallback) router.replace(hrefFor(fallback));
}

/** How screens of the signed-in area open one another, by the route names of the route table. */
export function useAppNavigation(): AppNavigation {
  const router = useRouter();
  return useMemo(
    () => ({
      navigate: ((...args: OpenArgs<RouteName>) =>
        openRoute(router, ...args)) as AppNavigation['navigate'],
      goBack: (fallback) => goBackIn(router, fallback),
    }),
    [router],
  );
}
