import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import systemBars from './systemBars';

jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));
jest.mock('expo-status-bar', () => ({ StatusBar: { setStyle: jest.fn() } }));

it('asks for dark icons on both bars: the white navigation bar keeps its buttons readable', () => {
  systemBars.applyAppStyle();
  expect(StatusBar.setStyle).toHaveBeenCalledWith('dark');
  expect(NavigationBar.NavigationBar.setStyle).toHaveBeenCalledWith('dark');
});
