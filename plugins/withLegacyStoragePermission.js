// Below Android 10 the image picker asks for the storage write permission together with the
// camera's and fails without it; from Android 10 on it asks for the camera's only. The libraries
// declare it up to API 32, and android.permissions cannot set maxSdkVersion: the app's own
// declaration stops it at 28 and replaces theirs in the merged manifest.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK = '28';

module.exports = function withLegacyStoragePermission(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (item) => item.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
    );
    manifest.manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE_EXTERNAL_STORAGE,
          'android:maxSdkVersion': LAST_SDK,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    cfg.modResults = manifest;
    return cfg;
  });
};

module.exports.LAST_SDK = LAST_SDK;
