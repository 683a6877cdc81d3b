/*
 * Drives startApp under fake timers, one timer for each entry of START_STEPS, and checks before
 * each one that neither a platform nor a registered root exists yet. Root registration, the app
 * entry, the default platform and startTransition are mocked, so only the order of the steps is
 * tested.
 */
import { startTransition } from 'react';

import { startApp, START_STEPS } from '../boot.web';
import { hasPlatform } from '../platform';

const mockRegister = jest.fn();
// Jest hoists this call above the imports, so the factory wraps mockRegister in a function that
// reads it only when called, after it has been assigned.
jest.mock('../rootRegistration', () => ({
  registerRootComponent: (component: unknown) => mockRegister(component),
}));
const mockEntry = () => null;
jest.mock('../main', () => ({ Entry: mockEntry }));
jest.mock('../platform/default', () => ({
  createDefaultPlatform: () =>
    (
      jest.requireActual('../platform/memory') as typeof import('../platform/memory')
    ).createMemoryPlatform(),
}));
jest.mock('react', () => ({ ...jest.requireActual('react'), startTransition: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('starts the web app in steps of a task each, the platform and the root last, as a transition', async () => {
  // The bare jest.fn() would swallow the scope, and a registration made inside it would not run.
  jest.mocked(startTransition).mockImplementation((scope) => scope());
  startApp();
  // nothing registered in the entry file's own task, and no platform until the last step
  for (let step = 0; step < START_STEPS.length; step += 1) {
    expect(hasPlatform()).toBe(false);
    expect(mockRegister).not.toHaveBeenCalled();
    await jest.advanceTimersToNextTimerAsync();
  }
  expect(hasPlatform()).toBe(true);
  expect(startTransition).toHaveBeenCalledTimes(1);
  expect(mockRegister).toHaveBeenCalledTimes(1);
  expect(mockRegister).toHaveBeenCalledWith(mockEntry);
  expect(jest.getTimerCount()).toBe(0);
});
