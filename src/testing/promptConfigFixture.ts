import type { UpdatePromptConfig } from '@/shell/rules/startup';

/** The update prompt's configuration as the start-up builds it, for tests. */
export function promptConfig(installedVersion = '1.0.0'): UpdatePromptConfig {
  return {
    country: 'CD',
    language: 'fr',
    minimumVersion: '1',
    intervalDays: 3,
    minIntervalSeconds: 259_200,
    storeId: 'cd.lumoravesi.client',
    appName: 'Lumora Vesi',
    installedVersion,
    debugLogging: false,
  };
}
