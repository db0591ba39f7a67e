// Paper publishes its compiled modules without declarations beside them; the theme is
// imported from its own module (appTheme.ts), typed by the declarations paper ships.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
