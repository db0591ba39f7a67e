import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { holdNativeSplash, nativeSplashReleased } from '@/shell/nativeSplash';
import { captureLog } from '@/testing/captureLog';

import { Splash } from './Splash';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

const native = jest.mocked(SplashScreen);
const layout = () =>
  fireEvent(screen.getByTestId('splash'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });

describe('Splash', () => {
  it('shows the logo, and the white "LV" disc once the logo fails to load', () => {
    render(<Splash logo={{ uri: 'file:///absent.png' }} />);
    expect(screen.queryByText('LV')).toBeNull();
    fireEvent(screen.getByTestId('splash-logo'), 'error');
    expect(screen.getByText('LV')).toBeTruthy();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
  });

  it("lets the system's splash go once it is laid out, and only the first time", async () => {
    const cap = captureLog();
    try {
      let released = false;
      void nativeSplashReleased().then(() => (released = true));
      native.hideAsync.mockRejectedValueOnce(new Error('aucun écran natif'));
      render(<Splash />);
      await act(async () => undefined);
      expect(native.hideAsync).not.toHaveBeenCalled();
      expect(released).toBe(false);
      layout();
      // A failure to hide is logged, never left unhandled; the start-up goes on either way.
      await act(async () => undefined);
      expect(native.hideAsync).toHaveBeenCalledTimes(1);
      expect(released).toBe(true);
      expect(cap.lines).toContain('⚠️ Écran de démarrage natif: aucun écran natif');

      // The root shows the splash again while it restores the session.
      screen.unmount();
      render(<Splash />);
      layout();
      expect(native.hideAsync).toHaveBeenCalledTimes(1);
    } finally {
      cap.stop();
    }
  });

  it("the entry's hold asks the system to keep its splash, and a refusal is only logged", async () => {
    const cap = captureLog();
    try {
      native.preventAutoHideAsync.mockRejectedValueOnce(new Error('module absent'));
      holdNativeSplash();
      await act(async () => undefined);
      expect(native.preventAutoHideAsync).toHaveBeenCalledTimes(1);
      expect(cap.lines).toContain('⚠️ Écran de démarrage natif: module absent');
    } finally {
      cap.stop();
    }
  });
});
