import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { brand } from '@/ui/tokens';

// The splash is drawn before an institution is known, always in the default colours.

/** Shown until the session is known and the first load of the user's records has finished. */
export function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <StatusBar style="light" />
      <ActivityIndicator size="large" color={brand.secondary} accessibilityLabel="Loading" />
      <Text style={styles.name}>Vimbora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 16, fontSize: 28, fontWeight: 'bold', color: brand.secondary },
});
