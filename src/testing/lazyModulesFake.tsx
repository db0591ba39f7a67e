// Stands in for lazyModules in tests (jest runs no `import()`): it records which modules
// are asked for, and its screens are texts that record each time they are drawn.
import { useEffect } from 'react';
import { Text } from 'react-native';

import type * as RootModule from '@/shell/root/rootModule';

export const asked: string[] = [];
export const drawn: string[] = [];
/** The screens whose effects have run, once per mount. */
export const mounted: string[] = [];
/** A module named here is held until its promise settles. */
export const held = new Map<string, Promise<void>>();
/** A module named here fails to load with this error, at every ask, until it is removed. */
export const failing = new Map<string, Error>();

function fakeScreen(name: string, text: string) {
  return function FakeScreen() {
    drawn.push(name);
    useEffect(() => {
      mounted.push(name);
    }, []);
    return <Text>{text}</Text>;
  };
}

function loader<T>(name: string, load: () => T): () => Promise<T> {
  return () => {
    asked.push(name);
    return Promise.resolve(held.get(name)).then(() => {
      const error = failing.get(name);
      if (error !== undefined) throw error;
      return load();
    });
  };
}

export const lazyModules = {
  root: loader('root', () => jest.requireActual<typeof RootModule>('@/shell/root/rootModule')),
  login: loader('login', () => ({ LoginScreen: fakeScreen('login', 'Écran de connexion') })),
  dashboard: loader('dashboard', () => ({ DashboardScreen: fakeScreen('dashboard', 'Tableau de bord') })),
  history: loader('history', () => ({ HistoryScreen: fakeScreen('history', 'Historique') })),
  notFound: loader('notFound', () => ({ NotFoundScreen: fakeScreen('notFound', 'Page Not Found') })),
  materialCommunityIcons: loader('materialCommunityIcons', () => ({ default: { font: { mci: 1 } } })),
  ionicons: loader('ionicons', () => ({ default: { font: { ionicons: 2 } } })),
  // The mocked package, so that a test can spy on it.
  fonts: loader('fonts', () => jest.requireMock<typeof import('expo-font')>('expo-font')),
  imageManipulator: loader('imageManipulator', () => ({})),
};
