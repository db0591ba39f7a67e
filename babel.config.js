module.exports = function (api) {
  api.cache.using(() => process.env.APP_VARIANT ?? '');
  const release = process.env.APP_VARIANT === 'release';
  return {
    presets: ['babel-preset-expo'],
    // Release bundles carry no console calls at all.
    plugins: release ? ['transform-remove-console'] : [],
  };
};
