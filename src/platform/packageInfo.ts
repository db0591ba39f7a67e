import * as Application from 'expo-application';

export interface InstalledPackage {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly packageName: string;
}

// The installed package's name, version and build number.
export interface PackageInfo {
  read(): Promise<InstalledPackage>;
}

function required(value: string | null, what: string): string {
  if (value === null || value === '') throw new Error(`Package information unavailable: ${what}`);
  return value;
}

const packageInfo: PackageInfo = {
  async read() {
    return {
      appName: required(Application.applicationName, 'application name'),
      version: required(Application.nativeApplicationVersion, 'version'),
      buildNumber: required(Application.nativeBuildVersion, 'build number'),
      packageName: required(Application.applicationId, 'package name'),
    };
  },
};

export default packageInfo;
