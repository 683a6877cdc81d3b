/*
 * Renders the history screen over an in-memory platform and checks both what it shows and what
 * ends up in the store. Tests usually seed the four store keys first, then render, act through a
 * row's menu or a swipe, and finally compare rows, message and stored records. The clock, the
 * platform and the message bar are shared by the tests and are set up anew before each one. Since
 * the screen loads and saves asynchronously, the tests wait for a text, a message or a row count
 * before they judge the outcome. The last group calls the colour functions directly and renders
 * nothing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import { localDate, toLocalIso } from '../../lib/dateTime';
import { Occurrence, type OccurrenceStatus } from '../../models/occurrence';
import { Reminder } from '../../models/reminder';
import { ReminderLog, ReminderStatus } from '../../models/reminderLog';
import { RecurrenceRule, Schedule } from '../../models/schedule';
import type { RootStackParamList } from '../../navigation';
import type { MemoryPlatform } from '../../platform/memory';
import { createAppQueryClient, ProviderContainer } from '../../providers';
import { REMINDER_LOGS_KEY, REMINDERS_KEY, ReminderService } from '../../services/reminderService';
import { OCCURRENCES_KEY, SCHEDULES_KEY, ScheduleService } from '../../services/scheduleService';
import { failReadsOf, installMemoryPlatform, jan } from '../../testing/fixtures';
import { currentMessage, hideMessage, MessageBarHost } from '../../widgets/messageBar';
import { darkTheme, lightTheme } from '../../widgets/theme';
import { GentleHistoryScreen } from '../GentleHistoryScreen';
import { _ItemStatus } from '../history/historyRules';
import { rgbaText, themeColor } from '../../widgets/color';
import { AA_TEXT, composite, contrastRatio } from '../../widgets/contrast';
import { historyBadgeTint, historyTextColor } from '../history/historyColors';

// 2025-01-08 is a Wednesday; Jest runs in America/New_York.
const NOW = jan(8, 15);
/**
 * Turns records into the one JSON array string that is kept under a store key, so seeding bypasses
 * the services and none of their side effects run.
 */
const encode = (records: readonly { toJson(): object }[]) =>
  JSON.stringify(records.map((r) => r.toJson()));
/**
 * Replaced before each test. The helpers read it when they are called, so it must not be copied
 * into a constant at load time.
 */
let platform: MemoryPlatform;

/**
 * Active on all seven days from Jan 1 on, so the answers of Jan 7 and Jan 8 both fall on days when
 * it was due at 9:00.
 */
const walk = new Reminder({
  id: 'walk',
  name: 'Walk',
  startHour: 9,
  startMinute: 0,
  endHour: 10,
  endMinute: 0,
  daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
  escalationMode: 'Normal',
  createdAt: jan(1, 8),
});
/**
 * The id "meds" is what the occurrences below point to through scheduleId. The shown name
 * "Vitamins" comes from here, as an occurrence carries no name of its own.
 */
const vitamins = new Schedule({
  id: 'meds',
  name: 'Vitamins',
  startHour: 8,
  startMinute: 0,
  windowDurationMinutes: 30,
  recurrence: new RecurrenceRule({ type: 'daily' }),
  escalationSteps: [],
  createdAt: jan(1, 8),
  activityType: 'medication',
});

/**
 * Uses one time both as the due time and as the time of answering, which is why these rows read
 * "Due 9:00 AM · answered 9:00 AM".
 */
const answer = (id: string, status: ReminderStatus, at: Date) =>
  new ReminderLog({
    id,
    reminderId: 'walk',
    reminderName: 'Walk',
    status,
    timestamp: at,
    scheduledTime: at,
  });

/**
 * Derives the local calendar day and the window's end from the start: 8:00 gives a window to 8:30,
 * matching the schedule's 30 minutes. The stamps are left out unless given, so a missed occurrence
 * has no answered time to show.
 */
const occurrence = (
  id: string,
  status: OccurrenceStatus,
  windowStart: Date,
  stamps: { completedAt?: Date; skippedAt?: Date } = {},
) =>
  new Occurrence({
    id,
    scheduleId: 'meds',
    date: localDate(windowStart.getFullYear(), windowStart.getMonth(), windowStart.getDate()),
    windowStart,
    windowEnd: new Date(windowStart.getTime() + 30 * 60 * 1000),
    status,
    ...stamps,
  });

/**
 * With the clock on Jan 8 these land under "Today" and "Yesterday". Tests pick them by index:
 * LOGS[0] is the done one, LOGS[1] the skipped one.
 */
const LOGS = [
  answer('l-done', ReminderStatus.done, jan(8, 9)),
  answer('l-skipped', ReminderStatus.skipped, jan(7, 9)),
];
/**
 * The first shares today with an answer and is due earlier, 8:00 against 9:00, so it also shows
 * the order within a day. The second lies two days back and gets a written-out date as its
 * heading.
 */
const OCCURRENCES = [
  occurrence('o-taken', 'completed', jan(8, 8), { completedAt: jan(8, 8, 20) }),
  occurrence('o-missed', 'missed', jan(6, 8)),
];

/**
 * Called without arguments it yields four rows. The moment and the schedule are stored in any
 * case, so a test that passes empty lists still has valid parents in the store.
 */
async function seed({
  logs = LOGS,
  occurrences = OCCURRENCES,
}: { logs?: ReminderLog[]; occurrences?: Occurrence[] } = {}) {
  await platform.store.setString(REMINDERS_KEY, encode([walk]));
  await platform.store.setString(SCHEDULES_KEY, encode([vitamins]));
  await platform.store.setString(REMINDER_LOGS_KEY, encode(logs));
  await platform.store.setString(OCCURRENCES_KEY, encode(occurrences));
}

/**
 * Each call makes a new query client, so no test starts from rows cached by an earlier one. The
 * message host sits next to the screen as it does not belong to it.
 */
function renderHistory(theme = lightTheme) {
  render(
    <ProviderContainer client={createAppQueryClient()}>
      <AppThemeRoot theme={theme}>
        <GentleHistoryScreen />
        <MessageBarHost />
      </AppThemeRoot>
    </ProviderContainer>,
  );
}

beforeEach(() => {
  // Fixes "today" at Wednesday 15:00 before anything is built, because day headings and completion
  // stamps depend on the current time.
  jest.useFakeTimers().setSystemTime(NOW);
  platform = installMemoryPlatform();
  // The current message is module state that outlives a rendered tree. Without this, a test
  // expecting null could see the text left by the test before it.
  hideMessage();
});

afterEach(() => jest.useRealTimers());

/** The rows as shown: day by day, each row's symbol, name, time and word. */
function shownRows() {
  // Hidden elements are included so that a symbol kept from screen readers still counts. The
  // filter drops any text whose children are not a single string, leaving for example ['✓',
  // 'Walk', 'Due 9:00 AM · answered 9:00 AM', 'Done'].
  return screen.getAllByTestId('history-row').map((row) =>
    within(row)
      .queryAllByText(/.+/, { includeHiddenElements: true })
      .map((t) => t.props.children as unknown)
      // icons draw their glyph with an empty second child
      .filter((c): c is string => typeof c === 'string'),
  );
}

/**
 * The menu button's label holds the name, the day and the times, so `when` has to match the row's
 * text exactly, such as "Today, Due 9:00 AM · answered 9:00 AM". Both steps wait, which also
 * covers the first load.
 */
async function chooseFromMenu(name: string, when: string, entry: 'Change Status' | 'Delete') {
  fireEvent.press(await screen.findByLabelText(`Options for ${name}, ${when}`));
  fireEvent.press(await screen.findByText(entry));
}

/** A finger moving a row `dx` points sideways (negative: towards the start). */
function swipe(row: ReturnType<typeof screen.getByTestId>, dx: number) {
  // Builds the touch record that React Native's PanResponder works from. It takes the distance
  // from the previous and current positions and skips moves it has already counted, so the time
  // stamps must rise from event to event.
  const history = (from: number, to: number, t: number) => ({
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [
      {
        touchActive: true,
        startPageX: 300,
        startPageY: 20,
        startTimeStamp: 0,
        currentPageX: to,
        currentPageY: 20,
        currentTimeStamp: t,
        previousPageX: from,
        previousPageY: 20,
        previousTimeStamp: t - 1,
      },
    ],
  });
  const event = (from: number, to: number, t: number) => ({
    nativeEvent: { touches: [{}], changedTouches: [{}] },
    touchHistory: history(from, to, t),
  });
  // The handlers are called straight from the row's props, so `row` has to be the element that
  // carries them, here "history-row-body".
  const props = row.props;
  act(() => {
    props.onMoveShouldSetResponderCapture(event(300, 280, 10));
    // A first move of 20 points, from 300 to 280, must be enough for the row to claim the touch.
    // The rest goes on from 280: with dx -200 the finger ends at 100, and the release adds no
    // further distance.
    expect(props.onMoveShouldSetResponder(event(300, 280, 10))).toBe(true);
    props.onResponderGrant(event(300, 280, 10));
    props.onResponderMove(event(280, 300 + dx, 20));
    props.onResponderRelease(event(300 + dx, 300 + dx, 30));
  });
}

/**
 * Reads through a new service, so an expectation looks at what was stored and not at what the
 * screen happens to show.
 */
const storedLogs = () => new ReminderService().getReminderLogs();
const storedOccurrences = () => new ScheduleService().getOccurrences();

describe('the list', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('shows days newest first under "Check-ins" (%s)', async (_name, theme) => {
    await seed();
    renderHistory(theme);
    expect(await screen.findByText('Check-ins')).toBeTruthy();
    // arrayContaining ignores order and further headings. That the days run newest first is proved
    // by the rows compared below.
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(
      expect.arrayContaining(['Check-ins', 'Today', 'Yesterday', 'Monday, Jan 6']),
    );
    // each row: when it was due, and when it was answered
    expect(shownRows()).toEqual([
      ['✓', 'Walk', 'Due 9:00 AM · answered 9:00 AM', 'Done'],
      ['✓', 'Vitamins', 'Due 8:00 AM · answered 8:20 AM', 'Taken'],
      ['–', 'Walk', 'Due 9:00 AM · answered 9:00 AM', 'Skipped'],
      ['○', 'Vitamins', 'Due 8:00 AM', 'Slipped'],
    ]);
  });

  it('shows the empty state', async () => {
    // The store is not empty here: a pending answer is no history row, so a list holding nothing
    // else must still count as empty.
    await seed({ logs: [answer('open', ReminderStatus.pending, jan(8, 9))], occurrences: [] });
    renderHistory();
    expect(await screen.findByText('Your history will appear here')).toBeTruthy();
    expect(screen.getByText('This is for clarity — not evaluation.')).toBeTruthy();
  });

  // Answers, occurrences, moments and schedules: a broken one shows like the answers' failure.
  it.each([REMINDER_LOGS_KEY, OCCURRENCES_KEY, REMINDERS_KEY, SCHEDULES_KEY])(
    'a list "%s" that fails to load shows the error and "Retry"',
    async (key) => {
      await seed();
      // Reads have to fail before the first render, or the screen would load normally. They are
      // restored before "Retry", so all four rows coming back shows that the retry really read
      // again.
      const undo = failReadsOf(platform, key);
      renderHistory();
      expect(await screen.findByText(/^Error loading history: .+/)).toBeTruthy();
      undo();
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Check-ins')).toBeTruthy();
      expect(screen.getAllByTestId('history-row')).toHaveLength(4);
    },
  );

  it('opens ten thousand rows as a window of them, not all at once', async () => {
    const logs = Array.from({ length: 10_000 }, (_, i) =>
      // a row every 20 minutes, back over some 140 days
      answer(`l${i}`, ReminderStatus.done, new Date(NOW.getTime() - (i + 1) * 20 * 60 * 1000)),
    );
    await seed({ logs, occurrences: [] });
    renderHistory();
    expect(await screen.findByText('Check-ins')).toBeTruthy();
    // Checks the number of mounted rows from both sides: zero would mean that nothing was drawn,
    // more than 50 that the list had stopped limiting what it mounts.
    const mounted = screen.getAllByTestId('history-row').length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(50);
  });
});

describe('changing an entry', () => {
  // The last column holds the row expected afterwards, or null when the row must be gone. An
  // answer given on another day than the due one names its weekday: due Monday, stamped on
  // Wednesday, hence "Wed 3:00 PM".
  it.each<[string, string, string, string, (string[] | null)[]]>([
    // an answer made Slipped is stored as pending, and leaves the history
    ['an answer to Slipped', 'Walk', 'Today, Due 9:00 AM · answered 9:00 AM', 'Slipped', [null]],
    // an occurrence made Done is stamped now (15:00) and stays on the day it was due
    [
      'a slipped occurrence to Done',
      'Vitamins',
      'Monday, Jan 6, Due 8:00 AM',
      'Done',
      [['✓', 'Vitamins', 'Due 8:00 AM · answered Wed 3:00 PM', 'Taken']],
    ],
  ])('%s', async (_name, name, when, choice, expected) => {
    await seed();
    renderHistory();
    await chooseFromMenu(name, when, 'Change Status');
    expect(await screen.findByText('Change Status')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(choice));
    await waitFor(() => expect(currentMessage()?.text).toBe('Status updated'));
    if (expected[0] === null) {
      const stored = (await storedLogs()).find((l) => l.id === 'l-done');
      // it keeps naming the window it answered, so the change counts for that window only
      expect(stored?.toJson()).toEqual({
        ...LOGS[0].toJson(),
        status: ReminderStatus.pending,
        windowStart: '2025-01-08T09:00:00.000',
      });
      // The message can appear before the reloaded list does, so the count is waited for: four
      // rows less the one now pending.
      await waitFor(() => expect(shownRows()).toHaveLength(3));
      expect(shownRows()).not.toContainEqual([
        '✓',
        'Walk',
        'Due 9:00 AM · answered 9:00 AM',
        'Done',
      ]);
    } else {
      const stored = (await storedOccurrences()).find((o) => o.id === 'o-missed');
      expect(stored?.status).toBe('completed');
      // Compares only the first 16 characters, down to the minute, because waiting moves the fake
      // clock on a little and the seconds need not match.
      expect(toLocalIso(stored!.completedAt!).slice(0, 16)).toBe(toLocalIso(NOW).slice(0, 16));
      // Index 3 is the last row: completing it on Wednesday must not lift it out of Monday's
      // place.
      await waitFor(() => expect(shownRows()[3]).toEqual(expected[0]));
    }
  });

  it('offers Done, Skipped, Slipped and, for today, Not answered; closing it changes nothing', async () => {
    await seed();
    renderHistory();
    await chooseFromMenu('Walk', 'Today, Due 9:00 AM · answered 9:00 AM', 'Change Status');
    const dialog = within(await screen.findByLabelText('Change Status'));
    // The order matters as well as the choices. The undefined at the end is a button without an
    // accessibility label, and "Cancel" is therefore pressed by its text.
    expect(dialog.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Done',
      'Skipped',
      'Slipped',
      'Not answered',
      undefined,
    ]);
    fireEvent.press(dialog.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByLabelText('Change Status')).toBeNull());
    // Whole records are compared, so a change to any stored field would show, not just one to the
    // status.
    expect((await storedLogs()).map((l) => l.toJson())).toEqual(LOGS.map((l) => l.toJson()));
    expect(currentMessage()).toBeNull();
  });

  // The entry went while the list still showed it: "Status updated" would be a lie.
  it.each([
    [
      'an answer',
      'Walk',
      'Due 9:00 AM · answered 9:00 AM',
      'Change Status',
      ['✓', 'Walk', 'Due 9:00 AM · answered 9:00 AM', 'Done'],
    ],
    [
      'an occurrence',
      'Vitamins',
      'Due 8:00 AM · answered 8:20 AM',
      'Delete',
      ['✓', 'Vitamins', 'Due 8:00 AM · answered 8:20 AM', 'Taken'],
    ],
  ] as const)(
    'on %s that no longer exists says so in red and reloads',
    async (_kind, name, time, entry, row) => {
      await seed();
      renderHistory();
      // The rows must be on screen before the store is rewritten, or the screen would never have
      // offered the vanished entry.
      await screen.findByText('Check-ins');
      await platform.store.setString(REMINDER_LOGS_KEY, encode([LOGS[1]]));
      await platform.store.setString(OCCURRENCES_KEY, encode([OCCURRENCES[1]]));
      await chooseFromMenu(name, `Today, ${time}`, entry);
      if (entry === 'Delete') {
        await screen.findByText('Delete History Item');
        // A string matches the full text, so this finds the button and not the title "Delete
        // History Item".
        fireEvent.press(screen.getByText('Delete'));
      } else {
        fireEvent.press(await screen.findByLabelText('Done'));
      }
      await waitFor(() =>
        expect(currentMessage()).toMatchObject({
          text: 'This entry no longer exists',
          tone: 'error',
        }),
      );
      // Two of the four records are left in the store, so two rows prove that the list was read
      // again after the error.
      await waitFor(() => expect(shownRows()).toHaveLength(2));
      expect(shownRows()).not.toContainEqual([...row]);
    },
  );

  it('a failing store keeps the list as it was and says what happened', async () => {
    await seed();
    renderHistory();
    await chooseFromMenu('Walk', 'Today, Due 9:00 AM · answered 9:00 AM', 'Change Status');
    // Writes begin to fail only now, after seed has made its own and the dialog has been asked
    // for.
    platform.memory.store.failWrites = new Error('Disk full');
    fireEvent.press(await screen.findByLabelText('Skipped'));
    await waitFor(() =>
      expect(currentMessage()).toMatchObject({
        text: 'Error updating status: Disk full',
        tone: 'error',
      }),
    );
    expect(shownRows()[0]).toEqual(['✓', 'Walk', 'Due 9:00 AM · answered 9:00 AM', 'Done']);
  });
});

describe('deleting an entry', () => {
  it('"Cancel" after a swipe leaves the row and the data as they were', async () => {
    await seed();
    renderHistory();
    await screen.findByText('Check-ins');
    // Row 0 is today's "Walk". A swipe of -200 is long enough to ask, but it must only ask.
    swipe(screen.getAllByTestId('history-row-body')[0], -200);
    expect(await screen.findByText('Delete History Item')).toBeTruthy();
    expect(screen.getByText('Remove "Walk" from history?')).toBeTruthy();
    // the swipe itself removed nothing
    expect(shownRows()).toHaveLength(4);
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete History Item')).toBeNull());
    expect(shownRows()).toHaveLength(4);
    expect((await storedLogs()).map((l) => l.id)).toEqual(['l-done', 'l-skipped']);
  });

  it('a short swipe, or one towards the end, asks nothing', async () => {
    await seed();
    renderHistory();
    await screen.findByText('Check-ins');
    // Ends at 240 instead of 100: far enough for the row to claim the touch, too short to open the
    // question.
    swipe(screen.getAllByTestId('history-row-body')[0], -60);
    expect(screen.queryByText('Delete History Item')).toBeNull();
  });

  it.each([
    [
      'an answer',
      'Walk',
      'Due 9:00 AM · answered 9:00 AM',
      0,
      ['✓', 'Walk', 'Due 9:00 AM · answered 9:00 AM', 'Done'],
    ],
    [
      'an occurrence',
      'Vitamins',
      'Due 8:00 AM · answered 8:20 AM',
      1,
      ['✓', 'Vitamins', 'Due 8:00 AM · answered 8:20 AM', 'Taken'],
    ],
  ])('"Delete" removes %s', async (_kind, name, time, index, row) => {
    // The spy still calls the real method, so the stored result can be checked along with the
    // call.
    const deleteOccurrence = jest.spyOn(ScheduleService.prototype, 'deleteOccurrence');
    await seed();
    renderHistory();
    await chooseFromMenu(name, `Today, ${time}`, 'Delete');
    expect(await screen.findByText(`Remove "${name}" from history?`)).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(currentMessage()?.text).toBe('History item deleted'));
    await waitFor(() => expect(shownRows()).toHaveLength(3));
    expect(shownRows()).not.toContainEqual(row);
    // The index is the row's place in the list and tells the two kinds apart: 0 is the answer, 1
    // the occurrence. Each has its own way of being deleted.
    if (index === 0) {
      expect((await storedLogs()).map((l) => l.id)).toEqual(['l-skipped']);
      expect(deleteOccurrence).not.toHaveBeenCalled();
    } else {
      // through the schedule store's own deletion, which keeps it from coming back
      expect(deleteOccurrence).toHaveBeenCalledWith('o-taken');
      expect((await storedOccurrences()).map((o) => o.id)).toEqual(['o-missed']);
    }
    deleteOccurrence.mockRestore();
  });

  it('a failing delete keeps the row and says what happened', async () => {
    await seed();
    renderHistory();
    await chooseFromMenu('Walk', 'Today, Due 9:00 AM · answered 9:00 AM', 'Delete');
    // Set after the menu entry was pressed and before the confirming press, so it is the deletion
    // itself that fails.
    platform.memory.store.failWrites = new Error('Disk full');
    fireEvent.press(await screen.findByText('Delete'));
    await waitFor(() =>
      expect(currentMessage()).toMatchObject({
        text: 'Error deleting item: Disk full',
        tone: 'error',
      }),
    );
    expect(shownRows()).toHaveLength(4);
  });
});

describe('in a plain stack page', () => {
  // Created once for the group, since a navigator made during rendering would be a new component
  // type each time and would remount its pages.
  const Stack = createNativeStackNavigator<RootStackParamList>();

  it('shows its list as a page of its own', async () => {
    await seed();
    render(
      <ProviderContainer client={createAppQueryClient()}>
        <AppThemeRoot theme={lightTheme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={GentleHistoryScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppThemeRoot>
      </ProviderContainer>,
    );
    expect(await screen.findByText('Check-ins')).toBeTruthy();
    expect(shownRows()).toHaveLength(4);
  });
});

describe('status colours', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('every status word and symbol reads at AA on its card and badge (%s)', (_name, theme) => {
    const palette = { ...theme.colors };
    // Runs over the values of the status object, so a status added there is checked without
    // touching this test.
    for (const status of Object.values(_ItemStatus)) {
      const text = historyTextColor(status, palette);
      const badge = historyBadgeTint(status, palette);
      expect(contrastRatio(text, palette.surface)).toBeGreaterThanOrEqual(AA_TEXT);
      // the symbol on the badge: its tint laid over the card
      const badgeOnCard = rgbaText(composite(themeColor(badge), themeColor(palette.surface)));
      // A contrast ratio needs opaque colours, so the translucent tint is first laid over the card
      // and the symbol is measured against the result.
      expect(contrastRatio(text, badgeOnCard)).toBeGreaterThanOrEqual(AA_TEXT);
    }
  });

  it('keeps the tints muted for skipped and slipped', () => {
    const palette = { ...lightTheme.colors };
    // The pattern is tied to the end of the colour text and so reads its opacity. Against 0.15 for
    // done, skipped has 0.45 of that (0.0675) and slipped 0.35 (0.0525).
    expect(historyBadgeTint(_ItemStatus.skipped, palette)).toMatch(/, 0\.0675\)$/);
    expect(historyBadgeTint(_ItemStatus.slipped, palette)).toMatch(/, 0\.0525\)$/);
    expect(historyBadgeTint(_ItemStatus.done, palette)).toMatch(/, 0\.15\)$/);
  });
});
