/*
 * Renders one vertically centred empty state whose button navigates to Home; a caller may replace
 * the title, while the message and the button stay the same.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/shell/useAppNavigation';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { useTheme } from '@/ui/theme';

/** What an address the app does not know shows: a plain message and the way back to Home. */
export function NotFoundScreen({ title = 'Page not found' }: { title?: string }) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  return (
    <View style={[styles.screen, { backgroundColor: theme.bg }]} role="main" testID="not-found">
      <EmptyState
        icon="🧭"
        title={title}
        message="The address may be mistyped, or what it pointed to is no longer there."
        action={
          <Button
            label="Go to Home"
            onPress={() => navigation.navigate('Home')}
            color={theme.navy}
            testID="not-found-home"
          />
        }
        testID="not-found-message"
      />
    </View>
  );
}

/**
 * Taking the full height is what gives the centring room: without flex the view would shrink to
 * its content and the message would not sit halfway down.
 */
const styles = StyleSheet.create({ screen: { flex: 1, justifyContent: 'center' } });
