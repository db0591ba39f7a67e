// The screens' adapters, built by the root when it is first drawn (each root holds its own
// set in its state): it is loaded after the splash, so none of the photo and link
// libraries weighs on the start-up.
import imageCropper from '@/platform/imageCropper';
import { cropSession } from '@/platform/imageCropperSession';
import imagePicker from '@/platform/imagePicker';
import links from '@/platform/links';
import { notificationBanner } from '@/platform/localNotificationsBanner';
import type { ScreenAdapters } from '@/presentation/support/screenAdapters';
import { ApiService } from '@/services/apiService';

/** Asked for after the start-up has configured the client. */
export function screenAdapters(): ScreenAdapters {
  return {
    links,
    imagePicker,
    imageCropper,
    profileApi: ApiService.instance,
    notificationBanner,
    cropSession,
  };
}
