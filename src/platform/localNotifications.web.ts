// Browser twin: the local notification is the in-app banner; there are no channels.
import type { LocalNotifications } from './localNotifications';
import { notificationBanner } from './localNotificationsBanner';

const localNotifications: LocalNotifications = {
  async initialize(setup) {
    notificationBanner.setTapHandler(setup.onTap);
  },
  async createChannel() {},
  async show(request) {
    notificationBanner.show({
      id: request.id,
      title: request.title,
      body: request.body,
      payload: request.payload,
    });
  },
  async dismissAll() {
    notificationBanner.dismiss();
  },
};

export default localNotifications;
