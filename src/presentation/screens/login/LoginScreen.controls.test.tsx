/*
 * Checks the parts of the login screen around the sign-in itself: the forgotten-PIN dialog, the
 * eye button, the logo's fallback, the WhatsApp link and the spacing of French punctuation. Each
 * test draws the screen with renderScreen, acts on it, then reads what is drawn or what the link
 * fakes received. Tests that close the dialog switch to fake timers for that step and must switch
 * back before they end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { whatsAppUrl } from '@/core/config';
import { MessageBarColors } from '@/presentation/components/common/MessageBar';
import { asDrawn } from '@/testing/inOrder';
import {
  FORGOT_PIN,
  FORGOT_PIN_ANSWER,
  links,
  mockRouter,
  pinField,
  renderScreen,
  resetBetweenTests,
  WHATSAPP_HELP,
} from '@/testing/loginTestKit';
import { drawnTexts } from '@/testing/screenQueries';
import { settle } from '@/testing/testFakes';

// mockRouter is looked up when useRouter is called, not when the factory runs, so the hoisting of
// this call above the imports does no harm.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

resetBetweenTests();

describe('French punctuation', () => {
  it('a no-break space, never a plain one, stands before "?", "!", ":" and "»", the dialog included', async () => {
    const s = await renderScreen();
    await s.user.press(screen.getByText(FORGOT_PIN));
    await screen.findByText(FORGOT_PIN_ANSWER);

    const texts = drawnTexts();
    expect(texts).toEqual(
      expect.arrayContaining([FORGOT_PIN, 'Comment obtenir vos identifiants\u00A0?', WHATSAPP_HELP]),
    );
    expect(texts.filter((text) => / [?!:»]/.test(text))).toEqual([]);
    expect(screen.getByRole('button', { name: WHATSAPP_HELP })).toHaveAccessibleName(WHATSAPP_HELP, asDrawn);

    // The fake clock starts after the dialog has been found, so it governs the closing alone;
    // leaving it on would affect later tests.
    jest.useFakeTimers();
    await s.user.press(screen.getByRole('button', { name: 'OK' }));
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });
});

describe('form controls', () => {
  it('"Code PIN oublié ?" opens its dialog, and OK closes it', async () => {
    const s = await renderScreen();
    await s.user.press(screen.getByText(FORGOT_PIN));
    expect(await screen.findByText(FORGOT_PIN_ANSWER)).toBeOnTheScreen();

    jest.useFakeTimers();
    await s.user.press(screen.getByRole('button', { name: 'OK' }));
    // Let the closing animation finish.
    act(() => jest.runAllTimers());
    jest.useRealTimers();
    expect(screen.queryByText(FORGOT_PIN_ANSWER)).toBeNull();
  });

  it('the eye button shows and masks the PIN, with a French label', async () => {
    const s = await renderScreen();
    // The masking is the system's drawing: only the prop tells it.
    expect(pinField()).toHaveProp('secureTextEntry', true);
    await s.user.press(screen.getByRole('button', { name: 'Afficher le code PIN' }));
    expect(pinField()).toHaveProp('secureTextEntry', false);
    await s.user.press(screen.getByRole('button', { name: 'Masquer le code PIN' }));
    expect(pinField()).toHaveProp('secureTextEntry', true);
  });

  it('a logo that cannot be loaded gives way to the "LV" disc', async () => {
    await renderScreen();
    expect(screen.queryByText('LV')).toBeNull();
    // A failed image load comes from the system, not from a person.
    fireEvent(screen.getByTestId('login-logo'), 'error');
    expect(screen.getByText('LV')).toBeOnTheScreen();
  });

  // The list holds one outcome per expected attempt, external application first: [false, true]
  // means that the first throws and the in-app browser then succeeds.
  it.each([
    ['the external application opens it', [true], false],
    ['the in-app browser opens it', [false, true], false],
    ['neither can open it', [false, false], true],
  ])('WhatsApp help: %s', async (_, outcomes, barShown) => {
    const s = await renderScreen();
    links.openExternal.mockImplementation(async () => {
      if (!outcomes[0]) throw new Error('Aucune application');
    });
    links.openInApp.mockImplementation(async () => {
      if (!outcomes[1]) throw new Error('Pas de navigateur');
    });
    await s.user.press(screen.getByRole('button', { name: WHATSAPP_HELP }));
    await act(settle);

    expect(links.openExternal).toHaveBeenCalledWith(whatsAppUrl());
    // One outcome gives 1 - 1 = 0 calls, so a successful first attempt must not open the browser
    // as well; two outcomes give one call.
    expect(links.openInApp).toHaveBeenCalledTimes(outcomes.length - 1);
    if (outcomes.length > 1) expect(links.openInApp).toHaveBeenCalledWith(whatsAppUrl());
    if (barShown) {
      expect(screen.getByText("Impossible d'ouvrir WhatsApp")).toBeOnTheScreen();
      expect(screen.getByTestId('message-bar')).toHaveStyle({
        backgroundColor: MessageBarColors.error.background,
      });
    } else {
      expect(screen.queryByTestId('message-bar')).toBeNull();
    }
  });
});
