/*
 * Checks the two halves of background work on phones against fakes of the Expo modules:
 * registering the periodic task, and what the task returns when the system runs it.
 * `defineHeadlessTask` puts a function into the fake task manager's `__defined` map, and
 * `NativeBackgroundTaskRunner` registers the same name through the fake `registerTaskAsync`, which
 * fills `__registered`. Both collections outlive a single runner, so each test starts by emptying
 * them, and a definition has to come before its registration.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { defineHeadlessTask } from '../../headless.native';
import { NativeBackgroundTaskRunner } from '../background';

// The runner's registry, as the system keeps it across launches, and the tasks this bundle
// defined, as expo-task-manager keeps them (a name and a function, else a warning and nothing).
jest.mock('expo-task-manager', () => {
  // Created inside the factory because Jest hoists `jest.mock` above the imports, where the file's
  // own constants are not ready yet; the double-underscore keys hand the collections to the tests.
  const registered = new Set<string>();
  const defined = new Map<string, unknown>();
  return {
    __registered: registered,
    __defined: defined,
    defineTask: jest.fn((name: unknown, run: unknown) => {
      if (typeof name !== 'string' || !name || typeof run !== 'function') return;
      defined.set(name, run);
    }),
    isTaskDefined: jest.fn((name: string) => defined.has(name)),
    isTaskRegisteredAsync: jest.fn(async (name: string) => registered.has(name)),
  };
});

// registerTaskAsync as the library writes it: a task must be defined first, a restricted
// device only warns and skips, registered work is kept.
jest.mock('expo-background-task', () => {
  // The real enums are loaded so that the results `defineHeadlessTask` returns and the statuses
  // compared here carry the library's own values.
  const types = jest.requireActual('expo-background-task/build/BackgroundTask.types');
  const taskManager = jest.requireMock<{
    __registered: Set<string>;
    isTaskDefined: (name: string) => boolean;
  }>('expo-task-manager');
  const status = { current: types.BackgroundTaskStatus.Available };
  // One mock serves both outside callers and `registerTaskAsync` below, so a value queued with
  // `mockResolvedValueOnce` goes to whichever asks first.
  const getStatusAsync = jest.fn(async () => status.current);
  return {
    BackgroundTaskResult: types.BackgroundTaskResult,
    BackgroundTaskStatus: types.BackgroundTaskStatus,
    getStatusAsync,
    registerTaskAsync: jest.fn(async (name: string) => {
      if (!taskManager.isTaskDefined(name)) {
        throw new Error(
          `Task '${name}' is not defined. You must define a task using TaskManager.defineTask before registering.`,
        );
      }
      if ((await getStatusAsync()) === types.BackgroundTaskStatus.Restricted) return;
      taskManager.__registered.add(name);
    }),
  };
});

const taskManager = TaskManager as unknown as {
  __registered: Set<string>;
  __defined: Map<string, (body: unknown) => Promise<unknown>>;
};
const background = jest.mocked(BackgroundTask);

const WORK = {
  uniqueName: 'com.morrowly.periodicReschedule',
  taskName: 'com.morrowly.periodicReschedule',
  intervalSeconds: 3600,
};

beforeEach(() => {
  // Clears recorded calls only; the fake implementations passed to `jest.fn` stay in place.
  jest.clearAllMocks();
  taskManager.__registered.clear();
  taskManager.__defined.clear();
});

const defineTask = () => defineHeadlessTask(WORK.taskName, async () => true);

describe('periodic work', () => {
  // Runs after the outer `beforeEach`, which has just emptied the definitions; the other order
  // would leave no task defined.
  beforeEach(defineTask);

  it('is refused before its task is defined, as the runner refuses it', async () => {
    taskManager.__defined.clear();
    await expect(new NativeBackgroundTaskRunner().registerPeriodic(WORK)).rejects.toThrow(
      `Task '${WORK.taskName}' is not defined`,
    );
    defineTask();
    await new NativeBackgroundTaskRunner().registerPeriodic(WORK);
    expect(taskManager.__registered).toEqual(new Set([WORK.taskName]));
  });

  it('registers once across two launches, every 60 minutes', async () => {
    // Two separate runners stand for two launches: they share nothing but the registry, so the
    // single call shows the second one found the task there. 3600 seconds become 60 minutes.
    await new NativeBackgroundTaskRunner().registerPeriodic(WORK);
    await new NativeBackgroundTaskRunner().registerPeriodic(WORK);
    expect(background.registerTaskAsync).toHaveBeenCalledTimes(1);
    expect(background.registerTaskAsync).toHaveBeenCalledWith(WORK.taskName, {
      minimumInterval: 60,
    });
  });

  it('asks for no less than the platform floor of 15 minutes', async () => {
    // 60 seconds would be 1 minute, which is raised to 15.
    await new NativeBackgroundTaskRunner().registerPeriodic({ ...WORK, intervalSeconds: 60 });
    expect(background.registerTaskAsync).toHaveBeenCalledWith(WORK.taskName, {
      minimumInterval: 15,
    });
  });

  it('reports a device where background work is restricted instead of skipping silently', async () => {
    // Only the next status request answers Restricted, so the runner itself has to ask before it
    // registers.
    background.getStatusAsync.mockResolvedValueOnce(BackgroundTask.BackgroundTaskStatus.Restricted);
    await expect(new NativeBackgroundTaskRunner().registerPeriodic(WORK)).rejects.toThrow(
      /restricted/,
    );
    expect(background.registerTaskAsync).not.toHaveBeenCalled();
  });
});

describe('the headless task', () => {
  const body = {
    data: null,
    error: null,
    executionInfo: { eventId: '1', taskName: WORK.taskName },
  };

  it.each([
    ['success', async () => true, BackgroundTask.BackgroundTaskResult.Success],
    ['failure', async () => false, BackgroundTask.BackgroundTaskResult.Failed],
    [
      'a throw',
      async () => {
        throw new Error('store unreadable');
      },
      BackgroundTask.BackgroundTaskResult.Failed,
    ],
  ])(
    'runs the entry point with the task name and turns %s into its result',
    async (_c, run, result) => {
      const entryPoint = jest.fn(run);
      defineHeadlessTask(WORK.taskName, entryPoint);
      const task = taskManager.__defined.get(WORK.taskName);
      // `resolves` also proves that a throwing entry point does not reject the task; were no task
      // defined, `undefined` is no promise and the assertion would fail.
      await expect(task?.(body)).resolves.toBe(result);
      expect(entryPoint).toHaveBeenCalledWith(WORK.taskName);
    },
  );
});
