import {
  PULL_IDLE,
  PULL_MAX_PX,
  PULL_SLOP_PX,
  PULL_THRESHOLD_PX,
  pullDistance,
  type PullEvent,
  type PullState,
  pullStep,
} from './pullGesture';

/** Finger travel that brings the indicator exactly to the threshold. */
const FAR = PULL_SLOP_PX + PULL_THRESHOLD_PX * 2;

const down = (y = 0, { atTop = true, busy = false, pointerId = 1, x = 0 } = {}): PullEvent => ({
  type: 'down',
  pointerId,
  x,
  y,
  atTop,
  busy,
});
const move = (y: number, { x = 0, atTop = true, pointerId = 1 } = {}): PullEvent => ({
  type: 'move',
  pointerId,
  x,
  y,
  atTop,
});
const up = (pointerId = 1): PullEvent => ({ type: 'up', pointerId });
const cancel = (pointerId = 1): PullEvent => ({ type: 'cancel', pointerId });

function run(events: PullEvent[]): { state: PullState; refreshes: number } {
  let state = PULL_IDLE;
  let refreshes = 0;
  for (const event of events) {
    const step = pullStep(state, event);
    state = step.state;
    if (step.refresh) refreshes += 1;
  }
  return { state, refreshes };
}

describe('pullStep', () => {
  it.each<[string, number, PullEvent[]]>([
    ['a pull down to the threshold, released', 1, [down(), move(20), move(FAR), up()]],
    ['a pull that stops short of it', 0, [down(), move(FAR - 1), up()]],
    ['a pull that goes back up before the release', 0, [down(), move(FAR + 40), move(10), up()]],
    ['a tap that trembles', 0, [down(), move(PULL_SLOP_PX), move(-PULL_SLOP_PX), up()]],
    ['a press away from the top of the list', 0, [down(0, { atTop: false }), move(FAR), up()]],
    ['a pull begun while a refresh runs', 0, [down(0, { busy: true }), move(FAR), up()]],
    ['a drag up first (a scroll), then down', 0, [down(), move(-20), move(FAR), up()]],
    ['a drag sideways first', 0, [down(), move(9, { x: 30 }), move(FAR), up()]],
    ['a list that left its top before the drag', 0, [down(), move(20, { atTop: false }), move(FAR), up()]],
    ['a pull the browser took over', 0, [down(), move(FAR), cancel()]],
    [
      'a press whose release went unseen, then a pull',
      1,
      [down(), move(FAR), down(30), move(30 + FAR), up()],
    ],
    [
      'a press whose release went unseen, then one away from the top',
      0,
      [down(), move(FAR), down(0, { atTop: false }), move(FAR), up()],
    ],
    [
      'a second finger, down, moved and lifted meanwhile',
      1,
      [down(), move(20), down(0, { pointerId: 2 }), move(FAR, { pointerId: 2 }), up(2), move(FAR), up()],
    ],
  ])('%s refreshes %i time(s)', (_case, refreshes, events) => {
    const result = run(events);
    expect(result.refreshes).toBe(refreshes);
    expect(result.state).toEqual(PULL_IDLE);
  });

  it('counts as a pull only past the slop, downward, and follows the finger from there', () => {
    expect(run([down(100), move(100 + PULL_SLOP_PX)]).state.phase).toBe('pressed');
    const pulled = run([down(100), move(100 + PULL_SLOP_PX + 1, { x: 5 })]).state;
    expect(pulled).toMatchObject({ phase: 'pulling', distance: 0.5 });
    expect(run([down(100), move(140), move(100 + FAR)]).state).toMatchObject({ distance: PULL_THRESHOLD_PX });
    // While a refresh runs the drag is still followed (a mouse drag selects no text), and only that.
    expect(run([down(0, { busy: true }), move(FAR)]).state).toMatchObject({ phase: 'pulling', busy: true });
  });
});

describe('pullDistance', () => {
  it.each([
    [0, 0],
    [PULL_SLOP_PX, 0],
    [PULL_SLOP_PX + 10, 5],
    [FAR, PULL_THRESHOLD_PX],
    [2000, PULL_MAX_PX],
    [-50, 0],
  ])('a drag of %p px brings the indicator %p px down', (drag, distance) => {
    expect(pullDistance(drag)).toBe(distance);
  });
});
