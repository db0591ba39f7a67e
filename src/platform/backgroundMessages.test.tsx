import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import {
  BACKGROUND_MESSAGE_TASK,
  backgroundPayloadToMessage,
  registerBackgroundHandler,
} from './backgroundMessages';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-notifications', () => ({ registerTaskAsync: jest.fn(async () => null) }));

type Executor = (body: { data: unknown; error: unknown }) => Promise<void>;

describe('background messages', () => {
  const defineTask = TaskManager.defineTask as jest.Mock;
  const executor = (): Executor => defineTask.mock.calls[0][1] as Executor;

  it('defines the task when the module loads, and runs the handler once registered', async () => {
    expect(defineTask).toHaveBeenCalledWith(BACKGROUND_MESSAGE_TASK, expect.any(Function));
    const handler = jest.fn(async () => undefined);
    await registerBackgroundHandler(handler);
    expect(Notifications.registerTaskAsync).toHaveBeenCalledWith(BACKGROUND_MESSAGE_TASK);

    await executor()({
      data: { notification: { title: 'Dépôt reçu' }, data: { kind: 'deposit' } },
      error: null,
    });
    await executor()({ data: {}, error: { code: 1, message: 'échec' } });
    expect(handler.mock.calls).toEqual([
      [
        {
          messageId: undefined,
          notification: { title: 'Dépôt reçu', body: undefined },
          data: { kind: 'deposit' },
        },
      ],
    ]);
  });

  it.each([
    [null, { messageId: undefined, notification: undefined, data: {} }],
    [
      { messageId: 'm1', data: { n: 3, s: 'x', z: null } },
      { messageId: 'm1', notification: undefined, data: { n: '3', s: 'x' } },
    ],
  ])('reads the payload %p leniently', (payload, message) => {
    expect(backgroundPayloadToMessage(payload)).toEqual(message);
  });
});
