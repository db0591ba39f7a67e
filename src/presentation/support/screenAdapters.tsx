import { createContext, type ReactNode, useContext } from 'react';

import type { JsonObject } from '@/data/models/json';
import type { ImageCropper } from '@/platform/imageCropper';
import type { CropSession } from '@/platform/imageCropperSession';
import type { ImagePicker } from '@/platform/imagePicker';
import type { Links } from '@/platform/links';
import type { BannerStore } from '@/platform/localNotificationsBanner';
import type { ImageFile } from '@/platform/uploadFile';

/** What the profile asks of the API client. */
export interface ProfileApiClient {
  updatePin(oldPin: string, newPin: string): Promise<JsonObject>;
  updatePhone(phone: string): Promise<JsonObject>;
  uploadProfileImage(uuid: string, imageFile: ImageFile): Promise<JsonObject>;
}

/**
 * The device facilities and the API operations that screens use directly. The root fills
 * it once from the wiring; tests hand in fakes the same way.
 */
export interface ScreenAdapters {
  links: Links;
  imagePicker: ImagePicker;
  imageCropper: ImageCropper;
  profileApi: ProfileApiClient;
  /** The browser's stand-in for a local notification; nothing feeds it on Android. */
  notificationBanner: BannerStore;
  /** The crop request the cropper adapter has open, for the crop view to answer. */
  cropSession: CropSession;
}

const ScreenAdaptersContext = createContext<ScreenAdapters | undefined>(undefined);

export function ScreenAdaptersProvider({
  adapters,
  children,
}: {
  adapters: ScreenAdapters;
  children: ReactNode;
}) {
  return <ScreenAdaptersContext.Provider value={adapters}>{children}</ScreenAdaptersContext.Provider>;
}

export function useScreenAdapters(): ScreenAdapters {
  const adapters = useContext(ScreenAdaptersContext);
  if (adapters === undefined) throw new Error('useScreenAdapters: no adapters provided by the root');
  return adapters;
}
