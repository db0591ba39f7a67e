// Our own ISO 8601 reader: engines disagree on Date.parse, so we never rely on it.
// A DateTime keeps the fields it was read with. Input with a zone marker is held in UTC
// (its display fields are the UTC ones); input without one is a local wall-clock time.

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

const ISO_RE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch: the instant. */
    readonly epochMs: number,
    /** True when read with a zone marker (or built in UTC): fields are UTC fields. */
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, isUtc = false): DateTime {
    return new DateTime(epochMs, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** Local wall-clock time (month 1–12). */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return new DateTime(d.getTime(), false);
  }

  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return new DateTime(d.getTime(), true);
  }

  /** Reads an ISO 8601 date or date-time; throws a FormatError on anything else. */
  static parse(text: string): DateTime {
    const r = DateTime.tryParse(text);
    if (r === undefined) {
      throw new FormatError(`Invalid date format: ${text}`);
    }
    return r;
  }

  static tryParse(text: string): DateTime | undefined {
    const m = ISO_RE.exec(text.trim());
    if (!m) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] !== undefined ? Number(m[4]) : 0;
    const minute = m[5] !== undefined ? Number(m[5]) : 0;
    const second = m[6] !== undefined ? Number(m[6]) : 0;
    const ms = m[7] !== undefined ? Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-9) : 0;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    // 24:00 is not accepted; leap seconds are not either.
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const zone = m[8];
    if (zone === undefined) {
      return inRange(DateTime.local(year, month, day, hour, minute, second, ms));
    }
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return undefined;
      offsetMin = sign * (oh * 60 + om);
    }
    const utc = DateTime.utc(year, month, day, hour, minute, second, ms);
    return inRange(new DateTime(utc.epochMs - offsetMin * 60_000, true));
  }

  // Read once, on first use: lists read the same fields many times per movement.
  private _fields: Fields | undefined;

  private get fields(): Fields {
    if (this._fields === undefined) {
      const d = new Date(this.epochMs);
      this._fields = this.isUtc
        ? {
            year: d.getUTCFullYear(),
            month: d.getUTCMonth() + 1,
            day: d.getUTCDate(),
            hour: d.getUTCHours(),
            minute: d.getUTCMinutes(),
            second: d.getUTCSeconds(),
            millisecond: d.getUTCMilliseconds(),
          }
        : {
            year: d.getFullYear(),
            month: d.getMonth() + 1,
            day: d.getDate(),
            hour: d.getHours(),
            minute: d.getMinutes(),
            second: d.getSeconds(),
            millisecond: d.getMilliseconds(),
          };
    }
    return this._fields;
  }
  get year(): number {
    return this.fields.year;
  }
  get month(): number {
    return this.fields.month;
  }
  get day(): number {
    return this.fields.day;
  }
  get hour(): number {
    return this.fields.hour;
  }
  get minute(): number {
    return this.fields.minute;
  }
  get second(): number {
    return this.fields.second;
  }
  get millisecond(): number {
    return this.fields.millisecond;
  }

  /**
   * One number per calendar day of the fields as read, ordered as the days are: the days
   * since the epoch of that calendar, with no field read.
   */
  get dayNumber(): number {
    return Math.floor((this.epochMs + (this.isUtc ? 0 : zoneOffsetMs(this.epochMs))) / DAY_MS);
  }

  /** Whole 24-hour periods from this instant to `now`, truncated toward zero. */
  elapsedDays(now: DateTime = DateTime.now()): number {
    return Math.trunc((now.epochMs - this.epochMs) / DAY_MS);
  }

  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs;
  }

  equals(other: unknown): boolean {
    return other instanceof DateTime && other.epochMs === this.epochMs && other.isUtc === this.isUtc;
  }

  /** ISO 8601 text that reads back to the same instant and the same fields. */
  toIso(): string {
    const y = this.year;
    const yearText =
      y >= 0 && y <= 9999
        ? String(y).padStart(4, '0')
        : (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
    const body =
      `${yearText}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}` +
      `.${String(this.millisecond).padStart(3, '0')}`;
    return this.isUtc ? `${body}Z` : body;
  }

  toString(): string {
    return this.toIso();
  }
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

// Six-digit years can fall outside the engine's range: such an instant is no date.
function inRange(date: DateTime): DateTime | undefined {
  return Number.isFinite(date.epochMs) ? date : undefined;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local zone's offset at an instant, in milliseconds to add to it. */
function zoneOffsetMs(epochMs: number): number {
  return -new Date(epochMs).getTimezoneOffset() * 60_000;
}

/**
 * `dayNumber` for the many dates of one pass over a list, with the zone looked up once per
 * week of instants rather than once per date (the lookup costs far more than the rest of a
 * grouping). A week whose two ends have the same offset keeps it throughout, since a zone
 * changes its offset at most once in a week; a week with a change is looked up per date.
 */
export function dayNumbers(offsetAt: (epochMs: number) => number = zoneOffsetMs): (date: DateTime) => number {
  const weeks = new Map<number, number | null>();
  return (date) => {
    if (date.isUtc) return Math.floor(date.epochMs / DAY_MS);
    const week = Math.floor(date.epochMs / WEEK_MS);
    let offset = weeks.get(week);
    if (offset === undefined) {
      const start = offsetAt(week * WEEK_MS);
      offset = start === offsetAt((week + 1) * WEEK_MS) ? start : null;
      weeks.set(week, offset);
    }
    return Math.floor((date.epochMs + (offset ?? offsetAt(date.epochMs))) / DAY_MS);
  };
}
