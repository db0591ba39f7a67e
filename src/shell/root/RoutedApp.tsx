import { Stack, useNavigationContainerRef, usePathname, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { AppColors } from '@/core/theme/appColors';
import type { AppState } from '@/presentation/providers/appState';
import { AppRoutes, locationsBelow, normaliseLocation } from '@/shell/rules/appRoutes';

/** The route stack's options, shared with the splash's hidden warm-up. */
export const STACK_OPTIONS = { headerShown: false, contentStyle: { backgroundColor: AppColors.black } };

/** The route table with its guard, the navigation handle and the access check. */
export function RoutedApp({ appState }: { appState: AppState }) {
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
});
