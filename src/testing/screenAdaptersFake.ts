// Screen adapters for tests: every operation a jest mock, the banner and the crop session
// small real stores of their own, so that a test drives them as the platform would.
import { createCropSession } from '@/platform/imageCropperSession';
import { createBannerStore } from '@/platform/localNotificationsBanner';
import type { ScreenAdapters } from '@/presentation/support/screenAdapters';

/** Adapters whose every operation is a jest mock; a test replaces what it drives. */
export function fakeScreenAdapters(overrides: Partial<ScreenAdapters> = {}): ScreenAdapters {
  return {
    links: { openExternal: jest.fn(async () => undefined), openInApp: jest.fn(async () => undefined) },
    imagePicker: { pickImage: jest.fn(async () => undefined) },
    imageCropper: { cropImage: jest.fn(async () => undefined) },
    profileApi: {
      updatePin: jest.fn(async () => ({ success: true })),
      updatePhone: jest.fn(async () => ({ success: true })),
      uploadProfileImage: jest.fn(async () => ({ success: true })),
    },
    notificationBanner: createBannerStore(),
    cropSession: createCropSession(),
    ...overrides,
  };
}
