import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';

/** A large busy indicator in the Theme's navy, centred with space above it. */
export function CenterSpinner({ testID = 'center-spinner' }: { testID?: string }) {
  const { navy } = useTheme();
  return (
    <View style={styles.box} testID={testID}>
      <ActivityIndicator size="large" color={navy} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', paddingTop: 48 },
});
