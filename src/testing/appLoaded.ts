// The router's test doubles (expo-linking's among them) must be in place before the app's
// modules load. The app is loaded with the test file, not within the time limit of the
// first test that draws it.
import 'expo-router/testing-library';
import '@/shell/root/rootModule';
