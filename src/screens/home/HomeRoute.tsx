import { useEffect, useState, type ComponentType } from 'react';

import { HomeView, type HomeViewProps } from '@/screens/home/HomeView';
import { signedInShell, type LaterCode } from '@/shell/areaLoader';
import { earlyDashboard, readEarlyDashboard } from '@/shell/earlyStart';
import { useLaterCode } from '@/shell/lazyScreen';
import { useAppStore } from '@/shell/store';
import { CenterSpinner } from '@/ui/CenterSpinner';
import { ReadFailed } from '@/ui/ReadFailed';

type HomePiece = typeof import('@/screens/home/homePiece');

const nothing = () => undefined;

/** Home's view from the page's early reads, once they have come back for this user. */
function useEarlyView(): HomeViewProps | null {
  const userId = useAppStore((s) => s.userId);
  const [early, setEarly] = useState(() => earlyDashboard(userId));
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
  if (!early) return null;
  return {
    read: { data: early, error: null, dataUpdatedAt: early.at },
    refreshing: false,
    onRefresh: nothing,
    itDesk: false,
    locationText: '',
  };
}

/**
 * Home's route: like any screen of the signed-in area it waits for the shell's and its own code,
 * but meanwhile it draws the view from the page's early reads when they are there, and keeps
 * that same view when the code arrives, which then feeds it (so nothing is drawn anew: the
 * scroll position and focus stay). `afterReads` runs once its first reads have come back.
 */
export function homeRoute(piece: LaterCode<HomePiece>, afterReads: () => void): ComponentType {
  function HomeRoute() {
    const shell = useLaterCode(signedInShell);
    const code = useLaterCode(piece);
    const early = useEarlyView();
    const [fed, setFed] = useState<HomeViewProps | null>(null);
    const waiting = !shell.code || !code.code;
    // Whether the early view was drawn before the code arrived: it is then kept and fed.
    const [drewEarly, setDrewEarly] = useState(false);
    if (waiting && early && !drewEarly) setDrewEarly(true);
    if (shell.failed || code.failed) {
      const retry = () => {
        shell.retry();
        code.retry();
      };
      return <ReadFailed error={null} onRetry={retry} testID="screen-code-failed" />;
    }
    if (!shell.code || !code.code) {
      if (!early) return <CenterSpinner />;
      return (
        <>
          {null}
          <HomeView {...early} />
        </>
      );
    }
    const { QueryProvider, WhenReadsSettle } = shell.code;
    const { HomeData, HomeScreen } = code.code;
    const view = fed ?? early;
    // Without an early draw, the screen as any other.
    if (!drewEarly) {
      return (
        <QueryProvider>
          <HomeScreen />
          <WhenReadsSettle run={afterReads} />
        </QueryProvider>
      );
    }
    return (
      <>
        <QueryProvider>
          <HomeData onView={setFed} />
          <WhenReadsSettle run={afterReads} />
        </QueryProvider>
        {view ? <HomeView {...view} /> : <CenterSpinner />}
      </>
    );
  }
  HomeRoute.displayName = 'HomeScreen';
  return HomeRoute;
}
