/*
 * Checks how NativeNotifications reads Android's exact-alarm permission and opens the page that
 * changes it. Each test puts a fake native module into Expo's global module table, or leaves it
 * out, and then asks a new NativeNotifications. Opening has three steps, tried in turn: the
 * module's own page, an intent sent through Linking, then the app's settings. The two Linking
 * spies show how far a call got.
 */
import { Linking } from 'react-native';

import { REQUEST_EXACT_ALARM_ACTION } from '../exactAlarms';
import { NativeNotifications } from '../notifications';

jest.mock('expo-notifications', () =>
  (jest.requireActual('./fakes/expoNotifications') as { create: () => object }).create(),
);

// The app's own native module, as modules/exact-alarms registers it with Expo.
type ExactAlarmsModule = {
  exactAlarmState: () => string;
  openExactAlarmSettings: () => Promise<boolean>;
};
const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;
/**
 * Takes a partial module so that a test supplies just the function it exercises. The entry stays
 * in the global table until afterEach deletes it.
 */
function installModule(module: Partial<ExactAlarmsModule>): void {
  modules.MorrowlyExactAlarms = module;
}

const sendIntent = jest.spyOn(Linking, 'sendIntent');
const openSettings = jest.spyOn(Linking, 'openSettings');

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so the lasting rejections of
  // the fallback test would leak into the next one if both spies were not made to resolve again
  // here.
  jest.clearAllMocks();
  sendIntent.mockResolvedValue(undefined);
  openSettings.mockResolvedValue(undefined);
});

afterEach(() => {
  delete modules.MorrowlyExactAlarms;
});

describe('whether exact alarms are allowed', () => {
  it.each([
    ['allowed', 'allowed'],
    ['denied', 'denied'],
    ['unrestricted', 'unrestricted'],
    ['an answer it does not know', 'unknown'],
  ])('reads %p from Android as %p', async (answer, state) => {
    installModule({ exactAlarmState: () => answer });
    expect(await new NativeNotifications('android').exactAlarmState()).toBe(state);
  });

  it('cannot tell without the module (a build without it, Expo Go)', async () => {
    expect(await new NativeNotifications('android').exactAlarmState()).toBe('unknown');
  });

  it('cannot tell when the module fails', async () => {
    installModule({
      exactAlarmState: () => {
        throw new Error('ReactContextLost');
      },
    });
    expect(await new NativeNotifications('android').exactAlarmState()).toBe('unknown');
  });

  it('has nothing to allow on iOS', async () => {
    // The module would answer 'denied', so 'unrestricted' shows that iOS does not take its answer
    // from it.
    installModule({ exactAlarmState: () => 'denied' });
    expect(await new NativeNotifications('ios').exactAlarmState()).toBe('unrestricted');
  });
});

describe("opening the phone's Alarms & reminders page", () => {
  it("opens Morrowly's own page through the module", async () => {
    installModule({ openExactAlarmSettings: async () => true });
    expect(await new NativeNotifications('android').openExactAlarmSettings()).toBe(true);
    expect(sendIntent).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<ExactAlarmsModule> | null]>([
    ['without the module', null],
    ['when the module finds no page', { openExactAlarmSettings: async () => false }],
    [
      'when the module fails',
      {
        openExactAlarmSettings: async () => {
          throw new Error('no activity');
        },
      },
    ],
  ])('opens the list of apps %s', async (_case, module) => {
    // The null row installs nothing and so takes the path of an absent module.
    if (module) installModule(module);
    expect(await new NativeNotifications('android').openExactAlarmSettings()).toBe(true);
    expect(sendIntent).toHaveBeenCalledWith(REQUEST_EXACT_ALARM_ACTION);
    expect(openSettings).not.toHaveBeenCalled();
  });

  it("falls back to the app's settings, and answers false when nothing opens", async () => {
    // This rejection lasts for both calls below: the first ends at the settings and gives true,
    // the second finds those failing too and gives false.
    sendIntent.mockRejectedValue(new Error('No Activity found'));
    expect(await new NativeNotifications('android').openExactAlarmSettings()).toBe(true);
    expect(openSettings).toHaveBeenCalledTimes(1);
    openSettings.mockRejectedValue(new Error('Unable to open settings'));
    expect(await new NativeNotifications('android').openExactAlarmSettings()).toBe(false);
  });

  it('opens nothing on iOS, which has no such page', async () => {
    expect(await new NativeNotifications('ios').openExactAlarmSettings()).toBe(false);
    expect(sendIntent).not.toHaveBeenCalled();
  });
});
