const { bothPlatformTestMatch } = require('./jest/platform_twins');

// Tests run in a zone with daylight-saving changes, so local-calendar code meets 23- and 25-hour days.
process.env.TZ = 'Europe/Paris';

const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // The web build ships its fonts as woff2 assets (metro.config.js); they load as file names here too.
  transform: { '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  // Packages that ship untranspiled ES modules must go through Babel too.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*|@fontsource/.*))',
  ],
};

/*
 * Every test runs as on a phone. The platform ports and the modules with a `.web` twin run a
 * second time as in a browser, where Metro resolves their web forms: the rest of the app has one
 * form only, and a second run of it would only cost time.
 */
module.exports = {
  // The screen tests render whole stacks; five seconds is too tight when every core is busy.
  testTimeout: 15000,
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: 'phone' },
    {
      ...shared,
      preset: 'jest-expo/web',
      displayName: 'web',
      testEnvironment: '<rootDir>/jest/browser_environment.js',
      testMatch: bothPlatformTestMatch(),
    },
  ],
};
