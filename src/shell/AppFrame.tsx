import { StatusBar } from 'expo-status-bar';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineBanner } from '@/shell/OfflineBanner';
import { useAppStore } from '@/shell/store';
import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

/**
 * Around the navigator: in the signed-in area the offline banner sits at the top of the window,
 * above every header; sign-in never shows it.
 */
export function AppFrame({ signedIn, children }: { signedIn: boolean; children: ReactNode }) {
  const theme = useTheme();
  const isOnline = useAppStore((s) => s.isOnline);
  const insets = useSafeAreaInsets();
  const bannerShown = signedIn && !isOnline;
  // The banner takes the status-bar inset itself, so the header below it must not add it again.
  const innerInsets = useMemo(
    () => (bannerShown ? { ...insets, top: 0 } : insets),
    [insets, bannerShown],
  );
  return (
    <View style={[styles.fill, { backgroundColor: theme.primary }]}>
      <StatusBar style={theme.onPrimary === colors.onDark ? 'light' : 'dark'} />
      {signedIn ? (
        <View style={{ paddingTop: bannerShown ? insets.top : 0 }}>
          <OfflineBanner />
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={innerInsets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
