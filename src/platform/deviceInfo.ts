// The device's manufacturer and model (the Android build values), for the sign-in body.

import * as Device from 'expo-device';

export interface DeviceInfo {
  manufacturer(): string | undefined;
  model(): string | undefined;
}

const deviceInfo: DeviceInfo = {
  manufacturer: () => Device.manufacturer ?? undefined,
  model: () => Device.modelName ?? undefined,
};

export default deviceInfo;
