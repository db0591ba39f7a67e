import { buildSettings } from '@/core/config';

import type { StoreListing } from './storeListing';

export type { StoreListing, StoreRelease } from './storeListing';

// In the browser the published version comes from the demo API's store endpoint.
const storeListing: StoreListing = {
  async lookup(storeId) {
    const response = await fetch(
      `${buildSettings().apiBaseUrl}/store/v1/listing?id=${encodeURIComponent(storeId)}`,
    );
    if (!response.ok) throw new Error(`Store listing: HTTP ${response.status}`);
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null) throw new TypeError('Store listing: not an object');
    const { version, releaseNotes } = body as Record<string, unknown>;
    if (typeof version !== 'string' || version === '') return undefined;
    return { version, releaseNotes: typeof releaseNotes === 'string' ? releaseNotes : undefined };
  },
  listingUrl: (storeId) => `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`,
};

export default storeListing;
