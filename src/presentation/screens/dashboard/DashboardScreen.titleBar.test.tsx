/*
 * Checks the title bar's avatar and subtitle for various customers, and how a user without a
 * session is sent away. The title bar tests open the shell with a given customer and read what is
 * drawn. The access tests sign out before or after drawing, then read the router mock and the
 * captured log.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Customer } from '@/data/models/customer';
import { ACCESS_LINE, draw, mockRouter, openSignedIn, resetBetweenTests } from '@/testing/dashboardScreenKit';
import { aCustomer, session } from '@/testing/dashboardTestKit';

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Called at file level, outside any test; `lines` is read from the returned object inside the
 * tests, once something has been logged.
 */
const logged = resetBetweenTests();
const subtitle = () => screen.getByTestId('dashboard-subtitle');

describe('DashboardScreen title bar', () => {
  // The columns are label, initial, subtitle and customer. An address containing 'default.jpg'
  // counts as no photo wherever the name stands, so 'Mbala Kanku' gives 'M' in both such rows.
  it.each<[string, string, string, Customer | null]>([
    ['no customer', 'C', 'Client', null],
    ['an empty full name', 'C', '', aCustomer({ name: '', postname: '' })],
    ['a lower-case first letter', 'É', 'élodie Mputu', aCustomer({ name: 'élodie', postname: 'Mputu' })],
    // A base letter and its combining accent are one character to the reader.
    [
      'a combining accent',
      'E\u0301',
      'e\u0301lodie Mputu',
      aCustomer({ name: 'e\u0301lodie', postname: 'Mputu' }),
    ],
    ['no avatar', 'M', 'Mbala Kanku', aCustomer({ avatar: undefined })],
    ['an avatar of spaces only', 'M', 'Mbala Kanku', aCustomer({ avatar: ' \t ' })],
    [
      '"default.jpg" at the end',
      'M',
      'Mbala Kanku',
      aCustomer({ avatar: 'https://cdn.test/img/default.jpg' }),
    ],
    [
      '"default.jpg" mid-address',
      'M',
      'Mbala Kanku',
      aCustomer({ avatar: 'https://cdn.test/default.jpg?v=2' }),
    ],
  ])(
    'with %s shows the initials "%s" and the subtitle "%s", loading no image',
    async (_c, letter, sub, c) => {
      await openSignedIn(c);
      expect(within(screen.getByTestId('avatar-initials')).getByText(letter)).toBeOnTheScreen();
      // Initials drawn while an image is loading as well would pass the check above, so the
      // image's absence is checked separately.
      expect(screen.queryByTestId('avatar-image')).toBeNull();
      expect(subtitle()).toHaveTextContent(sub);
    },
  );

  it('loads a real photo, and shows the initials in its place when it cannot be loaded', async () => {
    await openSignedIn(aCustomer({ name: 'amani', avatar: 'http://127.0.0.1:8787/avatars/42.jpg' }));
    const image = screen.getByTestId('avatar-image');
    // Which picture an image loads is not drawn in a test: only its source tells it.
    expect(image).toHaveProp('source', { uri: 'http://127.0.0.1:8787/avatars/42.jpg' });
    expect(screen.queryByTestId('avatar-initials')).toBeNull();

    // A failed load comes from the system, not from a person.
    fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(within(screen.getByTestId('avatar-initials')).getByText('A')).toBeOnTheScreen();
  });
});

describe('DashboardScreen access check', () => {
  it('opened signed out: logs, goes to "/" and asks the server nothing', async () => {
    const s = await session({ signedOut: true });
    // Drawn without waiting for a request, since a signed-out shell makes none; the redirect is
    // awaited instead.
    draw(s);
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    expect(logged.lines).toContain(ACCESS_LINE);
    expect(s.customerApi.requests).toEqual([]);
    expect(subtitle()).toHaveTextContent('Client');
  });

  it('signed out by another path while shown: the next redraw sends the user to "/"', async () => {
    const s = await openSignedIn();
    // Shows that opening alone does not redirect, which ties the later call to the sign-out.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // Signs out on the application state itself, without the dialog, so the shell has to notice
    // the change on its own.
    await act(() => s.appState.logout());
    expect(logged.lines).toContain(ACCESS_LINE);
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});
