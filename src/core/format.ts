import type { DateTime } from './dateTime';

/** Whole francs, half away from zero, no grouping, then " Fc". */
export function formatMoney(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  // Avoid "-0 Fc" for tiny negative amounts.
  const whole = rounded === 0 ? 0 : rounded;
  return `${toPlainFixed(whole, 0)} Fc`;
}

/** A number with a fixed count of decimals, in plain digits for any finite value. */
export function toPlainFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value) || Math.abs(value) < 1e21) return value.toFixed(decimals);
  // From 1e21 on toFixed writes an exponent; every double that large is a whole number.
  const whole = BigInt(value).toString();
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** dd/MM/yyyy on the fields as read. */
export function formatDayMonthYear(date: DateTime): string {
  return `${pad2(date.day)}/${pad2(date.month)}/${date.year}`;
}

/** HH:mm, 24-hour clock, on the fields as read. */
export function formatHourMinute(date: DateTime): string {
  return `${pad2(date.hour)}:${pad2(date.minute)}`;
}

/** "Aujourd'hui", "Hier", "Il y a N jours" under a week, else dd/MM/yyyy. */
export function formatRelativeDay(date: DateTime, now?: DateTime): string {
  const days = date.elapsedDays(now);
  // More than a day ahead (a skewed clock): the absolute date, never "Il y a -2 jours".
  if (days < 0) return formatDayMonthYear(date);
  if (days === 0) return "Aujourd'hui";
  if (days === 1) return 'Hier';
  if (days < 7) return `Il y a ${days} jours`;
  return formatDayMonthYear(date);
}
