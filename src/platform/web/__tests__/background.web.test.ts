/*
 * Runs the hourly task runner on fake time. The runners made here share one store, so a further
 * one acts as another tab or a reload in the same browser, and what earlier runners left in the
 * store decides whether a turn is due. Timers are faked before a runner exists and restored only
 * after the runners are disposed.
 */
import { BACKGROUND_STORAGE_KEY, WebBackgroundRunner } from '../background';
import { SharedTexts } from './pageStore';

const work = {
  uniqueName: 'com.morrowly.periodicReschedule',
  taskName: 'periodicReschedule',
  intervalSeconds: 3600,
};
const HOUR = 3600_000;

const open: WebBackgroundRunner[] = [];
const browser = new SharedTexts();

async function load(runs: string[]): Promise<WebBackgroundRunner> {
  const runner = new WebBackgroundRunner({ store: browser.page(), window });
  open.push(runner);
  await runner.initialize(async (name) => {
    runs.push(name);
    return true;
  });
  await runner.registerPeriodic(work);
  return runner;
}

beforeEach(() => {
  browser.clear();
  jest.useFakeTimers().setSystemTime(new Date(2026, 2, 2, 8, 0));
});

afterEach(() => {
  // Some runners were already disposed inside their test, so a second dispose has to be harmless.
  // The splice empties the list for the next test.
  for (const runner of open.splice(0)) runner.dispose();
  jest.useRealTimers();
});

describe('web background runner', () => {
  it('runs the task hourly while the page is open, once however often it is registered', async () => {
    const runs: string[] = [];
    const runner = await load(runs);
    await runner.registerPeriodic(work);
    // Same unique name, so the first registration stands: a 60-second interval would otherwise
    // have run the task within the hour.
    await runner.registerPeriodic({ ...work, taskName: 'other', intervalSeconds: 60 });
    await jest.advanceTimersByTimeAsync(HOUR - 1);
    expect(runs).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(['periodicReschedule']);
    await jest.advanceTimersByTimeAsync(2 * HOUR);
    expect(runs).toEqual(['periodicReschedule', 'periodicReschedule', 'periodicReschedule']);
    expect(runner.registered()).toEqual([work.uniqueName]);
  });

  it('does not run again on a reload within the hour, but does once the hour has passed', async () => {
    const runs: string[] = [];
    (await load(runs)).dispose();
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    (await load(runs)).dispose();
    expect(runs).toEqual([]);

    // Moving the clock fires no timers. The first load was at 8:00 and it is now 11:00, so the new
    // page owes a run, but one rather than three.
    jest.setSystemTime(new Date(2026, 2, 2, 11, 0)); // page closed for a while
    await load(runs);
    await jest.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(['periodicReschedule']);
    const stored = JSON.parse(browser.data.get(BACKGROUND_STORAGE_KEY) ?? '{}');
    expect(stored[work.uniqueName].lastRunAt).toBe(new Date(2026, 2, 2, 11, 0).getTime());
  });

  it('runs each turn in one open tab only', async () => {
    const runs: string[] = [];
    await load(runs);
    // Two tabs over two hours would make four runs if each ran its own turns.
    await load(runs);
    await jest.advanceTimersByTimeAsync(2 * HOUR);
    expect(runs).toEqual(['periodicReschedule', 'periodicReschedule']);
  });

  it('keeps running after a task fails', async () => {
    const runner = new WebBackgroundRunner({ store: browser.page(), window });
    open.push(runner);
    let calls = 0;
    await runner.initialize(async () => {
      calls += 1;
      throw new Error('store unreadable');
    });
    await runner.registerPeriodic(work);
    await jest.advanceTimersByTimeAsync(HOUR);
    await jest.advanceTimersByTimeAsync(HOUR);
    expect(calls).toBe(2);
  });
});
