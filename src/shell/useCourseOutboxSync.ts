import { useEffect } from 'react';

import { loadArea } from '@/shell/areaLoader';
import { useAppStore } from '@/shell/store';

/** Sends the course writes kept on the device while a user is signed in (see courseOutboxSync). */
export function useCourseOutboxSync(signedIn: boolean): void {
  useEffect(() => {
    if (!signedIn) return;
    let stop: (() => void) | null = null;
    let active = true;
    void loadArea().then(({ startCourseOutboxSync }) => {
      if (active) stop = startCourseOutboxSync(useAppStore);
    });
    return () => {
      active = false;
      stop?.();
    };
  }, [signedIn]);
}
