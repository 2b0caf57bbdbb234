import { createContext, useContext } from 'react';

import { brand, colors } from '@/ui/tokens';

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
  primary: brand.primary,
  secondary: brand.secondary,
  onPrimary: colors.onDark,
  navy: brand.primary,
  gold: brand.secondary,
  green: colors.success,
  red: colors.danger,
  orange: colors.warning,
  bg: colors.canvas,
});

const WHITE = '#ffffff';
const BLACK = '#000000';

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
  if (typeof colour !== 'string') return WHITE;
  return luminance(colour) > 0.179 ? colors.text : WHITE;
}

// `luminance` counts "#abc" as 0 for the text-colour threshold; a contrast measure must read it
// as the colour a screen draws.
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
  for (const text of [WHITE, colors.text]) {
    if (contrastRatio(text, background) >= AA_TEXT) return text;
  }
  return BLACK;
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

const ThemeContext = createContext<Theme>(defaultColors);

/** Hands `theme` to every view below; the app shell fills it from the signed-in institution. */
export const ThemeProvider = ThemeContext.Provider;

/**
 * The Theme of the signed-in institution (the default palette outside a provider). The provider
 * hands out the same Theme until one of the institution's two colour columns changes, so a view
 * re-renders for nothing else.
 */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/** Hook-style accessor under the name the screens use. */
export const currentTheme = useTheme;
