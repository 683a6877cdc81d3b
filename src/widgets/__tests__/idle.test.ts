/*
 * Checks on fake timers when a task given to whenIdle or afterFirstScreen may run: a settle time
 * after markFirstScreenShown, or at the end of a longest wait if that call never comes. Whether
 * the screen has shown is module state, so every test begins by forgetting it.
 */
import {
  afterFirstScreen,
  FIRST_SCREEN_SETTLE_MS,
  FIRST_SCREEN_WAIT_MS,
  forgetFirstScreenForTests,
  markFirstScreenShown,
  whenIdle,
} from '../idle';

beforeEach(() => {
  jest.useFakeTimers();
  forgetFirstScreenForTests();
});

afterEach(() => jest.useRealTimers());

describe('work after the first screen', () => {
  it('waits until the first screen has shown its content and the frame after it', async () => {
    const task = jest.fn();
    whenIdle(task);
    await jest.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();

    markFirstScreenShown();
    expect(task).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_SETTLE_MS + 100);
    expect(task).toHaveBeenCalledTimes(1);
    // the latest start is no longer needed: nothing is left waiting
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts anyway when the first screen never shows its content', async () => {
    const task = jest.fn();
    afterFirstScreen(task);
    // One millisecond short of the limit nothing has run, and the next one starts the task.
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs what comes after the screen has shown in the next moments, and once', async () => {
    markFirstScreenShown();
    markFirstScreenShown();
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_SETTLE_MS + 100);
    const task = jest.fn();
    whenIdle(task);
    // Lets promise callbacks and timers already due run first, so that the next advance covers
    // what they schedule.
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_SETTLE_MS + 100);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('drops a task cancelled while it waits, for the screen or for the idle page', async () => {
    const early = jest.fn();
    // whenIdle returns its cancel function; here it is called at once, before the screen has
    // shown.
    whenIdle(early)();
    markFirstScreenShown();
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_SETTLE_MS + 100);
    const late = jest.fn();
    const cancel = whenIdle(late, 1000);
    // One microtask turn takes the task past the wait for the screen, so the cancel meets the idle
    // wait.
    await Promise.resolve();
    cancel();
    await jest.advanceTimersByTimeAsync(2000);
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
