import { useMemo, type ReactNode } from 'react';

import { useAppStore } from '@/shell/store';
import { ThemeProvider, themeFor } from '@/ui/theme';

/**
 * Fills the theme from the store's institution. It subscribes to the two colour columns alone, so
 * a change of the institution's name or any other field neither re-renders the readers nor hands
 * out a new Theme.
 */
export function InstitutionTheme({ children }: { children: ReactNode }) {
  const primary = useAppStore((s) => s.institution?.primary_color ?? null);
  const secondary = useAppStore((s) => s.institution?.secondary_color ?? null);
  const theme = useMemo(
    () => themeFor({ primary_color: primary, secondary_color: secondary }),
    [primary, secondary],
  );
  return <ThemeProvider value={theme}>{children}</ThemeProvider>;
}
