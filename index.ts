// The entry: the background message task must exist before anything else runs, then the
// router's own entry starts the app.
import './src/platform/backgroundMessages';
import 'expo-router/entry';
