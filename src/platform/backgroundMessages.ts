import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundMessageHandler, PushMessage } from './pushMessaging';

// Messages that arrive while the app is not in the foreground run this task, possibly in a
// headless JavaScript context without any screen. The task must be defined when the bundle
// loads (the entry imports this module first); the handler is handed in later.
export const BACKGROUND_MESSAGE_TASK = 'lumora-background-message';

let handler: BackgroundMessageHandler | undefined;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

/** The remote payload as the task receives it, read leniently. */
export function backgroundPayloadToMessage(payload: unknown): PushMessage {
  const body = record(payload) ?? {};
  const notification = record(body.notification);
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(record(body.data) ?? {})) {
    if (value !== null && value !== undefined)
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    messageId: text(body.messageId),
    notification: notification
      ? { title: text(notification.title), body: text(notification.body) }
      : undefined,
    data,
  };
}

TaskManager.defineTask(BACKGROUND_MESSAGE_TASK, async ({ data, error }) => {
  if (error || !handler) return;
  await handler(backgroundPayloadToMessage(data));
});

/** Hands in the handler and registers the task with the notification module. */
export async function registerBackgroundHandler(next: BackgroundMessageHandler): Promise<void> {
  handler = next;
  await Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK);
}
