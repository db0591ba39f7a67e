// The screens' adapters, built once with the root: it is loaded after the splash, so none
// of the photo and link libraries weighs on the start-up.
import imageCropper from '@/platform/imageCropper';
import { cropSession } from '@/platform/imageCropperSession';
import imagePicker from '@/platform/imagePicker';
import links from '@/platform/links';
import { notificationBanner } from '@/platform/localNotificationsBanner';
import type { ScreenAdapters } from '@/presentation/support/screenAdapters';
import { ApiService } from '@/services/apiService';

let adapters: ScreenAdapters | undefined;

export function screenAdapters(): ScreenAdapters {
  // First asked for by the root's first draw, after the start-up has configured the client.
  adapters ??= {
    links,
    imagePicker,
    imageCropper,
    profileApi: ApiService.instance,
    notificationBanner,
    cropSession,
  };
  return adapters;
}
