/*
 * Runs start-up and the app root against an in-memory platform and reads the outcome from log
 * lines, the message bar and the rendered page. A test shapes the platform first, through its auth
 * failure, store status or stored settings, and then calls runStartup or renders AppContainer. The
 * message bar and the theme mode live outside the platform, so the tests that touch them reset
 * them by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureLogs } from '../lib/log';
import { AppContainer, runStartup } from '../main';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AppSettings } from '../models/appSettings';
import { SettingsService } from '../services/settingsService';
import { currentMessage, hideMessage } from '../widgets/messageBar';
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
    // Other start-up lines may come and go; only those about the cloud are compared.
    const cloudLines = logs.lines.filter((l) => /Firebase|Anonymous|local-only/.test(l));
    // a build made without a cloud logs no failure at every start
    expect(cloudLines).toEqual(['App will continue in local-only mode']);
    render(<AppContainer />);
    expect(await screen.findByText('Skip for now')).toBeTruthy();
  });

  it('waits for the store, and passes on once what it has to tell the user', async () => {
    hideMessage();
    // The promise executor runs at once, so open is assigned before its first use further down,
    // which the exclamation mark tells TypeScript.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    platform.memory.storeStatus.ready = () => opened;
    platform.memory.storeStatus.notice = 'Your data could not be moved this time.';
    const reads = jest.spyOn(platform.store, 'getString');
    const started = runStartup();
    // Real time for start-up to reach a read if it did not wait; checking straight after the call
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reads).not.toHaveBeenCalled();
    open();
    await started;
    expect(currentMessage()?.text).toBe('Your data could not be moved this time.');
    hideMessage();
    // The bar was emptied just before, so null here means that this second run did not pass the
    // notice on again.
    await runStartup();
    expect(currentMessage()).toBeNull();
  });

  it('logs a cloud that is set up and fails', async () => {
    platform.memory.auth.failure = new Error('Network unreachable');
    const logs = captureLogs();
    await runStartup();
    logs.stop();
    // Both stages meet the same failure and both go on: first the cloud set-up, then the anonymous
    // user, whose message wraps the first error. toEqual fixes the order and the number of lines
    // as well.
    expect(logs.lines.filter((l) => /Firebase|Anonymous|local-only/.test(l))).toEqual([
      'Firebase initialization failed: Error: Network unreachable',
      'App will continue in local-only mode',
      'Anonymous auth failed: Error: Failed to initialize anonymous user: Error: Network unreachable',
      'App will continue in local-only mode',
    ]);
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
    // An undefined flag leaves the key unwritten, which is a different case from a stored false.
    if (flag !== undefined) await platform.store.setBool('adhd_onboarding_completed', flag);
    render(<AppContainer />);
    // Checked synchronously after render, before the stored flag can have been read.
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // room for a loaded machine: the whole app root renders
    const wait = { timeout: 10_000 };
    const first =
      page === 'onboarding'
        ? screen.findByText('Skip for now', {}, wait)
        : screen.findByText('What should I be doing right now?', {}, wait);
    expect(await first).toBeTruthy();
  });
});

describe('the theme of the app root', () => {
  // The mode outlives the rendered tree, so a light mode set here would carry over into a later
  // test.
  afterEach(() => setThemeMode(null));
  const rootColour = () =>
    StyleSheet.flatten(screen.getByTestId('app-root').props.style).backgroundColor;

  it('starts from the stored theme and follows a change at once, without a restart', async () => {
    await platform.store.setBool('adhd_onboarding_completed', true);
    // Saved before the first render, because the test expects the dark background without a call
    // to setThemeMode.
    await new SettingsService().saveSettings(new AppSettings().copyWith({ theme: 'dark' }));
    render(<AppContainer />);
    await screen.findByText('What should I be doing right now?');
    expect(rootColour()).toBe(darkTheme.colors.background);

    act(() => setThemeMode('light'));
    expect(rootColour()).toBe(lightTheme.colors.background);
  });
});
