import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** The home screen's destinations, in their order in the bottom navigation. */
export const HOME_TABS = ['home', 'add', 'schedules', 'later', 'history'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

/**
 * The stack's screen list. Screens are pushed by the code that opens them; their parameters are
 * typed here so that a push from outside a screen (a notification tap) is checked too.
 * Parameters stay plain values (ids, local date-time text), never records or callbacks: a route
 * must survive the web build's history and a restored navigation state.
 */
export type RootStackParamList = {
  Loading: undefined;
  /** The five-page introduction; `fromApp` when opened on top of a running app, not on a first run. */
  Onboarding: { fromApp?: boolean } | undefined;
  Home: { tab?: HomeTab } | undefined;
  /** The create-moment wizard as a page: editing `reminderId`, or creating when it is absent. */
  CreateReminder: { reminderId?: string } | undefined;
  /** The schedule form: editing `scheduleId`, or creating when it is absent. */
  CreateSchedule: { scheduleId?: string } | undefined;
  /** Answering one nudge; `scheduledTime` is local date-time text. */
  ReminderConfirmation: { reminderId: string; reminderName: string; scheduledTime: string };
  /** A window that passed without a final answer; `windowStart` is local date-time text. */
  SlippedMoment: { reminderId: string; reminderName: string; windowStart: string };
  Settings: undefined;
  QuietHoursSettings: undefined;
  AdaptiveSuggestions: undefined;
  BatteryOptimization: undefined;
  /** The four-page welcome guide of the settings screen. */
  WelcomeGuide: undefined;
};

export type ScreenName = keyof RootStackParamList;

/** The parameters a push takes: none, optional or required, as the screen's entry says. */
export type ScreenParams<N extends ScreenName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** The one global navigator key, given to the app root's container. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/**
 * Pushes a screen from code outside the screens. Before the container is ready there is no
 * stack to push onto, so nothing is pushed and false comes back.
 */
export function pushScreen<N extends ScreenName>(name: N, ...params: ScreenParams<N>): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(StackActions.push(name, params[0]));
  return true;
}
