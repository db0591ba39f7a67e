// Deterministic server-like JSON for the benchmarks: the key variants, number-as-text
// values and date forms the real server mixes, so the readers take all their branches.

import { kinshasaStamp, mulberry32, offsetStamp, pad, utcStamp } from '../../demo-api/stamps';
import { Transaction } from '../../src/data/models/transaction';

export type Json = Record<string, unknown>;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Takes one draw, so a call also moves the random stream on. With a draw in [0, 1) the index stays
 * inside the list; an empty list gives undefined despite the return type.
 */
function pick<T>(rng: () => number, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)];
}

const AGENTS = [
  { id: 7, name: 'Jean-Pierre Mukendi' },
  { id: 9, name: 'Chantal Mbala' },
  { id: 11, name: 'Fiston Kasongo' },
] as const;
const LOCATIONS = ['Marché de Matete', 'Rond-point Ngaba', 'Marché Gambela'] as const;
/**
 * Repeats act as weights: five entries in seven are deposits, one is a withdrawal and one a
 * commission.
 */
const KINDS = ['deposit', 'deposit', 'deposit', 'deposit', 'deposit', 'withdrawal', 'commission'] as const;
/**
 * This map and the next are indexed by the drawn kind, so a kind added to the list above needs an
 * entry in both.
 */
const TYPEE = { deposit: 'Dépôt', withdrawal: 'Retrait', commission: 'Commission' } as const;
const TYPE_CODE = { deposit: '1', withdrawal: '2', commission: '3' } as const;

/** One movement as the server writes it, `at` in epoch milliseconds. */
function serverTransaction(rng: () => number, id: number, at: number, uuid: string): Json {
  const kind = pick(rng, KINDS);
  // Draws are taken in a fixed order from here on: adding, removing or moving one changes every
  // later value for the same seed.
  const o: Json = { id: rng() < 0.5 ? id : String(id) };
  if (rng() < 0.8) o.customer_uuid = uuid;
  const typeStyle = rng();
  // Three spellings of the kind: the label alone (40%), the label with a numeric code as text
  // (30%), or the English word under `type` (30%).
  if (typeStyle < 0.4) o.typee = TYPEE[kind];
  else if (typeStyle < 0.7) {
    o.typee = TYPEE[kind];
    o.type = TYPE_CODE[kind];
  } else o.type = kind;
  // A withdrawal is 30 cases, a commission 1 and a deposit 1 to 3. At 1000 a case, a withdrawal
  // comes to 30000.
  const cases = kind === 'withdrawal' ? 30 : kind === 'commission' ? 1 : 1 + Math.floor(rng() * 3);
  o[pick(rng, ['amount', 'verser', 'montant'] as const)] = cases * 1000;
  if (kind === 'deposit') {
    // The count is left out only for about half of the one-case deposits; larger deposits carry it
    // every time.
    if (cases > 1 || rng() < 0.5) o.cases_count = cases;
    if (rng() < 0.5) o.description = 'Épargne du jour';
  } else {
    o.description = kind === 'commission' ? 'Commission fin de carnet' : 'Retrait fin de carnet';
  }
  const dateStyle = rng();
  if (dateStyle < 0.4) o.created_at = utcStamp(at);
  else if (dateStyle < 0.75) o.date = kinshasaStamp(at);
  else {
    o.date = kinshasaStamp(at);
    o.created_at = utcStamp(at);
  }
  // Drawn before the kind is looked at, so a commission uses up this draw too although it names no
  // agent.
  const agent = pick(rng, AGENTS);
  if (kind === 'commission') o.user = null;
  else if (rng() < 0.5) {
    o.user_id = agent.id;
    o.user = { id: agent.id, name: agent.name };
  } else {
    o.user_id = String(agent.id);
    o.agent_name = agent.name;
  }
  if (kind !== 'commission' && rng() < 0.6) o.location = pick(rng, LOCATIONS);
  if (rng() < 0.5) o.reference = `REC-${uuid.slice(-4)}-${pad(id, 6)}`;
  if (rng() < 0.7) o.carnet_number = uuid;
  return o;
}

export interface TransactionSetOptions {
  count: number;
  /** Newest movement; the others go back in time from here. */
  newestAt?: number;
  /** Average movements per day, so the history spans count / perDay days. */
  perDay?: number;
  uuid?: string;
  seed?: number;
  /** Share of records in the cache's own form (what `toJson` writes), the rest in server forms. */
  cacheShare?: number;
}

/** Newest first, as the server pages them. */
export function transactionRecords(options: TransactionSetOptions): Json[] {
  // The seed fixes the draws, but the dates also follow the clock unless `newestAt` is given.
  const rng = mulberry32(options.seed ?? 0x5eed);
  const uuid = options.uuid ?? '10250143';
  const perDay = options.perDay ?? 5;
  const cacheShare = options.cacheShare ?? 0.25;
  // Cut to the whole minute, then one hour back: 10:15:42 gives a newest record at 09:15:00.
  let at = Math.floor((options.newestAt ?? Date.now()) / 60_000) * 60_000 - HOUR_MS;
  const out: Json[] = [];
  for (let i = 0; i < options.count; i += 1) {
    // Ids fall from 100000 + count to 100001, so the newest movement has the highest id.
    const record = serverTransaction(rng, 100_000 + options.count - i, at, uuid);
    // A share of 0 converts no record and a share of 1 converts them all.
    out.push(rng() < cacheShare ? Transaction.fromJson(record).toJson() : record);
    // The gap is drawn evenly up to two days / perDay, which averages one day / perDay: with 5 a
    // day, up to 9.6 hours and 4.8 on average. The one-minute floor keeps the times strictly
    // falling.
    at -= Math.max(60_000, Math.floor(rng() * (2 * DAY_MS)) / perDay);
  }
  return out;
}

/** Carnets with numbers as numbers or text, dates in every form, some unreadable. */
export function carnetRecords(count: number, seed = 0xca7e): Json[] {
  const rng = mulberry32(seed);
  const out: Json[] = [];
  // A fixed start, so these dates depend on the seed alone and not on the clock.
  const base = Date.UTC(2025, 0, 1);
  for (let i = 0; i < count; i += 1) {
    // Numbered as in `customerRecords`, so entry i of both lists has the same customer number.
    const uuid = String(10_250_000 + i);
    const perCase = pick(rng, [500, 1000, 2000, 5000]);
    const filled = Math.floor(rng() * 32);
    const carnets = Math.floor(rng() * 10);
    const at = base + Math.floor(rng() * 300 * DAY_MS);
    // Decided once per record: its figures are all text or all numbers. As text, each one is then
    // written as "1000" or "1000.00".
    const asText = rng() < 0.4;
    const num = (n: number) => (asText ? (rng() < 0.5 ? String(n) : n.toFixed(2)) : n);
    // The totals agree with each other. With 1000 a case, 10 filled cases and 2 full carnets:
    // deposited (2 × 31 + 10) × 1000 = 72000, withdrawn 2 × 30 × 1000 = 60000, progress 32.26. The
    // 31st case of each full carnet is never counted as withdrawn.
    const o: Json = {
      customer_uuid: rng() < 0.3 ? Number(uuid) : uuid,
      amount_per_case: num(perCase),
      filled_cases: num(filled),
      filled_carnets: num(carnets),
      total_carnet_value: num(filled * perCase),
      total_deposited: num((carnets * 31 + filled) * perCase),
      total_withdrawn: num(carnets * 30 * perCase),
      progress_percentage: asText
        ? ((filled / 31) * 100).toFixed(2)
        : Math.round((filled / 31) * 10_000) / 100,
      total_cases: asText ? '31' : 31,
    };
    const dateStyle = rng();
    if (dateStyle < 0.35) o.last_epargne_date = utcStamp(at);
    else if (dateStyle < 0.7) o.last_epargne_date = kinshasaStamp(at);
    else if (dateStyle < 0.8) o.last_epargne_date = offsetStamp(at);
    else if (dateStyle < 0.9) o.last_epargne_date = null;
    else o.last_epargne_date = 'pas encore';
    // A constant, unrelated to the date drawn above; it can also sit beside a null or unreadable
    // one.
    if (rng() < 0.7) o.formatted_last_date = '05/03/2025 09:15';
    if (rng() < 0.8) o.status = pick(rng, ['active', 'inactive', 'completed']);
    if (rng() < 0.5) o.id = 300 + i;
    out.push(o);
  }
  return out;
}

/** Customers with the number as text or number, nested or flat agent and zone, and so on. */
export function customerRecords(count: number, seed = 0xc057): Json[] {
  const rng = mulberry32(seed);
  const out: Json[] = [];
  for (let i = 0; i < count; i += 1) {
    const uuid = String(10_250_000 + i);
    const agent = pick(rng, AGENTS);
    const o: Json = {
      uuid: rng() < 0.3 ? Number(uuid) : uuid,
      name: pick(rng, ['Kabongo', 'Nzuzi', 'Mbuyi', 'Lukusa', 'Ilunga']),
      postname: pick(rng, ['Mwamba', 'Makiese', 'Kalala', 'Ngoy', 'Tshibanda']),
      profession: rng() < 0.7 ? pick(rng, ['Commerçante', 'Chauffeur', 'Couturière']) : null,
      phone: `08${pad(Math.floor(rng() * 100_000_000), 8)}`,
      email: rng() < 0.4 ? `client${i}@example.com` : null,
      birthday_place: pick(rng, ['Kinshasa', 'Matadi', 'Mbuji-Mayi']),
      avatar: rng() < 0.3 ? `http://127.0.0.1:8787/avatars/${pad(i, 16)}.jpg` : null,
      statut: pick(rng, ['actif', 'en attente']),
    };
    // Years run from 1970 to 1999 and months from 1 to 9, so the literal 0 before the month always
    // gives two digits.
    const birthday = rng();
    if (birthday < 0.4) o.birthday_date = `19${70 + Math.floor(rng() * 30)}-0${1 + Math.floor(rng() * 9)}-14`;
    else if (birthday < 0.7) o.birthday_date = '1979-11-02T00:00:00.000000Z';
    else o.birthday_date = null;
    // Either nested objects for zone and agent, or flat names with ids as text; a record never
    // mixes the two.
    if (rng() < 0.5) {
      o.axe_id = rng() < 0.5 ? 2 : '2';
      o.axe = { id: 2, name: 'Matete' };
      o.user_id = agent.id;
      o.user = { id: agent.id, name: agent.name };
    } else {
      o.axe_id = '4';
      o.axe_name = 'Ngaba';
      o.user_id = String(agent.id);
      o.agent_name = agent.name;
    }
    if (rng() < 0.5) o.gender = pick(rng, ['Féminin', 'Masculin']);
    else o.gender_name = pick(rng, ['Féminin', 'Masculin']);
    o.gender_id = rng() < 0.5 ? 1 : '2';
    if (rng() < 0.3) o.created_at = '2024-02-01T10:00:00.000000Z';
    out.push(o);
  }
  return out;
}
