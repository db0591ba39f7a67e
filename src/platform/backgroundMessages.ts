import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { pushMessageFrom } from './pushMessageFields';
import type { BackgroundMessageHandler, PushMessage } from './pushMessaging';

// Messages that arrive while the app is not in the foreground run this task, possibly in a
// headless JavaScript context without any screen. The task must be defined when the bundle
// loads (the entry imports this module first); the handler is handed in later.
export const BACKGROUND_MESSAGE_TASK = 'lumora-background-message';

/** What the push adapter asks of background delivery; the browser's twin has the same shape. */
export interface BackgroundMessages {
  registerBackgroundHandler(handler: BackgroundMessageHandler): Promise<void>;
}

let handler: BackgroundMessageHandler | undefined;

/** The remote payload as the task receives it, read leniently. */
export function backgroundPayloadToMessage(payload: unknown): PushMessage {
  // The platform hands every data value over as text; anything else is written as JSON.
  return pushMessageFrom(payload, (value) =>
    value === null || value === undefined
      ? undefined
      : typeof value === 'string'
        ? value
        : JSON.stringify(value),
  );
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

const backgroundMessages: BackgroundMessages = { registerBackgroundHandler };

export default backgroundMessages;
