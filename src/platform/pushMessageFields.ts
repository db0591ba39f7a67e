import type { PushMessage } from './pushMessaging';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

/**
 * A message read leniently from its JSON form, as the Android task and the browser relay
 * both receive it. `dataValue` says what a data member becomes (undefined: left out).
 */
export function pushMessageFrom(
  raw: unknown,
  dataValue: (value: unknown) => string | undefined,
): PushMessage {
  const body = record(raw) ?? {};
  const notification = record(body.notification);
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(record(body.data) ?? {})) {
    const kept = dataValue(value);
    if (kept !== undefined) data[key] = kept;
  }
  return {
    messageId: text(body.messageId),
    notification: notification
      ? { title: text(notification.title), body: text(notification.body) }
      : undefined,
    data,
  };
}
