/*
 * Turns the loaded reminders into a page of cards that can edit, pause or delete a moment. The
 * screen picks one of four bodies (loading, failed, empty, list) and gives each card its reminder.
 * Editing hands the id to another route, while pausing and deleting go through the card's single
 * runner, which calls the reminders notifier and then reports the outcome in a message. Cards keep
 * only interaction state of their own, such as the running action and the dialog's choices; what
 * they print comes from the reminder they are given and from the answer logs.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Icon, Text } from 'react-native-paper';

import { Reminder } from '../models/reminder';
import { pushForResult } from '../navigation';
import {
  invalidateProvider,
  remindersProvider,
  useReminderLogs,
  useReminders,
  useRemindersNotifier,
} from '../providers';
import { useQueryClient } from '@tanstack/react-query';
import { deviceUses24HourClock } from '../services/device';
import { useMounted } from '../widgets/useMounted';
import { readableAccent } from '../widgets/contrast';
import { AppDialog } from '../widgets/dialogs';
import { errorText, showMessage } from '../widgets/messageBar';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { SwitchRow } from '../widgets/settingRows';
import { cardStyle, useMorrowlyTheme } from '../widgets/theme';
import {
  deleteDialogText,
  EMPTY_MOMENTS_LINE,
  EMPTY_MOMENTS_TITLE,
  MomentMessages,
  onceText,
  persistenceText,
  repeatText,
  sortMoments,
  windowText,
} from './moments/momentRules';
import { Button } from '../widgets/Button';

const MESSAGE_MS = 3000;
/**
 * Failures stay up a second longer than confirmations, since they carry an error text to read.
 */
const FAILURE_MS = 4000;

/** Every stored moment, to edit, pause or delete: reached from home and from the settings. */
export function MomentsScreen() {
  const navigation = useNavigation();
  const theme = useMorrowlyTheme();
  const client = useQueryClient();
  const reminders = useReminders();

  // The order of the tests matters: data counts as empty only once loading and failure are ruled
  // out, so a list that has not arrived is never announced as having no moments. An error also
  // wins over data still held, so the list is then replaced by the error page.
  let body;
  if (reminders.isPending) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel="Loading your moments" />
      </View>
    );
  } else if (reminders.error) {
    // Retry marks the provider's data as stale instead of fetching here; the hook above then
    // brings the new state and picks another body.
    body = (
      <View style={styles.centred}>
        <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
        <Text variant="bodyLarge" style={styles.centredText}>
          {MomentMessages.loadFailed(errorText(reminders.error))}
        </Text>
        <Button
          mode="contained"
          onPress={() => void invalidateProvider(client, remindersProvider)}
          style={styles.button}
        >
          Retry
        </Button>
      </View>
    );
  } else if ((reminders.data ?? []).length === 0) {
    body = (
      <View style={styles.centred}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Icon source="bell-outline" size={80} color={theme.colors.onSurfaceVariant} />
        </View>
        <Text variant="headlineSmall" role="heading" style={styles.centredText}>
          {EMPTY_MOMENTS_TITLE}
        </Text>
        <Text variant="bodyLarge" style={styles.centredText}>
          {EMPTY_MOMENTS_LINE}
        </Text>
      </View>
    );
  } else {
    // Keying by id ties a card's open dialog and running action to its moment, even when sorting
    // moves it. The ids therefore have to be unique within the list.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {sortMoments(reminders.data ?? []).map((reminder) => (
          <MomentCard key={reminder.id} reminder={reminder} />
        ))}
      </ScrollView>
    );
  }

  // The header sits outside the chosen body, so the way back is there while loading and after a
  // failure too.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Your Moments" onBack={() => navigation.goBack()} />
      {body}
    </View>
  );
}

type CardAction = 'pause' | 'delete';

/**
 * One moment with its actions. Pause and delete share one lock, so they can't overlap on the same
 * card; other cards have locks of their own.
 */
function MomentCard({ reminder }: { reminder: Reminder }) {
  const theme = useMorrowlyTheme();
  const notifier = useRemindersNotifier();
  const logs = useReminderLogs();
  const mounted = useMounted();
  // A ref beside the `running` state because it changes at once: two presses before the next
  // render would both still read `running` as null.
  const busy = useRef(false);
  const [running, setRunning] = useState<CardAction | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [deleteHistory, setDeleteHistory] = useState(false);
  const paused = !reminder.isEnabled;
  // Read once per render so the one-time line and the rested test judge the same instant. No timer
  // moves it on; both change only when the card renders again.
  const now = new Date();
  const once = onceText(reminder, now);
  // a rested moment has nothing to pause: an edit brings it back
  const rested = reminder.hasRested(now);
  // Logs that are still loading or failed to load count as 0 answers, which hides the history
  // switch in the dialog and leaves the history kept by default.
  const answerCount = (logs.data ?? []).filter((l) => l.reminderId === reminder.id).length;
  const muted = { color: theme.colors.onSurfaceVariant };
  const accent = readableAccent(theme);

  // Does the work under the lock, then shows the text that `work` resolves to, or the one
  // `failure` builds from the error. It handles the rejection itself, so callers can drop the
  // promise.
  const run = async (
    action: CardAction,
    work: () => Promise<string>,
    failure: (e: string) => string,
  ) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(action);
    try {
      const done = await work();
      if (mounted.current) showMessage(done, { durationMs: MESSAGE_MS });
    } catch (error) {
      // The card may have gone while the work was awaited; in that case no message is shown.
      if (mounted.current) {
        showMessage(failure(errorText(error)), { tone: 'error', durationMs: FAILURE_MS });
      }
    } finally {
      // Runs after success and failure alike; without it one failed action would leave the card
      // locked. The ref is released even when unmounted, the state only while mounted.
      busy.current = false;
      if (mounted.current) setRunning(null);
    }
  };

  const togglePause = () =>
    run(
      'pause',
      async () => {
        // `paused` is the opposite of `isEnabled`, so passing it as the new value flips the
        // switch: an enabled moment has `paused` false and is stored with `isEnabled` false. The
        // spread copies only own properties, so the constructor is needed to get a full `Reminder`
        // again.
        await notifier.updateReminder(new Reminder({ ...reminder, isEnabled: paused }));
        // Still the value from before the update, so true here means the moment has just been
        // resumed.
        return paused
          ? MomentMessages.resumed(reminder.name)
          : MomentMessages.paused(reminder.name);
      },
      (error) => MomentMessages.pauseFailed(reminder.name, error),
    );

  const remove = () => {
    // Closes the dialog first, so progress shows on the card's own Delete button.
    setConfirming(false);
    return run(
      'delete',
      async () => {
        // The switch asks about deleting and the option about keeping, hence the negation: left
        // off, `keepHistory` is true.
        await notifier.deleteReminder(reminder.id, { keepHistory: !deleteHistory });
        return MomentMessages.deleted(reminder.name);
      },
      (error) => MomentMessages.deleteFailed(reminder.name, error),
    );
  };

  const edit = () => {
    // Only the id is passed, and the result is not used. Editing takes no lock, as nothing is
    // stored from here.
    void pushForResult('CreateReminder', { reminderId: reminder.id });
  };

  // Any running action disables all three buttons, while the spinner appears only on the one that
  // started it.
  const disabled = running !== null;
  return (
    <View
      style={[styles.card, cardStyle(theme), { backgroundColor: theme.colors.surface }]}
      testID={`moment-card-${reminder.id}`}
    >
      <Text variant="titleMedium" role="heading" style={styles.bold}>
        {reminder.name}
      </Text>
      <Text variant="bodyMedium" style={muted}>
        {repeatText(reminder)}
      </Text>
      {once !== null ? (
        <Text variant="bodyMedium" style={muted}>
          {once}
        </Text>
      ) : null}
      <Text variant="bodyMedium" style={muted}>
        {windowText(reminder, deviceUses24HourClock())}
      </Text>
      <Text variant="bodyMedium" style={muted}>
        {persistenceText(reminder.escalationMode)}
      </Text>
      {paused ? (
        <View style={styles.pausedRow}>
          <Icon source="pause-circle-outline" size={18} color={theme.colors.onSurfaceVariant} />
          <Text variant="labelLarge" style={muted}>
            Paused: no nudges
          </Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button
          mode="outlined"
          icon="pencil-outline"
          textColor={accent}
          disabled={disabled}
          onPress={edit}
          accessibilityLabel={`Edit ${reminder.name}`}
          style={styles.action}
          contentStyle={styles.buttonContent}
        >
          Edit
        </Button>
        {rested && !paused ? null : (
          <Button
            mode="outlined"
            icon={paused ? 'play' : 'pause'}
            textColor={accent}
            disabled={disabled}
            loading={running === 'pause'}
            onPress={() => void togglePause()}
            accessibilityLabel={`${paused ? 'Resume' : 'Pause'} ${reminder.name}`}
            style={styles.action}
            contentStyle={styles.buttonContent}
          >
            {paused ? 'Resume' : 'Pause'}
          </Button>
        )}
        <Button
          mode="outlined"
          icon="delete-outline"
          textColor={theme.colors.error}
          disabled={disabled}
          loading={running === 'delete'}
          onPress={() => {
            // Resets the choice at each opening: switching it on, cancelling and pressing Delete
            // again starts with the history kept.
            setDeleteHistory(false);
            setConfirming(true);
          }}
          accessibilityLabel={`Delete ${reminder.name}`}
          style={styles.action}
          contentStyle={styles.buttonContent}
        >
          Delete
        </Button>
      </View>
      <AppDialog
        visible={confirming}
        onDismiss={() => setConfirming(false)}
        title="Delete Moment"
        actions={[
          <Button
            key="cancel"
            onPress={() => setConfirming(false)}
            textColor={readableAccent(theme, theme.colors.elevation.level3)}
            style={styles.dialogAction}
          >
            Cancel
          </Button>,
          <Button
            key="delete"
            onPress={() => void remove()}
            textColor={theme.colors.error}
            style={styles.dialogAction}
          >
            Delete
          </Button>,
        ]}
      >
        <Dialog.Content style={styles.dialogContent}>
          <Text variant="bodyMedium">
            {deleteDialogText(reminder.name, answerCount, deleteHistory)}
          </Text>
          {answerCount > 0 ? (
            <SwitchRow
              title="Also delete its history"
              value={deleteHistory}
              onValueChange={setDeleteHistory}
            />
          ) : null}
        </Dialog.Content>
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center', maxWidth: 480 },
  button: { minHeight: 48, justifyContent: 'center', marginTop: 8 },
  list: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { padding: 16, gap: 4 },
  bold: { fontWeight: '700' },
  pausedRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  action: { flexGrow: 1, minHeight: 48 },
  buttonContent: { minHeight: 48 },
  dialogAction: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
  dialogContent: { gap: 12 },
});
