// The one list of members that hold a secret (the PIN, the bearer token, the push token),
// and the one masking every log line goes through. Servers and callers spell member names
// in any case ("PIN", "Token"), so names are compared lower-cased.

export const SECRET_MEMBER_NAMES: readonly string[] = ['pin', 'old_pin', 'new_pin', 'fcm_token', 'token'];

export const MASK = '***';

const SECRET_MEMBERS: ReadonlySet<string> = new Set(SECRET_MEMBER_NAMES);

export function isSecretMember(name: string): boolean {
  return SECRET_MEMBERS.has(name.toLowerCase());
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of a JSON value with every secret member masked, at any depth. */
export function redactForLog(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactForLog);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = isSecretMember(key) ? MASK : redactForLog(member);
    }
    return out;
  }
  return value;
}
