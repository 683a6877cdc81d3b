/*
 * Covers the three ways to reach a screen: a direct push through navigatorKey, an open held from a
 * launching tap, and an address read by the linking configuration. The first two render the whole
 * AppContainer and read the navigator's root state, while the address tests only convert between
 * paths and states and render nothing. A push before the container is ready is refused, whereas a
 * tap's open is held until the real screens are shown.
 */
import { getPathFromState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { AppContainer, runStartup } from '../main';
import {
  createLinking,
  dropHeldScreensForTests,
  heldScreens,
  navigatorKey,
  PAGE_PATHS,
  pushScreen,
} from '../navigation';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installMemoryPlatform } from '../testing/fixtures';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

/**
 * Undefined while no navigator is mounted, otherwise the names from the bottom of the stack to the
 * top.
 */
const routeNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

describe('navigatorKey', () => {
  it('pushes nothing before the container is ready, and nothing of it shows up later', async () => {
    expect(navigatorKey.isReady()).toBe(false);
    // False tells the caller that the push was dropped; the stack checked below holds the
    // onboarding alone.
    expect(pushScreen('Home')).toBe(false);

    render(<AppContainer />);
    expect(await screen.findByText('Skip for now')).toBeTruthy();
    expect(routeNames()).toEqual(['Onboarding']);
    expect(screen.queryByText('What should I be doing right now?')).toBeNull();
  });

  it('is the container of the app root: a push from outside any screen lands on its stack', async () => {
    render(<AppContainer />);
    await screen.findByText('Skip for now');
    expect(navigatorKey.isReady()).toBe(true);

    act(() => {
      expect(pushScreen('Home')).toBe(true);
    });
    expect(
      await screen.findByText('What should I be doing right now?', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(routeNames()).toEqual(['Onboarding', 'Home']);
  });

  it('can push the onboarding again when the app opened on the home screen', async () => {
    await platform.store.setBool('adhd_onboarding_completed', true);
    render(<AppContainer />);
    await screen.findByText('What should I be doing right now?', {}, { timeout: 10_000 });
    expect(routeNames()).toEqual(['Home']);

    act(() => {
      expect(pushScreen('Onboarding')).toBe(true);
    });
    expect(await screen.findByText('Skip for now')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'Onboarding']);
  });
});

describe('a tap that launched the app', () => {
  it('opens its screen once the app root shows its screens, and only then', async () => {
    // Replaces the platform from beforeEach, so the flag and the launch tap have to be set after
    // this line or they would land on the discarded one.
    platform = installMemoryPlatform();
    // Held opens are kept outside the platform, so installing a new one is not relied on to clear
    // them.
    dropHeldScreensForTests();
    await platform.store.setBool('adhd_onboarding_completed', true);
    platform.memory.notifications.launch = {
      id: 1449557280,
      payload: 'CHECK_BACK|1449557280|Email|2025-01-06T09:00:00.000',
    };

    await runStartup();
    // Lets promises still pending after start-up settle before the held list is read.
    await act(async () => {});
    expect(heldScreens()).toEqual([{ name: 'Home', params: { tab: 'later' } }]);

    render(<AppContainer />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // the home screen, open on the tab the tap asked for
    expect(await screen.findByRole('tab', { name: 'Later', selected: true })).toBeTruthy();
    // Routes carry generated keys, so only name and params are compared. There is one Home: the
    // held open sets the tab on the first page instead of stacking a second.
    expect(
      navigatorKey.getRootState()?.routes.map(({ name, params }) => ({ name, params })),
    ).toEqual([{ name: 'Home', params: { tab: 'later' } }]);
    expect(heldScreens()).toEqual([]);
  });
});

describe('page addresses of the web build', () => {
  const linking = createLinking('Home');
  const stateOf = (path: string, first: 'Home' | 'Onboarding' = 'Home') => {
    const link = first === 'Home' ? linking : createLinking(first);
    // Leaves params out when a route has none, so the expected routes below can be written by name
    // alone.
    return link.getStateFromPath?.(path, link.config)?.routes.map((r) => ({
      name: r.name,
      ...(r.params ? { params: r.params } : {}),
    }));
  };

  // Query values arrive decoded: Morning%20walk becomes "Morning walk" and 09%3A00 becomes 09:00.
  // The fromApp value is turned into the boolean true, not left as the text "true". A page other
  // than Home gets Home beneath it, so going back has somewhere to land.
  it.each([
    ['/', [{ name: 'Home' }]],
    ['/?tab=history', [{ name: 'Home', params: { tab: 'history' } }]],
    ['/settings', [{ name: 'Home' }, { name: 'Settings' }]],
    ['/settings/quiet-hours', [{ name: 'Home' }, { name: 'QuietHoursSettings' }]],
    [
      '/answer?reminderId=walk-1&reminderName=Morning%20walk&scheduledTime=2025-01-06T09%3A00%3A00.000',
      [
        { name: 'Home' },
        {
          name: 'ReminderConfirmation',
          params: {
            reminderId: 'walk-1',
            reminderName: 'Morning walk',
            scheduledTime: '2025-01-06T09:00:00.000',
          },
        },
      ],
    ],
    [
      '/introduction?fromApp=true',
      [{ name: 'Home' }, { name: 'Onboarding', params: { fromApp: true } }],
    ],
    [
      '/moment?reminderId=walk-1',
      [{ name: 'Home' }, { name: 'CreateReminder', params: { reminderId: 'walk-1' } }],
    ],
    // an address the app does not know opens home
    ['/nowhere/at/all', [{ name: 'Home' }]],
  ])('%s opens on the first page with the page named on top', (path, routes) => {
    expect(stateOf(path)).toEqual(routes);
  });

  it('a first run opens on the introduction, whatever the address', () => {
    expect(stateOf('/settings', 'Onboarding')).toEqual([{ name: 'Onboarding' }]);
  });

  it('every page has an address of its own, which reads back as that page', () => {
    const names = Object.keys(PAGE_PATHS) as (keyof typeof PAGE_PATHS)[];
    // The page sits at index 1 above Home, as it would in the app, and the path built is that of
    // the page on top.
    const paths = names.map((name) =>
      getPathFromState({ routes: [{ name: 'Home' }, { name }], index: 1 }, linking.config),
    );
    // Two pages sharing a path would make the set smaller than the list of names.
    expect(new Set(paths).size).toBe(names.length);
    names.forEach((name, i) => expect(stateOf(paths[i])?.at(-1)?.name).toBe(name));
  });
});
