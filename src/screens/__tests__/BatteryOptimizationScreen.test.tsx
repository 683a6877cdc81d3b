/*
 * Checks the battery guide screen through a real navigation stack, with an in-memory platform in
 * place of the device. A shared helper renders a Settings screen, opens the guide from it and
 * hands back the platform, so a test can switch notifications off or look into the store
 * afterwards. The tests cover the folding manufacturer list, the wording on iOS and the web,
 * asking again for permission, and leaving the guide.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import { installMemoryPlatform } from '../../testing/fixtures';
import { lightTheme } from '../../widgets/theme';
import * as device from '../../services/device';
import { MessageBarHost } from '../../widgets/messageBar';
import { MANUFACTURER_STEPS, PERMISSION_STILL_OFF } from '../battery/batteryGuide';
import { BatteryOptimizationScreen } from '../BatteryOptimizationScreen';

type StackParams = { Settings: undefined; BatteryOptimization: undefined };
const Stack = createNativeStackNavigator<StackParams>();

function renderFromSettings() {
  // The platform goes in before the render, so the screen meets it from its first effect on. The
  // caller gets the same object back and can change it while the screen is mounted.
  const platform = installMemoryPlatform();
  render(
    <AppThemeRoot theme={lightTheme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Settings">
            {({ navigation }) => (
              <Button onPress={() => navigation.push('BatteryOptimization')}>Open guide</Button>
            )}
          </Stack.Screen>
          <Stack.Screen name="BatteryOptimization" component={BatteryOptimizationScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBarHost />
    </AppThemeRoot>,
  );
  // The guide is pushed on top of Settings rather than rendered alone, because closing it needs a
  // screen to return to.
  fireEvent.press(screen.getByText('Open guide'));
  return platform;
}

// Puts the real devicePlatformKind back, so a platform chosen in one test doesn't reach the next.
afterEach(() => jest.restoreAllMocks());

describe('BatteryOptimizationScreen', () => {
  it('keeps the manufacturer steps closed until asked, then lists them in order', async () => {
    jest.spyOn(device, 'devicePlatformKind').mockReturnValue('android');
    renderFromSettings();
    expect(await screen.findByText('Keep Your Reminders Working')).toBeTruthy();
    expect(screen.getByText('Notification Reliability')).toBeTruthy();
    expect(screen.queryByText('Samsung')).toBeNull();

    fireEvent.press(screen.getByText('Manufacturer-Specific Steps'));
    const shown = MANUFACTURER_STEPS.map(({ manufacturer }) => screen.getByText(manufacturer));
    // The number is pinned apart from the list itself: adding or removing a manufacturer must
    // change it here too.
    expect(shown).toHaveLength(5);
    expect(screen.getByText('• Open Settings → Apps → Manage apps → Morrowly')).toBeTruthy();
    expect(screen.getByText('• Select "Don\'t optimize"')).toBeTruthy();
    // The tree search returns component and host nodes alike, so one visible text can turn up
    // several times. The Set below keeps the first occurrence of each name, which leaves the order
    // on screen to compare with the order of the guide data.
    const all = screen.UNSAFE_root.findAll((node) => typeof node.props.children === 'string');
    const order = all
      .map((node) => node.props.children as string)
      .filter((text) => MANUFACTURER_STEPS.some((g) => g.manufacturer === text));
    expect([...new Set(order)]).toEqual(MANUFACTURER_STEPS.map((g) => g.manufacturer));
  });

  it.each([
    ['ios', /Settings → Notifications → Morrowly/, 'Notifications are allowed for Morrowly.'],
    ['web', /while a Morrowly tab is open/, 'Notifications are allowed for Morrowly.'],
  ] as const)(
    'on %s says where nudges reach the user, without the Android steps',
    async (kind, words, permission) => {
      jest.spyOn(device, 'devicePlatformKind').mockReturnValue(kind);
      renderFromSettings();
      expect(await screen.findByText(words)).toBeTruthy();
      expect(await screen.findByText(permission)).toBeTruthy();
      expect(screen.queryByText('Manufacturer-Specific Steps')).toBeNull();
    },
  );

  it('offers to ask again while notifications are off, and says so when they stay off', async () => {
    const platform = renderFromSettings();
    // Permission changes after the first opening of the guide. Closing it and opening it again
    // mounts a new screen, which then finds notifications off.
    platform.memory.notifications.permission = false;
    fireEvent.press(screen.getByText('Got It'));
    fireEvent.press(await screen.findByText('Open guide'));
    expect(await screen.findByText(/^Notifications are blocked for Morrowly/)).toBeTruthy();
    fireEvent.press(screen.getByText('Ask again'));
    expect(await screen.findByText(PERMISSION_STILL_OFF)).toBeTruthy();
  });

  it('"Got It" closes the guide and changes nothing', async () => {
    const platform = renderFromSettings();
    fireEvent.press(await screen.findByText('Got It'));
    expect(await screen.findByText('Open guide')).toBeTruthy();
    // An empty store shows that closing the guide records nothing, not even that it was seen.
    expect(platform.memory.store.data.size).toBe(0);
  });
});
