// Component tests: the tree is unmounted inside act() once a test is over. The library's own
// cleanup first yields a turn of the event loop outside act(), where a timer the test left
// due (a list's batched update, the end of a dialog's animation) would update a mounted tree
// and raise an act() warning that says nothing about the test.
import { act, cleanupAsync } from '@testing-library/react-native/pure';

// Taken before any test can install fake timers (jsdom has no setImmediate).
const realSetTimeout = globalThis.setTimeout;
const nextTurn: (resolve: () => void) => unknown =
  globalThis.setImmediate ?? ((resolve: () => void) => realSetTimeout(resolve, 0));

afterEach(async () => {
  await act(async () => {
    await new Promise<void>((resolve) => nextTurn(resolve));
  });
  await cleanupAsync();
});
