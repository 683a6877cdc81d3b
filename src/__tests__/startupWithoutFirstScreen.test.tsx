/*
 * Renders Entry with a home screen that throws and checks that the schedules are planned all the
 * same, once enough time has passed on the fake clock.
 */
import { render, waitFor } from '@testing-library/react-native';

import { Entry } from '../main';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { resetAppQueryClient } from '../providers/queryClient';
import { ScheduleService } from '../services/scheduleService';
import { makeSchedule, step } from '../services/__tests__/fixtures';

// a home screen that fails to draw
jest.mock('../screens/StateBasedHomeScreen', () => ({
  StateBasedHomeScreen: () => {
    // Thrown while rendering, so the home screen never finishes its first draw.
    throw new Error('the home screen did not draw');
  },
}));

let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  resetAppQueryClient();
  jest.useFakeTimers({ advanceTimers: true, now: new Date(2025, 0, 6, 18, 0) });
  // React reports render errors through console.error; silenced to keep the expected failure out
  // of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('plans the nudges even when the first screen never comes up', async () => {
  await platform.store.setBool('adhd_onboarding_completed', true);
  await new ScheduleService().saveSchedule(
    makeSchedule({ startHour: 19, escalationSteps: [step(0), step(15)] }),
  );
  try {
    render(<Entry />);
  } catch {
    // the failed draw may surface here or only in React's own report
  }
  // Fires timers due within 8 seconds and lets promises settle between them; at 18:00:08 the 19:00
  // start is still ahead, so all 28 nudges remain due.
  await jest.advanceTimersByTimeAsync(8000);
  await waitFor(
    () => expect(platform.memory.notifications.pendingRequests()).toHaveLength(14 * 2),
    { timeout: 10_000 },
  );
});
