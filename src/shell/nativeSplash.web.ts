// A browser has no system splash (the library's web build does nothing either): keeping it
// out spares the start-up file its bytes.
export function holdNativeSplash(): void {}

export function releaseNativeSplash(): void {}

export function nativeSplashReleased(): Promise<void> {
  return Promise.resolve();
}
