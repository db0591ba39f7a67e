/*
 * Runs `browserName` through a table of navigator-like values, from client hints down to no
 * navigator at all, then checks the default export against whatever environment the tests run in.
 */
import webDeviceInfo, { browserName } from './deviceInfo.web';

/**
 * Holds both `Chrome/` and `Safari/`, and the Edge case appends `Edg/` to it. The first matching
 * row of `USER_AGENT_NAMES` wins, so these cases break if a broader pattern moves up.
 */
const CHROME_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

describe('browser device info', () => {
  it.each<[string, Parameters<typeof browserName>[0], string | undefined]>([
    [
      'client hints name the browser',
      {
        userAgentData: {
          brands: [{ brand: 'Not/A)Brand' }, { brand: 'Chromium' }, { brand: 'Google Chrome' }],
        },
      },
      'Google Chrome',
    ],
    [
      'client hints with only the engine',
      { userAgentData: { brands: [{ brand: 'Chromium' }, { brand: 'Not_A Brand' }] }, userAgent: CHROME_UA },
      'Chromium',
    ],
    ['a Chrome user agent', { userAgent: CHROME_UA }, 'Google Chrome'],
    ['an Edge user agent', { userAgent: `${CHROME_UA} Edg/126.0.0.0` }, 'Microsoft Edge'],
    [
      'a Firefox user agent',
      { userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0' },
      'Mozilla Firefox',
    ],
    ['an unknown user agent', { userAgent: 'curl/8.5.0' }, undefined],
    ['no navigator', undefined, undefined],
  ])('%s', (_label, nav, expected) => {
    expect(browserName(nav)).toBe(expected);
  });

  it('calls the model "Web" and never fails without a navigator', () => {
    expect(webDeviceInfo.model()).toBe('Web');
    // Only the absence of a throw is checked, since the name depends on the environment's
    // navigator.
    expect(() => webDeviceInfo.manufacturer()).not.toThrow();
  });
});
