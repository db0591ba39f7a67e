import type { Links } from './links';

export type { Links } from './links';

// Only web addresses are opened: anything else (javascript:, data:) is refused.
function checked(url: string): string {
  const protocol = new URL(url).protocol;
  if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`Refused to open ${protocol} address`);
  return url;
}

const links: Links = {
  async openExternal(url) {
    // With noopener the browser answers null even on success, so no result is read here.
    window.open(checked(url), '_blank', 'noopener,noreferrer');
  },
  async openInApp(url) {
    const target = checked(url);
    try {
      window.location.assign(target);
    } catch {
      window.open(target, '_blank', 'noopener,noreferrer');
    }
  },
};

export default links;
