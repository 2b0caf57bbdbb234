/*
 * Checks that the theme handed out by InstitutionTheme follows the store's institution. Each test
 * renders useTheme inside the provider, and the first then changes the store in act and compares
 * the Theme objects.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Institution } from '@/backend/identity';
import { institutionRow } from '@/backend/testing/institutionRow';
import { InstitutionTheme } from '@/shell/InstitutionTheme';
import { useAppStore } from '@/shell/store';
import { defaultColors, useTheme } from '@/ui/theme';

const base: Institution = institutionRow({ id: 'inst-1' });

const wrapper = ({ children }: { children: ReactNode }) => (
  <InstitutionTheme>{children}</InstitutionTheme>
);

describe("the institution's theme", () => {
  // The store outlives a test, so an institution set by one would colour the next.
  beforeEach(() => act(() => useAppStore.getState().reset()));

  it('hands out the same Theme until a colour column changes', () => {
    act(() =>
      useAppStore
        .getState()
        .setInstitution({ ...base, primary_color: '#006400', secondary_color: '#FFD700' }),
    );
    const { result } = renderHook(() => useTheme(), { wrapper });
    const first = result.current;
    expect(first.navy).toBe('#006400');

    act(() =>
      useAppStore.getState().setInstitution({
        ...base,
        name: 'Renamed',
        primary_color: '#006400',
        secondary_color: '#FFD700',
      }),
    );
    // Compares identity, not content: a rebuilt Theme with equal colours would fail here, and
    // would re-render its readers.
    expect(result.current).toBe(first);

    // Only the secondary colour differs now, so this shows that it alone is enough for a new
    // Theme.
    act(() =>
      useAppStore
        .getState()
        .setInstitution({ ...base, primary_color: '#006400', secondary_color: '#C0C0C0' }),
    );
    expect(result.current).not.toBe(first);
    expect(result.current.gold).toBe('#C0C0C0');
  });

  it('falls back to the defaults when the institution goes', () => {
    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current).toEqual(defaultColors);
  });
});
