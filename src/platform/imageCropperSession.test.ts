/*
 * Exercises fresh crop sessions, with plain listeners standing in for the crop view: a request
 * needs a listener to be accepted, and one broken listener must not stop another from answering.
 */
import { captureLog } from '@/testing/captureLog';

import { createCropSession, type CropArea } from './imageCropperSession';

const IMAGE = { uri: 'file:///photo.jpg', width: 800, height: 600 };
const AREA: CropArea = { originX: 100, originY: 0, width: 600, height: 600 };

it('refuses at once while no crop view listens, also once the last one has gone', async () => {
  const session = createCropSession();
  await expect(session.request(IMAGE)).rejects.toThrow("L'outil de rognage n'est pas disponible");
  const stop = session.subscribe(() => undefined);
  // Leaving must bring the session back to refusing, not just the initial state.
  stop();
  await expect(session.request(IMAGE)).rejects.toThrow("L'outil de rognage n'est pas disponible");
});

it('a failing listener is logged and the crop view after it still answers', async () => {
  const session = createCropSession();
  const stopFailing = session.subscribe(() => {
    throw new Error('vue absente');
  });
  // The crop view: answers the request as soon as it sees one.
  const stopView = session.subscribe(() => session.current()?.finish(AREA));
  const logged = captureLog();
  // The view answers while `request` is still notifying: `pending` is set beforehand, so
  // `current()` finds it. `finish` clears it before notifying again, so the second round finds
  // nothing and does not recurse.
  const area = await session.request(IMAGE);
  logged.stop();
  stopFailing();
  stopView();
  expect(area).toEqual(AREA);
  expect(session.current()).toBeUndefined();
  expect(logged.lines).toContain('❌ Erreur dans un observateur de CropRequests: vue absente');
});
