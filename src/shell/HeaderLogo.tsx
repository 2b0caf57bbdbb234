import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppStore } from '@/shell/store';
import { appLogo } from '@/ui/appLogo';

/** The institution's logo in every header, or the app's own when it has none. */
export function HeaderLogo({ small = false }: { small?: boolean }) {
  const logoUrl = useAppStore((s) => s.institution?.logo_url ?? null);
  const source = logoUrl ? { uri: logoUrl } : appLogo;
  return (
    <Image
      source={source}
      style={small ? styles.smallLogo : styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={logoUrl ? 'Institution logo' : 'Vimbora logo'}
      testID="header-logo"
    />
  );
}

/**
 * The header's title: the logo, announced as the screen's level-one heading under the route's
 * title, so a screen reader meets one title per screen.
 */
export function HeaderTitle({ title }: { title: string }) {
  return (
    <View role="heading" aria-level={1} accessible aria-label={title} testID="header-title">
      <HeaderLogo />
    </View>
  );
}

/**
 * A stack screen's header: the logo, smaller, over the screen's title, which is its level-one
 * heading; a long title wraps onto a second line rather than being cut.
 */
export function StackHeaderTitle({ title, color }: { title: string; color: string }) {
  return (
    <View style={styles.stack} testID="header-title">
      <HeaderLogo small />
      <Text
        role="heading"
        aria-level={1}
        numberOfLines={2}
        style={[styles.title, { color }]}
        testID="header-title-text"
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: 110, height: 38 },
  smallLogo: { width: 64, height: 22 },
  stack: { alignItems: 'center', maxWidth: '100%' },
  title: { fontSize: 15, fontWeight: '800', textAlign: 'center', lineHeight: 18 },
});
