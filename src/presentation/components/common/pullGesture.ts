// The pull-down gesture of a refreshable list in the browser, as plain state steps.

/** Travel before a press counts as a drag: below it, a press stays a tap or a click. */
export const PULL_SLOP_PX = 8;
/** Pull distance (after resistance) that asks for a refresh once released. */
export const PULL_THRESHOLD_PX = 64;
/** The indicator follows the finger no further than this. */
export const PULL_MAX_PX = 112;
/** The indicator moves half as far as the finger, as on Android. */
export const PULL_RESISTANCE = 0.5;

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** A refresh was running at the press: the pull is followed, but asks for nothing. */
  readonly busy: boolean;
}

export type PullState =
  | { readonly phase: 'idle' }
  /** Pressed on a list at its top; not yet a pull. */
  | ({ readonly phase: 'pressed' } & Press)
  /** `distance`: how far the indicator has come down. */
  | ({ readonly phase: 'pulling'; readonly distance: number } & Press);

export type PullEvent =
  | {
      readonly type: 'down';
      readonly pointerId: number;
      readonly x: number;
      readonly y: number;
      readonly atTop: boolean;
      readonly busy: boolean;
    }
  | {
      readonly type: 'move';
      readonly pointerId: number;
      readonly x: number;
      readonly y: number;
      readonly atTop: boolean;
    }
  | { readonly type: 'up' | 'cancel'; readonly pointerId: number };

export const PULL_IDLE: PullState = Object.freeze({ phase: 'idle' });

export function pullDistance(dragPx: number): number {
  return Math.min(PULL_MAX_PX, Math.max(0, dragPx - PULL_SLOP_PX) * PULL_RESISTANCE);
}

/**
 * One step of the gesture. `refresh` is true on the release of a pull that went far
 * enough while no refresh ran. A press away from the top or by a second pointer starts
 * nothing; a drag that goes up or sideways first is a scroll, not a pull.
 */
export function pullStep(state: PullState, event: PullEvent): { state: PullState; refresh: boolean } {
  const same = (next: PullState) => ({ state: next, refresh: false });
  if (event.type === 'down') {
    // The same pointer pressing again means its release went unseen (outside the window).
    const free = state.phase === 'idle' || state.pointerId === event.pointerId;
    if (!free || !event.atTop) return same(free ? PULL_IDLE : state);
    const { pointerId, x, y, busy } = event;
    return same({ phase: 'pressed', pointerId, x, y, busy });
  }
  if (state.phase === 'idle' || event.pointerId !== state.pointerId) return same(state);
  if (event.type !== 'move') {
    const released = event.type === 'up' && state.phase === 'pulling' && !state.busy;
    return { state: PULL_IDLE, refresh: released && state.distance >= PULL_THRESHOLD_PX };
  }
  const dx = Math.abs(event.x - state.x);
  const dy = event.y - state.y;
  if (state.phase === 'pressed') {
    if (!event.atTop || dy < -PULL_SLOP_PX || (dx > PULL_SLOP_PX && dx >= dy)) return same(PULL_IDLE);
    if (dy <= PULL_SLOP_PX) return same(state);
  }
  const { pointerId, x, y, busy } = state;
  return same({ phase: 'pulling', pointerId, x, y, busy, distance: pullDistance(dy) });
}
