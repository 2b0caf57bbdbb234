/*
 * Draws the admin console: a heading, the institution's name and a menu built from ADMIN_AREAS.
 * The menu hands the pressed row's action back to the screen, which navigates to the route it
 * carries. Nothing is fetched here; the institution comes from the app store.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ProfileMenu, type MenuAction } from '@/screens/more/ProfileMenu';
import { useAppStore } from '@/shell/store';
import { useAppNavigation } from '@/shell/useAppNavigation';
import { useTheme } from '@/ui/theme';
import { colors, fontSize, spacing } from '@/ui/tokens';

import { ADMIN_AREAS } from './adminAreas';

/** What an institution's admins look after, each row opening the screen that manages it. */
export function AdminConsoleScreen() {
  // May be empty, in which case the line under the title falls back to "Your Institution".
  const institution = useAppStore((s) => s.institution);
  const navigation = useAppNavigation();
  const { navy } = useTheme();

  // The check on the kind also narrows the type: the route can be read only once the action is
  // known to be a navigation.
  const onAction = (action: MenuAction) => {
    // Every admin area opens a screen (`ADMIN_AREAS` holds no other kind of row).
    if (action.kind === 'navigate') navigation.navigate(action.route);
  };

  return (
    <ScrollView style={styles.screen} role="main" testID="admin-console">
      <View style={styles.section}>
        <Text style={[styles.title, { color: navy }]} role="heading" aria-level={1}>
          Admin Console
        </Text>
        <Text style={styles.line}>{institution?.name ?? 'Your Institution'}</Text>
      </View>
      <View style={styles.section}>
        <ProfileMenu rows={ADMIN_AREAS} onAction={onAction} testPrefix="admin" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  section: { marginHorizontal: spacing.lg, marginTop: spacing.lg },
  title: { fontSize: fontSize.title, fontWeight: '800' },
  line: { fontSize: fontSize.md, color: colors.textMuted, marginTop: spacing.xs },
});
