import { Image, StyleSheet, View } from 'react-native';

import { useAppStore } from '@/shell/store';
import { appLogo } from '@/ui/appLogo';

/** The institution's logo in every header, or the app's own when it has none. */
export function HeaderLogo() {
  const logoUrl = useAppStore((s) => s.institution?.logo_url ?? null);
  const source = logoUrl ? { uri: logoUrl } : appLogo;
  return (
    <Image
      source={source}
      style={styles.logo}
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

const styles = StyleSheet.create({
  logo: { width: 110, height: 38 },
});
