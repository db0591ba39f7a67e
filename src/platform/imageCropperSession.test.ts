import { captureLog } from '@/testing/captureLog';

import {
  type CropArea,
  currentCropRequest,
  requestCropArea,
  subscribeCropRequests,
} from './imageCropperSession';

const IMAGE = { uri: 'file:///photo.jpg', width: 800, height: 600 };
const AREA: CropArea = { originX: 100, originY: 0, width: 600, height: 600 };

it('refuses at once while no crop view listens, also once the last one has gone', async () => {
  await expect(requestCropArea(IMAGE)).rejects.toThrow("L'outil de rognage n'est pas disponible");
  const stop = subscribeCropRequests(() => undefined);
  stop();
  await expect(requestCropArea(IMAGE)).rejects.toThrow("L'outil de rognage n'est pas disponible");
});

it('a failing listener is logged and the crop view after it still answers', async () => {
  const stopFailing = subscribeCropRequests(() => {
    throw new Error('vue absente');
  });
  // The crop view: answers the request as soon as it sees one.
  const stopView = subscribeCropRequests(() => currentCropRequest()?.finish(AREA));
  const logged = captureLog();
  const area = await requestCropArea(IMAGE);
  logged.stop();
  stopFailing();
  stopView();
  expect(area).toEqual(AREA);
  expect(currentCropRequest()).toBeUndefined();
  expect(logged.lines).toContain('❌ Erreur dans un observateur de CropRequests: vue absente');
});
