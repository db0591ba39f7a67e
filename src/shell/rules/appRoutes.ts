// The route table's logic: the access guard, the sign-in flag that re-runs it, and the
// handle through which code outside the screen tree reaches the router. Kept free of
// React so that it runs under Node; src/shell/root/RoutedApp.tsx binds it to expo-router.
import { ChangeNotifier, type Listener } from '@/core/changeNotifier';
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { PROTECTED_ROUTES, Routes } from '@/core/routes';
import type { NavigationHandle } from '@/services/navigationHandle';

/** What the guard needs of the application state. */
export interface AuthView {
  authProvider: { isAuthenticated: boolean };
  /** Where the routes hear that a sign-out starts; returns the removal. */
  onLogout?(listener: () => void): () => void;
}

class BoolNotifier extends ChangeNotifier {
  private _value = false;

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** An empty path counts as "/"; a trailing slash or a query changes nothing. */
export function normaliseLocation(location: string): string {
  const path = location.split(/[?#]/)[0] ?? '';
  if (path === '' || path === Routes.login) return Routes.login;
  return path.replace(/\/+$/, '');
}

/** The part of a navigation state that says which screens are stacked. */
export interface StackState {
  type?: string;
  index?: number;
  routes: readonly { name: string; state?: StackState }[];
}

/**
 * The locations under the focused screen of the innermost stack, bottom first. Route names
 * are the file names under src/app, so "index" is "/" and "dashboard" is "/dashboard".
 */
export function locationsBelow(root: StackState | undefined): string[] {
  let stack: StackState | undefined;
  for (let state = root; state !== undefined;) {
    const index = state.index ?? state.routes.length - 1;
    if (state.type === 'stack') stack = { ...state, index };
    state = state.routes[index]?.state;
  }
  if (stack === undefined) return [];
  return stack.routes
    .slice(0, stack.index)
    .map((route) => normaliseLocation(`/${route.name}`.replace(/(^|\/)index$/, '$1')));
}

class Navigator implements NavigationHandle {
  private target: NavigationHandle | undefined;

  attach(target: NavigationHandle | undefined): void {
    this.target = target;
  }

  isReady(): boolean {
    return this.target?.isReady() ?? false;
  }

  currentLocation(): string {
    if (!this.target) throw new Error('Navigator not attached');
    return this.target.currentLocation();
  }

  navigate(location: string): void {
    if (!this.target) throw new Error('Navigator not attached');
    this.target.navigate(location);
  }

  replace(location: string): void {
    if (!this.target) throw new Error('Navigator not attached');
    this.target.replace(location);
  }

  locationsBelow(): string[] {
    if (!this.target) throw new Error('Navigator not attached');
    return this.target.locationsBelow();
  }

  dismissTo(location: string): void {
    if (!this.target) throw new Error('Navigator not attached');
    this.target.dismissTo(location);
  }
}

export class AppRoutes {
  private static readonly _authNotifier = new BoolNotifier();
  private static _appState: AuthView | undefined;
  private static _stopHearingLogout: (() => void) | undefined;

  /** The root navigator's handle, used by the push service. */
  static readonly navigatorKey = new Navigator();

  static get authStatus(): boolean {
    return AppRoutes._authNotifier.value;
  }

  static updateAuthStatus(isLoggedIn: boolean): void {
    AppRoutes._authNotifier.value = isLoggedIn;
  }

  /** The router listens here and re-runs the guard when the flag changes. */
  static onAuthStatusChange(listener: Listener): () => void {
    return AppRoutes._authNotifier.subscribe(listener);
  }

  /** The root hands over its one application state. */
  static attachAppState(appState: AuthView | undefined): void {
    AppRoutes._stopHearingLogout?.();
    AppRoutes._appState = appState;
    // The flag goes down as a sign-out starts, before the wipe: the guard re-runs on it.
    AppRoutes._stopHearingLogout = appState?.onLogout?.(() => AppRoutes.updateAuthStatus(false));
  }

  /** Whether a customer is signed in now; false before the root has handed over its state. */
  static isSignedIn(): boolean {
    return AppRoutes._appState?.authProvider.isAuthenticated ?? false;
  }

  /**
   * The guard, run before a location is shown. Returns where to go instead, or
   * undefined to show the location as asked.
   */
  static redirect(location: string): string | undefined {
    const current = normaliseLocation(location);
    const isLoginPage = current === Routes.login;
    let isLoggedIn: boolean;
    try {
      const state = AppRoutes._appState;
      if (!state) throw new Error("Aucun état d'application disponible");
      isLoggedIn = state.authProvider.isAuthenticated;
      AppRoutes.updateAuthStatus(isLoggedIn);
      log('🔀 Route redirect:');
      log(`  isLoginPage: ${isLoginPage}`);
      log(`  isLoggedIn: ${isLoggedIn}`);
      log(`  currentPath: ${current}`);
    } catch (error) {
      log(`❌ Erreur dans redirect: ${errorText(error)}`);
      return isLoginPage ? undefined : Routes.login;
    }
    if (isLoggedIn && isLoginPage) {
      log('  ➡️ Redirige vers /dashboard (utilisateur connecté)');
      return Routes.dashboard;
    }
    if (!isLoggedIn && !isLoginPage) {
      log('  ➡️ Redirige vers /login (utilisateur non connecté)');
      return Routes.login;
    }
    log('  ✅ Continue normalement');
    return undefined;
  }

  /**
   * The root's check after each frame: a protected location while signed out goes to "/".
   * Returns true when it sent the user away.
   */
  static checkAccess(location: string, isAuthenticated: boolean, navigate: (to: string) => void): boolean {
    try {
      // By name anywhere in the location: neither a query nor a nested path hides it.
      if (PROTECTED_ROUTES.some((route) => location.includes(route.slice(1))) && !isAuthenticated) {
        log('🚫 Accès non autorisé détecté, redirection immédiate vers login');
        setTimeout(() => {
          try {
            navigate(Routes.login);
          } catch (error) {
            log(`⚠️ Erreur lors de la vérification de sécurité: ${errorText(error)}`);
          }
        }, 0);
        return true;
      }
    } catch (error) {
      log(`⚠️ Erreur lors de la vérification de sécurité: ${errorText(error)}`);
    }
    return false;
  }

  // Test seam, set only outside production bundles: typed as possibly absent.
  static resetForTests?: () => void;

  static {
    if (process.env.NODE_ENV !== 'production') {
      AppRoutes.resetForTests = () => {
        AppRoutes._authNotifier.value = false;
        AppRoutes.attachAppState(undefined);
        AppRoutes.navigatorKey.attach(undefined);
      };
    }
  }
}
