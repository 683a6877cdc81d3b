import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform as RNPlatform, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_LOCALE } from './lib/locale';
import { formatError, log } from './lib/log';
import {
  createLinking,
  flushHeldScreens,
  navigatorKey,
  screenPieces,
  type RootStackParamList,
  type ScreenName,
} from './navigation';
import { getPlatform } from './platform';
import { loadPlatformOverlay, PlatformOverlay } from './platform/overlay';
import { loadSharedCode } from './platform/sharedCode';
import { ProviderContainer } from './providers/container';
import { invalidateProvider } from './providers/provider';
import { getAppQueryClient } from './providers/queryClient';
import { reminderLogsProvider, remindersProvider } from './providers/reminderProvider';
import { occurrencesProvider, schedulesProvider } from './providers/scheduleProvider';
import { LoadingPage } from './screens/LoadingPage';
import { StateBasedHomeScreen } from './screens/StateBasedHomeScreen';
import { SettingsService } from './services/settingsService';
import { followPageFocus } from './widgets/focus';
import { MESSAGE_MAX_MS, MessageBarHost, showMessage } from './widgets/messageBar';
import { markFirstScreenShown, whenIdle } from './widgets/idle';
import { useReducedMotion } from './widgets/motion';
import { ThemeRoot } from './widgets/overlayHost';
import {
  resolveTheme,
  setThemeMode,
  themeModeFromSetting,
  themeTransition,
  useThemeMode,
  type ThemeMode,
} from './widgets/theme';
import { useWebTheme } from './widgets/webTheme';

export const ONBOARDING_COMPLETED_KEY = 'adhd_onboarding_completed';

/**
 * Step 1 of the start-up sequence, the one the first screen waits for: the store opens (on the
 * web it may move older data once); what it has to tell the user waits in the message bar for the
 * first screen. The toolkit binding needs no call here: React Native is up before this runs.
 */
export async function openStoreAtStart(): Promise<void> {
  const platform = getPlatform();
  await platform.storeStatus.ready();
  const storeNotice = await platform.storeStatus.takeNotice();
  if (storeNotice) showMessage(storeNotice, { durationMs: MESSAGE_MAX_MS });
}

// The start-up steps reach most of the services, which the first screen does without: on the web
// they come in a later file, with the code the later screens share.
const loadStartupSteps = () => loadSharedCode().then(() => import('./startup'));

/** Steps 2 to 11, once their code is here. */
async function runStartupServices(): Promise<void> {
  const steps = await loadStartupSteps();
  await steps.runStartupServices();
}

/** The whole start-up sequence, every step awaited before the next. */
export async function runStartup(): Promise<void> {
  await openStoreAtStart();
  await runStartupServices();
}

/**
 * The web build's service worker (offline start, new versions). Its code has a file of its own,
 * fetched with the start-up steps rather than with the first screen.
 */
function startAppUpdatesLater(): void {
  import('./appUpdateNotice')
    .then((notice) => notice.startAppUpdates())
    .catch((error: unknown) => log(`[Main] App updates not started: ${formatError(error)}`));
}

/**
 * The web heads-up's code, before the notifications start firing; without it the page still
 * plans and posts every nudge, it only cannot draw them over itself.
 */
function loadOverlayBeforeNudges(): Promise<void> {
  return loadPlatformOverlay().catch((error: unknown) =>
    log(`[Main] Heads-up not loaded: ${formatError(error)}`),
  );
}

// What the start-up steps may have changed under the lists the first screen shows: the health
// check re-plans moments, the scheduler adds the schedules' coming occurrences.
const reloadListsStartupChanges = (client: QueryClient) =>
  Promise.all([
    invalidateProvider(client, remindersProvider),
    invalidateProvider(client, reminderLogsProvider),
    invalidateProvider(client, schedulesProvider),
    invalidateProvider(client, occurrencesProvider),
  ]);

let servicesStarted = false;

/**
 * Runs steps 2 to 11 once the first screen shows its content and the page is idle (or a moment
 * later at the latest), then reloads the lists they may have changed. The first card needs none
 * of them: it is drawn from the store alone; a tap that launched the app is held until its screen
 * can open. `atOnce` is for a first screen that never came up: nothing is left to wait for.
 */
export function startServicesAfterFirstScreen(
  client: QueryClient = getAppQueryClient(),
  atOnce = false,
): void {
  if (servicesStarted) return;
  servicesStarted = true;
  if (latestStart !== null) clearTimeout(latestStart);
  const run = () =>
    void loadOverlayBeforeNudges()
      .then(() => startAppUpdatesLater())
      .then(runStartupServices)
      .catch((error: unknown) => log(`[Main] Start-up error: ${formatError(error)}`))
      .then(() => reloadListsStartupChanges(client))
      .catch((error: unknown) => log(`[Main] Start-up refresh error: ${formatError(error)}`))
      .finally(markStartupDone);
  if (atOnce) setTimeout(run, 0);
  else whenIdle(run, SERVICES_IDLE_WAIT_MS);
}

/**
 * On the web, `window.__morrowlyStartup` says "done" once the start-up steps have run: the
 * browser tests wait for it before they move the page's clock past a nudge.
 */
function markStartupDone(): void {
  if (RNPlatform.OS === 'web') {
    (globalThis as { __morrowlyStartup?: string }).__morrowlyStartup = 'done';
  }
}

/** The longest the start-up steps wait for an idle page after the first screen. */
const SERVICES_IDLE_WAIT_MS = 1500;

/**
 * The longest they wait for the first screen itself: a first screen that never comes up (one
 * that failed to draw) must not leave the nudges unplanned.
 */
const SERVICES_LATEST_MS = 8000;
let latestStart: ReturnType<typeof setTimeout> | null = null;

// The browser reads the page language for hyphenation, screen readers and date inputs.
if (RNPlatform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = APP_LOCALE;
  // The icon font is asked for once, here, where a slow or failed load is only a log line: an
  // icon that asked first would leave its failure unhandled, and the icon set asks no more once
  // the font's rule is in the page.
  MaterialCommunityIcons.loadFont().catch((error: unknown) =>
    log(`[Main] Icon font not loaded: ${formatError(error)}`),
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

type StackScreen = { name: Exclude<ScreenName, 'Loading'>; component: ComponentType };

/**
 * Every screen that can be pushed, whichever page the app opened on: a screen missing from the
 * list could not be pushed at all (the home screen opens the onboarding again, for one). All but
 * the home screen load their code when first shown.
 */
const SCREENS: readonly StackScreen[] = [
  { name: 'Onboarding', component: screenPieces.Onboarding },
  { name: 'Home', component: StateBasedHomeScreen },
  { name: 'Settings', component: screenPieces.Settings },
  { name: 'Moments', component: screenPieces.Moments },
  { name: 'QuietHoursSettings', component: screenPieces.QuietHoursSettings },
  { name: 'AdaptiveSuggestions', component: screenPieces.AdaptiveSuggestions },
  { name: 'BatteryOptimization', component: screenPieces.BatteryOptimization },
  { name: 'WelcomeGuide', component: screenPieces.WelcomeGuide },
  { name: 'ReminderConfirmation', component: screenPieces.ReminderConfirmation },
  { name: 'SlippedMoment', component: screenPieces.SlippedMoment },
  { name: 'CreateReminder', component: screenPieces.CreateReminder },
  { name: 'CreateSchedule', component: screenPieces.CreateSchedule },
];

function orderScreens(first: StackScreen['name']): StackScreen[] {
  return [...SCREENS].sort((a, b) => Number(b.name === first) - Number(a.name === first));
}

/** "light" and "dark" from the stored settings; anything else follows the system. */
export async function _loadThemeMode(): Promise<ThemeMode> {
  const settings = await new SettingsService().getSettings();
  return themeModeFromSetting(settings.theme);
}

async function _checkFirstLaunch(): Promise<boolean> {
  const completed = await getPlatform().store.getBool(ONBOARDING_COMPLETED_KEY);
  return completed !== true;
}

/**
 * The app root: spinner while loading, then onboarding on a first run, else home.
 * `onFirstScreen` runs once the stack shows its first screen.
 */
export function MorrowlyApp({ onFirstScreen }: { onFirstScreen?: () => void } = {}) {
  const themeMode = useThemeMode() ?? 'system';
  const [showOnboarding, setShowOnboarding] = useState(true);
  const [isLoading, setIsLoading] = useState(true);
  const systemScheme = useColorScheme();
  const reduceMotion = useReducedMotion();

  useEffect(() => {
    let mounted = true;
    // _initialize: theme first, then the first-launch flag, each to its end.
    void (async () => {
      try {
        const mode = await _loadThemeMode();
        if (!mounted) return;
        setThemeMode(mode);
        const onboarding = await _checkFirstLaunch();
        if (!mounted) return;
        setShowOnboarding(onboarding);
      } catch (error) {
        // An unreadable flag must not keep the user on the spinner: onboarding shows again.
        log(`[Main] App root initialisation error: ${formatError(error)}`);
      }
      // The first screen is the biggest render of start-up: as a transition React draws it in
      // short slices, so the spinner keeps turning and the page answers input meanwhile.
      if (mounted) startTransition(() => setIsLoading(false));
    })();
    return () => {
      mounted = false;
    };
  }, []);

  // The settings screen changes the mode while the app runs; the system's scheme is followed live.
  const theme = resolveTheme(themeMode, systemScheme, reduceMotion);
  useWebTheme(theme);
  // The browser's address follows the pages (web only); it is read once, when the stack appears.
  const linking = useMemo(
    () =>
      RNPlatform.OS === 'web' ? createLinking(showOnboarding ? 'Onboarding' : 'Home') : undefined,
    [showOnboarding],
  );

  return (
    <ThemeRoot theme={theme}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <View
        testID="app-root"
        style={{
          flex: 1,
          backgroundColor: theme.colors.background,
          ...themeTransition(theme),
        }}
      >
        {/* the web heads-up: above the pages, in room of its own, never over their headers */}
        <PlatformOverlay />
        {isLoading ? (
          // The stack appears only with its screens: the address a reloaded page opens on can
          // then be shown, where a stack of the spinner alone would have dropped it.
          <LoadingPage />
        ) : (
          <NavigationContainer
            ref={navigatorKey}
            linking={linking}
            // what a tap opened before the screens were up opens now
            onReady={() => {
              followPageFocus(navigatorKey.getRootState());
              flushHeldScreens();
              // the home screen says when its cards are drawn; any other first page is its content
              if (navigatorKey.getCurrentRoute()?.name !== 'Home') markFirstScreenShown();
              onFirstScreen?.();
            }}
            onStateChange={(state) => {
              flushHeldScreens();
              followPageFocus(state);
            }}
            documentTitle={{ formatter: () => 'Morrowly' }}
            theme={{
              dark: theme.dark,
              colors: {
                primary: theme.colors.primary,
                background: theme.colors.background,
                card: theme.colors.surface,
                text: theme.colors.onSurface,
                border: theme.colors.outlineVariant,
                notification: theme.colors.secondary,
              },
              fonts: {
                regular: { fontFamily: 'System', fontWeight: '400' },
                medium: { fontFamily: 'System', fontWeight: '500' },
                bold: { fontFamily: 'System', fontWeight: '700' },
                heavy: { fontFamily: 'System', fontWeight: '800' },
              },
            }}
          >
            <Stack.Navigator
              screenOptions={{
                headerShown: false,
                title: 'Morrowly',
                animation: reduceMotion ? 'none' : 'default',
                contentStyle: {
                  backgroundColor: theme.colors.background,
                  ...themeTransition(theme),
                },
              }}
            >
              {/* The stack starts on the first screen listed, unless the address names a page. */}
              {orderScreens(showOnboarding ? 'Onboarding' : 'Home').map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        )}
        <MessageBarHost />
      </View>
    </ThemeRoot>
  );
}

/** The app root inside the state-provider container (the app's own client unless one is given). */
export function AppContainer({
  client,
  onFirstScreen,
}: {
  client?: QueryClient;
  onFirstScreen?: () => void;
}) {
  return (
    <SafeAreaProvider>
      <ProviderContainer client={client}>
        <MorrowlyApp onFirstScreen={onFirstScreen} />
      </ProviderContainer>
    </SafeAreaProvider>
  );
}

/**
 * The registered root: opens the store, shows the app root, and runs the rest of the start-up
 * sequence once the first screen is up.
 */
export function Entry() {
  const [started, setStarted] = useState(false);
  const systemScheme = useColorScheme();
  const reduceMotion = useReducedMotion();
  useEffect(() => {
    openStoreAtStart()
      .catch((error: unknown) => log(`[Main] Start-up error: ${formatError(error)}`))
      .finally(() => startTransition(() => setStarted(true)));
    // not cleared when the tree goes: a first screen that crashed took the tree with it
    latestStart ??= setTimeout(
      () => startServicesAfterFirstScreen(getAppQueryClient(), true),
      SERVICES_LATEST_MS,
    );
  }, []);
  if (!started) {
    return (
      // the stored theme is not read yet: the spinner follows the system
      <ThemeRoot theme={resolveTheme('system', systemScheme, reduceMotion)}>
        <LoadingPage />
      </ThemeRoot>
    );
  }
  return <AppContainer onFirstScreen={startServicesAfterFirstScreen} />;
}
