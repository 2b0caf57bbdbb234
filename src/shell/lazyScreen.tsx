import { useEffect, useState, type ComponentType } from 'react';

import { loadArea, loadedArea } from '@/shell/areaLoader';
import { CenterSpinner } from '@/ui/CenterSpinner';

type LazyArea = typeof import('@/shell/lazyArea');
type ScreenName = {
  [K in keyof LazyArea]: LazyArea[K] extends ComponentType ? K : never;
}[keyof LazyArea];

/**
 * The code of the signed-in area once it is there (a spinner until then). Not React's lazy: its
 * reveal waits a beat even when the code has long arrived, and the shell loads the area before
 * any signed-in screen shows.
 */
export function useArea(): LazyArea | null {
  const [area, setArea] = useState(loadedArea);
  useEffect(() => {
    if (area) return;
    let active = true;
    void loadArea().then((arrived) => {
      if (active) setArea(arrived);
    });
    return () => {
      active = false;
    };
  }, [area]);
  return area;
}

/** A screen of the signed-in area for a route file. */
export function lazyScreen(name: ScreenName): ComponentType {
  function LazyScreen() {
    const area = useArea();
    if (!area) return <CenterSpinner />;
    const Screen = area[name] as ComponentType;
    return (
      <area.QueryProvider>
        <Screen />
      </area.QueryProvider>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen;
}
