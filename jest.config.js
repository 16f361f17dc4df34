// Keep Node's real fetch under jest-expo, whose own stub answers every request with no status.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
process.env.TZ = process.env.TZ || 'Europe/Bucharest';

module.exports = {
  preset: 'jest-expo/android',
  // After the test framework: the setup also installs hooks around every test.
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Time is no verdict here (benchmarks measure it): the first test of a file that draws the app pays for
  // transforming its modules, which on a fresh clone's empty cache takes some seconds, the more under load.
  testTimeout: 20_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  moduleNameMapper: {
    '^expo-sqlite$': '<rootDir>/test/shims/expo-sqlite.ts',
    // The browser worker's storage pool, which the package does not export; Metro finds it by its file.
    '^expo-sqlite/web/wa-sqlite/(.*)$': '<rootDir>/node_modules/expo-sqlite/web/wa-sqlite/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-redux|@reduxjs|immer|redux))',
  ],
};
