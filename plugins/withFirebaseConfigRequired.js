// Without the Firebase configuration file the Android project is generated without the
// google-services plugin, and the phone never gets a push token. Checked when the Android
// project is generated, not when the config is read: a JavaScript export or a web build
// needs no such file.
const { withDangerousMod } = require('expo/config-plugins');

const MISSING = 'GOOGLE_SERVICES_JSON is required for a release build';

module.exports = function withFirebaseConfigRequired(config, { required } = {}) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      if (required && !cfg.android?.googleServicesFile) throw new Error(MISSING);
      return cfg;
    },
  ]);
};

module.exports.MISSING = MISSING;
