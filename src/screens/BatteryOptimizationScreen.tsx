/*
 * Shows a scrollable help page about phone settings that can keep reminders from appearing. The
 * page picks its texts from the device's platform kind and hands the resulting platform on to the
 * notification row, so the permission wording and the guide rest on the same choice. That row
 * reads the permission itself when it mounts, stays hidden until the answer is in, and can ask the
 * system again on a tap. The page's own state is only whether the manufacturer steps are open. The
 * header's back control and the closing button leave through the same navigation call.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import {
  askNotificationPermission,
  devicePlatformKind,
  notificationPermissionState,
  type NotificationPermissionState,
} from '../services/device';
import { Button } from '../widgets/Button';
import { Expandable } from '../widgets/ListRow';
import { showMessage } from '../widgets/messageBar';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { cardStyle, useMorrowlyTheme } from '../widgets/theme';
import {
  bulletStep,
  guideFor,
  MANUFACTURER_STEPS,
  PERMISSION_STILL_OFF,
  permissionLine,
  type GuidePlatform,
} from './battery/batteryGuide';
import { ExactAlarmLine } from './home/ExactAlarmLine';

/**
 * Draws one titled card from finished strings. Nothing in here chooses by platform, so the page
 * has to take the right text from its guide before it renders this.
 */
function GuideSection({ icon, title, text }: { icon: string; title: string; text: string }) {
  const theme = useMorrowlyTheme();
  return (
    <View style={[styles.section, cardStyle(theme), { backgroundColor: theme.colors.surface }]}>
      <View style={styles.sectionTitle}>
        <Icon source={icon} size={24} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Text variant="bodyMedium">{text}</Text>
    </View>
  );
}

/** Whether the system shows Morrowly's notifications, with a way to ask for them again. */
function PermissionRow({ platform }: { platform: GuidePlatform }) {
  const theme = useMorrowlyTheme();
  // Null means the permission has not been read yet, which differs from 'undetermined', an answer
  // the row does show.
  const [state, setState] = useState<NotificationPermissionState | null>(null);
  const [asking, setAsking] = useState(false);
  // True while the row is on screen, so an answer that arrives after it has gone changes no state
  // and shows no message. A ref fits because the promise callbacks need the current value, not the
  // one from the render that started them.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only by useRef, because React may run an effect's cleanup and then
    // the effect again on the same component, as Strict Mode does in development. The ref would
    // otherwise stay false and the answer would be dropped.
    shown.current = true;
    // A read that fails counts as 'undetermined', so the row still appears instead of staying
    // hidden for good.
    void notificationPermissionState()
      .then((s) => shown.current && setState(s))
      .catch(() => shown.current && setState('undetermined'));
    return () => {
      shown.current = false;
    };
  }, []);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (state === null) return null;
  const line = permissionLine(state, platform);
  const ask = async () => {
    if (asking) return;
    setAsking(true);
    // Starts from the current state, so a request that throws leaves it unchanged. The code below
    // then runs as usual: the button is freed, and unless the state is 'granted' the message
    // appears.
    let next: NotificationPermissionState = state;
    try {
      next = await askNotificationPermission();
    } catch {
      // the state stays what it was
    }
    // The page may be left while the request is still open; then neither the state nor the message
    // bar is touched.
    if (!shown.current) return;
    setAsking(false);
    setState(next);
    if (next !== 'granted') {
      showMessage(PERMISSION_STILL_OFF, { tone: 'error', durationMs: 4000 });
    }
  };
  return (
    <View style={[styles.section, cardStyle(theme), { backgroundColor: theme.colors.surface }]}>
      <View style={styles.sectionTitle}>
        <Icon
          source={state === 'granted' ? 'bell-outline' : 'alert-circle-outline'}
          size={24}
          color={theme.colors.primary}
        />
        <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
          Notifications
        </Text>
      </View>
      <Text variant="bodyMedium">{line.text}</Text>
      {line.canAsk ? (
        <Button
          mode="outlined"
          onPress={() => void ask()}
          loading={asking}
          disabled={asking}
          contentStyle={styles.button}
        >
          {state === 'undetermined' ? 'Allow notifications' : 'Ask again'}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * A guide to the phone settings that can stop reminders. It changes nothing itself; where the
 * phone keeps exact alarms from Morrowly it says so, with the way to the setting.
 */
export function BatteryOptimizationScreen() {
  const navigation = useNavigation();
  const theme = useMorrowlyTheme();
  const [stepsOpen, setStepsOpen] = useState(false);
  // The platform that guideFor returns, not the raw device kind, is what PermissionRow expects, so
  // use this value for further platform-dependent parts too.
  const { platform, guide } = guideFor(devicePlatformKind());
  const close = () => navigation.goBack();
  // The large icon is decoration and is hidden from screen readers. In the manufacturer list the
  // names and the step texts serve as React keys, so names must be unique, and so must the steps
  // within one manufacturer.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Notification Reliability" onBack={close} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.centre} accessibilityElementsHidden importantForAccessibility="no">
          <Icon source="battery-alert-variant-outline" size={80} color={theme.colors.primary} />
        </View>
        <Text
          variant="headlineSmall"
          style={[styles.bold, styles.centreText]}
          accessibilityRole="header"
        >
          Keep Your Reminders Working
        </Text>
        <Text variant="bodyLarge" style={styles.centreText}>
          {guide.intro}
        </Text>
        <ExactAlarmLine />
        <PermissionRow platform={platform} />
        <GuideSection icon="information-outline" title="Why This Matters" text={guide.why} />
        <GuideSection icon="cog-outline" title="What You Can Do" text={guide.whatToDo} />
        {guide.showManufacturerSteps ? (
          <Expandable
            title="Manufacturer-Specific Steps"
            icon="cellphone"
            open={stepsOpen}
            onToggle={() => setStepsOpen((open) => !open)}
            style={[cardStyle(theme), { backgroundColor: theme.colors.surface }]}
          >
            {MANUFACTURER_STEPS.map(({ manufacturer, steps }) => (
              <View key={manufacturer} style={styles.group}>
                <Text variant="titleSmall" style={styles.bold}>
                  {manufacturer}
                </Text>
                {steps.map((step) => (
                  <Text key={step} variant="bodyMedium">
                    {bulletStep(step)}
                  </Text>
                ))}
              </View>
            ))}
          </Expandable>
        ) : null}
        <View
          style={[
            styles.section,
            { backgroundColor: theme.colors.tertiaryContainer, borderRadius: 12 },
          ]}
        >
          <View style={styles.sectionTitle}>
            <Icon
              source="lightbulb-on-outline"
              size={24}
              color={theme.colors.onTertiaryContainer}
            />
            <Text
              variant="titleMedium"
              style={[styles.bold, { color: theme.colors.onTertiaryContainer }]}
            >
              Helpful Tip
            </Text>
          </View>
          <Text variant="bodyMedium" style={{ color: theme.colors.onTertiaryContainer }}>
            After making these changes, create a test reminder for 2 minutes from now. If it works,
            you&apos;re all set!
          </Text>
        </View>
        <View style={styles.centre}>
          <Button mode="contained" onPress={close} contentStyle={styles.button}>
            Got It
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The space between the cards comes from the gap in content, not from margins on the cards, so a
 * child that renders nothing, such as a permission row still waiting for its answer, leaves no
 * hole.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  centre: { alignItems: 'center' },
  centreText: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  section: { padding: 16, gap: 8 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  group: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  button: { minHeight: 48, paddingHorizontal: 24 },
});
