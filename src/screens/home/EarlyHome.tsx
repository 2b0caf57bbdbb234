import { useEffect, useState } from 'react';

import { HomeView } from '@/screens/home/HomeView';
import { earlyDashboard, readEarlyDashboard, type EarlyDashboard } from '@/shell/earlyStart';
import { useAppStore } from '@/shell/store';
import { CenterSpinner } from '@/ui/CenterSpinner';

const nothing = () => undefined;

/**
 * Home while its code is still arriving: drawn from the page's early reads when they have come
 * back (a busy indicator until then, or without them), the same view the screen then takes over.
 */
export function EarlyHome() {
  const userId = useAppStore((s) => s.userId);
  const [early, setEarly] = useState<EarlyDashboard | null>(() => earlyDashboard(userId));
  useEffect(() => {
    if (early) return;
    let active = true;
    readEarlyDashboard().then(
      (found) => active && found.userId === userId && setEarly(found),
      nothing,
    );
    return () => {
      active = false;
    };
  }, [early, userId]);
  if (!early) return <CenterSpinner />;
  return (
    <HomeView
      read={{ data: early, error: null, dataUpdatedAt: early.at }}
      refreshing={false}
      onRefresh={nothing}
      itDesk={false}
      locationText=""
    />
  );
}
