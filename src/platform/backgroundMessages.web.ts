import type { BackgroundMessages } from './backgroundMessages';

// The browser has no background delivery: the page receives pushes only while it is open.
const backgroundMessages: BackgroundMessages = {
  registerBackgroundHandler: async () => undefined,
};

export default backgroundMessages;
