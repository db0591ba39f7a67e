// The server's date forms and the seeded random source, shared by the demo data and the
// benchmarks' generated records.

const HOUR_MS = 3_600_000;

/** Kinshasa is UTC+1 all year. */
export const KINSHASA_OFFSET_MS = HOUR_MS;

/** A small seeded PRNG: the same seed gives the same data. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Laravel-style UTC stamp: 2025-03-05T08:15:00.000000Z */
export function utcStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.000000Z`
  );
}

/** Kinshasa wall clock without a zone: 2025-03-05 09:15:00 */
export function kinshasaStamp(ms: number): string {
  const d = new Date(ms + KINSHASA_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    ` ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Kinshasa wall clock with its offset: 2025-03-05T09:15:00+01:00 */
export function offsetStamp(ms: number): string {
  const d = new Date(ms + KINSHASA_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}+01:00`
  );
}
