import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { defineHeadlessTask } from '../../headless.native';
import { NativeBackgroundTaskRunner } from '../background';

// The runner's registry, as the system keeps it across launches.
jest.mock('expo-task-manager', () => {
  const registered = new Set<string>();
  const defined = new Map<string, unknown>();
  return {
    __registered: registered,
    __defined: defined,
    defineTask: jest.fn((name: string, run: unknown) => defined.set(name, run)),
    isTaskRegisteredAsync: jest.fn(async (name: string) => registered.has(name)),
  };
});

jest.mock('expo-background-task', () => {
  const types = jest.requireActual('expo-background-task/build/BackgroundTask.types');
  return {
    BackgroundTaskResult: types.BackgroundTaskResult,
    BackgroundTaskStatus: types.BackgroundTaskStatus,
    getStatusAsync: jest.fn(async () => types.BackgroundTaskStatus.Available),
    registerTaskAsync: jest.fn(async (name: string) => {
      jest.requireMock<{ __registered: Set<string> }>('expo-task-manager').__registered.add(name);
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
  jest.clearAllMocks();
  taskManager.__registered.clear();
  taskManager.__defined.clear();
});

describe('periodic work', () => {
  it('registers once across two launches, every 60 minutes', async () => {
    await new NativeBackgroundTaskRunner().registerPeriodic(WORK);
    await new NativeBackgroundTaskRunner().registerPeriodic(WORK);
    expect(background.registerTaskAsync).toHaveBeenCalledTimes(1);
    expect(background.registerTaskAsync).toHaveBeenCalledWith(WORK.taskName, {
      minimumInterval: 60,
    });
  });

  it('asks for no less than the platform floor of 15 minutes', async () => {
    await new NativeBackgroundTaskRunner().registerPeriodic({ ...WORK, intervalSeconds: 60 });
    expect(background.registerTaskAsync).toHaveBeenCalledWith(WORK.taskName, {
      minimumInterval: 15,
    });
  });

  it('reports a device where background work is restricted instead of skipping silently', async () => {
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
      await expect(task?.(body)).resolves.toBe(result);
      expect(entryPoint).toHaveBeenCalledWith(WORK.taskName);
    },
  );
});
