import Constants from 'expo-constants';

import type { PackageInfo } from './packageInfo';

export type { InstalledPackage, PackageInfo } from './packageInfo';

// A browser has no installed package: the app manifest stands in for it.
const packageInfo: PackageInfo = {
  async read() {
    const config = Constants.expoConfig;
    if (!config) throw new Error('Package information unavailable: no app manifest');
    return {
      appName: config.name,
      version: config.version ?? '1.0.0',
      buildNumber: '1',
      packageName: config.android?.package ?? config.slug,
    };
  },
};

export default packageInfo;
