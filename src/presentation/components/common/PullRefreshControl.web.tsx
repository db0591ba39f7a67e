import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/appColors';
import { PULL_IDLE, PULL_THRESHOLD_PX, pullStep, type PullEvent, type PullState } from './pullGesture';

export type { RefreshControlProps as PullRefreshControlProps } from 'react-native';

const DISC_PX = 40;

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
  const [distance, setDistance] = useState(0);
  // The listeners are attached once and read the latest props from here.
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (node === null) return;
    // The scroll view is the first child; the disc comes after it.
    const scroller = () => node.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    let state: PullState = PULL_IDLE;
    let swallowClick = false;

    // A finger dragging down at the top is ours, not the browser's (which would only
    // overscroll); anywhere else the list scrolls natively both ways.
    // Written only when it changes: scroll events come every frame.
    let touchAction = '';
    const syncTouchAction = () => {
      const list = scroller();
      if (list === null) return;
      const wanted = list.scrollTop <= 0 ? 'pan-down' : 'pan-y';
      if (wanted === touchAction && list.style.touchAction === wanted) return;
      touchAction = wanted;
      list.style.touchAction = wanted;
    };
    syncTouchAction();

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

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const { refreshing: busy, enabled: on } = latest.current;
      step({
        type: 'down',
        pointerId: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        atTop: atTop(),
        busy: busy === true || on === false,
      });
    };
    const onMove = (e: PointerEvent) =>
      step({ type: 'move', pointerId: e.pointerId, x: e.clientX, y: e.clientY, atTop: atTop() });
    const onUp = (e: PointerEvent) => step({ type: 'up', pointerId: e.pointerId });
    const onCancel = (e: PointerEvent) => step({ type: 'cancel', pointerId: e.pointerId });
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    node.addEventListener('pointerdown', onDown);
    // On the window: a release outside the list still ends the gesture.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    node.addEventListener('click', onClick, true);
    node.addEventListener('scroll', syncTouchAction, { capture: true, passive: true });
    return () => {
      node.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('scroll', syncTouchAction, { capture: true });
    };
  }, []);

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
