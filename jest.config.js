// Projects: the app as a phone sees it (jest-expo's iOS preset), the web adapters under the web
// preset (files named *.web.test.ts(x)), both in America/New_York, and the zone matrix: the
// zone-dependent rules (files named *.zones.test.ts) again in three more zones, among them one
// with a half-hour offset and one whose clocks change by 30 minutes.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@material/material-color-utilities|react-native-paper|react-native-vector-icons))',
];

const HOME_ZONE = 'America/New_York';
const MATRIX_ZONES = ['Europe/London', 'Asia/Kolkata', 'Australia/Lord_Howe'];

const common = {
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};

// Every project sets its worker's zone itself: workers run files of several projects in turn.
const phoneInZone = (timeZone) => ({
  testEnvironment: '<rootDir>/jest.zoneEnvironment.js',
  testEnvironmentOptions: { timeZone },
  // the web project's files load react-native-web, which this set-up must not load first
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
});

module.exports = {
  // screen tests render whole pages; on a loaded machine a few take longer than Jest's 5 s
  testTimeout: 30_000,
  globalSetup: '<rootDir>/jest.globalSetup.js',
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo/ios',
      ...phoneInZone(HOME_ZONE),
      testMatch: ['<rootDir>/**/__tests__/**/*.test.ts?(x)', '<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/jest.zoneEnvironment.jsdom.js',
      testEnvironmentOptions: { timeZone: HOME_ZONE },
      testMatch: ['<rootDir>/**/*.web.test.ts?(x)'],
    },
    ...MATRIX_ZONES.map((timeZone) => ({
      ...common,
      displayName: timeZone,
      preset: 'jest-expo/ios',
      ...phoneInZone(timeZone),
      testMatch: ['<rootDir>/**/*.zones.test.ts'],
    })),
  ],
};
