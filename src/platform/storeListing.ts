// The version published in the store for this package. Android: the Play listing page.
// Any failure is the caller's to swallow; the prompt then shows nothing.

export interface StoreRelease {
  version: string;
  releaseNotes?: string;
}

export interface StoreListing {
  /** Rejects when the store could not be read; undefined when its listing names no version. */
  lookup(storeId: string, country: string, language: string): Promise<StoreRelease | undefined>;
  /** The address that opens the listing. */
  listingUrl(storeId: string): string;
}

const VERSION_RE = /\[\[\["(\d+(?:\.\d+){0,3})"\]\]/;

const storeListing: StoreListing = {
  async lookup(storeId, country, language) {
    const url =
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}` +
      `&gl=${encodeURIComponent(country)}&hl=${encodeURIComponent(language)}`;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Play Store: HTTP ${response.status}`);
    const match = VERSION_RE.exec(await response.text());
    return match?.[1] ? { version: match[1] } : undefined;
  },
  listingUrl: (storeId) => `market://details?id=${encodeURIComponent(storeId)}`,
};

export default storeListing;
