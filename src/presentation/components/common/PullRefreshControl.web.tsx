import { type RefObject, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type RefreshControlProps, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/appColors';

import { PULL_IDLE, PULL_THRESHOLD_PX, type PullEvent, type PullState, pullStep } from './pullGesture';

export type { RefreshControlProps as PullRefreshControlProps } from 'react-native';

const DISC_PX = 40;

type Latest = Pick<RefreshControlProps, 'refreshing' | 'onRefresh' | 'enabled'>;

/** How far the disc has come down while the host's scroll view is pulled from its top. */
function usePullGesture(host: RefObject<View | null>, latest: RefObject<Latest>): number {
  const [distance, setDistance] = useState(0);
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (node === null) return;
    return listen(pullListeners(node, latest, setDistance));
  }, [host, latest]);
  return distance;
}

/**
 * Whether the scroll view (the host's first child; the disc comes after it) is at its top,
 * kept from its scroll events so that no pointer event reads the layout; and its
 * touch-action, which follows: a finger dragging down at the top is ours, not the browser's
 * (which would only overscroll); anywhere else the list scrolls natively both ways.
 */
function scrollPosition(node: HTMLElement) {
  const scroller = () => node.firstElementChild as HTMLElement | null;
  // A scroll view is drawn at its top, so the first write needs no read (and forces no
  // layout while the screen is first drawn).
  let atTop = true;
  let touchAction = '';
  const sync = () => {
    const list = scroller();
    if (list === null) return;
    const wanted = atTop ? 'pan-down' : 'pan-y';
    // Written only when it changes: scroll events come every frame.
    if (wanted === touchAction && list.style.touchAction === wanted) return;
    touchAction = wanted;
    list.style.touchAction = wanted;
  };
  const onScroll = (e: Event) => {
    // A scroll view inside the list (a row of chips) moves nothing of the list.
    if (e.target !== scroller()) return;
    // Read where the list's own scroll handler reads it too, with nothing written between:
    // at most the layout that handler would bring about anyway.
    atTop = (e.target as HTMLElement).scrollTop <= 0;
    sync();
  };
  sync();
  return { atTop: () => atTop, onScroll };
}

/** The gesture's steps, fed by pointer events, with what each step shows or asks. */
function pullSteps(node: HTMLElement, latest: RefObject<Latest>, setDistance: (px: number) => void) {
  let state: PullState = PULL_IDLE;
  let swallowClick = false;

  const step = (event: PullEvent) => {
    const before = state.phase;
    const result = pullStep(state, event);
    const next = result.state;
    state = next;
    if (next.phase === 'pulling') {
      if (before !== 'pulling') {
        // A mouse pull must not select the text it passes over.
        node.style.userSelect = 'none';
        try {
          node.setPointerCapture(next.pointerId);
        } catch {
          // Already released: the next pointer event ends the pull anyway.
        }
      }
      window.getSelection()?.removeAllRanges();
      setDistance(next.distance);
    } else if (before === 'pulling') {
      node.style.userSelect = '';
      setDistance(0);
      // The click that ends a pull is not a tap on whatever lies under the pointer.
      swallowClick = event.type === 'up';
      setTimeout(() => {
        swallowClick = false;
      }, 0);
    }
    if (result.refresh) latest.current.onRefresh?.();
  };

  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  return { step, onClick };
}

type Listener = readonly [EventTarget, string, (e: never) => void, AddEventListenerOptions?];

function pullListeners(
  node: HTMLElement,
  latest: RefObject<Latest>,
  setDistance: (px: number) => void,
): Listener[] {
  const position = scrollPosition(node);
  const { step, onClick } = pullSteps(node, latest, setDistance);
  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const { refreshing: busy, enabled: on } = latest.current;
    step({
      type: 'down',
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      atTop: position.atTop(),
      busy: busy === true || on === false,
    });
  };
  const onMove = (e: PointerEvent) =>
    step({ type: 'move', pointerId: e.pointerId, x: e.clientX, y: e.clientY, atTop: position.atTop() });
  const onUp = (e: PointerEvent) => step({ type: 'up', pointerId: e.pointerId });
  const onCancel = (e: PointerEvent) => step({ type: 'cancel', pointerId: e.pointerId });
  return [
    [node, 'pointerdown', onDown],
    // On the window: a release outside the list still ends the gesture.
    [window, 'pointermove', onMove],
    [window, 'pointerup', onUp],
    [window, 'pointercancel', onCancel],
    [node, 'click', onClick, { capture: true }],
    // Scroll events do not bubble: caught on their way down to the scroll view.
    [node, 'scroll', position.onScroll, { capture: true, passive: true }],
  ];
}

/** Adds the listeners; the function returned removes them. */
function listen(listeners: Listener[]): () => void {
  for (const [target, type, handler, options] of listeners) {
    target.addEventListener(type, handler as EventListener, options);
  }
  return () => {
    for (const [target, type, handler, options] of listeners) {
      target.removeEventListener(type, handler as EventListener, options);
    }
  };
}

/**
 * react-native-web's RefreshControl is a bare view. Its ScrollView still clones the control
 * around itself, so this twin wraps the scroll view and turns a drag down from the list's
 * top, by finger or mouse, into `onRefresh`, with a disc that follows the drag.
 */
export function PullRefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  style,
  children,
  testID,
}: RefreshControlProps) {
  const host = useRef<View>(null);
  // The listeners are attached once and read the latest props from here.
  const latest = useRef<Latest>({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });
  const distance = usePullGesture(host, latest);

  const color = colors?.[0] ?? tintColor ?? AppColors.primary;
  const pulling = distance > 0;
  const shown = refreshing || pulling;
  const offset = (refreshing ? Math.max(distance, PULL_THRESHOLD_PX) : distance) - DISC_PX;
  return (
    <View ref={host} style={style} testID={testID}>
      {children}
      {shown && (
        <View style={[styles.track, { transform: [{ translateY: offset }] }]}>
          <View
            style={[styles.disc, { opacity: refreshing || distance >= PULL_THRESHOLD_PX ? 1 : 0.6 }]}
            testID="refresh-indicator"
          >
            <ActivityIndicator
              size="small"
              color={color}
              animating={refreshing}
              hidesWhenStopped={false}
              accessibilityLabel="Actualisation..."
              style={refreshing ? undefined : { transform: [{ rotate: `${distance * 4}deg` }] }}
            />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', pointerEvents: 'none' },
  disc: {
    width: DISC_PX,
    height: DISC_PX,
    borderRadius: DISC_PX / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 2px 6px ${withOpacity(AppColors.black, 40)}`,
  },
});
