import { DateTime, dayNumbers } from './dateTime';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The calendar day of the fields, counted the slow way. */
function fieldDay(date: DateTime): number {
  return Math.round(Date.UTC(date.year, date.month - 1, date.day) / DAY_MS);
}

describe('day numbers', () => {
  const start = Date.UTC(2024, 0, 1);
  const instants = Array.from({ length: 731 * 48 }, (_, i) => start + i * (HOUR_MS / 2));

  it('are the calendar day of the fields, local and UTC, every half hour over two years', () => {
    const perPass = dayNumbers();
    const wrong = instants
      .flatMap((at) => [DateTime.fromEpochMs(at), DateTime.fromEpochMs(at, true)])
      .filter((date) => date.dayNumber !== fieldDay(date) || perPass(date) !== fieldDay(date));
    expect(wrong).toEqual([]);
  });

  // A zone of our own with summer shifts of an hour and of half an hour, at odd minutes,
  // twice a year: the pass must give the day that a lookup at each instant gives.
  const shifts = [
    [Date.UTC(2024, 2, 31, 0, 45), 2 * HOUR_MS],
    [Date.UTC(2024, 9, 27, 1, 15), 1 * HOUR_MS],
    [Date.UTC(2025, 3, 6, 15, 30), 1.5 * HOUR_MS],
    [Date.UTC(2025, 9, 5, 15, 30), 1 * HOUR_MS],
  ] as const;
  const oddZone = (epochMs: number) =>
    shifts.reduce((offset, [from, to]) => (epochMs >= from ? to : offset), HOUR_MS);

  it('follow every change of the zone, at the instant it happens', () => {
    const perPass = dayNumbers(oddZone);
    const wrong = instants.filter(
      (at) => perPass(DateTime.fromEpochMs(at)) !== Math.floor((at + oddZone(at)) / DAY_MS),
    );
    expect(wrong).toEqual([]);
  });

  it('order the days as the calendar does', () => {
    const days = ['2025-03-30T23:59', '2025-03-31T00:00', '2025-12-31T23:59', '2026-01-01T00:00'].map(
      (t) => DateTime.parse(t).dayNumber,
    );
    expect(days[1] - days[0]).toBe(1);
    expect(days[3] - days[2]).toBe(1);
  });
});
