import type { BackgroundMessageHandler, PushMessage } from './pushMessaging';

// The browser has no background delivery: the page receives pushes only while it is open.
export const BACKGROUND_MESSAGE_TASK = 'lumora-background-message';

export function backgroundPayloadToMessage(): PushMessage {
  return { data: {} };
}

export async function registerBackgroundHandler(_next: BackgroundMessageHandler): Promise<void> {}
