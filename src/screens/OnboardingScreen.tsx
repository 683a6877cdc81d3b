/*
 * Shows a paged introduction and, on its last page, stores a completion flag and a sample reminder
 * before leaving. `usePages` builds the page elements, while `OnboardingScreen` holds the page
 * index and feeds it to the dots, the pager and the button labels. Button presses ask the pager to
 * move through its ref, and the index then follows from `onPageChange`. The finishing step runs in
 * a fixed order: flag, sample, refresh of the reminders, exit. One ref stops a second press from
 * starting it twice, and another keeps late results from touching a screen that has gone.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation';
import { getPlatform } from '../platform';
import { invalidateProvider, remindersProvider } from '../providers';
import { ReminderService } from '../services/reminderService';
import { BackgroundDecorator } from '../widgets/BackgroundDecorator';
import { Button } from '../widgets/Button';
import { rgbaText, themeColor, withOpacity } from '../widgets/color';
import { showMessage, errorText } from '../widgets/messageBar';
import { PageDots, PageView, type PageViewHandle } from '../widgets/PageView';
import { onAccentColor } from '../widgets/ScreenHeader';
import { useMorrowlyTheme, textSize } from '../widgets/theme';
import { IntroBadge } from './onboarding/IntroBadge';
import { leaveOnboarding } from './onboarding/leaveOnboarding';
import {
  buildSampleReminder,
  freshSampleId,
  WELCOME_GUIDE_COMPLETED_KEY,
  WELCOME_GUIDE_PAGE_COUNT,
  welcomeButtonLabel,
} from './onboarding/onboardingPages';

/**
 * Typed by the route list, so a wrong route name or parameter fails at compile time.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * `as const` keeps the icon names as literal types. The titles double as React keys in the list,
 * so two features must not share one.
 */
const FEATURES = [
  {
    icon: 'clock-outline',
    title: 'Flexible Time Windows',
    text: 'Set a window when you need to take action, not just a single time.',
  },
  {
    icon: 'trending-up',
    title: 'Escalating Notifications',
    text: "Gentle reminders that gradually increase to ensure you don't miss anything.",
  },
  {
    icon: 'history',
    title: 'Track Your Progress',
    text: 'See your history and statistics to stay motivated and informed.',
  },
  {
    icon: 'calendar-clock',
    title: "What's Next?",
    text: 'Always know your upcoming reminder with a countdown display.',
  },
] as const;

/**
 * Each line is also its own React key on the permissions page, so the texts must stay distinct.
 */
const PERMISSION_POINTS = [
  'Remind you at the right time',
  'Escalate gently if you miss a reminder',
  'Keep you on track with your routine',
] as const;

/**
 * The page style grows to the full height and centres its content, so a short page sits in the
 * middle while a tall one, for instance with a large system font, scrolls instead of being cut
 * off.
 */
function GuidePage({ children }: { children: ReactNode }) {
  return <ScrollView contentContainerStyle={styles.page}>{children}</ScrollView>;
}

/**
 * The header role lets a screen reader announce the title as a heading and jump to it.
 */
function GuideTitle({ children }: { children: string }) {
  return (
    <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

/**
 * Builds the pages in the order the pager shows them, so an entry's position is its page index. It
 * reads the theme through a hook and must therefore be called unconditionally at the top of a
 * component. The array's length has to agree with `WELCOME_GUIDE_PAGE_COUNT`, which drives the
 * dots and the test for the last page: with a page more here than the constant says, the button
 * would finish the guide one page early.
 */
function usePages(): ReactNode[] {
  const theme = useMorrowlyTheme();
  // Fill and outline both derive from the theme's primary, at opacities 0.1 and 0.3, so the boxes
  // follow a theme change without shades of their own.
  const tint = rgbaText(withOpacity(themeColor(theme.colors.primary), 0.1));
  const border = rgbaText(withOpacity(themeColor(theme.colors.primary), 0.3));
  const muted = { color: theme.colors.onSurfaceVariant };
  // The elements sit in a plain array that is rebuilt on each render; the fixed keys let React
  // match a page with its earlier self.
  return [
    <GuidePage key="welcome">
      <IntroBadge icon="calendar">
        <View style={[styles.smallBadge, { backgroundColor: theme.colors.secondary }]}>
          <Icon source="navigation-variant" size={18} color="#FFFFFF" />
        </View>
      </IntroBadge>
      <GuideTitle>Welcome to Morrowly</GuideTitle>
      <Text variant="titleMedium" style={styles.centre}>
        You don&apos;t have to remember — Morrowly does.
      </Text>
      <Text variant="bodyLarge" style={[styles.centre, muted]}>
        Your calm, adaptive reminder companion for daily medication and important moments.
      </Text>
    </GuidePage>,
    <GuidePage key="how">
      <GuideTitle>How It Works</GuideTitle>
      {FEATURES.map((feature) => (
        <View key={feature.title} style={styles.feature}>
          <View style={[styles.featureIcon, { backgroundColor: tint }]}>
            <Icon source={feature.icon} size={24} color={theme.colors.primary} />
          </View>
          <View style={styles.featureText}>
            <Text variant="titleSmall" style={styles.bold}>
              {feature.title}
            </Text>
            <Text variant="bodyMedium" style={muted}>
              {feature.text}
            </Text>
          </View>
        </View>
      ))}
    </GuidePage>,
    <GuidePage key="permissions">
      <IntroBadge icon="bell-ring-outline" />
      <GuideTitle>Notification Permissions</GuideTitle>
      <Text variant="bodyLarge" style={styles.centre}>
        Morrowly needs permission to send you notifications.
      </Text>
      <View style={[styles.box, { backgroundColor: tint, borderColor: border }]}>
        {PERMISSION_POINTS.map((point) => (
          <View key={point} style={styles.point}>
            <Icon source="check-circle" size={20} color={theme.colors.primary} />
            <Text variant="bodyMedium" style={styles.featureText}>
              {point}
            </Text>
          </View>
        ))}
      </View>
      <Text variant="bodySmall" style={[styles.centre, styles.italic, muted]}>
        We&apos;ll ask for permission when you tap &quot;Next&quot;.
      </Text>
    </GuidePage>,
    <GuidePage key="try">
      <IntroBadge icon="flask-outline" />
      <GuideTitle>Try It Out!</GuideTitle>
      <Text variant="bodyLarge" style={styles.centre}>
        We&apos;ll create a sample reminder for you to explore.
      </Text>
      <View style={[styles.box, { backgroundColor: tint, borderColor: border }]}>
        <View style={styles.point}>
          <Icon source="pill" size={28} color={theme.colors.primary} />
          <View style={styles.featureText}>
            <Text variant="titleSmall" style={styles.bold}>
              Morning Medication
            </Text>
            <Text variant="bodyMedium">8:00 AM - 8:30 AM</Text>
          </View>
        </View>
        <Text variant="bodySmall" style={muted}>
          Every day • Normal escalation
        </Text>
      </View>
      <Text variant="bodyMedium" style={[styles.centre, muted]}>
        You can edit or delete this reminder anytime, and create your own!
      </Text>
    </GuidePage>,
  ];
}

/** The four-page welcome guide that the settings screen opens; it ends with a sample moment. */
export function OnboardingScreen() {
  const navigation = useNavigation<Navigation>();
  const client = useQueryClient();
  const theme = useMorrowlyTheme();
  const pages = usePages();
  // Zero-based, and written through the pager's `onPageChange`. The buttons don't set it, so dots
  // and labels change when the pager reports the move.
  const [currentPage, setCurrentPage] = useState(0);
  // Drives the spinner and the disabled state, but a change shows up only with the next render.
  const [busy, setBusy] = useState(false);
  // The same flag without that delay: two presses before a re-render both see `busy` as false, yet
  // the second already finds this ref true.
  const busyRef = useRef(false);
  // Null until the pager has mounted, hence the optional calls below.
  const pager = useRef<PageViewHandle>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value, because React's Strict Mode runs an effect's
    // setup, cleanup and setup again in development; without this line the ref would stay false
    // after that first cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Finishes the guide. The steps are awaited one by one, so a failure skips the rest, shows the
  // error and leaves the user on the page with a working button. The flag is written first and
  // stays set when a later step fails; another press writes it again and retries the sample.
  const _completeOnboarding = useCallback(async () => {
    if (busyRef.current) return;
    // Set before the first `await`, so no other press can slip in between the test and the flag.
    busyRef.current = true;
    setBusy(true);
    try {
      await getPlatform().store.setBool(WELCOME_GUIDE_COMPLETED_KEY, true);
      const service = new ReminderService();
      const now = new Date();
      // The ids are read before the save because `freshSampleId` takes them into account. It
      // shares a single `now` with the sample builder, so both work from the same instant.
      const stored = (await service.getReminders()).map((r) => r.id);
      await service.saveReminder(buildSampleReminder(now, freshSampleId(now, stored)));
      // the home screen it lands on must show the sample
      await invalidateProvider(client, remindersProvider);
      // Leaving early does not undo the writes; it just means there is no screen left to navigate
      // away from.
      if (mounted.current) leaveOnboarding(navigation);
    } catch (error) {
      if (mounted.current) showMessage(`Error setting up: ${errorText(error)}`, { tone: 'error' });
    } finally {
      // Runs after success and failure alike. The ref is released in either case, the state only
      // while the screen can still render it.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [client, navigation]);

  // With a count of 4, index 2 gives false and the button moves on to page 3; index 3 gives true
  // and the button finishes the guide.
  const last = currentPage >= WELCOME_GUIDE_PAGE_COUNT - 1;
  const _onPrimary = () => {
    // The promise is not awaited, since `_completeOnboarding` reports its errors itself.
    if (last) void _completeOnboarding();
    else pager.current?.goTo(currentPage + 1);
  };

  // On the first page an empty view takes the place of Back: the row spreads its children apart,
  // and a lone button would slide to the left edge. While the spinner replaces the text, the
  // accessibility label still names the button.
  return (
    <BackgroundDecorator>
      <SafeAreaView style={styles.screen}>
        <PageDots
          count={WELCOME_GUIDE_PAGE_COUNT}
          page={currentPage}
          currentWidth={32}
          activeColor={theme.colors.primary}
          inactiveColor={rgbaText(withOpacity(themeColor(theme.colors.primary), 0.3))}
        />
        <PageView ref={pager} page={currentPage} onPageChange={setCurrentPage} pages={pages} />
        <View style={styles.bottomRow}>
          {currentPage > 0 ? (
            <Button
              mode="text"
              onPress={() => pager.current?.goTo(currentPage - 1)}
              contentStyle={styles.target}
            >
              Back
            </Button>
          ) : (
            <View />
          )}
          <TouchableRipple
            onPress={_onPrimary}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={welcomeButtonLabel(currentPage)}
            accessibilityState={{ disabled: busy, busy }}
            style={styles.primaryTouch}
            borderless
          >
            <LinearGradient
              colors={[theme.colors.primary, theme.colors.secondary]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.primary}
            >
              {busy ? (
                <ActivityIndicator size="small" color={onAccentColor(theme)} />
              ) : (
                <Text style={[styles.primaryText, { color: onAccentColor(theme) }]}>
                  {welcomeButtonLabel(currentPage)}
                </Text>
              )}
            </LinearGradient>
          </TouchableRipple>
        </View>
      </SafeAreaView>
    </BackgroundDecorator>
  );
}

/**
 * The hidden overflow on `primaryTouch` clips the gradient to the rounded corners, and the minimum
 * width of `primary` keeps the button from shrinking around the spinner. `smallBadge` is a circle
 * because its radius of 18 is half its side of 36.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  page: { alignItems: 'center', padding: 32, gap: 16, flexGrow: 1, justifyContent: 'center' },
  title: { fontWeight: '700', textAlign: 'center' },
  centre: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  smallBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  feature: { flexDirection: 'row', gap: 16, alignItems: 'flex-start', alignSelf: 'stretch' },
  featureIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureText: { flex: 1, gap: 2 },
  box: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 12, padding: 16, gap: 12 },
  point: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bottomRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 24,
  },
  target: { minHeight: 48 },
  primaryTouch: { borderRadius: 12, overflow: 'hidden' },
  primary: {
    minHeight: 52,
    minWidth: 140,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { fontSize: textSize(19), fontWeight: '700' },
});
