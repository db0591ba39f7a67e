import { KEEP_IN_VIEW_MARGIN as M, keepInViewDelta, type Span } from './keepInView';

const span = (top: number, bottom: number): Span => ({ top, bottom });
// A 360 × 800 phone: the scroll view from 80 down to a keyboard whose top is at 480.
const visible = span(80, 480);

describe('keepInViewDelta', () => {
  it.each([
    ['everything already clear of the keyboard', span(200, 400), span(220, 280), 0],
    ['the button under the keyboard, the field clear', span(200, 560), span(220, 280), 560 + M - 480],
    ['the field itself under the keyboard', span(500, 700), span(520, 580), 700 + M - 480],
    // Block taller than the room: the field stops at the top, the button stays below.
    ['a tall block, the field at its top', span(200, 700), span(220, 280), 220 - M - 80],
    ['the field scrolled off the top', span(0, 300), span(40, 100), 40 - M - 80],
    ['the field just at the margin below the top', span(80 + M, 480 - M), span(80 + M, 150), 0],
  ])('%s', (_, block, field, expected) => {
    expect(keepInViewDelta({ visible, block, field })).toBe(expected);
  });

  it('after the scroll it gives, the field and the button are both clear', () => {
    const block = span(300, 620);
    const field = span(430, 490);
    const delta = keepInViewDelta({ visible, block, field });
    expect(block.bottom - delta).toBeLessThanOrEqual(visible.bottom - M);
    expect(field.top - delta).toBeGreaterThanOrEqual(visible.top + M);
  });
});
