import { Stack, useNavigationContainerRef, usePathname, useRouter } from 'expo-router';
import { Activity, Suspense, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { AppColors } from '@/core/theme/appColors';
import { AppTheme } from '@/core/theme/appTheme';
import connectivity from '@/platform/connectivity';
import { DecorativeIcon } from '@/presentation/components/common/DecorativeIcon';
import { NotificationBanner } from '@/presentation/components/common/NotificationBanner';
import { AppState } from '@/presentation/providers/appState';
import { useChangeNotifier } from '@/presentation/providers/useAppState';

import { AppRoutes, locationsBelow, normaliseLocation } from './appRoutes';
import { preloadAfterFirstScreen } from './preloadModules';
import { AppProviders } from './root/AppProviders';
import { preloadScreens } from './routeScreens';
import { screenAdapters } from './screenWiring';
import { Splash } from './Splash';
import { OffDocument } from './splashWarmUp';
import type { UpdatePromptConfig } from './startup';
import { TapCatcher } from './TapCatcher';
import { UpdatePrompt } from './UpdatePrompt';

const theme = AppTheme.lightTheme;
const STACK_OPTIONS = { headerShown: false, contentStyle: { backgroundColor: AppColors.black } };

/** The root: owns the one AppState, restores the session, then shows the routes. */
export function LumoraVesiApp({
  config,
  createAppState = () => new AppState(),
}: {
  config: UpdatePromptConfig;
  createAppState?: () => AppState;
}) {
  const [appState] = useState(createAppState);
  const [isInitializing, setIsInitializing] = useState(true);
  useChangeNotifier(appState);

  // Once the session is restored: a session left on old data tries again by itself.
  useEffect(() => {
    if (isInitializing) return;
    return appState.startRetrying(connectivity);
  }, [appState, isInitializing]);

  useEffect(() => {
    AppRoutes.attachAppState(appState);
    let live = true;
    // After the first frame, as the session restore expects. The splash also stays until
    // the route screens are in, so the first location draws at once.
    const frame = requestAnimationFrame(() => {
      void Promise.allSettled([appState.initialize(), preloadScreens()]).then(() => {
        if (live) setIsInitializing(false);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [appState]);

  // The first screen is drawn: what it left out, or what failed during the splash, is
  // fetched now, while the connection that brought it may still be there.
  useEffect(() => {
    if (!isInitializing) void preloadAfterFirstScreen();
  }, [isInitializing]);

  if (isInitializing) return <Splash />;

  return (
    <AppProviders appState={appState} adapters={screenAdapters()}>
      <UpdatePrompt config={config}>
        <TapCatcher>
          <RoutedApp appState={appState} />
        </TapCatcher>
        <NotificationBanner />
      </UpdatePrompt>
    </AppProviders>
  );
}

/**
 * The route stack with the screen of the page's location (the sign-in screen at "/"),
 * drawn hidden and off the page while the splash shows and dropped with it, so that the
 * router's and the screen's code is compiled and their styles are resolved before the real
 * ones are drawn.
 * Hidden, it runs no effect: it reads nothing, starts nothing and logs nothing, and its
 * state object is its own, never the one the session is restored into.
 */
export function SplashWarmUp() {
  const [appState] = useState(() => new AppState());
  return (
    <>
      <FontPrimer />
      <OffDocument>
        <Activity mode="hidden">
          <AppProviders appState={appState} adapters={screenAdapters()}>
            <TapCatcher>
              <Suspense fallback={null}>
                <Stack screenOptions={STACK_OPTIONS} />
              </Suspense>
            </TapCatcher>
          </AppProviders>
        </Activity>
      </OffDocument>
    </>
  );
}

const PRIMED_WEIGHTS = ['400', '500', '600', '700'] as const;
// No text of a screen, so that nothing looking for one finds these.
const PRIMED_GLYPHS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 éèàç ?•:';

/**
 * A hidden tree is not laid out: these few invisible texts are, so that the browser finds
 * the fonts of the sign-in screen (each weight, the UI kit's families, the icons) during
 * the splash rather than in the first layout after it.
 */
function FontPrimer() {
  return (
    <View style={styles.primer} pointerEvents="none" aria-hidden>
      {PRIMED_WEIGHTS.map((weight) => (
        <Text key={weight} style={{ fontWeight: weight }}>
          {PRIMED_GLYPHS}
        </Text>
      ))}
      <Text style={theme.fonts.labelLarge}>{PRIMED_GLYPHS}</Text>
      <Text style={theme.fonts.bodyLarge}>{PRIMED_GLYPHS}</Text>
      <DecorativeIcon name="login" size={24} color={theme.colors.primary} direction="ltr" />
    </View>
  );
}

/** The route table with its guard, the navigation handle and the access check. */
function RoutedApp({ appState }: { appState: AppState }) {
  const router = useRouter();
  const navigationRef = useNavigationContainerRef();
  const pathname = normaliseLocation(usePathname());
  const pathRef = useRef(pathname);
  const [authRuns, rerunGuard] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    pathRef.current = pathname;
  }, [pathname]);

  useEffect(() => AppRoutes.onAuthStatusChange(rerunGuard), []);

  useEffect(() => {
    AppRoutes.navigatorKey.attach({
      isReady: () => true,
      currentLocation: () => pathRef.current,
      locationsBelow: () => locationsBelow(navigationRef.getRootState()),
      navigate: (location) => router.push(location as never),
      replace: (location) => router.replace(location as never),
      // Pops to the nearest such screen in the stack (React Navigation's POP_TO).
      dismissTo: (location) => router.dismissTo(location as never),
    });
    return () => AppRoutes.navigatorKey.attach(undefined);
  }, [router, navigationRef]);

  // The guard, before a location is shown; it runs again when the sign-in flag changes.
  // While a redirect is pending a blank page covers the location, so nothing protected
  // flashes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const target = useMemo(() => AppRoutes.redirect(pathname), [pathname, authRuns]);
  const redirecting = target !== undefined && target !== pathname;
  useLayoutEffect(() => {
    if (redirecting) router.replace(target as never);
  }, [redirecting, target, router]);

  // The root's access check, after each of its frames.
  useEffect(() => {
    try {
      AppRoutes.checkAccess(pathRef.current, appState.authProvider.isAuthenticated, (to) =>
        router.replace(to as never),
      );
    } catch (error) {
      log(`⚠️ Erreur lors de la vérification de sécurité: ${errorText(error)}`);
    }
  });

  return (
    <View style={styles.fill}>
      <Stack screenOptions={STACK_OPTIONS} />
      {redirecting ? <View style={[StyleSheet.absoluteFill, styles.cover]} testID="route-pending" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { backgroundColor: AppColors.black },
  primer: { position: 'absolute', top: 0, left: 0, opacity: 0 },
});
