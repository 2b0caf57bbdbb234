/*
 * Builds screen components that centre a route's name on the canvas colour, in the navy that
 * useTheme gives.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

/** Stand-in for a screen that is not built yet: it shows the route's name. */
export function makePlaceholder(routeName: string) {
  function PlaceholderScreen() {
    const { navy } = useTheme();
    return (
      <View style={styles.container} role="main" testID={`placeholder-${routeName}`}>
        <Text style={[styles.title, { color: navy }]}>{routeName}</Text>
      </View>
    );
  }
  // The inner function has the same name for each route, so this tells them apart in dev tools:
  // "Fees" becomes "FeesPlaceholder".
  PlaceholderScreen.displayName = `${routeName}Placeholder`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.canvas,
  },
  title: { fontSize: 18, fontWeight: '600' },
});
