// Test support: a 360 × 800 phone under jest, where nothing is laid out and no keyboard
// opens. It answers `measureInWindow` from a table of window spans, moves them with the
// scroll view's `scrollTo`, and sends the keyboard events as React Native's Android root
// view does, then lays the scroll view out again inside the padding it was given.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet, TextInput, View } from 'react-native';

export const PHONE = { width: 360, height: 800 } as const;

export interface Place {
  top: number;
  height: number;
}

export interface FakeScreen {
  /** The KeyboardRoom's testID, and where its scroll view sits in the window. */
  room: { testID: string } & Place;
  /** Window spans, the scroll at 0, of what the scroll view holds, by testID. */
  content: Record<string, Place>;
}

type Measure = (x: number, y: number, width: number, height: number) => void;

function layoutEvent(height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width: PHONE.width, height } }, persist: () => undefined };
}

export function fakePhone({ room, content }: FakeScreen) {
  let scrollY = 0;
  let viewport = room.height;
  let keyboardTop: number | undefined;

  // What the table does not place reads as a view not laid out.
  function place(testID: string | undefined): Place {
    if (testID === room.testID) return { top: room.top, height: viewport };
    const found = testID === undefined ? undefined : content[testID];
    return found === undefined ? { top: 0, height: 0 } : { top: found.top - scrollY, height: found.height };
  }

  function measureInWindow(this: { props: { testID?: string } }, callback: Measure) {
    const { top, height } = place(this.props.testID);
    callback(0, top, PHONE.width, height);
  }
  const hosts = [View.prototype, TextInput.prototype, ScrollView.prototype] as unknown as {
    measureInWindow(callback: Measure): void;
  }[];
  const spies = hosts.map((host) => jest.spyOn(host, 'measureInWindow').mockImplementation(measureInWindow));
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation((options) => {
    if (typeof options === 'object' && options?.y !== undefined) scrollY = options.y;
  });

  const container = () => screen.getByTestId(`${room.testID}-keyboard-room`);
  const scrollView = () => screen.getByTestId(room.testID);

  /** The scroll view laid out again at `height`, as the phone does after a padding change. */
  async function layScrollView(height: number) {
    viewport = height;
    await act(async () => fireEvent(scrollView(), 'layout', layoutEvent(height)));
  }

  return {
    /** The first layout: the padded container, then the scroll view inside it. */
    async layOut() {
      await act(async () => fireEvent(container(), 'layout', layoutEvent(room.height)));
      await layScrollView(room.height);
    },
    /** The keyboard's top at `top` in the window (its height is what lies below). */
    async showKeyboard(top: number) {
      keyboardTop = top;
      const endCoordinates = { screenX: 0, screenY: top, width: PHONE.width, height: PHONE.height - top };
      await act(async () => {
        DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates, duration: 0, easing: 'keyboard' });
      });
      await layScrollView(room.height - this.padding());
    },
    async hideKeyboard() {
      keyboardTop = undefined;
      const endCoordinates = { screenX: 0, screenY: PHONE.height, width: PHONE.width, height: 0 };
      await act(async () => {
        DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates, duration: 0, easing: 'keyboard' });
      });
      await layScrollView(room.height - this.padding());
    },
    /** The room the container makes at its bottom. */
    padding(): number {
      return Number(StyleSheet.flatten(container().props.style)?.paddingBottom ?? 0);
    },
    /** Where `testID` stands in the window now. */
    onScreen(testID: string): { top: number; bottom: number } {
      const { top, height } = place(testID);
      return { top, bottom: top + height };
    },
    /** Whether `testID` stands whole between the room's top and the keyboard. */
    inSight(testID: string): boolean {
      const { top, bottom } = this.onScreen(testID);
      return top >= room.top && bottom <= Math.min(keyboardTop ?? PHONE.height, room.top + viewport);
    },
    /** The person drags the content to offset `y`. */
    scrollByHand(y: number) {
      scrollY = y;
      fireEvent.scroll(scrollView(), { nativeEvent: { contentOffset: { x: 0, y } } });
    },
    /** The offsets the room scrolled to by itself. */
    scrolls: () =>
      scrollTo.mock.calls.map(([options]) => (typeof options === 'object' ? options?.y : options)),
    /** After the test: React Native's keyboard module keeps the last event across tests. */
    restore() {
      if (keyboardTop !== undefined) {
        act(() => {
          DeviceEventEmitter.emit('keyboardDidHide', {
            endCoordinates: { screenY: PHONE.height, height: 0 },
          });
        });
      }
      for (const spy of [...spies, scrollTo]) spy.mockRestore();
    },
  };
}

export type FakePhone = ReturnType<typeof fakePhone>;
