import { HIGH_IMPORTANCE_CHANNEL } from '@/services/notificationService';

import localNotifications from './localNotifications.web';
import { notificationBanner } from './localNotificationsBanner';

it('dismissing everything hides the banner on display', async () => {
  await localNotifications.show({
    id: 3,
    title: 'Dépôt reçu',
    channel: HIGH_IMPORTANCE_CHANNEL,
    smallIcon: '@mipmap/ic_launcher',
    priority: 'high',
    payload: '{}',
  });
  expect(notificationBanner.current()?.title).toBe('Dépôt reçu');
  await localNotifications.dismissAll();
  expect(notificationBanner.current()).toBeUndefined();
});
