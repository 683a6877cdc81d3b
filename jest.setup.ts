import { setLogEcho } from './src/lib/log';

// Log lines are behaviour the tests read through captureLogs(); printing them only adds noise.
setLogEcho(false);

// The safe-area provider waits for native insets that never come under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts load asynchronously and set state after a test has moved on; under Jest every font
// counts as loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
