// Random server-like JSON for the property tests: the members the records read, holding
// values of every JSON type, dates in many written forms and texts that are nearly numbers.
// Only test files import this module.
import * as fc from 'fast-check';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Years as a server might write them, including signed extended years past the engine's range. */
const year = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 1900, max: 2100 }).map((y) => String(y)) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 9999 }).map((y) => pad(y, 4)) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('+', '-'), fc.integer({ min: 0, max: 999_999 }))
      .map(([sign, y]) => `${sign}${pad(y, 6)}`),
  },
);

const zone = fc.oneof(
  fc.constant(''),
  fc.constantFrom('Z', 'z', '+01:00', '-05:30', '+0100', '+01', '-23:59', '+24:00'),
);

/** ISO 8601 texts, well formed or nearly (month 13, day 31 in a short month, hour 24…). */
export const dateText: fc.Arbitrary<string> = fc.oneof(
  fc
    .record({
      y: year,
      mo: fc.integer({ min: 0, max: 13 }),
      d: fc.integer({ min: 0, max: 32 }),
      time: fc.option(
        fc.record({
          sep: fc.constantFrom('T', ' ', 't'),
          h: fc.integer({ min: 0, max: 24 }),
          mi: fc.integer({ min: 0, max: 60 }),
          s: fc.option(fc.integer({ min: 0, max: 60 }), { nil: undefined }),
          frac: fc.option(fc.stringMatching(/^\d{1,9}$/), { nil: undefined }),
          zone,
        }),
        { nil: undefined },
      ),
    })
    .map(({ y, mo, d, time }) => {
      let text = `${y}-${pad(mo)}-${pad(d)}`;
      if (time) {
        text += `${time.sep}${pad(time.h)}:${pad(time.mi)}`;
        if (time.s !== undefined) text += `:${pad(time.s)}${time.frac ? `.${time.frac}` : ''}`;
        text += time.zone;
      }
      return text;
    }),
  fc.constantFrom('', ' ', 'null', 'hier', '2024-02-30', '05/03/2024', '2024-03-05T', '1709626500000'),
  fc.string({ maxLength: 30 }),
);

/** Texts that look like numbers, or almost do. */
const numericText = fc.oneof(
  fc.double().map(String),
  fc.integer().map(String),
  fc.constantFrom(' 12 ', '1e400', '-0', '0x10', '1,5', '1.5.2', '.5', '5.', '+7', 'NaN', 'Infinity', ''),
);

/** Any JSON value a server might put in a member. */
export const memberValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 2, arbitrary: dateText },
  { weight: 2, arbitrary: numericText },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  {
    weight: 1,
    arbitrary: fc.dictionary(fc.constantFrom('name', 'id', 'pin'), fc.jsonValue({ maxDepth: 1 })),
  },
);

/** An object holding any subset of `keys` (and a few strangers), each with a random value. */
export function objectWith(
  keys: readonly string[],
  value = memberValue,
): fc.Arbitrary<Record<string, unknown>> {
  return fc.dictionary(fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...keys) }, fc.string()), value, {
    maxKeys: keys.length + 2,
  });
}

/** Either an object of `keys` or any JSON value at all. */
export function recordLike(keys: readonly string[]): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 4, arbitrary: objectWith(keys) }, { weight: 1, arbitrary: fc.jsonValue() });
}

export const CUSTOMER_KEYS = [
  'uuid',
  'name',
  'postname',
  'profession',
  'phone',
  'email',
  'birthday_place',
  'birthday_date',
  'avatar',
  'statut',
  'axe_id',
  'axe_name',
  'axe',
  'user_id',
  'agent_name',
  'user',
  'gender_id',
  'gender',
  'gender_name',
  'pin',
] as const;

export const CARNET_KEYS = [
  'customer_uuid',
  'amount_per_case',
  'filled_cases',
  'filled_carnets',
  'total_carnet_value',
  'last_epargne_date',
  'formatted_last_date',
  'status',
  'total_deposited',
  'total_withdrawn',
  'progress_percentage',
] as const;

export const TRANSACTION_KEYS = [
  'id',
  'customer_uuid',
  'typee',
  'type',
  'amount',
  'verser',
  'montant',
  'date',
  'created_at',
  'description',
  'user_id',
  'agent_name',
  'user',
  'location',
  'reference',
  'carnet_number',
  'cases_count',
] as const;

/** A transaction the reader accepts, with random extra members of the right types. */
export const readableTransaction: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    id: fc.oneof(fc.string(), fc.integer()),
    typee: fc.constantFrom('Dépôt', 'Retrait', 'Commission', 'deposit', 1, 'autre'),
    amount: fc.double({ noNaN: true, noDefaultInfinity: true }),
    created_at: fc.constantFrom('2024-03-05T08:05:00Z', '2025-01-31 23:59:59', '2023-12-01'),
    description: fc.string(),
    location: fc.string(),
    cases_count: fc.integer({ min: 0, max: 31 }),
  },
  { requiredKeys: ['amount', 'created_at'] },
);

/** A carnet object as the server writes it, with numbers sometimes as text. */
export const readableCarnet: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    customer_uuid: fc.string(),
    amount_per_case: fc.oneof(fc.integer({ min: 0, max: 100_000 }), fc.integer().map(String)),
    filled_cases: fc.integer({ min: 0, max: 31 }),
    status: fc.constantFrom('active', 'inactive', 'completed'),
    last_epargne_date: fc.constantFrom('2024-03-05T08:05:00Z', '2025-01-31', null),
  },
  { requiredKeys: [] },
);
