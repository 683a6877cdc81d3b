import { createDefaultPlatform } from '../../default.native';
import { NoCloudAuth } from '../../noCloud';

// expo-audio's module does not load under jest-expo (its native player class is missing).
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));
// The real module warns about Expo Go push tokens when it loads; its enums are all we need.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
}));

// Loads every native adapter module (and the bundled click sound) as a phone bundle would.
it('builds the phone platform for the OS it runs on, local-only', () => {
  const platform = createDefaultPlatform();
  expect(platform.kind).toBe('ios');
  expect(platform.auth).toBeInstanceOf(NoCloudAuth);
  expect(platform.format.uses24HourClock()).toEqual(expect.any(Boolean));
});
