import { useLocalSearchParams, useNavigation, usePathname, useRoute, useRouter } from 'expo-router';
import { useEffect, useMemo } from 'react';

import { headerBackOptions } from '@/shell/headerBack';

/** A place inside a screen, named by the parameters of its address (`/faculty?faculty=…`). */
export type Place = Record<string, string>;

export type ScreenPlaces = {
  /** The parameters of the place shown. */
  here: Record<string, string | undefined>;
  /** Goes deeper: a new entry, so Back (the browser's, the phone's) returns here. */
  open: (place: Place) => void;
  /**
   * Goes up to `place`: back, when the entry beneath is that very place; otherwise (the screen was
   * opened or reloaded deeper down) the entry shown becomes that place.
   */
  upTo: (place: Place) => void;
};

function samePlace(params: object | undefined, place: Place): boolean {
  const given = Object.entries((params ?? {}) as Record<string, unknown>).filter(
    ([, value]) => value !== undefined && value !== '',
  );
  return (
    given.length === Object.keys(place).length &&
    given.every(([key, value]) => place[key] === String(value))
  );
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The places inside one screen (a drill-down, the steps of a form), each an address of its own,
 * so Back steps back within the screen and a reload keeps the place.
 */
export function useScreenPlaces(): ScreenPlaces {
  const router = useRouter();
  const navigation = useNavigation();
  const route = useRoute();
  const pathname = usePathname();
  const search = useLocalSearchParams();
  const here = useMemo(() => {
    const text: Record<string, string | undefined> = {};
    for (const [key, value] of Object.entries(search)) text[key] = single(value);
    return text;
  }, [search]);

  return useMemo(
    () => ({
      here,
      open: (place) => router.push({ pathname, params: place }),
      upTo: (place) => {
        const state = navigation.getState();
        const index = state?.routes.findIndex((r) => r.key === route.key) ?? -1;
        const below = index > 0 ? state?.routes[index - 1] : undefined;
        if (below && below.name === route.name && samePlace(below.params, place)) router.back();
        else router.replace({ pathname, params: place });
      },
    }),
    [here, navigation, pathname, route.key, route.name, router],
  );
}

/**
 * Below its first place a screen draws its own way up (it says where it leads), so the header
 * leaves out its back arrow there: one back arrow on the screen, never two.
 */
export function useOwnBackArrow(own: boolean): void {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.setOptions(
      own
        ? { headerBackVisible: false, headerLeft: () => null }
        : { headerBackVisible: true, headerLeft: undefined, ...headerBackOptions },
    );
  }, [navigation, own]);
}
