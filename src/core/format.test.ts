import { DateTime, FormatError } from './dateTime';
import { formatDayMonthYear, formatHourMinute, formatMoney, formatRelativeDay, toPlainFixed } from './format';

describe('formatMoney', () => {
  it.each([
    [500, '500 Fc'],
    [1250.5, '1251 Fc'],
    [2500.4, '2500 Fc'],
    [15000, '15000 Fc'],
    [0, '0 Fc'],
    [-0.4, '0 Fc'],
    [-2.5, '-3 Fc'],
    [1234567.5, '1234568 Fc'],
    [1e21, '1000000000000000000000 Fc'],
    [-(2 ** 75), '-37778931862957161709568 Fc'],
    [Number.MAX_VALUE, `${BigInt(Number.MAX_VALUE)} Fc`],
  ])('%p gives %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('toPlainFixed', () => {
  it.each([
    [38.71, 1, '38.7'],
    [0, 1, '0.0'],
    [1e21, 1, '1000000000000000000000.0'],
    [-1.5e21, 0, '-1500000000000000000000'],
    [Number.NaN, 1, 'NaN'],
  ])('%p with %p decimals gives %p', (value, decimals, text) => {
    expect(toPlainFixed(value, decimals)).toBe(text);
  });
});

describe('DateTime.parse', () => {
  it('reads a date alone as the start of that local day', () => {
    const d = DateTime.parse('2024-03-05');
    expect([d.isUtc, d.year, d.month, d.day, d.hour, d.minute]).toEqual([false, 2024, 3, 5, 0, 0]);
  });

  it.each([
    ['2024-03-05T08:05:00Z', 8, 5],
    ['2024-03-05 08:05:00Z', 8, 5],
    ['2024-03-05T10:05:00+02:00', 8, 5],
    ['2024-03-05T10:05:00+0200', 8, 5],
    ['2024-03-05T06:35:00-01:30', 8, 5],
    ['2024-03-05T08:05:00.123456789Z', 8, 5],
  ])('shows the UTC fields of zoned input %p whatever the device zone', (text, hour, minute) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(true);
    expect(formatHourMinute(d)).toBe(`${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`);
    expect(formatDayMonthYear(d)).toBe('05/03/2024');
  });

  it('keeps the wall-clock fields of input without a zone', () => {
    const d = DateTime.parse('2024-03-05 17:30:09.5');
    expect([d.hour, d.minute, d.second, d.millisecond]).toEqual([17, 30, 9, 500]);
  });

  it.each([
    '',
    'hier',
    '2024-13-01',
    '2024-02-30',
    '2024-03-05T25:00',
    // The first value out of range of each field: the day ends at 23:59:59.
    '2024-03-05T24:00',
    '2024-03-05T24:00:00Z',
    '2024-03-05T23:60',
    '2024-03-05T23:59:60',
    '2024-03-05T10:00+23:60',
    '05/03/2024',
    '2024-03-05T10:00+25:00',
  ])('rejects %p', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  it.each(['2024-03-05T08:05:07.250Z', '2024-03-05T08:05:07.250', '2024-03-05'])(
    'writes %p back to the same instant and fields',
    (text) => {
      const d = DateTime.parse(text);
      const back = DateTime.parse(d.toIso());
      expect(back.epochMs).toBe(d.epochMs);
      expect(back.isUtc).toBe(d.isUtc);
      expect([back.day, back.hour, back.minute]).toEqual([d.day, d.hour, d.minute]);
    },
  );
});

describe('formatRelativeDay', () => {
  const now = DateTime.parse('2024-03-10T02:00:00Z');
  const hoursAgo = (h: number) => DateTime.fromEpochMs(now.epochMs - h * 3_600_000, true);
  it.each([
    [3, "Aujourd'hui"],
    [30, 'Hier'],
    [48, 'Il y a 2 jours'],
    [6 * 24 + 23, 'Il y a 6 jours'],
    [7 * 24, '03/03/2024'],
    [-20, "Aujourd'hui"],
    [-72, '13/03/2024'],
  ])('%p hours ago gives %p', (h, text) => {
    expect(formatRelativeDay(hoursAgo(h), now)).toBe(text);
  });
});
