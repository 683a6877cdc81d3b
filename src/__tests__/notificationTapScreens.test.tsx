// What a tapped notification opens, from its payload to the stack: the tap receiver, the start-up
// callbacks and the held opens of the navigator, with stand-in screens.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { toLocalIso, toZonedIso } from '../lib/dateTime';
import { captureLogs } from '../lib/log';
import { AppSettings } from '../models/appSettings';
import { Reminder } from '../models/reminder';
import { ReminderLog, ReminderStatus } from '../models/reminderLog';
import {
  dropHeldScreensForTests,
  flushHeldScreens,
  heldScreens,
  navigatorKey,
  openScreenWhenReady,
  type RootStackParamList,
} from '../navigation';
import type { MemoryPlatform } from '../platform/memory';
import { NotificationService } from '../services/notificationService';
import { installNotificationTapCallbacks } from '../services/notificationTaps';
import { encodeReminderLogs, encodeReminders, REMINDERS_KEY } from '../services/reminderStorage';
import { REMINDER_LOGS_KEY, ReminderService } from '../services/reminderService';
import { SettingsService } from '../services/settingsService';
import { TtsService } from '../services/ttsService';
import { installMemoryPlatform, jan, mondayWalk } from '../testing/fixtures';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Shows nothing of its route, because the tests read names and params from the navigator's state
 * and not from the page.
 */
function Stub() {
  return <Text>stand-in</Text>;
}

/** The app's wiring of the navigator key, with stand-ins for the screens a tap opens. */
function StubApp({ loading = false }: { loading?: boolean }) {
  // Held opens are flushed at two moments. onReady serves a tap that came before the container was
  // mounted; onStateChange serves one that came while Loading was the only route, since swapping
  // the screens changes the state. Without the second, a tap during the spinner would stay held.
  return (
    <NavigationContainer
      ref={navigatorKey}
      onReady={flushHeldScreens}
      onStateChange={flushHeldScreens}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {loading ? (
          <Stack.Screen name="Loading" component={Stub} />
        ) : (
          <>
            <Stack.Screen name="Home" component={Stub} />
            <Stack.Screen name="ReminderConfirmation" component={Stub} />
            <Stack.Screen name="SlippedMoment" component={Stub} />
          </>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Drops the generated route keys so that stacks can be compared by value, and gives an empty list
 * while no navigator is mounted.
 */
const stack = () =>
  navigatorKey.getRootState()?.routes.map(({ name, params }) => ({ name, params })) ?? [];

/**
 * The first page as the stack starts with it. toEqual treats undefined params like missing ones,
 * but it does tell this route from a Home with a tab.
 */
const HOME = { name: 'Home', params: undefined };
/** The confirmation of a nudge; its window starts at 09:00 of the nudge's date unless said. */
const confirm = (
  scheduledTime: string,
  reminderName = 'Walk',
  windowStart = toZonedIso(new Date(`${scheduledTime.slice(0, 10)}T09:00:00`)),
) => ({
  name: 'ReminderConfirmation',
  params: { reminderId: 'r1', reminderName, scheduledTime, windowStart },
});
/**
 * The window start is written here without an offset, as in 2025-01-06T09:00:00.000, whereas the
 * confirmation's carries one, as in 2025-01-06T22:00:00.000-0500. The two screens are not
 * interchangeable in this respect.
 */
const slipped = (windowStart: string, reminderName = 'Walk', reminderId = 'r1') => ({
  name: 'SlippedMoment',
  params: { reminderId, reminderName, windowStart },
});
/**
 * Stands alone in the expected stacks, without HOME under it: opening a tab changes the Home
 * already there.
 */
const homeTab = (tab: string) => ({ name: 'Home', params: { tab } });

/**
 * A nudge step has six fields: id, name, time, step number, mode and type. step(MON_0915, 2) gives
 * r1|Walk|2025-01-06T09:15:00.000-0500|2|Normal|task. The step number may also be text, so that a
 * row can send one that does not parse.
 */
const step = (time: string, n: number | string, mode = 'Normal', type = 'task', name = 'Walk') =>
  `r1|${name}|${time}|${n}|${mode}|${type}`;
/**
 * Five fields when the name is plain. A name such as "Meds | morning" adds a sixth, so the two
 * times have to be found from the end and not by counting from the start.
 */
const windowEnd = (start: string, end: string, name = 'Walk', id = 'r1') =>
  `WINDOW_END_CHECK|${id}|${name}|${start}|${end}`;

/**
 * Payload times carry an offset while the dates made by jan() are local, so the two describe the
 * same instant only where the tests run five hours behind UTC in January.
 */
const MON_0900 = '2025-01-06T09:00:00.000-0500';
const MON_0915 = '2025-01-06T09:15:00.000-0500';
const MON_1000 = '2025-01-06T10:00:00.000-0500';
/**
 * The walk's window of 09:00 to 10:00. Most rows tap it at 10:02, shortly after the window has
 * closed.
 */
const WALK_END = windowEnd(MON_0900, MON_1000);

/** "Late reading", 23:30 to 01:30 on Mondays: its window runs past midnight. */
const lateReading = () =>
  mondayWalk({ name: 'Late reading', startHour: 23, startMinute: 30, endHour: 1, endMinute: 30 });
/**
 * Starts on Monday and ends on Tuesday, so matching answers by the date of the start alone would
 * miss one given at 00:20.
 */
const LATE_END = windowEnd(
  '2025-01-06T23:30:00.000-0500',
  '2025-01-07T01:30:00.000-0500',
  'Late reading',
);

/**
 * The time of the nudge comes before the time of the answer. With the last two fields, [done,
 * jan(6, 0, 40), jan(6, 0, 41), 'r1', jan(5, 23, 30)] is an answer at 00:41 on Monday to the
 * window that opened at 23:30 on Sunday. Without a window start, the window has to be worked out
 * from the times.
 */
type LogSpec = [
  status: ReminderStatus,
  scheduledTime: Date,
  timestamp: Date,
  reminderId?: string,
  windowStart?: Date,
];

/** "Night pills", 23:30 to 01:00 on Sunday and Monday nights. */
const nightPills = () =>
  mondayWalk({
    name: 'Night pills',
    startHour: 23,
    startMinute: 30,
    endHour: 1,
    endMinute: 0,
    daysOfWeek: [7, 1],
  });
/** Monday night's check, at 01:02 on Tuesday. */
const MONDAY_NIGHT_END = windowEnd(
  '2025-01-06T23:30:00.000-0500',
  '2025-01-07T01:00:00.000-0500',
  'Night pills',
);
/** "Evening meds", 22:00 to 23:30 on Mondays and Tuesdays. */
const eveningMeds = () =>
  mondayWalk({
    name: 'Evening meds',
    startHour: 22,
    startMinute: 0,
    endHour: 23,
    endMinute: 30,
    daysOfWeek: [1, 2],
  });

/**
 * One tap and its expected outcome. The time is both the frozen clock and the moment of the tap.
 */
interface Row {
  at: Date;
  payload: string;
  /**
   * Left out, no settings are saved and the app's own default applies; false is saved as a real
   * choice.
   */
  voice?: boolean;
  /** seconds since the last spoken nudge */
  lastVoice?: number;
  /**
   * Left out, the Monday walk is stored. An empty list is different: it stands for a moment that
   * was removed after its notification was planned.
   */
  reminders?: Reminder[];
  /**
   * Left out, an empty list of logs is stored, so nothing counts as answered.
   */
  logs?: LogSpec[];
  /** the stack after the tap (it starts on home) */
  stack: object[];
  /**
   * The exact texts spoken, in order; left out, the row expects silence.
   */
  says?: string[];
  /**
   * Only lines that OWN_LINES lets through are compared; left out, none of them may be printed.
   */
  prints?: string[];
}

const { done, skipped, inProgress, pending } = ReminderStatus;
/**
 * The gap between two spoken nudges is three minutes, with the limit itself allowed: 170 seconds
 * after the last voice step 2 stays silent and prints this, at 180 seconds it speaks. The screen
 * opens in both cases.
 */
const STACKING = 'Voice stacking prevented - using vibration/text only';
/**
 * Printed when the window's newest log is done or skipped, and then no screen opens. A newer log
 * in progress outweighs an earlier done one, so that row still opens the slipped moment.
 */
const NO_ACTION = '[WindowEnd] Reminder already completed/skipped - no action';
/**
 * The message includes the error's own prefix, which differs by cause: FormatException for a bad
 * time or too few fields, Error for a step that is not a number.
 */
const parseError = (message: string) => `Error parsing notification payload: ${message}`;

/**
 * A nudge repeats weekly with the payload it was planned with, so the clock decides which week is
 * meant. A step planned for 6 January 09:15 and tapped on 13 January at 09:16 opens as 13 January
 * 09:15. A window-end check goes to the latest window that has ended: tapped on 13 January at
 * 10:02 it means that day, but at 09:30, with the window still open, it means 6 January. An answer
 * after midnight belongs to the evening before, so 00:16 on Tuesday settles Monday's 23:30 window.
 */
const rows: [string, Row][] = [
  // steps and voice
  [
    'step 0 with voice on: no voice',
    {
      at: jan(6, 9, 1),
      payload: step(MON_0900, 0),
      voice: true,
      stack: [HOME, confirm('2025-01-06T09:00:00.000')],
    },
  ],
  [
    'step 2 with voice on: spoken first',
    {
      at: jan(6, 9, 16),
      payload: step(MON_0915, 2),
      voice: true,
      says: ["Just checking in… Walk hasn't started yet."],
      stack: [HOME, confirm('2025-01-06T09:15:00.000')],
    },
  ],
  [
    'step 2 with voice off',
    {
      at: jan(6, 9, 16),
      payload: step(MON_0915, 2),
      voice: false,
      stack: [HOME, confirm('2025-01-06T09:15:00.000')],
    },
  ],
  [
    'step 2 two minutes fifty after the last voice: silent',
    {
      at: jan(6, 9, 16),
      payload: step(MON_0915, 2),
      voice: true,
      lastVoice: 170,
      prints: [STACKING],
      stack: [HOME, confirm('2025-01-06T09:15:00.000')],
    },
  ],
  [
    'step 2 three minutes after the last voice: spoken',
    {
      at: jan(6, 9, 16),
      payload: step(MON_0915, 2),
      voice: true,
      lastVoice: 180,
      says: ["Just checking in… Walk hasn't started yet."],
      stack: [HOME, confirm('2025-01-06T09:15:00.000')],
    },
  ],
  [
    'a strict step 4 tapped at 23:30: the night wording',
    {
      at: jan(6, 23, 30),
      payload: step(MON_0915, 4, 'Strict', 'medication', 'Meds'),
      voice: true,
      says: ['Just a quiet reminder… Meds is still waiting.'],
      stack: [HOME, confirm('2025-01-06T09:15:00.000', 'Meds')],
    },
  ],
  // the window-end check
  [
    'window end with a done log that day',
    {
      at: jan(6, 10, 2),
      payload: WALK_END,
      logs: [[done, jan(6, 9), jan(6, 9, 5)]],
      prints: [NO_ACTION],
      stack: [HOME],
    },
  ],
  [
    'window end with a skipped log that day',
    {
      at: jan(6, 10, 2),
      payload: WALK_END,
      logs: [[skipped, jan(6, 9, 15), jan(6, 9, 20)]],
      prints: [NO_ACTION],
      stack: [HOME],
    },
  ],
  [
    'window end whose newest log is in progress',
    {
      at: jan(6, 10, 2),
      payload: WALK_END,
      logs: [
        [inProgress, jan(6, 9, 15), jan(6, 9, 40)],
        [done, jan(6, 9), jan(6, 9, 10)],
      ],
      stack: [HOME, slipped('2025-01-06T09:00:00.000')],
    },
  ],
  [
    'window end whose newest log is pending',
    {
      at: jan(6, 10, 2),
      payload: WALK_END,
      logs: [[pending, jan(6, 9, 15), jan(6, 9, 20)]],
      stack: [HOME, slipped('2025-01-06T09:00:00.000')],
    },
  ],
  [
    'window end with no log that day',
    { at: jan(6, 10, 2), payload: WALK_END, stack: [HOME, slipped('2025-01-06T09:00:00.000')] },
  ],
  [
    'window end with done logs of other dates and other moments only',
    {
      at: jan(6, 10, 2),
      payload: WALK_END,
      reminders: [mondayWalk(), mondayWalk({ id: 'r2', name: 'Tea' })],
      logs: [
        [done, jan(5, 9), jan(5, 9, 5)],
        [done, jan(7, 9), jan(7, 9, 5)],
        [done, jan(6, 9), jan(6, 9, 5), 'r2'],
      ],
      stack: [HOME, slipped('2025-01-06T09:00:00.000')],
    },
  ],
  [
    'window end across midnight, done after midnight',
    {
      at: jan(7, 1, 32),
      payload: LATE_END,
      reminders: [lateReading()],
      logs: [[done, jan(7, 0, 15), jan(7, 0, 20)]],
      prints: [NO_ACTION],
      stack: [HOME],
    },
  ],
  [
    'window end across midnight, done the next day after the window',
    {
      at: jan(7, 1, 32),
      payload: LATE_END,
      reminders: [lateReading()],
      logs: [[done, jan(7, 9), jan(7, 9, 5)]],
      stack: [HOME, slipped('2025-01-06T23:30:00.000', 'Late reading')],
    },
  ],
  [
    'window end of a removed moment: its id and name, by the calendar date',
    {
      at: jan(7, 1, 32),
      payload: LATE_END,
      reminders: [],
      logs: [[done, jan(7, 0, 15), jan(7, 0, 20)]],
      stack: [HOME, slipped('2025-01-06T23:30:00.000', 'Late reading')],
    },
  ],
  [
    'window end of a removed moment answered that day',
    {
      at: jan(6, 10, 2),
      payload: WALK_END,
      reminders: [],
      logs: [[done, jan(6, 9), jan(6, 9, 5)]],
      prints: [NO_ACTION],
      stack: [HOME],
    },
  ],
  // night windows: an answer after midnight is the night before's
  [
    "Monday night's check after Sunday night's answer at 00:16",
    {
      at: jan(7, 1, 2),
      payload: MONDAY_NIGHT_END,
      reminders: [nightPills()],
      logs: [[done, jan(6, 0, 15), jan(6, 0, 16)]],
      stack: [HOME, slipped('2025-01-06T23:30:00.000', 'Night pills')],
    },
  ],
  [
    "Monday night's check after Sunday night's answer that names its window",
    {
      at: jan(7, 1, 2),
      payload: MONDAY_NIGHT_END,
      reminders: [nightPills()],
      logs: [[done, jan(6, 0, 40), jan(6, 0, 41), 'r1', jan(5, 23, 30)]],
      stack: [HOME, slipped('2025-01-06T23:30:00.000', 'Night pills')],
    },
  ],
  [
    "Monday night's check after Monday night's answer at 00:16 on Tuesday",
    {
      at: jan(7, 1, 2),
      payload: MONDAY_NIGHT_END,
      reminders: [nightPills()],
      logs: [[done, jan(7, 0, 15), jan(7, 0, 16)]],
      prints: [NO_ACTION],
      stack: [HOME],
    },
  ],
  [
    "a week-old check tapped in this week's open window: last week's window, which ended",
    {
      at: jan(13, 9, 30),
      payload: WALK_END,
      logs: [[done, jan(13, 9), jan(13, 9, 5)]],
      stack: [HOME, slipped('2025-01-06T09:00:00.000')],
    },
  ],
  // snoozes past midnight answer the evening they snooze
  [
    'a "Later today" of an evening window that lands after midnight',
    {
      at: jan(7, 0, 41),
      payload: 'r1|Evening meds|2025-01-07T00:40:00.000-0500|window:2025-01-06T22:00:00.000-0500',
      reminders: [eveningMeds()],
      stack: [
        HOME,
        confirm('2025-01-07T00:40:00.000', 'Evening meds', '2025-01-06T22:00:00.000-0500'),
      ],
    },
  ],
  [
    'a snooze planned by an older build that lands after midnight: the evening it follows',
    {
      at: jan(7, 0, 41),
      payload: 'r1|Evening meds|2025-01-07T00:40:00.000-0500',
      reminders: [eveningMeds()],
      stack: [
        HOME,
        confirm('2025-01-07T00:40:00.000', 'Evening meds', '2025-01-06T22:00:00.000-0500'),
      ],
    },
  ],
  // three-field and other payloads
  [
    'a snooze',
    {
      at: jan(6, 9, 10),
      payload: 'r1|Walk|2025-01-06T09:10:00.000-0500',
      stack: [HOME, confirm('2025-01-06T09:10:00.000')],
    },
  ],
  [
    'a schedule occurrence step: the home tab',
    {
      at: jan(6, 8),
      payload: '0b7c6a52-5f7e-4c1d-9d3b-2f1a6c3e9b10|5e2d7c1a-8b3f-4e6d-a1c2-9f0e8d7b6a54|2',
      stack: [homeTab('home')],
    },
  ],
  [
    'a check-back: the Later tab',
    {
      at: jan(6, 9),
      payload: 'CHECK_BACK|1449557280|Email|2025-01-06T09:00:00.000',
      stack: [homeTab('later')],
    },
  ],
  [
    'a transition: the home tab',
    {
      at: jan(6, 9, 50),
      payload: 'TRANSITION|r1|Lunch|2025-01-06T10:00:00.000',
      stack: [homeTab('home')],
    },
  ],
  [
    'a three-field window-end check',
    {
      at: jan(6, 10, 2),
      payload: 'WINDOW_END_CHECK|r1|Walk',
      prints: [parseError('FormatException: A window-end payload needs more than 3 fields')],
      stack: [HOME],
    },
  ],
  [
    'a step whose step is not a number: nothing, not even voice',
    {
      at: jan(6, 9, 16),
      payload: step(MON_0915, 'two'),
      voice: true,
      prints: [parseError('Error: Invalid radix-10 number: two')],
      stack: [HOME],
    },
  ],
  [
    'a snooze whose time does not read',
    {
      at: jan(6, 9, 16),
      payload: 'r1|Walk|soon',
      prints: [parseError('FormatException: Invalid date format: soon')],
      stack: [HOME],
    },
  ],
  ['two fields', { at: jan(6, 9), payload: 'r1|Walk', stack: [HOME] }],
  ['an empty payload', { at: jan(6, 9), payload: '', stack: [HOME] }],
  // a name with "|"
  [
    'a step of "Meds | morning"',
    {
      at: jan(6, 9, 16),
      payload: step(MON_0915, 2, 'Normal', 'medication', 'Meds | morning'),
      voice: true,
      says: ['Just a reminder… Meds | morning is still waiting.'],
      stack: [HOME, confirm('2025-01-06T09:15:00.000', 'Meds | morning')],
    },
  ],
  [
    'a snooze whose name carries a time of its own',
    {
      at: jan(6, 9, 10),
      payload: 'r1|x|2020-01-01T00:00:00Z|2025-01-06T09:10:00.000-0500',
      stack: [HOME, confirm('2025-01-06T09:10:00.000', 'x|2020-01-01T00:00:00Z')],
    },
  ],
  [
    'a step whose name carries a time of its own',
    {
      at: jan(6, 9, 16),
      payload: step(MON_0915, 0, 'Normal', 'task', 'x|2020-01-01T00:00:00Z'),
      stack: [HOME, confirm('2025-01-06T09:15:00.000', 'x|2020-01-01T00:00:00Z')],
    },
  ],
  [
    'the window end of "Meds | morning"',
    {
      at: jan(6, 10, 2),
      payload: windowEnd(MON_0900, MON_1000, 'Meds | morning'),
      stack: [HOME, slipped('2025-01-06T09:00:00.000', 'Meds | morning')],
    },
  ],
  [
    'a check-back of "Email | call"',
    {
      at: jan(6, 9),
      payload: 'CHECK_BACK|12|Email | call|2025-01-06T09:00:00.000',
      stack: [homeTab('later')],
    },
  ],
  // weekly nudges tapped in a later week
  [
    'a step tapped a week after planning',
    {
      at: jan(13, 9, 16),
      payload: step(MON_0915, 0),
      stack: [HOME, confirm('2025-01-13T09:15:00.000')],
    },
  ],
  [
    'a step tapped a month after planning, past the change to summer time',
    {
      at: new Date(2025, 2, 10, 9, 16),
      payload: step(MON_0915, 0),
      stack: [HOME, confirm('2025-03-10T09:15:00.000')],
    },
  ],
  [
    'a window end a week after planning, answered that week',
    {
      at: jan(13, 10, 2),
      payload: WALK_END,
      logs: [[done, jan(13, 9), jan(13, 9, 5)]],
      prints: [NO_ACTION],
      stack: [HOME],
    },
  ],
  [
    'a window end a week after planning, answered only the week before',
    {
      at: jan(13, 10, 2),
      payload: WALK_END,
      logs: [[done, jan(6, 9), jan(6, 9, 5)]],
      stack: [HOME, slipped('2025-01-13T09:00:00.000')],
    },
  ],
];

let platform: MemoryPlatform;
let service: NotificationService;

beforeEach(() => {
  platform = installMemoryPlatform();
  service = NotificationService.instance;
  // Held opens are kept outside the navigator, so one left by an earlier test would appear on the
  // next test's stack.
  dropHeldScreensForTests();
});

afterEach(() => jest.useRealTimers());

/**
 * Prepares the clock, the stored data and the voice state, and installs the callbacks last, so a
 * tap handled from then on finds everything in place. It neither renders nor taps: the order of
 * those two is what the tests vary. The row's payload and expected results are not used here.
 */
async function arrange(row: Row) {
  // The clock stands still at the time of the tap unless a test advances it, so the code under
  // test sees exactly this time.
  jest.useFakeTimers().setSystemTime(row.at);
  const { store } = platform;
  // The default applies only to a missing list; an empty one is stored as it is and keeps the
  // moment removed.
  await store.setString(REMINDERS_KEY, encodeReminders(row.reminders ?? [mondayWalk()]));
  // The index is added to the id so that logs sharing a timestamp still differ. Every log is named
  // Walk, even for "Late reading" or "Night pills"; those rows still find their answers, so the
  // match rests on the id and not on the name.
  const logs = (row.logs ?? []).map(
    ([status, scheduledTime, timestamp, reminderId = 'r1', windowStart], i) =>
      new ReminderLog({
        id: String(timestamp.getTime() + i),
        reminderId,
        reminderName: 'Walk',
        status,
        timestamp,
        scheduledTime,
        windowStart,
      }),
  );
  await store.setString(REMINDER_LOGS_KEY, encodeReminderLogs(logs));
  // Compared with undefined because false has to be saved too.
  if (row.voice !== undefined) {
    await new SettingsService().saveSettings(new AppSettings({ voiceReminders: row.voice }));
  }
  // Counts back from the tap: 170 seconds before 09:16:00 is 09:13:10. This time is set on the
  // speech service directly, not in the store.
  if (row.lastVoice !== undefined) {
    TtsService.instance.lastVoiceTime = new Date(row.at.getTime() - row.lastVoice * 1000);
  }
  await installNotificationTapCallbacks(service, new ReminderService(), openScreenWhenReady);
}

/**
 * Captured logs may hold lines from other parts of the app; these three beginnings are the ones
 * that a row can expect or rule out.
 */
const OWN_LINES = /^(Error parsing notification payload|\[WindowEnd\]|Voice stacking)/;

describe('a tapped notification', () => {
  it.each(rows)('%s', async (_name, row) => {
    await arrange(row);
    // Rendered before the tap, so the navigator is ready and the screen opens directly.
    render(<StubApp />);
    const logs = captureLogs();
    // act waits for the asynchronous handler and applies the navigation it causes before the stack
    // is read.
    await act(() => service._onNotificationTapped(row.payload));
    logs.stop();
    expect(stack()).toEqual(row.stack);
    expect(platform.memory.tts.utterances).toEqual(row.says ?? []);
    expect(logs.lines.filter((l) => OWN_LINES.test(l))).toEqual(row.prints ?? []);
    // The screen must have opened, or been ruled out, without leaving an open behind that would
    // surface at a later state change.
    expect(heldScreens()).toEqual([]);
  });
});

describe('a tap before the navigator is ready', () => {
  // A function, because service is only assigned in beforeEach, after this block has been set up.
  const tapStep0 = () => service._onNotificationTapped(step(MON_0900, 0));

  it('opens its screen once the navigator is up, once', async () => {
    // Only the time matters here; the empty payload and stack merely complete the Row type.
    await arrange({ at: jan(6, 9, 1), payload: '', stack: [] });
    await tapStep0();
    expect(navigatorKey.isReady()).toBe(false);
    expect(heldScreens()).toHaveLength(1);

    const app = render(<StubApp />);
    // Gives onReady time to flush the held open and the navigator time to apply it.
    await act(async () => {});
    expect(stack()).toEqual([HOME, confirm('2025-01-06T09:00:00.000')]);
    expect(heldScreens()).toEqual([]);

    // later changes of the stack do not open it again
    await act(async () => {
      // Going back changes the state and so runs the flush again; an entry that was not removed
      // when it opened would bring the confirmation back.
      navigatorKey.goBack();
    });
    app.rerender(<StubApp />);
    await act(async () => {});
    expect(stack()).toEqual([HOME]);
  });

  it('waits while the stack shows only the start-up spinner', async () => {
    await arrange({ at: jan(6, 10, 2), payload: '', stack: [] });
    const app = render(<StubApp loading />);
    await act(async () => {});
    // A ready container is not enough to open a screen, since its only route at this point is
    // Loading.
    expect(navigatorKey.isReady()).toBe(true);

    await act(() => service._onNotificationTapped(WALK_END));
    expect(stack().map((r) => r.name)).toEqual(['Loading']);

    // Replaces Loading with the real screens in the same container, and that state change releases
    // the held open.
    app.rerender(<StubApp />);
    await act(async () => {});
    expect(stack()).toEqual([HOME, slipped('2025-01-06T09:00:00.000')]);
  });

  it('opens one screen for a tap that reaches the app twice on its way in', async () => {
    await arrange({ at: jan(6, 9, 1), payload: '', stack: [] });
    // Both taps carry the same payload and arrive before anything is rendered, yet one
    // confirmation may end up on the stack.
    await tapStep0();
    await tapStep0();
    render(<StubApp />);
    await act(async () => {});
    expect(stack()).toEqual([HOME, confirm('2025-01-06T09:00:00.000')]);
  });

  it('keeps a tap delivered before the callbacks are installed', async () => {
    // arrange is not used, because it would install the callbacks before the taps below.
    jest.useFakeTimers().setSystemTime(jan(6, 10, 2));
    // the platform hands on a tap as soon as the receiver exists, before start-up step 6
    await service._onNotificationTapped('CHECK_BACK|12|Email|2025-01-06T09:00:00.000');
    // A second tap of another kind: keeping only the latest would lose the check-back.
    await service._onNotificationTapped(WALK_END);
    render(<StubApp />);
    // The navigator is already up, so both kept taps can open as soon as the callbacks exist, in
    // the order they came: the Later tab on Home, then the slipped moment above it.
    await act(() =>
      installNotificationTapCallbacks(service, new ReminderService(), openScreenWhenReady),
    );
    expect(stack()).toEqual([homeTab('later'), slipped('2025-01-06T09:00:00.000')]);
  });

  it('routes the tap that launched the app', async () => {
    jest.useFakeTimers().setSystemTime(jan(6, 9, 1));
    // Set before the callbacks are installed, because no tap is delivered by hand in this test;
    // the payload can only come from here.
    platform.memory.notifications.launch = { id: 1, payload: step(MON_0900, 0) };
    await installNotificationTapCallbacks(service, new ReminderService(), openScreenWhenReady);
    // With a fake clock even a timer of zero delay waits to be advanced. This runs those already
    // due and lets promises settle, so the launch tap is handled before the app is rendered.
    await jest.advanceTimersByTimeAsync(0);
    render(<StubApp />);
    await act(async () => {});
    expect(stack()).toEqual([HOME, confirm(toLocalIso(jan(6, 9)))]);
  });
});
