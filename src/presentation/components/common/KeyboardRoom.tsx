import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { keepInViewDelta, type Span } from './keepInView';

// Edge to edge, as Android 15 and later enforce it, the window is no longer shrunk for the
// keyboard (adjustResize has no effect), so the room is made here: React Native's
// KeyboardAvoidingView pads its bottom by what the keyboard covers, and the scroll view
// then brings the focused field and its button into what is left. The browser sends no
// keyboard events: there this stays a plain scroll view.

interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}
type MeasurableRef = RefObject<Measurable | null>;

interface Focus {
  block: MeasurableRef;
  field: MeasurableRef;
}

interface Room {
  focus(target: Focus): void;
  blur(field: MeasurableRef): void;
  reveal(view: MeasurableRef): void;
}

const RoomContext = createContext<Room | undefined>(undefined);
const BlockContext = createContext<MeasurableRef | undefined>(undefined);

/** Window spans of `refs`, all or none: a view gone or not laid out yet stops it. */
function measureSpans(refs: readonly MeasurableRef[], done: (spans: Span[]) => void): void {
  const spans: Span[] = [];
  const next = (index: number): void => {
    if (index === refs.length) return done(spans);
    const node = refs[index].current;
    if (node == null) return;
    node.measureInWindow((_x, y, _width, height) => {
      if (!(height > 0)) return;
      spans.push({ top: y, bottom: y + height });
      next(index + 1);
    });
  };
  next(0);
}

export interface KeyboardRoomProps {
  children: ReactNode;
  /** Of the scroll view. */
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Names the scroll view; "<testID>-keyboard-room" names the container that is padded. */
  testID: string;
}

/** A screen's scroll view that keeps the field being typed in, and its button, above the keyboard. */
export function KeyboardRoom({ children, style, contentContainerStyle, testID }: KeyboardRoomProps) {
  const scroll = useRef<ScrollView>(null);
  // The room's top in the window: below a tab's title bar the padding must count from there.
  const [offset, setOffset] = useState(0);
  const scrollY = useRef(0);
  const keyboardUp = useRef(false);
  const focused = useRef<Focus | undefined>(undefined);

  /** Measures the visible room and `spans`, then scrolls by what `deltaOf` makes of them. */
  const scrollFor = useCallback(
    (spans: readonly MeasurableRef[], deltaOf: (visible: Span, measured: Span[]) => number | undefined) => {
      const view = scroll as unknown as MeasurableRef;
      measureSpans([view, ...spans], ([visible, ...measured]) => {
        const delta = deltaOf(visible, measured);
        if (delta === undefined || Math.abs(delta) < 1) return;
        scrollY.current = Math.max(0, scrollY.current + delta);
        scroll.current?.scrollTo({ y: scrollY.current, animated: true });
      });
    },
    [],
  );

  const keepFocusedInView = useCallback(() => {
    const target = focused.current;
    if (target === undefined || !keyboardUp.current) return;
    scrollFor([target.block, target.field], (visible, [block, field]) =>
      // The keyboard went or the focus moved while measuring.
      !keyboardUp.current || focused.current !== target
        ? undefined
        : keepInViewDelta({ visible, block, field }),
    );
  }, [scrollFor]);

  useEffect(() => {
    // The padding follows this event and lays the scroll view out again, which runs the
    // pass once more; this first pass serves a window the system resized itself.
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboardUp.current = true;
      keepFocusedInView();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardUp.current = false;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [keepFocusedInView]);

  // Called again when the padding shrinks the scroll view: only then is the room there.
  const onLayout = useCallback(() => {
    (scroll.current as unknown as Measurable | null)?.measureInWindow((_x, y, _width, height) => {
      if (height > 0) setOffset(y);
    });
    keepFocusedInView();
  }, [keepFocusedInView]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  }, []);

  const room = useMemo<Room>(
    () => ({
      focus: (target) => {
        focused.current = target;
        keepFocusedInView();
      },
      blur: (field) => {
        if (focused.current?.field === field) focused.current = undefined;
      },
      reveal: (target) =>
        scrollFor([target], (visible, [shown]) => keepInViewDelta({ visible, block: shown, field: shown })),
    }),
    [keepFocusedInView, scrollFor],
  );

  return (
    // The avoiding view reckons the keyboard's overlap from its frame in its parent: this
    // parent puts that frame at its top, where the measured offset applies.
    <View style={styles.fill}>
      <KeyboardAvoidingView
        behavior="padding"
        keyboardVerticalOffset={offset}
        style={styles.fill}
        testID={`${testID}-keyboard-room`}
      >
        <ScrollView
          ref={scroll}
          testID={testID}
          style={style}
          contentContainerStyle={contentContainerStyle}
          // A tap on a button while the keyboard is up presses it, instead of only closing the keyboard.
          keyboardShouldPersistTaps="handled"
          onLayout={onLayout}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          <RoomContext.Provider value={room}>{children}</RoomContext.Provider>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** A block of fields and their button, shown whole above the keyboard while one of them is typed in. */
export function KeepInView({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const block = useRef<View>(null);
  return (
    <View ref={block} style={style} testID={testID}>
      <BlockContext.Provider value={block}>{children}</BlockContext.Provider>
    </View>
  );
}

/**
 * For a field: its focus and blur handlers tell the room which field and block to keep in
 * view (the field alone outside a block). Outside a room they do nothing.
 */
export function useKeepInView(field: MeasurableRef): { onFocus: () => void; onBlur: () => void } {
  const room = useContext(RoomContext);
  const block = useContext(BlockContext);
  return useMemo(
    () => ({
      onFocus: () => room?.focus({ block: block ?? field, field }),
      onBlur: () => room?.blur(field),
    }),
    [room, block, field],
  );
}

/**
 * Scrolls the room, the least it can, so that a view (a message that just appeared below
 * the fold) stands whole in sight; its top wins if it is taller than the room. Outside a
 * room it does nothing.
 */
export function useRevealInRoom(): (view: MeasurableRef) => void {
  const room = useContext(RoomContext);
  return useCallback((view: MeasurableRef) => room?.reveal(view), [room]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
