import Constants from 'expo-constants';

/** The `extra` block that app.config.ts embedded in this build. */
export function manifestExtra(): unknown {
  return Constants.expoConfig?.extra;
}
