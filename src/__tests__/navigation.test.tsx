import { act, render, screen } from '@testing-library/react-native';

import { AppContainer, runStartup } from '../main';
import { dropHeldScreensForTests, heldScreens, navigatorKey, pushScreen } from '../navigation';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installMemoryPlatform } from '../testing/fixtures';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

const routeNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

describe('navigatorKey', () => {
  it('pushes nothing before the container is ready, and nothing of it shows up later', async () => {
    expect(navigatorKey.isReady()).toBe(false);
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
    platform = installMemoryPlatform();
    dropHeldScreensForTests();
    await platform.store.setBool('adhd_onboarding_completed', true);
    platform.memory.notifications.launch = {
      id: 1449557280,
      payload: 'CHECK_BACK|1449557280|Email|2025-01-06T09:00:00.000',
    };

    await runStartup();
    await act(async () => {});
    expect(heldScreens()).toEqual([{ name: 'Home', params: { tab: 'later' } }]);

    render(<AppContainer />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // the home screen, open on the tab the tap asked for
    expect(await screen.findByRole('tab', { name: 'Later', selected: true })).toBeTruthy();
    expect(
      navigatorKey.getRootState()?.routes.map(({ name, params }) => ({ name, params })),
    ).toEqual([{ name: 'Home', params: { tab: 'later' } }]);
    expect(heldScreens()).toEqual([]);
  });
});
