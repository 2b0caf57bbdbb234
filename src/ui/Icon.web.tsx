import { useEffect, useSyncExternalStore } from 'react';
import { Text, type ColorValue } from 'react-native';

import { iconGlyphs } from '@/ui/iconGlyphs';

export type IconName = keyof typeof iconGlyphs;

const FAMILY = 'ionicons';
// The web export turns the font file into its address.
const FONT_URL = require('../../assets/fonts/ionicons-subset.ttf') as string;

let loaded = false;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

/** The icon font, through the browser's own font loading: fetched once, tried again on a drop. */
function loadFont(): void {
  loading ??= new FontFace(FAMILY, `url(${FONT_URL})`).load().then(
    (face) => {
      // The DOM types this project builds with leave out the font set's Set-like methods.
      (document.fonts as unknown as Set<FontFace>).add(face);
      loaded = true;
      for (const wake of waiting) wake();
    },
    () => {
      loading = null;
    },
  );
}

function subscribe(wake: () => void): () => void {
  waiting.add(wake);
  return () => waiting.delete(wake);
}

/**
 * Ionicons glyphs from the app's cut-down icon font (see Icon.tsx). In the browser it needs no
 * font-loading library: an icon is its glyph in the font, drawn once the font is there.
 */
export function Icon({
  name,
  size = 12,
  color = 'black',
}: {
  name: IconName;
  size?: number;
  color?: ColorValue;
}) {
  const ready = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    if (!ready) loadFont();
  }, [ready]);
  if (!ready) return <Text />;
  return (
    <Text
      selectable={false}
      style={{
        fontFamily: FAMILY,
        fontSize: size,
        color,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}
