import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppState } from './appState';
import { AuthProvider } from './authProvider';
import { CustomerProvider } from './customerProvider';
import { AppStateContext, useAppState } from './useAppState';

function makeState(): AppState {
  // No operation runs here, so the members need no services.
  return new AppState({ authProvider: new AuthProvider(), customerProvider: new CustomerProvider() });
}

function Probe({ onRender }: { onRender: () => void }) {
  const app = useAppState();
  onRender();
  return <Text>{`page ${app.customerProvider.currentPage}`}</Text>;
}

const renders = jest.fn();

beforeEach(() => {
  renders.mockClear();
});

it('redraws at every AppState notification and never at its members’ own', () => {
  const app = makeState();
  render(
    <AppStateContext.Provider value={app}>
      <Probe onRender={renders} />
    </AppStateContext.Provider>,
  );
  expect(renders).toHaveBeenCalledTimes(1);

  act(() => {
    app.authProvider.notifyListeners();
    app.customerProvider.notifyListeners();
  });
  expect(renders).toHaveBeenCalledTimes(1);

  act(() => app.notifyListeners());
  expect(renders).toHaveBeenCalledTimes(2);
  act(() => app.notifyListeners());
  expect(renders).toHaveBeenCalledTimes(3);
  expect(screen.getByText('page 1')).toBeTruthy();
});

it('stops listening once the component is gone', () => {
  const app = makeState();
  const view = render(
    <AppStateContext.Provider value={app}>
      <Probe onRender={renders} />
    </AppStateContext.Provider>,
  );
  const removed = jest.spyOn(app, 'removeListener');
  view.unmount();
  expect(removed).toHaveBeenCalledTimes(1);
});

it('refuses to run without an AppState', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe onRender={renders} />)).toThrow('useAppState: no AppState provided by the root');
  quiet.mockRestore();
});
