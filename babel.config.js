module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The UI kit's own plugin turns each name imported from 'react-native-paper' into an import of the module that
    // defines it, so a build carries only the controls the app draws: the kit's entry loads all of them. Applied to
    // every build and to Jest alike, so that all of them load the same modules.
    plugins: ['react-native-paper/babel'],
    // Jest runs CommonJS: there a lazy import() becomes a require() of the module when it is reached.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
