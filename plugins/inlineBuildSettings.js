// Babel plugin: writes the build settings into the bundle where src/core/config.ts names
// `__BUILD_SETTINGS__`, so the running app never reads them from the native project's
// configuration, which a later native build may regenerate from another environment.
module.exports = function inlineBuildSettings({ types: t }) {
  return {
    name: 'inline-build-settings',
    visitor: {
      Identifier(path, state) {
        if (path.node.name !== '__BUILD_SETTINGS__') return;
        if (!path.isReferencedIdentifier() || path.scope.hasBinding('__BUILD_SETTINGS__')) return;
        path.replaceWith(t.valueToNode(state.opts.settings));
      },
    },
  };
};

/** The environment the settings are read from (app.config.ts), for cache keys. */
module.exports.SETTINGS_ENV = [
  'APP_VARIANT',
  'API_BASE_URL',
  'WHATSAPP_HOST',
  'WHATSAPP_CONTACT_CODE',
  'STORE_ID',
];
module.exports.settingsKey = () =>
  module.exports.SETTINGS_ENV.map((name) => `${name}=${process.env[name] ?? ''}`).join('\n');
