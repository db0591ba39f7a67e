// The ways a request can be made to fail, by header, query or server-wide rule.

export const FAULTS = [
  '401',
  '403',
  '404',
  '422',
  '500',
  '503-html',
  '201',
  'no-success',
  'bad-movement',
  'malformed',
  'empty',
  'drop',
  'hang',
  'stall-body',
] as const;
export type Fault = (typeof FAULTS)[number];

export function isFault(value: unknown): value is Fault {
  return typeof value === 'string' && (FAULTS as readonly string[]).includes(value);
}
