/*
 * Renders the saved-for-later screen over an in-memory platform and follows each action into the
 * stored items, the stored reminders and the planned notifications. A test stores its items
 * through the real services, renders, presses a button and waits for the list or the message to
 * change before it looks at the rest. The clock starts at Monday 14:00, and most expected times
 * are counted from there. Two further groups render the screen inside a navigator, to see where
 * "Resume" leads, and the check-back dialog alone, to see what it reports to its caller.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Button, Text } from 'react-native-paper';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import { toLocalIso } from '../../lib/dateTime';
import { ReminderStatus } from '../../models/reminderLog';
import { SavedItem } from '../../models/savedItem';
import { navigatorKey, type RootStackParamList } from '../../navigation';
import type { MemoryPlatform } from '../../platform/memory';
import { createAppQueryClient, ProviderContainer, useReminderLogs } from '../../providers';
import { checkBackId, snoozeId } from '../../services/notificationIds';
import { NotificationService } from '../../services/notificationService';
import { ReminderService } from '../../services/reminderService';
import { SAVED_ITEMS_KEY, SavedForLaterService } from '../../services/savedForLaterService';
import { failReadsOf, installMemoryPlatform, jan, mondayWalk } from '../../testing/fixtures';
import { currentMessage, hideMessage, MessageBarHost } from '../../widgets/messageBar';
import { darkTheme, lightTheme } from '../../widgets/theme';
import type { CheckBackResult } from '../later/laterRules';
import { _CheckBackPickerDialog, LaterScreen } from '../LaterScreen';

// 2025-01-06 is a Monday; Jest runs in America/New_York.
let platform: MemoryPlatform;

beforeEach(() => {
  // Set before the platform is installed and any item is stored. Ages, windows and nudges are all
  // worked out from this time, and tests that need another one move the clock themselves.
  jest.useFakeTimers().setSystemTime(jan(6, 14));
  platform = installMemoryPlatform();
  // The message lives outside the rendered tree, so one left by an earlier test would break the
  // checks for null.
  hideMessage();
});

afterEach(() => jest.useRealTimers());

/**
 * Saved at 13:30, which is 30 minutes before the test clock. The reminderId "r1" links the item to
 * the weekly moment that some tests store, and overrides come last so that they win.
 */
const walkItem = (overrides: Partial<ConstructorParameters<typeof SavedItem>[0]> = {}) =>
  new SavedItem({
    id: 'saved-1',
    reminderId: 'r1',
    itemName: 'Walk',
    activityType: 'task',
    savedAt: jan(6, 13, 30),
    ...overrides,
  });

/**
 * Awaits each save before starting the next, so the saves cannot overlap. It plans no
 * notification: a test that needs a pending check-back also calls planCheckBack.
 */
async function store(items: SavedItem[]) {
  const service = new SavedForLaterService();
  for (const item of items) await service.saveItem(item);
}

/** Plans the item's check-back as the confirmation screen does on saving. */
async function planCheckBack(item: SavedItem) {
  // The item must have a checkBackTime, as the `!` only quiets the type check. The notification id
  // comes from the item's id, which lets tests look it up later.
  await NotificationService.instance.scheduleCheckBackNotification(
    checkBackId(item.id),
    item.checkBackTime!,
    item.itemName,
  );
}

// Shows how many answers the (kept alive) history sees, as another tab would.
function LogsWatcher() {
  // Shows "…" until the logs have loaded, so a wait for a number cannot be met too early.
  const logs = useReminderLogs();
  return <Text>{`answers seen: ${logs.data?.length ?? '…'}`}</Text>;
}

/**
 * `extra` is placed inside the same provider as the screen, so it shares the query client and sees
 * what the screen's actions refresh. The client is new on each call, which keeps cached lists from
 * passing between tests.
 */
function renderLater(extra: ReactNode = null, theme = lightTheme) {
  const client = createAppQueryClient();
  render(
    <ProviderContainer client={client}>
      <AppThemeRoot theme={theme}>
        <LaterScreen />
        {extra}
        <MessageBarHost />
      </AppThemeRoot>
    </ProviderContainer>,
  );
  return client;
}

const message = () => currentMessage();
/**
 * This and the next helper read through new services, so the checks see the stored state and not
 * the screen's cached one.
 */
const storedReminders = () => new ReminderService().getReminders();
const storedItems = () => new SavedForLaterService().getSavedItems();

/**
 * Opens the choices and picks one by its full label. Both steps wait, so it can be called right
 * after rendering.
 */
async function chooseRemindLater(label: string) {
  fireEvent.press(await screen.findByText('Remind Me Later'));
  fireEvent.press(await screen.findByText(label));
}

describe('the list', () => {
  it('shows the empty state', async () => {
    renderLater();
    expect(await screen.findByText('No saved items')).toBeTruthy();
    expect(screen.getByText('Items you save for later will appear here')).toBeTruthy();
  });

  it('shows a load failure with its error, and Retry reads again', async () => {
    // Has to come before the render, since the first read is the one that must fail. Undoing it
    // before "Retry" leaves the second read free to succeed.
    const undo = failReadsOf(platform, SAVED_ITEMS_KEY);
    renderLater();
    expect(await screen.findByText(/^Error loading saved items: /)).toBeTruthy();
    undo();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No saved items')).toBeTruthy();
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('draws a card with its age, notes and check-back lines (%s)', async (_name, theme) => {
    // Three cards, three states at 14:00: a check-back still ahead (15:30, so "1h 30m"), one that
    // passed an hour ago, and none at all. The second was saved 25 hours earlier, which is shown
    // as "1d".
    await store([
      walkItem({
        notes: 'Take the long way',
        checkBackEnabled: true,
        checkBackTime: jan(6, 15, 30),
      }),
      walkItem({
        id: 'saved-2',
        itemName: 'Pills',
        activityType: 'medication',
        savedAt: jan(5, 13),
        checkBackEnabled: true,
        checkBackTime: jan(6, 13),
      }),
      walkItem({ id: 'saved-3', itemName: 'Call', checkBackEnabled: false, checkBackTime: null }),
    ]);
    renderLater(null, theme);
    const first = within(await screen.findByTestId('saved-item-saved-1'));
    expect(first.getByText('Saved 30m ago')).toBeTruthy();
    expect(first.getByText('Take the long way')).toBeTruthy();
    expect(first.getByText('Check back in 1h 30m')).toBeTruthy();
    expect(first.getByText('Snooze')).toBeTruthy();
    // getBy is enough from here on, because the wait for the first card has already covered the
    // loading.
    const second = within(screen.getByTestId('saved-item-saved-2'));
    expect(second.getByText('Saved 1d ago')).toBeTruthy();
    expect(second.getByText('Check-back time passed')).toBeTruthy();
    // Snoozing moves a check-back that is still to come, so the button is absent once the time has
    // passed.
    expect(second.queryByText('Snooze')).toBeNull();
    const third = within(screen.getByTestId('saved-item-saved-3'));
    // The pattern matches "Check back in" as well as "Check-back time passed", so neither line may
    // appear.
    expect(third.queryByText(/Check/)).toBeNull();
    // each card's buttons say which item they act on
    expect(third.getByLabelText('Remove Call')).toBeTruthy();
    expect(third.getByLabelText('Resume Call')).toBeTruthy();
    expect(third.getByLabelText('Remind Me Later for Call')).toBeTruthy();
  });

  it('moves the lines on with the clock while shown', async () => {
    // Due two minutes from now, so that moving the clock by three takes it past its time while the
    // card stays on screen.
    await store([walkItem({ checkBackEnabled: true, checkBackTime: jan(6, 14, 2) })]);
    renderLater();
    expect(await screen.findByText('Check back in 2m')).toBeTruthy();
    // Runs the timers inside an async act, so that the updates they cause are rendered before the
    // next lines read the screen.
    await act(async () => {
      jest.advanceTimersByTime(3 * 60 * 1000);
    });
    expect(screen.getByText('Check-back time passed')).toBeTruthy();
    // 30 minutes old at the start plus the three that went by.
    expect(screen.getByText('Saved 33m ago')).toBeTruthy();
    expect(screen.queryByText('Snooze')).toBeNull();
  });
});

describe('a card’s actions', () => {
  it('"Snooze" moves a check-back planned for 15:00 to 16:00 and plans it there', async () => {
    const item = walkItem({ checkBackEnabled: true, checkBackTime: jan(6, 15) });
    await store([item]);
    await planCheckBack(item);
    renderLater();
    fireEvent.press(await screen.findByText('Snooze'));
    // The hour is added to the planned time, not to the present: 15:00 becomes 16:00, two hours
    // from 14:00. Counting from now would have left it at 15:00.
    expect(await screen.findByText('Check back in 2h 0m')).toBeTruthy();
    const [stored] = await storedItems();
    expect(toLocalIso(stored.checkBackTime!)).toBe(toLocalIso(jan(6, 16)));
    // A snooze does not count as an edit of the item, so its lastModified stays.
    expect(stored.lastModified).toEqual(item.lastModified);
    // Looked up under the same id as the first plan, so the later time has taken the place of the
    // earlier one.
    expect(platform.memory.notifications.pendingById.get(checkBackId(item.id))?.at).toEqual(
      jan(6, 16),
    );
    expect(message()).toMatchObject({ text: 'Check-back snoozed for 1 hour', durationMs: 2000 });
  });

  it('"Snooze" of an item removed elsewhere plans nothing and says so', async () => {
    const item = walkItem({ checkBackEnabled: true, checkBackTime: jan(6, 15) });
    await store([item]);
    renderLater();
    await screen.findByText('Snooze');
    // Deleted through another service while the card is shown. The screen does not know of it yet
    // and still offers "Snooze".
    await new SavedForLaterService().deleteSavedItem(item.id);
    fireEvent.press(screen.getByText('Snooze'));
    expect(await screen.findByText('No saved items')).toBeTruthy();
    // No check-back was planned beforehand in this test, so an entry here could only come from the
    // snooze.
    expect(platform.memory.notifications.pendingById.has(checkBackId(item.id))).toBe(false);
    expect(message()).toMatchObject({ text: 'This item is no longer saved', tone: 'error' });
  });

  it('the delete button removes the item and its check-back', async () => {
    const item = walkItem({ checkBackEnabled: true, checkBackTime: jan(6, 15) });
    await store([item]);
    await planCheckBack(item);
    renderLater();
    // The label names the item, so with several cards each delete button can be told from the
    // others.
    fireEvent.press(await screen.findByLabelText(`Remove ${item.itemName}`));
    expect(await screen.findByText('No saved items')).toBeTruthy();
    expect(await storedItems()).toEqual([]);
    expect(platform.memory.notifications.pendingById.has(checkBackId(item.id))).toBe(false);
    expect(message()).toMatchObject({ text: 'Item removed', durationMs: 2000 });
  });

  // Saving for later leaves the moment stored; Resume used to add a second one under its id.
  it('"Resume" with the moment no longer stored: it is added for two hours from now', async () => {
    await store([walkItem({ activityType: 'medication' })]);
    renderLater();
    fireEvent.press(await screen.findByText('Resume'));
    expect(await screen.findByText('No saved items')).toBeTruthy();
    const reminders = await storedReminders();
    expect(reminders).toHaveLength(1);
    // The window opens at the present hour and lasts two: 14:00 to 16:00. The day is today's,
    // Monday as 1, and the activity type is carried over from the saved item.
    expect(reminders[0]).toMatchObject({
      id: 'r1',
      name: 'Walk',
      startHour: 14,
      startMinute: 0,
      endHour: 16,
      endMinute: 0,
      daysOfWeek: [1],
      escalationMode: 'Normal',
      activityType: 'medication',
    });
    expect(message()).toMatchObject({ text: '"Walk" is now active', durationMs: 2000 });
    // its nudges are planned for today's new window
    expect(platform.memory.notifications.pendingRequests().some((r) => r.at >= jan(6, 14))).toBe(
      true,
    );
  });

  // The stored moment is due on Mondays from 9:00 to 10:00. So 9:20 on Jan 6 lies inside the
  // window, 14:00 lies after it, and Jan 8 is a Wednesday with no window. The last column says
  // whether a one-off nudge is expected.
  it.each<[string, Date, boolean]>([
    ['inside its window: due again at once, its steps back', jan(6, 9, 20), false],
    ['after its window: a one-off nudge in a minute', jan(6, 14), true],
    ['on a day without its window: a one-off nudge in a minute', jan(8, 14), true],
  ])(
    '"Resume" with the weekly moment still stored, %s; its window stays for good',
    async (_name, now, nudged) => {
      // The clock moves before the moment is saved, so that saving, logging and resuming all see
      // the same day and hour.
      jest.setSystemTime(now);
      const reminders = new ReminderService();
      await reminders.saveReminder(mondayWalk({ escalationMode: 'Strict' }));
      await reminders.logReminderOutcome('r1', 'Walk', jan(6, 9), ReminderStatus.skipped);
      await store([walkItem({ savedAt: jan(6, 9, 10) })]);
      renderLater();
      fireEvent.press(await screen.findByText('Resume'));
      expect(await screen.findByText('No saved items')).toBeTruthy();
      // "Strict" shows that the stored moment was kept: one built anew from the saved item would
      // carry "Normal" and a different window.
      expect(await storedReminders()).toEqual([
        expect.objectContaining({
          startHour: 9,
          endHour: 10,
          daysOfWeek: [1],
          escalationMode: 'Strict',
        }),
      ]);
      const snooze = platform.memory.notifications.pendingById.get(snoozeId('r1'));
      if (nudged) {
        expect(snooze?.repeat).toBe('none');
        // The nudge is due 60,000 ms after the press. Up to a second of difference is allowed,
        // because waiting for the screen moves the fake clock on.
        expect(Math.abs((snooze?.at.getTime() ?? 0) - now.getTime() - 60_000)).toBeLessThan(1000);
      } else {
        // Inside the window no extra nudge is needed, as the moment's own notifications take over
        // again.
        expect(snooze).toBeUndefined();
        // the rest of today's window rings again
        const today = platform.memory.notifications
          .pendingRequests()
          .filter((r) => r.at.getDate() === 6 && r.at > now);
        expect(today.length).toBeGreaterThan(0);
      }
      expect(message()).toMatchObject({ text: '"Walk" is now active', durationMs: 2000 });
    },
  );

  it('"Remind Me Later" adds the moment when none is stored any more', async () => {
    await store([walkItem()]);
    renderLater();
    await chooseRemindLater('30 minutes');
    expect(await screen.findByText('No saved items')).toBeTruthy();
    // 30 minutes after 14:00 gives a start at 14:30. The fresh moment carries the item's
    // reminderId as its own id.
    expect(await storedReminders()).toEqual([
      expect.objectContaining({ id: 'r1', startHour: 14, startMinute: 30, endHour: 16 }),
    ]);
    expect(message()?.text).toBe('"Walk" will come back in 30 minutes');
  });

  // The columns are the case, the time of pressing, the label chosen, the time expected and the
  // message. At 18:30 the 6 PM choice has already passed and rolls to the next day, while at 23:30
  // "tomorrow" is only nine and a half hours away.
  it.each<[string, Date, string, Date, string]>([
    ['"2 hours"', jan(6, 14), '2 hours', jan(6, 16), '"Walk" will come back in 2 hours'],
    [
      '"Later today (6 PM)" at 18:30, tomorrow at 18:00, still said as later today',
      jan(6, 18, 30),
      'Later today (6 PM)',
      jan(7, 18),
      '"Walk" will come back later today at 6 PM',
    ],
    [
      '"Tomorrow morning (9 AM)"',
      jan(6, 23, 30),
      'Tomorrow morning (9 AM)',
      jan(7, 9),
      '"Walk" will come back tomorrow at 9 AM',
    ],
  ])(
    '"Remind Me Later" %s brings it back once and leaves the moment as it is',
    async (_name, now, label, at, text) => {
      jest.setSystemTime(now);
      const weekly = mondayWalk({ escalationMode: 'Strict' });
      await new ReminderService().saveReminder(weekly);
      // Leaves out the one-off entry, the single one that may be added, so the lists before and
      // after can be compared as a whole.
      const weeklyNudges = () =>
        platform.memory.notifications
          .pendingRequests()
          .filter((r) => r.id !== snoozeId('r1'))
          .map((r) => [r.id, r.at.getTime()]);
      // Taken after the moment is saved and before the screen is used. Should postponing plan the
      // weekly nudges anew at other times, the comparison below would fail.
      const before = weeklyNudges();
      await store([walkItem({ savedAt: now })]);
      renderLater();
      await chooseRemindLater(label);
      expect(await screen.findByText('No saved items')).toBeTruthy();
      // the weekly moment keeps its window, day and persistence
      expect(await storedReminders()).toEqual([
        expect.objectContaining({
          startHour: 9,
          endHour: 10,
          daysOfWeek: [1],
          escalationMode: 'Strict',
        }),
      ]);
      expect(weeklyNudges()).toEqual(before);
      const once = platform.memory.notifications.pendingById.get(snoozeId('r1'));
      // It must ring once: a repeating entry would add a second habit next to the weekly one.
      expect(once?.repeat).toBe('none');
      expect(Math.abs((once?.at.getTime() ?? 0) - at.getTime())).toBeLessThan(1000);
      expect(message()).toMatchObject({ text, durationMs: 2000 });
    },
  );

  it('"Remind Me Later" then "Cancel" changes nothing', async () => {
    await store([walkItem()]);
    renderLater();
    fireEvent.press(await screen.findByText('Remind Me Later'));
    expect(await screen.findByText('Remind me in...')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Waits until the dialog has gone, so that anything its closing might set off has had the
    // chance to happen before the state is checked.
    await waitFor(() => expect(screen.queryByText('Remind me in...')).toBeNull());
    expect(await storedItems()).toHaveLength(1);
    expect(await storedReminders()).toEqual([]);
    expect(message()).toBeNull();
  });

  // The item used to go while its check-back stayed planned: a question about nothing.
  it.each([
    ['Resume', () => fireEvent.press(screen.getByText('Resume'))],
    ['Remind Me Later', () => chooseRemindLater('1 hour')],
  ])('"%s" cancels the item’s pending check-back', async (_name, act) => {
    // 17:00 is still ahead at 14:00, so the check-back is really pending when the item is resumed
    // or postponed.
    const item = walkItem({ checkBackEnabled: true, checkBackTime: jan(6, 17) });
    await store([item]);
    await planCheckBack(item);
    renderLater();
    await screen.findByText('Resume');
    // Here `act` is the action from the table and hides the imported function of that name within
    // this test.
    await act();
    expect(await screen.findByText('No saved items')).toBeTruthy();
    expect(platform.memory.notifications.pendingById.has(checkBackId(item.id))).toBe(false);
  });

  // Today's "skipped" (saved for later) is forgotten; a kept-alive tab must see that at once.
  it.each([['Resume', () => fireEvent.press(screen.getByText('Resume'))]])(
    '"%s" clears today’s answers and the logs watchers see it',
    async (_name, act) => {
      const reminders = new ReminderService();
      await reminders.saveReminder(mondayWalk());
      await reminders.logReminderOutcome('r1', 'Walk', jan(6, 9), ReminderStatus.skipped);
      // An answer to a different reminder on the same day. It must survive, which shows that
      // clearing is limited to the resumed one.
      await reminders.logReminderOutcome('other', 'Read', jan(6, 9), ReminderStatus.done);
      await store([walkItem()]);
      renderLater(<LogsWatcher />);
      // Both answers have to be seen first. Otherwise the later "1" would not prove that a watcher
      // already holding the old list was updated.
      expect(await screen.findByText('answers seen: 2')).toBeTruthy();
      await act();
      expect(await screen.findByText('answers seen: 1')).toBeTruthy();
      expect((await reminders.getReminderLogs()).map((l) => l.reminderId)).toEqual(['other']);
    },
  );

  it('a second press while "Resume" runs does nothing', async () => {
    await store([walkItem()]);
    renderLater();
    const resume = await screen.findByText('Resume');
    fireEvent.press(resume);
    // Follows without an await, so the second press arrives while the first is still at work.
    fireEvent.press(resume);
    expect(await screen.findByText('No saved items')).toBeTruthy();
    // The item leaving the list would look the same after two runs, so the number of stored
    // moments is counted too.
    expect(await storedReminders()).toHaveLength(1);
  });

  it('a failing store keeps the item and says what happened', async () => {
    const item = walkItem({ checkBackEnabled: true, checkBackTime: jan(6, 17) });
    await store([item]);
    await planCheckBack(item);
    renderLater();
    await screen.findByText('Resume');
    // Set once the item and its check-back are stored and the card is shown, so the failure hits
    // the action and not the preparation.
    platform.memory.store.failWrites = new Error('Disk full');
    fireEvent.press(screen.getByText('Resume'));
    await waitFor(() =>
      expect(message()).toMatchObject({
        text: 'Error resuming "Walk": Disk full',
        tone: 'error',
      }),
    );
    // The store works again from here, which the second press on "Resume" further down depends on.
    platform.memory.store.failWrites = null;
    expect(screen.getByTestId('saved-item-saved-1')).toBeTruthy();
    expect(await storedItems()).toHaveLength(1);
    // The item stays, so its question must stay planned as well. Cancelling the check-back ahead
    // of a write that then fails would show up here.
    expect(platform.memory.notifications.pendingById.has(checkBackId(item.id))).toBe(true);
    // the buttons work again
    fireEvent.press(screen.getByText('Resume'));
    expect(await screen.findByText('No saved items')).toBeTruthy();
  });

  it('a card gone before its action ends shows nothing', async () => {
    await store([walkItem()]);
    const client = createAppQueryClient();
    // Rendered by hand because the test needs the view itself to unmount it.
    const view = render(
      <ProviderContainer client={client}>
        <AppThemeRoot theme={lightTheme}>
          <LaterScreen />
          <MessageBarHost />
        </AppThemeRoot>
      </ProviderContainer>,
    );
    fireEvent.press(await screen.findByText('Resume'));
    // Comes straight after the press, while the action is still under way.
    view.unmount();
    await act(async () => {
      // Lets the action run to its end without a screen. The item is removed all the same, and
      // only the message is held back.
      await jest.runAllTimersAsync();
    });
    expect(await storedItems()).toEqual([]);
    expect(message()).toBeNull();
  });
});

describe('in a plain stack page', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  // A first page with a single button that opens "Settings", the route under which the screen is
  // registered here. That puts two pages on the stack before "Resume" is pressed.
  const HomeStub = ({ navigation }: { navigation: { navigate: (n: 'Settings') => void } }) => (
    <Button onPress={() => navigation.navigate('Settings')}>Home stub</Button>
  );

  it('"Resume" goes back to the first page', async () => {
    await store([walkItem()]);
    // The container is given the app's own navigatorKey, through which the test reads the routes.
    // The message host sits outside the navigator, so its text outlasts the page that is closed.
    render(
      <ProviderContainer client={createAppQueryClient()}>
        <AppThemeRoot theme={lightTheme}>
          <NavigationContainer ref={navigatorKey}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={HomeStub} />
              <Stack.Screen name="Settings" component={LaterScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <MessageBarHost />
        </AppThemeRoot>
      </ProviderContainer>,
    );
    fireEvent.press(await screen.findByText('Home stub'));
    fireEvent.press(await screen.findByText('Resume'));
    // A list of just "Home" means the screen was taken off the stack. Opening the first page anew
    // on top would have left more than one route.
    await waitFor(() =>
      expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']),
    );
    expect(message()?.text).toBe('"Walk" is now active');
  });
});

describe('the check-back picker', () => {
  // Collects each call to onResult, so a test can check the number of answers as well as their
  // content. `visible` stays true, so the dialog is not closed by its parent after an answer.
  function renderPicker() {
    const results: (CheckBackResult | null)[] = [];
    const view = render(
      <AppThemeRoot theme={lightTheme}>
        <_CheckBackPickerDialog visible onResult={(r) => results.push(r)} />
      </AppThemeRoot>,
    );
    return { results, view };
  }

  it('opens with the check-back on and "In 2 hours" chosen', async () => {
    renderPicker();
    expect(await screen.findByText('Save for later')).toBeTruthy();
    expect(screen.getByText('Would you like a gentle check-back reminder?')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Check back with me' })).toBeChecked();
    expect(screen.getByText('When should I check back?')).toBeTruthy();
    // Compares the labels as a list, so their order is fixed too.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'In 1 hour',
      'In 2 hours',
      'In 4 hours',
      'Tonight (7 PM)',
      'Tomorrow morning (9 AM)',
    ]);
    expect(screen.getByRole('radio', { name: 'In 2 hours' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'In 1 hour' })).not.toBeChecked();
  });

  // One minute before seven still means today, while an hour after it the same choice moves to the
  // next day.
  it.each<[string, Date, Date]>([
    ['at 18:59: today at 19:00', jan(6, 18, 59), jan(6, 19)],
    ['at 20:00: tomorrow at 19:00', jan(6, 20), jan(7, 19)],
  ])('"Tonight (7 PM)" %s', async (_name, now, expected) => {
    // The clock is set before the dialog is rendered, so both its opening and its "Save" see the
    // case's time.
    jest.setSystemTime(now);
    const { results } = renderPicker();
    fireEvent.press(await screen.findByRole('radio', { name: 'Tonight (7 PM)' }));
    expect(screen.getByRole('radio', { name: 'Tonight (7 PM)' })).toBeChecked();
    fireEvent.press(screen.getByText('Save'));
    // Pressing "Save" must answer exactly once, and choosing an option beforehand must not answer
    // at all.
    expect(results).toHaveLength(1);
    expect(results[0]?.wantsCheckBack).toBe(true);
    expect(toLocalIso(results[0]!.checkBackTime!)).toBe(toLocalIso(expected));
  });

  it('with the switch off, "Save" returns no time and hides the options', async () => {
    const { results } = renderPicker();
    fireEvent.press(await screen.findByRole('switch', { name: 'Check back with me' }));
    expect(screen.getByRole('switch', { name: 'Check back with me' })).not.toBeChecked();
    expect(screen.queryByText('When should I check back?')).toBeNull();
    fireEvent.press(screen.getByText('Save'));
    // The time has to be null even though "In 2 hours" was chosen on opening: with the switch off,
    // the choice no longer counts.
    expect(results).toEqual([{ wantsCheckBack: false, checkBackTime: null }]);
  });

  it('"Cancel" returns no result', async () => {
    const { results } = renderPicker();
    fireEvent.press(await screen.findByText('Cancel'));
    // Cancelling gives null, which differs from saving without a check-back: that gives an object
    // whose wantsCheckBack is false.
    expect(results).toEqual([null]);
  });

  it('starts afresh at every opening', async () => {
    const onResult = jest.fn();
    // Builds the same tree for both states, so a rerender changes `visible` and keeps the dialog's
    // component mounted.
    const ui = (visible: boolean) => (
      <AppThemeRoot theme={lightTheme}>
        <_CheckBackPickerDialog visible={visible} onResult={onResult} />
      </AppThemeRoot>
    );
    const view = render(ui(true));
    fireEvent.press(await screen.findByRole('switch', { name: 'Check back with me' }));
    // Hiding and showing does not unmount the component, so the switch turned off above would
    // still be off if the dialog did not reset itself on opening.
    view.rerender(ui(false));
    view.rerender(ui(true));
    expect(await screen.findByRole('switch', { name: 'Check back with me' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'In 2 hours' })).toBeChecked();
  });
});
