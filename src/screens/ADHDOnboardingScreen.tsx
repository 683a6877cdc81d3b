/*
 * Shows the introduction one page at a time and leaves it by one of two routes. The page index is
 * this screen's state, handed to both the dots and the pager: the main button asks the pager to
 * move, and the index follows when the pager reports its page through `onPageChange`. On the last
 * page the same button stores the completed flag, opens the wizard and then leaves; the skip
 * button stores the same flag and leaves directly. Both routes write the flag before they
 * navigate.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushForResult, type RootStackParamList } from '../navigation';
import { getPlatform } from '../platform';
import { BackgroundDecorator } from '../widgets/BackgroundDecorator';
import { Button } from '../widgets/Button';
import { PageDots, PageView, type PageViewHandle } from '../widgets/PageView';
import { withOpacity, themeColor, rgbaText } from '../widgets/color';
import { useMorrowlyTheme } from '../widgets/theme';
import { IntroBadge } from './onboarding/IntroBadge';
import { leaveOnboarding } from './onboarding/leaveOnboarding';
import {
  ADHD_ONBOARDING_COMPLETED_KEY,
  INTRO_PAGES,
  introButtonLabel,
  type IntroPage,
} from './onboarding/onboardingPages';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Each page scrolls on its own, so a text too long for a small screen or a large font can still be
 * read to its end.
 */
function IntroPageView({ page }: { page: IntroPage }) {
  const theme = useMorrowlyTheme();
  return (
    <ScrollView contentContainerStyle={styles.pageContent}>
      <IntroBadge icon={page.icon} />
      <Text
        variant="headlineMedium"
        accessibilityRole="header"
        style={[styles.title, { color: theme.colors.primary }]}
      >
        {page.title}
      </Text>
      <Text variant="titleMedium" style={[styles.centre, { color: theme.colors.onSurface }]}>
        {page.subtitle}
      </Text>
      <Text variant="bodyLarge" style={[styles.centre, { color: theme.colors.onSurfaceVariant }]}>
        {page.body}
      </Text>
    </ScrollView>
  );
}

/** The five-page introduction of a first run, also opened from the home screen. */
export function ADHDOnboardingScreen() {
  const navigation = useNavigation<Navigation>();
  const theme = useMorrowlyTheme();
  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<PageViewHandle>(null);
  // Tells the async handlers, after an await, whether the screen is still there. A state value
  // would not do: they would see the one captured when they started.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here too, because React's strict mode in development runs the effect, its cleanup and
    // the effect again; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The flag comes before the wizard, so an app closed halfway through the wizard has the
  // introduction stored as completed.
  const _completeOnboarding = useCallback(async () => {
    await getPlatform().store.setBool(ADHD_ONBOARDING_COMPLETED_KEY, true);
    await pushForResult('CreateReminder');
    // whatever the wizard answered, the introduction is over
    if (mounted.current) leaveOnboarding(navigation);
  }, [navigation]);

  const _skipOnboarding = useCallback(async () => {
    await getPlatform().store.setBool(ADHD_ONBOARDING_COMPLETED_KEY, true);
    if (mounted.current) leaveOnboarding(navigation);
  }, [navigation]);

  const _nextPage = () => {
    // With five pages, index 3 moves the pager to 4, and index 4 completes instead of moving.
    if (currentPage >= INTRO_PAGES.length - 1) void _completeOnboarding();
    else pager.current?.goTo(currentPage + 1);
  };

  const inactiveDot = rgbaText(withOpacity(themeColor(theme.colors.primary), 0.3));

  return (
    <BackgroundDecorator>
      <SafeAreaView style={styles.screen}>
        <View style={styles.topRow}>
          <Button mode="text" onPress={() => void _skipOnboarding()} contentStyle={styles.target}>
            Skip for now
          </Button>
        </View>
        <PageDots
          count={INTRO_PAGES.length}
          page={currentPage}
          currentWidth={24}
          activeColor={theme.colors.primary}
          inactiveColor={inactiveDot}
        />
        <PageView
          ref={pager}
          page={currentPage}
          onPageChange={setCurrentPage}
          pages={INTRO_PAGES.map((page) => (
            <IntroPageView key={page.title} page={page} />
          ))}
        />
        <View style={styles.bottom}>
          <Button mode="contained" onPress={_nextPage} contentStyle={styles.mainButton}>
            {introButtonLabel(currentPage)}
          </Button>
        </View>
      </SafeAreaView>
    </BackgroundDecorator>
  );
}

/**
 * `flexGrow` with centring keeps a short page in the middle while a long one still grows and
 * scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  target: { minHeight: 48 },
  pageContent: {
    alignItems: 'center',
    padding: 32,
    gap: 16,
    flexGrow: 1,
    justifyContent: 'center',
  },
  title: { fontWeight: '700', textAlign: 'center' },
  centre: { textAlign: 'center' },
  bottom: { padding: 24 },
  mainButton: { minHeight: 56 },
});
