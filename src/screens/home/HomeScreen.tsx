import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { placeText } from '@/screens/home/HomeFigures';
import { readDashboard, takeEarlyDashboard } from '@/screens/home/homeReads';
import { HomeView, type HomeViewProps } from '@/screens/home/HomeView';
import { queryKeys } from '@/shell/query/keys';
import { useRefreshOnFocus } from '@/shell/query/useRefreshOnFocus';
import { usePullToRefresh, useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { useMyDuties } from '@/state/duties';
import { useNotificationFeed } from '@/state/notifications';
import { getCurrentPosition, requestLocationPermission, reverseGeocode } from '@/ui/location';

/** Looks the device's place up once; any refusal or failure simply leaves no text. */
async function findPlace(): Promise<string> {
  // Permission has to be settled before the position is requested; a refusal ends the lookup here.
  if (!(await requestLocationPermission())) return '';
  const position = await getCurrentPosition();
  // An empty result leaves first undefined, which the next line turns into no text.
  const [first] = await reverseGeocode(position);
  return first ? placeText(first) : '';
}

/** What Home draws, from its read and the user's duties. */
function useHomeView(): HomeViewProps {
  const itDesk = useMyDuties().holds('it_support');
  const userId = useAppStore((s) => s.userId);
  const institutionId = useAppStore((s) => s.institution?.id ?? null);
  const key = userId && institutionId ? queryKeys.home(userId, institutionId) : null;
  // Drawn before this code arrived from the page's early reads: the read starts from those figures.
  takeEarlyDashboard(key);
  const read = useUserQuery(key, () => readDashboard(userId ?? ''));
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch, read.isEnabled);
  // A payment made on Fees, a notification read elsewhere: the balance and count follow on return.
  useRefreshOnFocus(read.refetch, read.isEnabled);
  useNotificationFeed();
  const [locationText, setLocationText] = useState('');

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    findPlace().then(
      (text) => {
        if (mounted.current && text) setLocationText(text);
      },
      () => undefined,
    );
  }, []);

  return { read, refreshing, onRefresh, itDesk, locationText };
}

/** The dashboard over its read: greeting and clock, balance, notifications, quick links, details and events. */
export function HomeScreen() {
  return <HomeView {...useHomeView()} />;
}

/**
 * Home's reads and state without the view, handed to `onView` before each paint: the route keeps
 * one view from the early draw on (HomeRoute.tsx), so nothing is drawn anew when this arrives.
 */
export const HomeData = memo(function HomeData({
  onView,
}: {
  onView: (view: HomeViewProps) => void;
}) {
  const view = useHomeView();
  useLayoutEffect(() => onView(view));
  return null;
});
