// The confirmation screen in a stack with the providers and the message bar: what it shows for a
// nudge, and what each answer writes, cancels, plans, learns, says and tells.
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AppThemeRoot } from '../../testing/appThemeRoot';
import { AppSettings } from '../../models/appSettings';
import type { Reminder } from '../../models/reminder';
import { ReminderStatus } from '../../models/reminderLog';
import { navigatorKey, openScreenWhenReady, type RootStackParamList } from '../../navigation';
import type { MemoryPlatform } from '../../platform/memory';
import { createAppQueryClient, ProviderContainer } from '../../providers';
import {
  ADAPTIVE_SUGGESTIONS_KEY,
  BEHAVIOR_PATTERNS_KEY,
} from '../../services/adaptiveLearningService';
import {
  checkBackId,
  escalationStepId,
  snoozeId,
  transitionId,
  windowEndCheckId,
} from '../../services/notificationIds';
import { NotificationService } from '../../services/notificationService';
import { installNotificationTapCallbacks } from '../../services/notificationTaps';
import { encodeReminders, REMINDERS_KEY } from '../../services/reminderStorage';
import { ReminderService } from '../../services/reminderService';
import { SavedForLaterService } from '../../services/savedForLaterService';
import { SettingsService } from '../../services/settingsService';
import { answerWindow } from '../../services/windowAnswers';
import { installMemoryPlatform, jan, mondayWalk } from '../../testing/fixtures';
import { currentMessage, hideMessage, MessageBarHost } from '../../widgets/messageBar';
import { usePageResult } from '../../widgets/pageResult';
import { lightTheme } from '../../widgets/theme';
import { ReminderConfirmationScreen } from '../ReminderConfirmationScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Its text is the landmark tests wait for before they navigate, since the navigator can only be
 * used once it is mounted.
 */
function HomeStub() {
  return <Text>Home stub</Text>;
}

/**
 * Stands in for the wizard at the end of the edit button. It reports back through the result key
 * in its route params: true for a save, false for leaving, which is all the confirmation screen
 * needs to decide where to go next.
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
      <Button onPress={() => finish(false)}>Leave wizard</Button>
    </>
  );
}

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  hideMessage();
});

// Tests switch to fake timers when they arrange their data, so the real clock is restored after
// each one.
afterEach(() => jest.useRealTimers());

/**
 * The start of the Monday walk's window, 6 January 2025 at 9:00. Without an offset, a date-time
 * text like this is read as local time.
 */
const WALK_0900 = '2025-01-06T09:00:00.000';
/**
 * Gives the whole stack from bottom to top. A list of just Home therefore proves that the
 * confirmation screen was removed, not merely covered.
 */
const routeNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name);
const { done, skipped, inProgress, pending } = ReminderStatus;

interface Arrange {
  at: Date;
  reminders?: Reminder[];
  voice?: boolean;
  /** a snooze of the moment still pending when the screen opens */
  pendingSnooze?: boolean;
}

/**
 * The clock is set first because what follows is planned from it: a 30-minute snooze arranged at
 * 9:20 rings at 9:50. Moments are written straight into storage, which plans no nudges, so a test
 * that needs them calls scheduleReminder itself.
 */
async function arrange({ at, reminders = [mondayWalk()], voice = false, pendingSnooze }: Arrange) {
  jest.useFakeTimers().setSystemTime(at);
  await platform.store.setString(REMINDERS_KEY, encodeReminders(reminders));
  await new SettingsService().saveSettings(new AppSettings({ voiceReminders: voice }));
  if (pendingSnooze) await NotificationService.instance.scheduleSnooze('r1', 'Walk', 30);
}

/**
 * The message bar sits beside the navigation container, not inside a screen, so the message of an
 * answer stays visible after the confirmation screen has left the stack.
 */
function renderStack() {
  render(
    <ProviderContainer client={createAppQueryClient()}>
      <AppThemeRoot theme={lightTheme}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeStub} />
            <Stack.Screen name="ReminderConfirmation" component={ReminderConfirmationScreen} />
            <Stack.Screen name="CreateReminder" component={WizardStub} />
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBarHost />
      </AppThemeRoot>
    </ProviderContainer>,
  );
}

/** The screen opened over home for the Monday walk's nudge (or the given one). */
async function openScreen(
  arrangement: Arrange,
  params = { reminderId: 'r1', reminderName: 'Walk', scheduledTime: WALK_0900 },
) {
  await arrange(arrangement);
  renderStack();
  await screen.findByText('Home stub');
  act(() => navigatorKey.dispatch(StackActions.push('ReminderConfirmation', params)));
  await screen.findByText(params.reminderName);
}

/**
 * Waits for each label before pressing it, because a later one may only appear after the earlier
 * press: "Later today" is reached through "Reschedule".
 */
async function press(...labels: string[]) {
  for (const label of labels) {
    fireEvent.press(await screen.findByText(label));
  }
}

const storedLogs = () => new ReminderService().getReminderLogs();

/**
 * Keys join the moment's id and the kind of pattern, as in r1_late and r1_snooze. Nothing learnt
 * yet reads as an empty object.
 */
async function patterns(): Promise<Record<string, { patternData: Record<string, unknown> }>> {
  return JSON.parse((await platform.store.getString(BEHAVIOR_PATTERNS_KEY)) ?? '{}');
}

// the fake clock moves on while a test waits for the screen: times are compared to the minute
const toMinute = (date: Date | null | undefined) =>
  date ? new Date(Math.floor(date.getTime() / 60000) * 60000) : date;

/**
 * A button without an accessibility state counts as enabled.
 */
const buttonDisabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

// Lateness steers the colour of the bell, the "Running late" box, the offer to reschedule and what
// is learnt. The cases sit near the edges: 5 minutes 59 seconds still counts as 5 and shows no
// box, while 6 minutes does. At 60 minutes the text is in minutes, at 61 it becomes 1h 1m.
describe('how late the answer is', () => {
  const rows: [
    string,
    {
      at: Date;
      bell: string;
      /**
       * Null means that the box is missing altogether, not that it is empty.
       */
      box: string | null;
      reschedule: boolean;
      /**
       * The minutes learnt from a "done" answer. Null means no lateness pattern is written: an
       * answer at 8:50 for a 9:00 window leaves none, instead of a zero or a negative number.
       */
      tracked: number[] | null;
    },
  ][] = [
    [
      '4 minutes late',
      { at: jan(6, 9, 4), bell: 'primary', box: null, reschedule: false, tracked: [4] },
    ],
    [
      'exactly 6 minutes late',
      {
        at: jan(6, 9, 6),
        bell: 'orange',
        box: 'Running 6 minutes late',
        reschedule: true,
        tracked: [6],
      },
    ],
    [
      '60 minutes late',
      {
        at: jan(6, 10, 0),
        bell: 'red',
        box: 'Running 60 minutes late',
        reschedule: true,
        tracked: [60],
      },
    ],
    [
      '61 minutes late',
      {
        at: jan(6, 10, 1),
        bell: 'red',
        box: 'Running 1h 1m late',
        reschedule: true,
        tracked: [61],
      },
    ],
    [
      '5 minutes 59 seconds late (whole minutes, toward zero)',
      { at: jan(6, 9, 5, 59), bell: 'primary', box: null, reschedule: false, tracked: [5] },
    ],
    ['early', { at: jan(6, 8, 50), bell: 'primary', box: null, reschedule: false, tracked: null }],
  ];

  it.each(rows)('%s', async (_name, row) => {
    await openScreen({ at: row.at });
    // The bell has to be searched for among elements hidden from accessibility, or the query could
    // miss it.
    expect(screen.getByTestId(`bell-${row.bell}`, { includeHiddenElements: true })).toBeTruthy();
    if (row.box) expect(screen.getByText(row.box)).toBeTruthy();
    else expect(screen.queryByTestId('running-late')).toBeNull();
    expect(screen.queryByText('Reschedule') !== null).toBe(row.reschedule);

    await press('Yes, Done');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    // The early case has no entry at all, so the missing pattern is turned into null to match its
    // row.
    const late = (await patterns()).r1_late;
    expect(late ? late.patternData.lateMinutes : null).toEqual(row.tracked);
  });

  // At 20 minutes late a task would get the offer to reschedule. A medication still gets the
  // lateness box, but the offer is withheld and its main button says "Yes, Taken".
  it('offers no shift for a late medication or event, only for a task', async () => {
    await openScreen({
      at: jan(6, 9, 20),
      reminders: [mondayWalk({ activityType: 'medication' })],
    });
    expect(screen.getByText('Running 20 minutes late')).toBeTruthy();
    expect(await screen.findByText('Yes, Taken')).toBeTruthy();
    expect(screen.getByText('No pressure — just tell me what happened.')).toBeTruthy();
    expect(screen.getByText('Medication')).toBeTruthy();
    expect(screen.queryByText('Reschedule')).toBeNull();
  });
});

// Every way to answer is run through one test body, and each row states the full outcome: log,
// snooze slot, follow-up, learnt patterns, speech and message. Whatever an answer should not do is
// listed as null or empty, so an unwanted side effect fails the row too.
describe('the six answers', () => {
  type Planned = { id: number; at: Date } | null;
  interface Row {
    /**
     * Texts pressed in order; the later ones belong to the menu or dialog opened by the one
     * before.
     */
    press: string[];
    status: ReminderStatus;
    /**
     * Set only for the answers that put the moment off, where it is also the distance to the new
     * snooze: 10, or 120 for "Later today".
     */
    snoozeMinutes: number | null;
    /** the snooze slot after the answer: the old 30-minute one, a new one, or none */
    snooze: Planned;
    /** a follow-up of another kind, planned by the answer */
    followUp?: (savedItemId: string | undefined) => Planned;
    /**
     * Compared as a whole, so an empty object asserts that the answer taught nothing.
     */
    patterns: Record<string, object>;
    /**
     * What is spoken aloud, which can differ from the message on screen. An empty list means
     * silence even though voice reminders are on.
     */
    says: string[];
    message: string;
    saved?: object;
  }
  // Twenty minutes into the window: late enough for "Reschedule" to be offered, early enough that
  // nudges of this window are still to come.
  const at = jan(6, 9, 20);
  // Both kinds of delay use the moment's one snooze id and count from the answer, not from the
  // window: 10 minutes gives 9:30 and 120 minutes gives 11:20.
  const later = (minutes: number) => ({
    id: snoozeId('r1'),
    at: new Date(at.getTime() + minutes * 60000),
  });
  // Putting off is logged as pending, while saving for later counts as skipped, because the item
  // then lives in its own list. Of these rows only "done" learns lateness and only a plain snooze
  // learns a snooze length; "Later today" teaches nothing although it also fills the snooze slot.
  const rows: [string, Row][] = [
    [
      'done',
      {
        press: ['Yes, Done'],
        status: done,
        snoozeMinutes: null,
        snooze: null,
        patterns: { r1_late: { lateMinutes: [20], averageLate: 20 } },
        says: ["All set. I've got the rest."],
        message: "All set. I've got the rest.",
      },
    ],
    [
      'in progress',
      {
        press: ['In Progress'],
        status: inProgress,
        snoozeMinutes: null,
        snooze: null,
        // "Lunch" at 12:00 follows; the wrap-up heads-up comes 10 minutes before it
        followUp: () => ({ id: transitionId('r1', jan(6, 12)), at: jan(6, 11, 50) }),
        patterns: {},
        says: ["All set. I've got the rest."],
        message: 'Marked as in progress!',
      },
    ],
    [
      'snooze for 10 minutes',
      {
        press: ['Snooze', '10 minutes'],
        status: pending,
        snoozeMinutes: 10,
        snooze: later(10),
        patterns: { r1_snooze: { snoozeCounts: { 10: 1 }, lastSnoozeMinutes: 10 } },
        says: ["Okay. I'll remind you again."],
        message: "Got it. I'll remind you again — you don't have to remember.",
      },
    ],
    [
      'later today',
      {
        press: ['Reschedule', 'Later today'],
        status: pending,
        snoozeMinutes: 120,
        snooze: later(120),
        patterns: {},
        says: [],
        message: "Shifted. I'll remind you later.",
      },
    ],
    [
      'save for later with the usual check-back',
      {
        press: ['Reschedule', 'Save for later', 'Save'],
        status: skipped,
        snoozeMinutes: null,
        snooze: null,
        // The id of the saved item is unknown until the answer has created it, so the expected
        // check-back is built from the item read back. The usual check-back is two hours on: 9:20
        // becomes 11:20.
        followUp: (id) => ({ id: checkBackId(id ?? ''), at: jan(6, 11, 20) }),
        patterns: {},
        says: [],
        message: "Saved for later. I'll keep it safe.",
        saved: {
          reminderId: 'r1',
          itemName: 'Walk',
          activityType: 'task',
          checkBackEnabled: true,
          checkBackTime: jan(6, 11, 20),
          notes: 'Shoes by the door',
        },
      },
    ],
    [
      'skip this time',
      {
        press: ['Skip This Time'],
        status: skipped,
        snoozeMinutes: null,
        snooze: null,
        patterns: {},
        says: ["Got it. I've marked it and moved on."],
        message: "Okay. I've marked it and moved on.",
      },
    ],
    [
      'skip for today',
      {
        press: ['Reschedule', 'Skip for today'],
        status: skipped,
        snoozeMinutes: null,
        snooze: null,
        patterns: {},
        says: ["Got it. I've marked it and moved on."],
        message: "Okay. I've marked it and moved on.",
      },
    ],
  ];

  it.each(rows)('%s', async (_name, row) => {
    const walk = mondayWalk({ notes: 'Shoes by the door' });
    // "In Progress" needs a next moment to warn about. Lunch at 12:00 gives the heads-up at 11:50;
    // the other answers must leave Lunch alone.
    const lunch = mondayWalk({ id: 'r2', name: 'Lunch', startHour: 12, endHour: 13 });
    await arrange({ at, reminders: [walk, lunch], voice: true });
    // the moment's nudges as planned, and a snooze asked for at an earlier nudge
    await NotificationService.instance.scheduleReminder(walk);
    // Pending for 9:50. Each answer has to remove it or put its own snooze in its place, otherwise
    // it would ring for a moment already dealt with.
    await NotificationService.instance.scheduleSnooze('r1', 'Walk', 30);
    renderStack();
    await screen.findByText('Home stub');
    act(() =>
      navigatorKey.dispatch(
        StackActions.push('ReminderConfirmation', {
          reminderId: 'r1',
          reminderName: 'Walk',
          scheduledTime: WALK_0900,
        }),
      ),
    );
    // The notes are not part of the route params, so seeing them proves that the stored moment has
    // loaded before the first press.
    await screen.findByText('Shoes by the door');

    await press(...row.press);
    await waitFor(() => expect(routeNames()).toEqual(['Home']));

    // one log under the nudge's own time; the moment itself is left as it was
    const logs = await storedLogs();
    // The complete list is compared, so a second log for the same answer would fail here.
    expect(logs.map((l) => [l.reminderId, l.reminderName, l.status, l.snoozeMinutes])).toEqual([
      ['r1', 'Walk', row.status, row.snoozeMinutes],
    ]);
    expect(logs[0].scheduledTime).toEqual(jan(6, 9));
    // Answering concerns one window only. The weekly plan of both moments has to come out of
    // storage exactly as it went in.
    expect((await new ReminderService().getReminders()).map((r) => r.toJson())).toEqual([
      walk.toJson(),
      lunch.toJson(),
    ]);

    // the rest of this window is silent: every step waits for next Monday
    const notifications = platform.memory.notifications;
    // At 9:20 the steps for 9:30 and 9:45 would still ring today. Each of the five must now be
    // planned for 13 January or later. A step that is missing fails as well: silencing this window
    // must not cancel the following weeks.
    for (let step = 0; step < 5; step += 1) {
      const nudge = notifications.get(escalationStepId('r1', 1, step));
      expect(nudge?.at.getTime()).toBeGreaterThanOrEqual(jan(13, 9).getTime());
    }
    const snooze = notifications.get(snoozeId('r1'));
    // One slot holds the moment's snooze, so the result is either nothing or the new time. Seconds
    // are cut off because the fake clock has moved a little since the press.
    expect(snooze ? { id: snooze.id, at: toMinute(snooze.at) } : null).toEqual(row.snooze);

    const items = await new SavedForLaterService().getSavedItems();
    // Only the listed fields are checked, since the item also gets an id that is not known
    // beforehand.
    expect(items.map((i) => ({ ...i.toJson(), checkBackTime: toMinute(i.checkBackTime) }))).toEqual(
      row.saved ? [expect.objectContaining(row.saved)] : [],
    );
    if (row.followUp) {
      const expected = row.followUp(items[0]?.id);
      expect(expected && toMinute(notifications.get(expected.id)?.at)).toEqual(expected?.at);
    }

    const learnt = await patterns();
    expect(Object.fromEntries(Object.entries(learnt).map(([k, p]) => [k, p.patternData]))).toEqual(
      row.patterns,
    );
    // The list is exact: nothing may be spoken twice or in addition.
    expect(platform.memory.tts.utterances).toEqual(row.says);
    // Messages are cleared before each test, so this text can only come from the answer.
    expect(currentMessage()).toEqual(
      expect.objectContaining({ text: row.message, tone: 'neutral', durationMs: 2000 }),
    );
  });

  it('says nothing with voice reminders off', async () => {
    await openScreen({ at: jan(6, 9, 20), voice: false });
    await press('Snooze', '5 minutes');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(platform.memory.tts.utterances).toEqual([]);
    expect((await storedLogs()).map((l) => l.snoozeMinutes)).toEqual([5]);
  });
});

// The flag in each row says whether a snooze is left afterwards. Final answers and "In Progress"
// clear the old one, while a new delay takes its place: 15 minutes gives 9:35 and "Later today"
// 11:20, neither of them the old 9:50.
describe('a snooze that would ring after the answer', () => {
  it.each([
    ['Yes, Done', ['Yes, Done'], false],
    ['In Progress', ['In Progress'], false],
    ['Skip This Time', ['Skip This Time'], false],
    ['Save for later', ['Reschedule', 'Save for later', 'Save'], false],
    ['Snooze (a new one in its place)', ['Snooze', '15 minutes'], true],
    ['Later today (a new one in its place)', ['Reschedule', 'Later today'], true],
  ])('%s', async (_name, labels, snoozed) => {
    await openScreen({
      at: jan(6, 9, 20),
      reminders: [
        mondayWalk(),
        mondayWalk({ id: 'r2', name: 'Lunch', startHour: 12, endHour: 13 }),
      ],
      pendingSnooze: true,
    });
    // Confirms the starting point, 30 minutes after 9:20, so that a missing snooze later on is the
    // work of the answer.
    expect(platform.memory.notifications.get(snoozeId('r1'))?.at).toEqual(jan(6, 9, 50));
    await press(...labels);
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    const snooze = platform.memory.notifications.get(snoozeId('r1'));
    expect(snooze !== undefined).toBe(snoozed);
    if (snooze) expect(snooze.at).not.toEqual(jan(6, 9, 50));
  });
});

// Done and skipped settle the window, so its check moves to the next week. In progress and snooze
// leave it open, and the check must stay at 10:02 today, or nobody would ask about a moment that
// was started or put off but never finished.
describe("the window's end check after the answer", () => {
  // Monday's walk ends at 10:00; its check is two minutes later, today or a week on.
  it.each([
    ['Yes, Done', ['Yes, Done'], jan(13, 10, 2)],
    ['Skip This Time', ['Skip This Time'], jan(13, 10, 2)],
    ['In Progress keeps it for the slipped screen', ['In Progress'], jan(6, 10, 2)],
    ['Snooze keeps it', ['Snooze', '15 minutes'], jan(6, 10, 2)],
  ])('%s', async (_name, labels, checkAt) => {
    await arrange({ at: jan(6, 9, 20) });
    // Planned with the clock already at 9:20, inside the window, so the first check falls on the
    // same day.
    await NotificationService.instance.scheduleReminder(mondayWalk());
    expect(platform.memory.notifications.get(windowEndCheckId('r1', 1))?.at).toEqual(jan(6, 10, 2));
    renderStack();
    await screen.findByText('Home stub');
    act(() =>
      navigatorKey.dispatch(
        StackActions.push('ReminderConfirmation', {
          reminderId: 'r1',
          reminderName: 'Walk',
          scheduledTime: WALK_0900,
        }),
      ),
    );
    await press(...labels);
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(platform.memory.notifications.get(windowEndCheckId('r1', 1))?.at).toEqual(checkAt);
  });
});

describe('save for later', () => {
  // Nothing may be written before the dialog is confirmed: no log, no item, and the buttons have
  // to be usable again for another choice.
  it('with the dialog dismissed writes nothing and leaves the answers open', async () => {
    await openScreen({ at: jan(6, 9, 20) });
    await press('Reschedule', 'Save for later');
    expect(await screen.findByText('Would you like a gentle check-back reminder?')).toBeTruthy();
    await press('Cancel');
    await waitFor(() =>
      expect(screen.queryByText('Would you like a gentle check-back reminder?')).toBeNull(),
    );
    expect(await storedLogs()).toEqual([]);
    expect(await new SavedForLaterService().getSavedItems()).toEqual([]);
    expect(buttonDisabled('Yes, Done')).toBe(false);
    expect(routeNames()).toEqual(['Home', 'ReminderConfirmation']);
  });

  it('without a check-back keeps the item and plans nothing for it', async () => {
    await openScreen({ at: jan(6, 9, 20) });
    await press('Reschedule', 'Save for later');
    fireEvent.press(await screen.findByRole('switch', { name: 'Check back with me' }));
    await waitFor(() => expect(screen.queryByText('When should I check back?')).toBeNull());
    await press('Save');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));

    const [item] = await new SavedForLaterService().getSavedItems();
    expect(item.toJson()).toEqual(
      expect.objectContaining({ checkBackEnabled: false, checkBackTime: null, notes: null }),
    );
    expect(platform.memory.notifications.get(checkBackId(item.id))).toBeUndefined();
    // Looking up the item's own id would miss a check-in planned under a different one, so the
    // titles of all recorded requests are searched as well.
    expect(platform.memory.notifications.history.map((h) => h.request.title)).not.toContain(
      '💭 Gentle check-in',
    );
    // Leaving out the check-back changes only the reminder; the window is still closed as skipped.
    expect((await storedLogs()).map((l) => l.status)).toEqual([skipped]);
  });

  it('checks back at the option chosen, tonight at 7 PM', async () => {
    await openScreen({ at: jan(6, 9, 20) });
    await press('Reschedule', 'Save for later');
    fireEvent.press(await screen.findByRole('radio', { name: 'Tonight (7 PM)' }));
    // Save is pressed only after the choice shows as checked, otherwise it could still use the
    // preselected option.
    await waitFor(() =>
      expect(
        screen.getByRole('radio', { name: 'Tonight (7 PM)' }).props.accessibilityState,
      ).toEqual(expect.objectContaining({ checked: true })),
    );
    await press('Save');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    const [item] = await new SavedForLaterService().getSavedItems();
    // 19:00 on the same day, a fixed hour, unlike the usual check-back, which counts from the
    // moment of saving.
    expect(platform.memory.notifications.get(checkBackId(item.id))?.at).toEqual(jan(6, 19));
  });
});

// A nudge can outlive its moment. Its own id and name are then enough for most answers, but not
// for one that needs the stored plan.
describe('a moment that is not found', () => {
  it('still answers under the nudge id and name, without type chip, notes or edit button', async () => {
    await openScreen({ at: jan(6, 9, 2), reminders: [] });
    expect(screen.getByText('Yes, Done')).toBeTruthy();
    expect(screen.queryByTestId('type-chip')).toBeNull();
    expect(screen.queryByLabelText('Edit Task')).toBeNull();
    await press('Skip This Time');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    // Id and name come from the nudge's route params, as there is no stored moment to read them
    // from.
    expect((await storedLogs()).map((l) => [l.reminderId, l.reminderName, l.status])).toEqual([
      ['r1', 'Walk', skipped],
    ]);
  });

  // The log is written before the moment is looked up for the heads-up and is not taken back when
  // that fails. The user therefore sees an error and stays on the screen although the answer is
  // already in the history.
  it('"In Progress" logs and cancels, then fails with "Reminder not found"', async () => {
    await openScreen({ at: jan(6, 9, 2), reminders: [] });
    await press('In Progress');
    await waitFor(() =>
      expect(currentMessage()).toEqual(
        expect.objectContaining({ text: 'Error: Reminder not found', tone: 'error' }),
      ),
    );
    expect(routeNames()).toEqual(['Home', 'ReminderConfirmation']);
    expect((await storedLogs()).map((l) => l.status)).toEqual([inProgress]);
    // no stored moment, so no nudges of it to quiet, and no heads-up
    expect(platform.memory.notifications.pendingRequests()).toEqual([]);
    // The buttons must open again after an error, or the user could only leave the screen.
    await waitFor(() => expect(buttonDisabled('In Progress')).toBe(false));
  });
});

describe('what the answer teaches', () => {
  it('learns how late the window was answered, whichever nudge was tapped', async () => {
    // the third nudge, five minutes after it came: twenty minutes into the window
    await openScreen(
      { at: jan(6, 9, 20) },
      { reminderId: 'r1', reminderName: 'Walk', scheduledTime: '2025-01-06T09:15:00.000' },
    );
    expect(await screen.findByText('Due 9:00 AM')).toBeTruthy();
    await press('Yes, Done');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    // Counted from the window's start at 9:00, not from the tapped 9:15 nudge, which would have
    // given 5.
    expect((await patterns()).r1_late.patternData.lateMinutes).toEqual([20]);
  });

  it('an answer is stored and the screen leaves even when the patterns do not read', async () => {
    await openScreen({ at: jan(6, 9, 20) });
    // Broken only after the screen has opened, so it is the answer that meets the unreadable text.
    // Learning is secondary: its trouble must neither stop the log nor keep the user on the
    // screen.
    await platform.store.setString(BEHAVIOR_PATTERNS_KEY, '{broken');
    await press('Snooze', '10 minutes');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect((await storedLogs()).map((l) => [l.status, l.snoozeMinutes])).toEqual([[pending, 10]]);
    expect(currentMessage()?.tone).not.toBe('error');
    // the text that did not read is kept aside, never written over; learning goes on beside it
    expect(await platform.store.getString(`${BEHAVIOR_PATTERNS_KEY}_damaged`)).toContain('{broken');
    expect((await patterns()).r1_snooze).toBeDefined();
  });

  it("offers the moment's usual snooze first", async () => {
    await openScreen({ at: jan(6, 9, 20) });
    // This suggestion was applied earlier and is no longer active, yet its value of 15 still
    // counts as the moment's usual snooze.
    await platform.store.setString(
      ADAPTIVE_SUGGESTIONS_KEY,
      JSON.stringify([
        {
          id: 's1',
          reminderId: 'r1',
          reminderName: 'Walk',
          type: 'snoozeDefault',
          confidence: 'high',
          title: 'Snooze "Walk" for 15 minutes',
          explanation: 'Why',
          suggestedValues: { defaultSnooze: 15 },
          createdAt: '2025-01-05T09:00:00.000',
          dismissedAt: null,
          appliedAt: '2025-01-05T10:00:00.000',
          isActive: false,
          target: 'moment',
        },
      ]),
    );
    // read as the screen opens
    act(() => navigatorKey.dispatch(StackActions.pop()));
    act(() =>
      navigatorKey.dispatch(
        StackActions.push('ReminderConfirmation', {
          reminderId: 'r1',
          reminderName: 'Walk',
          scheduledTime: WALK_0900,
        }),
      ),
    );
    await press('Snooze');
    expect(await screen.findByText('Your usual snooze')).toBeTruthy();
    const rows = screen.getAllByText(/^\d+ minutes$/).map((t) => t.props.children);
    // The usual length moves to the front and is not repeated in its ordinary place: 15, 5, 10
    // instead of 5, 10, 15.
    expect(rows).toEqual(['15 minutes', '5 minutes', '10 minutes']);
  });
});

describe('the frame of an answer', () => {
  // Both presses happen in one synchronous stretch, before any write can finish. The second one
  // must therefore be stopped by the screen's own state, not by finding a log already stored.
  it('a second press while answering does nothing', async () => {
    await openScreen({ at: jan(6, 9, 20) });
    const main = screen.getByText('Yes, Done');
    fireEvent.press(main);
    fireEvent.press(main);
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(await storedLogs()).toHaveLength(1);
  });

  it('a failing write shows the error, keeps the user on the screen and lets them try again', async () => {
    await openScreen({ at: jan(6, 9, 20) });
    // Set after the screen is open, so that arranging the data still works and only the answer
    // fails.
    platform.memory.store.failWrites = new Error('disk full');
    await press('Skip This Time');
    await waitFor(() =>
      expect(currentMessage()).toEqual(
        expect.objectContaining({ text: 'Error: disk full', tone: 'error' }),
      ),
    );
    expect(routeNames()).toEqual(['Home', 'ReminderConfirmation']);
    await waitFor(() => expect(buttonDisabled('Skip This Time')).toBe(false));

    platform.memory.store.failWrites = null;
    await press('Skip This Time');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    // A single log shows that the failed attempt left nothing behind for the second one to
    // duplicate.
    expect((await storedLogs()).map((l) => l.status)).toEqual([skipped]);
  });

  // Leaving is not an answer. Nothing is logged, and the snooze stays pending so the moment still
  // comes back.
  it('"Home" leaves without answering', async () => {
    await openScreen({ at: jan(6, 9, 20), pendingSnooze: true });
    fireEvent.press(screen.getByLabelText('Home'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(await storedLogs()).toEqual([]);
    expect(platform.memory.notifications.get(snoozeId('r1'))).toBeDefined();
  });
});

describe('the edit button', () => {
  // After a save the moment may no longer match the nudge that was tapped, so the stack goes back
  // to the first page, past the confirmation screen, and nothing is logged.
  it('opens the wizard on the moment; a save there returns to the first page', async () => {
    await openScreen({ at: jan(6, 9, 20), reminders: [mondayWalk({ activityType: 'event' })] });
    fireEvent.press(await screen.findByLabelText('Edit Event'));
    expect(await screen.findByText('Wizard for r1')).toBeTruthy();
    await press('Save wizard');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(await storedLogs()).toEqual([]);
  });

  // Without a save the question still stands, so only the wizard is removed from the stack.
  it('leaving the wizard without saving comes back to the answers', async () => {
    await openScreen({ at: jan(6, 9, 20) });
    fireEvent.press(await screen.findByLabelText('Edit Task'));
    await press('Leave wizard');
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'ReminderConfirmation']));
    expect(screen.getByText('Yes, Done')).toBeTruthy();
  });
});

describe('a weekly nudge tapped in a later week', () => {
  // A weekly nudge carries the payload from when it was planned, here 6 January, each time it
  // fires. Taken literally on 13 January at 9:01 the answer would be a week late; moved to the
  // week of the tap it is one minute late.
  it('is answered in the week it fired: on time, and logged for that week', async () => {
    // tapped a minute after its time, a week after the nudge was planned
    await arrange({ at: jan(13, 9, 1) });
    // The callbacks have to be in place before the tap, because they turn a payload into an opened
    // screen.
    await installNotificationTapCallbacks(
      NotificationService.instance,
      new ReminderService(),
      openScreenWhenReady,
    );
    renderStack();
    await screen.findByText('Home stub');
    await act(() =>
      NotificationService.instance._onNotificationTapped(
        'r1|Walk|2025-01-06T09:00:00.000-0500|0|Normal|task',
      ),
    );
    expect(await screen.findByText('Due 9:00 AM')).toBeTruthy();
    expect(screen.queryByTestId('running-late')).toBeNull();
    expect(screen.getByTestId('bell-primary', { includeHiddenElements: true })).toBeTruthy();

    await press('Yes, Done');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    const [entry] = await storedLogs();
    // The log goes to 13 January, not to the date in the payload, so the history shows the week
    // that was really answered.
    expect(entry.scheduledTime).toEqual(jan(13, 9));
    expect((await patterns()).r1_late.patternData.lateMinutes).toEqual([1]);
  });
});

describe('the times the user reads', () => {
  /** Plans the moment, then taps its step `step` at `at`, as the platform hands it on. */
  async function tapStep(reminder: Reminder, step: number, at: Date) {
    await arrange({ at: jan(6, 8), reminders: [reminder] });
    await NotificationService.instance.scheduleReminder(reminder);
    await installNotificationTapCallbacks(
      NotificationService.instance,
      new ReminderService(),
      openScreenWhenReady,
    );
    renderStack();
    await screen.findByText('Home stub');
    jest.setSystemTime(at);
    const id = escalationStepId(reminder.id, 1, step);
    platform.memory.notifications.fire(id);
    // Advancing by zero milliseconds lets the promises and immediate timers started by the tap
    // finish without moving the clock, so the lateness stays as the test set it.
    await act(async () => {
      platform.memory.notifications.tap(id);
      await jest.advanceTimersByTimeAsync(0);
    });
    await screen.findByText(reminder.name);
  }

  it('says when the moment was due, not when the tapped nudge was', async () => {
    // a Strict moment's second nudge comes three minutes after its start
    await tapStep(
      mondayWalk({ startHour: 18, endHour: 19, escalationMode: 'Strict' }),
      1,
      jan(6, 18, 3),
    );
    expect(screen.getByText('Due 6:00 PM')).toBeTruthy();
    expect(screen.queryByText('Scheduled for 6:03 PM')).toBeNull();
  });

  // Step 3 of this moment comes at 9:30. Tapped at 9:39 it is 9 minutes old, but the window opened
  // at 9:00, and 39 is what must be shown and learnt.
  it('counts lateness from the start of the window: 39 minutes, not 9', async () => {
    // the 09:30 nudge, tapped at 09:39
    await tapStep(mondayWalk(), 3, jan(6, 9, 39));
    expect(screen.getByText('Running 39 minutes late')).toBeTruthy();
    await press('Yes, Done');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect((await patterns()).r1_late.patternData.lateMinutes).toEqual([39]);
    const [entry] = await storedLogs();
    // Both times are kept: the nudge that was tapped, 9:30, and the window it belongs to, 9:00.
    // The second one ties answers from different nudges to the same window.
    expect([entry.scheduledTime, entry.windowStart]).toEqual([jan(6, 9, 30), jan(6, 9)]);
  });

  it('"Running late? Want to shift this?" opens a screen that offers the shift', async () => {
    await tapStep(mondayWalk(), 2, jan(6, 9, 15));
    // The tapped nudge must be gone from the shown notifications, or it could be tapped again for
    // the same window.
    expect(platform.memory.notifications.shown.get(escalationStepId('r1', 1, 2))).toBeUndefined();
    await press('Reschedule');
    expect(await screen.findByText('Want to shift this?')).toBeTruthy();
    expect(screen.getByText('Later today')).toBeTruthy();
  });
});

describe('a window that already has its final answer', () => {
  const pills = () =>
    mondayWalk({ name: 'Morning pills', activityType: 'medication', startHour: 18, endHour: 19 });
  // The 18:15 nudge of the window that opens at 18:00. The start is passed along, while the answer
  // made elsewhere below uses 18:00 for both times, so the two can only be matched by their
  // window.
  const PILLS = {
    reminderId: 'r1',
    reminderName: 'Morning pills',
    scheduledTime: '2025-01-06T18:15:00.000',
    windowStart: '2025-01-06T18:00:00.000-0500',
  };
  // Stores a "done" answer without going through the screen. It is stamped with the fake clock, so
  // the time set before the call is the one shown as "Already taken at".
  const takeFromAnotherTab = () =>
    answerWindow({
      reminderId: 'r1',
      reminderName: 'Morning pills',
      windowStart: jan(6, 18),
      scheduledTime: jan(6, 18),
      status: done,
    });

  it('says when it was taken and offers no answer, no snooze', async () => {
    await arrange({ at: jan(6, 18, 21), reminders: [pills()] });
    await takeFromAnotherTab();
    // Four minutes pass between the dose and the opening, so the text must show the stored time of
    // the answer, 6:21, and not the current 6:25.
    jest.setSystemTime(jan(6, 18, 25));
    renderStack();
    await screen.findByText('Home stub');
    act(() => navigatorKey.dispatch(StackActions.push('ReminderConfirmation', PILLS)));
    expect(await screen.findByText('Already taken at 6:21 PM')).toBeTruthy();
    // No button may remain that could log a second dose or plan another nudge for a window already
    // closed.
    for (const label of ['Yes, Taken', 'Snooze', 'In Progress', 'Skip This Time']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    await press('OK');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
  });

  // The screen was opened while the window was still free, so checking at opening is not enough.
  // The state has to be checked again when the button is pressed.
  it('a snooze pressed on a screen left open after the dose was taken elsewhere is refused', async () => {
    await arrange({ at: jan(6, 18, 20), reminders: [pills()] });
    await NotificationService.instance.scheduleReminder(pills());
    renderStack();
    await screen.findByText('Home stub');
    act(() => navigatorKey.dispatch(StackActions.push('ReminderConfirmation', PILLS)));
    // The answers must be on screen before the dose is stored, otherwise the screen would open as
    // already answered and there would be no snooze to press.
    await screen.findByText('Yes, Taken');
    jest.setSystemTime(jan(6, 18, 21));
    await takeFromAnotherTab();

    await press('Snooze', '10 minutes');
    // the screen says so, and the message bar too
    expect(await screen.findByTestId('already-answered')).toHaveTextContent(
      /Already taken at 6:21 PM$/,
    );
    expect(currentMessage()?.text).toBe('Already taken at 6:21 PM');
    expect(routeNames()).toEqual(['Home', 'ReminderConfirmation']);
    // one answer, and nothing that would say "It's time for Morning pills" again
    expect((await storedLogs()).map((l) => l.status)).toEqual([done]);
    // A medication already taken must not ring again, since another nudge could lead to a double
    // dose.
    expect(platform.memory.notifications.get(snoozeId('r1'))).toBeUndefined();
    // A refused press teaches nothing: neither a snooze length nor a lateness.
    expect(await patterns()).toEqual({});
  });

  it('a second "Yes, Taken" for the same window is not logged twice', async () => {
    await arrange({ at: jan(6, 18, 20), reminders: [pills()] });
    renderStack();
    await screen.findByText('Home stub');
    act(() => navigatorKey.dispatch(StackActions.push('ReminderConfirmation', PILLS)));
    // Two copies of the screen for one nudge. One answer has to clear both, as going back a single
    // page would leave the other asking.
    act(() => navigatorKey.dispatch(StackActions.push('ReminderConfirmation', PILLS)));
    await press('Yes, Taken');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    // Answers the same window again, this time without the screen. The rule of one final answer
    // must therefore hold in the shared answering code, not just in hidden or disabled buttons.
    await answerWindow({
      reminderId: 'r1',
      reminderName: 'Morning pills',
      windowStart: jan(6, 18),
      scheduledTime: jan(6, 18, 15),
      status: done,
    });
    expect((await storedLogs()).map((l) => l.status)).toEqual([done]);
  });
});

describe('an answer counts for the window of the nudge', () => {
  // Planned on Sunday evening, before both windows. On Tuesday at 9:20 a Monday nudge is answered
  // while Tuesday's own window is running, so going by the current day would silence the wrong
  // one.
  it("yesterday's 09:45 nudge answered on Tuesday at 09:20 leaves Tuesday's nudges and check", async () => {
    const walk = mondayWalk({ daysOfWeek: [1, 2] });
    await arrange({ at: jan(5, 20), reminders: [walk] });
    await NotificationService.instance.scheduleReminder(walk);
    jest.setSystemTime(jan(7, 9, 20));
    renderStack();
    await screen.findByText('Home stub');
    act(() =>
      navigatorKey.dispatch(
        StackActions.push('ReminderConfirmation', {
          reminderId: 'r1',
          reminderName: 'Walk',
          scheduledTime: '2025-01-06T09:45:00.000',
        }),
      ),
    );
    await press('Yes, Done');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    const n = platform.memory.notifications;
    // At 9:20 these are the steps of Tuesday's window still to come, 9:30 and 9:45. They have to
    // stay on today instead of moving to the next week.
    expect([3, 4].map((s) => n.get(escalationStepId('r1', 2, s))?.at)).toEqual([
      jan(7, 9, 30),
      jan(7, 9, 45),
    ]);
    expect(n.get(windowEndCheckId('r1', 2))?.at).toEqual(jan(7, 10, 2));
    // The nudge was for 9:45 and no window start was passed, so 9:00 on Monday has to be worked
    // out from the stored moment.
    expect((await storedLogs())[0].windowStart).toEqual(jan(6, 9));
  });

  it('a "Later today" that fires after midnight is answered for the evening it shifted', async () => {
    // "Evening meds", 22:00 to 23:30 on Mondays and Tuesdays
    const meds = mondayWalk({
      name: 'Evening meds',
      activityType: 'medication',
      startHour: 22,
      endHour: 23,
      endMinute: 30,
      daysOfWeek: [1, 2],
    });
    await arrange({ at: jan(6, 12), reminders: [meds] });
    await NotificationService.instance.scheduleReminder(meds);
    // Collects the names of the routes opened by taps, in order, and still passes each one on, so
    // navigation works as it otherwise would.
    const opened: string[] = [];
    await installNotificationTapCallbacks(
      NotificationService.instance,
      new ReminderService(),
      (route) => {
        opened.push(route.name);
        return openScreenWhenReady(route);
      },
    );
    renderStack();
    await screen.findByText('Home stub');
    // 22:40: "Later today" from the first nudge
    jest.setSystemTime(jan(6, 22, 40));
    act(() =>
      navigatorKey.dispatch(
        StackActions.push('ReminderConfirmation', {
          reminderId: 'r1',
          reminderName: 'Evening meds',
          scheduledTime: '2025-01-06T22:00:00.000',
        }),
      ),
    );
    jest.setSystemTime(jan(6, 22, 40));
    // Fifteen minutes from 22:40 is 22:55, the time at which the snooze is fired below.
    await press('Snooze', '15 minutes');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    // the snooze fires at 22:55 and is tapped at 00:41, after midnight
    const n = platform.memory.notifications;
    jest.setSystemTime(jan(6, 22, 55));
    n.fire(snoozeId('r1'));
    jest.setSystemTime(jan(7, 0, 41));
    await act(async () => {
      n.tap(snoozeId('r1'));
      await jest.advanceTimersByTimeAsync(0);
    });
    // The tap comes at 00:41 on Tuesday, a day that has an evening window of its own. The screen
    // must still show Monday's 22:00, which the snooze carries over midnight.
    expect(await screen.findByText('Due 10:00 PM')).toBeTruthy();
    await press('Yes, Taken');
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    // Two logs, one for the snooze and one for the dose, and both belong to Monday evening. Had
    // the second gone to Tuesday, that evening's dose would count as taken almost a day early.
    expect((await storedLogs()).map((l) => l.windowStart)).toEqual([jan(6, 22), jan(6, 22)]);

    // Tuesday evening keeps its nudges, and its end check, unanswered, offers the slipped screen
    expect(n.get(escalationStepId('r1', 2, 0))?.at).toEqual(jan(7, 22));
    // Two minutes after Tuesday's window ends at 23:30, when its end check is due.
    jest.setSystemTime(jan(7, 23, 32));
    n.fire(windowEndCheckId('r1', 2));
    await act(async () => {
      n.tap(windowEndCheckId('r1', 2));
      await jest.advanceTimersByTimeAsync(0);
    });
    // The first tap asks for an answer; the second, for a window without one, leads to the slipped
    // screen. That screen is not registered in this test's stack, so the recorded route name is
    // what proves it.
    expect(opened).toEqual(['ReminderConfirmation', 'SlippedMoment']);
  });
});
