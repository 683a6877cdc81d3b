import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureLogs } from '../lib/log';
import { AppContainer, runStartup } from '../main';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AppSettings } from '../models/appSettings';
import { SettingsService } from '../services/settingsService';
import { darkTheme, lightTheme, setThemeMode } from '../widgets/theme';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});

describe('start-up', () => {
  it('goes on in local-only mode when no cloud service is configured', async () => {
    const logs = captureLogs();
    await runStartup();
    logs.stop();
    const cloudLines = logs.lines.filter((l) => /Firebase|Anonymous|local-only/.test(l));
    expect(cloudLines).toEqual([
      'Firebase initialization failed: Error: No cloud service is configured',
      'App will continue in local-only mode',
      'Anonymous auth failed: Error: Failed to initialize anonymous user: Error: No cloud service is configured',
      'App will continue in local-only mode',
    ]);
    render(<AppContainer />);
    expect(await screen.findByText('Skip for now')).toBeTruthy();
  });

  it('says so when the cloud works', async () => {
    platform.memory.auth.failure = null;
    const logs = captureLogs();
    await runStartup();
    logs.stop();
    expect(logs.lines).toEqual(
      expect.arrayContaining(['Firebase initialized successfully', 'Anonymous user initialized']),
    );
  });
});

describe('app root', () => {
  it.each([
    ['a fresh store', undefined, 'onboarding'],
    ['a stored false', false, 'onboarding'],
    ['a stored true', true, 'home'],
  ])('shows the right first page for %s', async (_name, flag, page) => {
    if (flag !== undefined) await platform.store.setBool('adhd_onboarding_completed', flag);
    render(<AppContainer />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    const first =
      page === 'onboarding'
        ? screen.findByText('Skip for now')
        : screen.findByText('What should I be doing right now?');
    expect(await first).toBeTruthy();
  });
});

describe('the theme of the app root', () => {
  afterEach(() => setThemeMode(null));
  const rootColour = () =>
    StyleSheet.flatten(screen.getByTestId('app-root').props.style).backgroundColor;

  it('starts from the stored theme and follows a change at once, without a restart', async () => {
    await platform.store.setBool('adhd_onboarding_completed', true);
    await new SettingsService().saveSettings(new AppSettings().copyWith({ theme: 'dark' }));
    render(<AppContainer />);
    await screen.findByText('What should I be doing right now?');
    expect(rootColour()).toBe(darkTheme.colors.background);

    act(() => setThemeMode('light'));
    expect(rootColour()).toBe(lightTheme.colors.background);
  });
});
