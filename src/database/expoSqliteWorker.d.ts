// expo-sqlite's web worker, which its package does not export; only the app's own worker imports it, for its effect.
declare module 'expo-sqlite/web/worker';
