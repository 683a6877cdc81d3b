// The web build's pieces: every screen but home opens from a cold start through a file of its
// own, which the start did not load; a piece whose file does not come says so with "Retry"; and
// a tap opens its answer screen once, after that screen's code has come.
import { expect, test, type Page, type Route } from '@playwright/test';

import { escalationStepId, windowEndCheckId } from '../src/services/notificationIds';
import { expectAccessible, MONDAY_WALK, openApp } from './support';

// Monday 6 January 2025 in New York: the walk's window (09:00-10:00) ended at 10:00.
const MONDAY_NOON = new Date('2025-01-06T12:00:00-05:00');
const HOME_BANNER = 'What should I be doing right now?';

/** The names of the JavaScript files the page has asked for so far ("SettingsScreen", ...). */
function scriptsAskedFor(page: Page): () => string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (file.endsWith('.js')) names.push(file.replace(/-[0-9a-f]{32}\.js$/, ''));
  });
  return () => [...names];
}

/** What the home screen's first load fetched: the files index.html names, nothing of a screen. */
const AT_START = ['__expo-metro-runtime', 'index'];
/**
 * What the page fetches once the home screen is drawn, none of it a screen: the start-up steps
 * and the services they reach, the heads-up, the service worker's notice and page side, the web
 * adapters of notifications, speech and the hourly run, the backdrop's layers and the pop-up
 * menu's code, and the code the later screens share, which those services are part of.
 */
const AFTER_FIRST_SCREEN = [
  '__common',
  'startup',
  'servicePiece',
  'HeadsUpRoot',
  'appUpdateNotice',
  'serviceWorker',
  'notificationScheduler',
  'tts',
  'background',
  'backdropLayers',
  'popupMenuLayer',
];

/** Holds the files that follow the first screen until the home screen shows without them. */
async function holdUntilHomeShows(page: Page) {
  const files = new RegExp(`/(${AFTER_FIRST_SCREEN.join('|')})-[0-9a-f]{32}\\.js$`);
  await page.route(files, async (route) => {
    await page
      .getByText(HOME_BANNER)
      .waitFor({ timeout: 20_000 })
      .catch(() => undefined);
    await route.continue();
  });
}

// These tests hold and refuse the pieces' files on their way to the page: with no worker, every
// file the page asks for comes from the host, where the test can stand in its way (a worker
// would answer from its precache, unseen by the routes, once it took the page over).
test.use({ serviceWorkers: 'block' });

const walk = JSON.stringify([MONDAY_WALK]);
// Monday 09:18: the walk's third nudge is due at 09:20, its window's end check at 10:02
const MONDAY_0918 = new Date('2025-01-06T09:18:00-05:00');
const nudges = JSON.stringify([
  {
    id: escalationStepId('walk-1', 1, 3),
    title: 'Running late?',
    body: 'Morning walk',
    payload: 'walk-1|Morning walk|2025-01-06T09:00:00.000-0500|3|Normal|task',
    at: '2025-01-06T09:20:00.000-0500',
    repeat: 'none',
  },
  {
    id: windowEndCheckId('walk-1', 1),
    title: 'Morrowly Check',
    body: 'How did Morning walk go?',
    payload:
      'WINDOW_END_CHECK|walk-1|Morning walk|2025-01-06T09:00:00.000-0500|2025-01-06T10:00:00.000-0500',
    at: '2025-01-06T10:02:00.000-0500',
    repeat: 'none',
  },
]);
const withNudges = { reminders: walk, morrowly_web_notifications: nudges };

/** Lets the page clock reach `at` and taps the heads-up of what fired then. */
async function tapNudgeAt(page: Page, at: Date, title: string) {
  // paused a second before, so a slow load cannot carry real time past it while we look
  await page.clock.pauseAt(new Date(at.getTime() - 1000));
  await page.clock.resume();
  await page.clock.fastForward('00:01');
  await page.getByTestId('heads-up').filter({ hasText: title }).click();
}

const openSettings = async (page: Page) => {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByText('Notification Sound')).toBeVisible();
};
const openTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

interface Cold {
  screen: string;
  /** the piece's file, by the module it is named after */
  piece: string;
  store?: Record<string, string>;
  onboarded?: boolean;
  time?: Date;
  open: (page: Page) => Promise<void>;
  shows: (page: Page) => ReturnType<Page['getByText']>;
}

const COLD: Cold[] = [
  {
    screen: 'the Add tab',
    piece: 'CreateReminderScreen',
    open: (page) => openTab(page, 'Add'),
    shows: (page) => page.getByLabel('What would you like to do?'),
  },
  {
    screen: 'the Schedules tab',
    piece: 'SchedulesListScreen',
    open: (page) => openTab(page, 'Schedules'),
    shows: (page) => page.getByText('No Schedules Yet'),
  },
  {
    screen: 'the Later tab',
    piece: 'LaterScreen',
    open: (page) => openTab(page, 'Later'),
    shows: (page) => page.getByText('No saved items'),
  },
  {
    screen: 'the History tab',
    piece: 'GentleHistoryScreen',
    open: (page) => openTab(page, 'History'),
    shows: (page) => page.getByText('Your history will appear here'),
  },
  {
    screen: 'the schedule form',
    piece: 'CreateScheduleScreen',
    open: async (page) => {
      await openTab(page, 'Schedules');
      await page.getByRole('button', { name: 'New Schedule' }).click();
    },
    shows: (page) => page.getByText('Activity Type'),
  },
  {
    screen: 'the wizard as a page',
    piece: 'CreateReminderScreen',
    store: { reminders: walk },
    open: (page) => page.getByRole('button', { name: 'Reschedule, Morning walk' }).click(),
    shows: (page) => page.getByText('Edit Activity'),
  },
  {
    screen: 'settings',
    piece: 'SettingsScreen',
    open: (page) => page.getByRole('button', { name: 'Settings', exact: true }).click(),
    shows: (page) => page.getByText('Notification Sound'),
  },
  {
    screen: 'the moments list',
    piece: 'MomentsScreen',
    open: (page) => page.getByRole('button', { name: 'Your Moments', exact: true }).click(),
    shows: (page) => page.getByText('No moments yet'),
  },
  {
    screen: 'quiet hours',
    piece: 'QuietHoursSettingsScreen',
    open: async (page) => {
      await openSettings(page);
      await page.getByText('Quiet Hours Settings').click();
    },
    shows: (page) => page.getByText('How it works'),
  },
  {
    screen: 'the suggestions',
    piece: 'AdaptiveSuggestionsScreen',
    open: async (page) => {
      await openSettings(page);
      await page.getByText('View Suggestions').click();
    },
    shows: (page) => page.getByText('No suggestions yet'),
  },
  {
    screen: 'the battery guide',
    piece: 'BatteryOptimizationScreen',
    open: async (page) => {
      await openSettings(page);
      await page.getByText('Notification Reliability').click();
    },
    shows: (page) => page.getByText('Keep Your Reminders Working'),
  },
  {
    screen: 'the welcome guide',
    piece: 'OnboardingScreen',
    open: async (page) => {
      await openSettings(page);
      await page.getByText('View Onboarding').click();
      await page.getByRole('button', { name: 'View', exact: true }).click();
    },
    shows: (page) => page.getByText('Welcome to Morrowly'),
  },
  {
    screen: 'the first-run introduction',
    piece: 'ADHDOnboardingScreen',
    onboarded: false,
    open: async () => {},
    shows: (page) => page.getByRole('button', { name: 'Skip for now' }),
  },
  {
    screen: 'the confirmation screen',
    piece: 'ReminderConfirmationScreen',
    store: withNudges,
    time: MONDAY_0918,
    open: (page) => tapNudgeAt(page, new Date('2025-01-06T09:20:00-05:00'), 'Running late?'),
    shows: (page) => page.getByRole('button', { name: 'Yes, Done' }),
  },
  {
    screen: 'the slipped-moment screen',
    piece: 'SlippedMomentScreen',
    store: withNudges,
    time: MONDAY_0918,
    open: (page) => tapNudgeAt(page, new Date('2025-01-06T10:02:00-05:00'), 'Morrowly Check'),
    shows: (page) => page.getByText('Looks like this slipped'),
  },
];

test.describe('from a cold start', () => {
  for (const cold of COLD) {
    test(`${cold.screen} opens through its own piece`, async ({ page }) => {
      const asked = scriptsAskedFor(page);
      if (cold.onboarded !== false) await holdUntilHomeShows(page);
      const errors = await openApp(page, {
        time: cold.time ?? MONDAY_NOON,
        store: cold.store,
        onboarded: cold.onboarded,
      });
      if (cold.onboarded !== false) {
        await expect(page.getByText(HOME_BANNER)).toBeVisible();
        // the home screen came from the files index.html loads (the others were held until it
        // showed), and no screen's piece came with the start
        expect(asked().filter((name) => !AFTER_FIRST_SCREEN.includes(name))).toEqual(AT_START);
      }
      await cold.open(page);
      await expect(cold.shows(page)).toBeVisible();
      expect(asked()).toContain(cold.piece);
      // the code the screens share came before the first of them
      expect(asked()).toContain('__common');
      expect(errors).toEqual([]);
    });
  }
});

/** Holds every request for a piece's file until `release`, or refuses them while `refuse`. */
async function gatePiece(page: Page, piece: string) {
  const held: Route[] = [];
  let mode: 'hold' | 'refuse' | 'pass' = 'hold';
  await page.route(new RegExp(`/${piece}-[0-9a-f]{32}\\.js$`), (route) => {
    if (mode === 'refuse') return route.abort('connectionrefused');
    if (mode === 'hold') return void held.push(route);
    return route.continue();
  });
  return {
    held: () => held.length,
    refuse: () => {
      mode = 'refuse';
    },
    release: async () => {
      mode = 'pass';
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test('a piece whose file does not come says so, and "Retry" brings it once it can', async ({
  page,
}) => {
  const errors = await openApp(page, { time: MONDAY_NOON });
  const gate = await gatePiece(page, 'SettingsScreen');
  gate.refuse();
  await expect(page.getByText(HOME_BANNER)).toBeVisible();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByText('This part of Morrowly did not load')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expectAccessible(page, 'a piece that did not load');

  // still refused: Retry asks again and says so again
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('This part of Morrowly did not load')).toBeVisible();

  await gate.release();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Notification Sound')).toBeVisible();
  await expect(page.getByText('This part of Morrowly did not load')).toHaveCount(0);
  // the page that could not load leads back, as a loaded one does
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByText(HOME_BANNER)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a pushed page that did not load leads back home from the keyboard', async ({ page }) => {
  const errors = await openApp(page, { time: MONDAY_NOON });
  const gate = await gatePiece(page, 'SettingsScreen');
  gate.refuse();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const back = page.getByRole('button', { name: 'Go back' });
  await expect(back).toBeVisible();
  await back.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText(HOME_BANNER)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a tap opens its answer screen once, after the screen’s code has come', async ({ page }) => {
  const gate = await gatePiece(page, 'ReminderConfirmationScreen');
  const errors = await openApp(page, { time: MONDAY_0918, store: withNudges });
  await expect(page.getByText(HOME_BANNER)).toBeVisible();
  await tapNudgeAt(page, new Date('2025-01-06T09:20:00-05:00'), 'Running late?');
  // the code is on its way: home stays, with no page of its own for the wait
  await expect.poll(gate.held).toBe(1);
  await expect(page.getByText(HOME_BANNER)).toBeVisible();
  await expect(page.getByTestId('piece-loading')).toHaveCount(0);

  await gate.release();
  await expect(page.getByRole('button', { name: 'Yes, Done' })).toHaveCount(1);
  // one page on the stack: after the answer it is home, not a second confirmation
  await page.getByRole('button', { name: 'Yes, Done' }).click();
  await expect(page.getByText(HOME_BANNER)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Yes, Done' })).toHaveCount(0);
  expect(errors).toEqual([]);
});
