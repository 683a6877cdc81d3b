// The slipped-moment screen over home: its variant from the window's answers, closing itself for
// an answered window, and its actions.
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import type { Reminder } from '../../models/reminder';
import { ReminderLog, ReminderStatus } from '../../models/reminderLog';
import { navigatorKey, type RootStackParamList } from '../../navigation';
import type { MemoryPlatform } from '../../platform/memory';
import { createAppQueryClient, ProviderContainer } from '../../providers';
import { snoozeId } from '../../services/notificationIds';
import { NotificationService } from '../../services/notificationService';
import {
  encodeReminderLogs,
  encodeReminders,
  REMINDER_LOGS_KEY,
  REMINDERS_KEY,
} from '../../services/reminderStorage';
import { ReminderService } from '../../services/reminderService';
import { installMemoryPlatform, jan, mondayWalk } from '../../testing/fixtures';
import { currentMessage, hideMessage, MessageBarHost } from '../../widgets/messageBar';
import { usePageResult } from '../../widgets/pageResult';
import { lightTheme } from '../../widgets/theme';
import { SlippedMomentScreen } from '../SlippedMomentScreen';

/**
 * Typed with the app's own route list, so the names and parameters used below must match the real
 * navigator's.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStub() {
  return <Text>Home stub</Text>;
}

/**
 * Prints the id it was opened with, so a test can tell which moment reached the wizard without
 * rendering the real form.
 */
function WizardStub({
  route,
}: {
  route: { params?: { reminderId?: string; resultKey?: string } };
}) {
  const { finish } = usePageResult(route.params?.resultKey);
  return (
    <>
      <Text>{`Wizard for ${route.params?.reminderId}`}</Text>
      <Button onPress={() => finish(true)}>Save wizard</Button>
    </>
  );
}

let platform: MemoryPlatform;

// The platform is replaced before each test, so stored answers and pending notifications do not
// carry over. The message bar is read through a module function rather than the rendered tree, so
// it has to be emptied separately.
beforeEach(() => {
  platform = installMemoryPlatform();
  hideMessage();
});

// openScreen switches to fake timers, and without this the frozen clock would leak into the next
// test.
afterEach(() => jest.useRealTimers());

const { done, skipped, inProgress, pending } = ReminderStatus;
/**
 * Route names from the bottom of the stack to the top. The result is undefined while no navigation
 * container is mounted, so it cannot be mistaken for ['Home'].
 */
const routeNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

/**
 * The planned time comes before the moment of answering: [done, jan(6, 9), jan(6, 9, 10)] is the
 * 09:00 window answered at 09:10.
 */
type LogSpec = [status: ReminderStatus, scheduledTime: Date, timestamp: Date];

interface Arrange {
  at?: Date;
  reminders?: Reminder[];
  logs?: LogSpec[];
  windowStart?: string;
  name?: string;
  /** the stored answers as raw text, in place of `logs` */
  logsText?: string;
  /** a snooze of the moment still pending when the screen opens */
  pendingSnooze?: boolean;
}

/**
 * Opens the screen at 10:03 on Monday 6 January unless told otherwise, three minutes after the
 * 09:00 to 10:00 walk has ended. Clock, store and snooze are all in place before rendering,
 * because the screen picks its variant from what it reads on opening. Log ids add the row index to
 * the timestamp, so two answers given at the same instant still get different ids.
 */
async function openScreen({
  at = jan(6, 10, 3),
  reminders = [mondayWalk()],
  logs = [],
  windowStart = '2025-01-06T09:00:00.000',
  name = 'Walk',
  logsText,
  pendingSnooze = false,
}: Arrange = {}) {
  jest.useFakeTimers().setSystemTime(at);
  await platform.store.setString(REMINDERS_KEY, encodeReminders(reminders));
  // Raw text wins over `logs`, which lets a test store something that does not parse. With neither
  // given, an encoded empty list is written.
  await platform.store.setString(
    REMINDER_LOGS_KEY,
    logsText ??
      encodeReminderLogs(
        logs.map(
          ([status, scheduledTime, timestamp], i) =>
            new ReminderLog({
              id: String(timestamp.getTime() + i),
              reminderId: 'r1',
              reminderName: name,
              status,
              timestamp,
              scheduledTime,
            }),
        ),
      ),
  );
  // Runs after the clock is set, so the thirty minutes count from `at`: opened at 10:03, the
  // snooze is due at 10:33.
  if (pendingSnooze) await NotificationService.instance.scheduleSnooze('r1', name, 30);
  render(
    <ProviderContainer client={createAppQueryClient()}>
      <AppThemeRoot theme={lightTheme}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeStub} />
            <Stack.Screen name="SlippedMoment" component={SlippedMomentScreen} />
            <Stack.Screen name="CreateReminder" component={WizardStub} />
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBarHost />
      </AppThemeRoot>
    </ProviderContainer>,
  );
  await screen.findByText('Home stub');
  // Pushed over Home instead of being the first route, so closing has a page to go back to and the
  // tests can tell "closed" (['Home']) from "open" (['Home', 'SlippedMoment']).
  act(() =>
    navigatorKey.dispatch(
      StackActions.push('SlippedMoment', { reminderId: 'r1', reminderName: name, windowStart }),
    ),
  );
}

/**
 * Reads through a new service instance, so the assertions look at what was stored and not at what
 * the screen holds.
 */
const storedLogs = () => new ReminderService().getReminderLogs();
const SLIPPED = ['Looks like this slipped', 'I did it', 'Reschedule', 'Leave it'];
const STILL_WORKING = ['Still working on this?', 'Mark as done', 'Keep it open'];

/** "Late reading", 23:30 to 01:30 on Mondays. */
const lateReading = () =>
  mondayWalk({ name: 'Late reading', startHour: 23, startMinute: 30, endHour: 1, endMinute: 30 });

describe('what the window shows', () => {
  // `shows` lists the texts of the expected variant, or 'closed' when the window already has a
  // final answer. The rows pin two rules: the newest answer decides, and an answer counts only
  // when it belongs to this window. Done at 09:10 followed by in progress at 09:31 is therefore
  // still open, while done on 5 January says nothing about the 6th. For the 23:30 to 01:30 window,
  // 00:15 on the 7th is inside and 09:15 is outside. Once the moment is removed its end is
  // unknown, so that same 00:15 answer no longer counts.
  const rows: [string, Arrange & { shows: string[] | 'closed' }][] = [
    ['no answer that day', { shows: SLIPPED }],
    [
      'the newest answer pending',
      { logs: [[pending, jan(6, 9, 5), jan(6, 9, 6)]], shows: SLIPPED },
    ],
    [
      'in progress over an older pending',
      {
        logs: [
          [pending, jan(6, 9, 5), jan(6, 9, 6)],
          [inProgress, jan(6, 9, 15), jan(6, 9, 20)],
        ],
        shows: STILL_WORKING,
      },
    ],
    ['done that day', { logs: [[done, jan(6, 9), jan(6, 9, 10)]], shows: 'closed' }],
    ['skipped that day', { logs: [[skipped, jan(6, 9, 15), jan(6, 9, 16)]], shows: 'closed' }],
    ['done the day before only', { logs: [[done, jan(5, 9), jan(5, 9, 10)]], shows: SLIPPED }],
    [
      'done, then in progress again later',
      {
        logs: [
          [done, jan(6, 9), jan(6, 9, 10)],
          [inProgress, jan(6, 9, 30), jan(6, 9, 31)],
        ],
        shows: STILL_WORKING,
      },
    ],
    [
      'a window across midnight answered after midnight',
      {
        at: jan(7, 1, 33),
        reminders: [lateReading()],
        windowStart: '2025-01-06T23:30:00.000',
        name: 'Late reading',
        logs: [[done, jan(7, 0, 15), jan(7, 0, 16)]],
        shows: 'closed',
      },
    ],
    [
      'a window across midnight answered only the next morning',
      {
        at: jan(7, 9, 33),
        reminders: [lateReading()],
        windowStart: '2025-01-06T23:30:00.000',
        name: 'Late reading',
        logs: [[done, jan(7, 9, 15), jan(7, 9, 16)]],
        shows: SLIPPED,
      },
    ],
    [
      'a removed moment answered after midnight: by the calendar date only',
      {
        at: jan(7, 1, 33),
        reminders: [],
        windowStart: '2025-01-06T23:30:00.000',
        name: 'Late reading',
        logs: [[done, jan(7, 0, 15), jan(7, 0, 16)]],
        shows: SLIPPED,
      },
    ],
  ];

  it.each(rows)('%s', async (_name, row) => {
    await openScreen(row);
    if (row.shows === 'closed') {
      // The screen has to read the answers before it can close itself, so the route list is polled
      // instead of checked at once.
      await waitFor(() => expect(routeNames()).toEqual(['Home']));
      expect(screen.queryByText('I did it')).toBeNull();
      return;
    }
    for (const text of row.shows) expect(await screen.findByText(text)).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'SlippedMoment']);
    // Expected with both variants, so it is checked apart from the texts listed in the row.
    expect(screen.getByText('No worries')).toBeTruthy();
  });

  it('shows the body of its variant with the name', async () => {
    await openScreen({ logs: [[inProgress, jan(6, 9, 15), jan(6, 9, 20)]] });
    expect(await screen.findByText('Want to mark Walk as done or keep it open?')).toBeTruthy();
  });

  it('stays on the slipped variant when the answers cannot be read', async () => {
    // Unreadable answers are treated like no answers: the user still gets a page to act on, not an
    // error or an empty screen.
    await openScreen({ logsText: 'not json' });
    expect(
      await screen.findByText('That happens. What would you like to do with Walk?'),
    ).toBeTruthy();
  });
});

describe('the actions', () => {
  it.each([
    ['I did it', []],
    ['Mark as done', [[inProgress, jan(6, 9, 15), jan(6, 9, 20)]]],
  ] as [string, LogSpec[]][])(
    '"%s" logs done for the window, quietens the moment and goes back one page',
    async (label, logs) => {
      await openScreen({ logs, pendingSnooze: true });
      fireEvent.press(await screen.findByText(label));
      await waitFor(() => expect(routeNames()).toEqual(['Home']));

      const stored = await storedLogs();
      // The done answer is appended and the in-progress one stays, so "Mark as done" ends with two
      // entries and the new one is last.
      expect(stored).toHaveLength(logs.length + 1);
      const last = stored[stored.length - 1];
      // The logged time is the start of the window, 09:00, and not 10:03 when the button was
      // pressed.
      expect([last.status, last.scheduledTime, last.reminderName]).toEqual([
        done,
        jan(6, 9),
        'Walk',
      ]);
      // the window is over: its steps already wait for next week, and only its snooze goes,
      // which would ring for a moment already done
      expect(platform.memory.notifications.get(snoozeId('r1'))).toBeUndefined();
      // Compares the whole list, so cancelling an escalation step along with the snooze would fail
      // here.
      expect(platform.memory.notifications.cancelled).toEqual([snoozeId('r1')]);
      expect(currentMessage()).toEqual(
        expect.objectContaining({ text: "All set. I've got the rest.", durationMs: 2000 }),
      );
      // The confirmation is shown as text and not spoken.
      expect(platform.memory.tts.utterances).toEqual([]);
    },
  );

  it('"I did it" just after the window teaches how late it was done, from the window start', async () => {
    // The lateness is measured from the 09:00 start and not from the 10:00 end: at 10:03 that
    // gives 63 minutes, where the end would give 3.
    await openScreen({ at: jan(6, 10, 3) });
    fireEvent.press(await screen.findByText('I did it'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    const patterns = JSON.parse((await platform.store.getString('behavior_patterns')) ?? '{}');
    expect(patterns.r1_late.patternData.lateMinutes).toEqual([63]);
  });

  it('"I did it" for a moment that no longer exists still logs under its id', async () => {
    // With no stored reminder, the id has to come from the route parameters, which still carry r1.
    await openScreen({ reminders: [] });
    fireEvent.press(await screen.findByText('I did it'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect((await storedLogs()).map((l) => [l.reminderId, l.status])).toEqual([['r1', done]]);
  });

  it('a failing write shows the error and leaves the screen open', async () => {
    await openScreen();
    await screen.findByText('I did it');
    // Set after the screen is up, because openScreen itself writes to this store and would fail
    // first.
    platform.memory.store.failWrites = new Error('disk full');
    fireEvent.press(screen.getByText('I did it'));
    await waitFor(() =>
      expect(currentMessage()).toEqual(
        expect.objectContaining({ text: 'Error: disk full', tone: 'error' }),
      ),
    );
    expect(routeNames()).toEqual(['Home', 'SlippedMoment']);
    // The button must become pressable again, or the user could not retry after the error. This is
    // polled because the message may appear before the button is released.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'I did it' }).props.accessibilityState?.disabled,
      ).toBe(false),
    );
  });

  it('a second press while marking done does nothing', async () => {
    await openScreen();
    const button = await screen.findByText('I did it');
    // Both presses happen with no await between them, so the second arrives while the first is
    // still being stored.
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(await storedLogs()).toHaveLength(1);
  });

  it.each([
    ['Leave it', []],
    ['Keep it open', [[inProgress, jan(6, 9, 15), jan(6, 9, 20)]]],
  ] as [string, LogSpec[]][])('"%s" closes and writes nothing', async (label, logs) => {
    await openScreen({ logs, pendingSnooze: true });
    // A snooze is pending here, so a wrong cancellation would have something to hit. Counting
    // before the press keeps anything done during set-up out of the comparison.
    const cancelled = platform.memory.notifications.cancelled.length;
    fireEvent.press(await screen.findByText(label));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(await storedLogs()).toHaveLength(logs.length);
    expect(platform.memory.notifications.cancelled).toHaveLength(cancelled);
  });

  it('"Reschedule" closes the screen and opens the moment in the wizard', async () => {
    await openScreen();
    fireEvent.press(await screen.findByText('Reschedule'));
    expect(await screen.findByText('Wizard for r1')).toBeTruthy();
    // The slipped page has left the stack, so going back from the wizard lands on Home and not on
    // a question already dealt with.
    expect(routeNames()).toEqual(['Home', 'CreateReminder']);
    expect(await storedLogs()).toEqual([]);
  });

  it('"Reschedule" for a moment that no longer exists closes and says so', async () => {
    await openScreen({ reminders: [] });
    fireEvent.press(await screen.findByText('Reschedule'));
    // The page closes even though there is nothing to open, and the message is what tells the user
    // why no wizard appeared.
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(currentMessage()).toEqual(
      expect.objectContaining({ text: 'Could not find reminder to reschedule', durationMs: 2000 }),
    );
  });

  it('the close button closes', async () => {
    await openScreen();
    fireEvent.press(await screen.findByLabelText('Close'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
  });
});
