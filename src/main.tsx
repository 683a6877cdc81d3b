import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { Platform as RNPlatform, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import './appUpdateNotice';
import { APP_LOCALE } from './lib/locale';
import { formatError, log } from './lib/log';
import {
  flushHeldScreens,
  navigatorKey,
  openScreenWhenReady,
  type RootStackParamList,
  type ScreenName,
} from './navigation';
import { getPlatform } from './platform';
import { PlatformOverlay } from './platform/overlay';
import { ProviderContainer } from './providers/container';
import { ADHDOnboardingScreen } from './screens/ADHDOnboardingScreen';
import { AdaptiveSuggestionsScreen } from './screens/AdaptiveSuggestionsScreen';
import { BatteryOptimizationScreen } from './screens/BatteryOptimizationScreen';
import { CreateReminderPage } from './screens/CreateReminderScreen';
import { CreateSchedulePage } from './screens/CreateScheduleScreen';
import { LoadingPage } from './screens/LoadingPage';
import { OnboardingScreen } from './screens/OnboardingScreen';
import { QuietHoursSettingsScreen } from './screens/QuietHoursSettingsScreen';
import { ReminderConfirmationScreen } from './screens/ReminderConfirmationScreen';
import { SettingsScreen } from './screens/SettingsScreen';
import { SlippedMomentScreen } from './screens/SlippedMomentScreen';
import { StateBasedHomeScreen } from './screens/StateBasedHomeScreen';
import { BackgroundTaskManager } from './services/backgroundTaskHandler';
import { FirebaseAuthService } from './services/firebaseAuthService';
import { NotificationService } from './services/notificationService';
import { installNotificationTapCallbacks } from './services/notificationTaps';
import { ReminderService } from './services/reminderService';
import { SchedulerDaemon } from './services/schedulerDaemon';
import { SettingsService } from './services/settingsService';
import { paperSettings } from './widgets/icons';
import { MessageBarHost } from './widgets/messageBar';
import {
  resolveTheme,
  themeModeFromSetting,
  themeTransition,
  type ThemeMode,
} from './widgets/theme';

export const ONBOARDING_COMPLETED_KEY = 'adhd_onboarding_completed';

let startupReminderService: ReminderService | null = null;

/** The one reminder store of the start-up sequence, which the window-end callback shares. */
export function getStartupReminderService(): ReminderService {
  if (!startupReminderService) startupReminderService = new ReminderService();
  return startupReminderService;
}

/**
 * The start-up sequence. Every step is awaited before the next; the cloud, daemon and
 * background steps are guarded so that their failure only costs a log line.
 */
export async function runStartup(): Promise<void> {
  // 1. The toolkit binding needs no call here: React Native is up before this module runs.

  // 2. The optional cloud app.
  const platform = getPlatform();
  try {
    await platform.auth.initializeApp();
    log('Firebase initialized successfully');
  } catch (error) {
    log(`Firebase initialization failed: ${formatError(error)}`);
    log('App will continue in local-only mode');
  }

  // 3. The optional anonymous sign-in.
  try {
    await new FirebaseAuthService(platform.auth).initializeAnonymousUser();
    log('Anonymous user initialized');
  } catch (error) {
    log(`Anonymous auth failed: ${formatError(error)}`);
    log('App will continue in local-only mode');
  }

  // 4. The notification service and the one reminder store of this process.
  const notificationService = NotificationService.instance;
  const reminderService = getStartupReminderService();

  // 5.-7. A failure here must not keep the health check or the app root from running.
  try {
    // 5. Speech engine, the plug-in with its tap receiver, the channels.
    await notificationService.initialize();

    // 6. The tap callbacks, with this process's reminder store. A tap that comes before the
    // screens can show it (the one that launched the app among them) waits for them.
    await installNotificationTapCallbacks(
      notificationService,
      reminderService,
      openScreenWhenReady,
    );

    // 7. The answer is not used: the app works, more quietly, without the permission.
    await notificationService.requestPermissions();
  } catch (error) {
    log(`[Main] Notification set-up error: ${formatError(error)}`);
  }

  // 8. The launch health check; it catches and logs its own failures.
  await reminderService.rescheduleAllReminders();

  // 9. One scheduler run for the schedules.
  try {
    await new SchedulerDaemon().runDaemon();
  } catch (error) {
    log(`[Main] Scheduler daemon error: ${formatError(error)}`);
  }

  // 10. The hourly background task.
  try {
    await BackgroundTaskManager.initialize();
  } catch (error) {
    log(`[Main] BackgroundTaskManager initialization error: ${formatError(error)}`);
  }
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
 * list could not be pushed at all (the home screen opens the onboarding again, for one).
 */
const SCREENS: readonly StackScreen[] = [
  { name: 'Onboarding', component: ADHDOnboardingScreen },
  { name: 'Home', component: StateBasedHomeScreen },
  { name: 'Settings', component: SettingsScreen },
  { name: 'QuietHoursSettings', component: QuietHoursSettingsScreen },
  { name: 'AdaptiveSuggestions', component: AdaptiveSuggestionsScreen },
  { name: 'BatteryOptimization', component: BatteryOptimizationScreen },
  { name: 'WelcomeGuide', component: OnboardingScreen },
  { name: 'ReminderConfirmation', component: ReminderConfirmationScreen },
  { name: 'SlippedMoment', component: SlippedMomentScreen },
  { name: 'CreateReminder', component: CreateReminderPage as ComponentType },
  { name: 'CreateSchedule', component: CreateSchedulePage as ComponentType },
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
  const [themeMode, setThemeMode] = useState<ThemeMode>('system');
  const [showOnboarding, setShowOnboarding] = useState(true);
  const [isLoading, setIsLoading] = useState(true);
  const systemScheme = useColorScheme();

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

  const theme = resolveTheme(themeMode, systemScheme);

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
        <NavigationContainer
          ref={navigatorKey}
          // what a tap opened before the screens were up opens now
          onReady={flushHeldScreens}
          onStateChange={flushHeldScreens}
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
              contentStyle: { backgroundColor: theme.colors.background, ...themeTransition(theme) },
            }}
          >
            {isLoading ? (
              <Stack.Screen name="Loading" component={LoadingPage} />
            ) : (
              // When the list replaces the spinner, the stack starts on the first screen listed.
              orderScreens(showOnboarding ? 'Onboarding' : 'Home').map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))
            )}
          </Stack.Navigator>
        </NavigationContainer>
        <PlatformOverlay />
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
  useEffect(() => {
    runStartup()
      .catch((error: unknown) => log(`[Main] Start-up error: ${formatError(error)}`))
      .finally(() => startTransition(() => setStarted(true)));
  }, []);
  if (!started) {
    return (
      // the stored theme is not read yet: the spinner follows the system
      <PaperProvider theme={resolveTheme('system', systemScheme)} settings={paperSettings}>
        <LoadingPage />
      </PaperProvider>
    );
  }
  return <AppContainer />;
}
