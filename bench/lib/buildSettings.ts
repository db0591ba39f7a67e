// The bundler writes the build settings into the app (plugins/inlineBuildSettings.js); the
// parts that run app code under Node get a release build's settings here instead. Imported
// before any app module.

import { buildExtra } from '../../app.config';

(globalThis as { __BUILD_SETTINGS__?: unknown }).__BUILD_SETTINGS__ = buildExtra({
  APP_VARIANT: 'release',
  API_BASE_URL: 'https://api.example.cd',
});
