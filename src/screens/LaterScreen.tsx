import { StackActions } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Icon, Text, TouchableRipple } from 'react-native-paper';

import type { Reminder } from '../models/reminder';
import type { SavedItem } from '../models/savedItem';
import { navigatorKey } from '../navigation';
import {
  invalidateProvider,
  reminderLogsProvider,
  savedItemsProvider,
  useProviderValue,
  useRemindersNotifier,
  useSavedItems,
} from '../providers';
import { reminderServiceProvider } from '../providers/reminderServiceProvider';
import { resumeSavedItemNow, snoozeCheckBack } from '../services/nudgeActions';
import { SavedForLaterService } from '../services/savedForLaterService';
import { resumeSavedItem } from '../services/savedItemResume';
import { useMounted } from '../widgets/useMounted';
import { AppBar } from '../widgets/AppBar';
import { Button } from '../widgets/Button';
import { AppDialog } from '../widgets/dialogs';
import { showMessage, errorText } from '../widgets/messageBar';
import { readableAccent, readableFilledButton } from '../widgets/contrast';
import { cardStyle, textLength, useMorrowlyTheme, type MorrowlyTheme } from '../widgets/theme';
import { CheckBackPickerDialog, TimeOptionButton } from './later/CheckBackPickerDialog';
import {
  _getActivityTypeColor,
  _getActivityTypeIcon,
  CHECK_BACK_SNOOZED_MESSAGE,
  checkBackBox,
  EMPTY_LATER_LINE,
  EMPTY_LATER_TITLE,
  formatSavedAge,
  ITEM_REMOVED_MESSAGE,
  loadErrorText,
  REMIND_LATER_OPTIONS,
  REMIND_LATER_TITLE,
  remindLaterMessage,
  remindLaterStart,
  reminderFromSavedItem,
  resumedMessage,
} from './later/laterRules';

const MESSAGE_MS = 2000;
const FAILURE_MS = 4000;
// The age and check-back lines count whole minutes: redrawn once a minute while shown.
const CLOCK_TICK_MS = 60 * 1000;

const ACTIVITY_ICONS = {
  medication: 'pill',
  event: 'calendar',
  task: 'checkbox-marked-circle-outline',
} as const;

// A light blue box in both themes; its text keeps AA contrast on it.
const CHECK_BACK_COLORS = {
  light: { box: '#E3F2FD', text: '#0D47A1' },
  dark: { box: '#12304F', text: '#BBDEFB' },
} as const;

/** What a card says when an action fails; the item stays on the list as it was. */
export const laterFailure = {
  remove: (error: unknown) => `Error removing item: ${errorText(error)}`,
  resume: (name: string, error: unknown) => `Error resuming "${name}": ${errorText(error)}`,
  schedule: (name: string, error: unknown) => `Error scheduling "${name}": ${errorText(error)}`,
  snooze: (error: unknown) => `Error snoozing check-back: ${errorText(error)}`,
  gone: 'This item is no longer saved',
} as const;

/** The present moment, moved on every `intervalMs` while the screen is shown. */
function useNow(intervalMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}

/**
 * The "Later" tab: the moments saved for later, as cards. It draws no app bar; the home screen
 * around it carries the title.
 */
export function LaterScreen() {
  const theme = useMorrowlyTheme();
  const client = useQueryClient();
  const saved = useSavedItems();
  const now = useNow(CLOCK_TICK_MS);

  const renderItem = useCallback(
    ({ item }: { item: SavedItem }) => <_SavedItemCard item={item} now={now} />,
    [now],
  );

  if (saved.isPending) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel="Loading saved items" />
      </View>
    );
  }
  if (saved.error) {
    return (
      <View style={styles.centred}>
        <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
        <Text variant="bodyLarge" style={styles.centredText}>
          {loadErrorText(errorText(saved.error))}
        </Text>
        <Button
          mode="contained"
          {...readableFilledButton(theme)}
          onPress={() => void invalidateProvider(client, savedItemsProvider)}
          contentStyle={styles.buttonContent}
        >
          Retry
        </Button>
      </View>
    );
  }
  const items = saved.data ?? [];
  if (items.length === 0) {
    return (
      <View style={styles.centred}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Icon source="bookmark-outline" size={80} color={theme.colors.onSurfaceVariant} />
        </View>
        <Text variant="headlineSmall" role="heading" style={styles.centredText}>
          {EMPTY_LATER_TITLE}
        </Text>
        <Text
          variant="bodyLarge"
          style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}
        >
          {EMPTY_LATER_LINE}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.list}
      data={items}
      // a saved id is meant to be unique; its position keeps two stored twins apart
      keyExtractor={(item, index) => `${item.id}:${index}`}
      renderItem={renderItem}
    />
  );
}

type CardAction = 'resume' | 'later' | 'snooze' | 'remove';

/** One saved item: what it is, how long ago it was saved, its check-back, and what to do now. */
function SavedItemCard({ item, now }: { item: SavedItem; now: Date }) {
  const theme = useMorrowlyTheme();
  const client = useQueryClient();
  const notifier = useRemindersNotifier();
  const reminderService = useProviderValue(reminderServiceProvider);
  const mounted = useMounted();
  const busy = useRef(false);
  const [running, setRunning] = useState<CardAction | null>(null);
  const [choosingTime, setChoosingTime] = useState(false);

  const activity = _getActivityTypeIcon(item.activityType);
  const activityColor = _getActivityTypeColor(item.activityType);
  const checkBack = checkBackBox(item, now);
  const notes = item.notes?.trim() ?? '';
  const checkBackColors = theme.dark ? CHECK_BACK_COLORS.dark : CHECK_BACK_COLORS.light;

  /** Runs one action at a time; a second press while one runs does nothing. */
  const run = async (
    action: CardAction,
    work: () => Promise<void>,
    failure: (error: unknown) => string,
  ) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(action);
    try {
      await work();
    } catch (error) {
      if (mounted.current) {
        showMessage(failure(error), { tone: 'error', durationMs: FAILURE_MS });
      }
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(null);
    }
  };

  /**
   * The item becomes a moment again, in one step of the store: today's answers for it are
   * forgotten (they cannot count for the new window), the moment is stored (a moment still stored
   * under the id is replaced, never stored twice; one that is gone is added again) with its
   * nudges, and the item goes with its check-back. A failure changes nothing: the item stays on
   * the list.
   */
  const becomeMoment = async (reminder: Reminder | 'resumed') => {
    // "Resume" is the check-back notification's own button too: one function for both
    if (reminder === 'resumed') await resumeSavedItemNow(reminderService, item);
    else await resumeSavedItem(reminderService, item, reminder);
    await Promise.all([
      notifier.loadReminders(),
      invalidateProvider(client, savedItemsProvider),
      invalidateProvider(client, reminderLogsProvider),
    ]);
  };

  const _resumeTask = () =>
    run(
      'resume',
      async () => {
        // a moment still stored comes back this once and keeps its window for every other time;
        // only one that is gone becomes a moment of its own again
        await becomeMoment('resumed');
        if (!mounted.current) return;
        if (navigatorKey.isReady() && navigatorKey.canGoBack()) {
          navigatorKey.dispatch(StackActions.popToTop());
        }
        showMessage(resumedMessage(item.itemName), { durationMs: MESSAGE_MS });
      },
      (error) => laterFailure.resume(item.itemName, error),
    );

  const _remindMeLater = (minutes: number | null) => {
    setChoosingTime(false);
    if (minutes === null || !mounted.current) return;
    return run(
      'later',
      async () => {
        const now = new Date();
        const start = remindLaterStart(minutes, now);
        const stored = (await reminderService.getReminders()).some((r) => r.id === item.reminderId);
        if (stored) {
          // A deferral is for this one time: a one-off nudge, as a snooze is. The moment keeps
          // its own window, days and persistence for every other week.
          // the nudge and the item gone (with its check-back) are one step of the store
          await new SavedForLaterService().deferItem(item, start);
          await invalidateProvider(client, savedItemsProvider);
        } else {
          // its moment has gone since: it comes back as a moment of its own
          await becomeMoment(reminderFromSavedItem(item, start, now));
        }
        if (mounted.current) {
          showMessage(remindLaterMessage(item.itemName, minutes), { durationMs: MESSAGE_MS });
        }
      },
      (error) => laterFailure.schedule(item.itemName, error),
    );
  };

  const _snoozeCheckBack = () =>
    run(
      'snooze',
      async () => {
        if (!item.checkBackEnabled || item.checkBackTime === null) return;
        // the item and its check-back in one step; one removed meanwhile (in another tab) gets
        // no check-back, which would ask about nothing (the check-back's "Snooze" is this one)
        const moved = await snoozeCheckBack(item);
        await invalidateProvider(client, savedItemsProvider);
        if (!mounted.current) return;
        if (!moved) showMessage(laterFailure.gone, { tone: 'error', durationMs: FAILURE_MS });
        else showMessage(CHECK_BACK_SNOOZED_MESSAGE, { durationMs: MESSAGE_MS });
      },
      laterFailure.snooze,
    );

  const _deleteItem = () =>
    run(
      'remove',
      async () => {
        await new SavedForLaterService().deleteItemWithCheckBack(item);
        await invalidateProvider(client, savedItemsProvider);
        if (mounted.current) showMessage(ITEM_REMOVED_MESSAGE, { durationMs: MESSAGE_MS });
      },
      laterFailure.remove,
    );

  const disabled = running !== null;
  return (
    <View
      style={[styles.card, cardStyle(theme), { backgroundColor: theme.colors.surface }]}
      testID={`saved-item-${item.id}`}
    >
      <View style={styles.header}>
        <View
          style={[styles.iconSquare, { backgroundColor: `${activityColor}26` }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Icon source={ACTIVITY_ICONS[activity]} size={28} color={activityColor} />
        </View>
        <View style={styles.titleColumn}>
          <Text variant="titleMedium" style={styles.bold} role="heading">
            {item.itemName}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {formatSavedAge(item.savedAt, now)}
          </Text>
        </View>
        <AppBar.Action
          icon="delete-outline"
          accessibilityLabel={`Remove ${item.itemName}`}
          tooltip="Remove"
          color={theme.colors.onSurfaceVariant}
          disabled={disabled}
          onPress={() => void _deleteItem()}
          style={styles.iconButton}
        />
      </View>
      {notes !== '' ? (
        <View style={[styles.box, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Icon source="information-outline" size={18} color={theme.colors.onSurfaceVariant} />
          <Text
            variant="bodyMedium"
            style={[styles.boxText, { color: theme.colors.onSurfaceVariant }]}
          >
            {notes}
          </Text>
        </View>
      ) : null}
      {checkBack ? (
        <View style={[styles.box, { backgroundColor: checkBackColors.box }]}>
          <Icon source="bell-outline" size={18} color={checkBackColors.text} />
          <Text variant="bodyMedium" style={[styles.boxText, { color: checkBackColors.text }]}>
            {checkBack.line}
          </Text>
          {checkBack.canSnooze ? (
            <Button
              compact
              textColor={checkBackColors.text}
              disabled={disabled}
              onPress={() => void _snoozeCheckBack()}
              style={styles.snooze}
              accessibilityLabel={`Snooze check-back for ${item.itemName}`}
            >
              Snooze
            </Button>
          ) : null}
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button
          mode="outlined"
          icon="clock-outline"
          textColor={readableAccent(theme)}
          disabled={disabled}
          loading={running === 'later'}
          onPress={() => setChoosingTime(true)}
          accessibilityLabel={`Remind Me Later for ${item.itemName}`}
          style={styles.action}
          contentStyle={styles.buttonContent}
        >
          Remind Me Later
        </Button>
        <Button
          mode="contained"
          icon="play"
          {...readableFilledButton(theme)}
          disabled={disabled}
          loading={running === 'resume'}
          onPress={() => void _resumeTask()}
          accessibilityLabel={`Resume ${item.itemName}`}
          style={styles.action}
          contentStyle={styles.buttonContent}
        >
          Resume
        </Button>
      </View>
      <RemindLaterDialog visible={choosingTime} onResult={(m) => void _remindMeLater(m)} />
    </View>
  );
}
export const _SavedItemCard = memo(SavedItemCard);

/** "Remind me in...": six rows, each closing the dialog with its minutes; Cancel gives none. */
function RemindLaterDialog({
  visible,
  onResult,
}: {
  visible: boolean;
  onResult: (minutes: number | null) => void;
}) {
  const theme = useMorrowlyTheme();
  return (
    <AppDialog
      visible={visible}
      onDismiss={() => onResult(null)}
      title={REMIND_LATER_TITLE}
      actions={
        <Button
          onPress={() => onResult(null)}
          textColor={dialogAccent(theme)}
          contentStyle={styles.buttonContent}
        >
          Cancel
        </Button>
      }
    >
      <Dialog.ScrollArea style={styles.scrollArea}>
        {REMIND_LATER_OPTIONS.map((option) => (
          <TimeOptionTile
            key={option.minutes}
            label={option.label}
            minutes={option.minutes}
            onChoose={onResult}
          />
        ))}
      </Dialog.ScrollArea>
    </AppDialog>
  );
}

/** A row of a time dialog: choosing it closes the dialog with its minutes. */
function TimeOptionTile({
  label,
  minutes,
  onChoose,
}: {
  label: string;
  minutes: number;
  onChoose: (minutes: number) => void;
}) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      onPress={() => onChoose(minutes)}
      style={styles.tile}
    >
      <Text variant="bodyLarge">{label}</Text>
    </TouchableRipple>
  );
}
export const _TimeOptionTile = TimeOptionTile;

// The check-back picker is shared with the confirmation screen; its pieces keep their names here.
export const _CheckBackPickerDialog = CheckBackPickerDialog;
export const _TimeOptionButton = TimeOptionButton;
export type { CheckBackPickerDialogProps } from './later/CheckBackPickerDialog';

/** One option of the check-back picker: a radio mark, the label, highlighted when chosen. */

/** Text buttons of a dialog, on its raised surface. */
const dialogAccent = (theme: MorrowlyTheme) => readableAccent(theme, theme.colors.elevation.level3);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  list: { padding: 16, gap: 16, paddingBottom: 32 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  card: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconSquare: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleColumn: { flex: 1, gap: 2 },
  iconButton: { width: 48, height: 48, margin: 0 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 48,
  },
  boxText: { flex: 1 },
  snooze: { minHeight: 48, justifyContent: 'center' },
  actions: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  // side by side while both labels fit on a line; stacked at a large text size
  action: { flexGrow: 1, flexBasis: textLength(160) },
  buttonContent: { minHeight: 48 },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  tile: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 12 },
});
