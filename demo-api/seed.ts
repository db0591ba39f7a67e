// Seeded demo customers. Everything is drawn from a fixed PRNG and anchored on the
// server's start time, so the same start gives the same data and the newest
// movements always fall within the last 24 hours ("Aujourd'hui" in the app).
import { KINSHASA_OFFSET_MS, kinshasaStamp, mulberry32, pad, utcStamp } from './stamps';

export type JsonObject = Record<string, unknown>;

export interface DemoCustomerCredentials {
  /** Carnet number the customer signs in with. */
  readonly uuid: string;
  readonly pin: string;
  readonly fullName: string;
  readonly description: string;
}

export const DEMO_CUSTOMERS = {
  nearlyFull: {
    uuid: '10250143',
    pin: '1234',
    fullName: 'Kabongo Mwamba',
    description: 'Carnet presque plein (28/31), 8 carnets remplis, 150+ mouvements sur 90+ jours',
  },
  midway: {
    uuid: '10250412',
    pin: '8024',
    fullName: 'Nzuzi Makiese',
    description: 'Carnet à moitié (12/31), 1 carnet rempli, numéro envoyé comme nombre JSON',
  },
  empty: {
    uuid: '10250278',
    pin: '2468',
    fullName: 'Mbuyi Kalala',
    description: 'Carnet vide (0/31), aucun mouvement',
  },
  noCarnet: {
    uuid: '10250391',
    pin: '1357',
    fullName: 'Lukusa Ngoy',
    description: 'Aucun carnet (pas de « carnet » à la connexion, GET /carnet répond 404)',
  },
} as const satisfies Record<string, DemoCustomerCredentials>;

export type DemoCustomerKey = keyof typeof DEMO_CUSTOMERS;

export const DEMO_CUSTOMER_LIST: readonly DemoCustomerCredentials[] = Object.values(DEMO_CUSTOMERS);

export interface SeededAccount {
  readonly uuid: string;
  pin: string;
  /** The "customer" object as the server sends it (never holds the PIN). */
  readonly customer: JsonObject;
  /** The carnet object, absent for a customer without a carnet. */
  readonly carnet?: JsonObject;
  /** Newest first. */
  readonly transactions: readonly JsonObject[];
}

export interface DemoSeed {
  readonly accounts: SeededAccount[];
}

export type SeedFactory = (startedAt: Date) => DemoSeed;

// ---------------------------------------------------------------------------

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const CASES_PER_CARNET = 31;

/** What the office shows: 05/03/2025 09:15 (Kinshasa). */
function kinshasaDisplay(ms: number): string {
  const d = new Date(ms + KINSHASA_OFFSET_MS);
  return (
    `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}` +
    ` ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  );
}

/** Midnight (as a UTC instant) of the Kinshasa day `daysBack` days before `ms`. */
function kinshasaDayStart(ms: number, daysBack: number): number {
  const local = ms + KINSHASA_OFFSET_MS;
  return Math.floor(local / DAY_MS) * DAY_MS - daysBack * DAY_MS - KINSHASA_OFFSET_MS;
}

function isSunday(dayStartUtc: number): boolean {
  return new Date(dayStartUtc + KINSHASA_OFFSET_MS).getUTCDay() === 0;
}

type Kind = 'deposit' | 'withdrawal' | 'commission';

interface Movement {
  kind: Kind;
  at: number;
  cases: number;
  amount: number;
  carnetIndex: number;
}

interface Agent {
  id: number;
  name: string;
}

interface Profile {
  uuid: string;
  amountPerCase: number;
  agent: Agent;
  location: string;
  rng: () => number;
}

function pick<T>(rng: () => number, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)];
}

/**
 * Deposits going back from `startedAt` until `totalCases` cases are reached (the oldest
 * one trimmed to fit), then the commission and withdrawal that close each full carnet.
 * Returns the movements in time order.
 */
function buildMovements(
  startedAt: number,
  profile: Profile,
  totalCases: number,
  perDay: readonly number[],
  casesPerDeposit: readonly number[],
  withdrawAt: (carnetIndex: number) => boolean,
): Movement[] {
  const { rng, amountPerCase } = profile;
  const deposits: Movement[] = [];
  let remaining = totalCases;
  const take = (at: number) => {
    if (remaining <= 0) return;
    const cases = Math.min(pick(rng, casesPerDeposit), remaining);
    remaining -= cases;
    deposits.push({ kind: 'deposit', at, cases, amount: cases * amountPerCase, carnetIndex: 0 });
  };
  // Today: two collections within the last hours, whatever the time of the start.
  const now = Math.floor(startedAt / 60_000) * 60_000;
  take(now - 2 * HOUR_MS);
  take(now - 4 * HOUR_MS - 30 * 60_000);
  for (let back = 1; remaining > 0; back += 1) {
    const dayStart = kinshasaDayStart(startedAt, back);
    if (isSunday(dayStart)) continue;
    const count = pick(rng, perDay);
    const times: number[] = [];
    for (let i = 0; i < count; i += 1) {
      // Between 07:30 and 17:30 Kinshasa time, on the minute.
      const minute = 7 * 60 + 30 + Math.floor(rng() * 600);
      times.push(dayStart + minute * 60_000);
    }
    times.sort((a, b) => b - a).forEach(take);
  }
  deposits.reverse();

  const movements: Movement[] = [];
  let filled = 0;
  for (const deposit of deposits) {
    const before = Math.floor(filled / CASES_PER_CARNET);
    filled += deposit.cases;
    deposit.carnetIndex = before + 1;
    movements.push(deposit);
    const after = Math.floor(filled / CASES_PER_CARNET);
    for (let done = before + 1; done <= after; done += 1) {
      // The service keeps one case of every full carnet.
      movements.push({
        kind: 'commission',
        at: deposit.at + 10 * 60_000,
        cases: 1,
        amount: amountPerCase,
        carnetIndex: done,
      });
      if (withdrawAt(done)) {
        movements.push({
          kind: 'withdrawal',
          at: deposit.at + 25 * 60_000,
          cases: CASES_PER_CARNET - 1,
          amount: (CASES_PER_CARNET - 1) * amountPerCase,
          carnetIndex: done,
        });
      }
    }
  }
  return movements.sort((a, b) => a.at - b.at);
}

const TYPEE = { deposit: 'Dépôt', withdrawal: 'Retrait', commission: 'Commission' } as const;
const TYPE_CODE = { deposit: '1', withdrawal: '2', commission: '3' } as const;
const DESCRIPTIONS = {
  deposit: ['Dépôt journalier', 'Épargne du jour', 'Collecte au marché'],
  withdrawal: ['Retrait fin de carnet', 'Retrait de l’épargne'],
  commission: ['Commission fin de carnet'],
} as const;

/** One movement written with the key variants the real server mixes. */
function toServerJson(m: Movement, id: number, profile: Profile): JsonObject {
  const { rng, uuid, agent, location } = profile;
  const o: JsonObject = { id };
  if (rng() < 0.8) o.customer_uuid = uuid;

  const typeStyle = rng();
  if (typeStyle < 0.4) {
    o.typee = TYPEE[m.kind];
  } else if (typeStyle < 0.7) {
    o.typee = TYPEE[m.kind];
    o.type = TYPE_CODE[m.kind];
  } else {
    o.type = m.kind;
  }

  const amountKey = pick(rng, ['amount', 'verser', 'montant'] as const);
  o[amountKey] = m.amount;

  if (m.kind === 'deposit') {
    if (m.cases > 1 || rng() < 0.5) o.cases_count = m.cases;
    // Without a description the app writes "Dépôt" itself.
    if (rng() < 0.5) o.description = pick(rng, DESCRIPTIONS.deposit);
  } else if (m.kind === 'commission') {
    o.description = `${DESCRIPTIONS.commission[0]} n°${m.carnetIndex}`;
  } else {
    o.description = `${pick(rng, DESCRIPTIONS.withdrawal)} n°${m.carnetIndex}`;
  }

  const dateStyle = rng();
  // The server writes its local (Kinshasa) wall clock, without a zone, in both fields.
  if (dateStyle < 0.45) {
    o.created_at = kinshasaStamp(m.at);
  } else if (dateStyle < 0.8) {
    o.date = kinshasaStamp(m.at);
  } else {
    o.date = kinshasaStamp(m.at);
    o.created_at = kinshasaStamp(m.at);
  }

  if (m.kind === 'commission') {
    // Taken by the system, not by an agent.
    o.user = null;
  } else if (rng() < 0.5) {
    o.user_id = agent.id;
    o.user = { id: agent.id, name: agent.name };
  } else {
    o.user_id = String(agent.id);
    o.agent_name = agent.name;
  }

  if (m.kind !== 'commission' && rng() < 0.6) o.location = location;
  if (rng() < 0.5) o.reference = `REC-${uuid.slice(-4)}-${pad(id, 6)}`;
  if (rng() < 0.7) o.carnet_number = uuid;
  return o;
}

interface CarnetTotals {
  filledCases: number;
  filledCarnets: number;
  deposited: number;
  withdrawn: number;
  commissions: number;
  lastDeposit?: number;
}

function totalsOf(movements: readonly Movement[]): CarnetTotals {
  let cases = 0;
  const totals: CarnetTotals = {
    filledCases: 0,
    filledCarnets: 0,
    deposited: 0,
    withdrawn: 0,
    commissions: 0,
  };
  for (const m of movements) {
    if (m.kind === 'deposit') {
      cases += m.cases;
      totals.deposited += m.amount;
      totals.lastDeposit = Math.max(totals.lastDeposit ?? 0, m.at);
    } else if (m.kind === 'withdrawal') {
      totals.withdrawn += m.amount;
    } else {
      totals.commissions += m.amount;
    }
  }
  totals.filledCases = cases % CASES_PER_CARNET;
  totals.filledCarnets = Math.floor(cases / CASES_PER_CARNET);
  return totals;
}

function progressOf(filledCases: number): number {
  return Math.round((filledCases / CASES_PER_CARNET) * 10_000) / 100;
}

function transactionsOf(movements: readonly Movement[], firstId: number, profile: Profile): JsonObject[] {
  return movements.map((m, i) => toServerJson(m, firstId + i, profile)).reverse();
}

// ---------------------------------------------------------------------------

function nearlyFull(startedAt: number): SeededAccount {
  const creds = DEMO_CUSTOMERS.nearlyFull;
  const profile: Profile = {
    uuid: creds.uuid,
    amountPerCase: 1000,
    agent: { id: 7, name: 'Jean-Pierre Mukendi' },
    location: 'Marché de Matete',
    rng: mulberry32(0x10250143),
  };
  const movements = buildMovements(
    startedAt,
    profile,
    8 * CASES_PER_CARNET + 28,
    [1, 2, 2, 2, 3, 3],
    [1, 1, 1, 1, 2, 2, 2, 3],
    (carnet) => carnet !== 3 && carnet !== 6,
  );
  const t = totalsOf(movements);
  return {
    uuid: creds.uuid,
    pin: creds.pin,
    customer: {
      uuid: creds.uuid,
      name: 'Kabongo',
      postname: 'Mwamba',
      profession: 'Commerçante',
      phone: '0812345678',
      email: 'kabongo.mwamba@example.com',
      birthday_place: 'Kinshasa',
      birthday_date: '1986-03-14',
      avatar: null,
      statut: 'actif',
      axe_id: 2,
      axe: { id: 2, name: 'Matete' },
      user_id: profile.agent.id,
      user: { id: profile.agent.id, name: profile.agent.name },
      gender_id: 2,
      gender: 'Féminin',
    },
    carnet: {
      id: 311,
      customer_uuid: creds.uuid,
      amount_per_case: 1000,
      filled_cases: t.filledCases,
      filled_carnets: t.filledCarnets,
      total_carnet_value: t.deposited - t.withdrawn - t.commissions,
      last_epargne_date: t.lastDeposit !== undefined ? utcStamp(t.lastDeposit) : null,
      formatted_last_date: t.lastDeposit !== undefined ? kinshasaDisplay(t.lastDeposit) : null,
      status: 'active',
      total_deposited: t.deposited,
      total_withdrawn: t.withdrawn,
      // Sent as text, as the server sometimes does.
      progress_percentage: progressOf(t.filledCases).toFixed(2),
      total_cases: CASES_PER_CARNET,
    },
    transactions: transactionsOf(movements, 1001, profile),
  };
}

function midway(startedAt: number): SeededAccount {
  const creds = DEMO_CUSTOMERS.midway;
  const profile: Profile = {
    uuid: creds.uuid,
    amountPerCase: 2000,
    agent: { id: 9, name: 'Chantal Mbala' },
    location: 'Rond-point Ngaba',
    rng: mulberry32(0x10250412),
  };
  const movements = buildMovements(startedAt, profile, CASES_PER_CARNET + 12, [1], [1], () => false);
  const t = totalsOf(movements);
  return {
    uuid: creds.uuid,
    pin: creds.pin,
    customer: {
      // The server sends this one as a JSON number.
      uuid: Number(creds.uuid),
      name: 'Nzuzi',
      postname: 'Makiese',
      profession: 'Chauffeur',
      phone: '0851239876',
      email: null,
      birthday_place: 'Matadi',
      birthday_date: '1979-11-02T00:00:00.000000Z',
      avatar: null,
      statut: 'actif',
      axe_id: '4',
      axe_name: 'Ngaba',
      user_id: String(profile.agent.id),
      agent_name: profile.agent.name,
      gender_id: '1',
      gender_name: 'Masculin',
    },
    carnet: {
      customer_uuid: creds.uuid,
      amount_per_case: '2000',
      filled_cases: String(t.filledCases),
      filled_carnets: t.filledCarnets,
      total_carnet_value: (t.deposited - t.withdrawn - t.commissions).toFixed(2),
      last_epargne_date: t.lastDeposit !== undefined ? kinshasaStamp(t.lastDeposit) : null,
      formatted_last_date: t.lastDeposit !== undefined ? kinshasaDisplay(t.lastDeposit) : null,
      status: 'active',
      total_deposited: String(t.deposited),
      total_withdrawn: t.withdrawn,
      progress_percentage: progressOf(t.filledCases),
      total_cases: '31',
    },
    transactions: transactionsOf(movements, 5001, profile),
  };
}

function empty(startedAt: number): SeededAccount {
  const creds = DEMO_CUSTOMERS.empty;
  return {
    uuid: creds.uuid,
    pin: creds.pin,
    customer: {
      uuid: creds.uuid,
      name: 'Mbuyi',
      postname: 'Kalala',
      profession: 'Couturière',
      phone: '0998765432',
      birthday_place: 'Mbuji-Mayi',
      birthday_date: null,
      statut: 'actif',
      axe_id: 5,
      axe_name: 'Lemba',
      user_id: 11,
      agent_name: 'Fiston Kasongo',
      gender: 'Féminin',
      created_at: kinshasaStamp(kinshasaDayStart(startedAt, 2) + 10 * HOUR_MS),
    },
    carnet: {
      customer_uuid: creds.uuid,
      amount_per_case: '500',
      filled_cases: 0,
      filled_carnets: 0,
      total_carnet_value: 0,
      last_epargne_date: null,
      formatted_last_date: null,
      status: 'active',
      total_deposited: 0,
      total_withdrawn: 0,
      progress_percentage: 0,
      total_cases: 31,
    },
    transactions: [],
  };
}

function noCarnet(): SeededAccount {
  const creds = DEMO_CUSTOMERS.noCarnet;
  return {
    uuid: creds.uuid,
    pin: creds.pin,
    customer: {
      uuid: creds.uuid,
      name: 'Lukusa',
      postname: 'Ngoy',
      profession: null,
      phone: '0821122334',
      email: null,
      avatar: null,
      statut: 'en attente',
      axe: { id: 3, name: 'Kintambo' },
      user: { id: 14, name: 'Béatrice Nsimba' },
    },
    transactions: [],
  };
}

/** The default seed: fresh objects on every call (a reset must not share them). */
export function buildSeed(startedAt: Date): DemoSeed {
  const ms = startedAt.getTime();
  return { accounts: [nearlyFull(ms), midway(ms), empty(ms), noCarnet()] };
}
