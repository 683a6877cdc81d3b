/*
 * Runs the exact-alarm notice on both screens that show it, against an in-memory platform. A test
 * sets what the phone reports, starts the device watch, renders a screen and presses the button;
 * the platform's counters and the message bar then show what happened. Coming back to the
 * foreground stands for the user's return from the setting.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ExactAlarmState } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory';
import {
  deviceWatch,
  resetDeviceWatchForTests,
  startDeviceWatch,
} from '../../../services/deviceWatchService';
import { installMemoryPlatform, jan } from '../../../testing/fixtures';
import { renderScreen } from '../../../testing/renderScreen';
import { currentMessage, hideMessage } from '../../../widgets/messageBar';
import { BatteryOptimizationScreen } from '../../BatteryOptimizationScreen';
import { StateBasedHomeScreen } from '../../StateBasedHomeScreen';
import { EXACT_ALARM_NOTICE, EXACT_ALARM_OPEN_FAILED, exactAlarmNotice } from '../exactAlarmNotice';

// Jest hoists this call above the imports, so the screens already load the replacement. The module
// is required inside the factory because imported names are not ready at that point.
jest.mock('../../../widgets/pickers', () => jest.requireActual('../../../widgets/paperPickers'));

let platform: MemoryPlatform;

beforeEach(() => {
  // The clock starts at a fixed time but keeps moving with real time, so waiting queries do not
  // hang.
  jest.useFakeTimers({ advanceTimers: true }).setSystemTime(jan(6, 9, 15));
  platform = installMemoryPlatform();
  // The watch and the message bar live outside the components, so state from one test would
  // otherwise reach the next.
  resetDeviceWatchForTests();
  hideMessage();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the exact-alarm line', () => {
  // Only a clear "denied" brings the notice; "unknown" stays silent.
  it.each<[ExactAlarmState, boolean]>([
    ['denied', true],
    ['allowed', false],
    ['unrestricted', false],
    ['unknown', false],
  ])('is shown for a phone that says %p: %p', (state, shown) => {
    expect(exactAlarmNotice(state)).toBe(shown ? EXACT_ALARM_NOTICE : null);
  });
});

/**
 * The state is set before the watch starts, and act lets the resulting updates finish before a
 * screen is rendered.
 */
async function phoneSays(state: ExactAlarmState) {
  platform.memory.notifications.exactAlarms = state;
  await act(async () => {
    await startDeviceWatch();
  });
}

const home = () => renderScreen(<StateBasedHomeScreen />);
const guide = () =>
  renderScreen(
    <NavigationContainer>
      <BatteryOptimizationScreen />
    </NavigationContainer>,
  );

describe.each([
  ['the home screen', home, 'What should I be doing right now?'],
  ['the battery guide', guide, 'Keep Your Reminders Working'],
])('on %s', (_where, show, heading) => {
  it('says nudges may come late, with a button to the setting, until the user allows it', async () => {
    await phoneSays('denied');
    show();
    expect(await screen.findByText(heading)).toBeTruthy();
    expect(screen.getByText(EXACT_ALARM_NOTICE.text)).toBeTruthy();
    const button = screen.getByRole('button', { name: EXACT_ALARM_NOTICE.button });

    fireEvent.press(button);
    await waitFor(() => expect(platform.memory.notifications.exactAlarmSettingsOpened).toBe(1));

    // back from the setting, allowed
    platform.memory.notifications.exactAlarms = 'allowed';
    // The foreground event starts work that ends later, so settled() is awaited inside act before
    // the line is looked for.
    await act(async () => {
      platform.memory.lifecycle.returnToForeground();
      await deviceWatch().settled();
    });
    expect(screen.queryByText(EXACT_ALARM_NOTICE.text)).toBeNull();
  });

  it('says nothing where the phone allows exact alarms', async () => {
    await phoneSays('allowed');
    show();
    // Waiting for the heading first matters: on a screen not yet drawn, the check for absent text
    // would pass for nothing.
    expect(await screen.findByText(heading)).toBeTruthy();
    expect(screen.queryByText(EXACT_ALARM_NOTICE.text)).toBeNull();
  });
});

it('says in a plain sentence where to go when no settings page opens', async () => {
  await phoneSays('denied');
  platform.memory.notifications.exactAlarmSettingsPage = false;
  home();
  fireEvent.press(await screen.findByRole('button', { name: EXACT_ALARM_NOTICE.button }));
  await waitFor(() =>
    expect(currentMessage()).toMatchObject({ text: EXACT_ALARM_OPEN_FAILED, tone: 'error' }),
  );
  // the button is back for another try
  expect(screen.getByRole('button', { name: EXACT_ALARM_NOTICE.button })).toBeEnabled();
});
