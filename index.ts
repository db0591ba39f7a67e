// The entry: the background message task must exist before anything else runs, then the
// router's own entry starts the app. The system's splash is held until ours is drawn.
/* eslint-disable simple-import-sort/imports -- the order of evaluation is the point here */
import './src/platform/backgroundMessages';
import { holdNativeSplash } from './src/shell/nativeSplash';
import 'expo-router/entry';

// After the imports have run, yet in time: nothing is drawn before the whole bundle has.
holdNativeSplash();
