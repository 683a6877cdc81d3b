/**
 * A stand-in for expo-notifications' native side that refuses what the real one refuses, read
 * from its sources: triggers go through the library's own JavaScript parsing (which throws on a
 * missing trigger or a weekday out of range); a date that has passed is dropped without a word on
 * Android (DateTrigger.nextTriggerDate is null, and the request "will not trigger in the future,
 * removing") and refused on iOS, which counts whole seconds (UNTimeIntervalNotificationTrigger
 * throws on an interval that is not positive); and a channel that names a sound no config plugin
 * bundled is logged as the native module logs it ("Custom sound '...' not found in native app").
 *
 * Use inside a factory: jest.mock('expo-notifications', () => jest.requireActual(path).create()).
 */
type Trigger = { type: string; timestamp?: number; channelId?: string } | null;

export interface FakeNotificationsState {
  os: 'android' | 'ios';
  channels: Map<string, { id: string } & Record<string, unknown>>;
  /** identifier -> the request as scheduled; a request of a known identifier replaces it */
  scheduled: Map<string, { identifier: string; content: object; trigger: unknown }>;
  /** what the native module logged as errors */
  errors: string[];
  /** sound files bundled through the config plugin (none in app.json) */
  bundledSounds: Set<string>;
  /** how long after the call the native side sets the alarm (a busy phone) */
  nativeDelayMs: number;
  /** category id -> its actions, as set */
  categories: Map<string, { identifier: string; buttonTitle: string; options?: object }[]>;
  /** the tasks registered for notifications */
  tasks: string[];
}

export function create() {
  const types = jest.requireActual('expo-notifications/build/Notifications.types');
  const channelTypes = jest.requireActual(
    'expo-notifications/build/NotificationChannelManager.types',
  );
  const { parseTrigger } = jest.requireActual(
    'expo-notifications/build/scheduleNotificationAsync',
  ) as { parseTrigger: (trigger: unknown) => Trigger };

  const state: FakeNotificationsState = {
    os: 'android',
    channels: new Map(),
    scheduled: new Map(),
    errors: [],
    bundledSounds: new Set(),
    nativeDelayMs: 0,
    categories: new Map(),
    tasks: [],
  };

  const soundName = (file: string) => file.replace(/\.[^.]*$/, '');

  return {
    AndroidImportance: channelTypes.AndroidImportance,
    AndroidNotificationPriority: types.AndroidNotificationPriority,
    AndroidAudioUsage: channelTypes.AndroidAudioUsage,
    SchedulableTriggerInputTypes: types.SchedulableTriggerInputTypes,
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    __state: state,
    // the native side refuses a category id with ":" or "-" only by misbehaving; refused here
    setNotificationCategoryAsync: jest.fn(
      async (identifier: string, actions: { identifier: string; buttonTitle: string }[]) => {
        if (/[:-]/.test(identifier)) throw new Error(`bad category id ${identifier}`);
        state.categories.set(identifier, actions);
        return { identifier, actions };
      },
    ),
    registerTaskAsync: jest.fn(async (name: string) => {
      state.tasks.push(name);
      return null;
    }),
    __channels: state.channels,
    __scheduled: state.scheduled,
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponse: jest.fn(() => null),
    getNotificationChannelAsync: jest.fn(async (id: string) => state.channels.get(id) ?? null),
    setNotificationChannelAsync: jest.fn(async (id: string, input: Record<string, unknown>) => {
      const sound = input.sound;
      if (typeof sound === 'string' && !state.bundledSounds.has(soundName(sound))) {
        state.errors.push(
          `expo-notifications: Custom sound '${sound}' not found in native app. Make sure the sound file (e.g. 'custom_sound.wav') is included in the expo-notifications config plugin sounds array in app config.`,
        );
      }
      state.channels.set(id, { id, ...input });
      return state.channels.get(id);
    }),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier: string; content: object; trigger: unknown }) => {
        const trigger = parseTrigger(request.trigger);
        if (trigger?.type === 'date' && typeof trigger.timestamp === 'number') {
          const now = Date.now() + state.nativeDelayMs;
          if (state.os === 'ios') {
            const seconds = Math.trunc(trigger.timestamp / 1000) - now / 1000;
            if (!(seconds > 0)) {
              throw new Error(
                `Failed to schedule the notification. time interval must be greater than 0`,
              );
            }
          } else if (trigger.timestamp < now) {
            // Android: removed as one that will not trigger in the future, with no error
            state.scheduled.delete(request.identifier);
            return request.identifier;
          }
        }
        state.scheduled.set(request.identifier, request);
        return request.identifier;
      },
    ),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      state.scheduled.delete(identifier);
    }),
    dismissNotificationAsync: jest.fn(async () => undefined),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => state.scheduled.clear()),
    dismissAllNotificationsAsync: jest.fn(async () => undefined),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...state.scheduled.values()]),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  };
}
