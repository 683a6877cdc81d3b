import { render, screen } from '@testing-library/react-native';

import { captureLogs } from '../lib/log';
import { AppContainer, runStartup } from '../main';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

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
    // room for a loaded machine: the whole app root renders
    const wait = { timeout: 10_000 };
    const first =
      page === 'onboarding'
        ? screen.findByText('Skip for now', {}, wait)
        : screen.findByText('What should I be doing right now?', {}, wait);
    expect(await first).toBeTruthy();
  });
});
