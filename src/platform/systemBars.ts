import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

export interface SystemBars {
  /** Status bar transparent with dark icons; navigation bar light with dark icons. */
  applyAppStyle(): void;
}

// The app draws edge to edge, so the status bar is already transparent and only
// the icon colours are set here.
const systemBars: SystemBars = {
  applyAppStyle() {
    StatusBar.setStyle('dark');
    // Named by its content, as the status bar's: the module reads "dark" as dark buttons on
    // a light bar (NavigationBarModule.kt: `hasLightBackground = style == "dark"`).
    NavigationBar.NavigationBar.setStyle('dark');
  },
};

export default systemBars;
