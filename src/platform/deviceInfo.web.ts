// Browser twin: a browser has no manufacturer, so we name the browser and call the model "Web".

import type { DeviceInfo } from './deviceInfo';

interface UserAgentBrand {
  brand: string;
  version?: string;
}

interface NavigatorLike {
  userAgent?: string;
  userAgentData?: { brands?: UserAgentBrand[] };
}

// Brands that say nothing about the browser: the engine, and the deliberately odd
// "Not A Brand" entries that Chromium adds.
function isGenericBrand(brand: string): boolean {
  return brand === 'Chromium' || /not.?a.?brand/i.test(brand);
}

const USER_AGENT_NAMES: readonly [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Microsoft Edge'],
  [/\bOPR\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\//, 'Mozilla Firefox'],
  [/\bChromium\//, 'Chromium'],
  [/\bChrome\//, 'Google Chrome'],
  [/\bSafari\//, 'Safari'],
];

/** A readable browser name, from the client hints when the browser gives them, else its user agent. */
export function browserName(nav: NavigatorLike | undefined): string | undefined {
  const brands = (nav?.userAgentData?.brands ?? []).map((b) => b.brand).filter((b) => b.trim() !== '');
  const specific = brands.find((b) => !isGenericBrand(b));
  if (specific) return specific;
  if (brands.includes('Chromium')) return 'Chromium';
  const ua = nav?.userAgent ?? '';
  return USER_AGENT_NAMES.find(([re]) => re.test(ua))?.[1];
}

function currentNavigator(): NavigatorLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as NavigatorLike);
}

const deviceInfo: DeviceInfo = {
  manufacturer: () => browserName(currentNavigator()),
  model: () => 'Web',
};

export default deviceInfo;
