import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Button } from '../widgets/Button';
import { Expandable } from '../widgets/ListRow';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { cardStyle, useMorrowlyTheme } from '../widgets/theme';
import { bulletStep, MANUFACTURER_STEPS } from './battery/batteryGuide';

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

/** A guide to the phone settings that can stop reminders; it explains and changes nothing. */
export function BatteryOptimizationScreen() {
  const navigation = useNavigation();
  const theme = useMorrowlyTheme();
  const [stepsOpen, setStepsOpen] = useState(false);
  const close = () => navigation.goBack();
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
          Some phone manufacturers aggressively optimize battery by stopping apps from running in
          the background. This can prevent Morrowly from sending you reminders.
        </Text>
        <GuideSection
          icon="information-outline"
          title="Why This Matters"
          text="Morrowly schedules notifications on your device so you never forget important moments. If battery optimization is enabled, these notifications might not appear when you need them."
        />
        <GuideSection
          icon="cog-outline"
          title="What You Can Do"
          text="Disable battery optimization for Morrowly in your phone's settings. This won't significantly impact your battery life, but it will ensure your reminders always work."
        />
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
