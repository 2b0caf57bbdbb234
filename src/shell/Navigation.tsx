/*
 * Restores the stored session, loads the user's records and chooses between the splash, sign-in
 * and the app's tabs and stack. The stored session and the change listener feed the same session
 * state and start the same load, so startup and later sign-ins share one path. The splash stays
 * until the session is known and the first load, or the finding that there is no user, has marked
 * the component ready. Connectivity reaches the signed-in area through the app store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Session } from '@supabase/supabase-js';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { getStoredSession, onSessionChange } from '@/backend/client';
import { startPaymentQueueSync } from '@/payments/autoSync';
import { HeaderTitle } from '@/shell/HeaderLogo';
import { loadUserData } from '@/shell/loadUserData';
import {
  createBottomTabNavigator,
  createNativeStackNavigator,
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
} from '@/shell/nav';
import { OfflineBanner } from '@/shell/OfflineBanner';
import { QueryProvider } from '@/shell/query/QueryProvider';
import {
  courseDetailScreen,
  courseDetailTitle,
  fallbackTabIcon,
  SignInScreen,
  stackRoutes,
  tabRoutes,
  type RootStackParamList,
  type TabParamList,
} from '@/shell/routes';
import { useAppStore } from '@/shell/store';
import { useTheme, type Theme } from '@/shell/theme';
import { exposeNavigationForTests } from '@/shell/testHooks';
import { useConnectivity } from '@/shell/useConnectivity';
import { AlertHost } from '@/ui/alert';
import { logWarn } from '@/ui/log';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * "Unknown" is kept apart from a known null session, so sign-in cannot flash up before the stored
 * session has been read.
 */
type SessionState = { kind: 'unknown' } | { kind: 'known'; session: Session | null };

/**
 * Stands in as the unsubscribe function until registration succeeds, and as onSignedIn, because
 * the session listener is what moves the app on after a sign-in.
 */
const doNothing = (): void => undefined;

/**
 * Shared by the tab and stack navigators so that their headers match.
 */
function headerOptions(theme: Theme) {
  return {
    headerStyle: { backgroundColor: theme.primary },
    headerTintColor: theme.onPrimary,
    headerTitleStyle: { fontWeight: '800' as const, color: theme.onPrimary },
    headerTitleAlign: 'center' as const,
    // The navigator passes the screen's title as children; it becomes the heading's spoken label
    // while the logo is what is drawn.
    headerTitle: ({ children }: { children: string }) => <HeaderTitle title={children} />,
  };
}

function Tabs() {
  const theme = useTheme();
  // Keeps the same options object between renders until the theme changes.
  const screenOptions = useMemo(
    () => ({
      ...headerOptions(theme),
      tabBarActiveTintColor: theme.secondary,
      tabBarInactiveTintColor: '#aaa',
      tabBarStyle: styles.tabBar,
    }),
    [theme],
  );
  return (
    <Tab.Navigator screenOptions={screenOptions}>
      {tabRoutes.map((route) => {
        const icon = route.icon ?? fallbackTabIcon;
        return (
          <Tab.Screen
            key={route.name}
            name={route.name}
            component={route.component}
            options={{
              title: route.title,
              tabBarButtonTestID: `tab-${route.name}`,
              tabBarAccessibilityLabel: route.title ?? route.name,
              tabBarIcon: ({ focused, color, size }) => (
                <Ionicons
                  name={focused ? icon.focused : icon.unfocused}
                  size={size}
                  color={color}
                />
              ),
            }}
          />
        );
      })}
    </Tab.Navigator>
  );
}

/**
 * The tabs are the first screen of the stack, with the stack's header hidden because each tab
 * draws its own. Routes pushed from a tab therefore cover the tab bar.
 */
function SignedInArea() {
  const theme = useTheme();
  const isOnline = useAppStore((s) => s.isOnline);
  // With a top inset of 44, offline the banner's wrapper pads 44 and the headers get 0; online the
  // wrapper pads 0 and the headers get 44. The inset is applied once either way.
  const insets = useSafeAreaInsets();
  const screenOptions = useMemo(() => headerOptions(theme), [theme]);
  // The banner takes the status-bar inset itself, so the header below it must not add it again.
  const stackInsets = useMemo(
    () => (isOnline ? insets : { ...insets, top: 0 }),
    [insets, isOnline],
  );
  useEffect(() => exposeNavigationForTests(navigationRef), []);

  return (
    <NavigationIndependentTree>
      <NavigationContainer ref={navigationRef} navigationInChildEnabled>
        <StatusBar style={theme.onPrimary === '#ffffff' ? 'light' : 'dark'} />
        <View style={[styles.fill, { backgroundColor: theme.primary }]}>
          <View style={{ paddingTop: isOnline ? 0 : insets.top }}>
            <OfflineBanner />
          </View>
          <SafeAreaInsetsContext.Provider value={stackInsets}>
            <Stack.Navigator screenOptions={screenOptions}>
              <Stack.Screen name="Main" component={Tabs} options={{ headerShown: false }} />
              {stackRoutes.map((route) => (
                <Stack.Screen
                  key={route.name}
                  name={route.name}
                  component={route.component}
                  options={{ title: route.title }}
                />
              ))}
              <Stack.Screen
                name="CourseDetail"
                component={courseDetailScreen}
                options={({ route }) => ({ title: courseDetailTitle(route.params) })}
              />
            </Stack.Navigator>
          </SafeAreaInsetsContext.Provider>
        </View>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <StatusBar style="light" />
      <ActivityIndicator size="large" color="#F39C12" accessibilityLabel="Loading" />
      <Text style={styles.splashName}>Vimbora</Text>
    </View>
  );
}

/** The root view: restores the session, loads the user's records, then shows sign-in or the app. */
export function Navigation() {
  const [sessionState, setSessionState] = useState<SessionState>({ kind: 'unknown' });
  // Nothing sets this back to false, so a reload or a later sign-in does not bring the splash
  // back.
  const [ready, setReady] = useState(false);

  useConnectivity();
  useEffect(() => startPaymentQueueSync(), []);

  // The finally callback also runs when the load rejects, so a failure cannot hold the splash. The
  // empty dependency list keeps this function stable, and with it the session effect, which would
  // otherwise register its listener again.
  const load = useCallback((userId: string) => {
    void loadUserData(userId).finally(() => setReady(true));
  }, []);

  useEffect(() => {
    // The stored-session read cannot be cancelled, so this flag makes answers that arrive after
    // unmounting do nothing.
    let active = true;

    getStoredSession().then(
      (session) => {
        if (!active) return;
        setSessionState({ kind: 'known', session });
        const userId = session?.user?.id;
        // With a user, load sets ready once the records are in; without one there is nothing to
        // wait for.
        if (userId) load(userId);
        else setReady(true);
      },
      (error: unknown) => {
        if (!active) return;
        logWarn('getSession error:', error);
        // A failed read counts as signed out, which leads to the sign-in screen instead of an
        // endless splash.
        setSessionState({ kind: 'known', session: null });
        setReady(true);
      },
    );

    let unsubscribe = doNothing;
    try {
      // Registered without awaiting the read above, so no change is missed meanwhile. The event
      // name is ignored: a token refresh also reloads the records.
      unsubscribe = onSessionChange((_event, session) => {
        if (!active) return;
        setSessionState({ kind: 'known', session });
        const userId = session?.user?.id;
        if (userId) {
          load(userId);
        } else {
          // Clears only the user's fields; institution and semester are deliberately not touched
          // here, and the tests rely on that.
          const store = useAppStore.getState();
          store.setProfile(null);
          store.setStudent(null);
          store.setUserId(null);
          setReady(true);
        }
      });
    } catch (error) {
      // If registration throws, the app carries on with the stored session, and the cleanup calls
      // the harmless default.
      logWarn('onSessionChange error:', error);
    }

    return () => {
      active = false;
      unsubscribe();
    };
  }, [load]);

  let content;
  // Both checks matter: with a stored session, the session is known while its records are still
  // loading.
  if (sessionState.kind === 'unknown' || !ready) content = <Splash />;
  else if (sessionState.session) content = <SignedInArea />;
  else content = <SignInScreen onSignedIn={doNothing} />;

  // The alert host sits beside the content, so it stays mounted when the splash, sign-in and app
  // replace one another.
  return (
    <QueryProvider>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        {content}
        <AlertHost />
      </SafeAreaProvider>
    </QueryProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: {
    flex: 1,
    backgroundColor: '#1B4F72',
    alignItems: 'center',
    justifyContent: 'center',
  },
  splashName: { marginTop: 16, fontSize: 28, fontWeight: 'bold', color: '#F39C12' },
  tabBar: {
    borderTopWidth: 0,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
});
