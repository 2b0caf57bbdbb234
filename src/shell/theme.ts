import { useMemo } from 'react';

import { useAppStore } from '@/shell/store';

export type Theme = {
  primary: string;
  secondary: string;
  onPrimary: string;
  navy: string;
  gold: string;
  green: string;
  red: string;
  orange: string;
  bg: string;
};

export const defaultColors: Theme = Object.freeze({
  primary: '#1B4F72',
  secondary: '#F39C12',
  onPrimary: '#ffffff',
  navy: '#1B4F72',
  gold: '#F39C12',
  green: '#1E8449',
  red: '#C0392B',
  orange: '#E67E22',
  bg: '#F4F6F8',
});

// parseInt alone would read "1g" as 1; a pair that is not two hex digits must make the result NaN.
function hexByte(pair: string): number {
  return /^[0-9a-fA-F]{2}$/.test(pair) ? parseInt(pair, 16) : NaN;
}

function linearise(channel: number): number {
  return channel <= 0.03928 ? channel / 12.92 : Math.pow((channel + 0.055) / 1.055, 2.4);
}

/** WCAG 2.0 relative luminance; fewer than six hex digits count as 0, a seventh and on are ignored. */
export function luminance(colour: string): number {
  const hex = colour.replace('#', '');
  if (hex.length < 6) return 0;
  const [r, g, b] = [0, 2, 4].map((at) => linearise(hexByte(hex.slice(at, at + 2)) / 255));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Text colour to draw on `colour`: dark on light colours, white otherwise (and when unreadable). */
export function onColor(colour: unknown): string {
  if (typeof colour !== 'string') return '#ffffff';
  return luminance(colour) > 0.179 ? '#1a1a1a' : '#ffffff';
}

// `luminance` above counts "#abc" as 0 for the text-colour choice; a contrast measure must read
// it as the colour a screen draws.
function fullHex(colour: string): string {
  return /^#?[0-9a-fA-F]{3}$/.test(colour)
    ? `#${[...colour.replace('#', '')].map((digit) => digit + digit).join('')}`
    : colour;
}

/** WCAG contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(fullHex(a)), luminance(fullHex(b))].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const AA_TEXT = 4.5;

/**
 * Text colour for small text on a colour the app chose itself (badges): white where it reads at
 * AA, else the dark text colour, else black, the last resort for mid-tones such as "#2980B9".
 */
export function readableOn(background: string): string {
  for (const text of ['#ffffff', '#1a1a1a']) {
    if (contrastRatio(text, background) >= AA_TEXT) return text;
  }
  return '#000000';
}

type InstitutionColours = {
  primary_color?: string | null;
  secondary_color?: string | null;
} | null;

/** The Theme for an institution's two colour columns; defaults where a column is absent or null. */
export function themeFor(institution: InstitutionColours): Theme {
  const primary = institution?.primary_color ?? defaultColors.primary;
  const secondary = institution?.secondary_color ?? defaultColors.secondary;
  if (primary === defaultColors.primary && secondary === defaultColors.secondary) {
    return defaultColors;
  }
  return {
    ...defaultColors,
    primary,
    secondary,
    onPrimary: onColor(primary),
    navy: primary,
    gold: secondary,
  };
}

/**
 * The Theme of the store's institution. It subscribes to the two colour columns alone, so a change of
 * the institution's name or any other field neither re-renders the reader nor hands out a new Theme.
 */
export function useTheme(): Theme {
  const primary = useAppStore((s) => s.institution?.primary_color ?? null);
  const secondary = useAppStore((s) => s.institution?.secondary_color ?? null);
  return useMemo(
    () => themeFor({ primary_color: primary, secondary_color: secondary }),
    [primary, secondary],
  );
}

/** Hook-style accessor under the name the screens use. */
export const currentTheme = useTheme;
