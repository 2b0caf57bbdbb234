// The interface texts are set up before anything draws.
import '@/ui/i18n';

import { Stack, usePathname } from 'expo-router';
import { getFocusedRouteNameFromRoute } from 'expo-router/react-navigation';
import { useEffect } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AppFrame } from '@/shell/AppFrame';
import { useDocumentTitle } from '@/shell/documentTitle';
import { useHeaderOptions } from '@/shell/headerOptions';
import { InstitutionTheme } from '@/shell/InstitutionTheme';
import { useReturnAfterSignIn } from '@/shell/returnAfterSignIn';
import { courseDetailTitle, routeTitle, stackRoutes, tabTitle } from '@/shell/routes';
import { readHomeAhead } from '@/screens/screenCode';
import { useSession } from '@/shell/session';
import { Splash } from '@/shell/Splash';
import { exposeNavigationForTests } from '@/shell/testHooks';
import { useConnectivity } from '@/shell/useConnectivity';
import { usePaymentQueueSync } from '@/shell/usePaymentQueueSync';
import { useCourseOutboxSync } from '@/shell/useCourseOutboxSync';
import { useStoredCopies } from '@/shell/useStoredCopies';
import { AlertHost } from '@/ui/alert';

// A deep link into a stack route still has the tabs beneath it, so Back goes somewhere.
export const unstable_settings = { initialRouteName: '(tabs)' };

/**
 * Runs the app-wide hooks and chooses which routes exist from the session phase. The hooks all
 * come before the early return for the splash, since React needs the same hooks in the same order
 * on each render.
 */
function RootStack() {
  // The phase drives the rest of this component: the splash, the two guards, the sync hooks and
  // the return after sign-in.
  const { phase } = useSession(usePathname(), readHomeAhead);
  // Phases other than 'signedIn' and 'starting' fall to the (auth) side, because the two guards
  // below are exact opposites.
  const signedIn = phase === 'signedIn';
  useConnectivity();
  usePaymentQueueSync(signedIn);
  useCourseOutboxSync(signedIn);
  useStoredCopies();
  useReturnAfterSignIn(phase);
  useDocumentTitle();
  // The empty dependency list runs this once after mounting, and what the call returns becomes the
  // effect's cleanup.
  useEffect(() => exposeNavigationForTests(), []);
  const screenOptions = useHeaderOptions();

  // No navigator is mounted while the session is undecided, so a signed-in person is not shown the
  // sign-in routes first.
  if (phase === 'starting') return <Splash />;
  return (
    <AppFrame signedIn={signedIn}>
      <Stack screenOptions={screenOptions}>
        <Stack.Protected guard={!signedIn}>
          <Stack.Screen name="(auth)" options={{ headerShown: false, title: 'Vimbora' }} />
        </Stack.Protected>
        <Stack.Protected guard={signedIn}>
          <Stack.Screen
            name="(tabs)"
            // Named after the tab shown, so a screen above it reads "Courses, back", say.
            options={({ route }) => ({
              headerShown: false,
              title: tabTitle(getFocusedRouteNameFromRoute(route)),
            })}
          />
          {stackRoutes.map((route) => (
            <Stack.Screen
              key={route.name}
              name={route.file}
              options={
                route.name === 'CourseDetail'
                  ? ({ route: { params } }) => ({ title: courseDetailTitle(params) })
                  : { title: routeTitle(route) }
              }
            />
          ))}
        </Stack.Protected>
        <Stack.Screen name="+not-found" options={{ title: 'Page not found' }} />
      </Stack>
    </AppFrame>
  );
}

/** Providers, the splash and the session bootstrap; the guards keep each side to its routes. */
export default function RootLayout() {
  // The initial metrics give the first frame its insets without waiting for a measurement.
  // AlertHost sits beside RootStack, not inside it, so it stays mounted while the splash gives way
  // to the navigator.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <InstitutionTheme>
        <RootStack />
        <AlertHost />
      </InstitutionTheme>
    </SafeAreaProvider>
  );
}
