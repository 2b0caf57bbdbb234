/*
 * Builds the More screen from the signed-in user's records in the app store, the chosen language,
 * the duties and the notifications. The role picks the base rows of both menus, and duties add
 * further rows to the staff section. Presses in either menu go through one handler, which
 * navigates or shows the coming-soon alert. Signing out asks first, then sends the request, and
 * resets the store when that has settled.
 */
import Constants from 'expo-constants';
import { useCallback, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { signOut } from '@/backend/client';
import { unreadNotifications } from '@/backend/notifications';
import { settings } from '@/backend/settings';
import { soon } from '@/screens/more/comingSoon';
import { ProfileHeader } from '@/screens/more/ProfileHeader';
import { ProfileLanguage } from '@/screens/more/ProfileLanguage';
import { isAdmin } from '@/screens/more/ProfileRoles';
import {
  FINANCE_ROW,
  IT_DESK_ROW,
  menuRowsFor,
  REGISTRY_ROW,
  ProfileMenu,
  staffRowsFor,
  type MenuAction,
} from '@/screens/more/ProfileMenu';
import { changeLanguage, useLanguage } from '@/ui/i18n';
import { useAppStore } from '@/shell/store';
import { useMyDuties } from '@/state/duties';
import { useNotificationFeed, useNotificationsQuery } from '@/state/notifications';
import { useTheme } from '@/ui/theme';
import { useAppNavigation } from '@/shell/useAppNavigation';
import { showAlert } from '@/ui/alert';
import { colors } from '@/ui/tokens';

/**
 * Undefined when there is no Expo config or it has no version; the footer then shows the name
 * without one.
 */
const appVersion = Constants.expoConfig?.version;

/** The "More" tab: who is signed in, language, the service screens, data rights and sign-out. */
export function ProfileScreen() {
  const profile = useAppStore((s) => s.profile);
  const student = useAppStore((s) => s.student);
  const institution = useAppStore((s) => s.institution);
  const navigation = useAppNavigation();
  const { navy, gold, red } = useTheme();
  const styles = useMemo(() => makeStyles(navy, gold, red), [navy, gold, red]);
  // The marked button follows the language; every text stays English.
  const language = useLanguage();
  const duties = useMyDuties();
  // The duties are reduced to booleans so that the memo below depends on plain values and not on
  // the duties object.
  const financeDesk = duties.holds('finance');
  const itDesk = duties.holds('it_support');
  // Admins hold this duty too but reach the assignments from their console, so the row is kept
  // from them. A lecturer with academic_admin gets it.
  const registry = duties.holds('academic_admin') && !isAdmin(profile?.role);
  // Rows from the role come first, then those from duties. For 'staff' with it_support this gives
  // Faculty & Departments, OER Library, IT Desk. The section is drawn whenever the list is not
  // empty.
  const staffRows = useMemo(
    () => [
      ...staffRowsFor(profile?.role),
      ...(registry ? [REGISTRY_ROW] : []),
      ...(financeDesk ? [FINANCE_ROW] : []),
      ...(itDesk ? [IT_DESK_ROW] : []),
    ],
    [profile?.role, financeDesk, itDesk, registry],
  );
  const notifications = useNotificationsQuery();
  // Called for its effect alone; nothing is returned to the screen.
  useNotificationFeed();
  // The key must equal the row's label, because ProfileMenu looks counts up by label. Until the
  // query has data an empty list is counted, and a count of 0 draws no badge.
  const counts = useMemo(
    () => ({ Notifications: unreadNotifications(notifications.data ?? []) }),
    [notifications.data],
  );

  // Checking kind narrows the union: only 'navigate' carries a route and only 'soon' a title.
  const onAction = useCallback(
    (action: MenuAction) => {
      if (action.kind === 'navigate') navigation.navigate(action.route);
      else soon(action.title);
    },
    [navigation],
  );

  // Nothing happens until the alert's destructive button is pressed. The handler needs no
  // dependencies, as it reads the store through getState at the time of the call.
  const handleSignOut = useCallback(() => {
    showAlert('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign Out',
        style: 'destructive',
        // The catch stands before the then so that a failed request turns into a settled one and
        // the reset still runs. With the two swapped, a failure would skip the reset.
        onPress: () => {
          // The store is cleared once the request has finished, whatever it answered.
          void signOut()
            .catch(() => undefined)
            .then(() => useAppStore.getState().reset());
        },
      },
    ]);
  }, []);

  return (
    <ScrollView style={styles.screen} role="main" testID="profile-screen">
      <ProfileHeader profile={profile} student={student} institution={institution} />

      <View style={styles.section}>
        <Text style={styles.sectionTitle} role="heading" aria-level={2}>
          Language / Lingwej
        </Text>
        <ProfileLanguage current={language} onChoose={(code) => void changeLanguage(code)} />
      </View>

      <View style={styles.section}>
        <ProfileMenu
          rows={menuRowsFor(profile?.role)}
          onAction={onAction}
          testPrefix="menu"
          counts={counts}
        />
      </View>

      {staffRows.length > 0 ? (
        <View style={styles.section} testID="staff-section">
          <View style={styles.staffHeading}>
            <Text style={styles.staffHeadingText} role="heading" aria-level={2}>
              {'⚙️  Staff & Administration'}
            </Text>
          </View>
          <ProfileMenu rows={staffRows} onAction={onAction} testPrefix="staff" />
        </View>
      ) : null}

      <View style={[styles.section, styles.notice]} testID="data-rights">
        <Text style={styles.noticeTitle} role="heading" aria-level={2}>
          Your Data Rights
        </Text>
        <Text style={styles.noticeText}>
          {`Under the Sierra Leone Data Protection Draft Bill 2025 and the AU Malabo Convention, you have the right to access your personal data, request corrections, and ask for deletion of your account. Contact your institution's registry or email\n${settings.privacyEmail}`}
        </Text>
      </View>

      <Pressable
        onPress={handleSignOut}
        accessibilityRole="button"
        testID="sign-out"
        style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
      >
        <Text style={styles.signOutText}>Sign Out</Text>
      </Pressable>

      <Text style={styles.footer} testID="profile-footer">
        {`Vimbora${appVersion ? ` v${appVersion}` : ''} · Campus portal for Sierra Leone`}
      </Text>
    </ScrollView>
  );
}

/**
 * Takes the theme's three colours; the others are fixed tokens. The staff heading's margin of -8
 * pulls the menu card up over its lower edge, so the navy shows behind the card's rounded corners.
 * Its bottom padding of 18 makes up for that: 8 are covered and 10 remain below the text, as above
 * it.
 */
function makeStyles(navy: string, gold: string, red: string) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.canvas },
    section: { marginHorizontal: 16, marginTop: 16 },
    sectionTitle: { fontSize: 14, fontWeight: '700', color: navy, marginBottom: 10 },
    staffHeading: {
      backgroundColor: navy,
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
      paddingVertical: 10,
      paddingHorizontal: 16,
      marginBottom: -8,
      paddingBottom: 18,
    },
    staffHeadingText: { color: gold, fontWeight: '800', fontSize: 14 },
    notice: {
      backgroundColor: colors.selectedSurface,
      borderRadius: 12,
      borderLeftWidth: 4,
      borderLeftColor: navy,
      padding: 14,
    },
    noticeTitle: { fontSize: 15, fontWeight: '800', color: navy, marginBottom: 6 },
    noticeText: { fontSize: 13, color: colors.textBody, lineHeight: 19 },
    signOut: {
      marginHorizontal: 16,
      marginTop: 20,
      backgroundColor: red,
      borderRadius: 10,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.8 },
    signOutText: { color: colors.onDark, fontSize: 16, fontWeight: '700' },
    footer: { textAlign: 'center', fontSize: 12, color: colors.textFootnote, marginVertical: 24 },
  });
}
