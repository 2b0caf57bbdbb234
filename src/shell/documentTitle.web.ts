import { useGlobalSearchParams, usePathname } from 'expo-router';
import { useEffect } from 'react';

import { titleAt } from '@/shell/routes';

const APP_TITLE = 'Vimbora';

/** The browser tab reads the screen's title, as headers do; outside the signed-in area, the app's. */
export function useDocumentTitle(): void {
  const pathname = usePathname();
  const search = useGlobalSearchParams();
  const title = titleAt(pathname, search) ?? APP_TITLE;
  useEffect(() => {
    document.title = title;
  }, [title]);
}
