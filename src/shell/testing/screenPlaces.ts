// Places inside a screen for component tests: a history of entries as the stack keeps them, so a
// test can open, go up and press Back as a user would, without a router.
import { useMemo, useSyncExternalStore } from 'react';

import type { Place, ScreenPlaces } from '@/shell/screenPlaces';

let entries: Place[] = [{}];
const listeners = new Set<() => void>();

function publish(next: Place[]): void {
  entries = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const samePlace = (a: Place, b: Place) =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([key, value]) => b[key] === value);

/** Starts a test at `place`, with nothing beneath it (an address typed or reloaded). */
export function startAt(place: Place = {}): void {
  publish([place]);
}

/** The entries, oldest first. */
export function placeHistory(): readonly Place[] {
  return entries;
}

/** Back, as the browser's or the phone's. */
export function pressBack(): void {
  if (entries.length > 1) publish(entries.slice(0, -1));
}

export function useScreenPlaces(): ScreenPlaces {
  const here = useSyncExternalStore(subscribe, () => entries[entries.length - 1]);
  return useMemo(
    () => ({
      here,
      open: (place) => publish([...entries, place]),
      upTo: (place) => {
        const below = entries[entries.length - 2];
        if (below && samePlace(below, place)) pressBack();
        else publish([...entries.slice(0, -1), place]);
      },
    }),
    [here],
  );
}

let ownBackArrow = false;

/** Whether the screen shown last asked the header to leave out its back arrow. */
export function headerBackHidden(): boolean {
  return ownBackArrow;
}

export function useOwnBackArrow(own: boolean): void {
  ownBackArrow = own;
}
