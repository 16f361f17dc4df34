/**
 * Applies Expo's shared lint rules everywhere except build output, native projects and installed
 * packages.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '**/.expo/*', '.tmp/*', 'node_modules/*', 'android/*', 'ios/*', 'coverage/*'],
  },
]);
