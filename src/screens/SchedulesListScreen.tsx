/*
 * Shows the recurring schedules as cards and lets the user open, switch on or off, or delete each
 * one. The screen reads the list through useSchedules and picks one of four bodies: spinner, error
 * with a retry, empty notice or list. Each card writes through the schedules notifier and keeps no
 * copy of the schedule, so what it shows changes only when a new schedule arrives as its prop.
 * Within a card a single busy flag covers both the switch and the delete, so its writes do not
 * overlap.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Surface, Switch, Text, useTheme } from 'react-native-paper';

import type { Schedule } from '../models/schedule';
import { pushForResult } from '../navigation';
import {
  invalidateProvider,
  schedulesProvider,
  useSchedules,
  useSchedulesNotifier,
} from '../providers';
import { BackgroundDecorator } from '../widgets/BackgroundDecorator';
import { Button } from '../widgets/Button';
import { FloatingButton } from '../widgets/FloatingButton';
import { IconButton } from '../widgets/IconButton';
import { ReadableTheme } from '../widgets/ReadableTheme';
import { ConfirmDialog } from '../widgets/dialogs';
import { errorText, showMessage } from '../widgets/messageBar';
import { deleteDialogText, ScheduleMessages } from './schedules/scheduleForm';
import { AppBar as Appbar } from '../widgets/AppBar';

// Fixed shades that keep 3:1 against the cards in both themes.
const MEDICATION_RED = '#E53935';
const EVENT_BLUE = '#1E88E5';

/**
 * One route serves both creating and editing: an id is passed on as { scheduleId }, while no id
 * gives an empty object. The promise is dropped with void, so nothing here waits for the form to
 * close or uses its result.
 */
const openForm = (scheduleId?: string) => {
  void pushForResult('CreateSchedule', scheduleId ? { scheduleId } : {});
};

/**
 * The body is a component of its own so that its useTheme call runs beneath ReadableTheme. Called
 * here, the hook would read the theme from above that wrapper.
 */
export function SchedulesListScreen() {
  return (
    <ReadableTheme>
      <SchedulesListScreenBody />
    </ReadableTheme>
  );
}

/** The recurring schedules, each with its switch, tap-to-edit and delete. */
function SchedulesListScreenBody() {
  const theme = useTheme();
  const client = useQueryClient();
  const schedules = useSchedules();

  // The order of these tests matters. Missing data counts as an empty list further down, so
  // testing the length first would show "No Schedules Yet" while the schedules are still loading
  // or after a failed read.
  let body;
  if (schedules.isPending) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel="Loading schedules" />
      </View>
    );
  } else if (schedules.error) {
    body = (
      <View style={styles.centred}>
        <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
        <Text variant="bodyLarge" style={styles.centredText}>
          {ScheduleMessages.loadFailed(errorText(schedules.error))}
        </Text>
        <Button
          mode="contained"
          onPress={() => void invalidateProvider(client, schedulesProvider)}
          style={styles.button}
        >
          Retry
        </Button>
      </View>
    );
  } else if ((schedules.data ?? []).length === 0) {
    body = (
      <View style={styles.centred}>
        <Icon source="repeat" size={80} color={theme.colors.primary} />
        <Text variant="headlineSmall" role="heading" style={styles.centredText}>
          No Schedules Yet
        </Text>
        <Text variant="bodyLarge" style={styles.centredText}>
          Create recurring schedules for your daily tasks, medications, and events.
        </Text>
        <Button mode="contained" icon="plus" onPress={() => openForm()} style={styles.button}>
          Create Schedule
        </Button>
      </View>
    );
  } else {
    // Keying by schedule id ties a card's open dialog and busy flag to its schedule. With the
    // index as key, deleting the first card would hand its state to the one that moves up.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {(schedules.data ?? []).map((schedule) => (
          <ScheduleCard key={schedule.id} schedule={schedule} />
        ))}
      </ScrollView>
    );
  }

  // The floating button stands outside the chosen body, so a schedule can be added even while the
  // list is loading or could not be read.
  return (
    <BackgroundDecorator>
      <View style={styles.page}>
        <Appbar.Header style={styles.appbar} statusBarHeight={0}>
          <Appbar.Content title="Recurring Schedules" />
        </Appbar.Header>
        {body}
        <FloatingButton
          icon="plus"
          label="New Schedule"
          onPress={() => openForm()}
          style={styles.fab}
          accessibilityLabel="New Schedule"
        />
      </View>
    </BackgroundDecorator>
  );
}

function ScheduleCard({ schedule }: { schedule: Schedule }) {
  const theme = useTheme();
  const notifier = useSchedulesNotifier();
  const [confirming, setConfirming] = useState(false);
  // A ref rather than state, because a second press can come before the next render. It would
  // still see an old state value, but it sees the ref's new value at once.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup once and then the
    // effect again in development. Without this line the flag would stay false and the error
    // messages below would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only medication and event have fixed icons and colours; every other activity type falls
  // through to the check mark in the theme's primary colour.
  const icon =
    schedule.activityType === 'medication'
      ? { source: 'pill', color: MEDICATION_RED }
      : schedule.activityType === 'event'
        ? { source: 'calendar', color: EVENT_BLUE }
        : { source: 'checkbox-marked-circle-outline', color: theme.colors.primary };

  // The switch is drawn from schedule.isEnabled, so a failed write leaves the card's value as it
  // was and only a message appears. A press during a running write is dropped, not queued.
  const toggle = async (value: boolean) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await notifier.updateSchedule(schedule.copyWith({ isEnabled: value }));
    } catch (error) {
      if (mounted.current) {
        showMessage(ScheduleMessages.saveFailed(errorText(error)), {
          tone: 'error',
          durationMs: 4000,
        });
      }
    } finally {
      busy.current = false;
    }
  };

  const remove = async () => {
    // The dialog closes before the busy test, so it goes away whether or not the delete starts.
    setConfirming(false);
    if (busy.current) return;
    busy.current = true;
    try {
      await notifier.deleteSchedule(schedule.id);
    } catch (error) {
      if (mounted.current) {
        showMessage(`Error deleting schedule: ${errorText(error)}`, {
          tone: 'error',
          durationMs: 4000,
        });
      }
    } finally {
      // After a successful delete the card may already be gone. This step writes only a ref, so it
      // asks for no render of a removed card.
      busy.current = false;
    }
  };

  const muted = { color: theme.colors.onSurfaceVariant };
  // Trimming only decides whether the notes row appears. Notes of two spaces become '' and give no
  // row, while ' with food ' is shown with its spaces kept.
  const notes = schedule.notes?.trim() ?? '';
  // The switch and the delete button are siblings of the pressable area, not children of it, so
  // using them does not also open the form.
  return (
    <Surface
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
      elevation={2}
      testID={`schedule-card-${schedule.id}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the schedule for editing"
        onPress={() => openForm(schedule.id)}
        style={styles.cardMain}
      >
        <View style={styles.cardHeader}>
          <Icon source={icon.source} size={32} color={icon.color} />
          <View style={styles.cardTitle}>
            <Text variant="titleMedium">{schedule.name}</Text>
            <Text variant="labelSmall" style={muted}>
              {schedule.activityType.toUpperCase()}
            </Text>
          </View>
        </View>
        <View style={styles.detailRow}>
          <Icon source="clock-outline" size={18} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyMedium" style={muted}>
            {schedule.timeWindowDisplay}
          </Text>
        </View>
        <View style={styles.detailRow}>
          <Icon source="timer-outline" size={18} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyMedium" style={muted}>
            {`${schedule.windowDurationMinutes} min window`}
          </Text>
        </View>
        <View style={styles.detailRow}>
          <Icon source="repeat" size={18} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodyMedium" style={muted}>
            {schedule.recurrence.displayText}
          </Text>
        </View>
        {notes !== '' ? (
          <Text variant="bodyMedium" style={styles.notes}>
            {schedule.notes}
          </Text>
        ) : null}
        <Text variant="labelMedium" style={[muted, styles.steps]}>
          {`${schedule.escalationSteps.length} escalation steps`}
        </Text>
      </Pressable>
      <View style={styles.cardSide}>
        <Switch
          value={schedule.isEnabled}
          onValueChange={(value) => void toggle(value)}
          accessibilityLabel={`${schedule.name} enabled`}
        />
        <IconButton
          style={styles.deleteButton}
          icon="delete-outline"
          iconColor={theme.colors.error}
          accessibilityLabel={`Delete ${schedule.name}`}
          onPress={() => setConfirming(true)}
        />
      </View>
      <ConfirmDialog
        visible={confirming}
        title="Delete Schedule"
        message={deleteDialogText(schedule.name)}
        confirmLabel="Delete"
        destructive
        onConfirm={() => void remove()}
        onDismiss={() => setConfirming(false)}
      />
    </Surface>
  );
}

/** One schedule on the list (the hooks' rules want a capital first letter on the function). */
export const _ScheduleCard = ScheduleCard;

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button, which
 * sits 16 above the bottom edge. On wide screens the list stops at 720 and is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appbar: { backgroundColor: 'transparent' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center', maxWidth: 480 },
  button: { minHeight: 48, justifyContent: 'center', marginTop: 8 },
  list: {
    padding: 16,
    paddingBottom: 96,
    gap: 12,
    maxWidth: 720,
    width: '100%',
    alignSelf: 'center',
  },
  card: { borderRadius: 16, flexDirection: 'row', overflow: 'hidden' },
  cardMain: { flex: 1, padding: 16, gap: 6 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 4 },
  cardTitle: { flex: 1 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notes: { marginTop: 4 },
  steps: { marginTop: 4 },
  cardSide: {
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 12,
    paddingRight: 8,
  },
  deleteButton: { width: 48, height: 48, borderRadius: 24 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
