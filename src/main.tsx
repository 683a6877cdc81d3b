import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform as RNPlatform, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startAppUpdates } from './appUpdateNotice';
import { APP_LOCALE } from './lib/locale';
import { formatError, log } from './lib/log';
import {
  createLinking,
  flushHeldScreens,
  navigatorKey,
  openScreenWhenReady,
  screenPieces,
  type RootStackParamList,
  type ScreenName,
} from './navigation';
import { CloudNotConfiguredError, getPlatform } from './platform';
import { PlatformOverlay } from './platform/overlay';
import { ProviderContainer } from './providers/container';
import { LoadingPage } from './screens/LoadingPage';
import { StateBasedHomeScreen } from './screens/StateBasedHomeScreen';
import { BackgroundTaskManager } from './services/backgroundTaskHandler';
import { setAsideDamagedEntries } from './services/dataHealthService';
import { startDeviceWatch } from './services/deviceWatchService';
import { FirebaseAuthService } from './services/firebaseAuthService';
import { NotificationService } from './services/notificationService';
import { installNotificationTapCallbacks } from './services/notificationTaps';
import { showActionAnswered } from './widgets/actionAnswered';
import { ReminderService } from './services/reminderService';
import { SchedulerDaemon } from './services/schedulerDaemon';
import { SettingsService } from './services/settingsService';
import { onDamagedData } from './services/storedData';
import { followPageFocus } from './widgets/focus';
import { paperSettings } from './widgets/icons';
import { MESSAGE_MAX_MS, MessageBarHost, showMessage } from './widgets/messageBar';
import { useReducedMotion } from './widgets/motion';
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

export const DAMAGED_DATA_MESSAGE =
  'Some old entries could not be read. They are kept safe, and everything else works as usual.';

let damageListener: (() => void) | null = null;
let damageNoticeShown = false;

/** Says once per run, in the message bar, that some stored entries could not be read. */
export function listenForDamagedData(): void {
  if (damageListener) return;
  damageListener = onDamagedData(() => {
    if (damageNoticeShown) return;
    damageNoticeShown = true;
    showMessage(DAMAGED_DATA_MESSAGE, { durationMs: 4000 });
  });
}

let startupReminderService: ReminderService | null = null;

/** The one reminder store of the start-up sequence, which the window-end callback shares. */
export function getStartupReminderService(): ReminderService {
  if (!startupReminderService) startupReminderService = new ReminderService();
  return startupReminderService;
}

/**
 * A pause for the page between start-up steps. Most steps settle without waiting on anything, so
 * their awaits alone never let the browser in: the whole sequence would run as one long task,
 * with taps and the first frames queued behind it. Phones run it off their UI's own thread.
 */
function betweenSteps(): Promise<void> {
  if (RNPlatform.OS !== 'web' || typeof MessageChannel === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The start-up sequence. Every step is awaited before the next; the cloud, daemon and
 * background steps are guarded so that their failure only costs a log line.
 */
export async function runStartup(): Promise<void> {
  // 1. The toolkit binding needs no call here: React Native is up before this module runs.
  // The store opens first (on the web it may move older data once); what it has to tell the
  // user waits in the message bar for the first screen.
  const platform = getPlatform();
  await platform.storeStatus.ready();
  const storeNotice = await platform.storeStatus.takeNotice();
  if (storeNotice) showMessage(storeNotice, { durationMs: MESSAGE_MAX_MS });

  // 2. The optional cloud app.
  let cloud = true;
  try {
    await platform.auth.initializeApp();
    log('Firebase initialized successfully');
  } catch (error) {
    // a build without a cloud service is not failing to reach one
    cloud = !(error instanceof CloudNotConfiguredError);
    if (cloud) log(`Firebase initialization failed: ${formatError(error)}`);
    log('App will continue in local-only mode');
  }

  // 3. The optional anonymous sign-in.
  if (cloud) {
    try {
      await new FirebaseAuthService(platform.auth).initializeAnonymousUser();
      log('Anonymous user initialized');
    } catch (error) {
      log(`Anonymous auth failed: ${formatError(error)}`);
      log('App will continue in local-only mode');
    }
  }

  // 4. The notification service and the one reminder store of this process.
  const notificationService = NotificationService.instance;
  const reminderService = getStartupReminderService();

  // 5.-7. A failure here must not keep the health check or the app root from running, and each
  // step runs whatever the one before it did.
  await betweenSteps();
  try {
    // 5. Speech engine, the plug-in with its tap receiver, the channels.
    await notificationService.initialize();
  } catch (error) {
    log(`[Main] Notification set-up error: ${formatError(error)}`);
  }
  try {
    // 6. The tap callbacks, with this process's reminder store. A tap that comes before the
    // screens can show it (the one that launched the app among them) waits for them; without
    // the callbacks every tap of this run would wait for ever.
    await installNotificationTapCallbacks(
      notificationService,
      reminderService,
      openScreenWhenReady,
      showActionAnswered,
    );
  } catch (error) {
    log(`[Main] Notification tap set-up error: ${formatError(error)}`);
  }
  try {
    // 7. The answer is not used: the app works, more quietly, without the permission.
    await notificationService.requestPermissions();
  } catch (error) {
    log(`[Main] Notification set-up error: ${formatError(error)}`);
  }

  // Entries that do not read are set aside with their text before anything else reads them; the
  // user hears of it once (below), calmly, and the rest of the data works as usual.
  listenForDamagedData();
  try {
    await setAsideDamagedEntries();
  } catch (error) {
    log(`[Main] Stored data check error: ${formatError(error)}`);
  }

  // 8. The launch health check; it catches and logs its own failures.
  await betweenSteps();
  await reminderService.rescheduleAllReminders();

  // 9. One scheduler run for the schedules.
  await betweenSteps();
  try {
    await new SchedulerDaemon().runDaemon();
  } catch (error) {
    log(`[Main] Scheduler daemon error: ${formatError(error)}`);
  }

  // 10. The hourly background task.
  await betweenSteps();
  try {
    await BackgroundTaskManager.initialize();
  } catch (error) {
    log(`[Main] BackgroundTaskManager initialization error: ${formatError(error)}`);
  }

  // 11. Exact alarms and the time zone, now and at every return to the app; never fails.
  await startDeviceWatch();
}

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

/** The app root: spinner while loading, then onboarding on a first run, else home. */
export function MorrowlyApp() {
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

  // The web build's service worker (offline start, new versions) once the first screen is drawn.
  useEffect(() => {
    if (!isLoading) void startAppUpdates();
  }, [isLoading]);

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
    <PaperProvider theme={theme} settings={paperSettings}>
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
    </PaperProvider>
  );
}

/** The app root inside the state-provider container (the app's own client unless one is given). */
export function AppContainer({ client }: { client?: QueryClient }) {
  return (
    <SafeAreaProvider>
      <ProviderContainer client={client}>
        <MorrowlyApp />
      </ProviderContainer>
    </SafeAreaProvider>
  );
}

/** The registered root: runs the start-up sequence, then shows the app root. */
export function Entry() {
  const [started, setStarted] = useState(false);
  const systemScheme = useColorScheme();
  const reduceMotion = useReducedMotion();
  useEffect(() => {
    runStartup()
      .catch((error: unknown) => log(`[Main] Start-up error: ${formatError(error)}`))
      .finally(() => startTransition(() => setStarted(true)));
  }, []);
  if (!started) {
    return (
      // the stored theme is not read yet: the spinner follows the system
      <PaperProvider
        theme={resolveTheme('system', systemScheme, reduceMotion)}
        settings={paperSettings}
      >
        <LoadingPage />
      </PaperProvider>
    );
  }
  return <AppContainer />;
}
