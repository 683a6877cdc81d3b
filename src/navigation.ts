import {
  CommonActions,
  createNavigationContainerRef,
  getStateFromPath,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import { lazyPiece, type LazyPiece } from './widgets/LazyPiece';

/** The home screen's destinations, in their order in the bottom navigation. */
export const HOME_TABS = ['home', 'add', 'schedules', 'later', 'history'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

/** What a page pushed with `pushForResult` carries: the plain key its answer goes back under. */
export interface ResultParams {
  resultKey?: string;
}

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
  /**
   * The create-moment wizard as a page: editing `reminderId`, or creating when it is absent. Its
   * result (through `pushForResult`) is true after a save, false when closed without one.
   */
  CreateReminder: ({ reminderId?: string } & ResultParams) | undefined;
  /** The schedule form: editing `scheduleId`, or creating when it is absent; result as above. */
  CreateSchedule: ({ scheduleId?: string } & ResultParams) | undefined;
  /**
   * Answering one nudge; `scheduledTime` is the nudge's planned time as local date-time text,
   * `windowStart` the start of the window it belongs to (with its zone offset). Without it (a
   * route of an older build) the window is the nudge's own.
   */
  ReminderConfirmation: {
    reminderId: string;
    reminderName: string;
    scheduledTime: string;
    windowStart?: string;
  };
  /** A window that passed without a final answer; `windowStart` is local date-time text. */
  SlippedMoment: { reminderId: string; reminderName: string; windowStart: string };
  Settings: undefined;
  /** Every stored moment, to edit, pause or delete. */
  Moments: undefined;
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

/** A second push of the same page this soon after the first is the same press, twice. */
export const REPEATED_PUSH_MS = 800;

interface LastPush {
  name: ScreenName;
  at: number;
  result: Promise<boolean> | null;
  /** the page has been on top of the stack since */
  shown: boolean;
}

// The last push, so a double tap on a card or a button opens one page, not two stacked alike.
// Once that page has been shown and has left the stack again, the next push is a new one.
let lastPush: LastPush | null = null;

const topRouteName = () => navigatorKey.getCurrentRoute()?.name;

// Added before any container exists, so the ref hands it to every container it is given.
navigatorKey.addListener('state', () => {
  if (lastPush === null) return;
  if (topRouteName() === lastPush.name) lastPush.shown = true;
  else if (lastPush.shown) lastPush = null;
});

function repeatedPush(name: ScreenName): LastPush | null {
  if (lastPush === null || lastPush.name !== name) return null;
  return Date.now() - lastPush.at < REPEATED_PUSH_MS ? lastPush : null;
}

/**
 * Pushes a screen (from a screen's button or from code outside the screens). Before the
 * container is ready there is no stack to push onto, so nothing is pushed and false comes back;
 * a repeat of the same push straight after it pushes nothing either.
 */
export function pushScreen<N extends ScreenName>(name: N, ...params: ScreenParams<N>): boolean {
  if (!navigatorKey.isReady()) return false;
  if (repeatedPush(name)) return false;
  lastPush = { name, at: Date.now(), result: null, shown: false };
  navigatorKey.dispatch(StackActions.push(name, params[0]));
  return true;
}

/** Tests only: forgets the last push, so a test's pushes are not taken for repeats. */
export function forgetLastPushForTests(): void {
  lastPush = null;
}

/** The screens that answer yes or no to the page that pushed them. */
export type ResultScreenName = {
  [N in ScreenName]: NonNullable<RootStackParamList[N]> extends ResultParams
    ? 'resultKey' extends keyof NonNullable<RootStackParamList[N]>
      ? N
      : never
    : never;
}[ScreenName];

type ResultScreenParams<N extends ResultScreenName> = Omit<
  NonNullable<RootStackParamList[N]>,
  'resultKey'
>;

// The answers still awaited, by key. Kept here, not in the route, so that the route stays plain
// values; a key left over from a reloaded web page finds nothing and is ignored.
const awaiting = new Map<string, (result: boolean) => void>();
let resultCounter = 0;

/**
 * Pushes a page and resolves with its yes/no answer: true when it finished with true, false when
 * it finished with false or left the stack without answering. Before the container is ready
 * nothing is pushed and the answer is false.
 */
export function pushForResult<N extends ResultScreenName>(
  name: N,
  params?: ResultScreenParams<N>,
): Promise<boolean> {
  if (!navigatorKey.isReady()) return Promise.resolve(false);
  // the second press of a double tap waits for the page the first one opened
  const repeat = repeatedPush(name);
  if (repeat?.result) return repeat.result;
  resultCounter += 1;
  const resultKey = `result-${Date.now().toString(36)}-${resultCounter}`;
  const result = new Promise<boolean>((resolve) => {
    awaiting.set(resultKey, resolve);
    navigatorKey.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
  lastPush = { name, at: Date.now(), result, shown: false };
  return result;
}

/**
 * Hands the answer to the page that pushed with `resultKey`; only the first answer counts.
 * Without a key (a page opened some other way) it does nothing.
 */
export function deliverPageResult(resultKey: string | undefined, result: boolean): void {
  if (resultKey === undefined) return;
  const resolve = awaiting.get(resultKey);
  if (!resolve) return;
  awaiting.delete(resultKey);
  resolve(result);
}

/** One screen with its parameters, as code outside the screens opens it. */
export type ScreenRoute = {
  [N in ScreenName]: undefined extends RootStackParamList[N]
    ? { name: N; params?: RootStackParamList[N] }
    : { name: N; params: RootStackParamList[N] };
}[ScreenName];

// Every screen but the first loads its code on first use: on the web each is a file of its own,
// fetched when the screen is first shown, so the start fetches and runs only what the home
// screen needs. `import()` is what the bundler splits on; a phone's one bundle holds them all.
const pieces = {
  Onboarding: lazyPiece(
    'Onboarding',
    () => import('./screens/ADHDOnboardingScreen'),
    (m) => m.ADHDOnboardingScreen,
  ),
  Settings: lazyPiece(
    'Settings',
    () => import('./screens/SettingsScreen'),
    (m) => m.SettingsScreen,
  ),
  Moments: lazyPiece(
    'Moments',
    () => import('./screens/MomentsScreen'),
    (m) => m.MomentsScreen,
  ),
  QuietHoursSettings: lazyPiece(
    'QuietHoursSettings',
    () => import('./screens/QuietHoursSettingsScreen'),
    (m) => m.QuietHoursSettingsScreen,
  ),
  AdaptiveSuggestions: lazyPiece(
    'AdaptiveSuggestions',
    () => import('./screens/AdaptiveSuggestionsScreen'),
    (m) => m.AdaptiveSuggestionsScreen,
  ),
  BatteryOptimization: lazyPiece(
    'BatteryOptimization',
    () => import('./screens/BatteryOptimizationScreen'),
    (m) => m.BatteryOptimizationScreen,
  ),
  WelcomeGuide: lazyPiece(
    'WelcomeGuide',
    () => import('./screens/OnboardingScreen'),
    (m) => m.OnboardingScreen,
  ),
  ReminderConfirmation: lazyPiece(
    'ReminderConfirmation',
    () => import('./screens/ReminderConfirmationScreen'),
    (m) => m.ReminderConfirmationScreen,
  ),
  SlippedMoment: lazyPiece(
    'SlippedMoment',
    () => import('./screens/SlippedMomentScreen'),
    (m) => m.SlippedMomentScreen,
  ),
  CreateReminder: lazyPiece(
    'CreateReminder',
    () => import('./screens/CreateReminderScreen'),
    (m) => m.CreateReminderPage as ComponentType,
  ),
  CreateSchedule: lazyPiece(
    'CreateSchedule',
    () => import('./screens/CreateScheduleScreen'),
    (m) => m.CreateSchedulePage as ComponentType,
  ),
} satisfies Partial<Record<ScreenName, LazyPiece<object>>>;

/** The stack's screens that load on first use, by name (the home screen is not among them). */
export const screenPieces: Readonly<Record<keyof typeof pieces, LazyPiece<object>>> = pieces;

type HomeTabProps = { onMomentSaved?: () => void };

/** The home screen's tab bodies other than its own first tab, loaded on their first visit. */
export const homeTabPieces = {
  add: lazyPiece<typeof import('./screens/CreateReminderScreen'), HomeTabProps>(
    'add tab',
    () => import('./screens/CreateReminderScreen'),
    (m) => m.CreateReminderScreen,
  ),
  schedules: lazyPiece(
    'schedules tab',
    () => import('./screens/SchedulesListScreen'),
    (m) => m.SchedulesListScreen,
  ),
  later: lazyPiece(
    'later tab',
    () => import('./screens/LaterScreen'),
    (m) => m.LaterScreen,
  ),
  history: lazyPiece(
    'history tab',
    () => import('./screens/GentleHistoryScreen'),
    (m) => m.GentleHistoryScreen,
  ),
} satisfies Record<Exclude<HomeTab, 'home'>, LazyPiece<HomeTabProps>>;

function pieceOf(name: ScreenName): LazyPiece<object> | undefined {
  return (screenPieces as Partial<Record<ScreenName, LazyPiece<object>>>)[name];
}

// Opens held until the stack can show them: before the container is ready, while it still shows
// only the start-up spinner, whose stack knows no other screen, and until the screen's code is
// here, so that a tap opens its page whole rather than a loading page.
let heldRoutes: ScreenRoute[] = [];

// Screens whose code was asked for on behalf of a held open and has loaded or failed: either way
// the open goes ahead (a failed piece shows its own message with "Retry").
const settledPieces = new Set<ScreenName>();

function canShow(name: ScreenName): boolean {
  return navigatorKey.isReady() && (navigatorKey.getRootState()?.routeNames ?? []).includes(name);
}

function codeReady(name: ScreenName): boolean {
  const piece = pieceOf(name);
  return piece === undefined || piece.isLoaded || settledPieces.has(name);
}

function sameRoute(a: ScreenRoute, b: ScreenRoute): boolean {
  return a.name === b.name && JSON.stringify(a.params) === JSON.stringify(b.params);
}

function dispatchRoute(route: ScreenRoute): void {
  if (route.name === 'Home') {
    // The home screen is the root of the stack: go back to it (with its tab) rather than stack a
    // second one; where it is not in the stack (under the onboarding), it is added.
    navigatorKey.dispatch(CommonActions.navigate('Home', route.params, { pop: true, merge: true }));
    return;
  }
  navigatorKey.dispatch(StackActions.push(route.name, route.params));
}

/**
 * Opens a screen from code outside the screens (a notification tap): at once when the stack can
 * show it and its code is here, else as soon as both are (see `flushHeldScreens`). The same
 * screen with the same parameters is held only once, so one tap that reaches the app twice on its
 * way in (launch and listener) opens one screen. True when it opened at once.
 */
export function openScreenWhenReady(route: ScreenRoute): boolean {
  // the code is asked for at once, so that it comes while start-up runs (a phone has it already)
  const piece = pieceOf(route.name);
  const loading = piece && !codeReady(route.name) ? piece.preload() : null;
  if (canShow(route.name) && codeReady(route.name)) {
    dispatchRoute(route);
    return true;
  }
  if (!heldRoutes.some((held) => sameRoute(held, route))) heldRoutes = [...heldRoutes, route];
  void loading?.then(() => {
    settledPieces.add(route.name);
    flushHeldScreens();
  });
  return false;
}

/**
 * Opens what was held, in order, once each: called by the container when it is ready and on
 * every change of its state (the spinner giving way to the app's screens is one), and when a
 * held screen's code has come.
 */
export function flushHeldScreens(): void {
  const due = heldRoutes.filter((route) => canShow(route.name) && codeReady(route.name));
  if (due.length === 0) return;
  // out of the list before opening: a flush that runs inside a dispatch must not open them again
  heldRoutes = heldRoutes.filter((route) => !due.includes(route));
  for (const route of due) dispatchRoute(route);
}

/** The routes still held (for tests and diagnostics). */
export function heldScreens(): readonly ScreenRoute[] {
  return heldRoutes;
}

/** Tests only: forgets every held route. */
export function dropHeldScreensForTests(): void {
  heldRoutes = [];
  settledPieces.clear();
}

/**
 * Each page's address in the web build, so that the browser's Back and Forward move between the
 * app's pages and a reload stays on the page. Parameters that have no place in the path travel
 * as the query ("/answer?reminderId=...").
 */
export const PAGE_PATHS: { readonly [N in Exclude<ScreenName, 'Loading'>]: string } = {
  Home: '',
  Onboarding: 'introduction',
  Settings: 'settings',
  Moments: 'moments',
  QuietHoursSettings: 'settings/quiet-hours',
  AdaptiveSuggestions: 'settings/suggestions',
  BatteryOptimization: 'settings/notification-reliability',
  WelcomeGuide: 'settings/welcome-guide',
  ReminderConfirmation: 'answer',
  SlippedMoment: 'slipped',
  CreateReminder: 'moment',
  CreateSchedule: 'schedule',
};

type PageName = keyof typeof PAGE_PATHS;

/**
 * The stack's link settings. A page opened from its address lies on the first page (home, or the
 * introduction of a first run), so its back button leads somewhere; a first run always opens on
 * the introduction, whatever the address, and an address the app does not know opens home.
 */
export function createLinking(first: 'Home' | 'Onboarding'): LinkingOptions<RootStackParamList> {
  const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
    screens: {
      ...PAGE_PATHS,
      // a query holds text only: the flag comes back as a boolean
      Onboarding: { path: PAGE_PATHS.Onboarding, parse: { fromApp: (v: string) => v === 'true' } },
    },
  };
  return {
    prefixes: [],
    config,
    getStateFromPath(path, options) {
      if (first === 'Onboarding') return { routes: [{ name: 'Onboarding' }] };
      const routes = getStateFromPath(path, options)?.routes ?? [];
      const top = routes[routes.length - 1];
      if (!top || !(top.name in PAGE_PATHS) || top.name === 'Loading') {
        return { routes: [{ name: 'Home' }] };
      }
      const page = { name: top.name as PageName, params: top.params };
      if (page.name === 'Home') return { routes: [page] };
      return { index: 1, routes: [{ name: 'Home' }, page] };
    },
  };
}
