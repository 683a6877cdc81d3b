/*
 * Edits the quiet hours without a save button: a changed switch or time shows at once and is
 * queued for storage. The form is a local copy of the stored record, filled by an effect when a
 * record arrives and left alone while writes are pending. Writes run one after another on a
 * promise chain held in a ref. Both times share one picker dialog, and the `picking` state says
 * which of them it edits. Depending on the query, the body is an error with a retry button, a
 * spinner or the form itself.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';

import { formatTimeOfDay, type TimeOfDay } from '../models/appSettings';
import { useQuietHours, useQuietHoursNotifier } from '../providers';
import { BackgroundDecorator } from '../widgets/BackgroundDecorator';
import { Button } from '../widgets/Button';
import { errorText, showMessage } from '../widgets/messageBar';
import { TimePickerDialog } from '../widgets/pickers';
import { deviceUses24HourClock } from '../widgets/pickerRules';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { SwitchRow } from '../widgets/settingRows';
import { cardStyle, useMorrowlyTheme } from '../widgets/theme';
import {
  _getQuietHoursExample,
  formFromQuietHours,
  HOW_IT_WORKS,
  INITIAL_FORM,
  quietHoursFromForm,
  sameForm,
  type QuietHoursForm,
} from './quietHours/quietHoursRules';

/**
 * Both names are keys of `QuietHoursForm`, which lets the picker write its result with a computed
 * key.
 */
type TimeField = 'startTime' | 'endTime';

// Light blue and light orange cards, with deep tints of the same hues in the dark theme.
const CARD_TINTS = {
  info: { light: '#E3F2FD', dark: '#10273D' },
  tip: { light: '#FFF3E0', dark: '#3A2812' },
} as const;

/**
 * The whole row is one button. Its accessibility label joins name and value, so a screen reader
 * speaks them together instead of stepping through icons and texts.
 */
function TimeRow({
  label,
  icon,
  time,
  onPress,
}: {
  label: string;
  icon: string;
  time: TimeOfDay;
  onPress: () => void;
}) {
  const theme = useMorrowlyTheme();
  // Formatted once, so the spoken and the visible time can't differ.
  const text = formatTimeOfDay(time);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${text}`}
      accessibilityHint="Opens the time picker"
    >
      <View style={styles.timeRow}>
        <Icon source={icon} size={24} color={theme.colors.primary} />
        <Text variant="bodyLarge" style={styles.grow}>
          {label}
        </Text>
        <Text variant="titleMedium" style={styles.bold}>
          {text}
        </Text>
        <Icon source="pencil-outline" size={20} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

/** When quiet hours silence the schedules' nudges; every change is stored at once. */
export function QuietHoursSettingsScreen() {
  const navigation = useNavigation();
  const theme = useMorrowlyTheme();
  const quietHours = useQuietHours();
  const notifier = useQuietHoursNotifier();
  // Holds `INITIAL_FORM` until the effect below copies in the loaded record.
  const [form, setForm] = useState<QuietHoursForm>(INITIAL_FORM);
  // Null keeps the dialog closed; a field name opens it for that time.
  const [picking, setPicking] = useState<TimeField | null>(null);
  // While a save runs the holder still shows the record before it; the screen keeps its own.
  const pendingSaves = useRef(0);
  // The tail of the save queue. It starts out resolved so that the first save need not wait, and
  // it is a ref because a change to it has nothing to redraw.
  const saveChain = useRef<Promise<void>>(Promise.resolve());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup, since Strict Mode's extra cleanup in development would otherwise leave
    // it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loaded = quietHours.data;
  // Copies a newly arrived record into the form. During a save such a record may predate the
  // user's last change, and copying it would make a switch jump back.
  useEffect(() => {
    if (!loaded || pendingSaves.current > 0) return;
    const fromStore = formFromQuietHours(loaded);
    // Returning the same object for equal contents lets React skip the re-render.
    setForm((shown) => (sameForm(shown, fromStore) ? shown : fromStore));
  }, [loaded]);

  // Takes the complete form rather than a patch, so callers spread the current form and override
  // one field. Two quick changes raise the counter to 1 and then 2; the second write starts once
  // the first has settled, and the counter falls back to 1 and then 0.
  const _saveQuietHours = (next: QuietHoursForm) => {
    setForm(next);
    // Raised before the write is queued, so that a record arriving because of this save already
    // finds the counter above zero.
    pendingSaves.current += 1;
    // one save after the other, so the last change is the one that stays
    saveChain.current = saveChain.current
      .then(() => notifier.updateQuietHours(quietHoursFromForm(next)))
      .catch((error: unknown) => {
        // Handling the error also turns the chain back into a resolved promise. A rejection left
        // in it would skip the `then` of the saves queued behind. The message itself needs the
        // screen to be open.
        if (mounted.current) {
          showMessage(`Could not save quiet hours: ${errorText(error)}`, { tone: 'error' });
        }
      })
      .finally(() => {
        // Reached after success and after a handled failure, so each increment gets its one
        // decrement.
        pendingSaves.current -= 1;
      });
  };

  const tint = (kind: keyof typeof CARD_TINTS) => CARD_TINTS[kind][theme.dark ? 'dark' : 'light'];
  const muted = { color: theme.colors.onSurfaceVariant };

  let body;
  // Tested before `loaded`, so an error is shown even if an earlier record is still at hand.
  if (quietHours.isError) {
    body = (
      <View style={styles.centre}>
        <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
        <Text variant="bodyLarge" style={styles.centreText}>
          {`Error loading quiet hours: ${errorText(quietHours.error)}`}
        </Text>
        <Button
          mode="contained-tonal"
          onPress={() => void notifier.refresh()}
          style={styles.target}
        >
          Retry
        </Button>
      </View>
    );
  } else if (!loaded) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading quiet hours" />
      </View>
    );
  } else {
    // Switching quiet hours off hides the times, the example and the override, but the spread
    // keeps their values in the form. Switching them on again brings back the same times.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="headlineSmall" style={styles.bold} accessibilityRole="header">
          Quiet Hours
        </Text>
        <Text variant="bodyMedium" style={muted}>
          During quiet hours, notifications will be silent with no vibration or sound.
        </Text>
        <View style={[cardStyle(theme), { backgroundColor: theme.colors.surface }]}>
          <SwitchRow
            title="Enable Quiet Hours"
            subtitle="Mute notifications during specific hours"
            value={form.isEnabled}
            onValueChange={(isEnabled) => _saveQuietHours({ ...form, isEnabled })}
          />
        </View>
        {form.isEnabled ? (
          <>
            <View style={[cardStyle(theme), { backgroundColor: theme.colors.surface }]}>
              <TimeRow
                label="Start Time"
                icon="bed-outline"
                time={form.startTime}
                onPress={() => setPicking('startTime')}
              />
              <TimeRow
                label="End Time"
                icon="white-balance-sunny"
                time={form.endTime}
                onPress={() => setPicking('endTime')}
              />
            </View>
            <View style={[styles.note, { backgroundColor: tint('info') }]}>
              <Icon source="information-outline" size={24} color={theme.colors.primary} />
              <Text variant="bodyMedium" style={styles.grow}>
                {_getQuietHoursExample(form.startTime, form.endTime)}
              </Text>
            </View>
            <View style={[cardStyle(theme), { backgroundColor: theme.colors.surface }]}>
              <SwitchRow
                title="Allow Medication Override"
                subtitle="Allow medication reminders to use normal notifications during quiet hours"
                value={form.allowMedicationOverride}
                onValueChange={(allowMedicationOverride) =>
                  _saveQuietHours({ ...form, allowMedicationOverride })
                }
              />
            </View>
          </>
        ) : null}
        <View style={[styles.tips, { backgroundColor: tint('tip') }]}>
          <View style={styles.tipTitle}>
            <Icon source="lightbulb-on-outline" size={24} color={theme.colors.onSurface} />
            <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
              How it works
            </Text>
          </View>
          {HOW_IT_WORKS.map((line) => (
            <View key={line.title} style={styles.tipLine}>
              <Text variant="titleMedium" importantForAccessibility="no">
                {line.emoji}
              </Text>
              <View style={styles.grow}>
                <Text variant="bodyMedium" style={styles.bold}>
                  {line.title}
                </Text>
                <Text variant="bodyMedium" style={muted}>
                  {line.text}
                </Text>
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
    );
  }

  // The dialog sits beside the body, not inside it. While `picking` is null it is closed and is
  // handed the start time, since its label and value merely test for 'endTime'.
  return (
    <BackgroundDecorator>
      <View style={styles.page}>
        <ScreenHeader
          title="Quiet Hours"
          onBack={() => navigation.goBack()}
          variant="transparent"
        />
        {body}
      </View>
      <TimePickerDialog
        visible={picking !== null}
        label={picking === 'endTime' ? 'End Time' : 'Start Time'}
        value={picking === 'endTime' ? form.endTime : form.startTime}
        use24HourClock={deviceUses24HourClock()}
        onDismiss={() => setPicking(null)}
        onConfirm={(time) => {
          // `picking` is a constant of this render, so closing the dialog first does not lose the
          // field. With 'endTime' the spread keeps the other values and replaces `endTime` alone.
          // The null test also narrows the type for the computed key.
          const field = picking;
          setPicking(null);
          if (field) _saveQuietHours({ ...form, [field]: time });
        }}
      />
    </BackgroundDecorator>
  );
}

/**
 * `grow` takes up the free width of a row, which pushes the time and the pencil to the right edge
 * and lets long texts wrap. Row heights are minimums, so larger fonts can stretch them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centreText: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  target: { minHeight: 48, justifyContent: 'center' },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  note: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 12 },
  tips: { padding: 16, gap: 12, borderRadius: 12 },
  tipTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tipLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
});
