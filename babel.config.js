module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: there a lazy import() becomes a require() of the module when it is reached.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
