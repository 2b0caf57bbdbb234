import { StyleSheet, Text, View } from 'react-native';

/** Stand-in for a screen that is not built yet: it shows the route's name. */
export function makePlaceholder(routeName: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.container} role="main" testID={`placeholder-${routeName}`}>
        <Text style={styles.title}>{routeName}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `${routeName}Placeholder`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F4F6F8',
  },
  title: { fontSize: 18, fontWeight: '600', color: '#1B4F72' },
});
