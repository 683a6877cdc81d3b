/*
 * Lists past reminder answers and schedule occurrences by day and lets the user change an entry's
 * status or delete it. Four queries feed one memo that builds the sections, and the screen draws a
 * spinner, an error, an empty state or the list from them. A row's menu or swipe does not change
 * data itself: it opens a dialog, and the confirmed choice runs through change, which allows one
 * change at a time, reloads the affected list and shows a message. Row colours and callbacks keep
 * their identity between renders, which lets memoised rows skip redrawing.
 */
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  I18nManager,
  PanResponder,
  SectionList,
  StyleSheet,
  View,
  type SectionListRenderItem,
} from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { addLocalDays, startOfLocalDay } from '../lib/dateTime';
import {
  invalidateProvider,
  occurrencesProvider,
  reminderLogsProvider,
  remindersProvider,
  scheduleServiceProvider,
  schedulesProvider,
  useOccurrences,
  useProviderValue,
  useReminderLogs,
  useReminders,
  useSchedules,
} from '../providers';
import { reminderServiceProvider } from '../providers/reminderServiceProvider';
import { SchedulerDaemon } from '../services/schedulerDaemon';
import { withdrawAnswer } from '../services/windowAnswers';
import { useMounted } from '../widgets/useMounted';
import { BackgroundDecorator } from '../widgets/BackgroundDecorator';
import { Button } from '../widgets/Button';
import { IconButton } from '../widgets/IconButton';
import { PopupMenu, PopupMenuItem } from '../widgets/PopupMenu';
import { AppDialog, ConfirmDialog } from '../widgets/dialogs';
import { showMessage, TONE_COLORS, errorText } from '../widgets/messageBar';
import { readableAccent, readableFilledButton } from '../widgets/contrast';
import { textLength, useMorrowlyTheme, type MorrowlyTheme } from '../widgets/theme';
import { historyBadgeTint, historyTextColor, type HistoryPalette } from './history/historyColors';
import {
  buildHistorySections,
  changeHistoryStatus,
  DELETE_DIALOG_TITLE,
  deleteErrorMessage,
  deleteHistoryEntry,
  deleteQuestion,
  EMPTY_HISTORY_LINE,
  EMPTY_HISTORY_TITLE,
  HISTORY_STATUS,
  loadErrorMessage,
  MESSAGE_DELETED,
  MESSAGE_ENTRY_GONE,
  MESSAGE_STATUS_UPDATED,
  STATUS_CHOICES,
  STATUS_DIALOG_TITLE,
  statusChoicesFor,
  statusErrorMessage,
  type _ItemStatus,
  type HistoryChange,
  type HistoryRow,
  type HistorySection,
  type HistoryStores,
  type StatusChoice,
} from './history/historyRules';
import { ListRow } from '../widgets/ListRow';

// A row swiped this far asks to delete it when let go (about a third of a phone's width).
const SWIPE_DISTANCE = 120;
// Movement below this is a tap or a scroll, not a swipe.
const SWIPE_SLOP = 12;

/**
 * The Record type demands an icon for each StatusChoice, so a new choice without one fails to
 * compile. The colours below cover just done and skipped; the other choices take the theme's muted
 * text colour.
 */
const CHOICE_ICONS: Record<StatusChoice, string> = {
  done: 'check-circle',
  skipped: 'skip-next-circle',
  slipped: 'circle-outline',
  notAnswered: 'bell-ring',
};

// Graphic colours of the "Change Status" choices, at 3:1 or more on the dialog in either theme.
const CHOICE_COLORS = {
  light: { done: '#2E7D32', skipped: '#E65100' },
  dark: { done: '#81C784', skipped: '#FFB74D' },
} as const;

/** Today's local midnight, moved on when the date changes while the tab is kept alive. */
function useToday(): number {
  // Kept as a number, not a Date: two readings of the same midnight are equal, so setting it again
  // causes no render and does not rebuild the list.
  const [today, setToday] = useState(() => startOfLocalDay(new Date()).getTime());
  useEffect(() => {
    // Counts to the next calendar day rather than adding 24 hours, since a local day can last 23
    // or 25 hours when the clocks change.
    const untilTomorrow = addLocalDays(new Date(today), 1).getTime() - Date.now();
    // At 23:59:30 there are 30,000 ms left, so the timer fires after 30,050, just past midnight;
    // firing early would read the old date again. If midnight passed between the render and this
    // effect, the remainder is negative and the floor of 1000 ms applies.
    const timer = setTimeout(
      () => setToday(startOfLocalDay(new Date()).getTime()),
      Math.max(1000, untilTomorrow + 50),
    );
    // Runs on unmount and before the effect starts again for a new day, so one timer at most is
    // waiting.
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}

/**
 * Picks out the theme colours that the history colour rules take as input, which keeps those rules
 * independent of the whole theme.
 */
function paletteOf(theme: MorrowlyTheme): HistoryPalette {
  const c = theme.colors;
  return {
    primary: c.primary,
    onPrimaryContainer: c.onPrimaryContainer,
    onSurface: c.onSurface,
    onSurfaceVariant: c.onSurfaceVariant,
    surface: c.surface,
  };
}

/**
 * Text and badge colours worked out once per status and shared by the rows, instead of being
 * computed again in each of them.
 */
interface RowColors {
  text: Record<_ItemStatus, string>;
  tint: Record<_ItemStatus, string>;
}

/**
 * One state for both dialogs, so they cannot be open together. Closing sets open to false and
 * keeps kind and row, so the dialog still has its name and choices while it goes away; null means
 * none has been opened yet.
 */
type DialogState = { kind: 'status' | 'delete'; row: HistoryRow; open: boolean } | null;

/**
 * The "History" tab: what became of past moments and schedule steps, day by day, newest first.
 * It draws no app bar (the home screen carries the title), on the backdrop.
 */
export function GentleHistoryScreen() {
  const theme = useMorrowlyTheme();
  const client = useQueryClient();
  const logs = useReminderLogs();
  const occurrences = useOccurrences();
  const reminders = useReminders();
  const schedules = useSchedules();
  const reminderService = useProviderValue(reminderServiceProvider);
  const scheduleService = useProviderValue(scheduleServiceProvider);
  const today = useToday();
  const mounted = useMounted();
  // A ref, because a second confirmation must see it at once and not after the next render.
  const busy = useRef(false);
  const [dialog, setDialog] = useState<DialogState>(null);

  // The set of actions handed to changeHistoryStatus and deleteHistoryEntry, so those functions
  // need not know the services. It is rebuilt when either service is replaced, which keeps the
  // calls from reaching an old one.
  const stores = useMemo<HistoryStores>(
    () => ({
      // each one change of its list, never a read of the whole list written back later
      changeLogStatus: (id, status) => reminderService.changeLogStatus(id, status),
      deleteLog: (id) => reminderService.deleteLog(id),
      updateOccurrenceStatus: (id, status) => scheduleService.updateOccurrenceStatus(id, status),
      // the store's own deletion, which also withdraws the occurrence's nudges
      deleteOccurrence: (id) => scheduleService.deleteOccurrence(id),
      // Fixes the second argument, so the history rules pass just an id.
      withdrawAnswer: (id) => withdrawAnswer(id, 'notAnswered'),
      runScheduler: () => new SchedulerDaemon().runDaemon(),
    }),
    [reminderService, scheduleService],
  );

  const list = useMemo(() => {
    // Undefined means that some list has no data yet. That differs from null, which the drawing
    // code below takes as a history with no entries.
    if (!logs.data || !occurrences.data || !reminders.data || !schedules.data) return undefined;
    // Given today's midnight instead of the current moment, so the result depends on the four
    // lists and the date alone. The memo therefore holds through opened dialogs and other redraws.
    return buildHistorySections({
      logs: logs.data,
      occurrences: occurrences.data,
      reminders: reminders.data,
      schedules: schedules.data,
      now: new Date(today),
    });
  }, [logs.data, occurrences.data, reminders.data, schedules.data, today]);

  const colors = useMemo<RowColors>(() => {
    const palette = paletteOf(theme);
    const statuses = Object.keys(HISTORY_STATUS) as _ItemStatus[];
    // Runs one colour rule over the statuses found in HISTORY_STATUS and returns a lookup table. A
    // status added there gets its text colour and tint here without further change.
    const of = (pick: (s: _ItemStatus) => string) =>
      Object.fromEntries(statuses.map((s) => [s, pick(s)])) as Record<_ItemStatus, string>;
    return {
      text: of((s) => historyTextColor(s, palette)),
      tint: of((s) => historyBadgeTint(s, palette)),
    };
  }, [theme]);

  // No dependencies are needed because React keeps setDialog the same for the life of the
  // component. A new function per render would make every mounted row draw again.
  const openStatus = useCallback(
    (row: HistoryRow) => setDialog({ kind: 'status', row, open: true }),
    [],
  );
  const openDelete = useCallback(
    (row: HistoryRow) => setDialog({ kind: 'delete', row, open: true }),
    [],
  );
  // Changes just the open flag; a null state stays null.
  const closeDialog = () => setDialog((d) => (d ? { ...d, open: false } : d));

  /** One change at a time; the list reloads, and the message says what came of it. */
  const change = async (
    row: HistoryRow,
    work: () => Promise<HistoryChange>,
    done: string,
    failed: (error: string) => string,
  ) => {
    // Comes before the busy test, so a confirmation made while another change is running still
    // closes its dialog. That second change is then dropped without a message.
    closeDialog();
    if (busy.current) return;
    busy.current = true;
    try {
      const result = await work();
      // The entry no longer exists in the store. Both lists are reloaded here, while the branches
      // below reload just the one that holds the row.
      if (result === 'missing') {
        // the list was out of date: whatever changed it elsewhere may have changed more
        await Promise.all([
          invalidateProvider(client, reminderLogsProvider),
          invalidateProvider(client, occurrencesProvider),
        ]);
      } else if (row.isOccurrence) {
        await invalidateProvider(client, occurrencesProvider);
      } else {
        await invalidateProvider(client, reminderLogsProvider);
      }
      // The change is done and the lists are marked for reload by this point; leaving the screen
      // merely skips the message.
      if (!mounted.current) return;
      if (result === 'missing') showMessage(MESSAGE_ENTRY_GONE, { tone: 'error' });
      else showMessage(done);
    } catch (error) {
      // Reached when the work or the reload rejects. If the work failed, no list was reloaded and
      // the row stays as it was drawn.
      if (mounted.current) showMessage(failed(errorText(error)), { tone: 'error' });
    } finally {
      // Needs no mounted test, as writing a ref causes no render. Without this reset, one failure
      // would block every later change.
      busy.current = false;
    }
  };

  // Both this and _deleteHistoryItem go through change and differ just in the work and the
  // messages they pass. The work is a function so that it starts after the busy test, not before
  // it.
  const _editHistoryStatus = (row: HistoryRow, choice: StatusChoice) =>
    change(
      row,
      () => changeHistoryStatus(row, choice, stores),
      MESSAGE_STATUS_UPDATED,
      statusErrorMessage,
    );

  const _deleteHistoryItem = (row: HistoryRow) =>
    change(row, () => deleteHistoryEntry(row, stores), MESSAGE_DELETED, deleteErrorMessage);

  const retry = () => {
    // Reloads all four lists because an error in any of them brings up the retry view. The promise
    // is not awaited; the queries' own states redraw the screen.
    void Promise.all([
      invalidateProvider(client, reminderLogsProvider),
      invalidateProvider(client, occurrencesProvider),
      invalidateProvider(client, remindersProvider),
      invalidateProvider(client, schedulesProvider),
    ]);
  };

  // Stays the same function until the colours change. First and last come from the index within
  // the day, so a day with a single row has both set and gets all four corners rounded.
  const renderItem = useCallback<SectionListRenderItem<HistoryRow, HistorySection>>(
    ({ item, index, section }) => (
      <_HistoryRowView
        row={item}
        day={section.title}
        first={index === 0}
        last={index === section.data.length - 1}
        colors={colors}
        onEdit={openStatus}
        onDelete={openDelete}
      />
    ),
    [colors, openStatus, openDelete],
  );

  // The answers first, as they are the history; then the lists that name and place them.
  const others = [occurrences, reminders, schedules];
  // A failed log query ends the loading state even while the others are pending. With logs in
  // error and schedules still loading this is false, so the error shows at once instead of after
  // the slowest list.
  const loading = logs.isPending || (!logs.error && others.some((q) => q.isPending));
  // Takes the first error found, in the order logs, occurrences, reminders, schedules.
  const failure = logs.error ?? others.find((q) => q.error)?.error ?? null;
  let body;
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel="Loading history" />
      </View>
    );
  } else if (failure || list === undefined) {
    // An error is tested before the list, so it takes the screen even when data from an earlier
    // load is still held.
    body = (
      <View style={styles.centred}>
        <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
        <Text variant="bodyLarge" style={styles.centredText}>
          {loadErrorMessage(errorText(failure))}
        </Text>
        <Button
          mode="contained"
          {...readableFilledButton(theme)}
          onPress={retry}
          contentStyle={styles.buttonContent}
        >
          Retry
        </Button>
      </View>
    );
  } else if (list === null) {
    // The icon is hidden from screen readers since the heading says the same in words.
    body = (
      <View style={styles.centred}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Icon source="history" size={80} color={theme.colors.onSurfaceVariant} />
        </View>
        <Text variant="headlineSmall" role="heading" style={styles.centredText}>
          {EMPTY_HISTORY_TITLE}
        </Text>
        <Text
          variant="bodyLarge"
          style={[styles.centredText, styles.italic, { color: theme.colors.onSurfaceVariant }]}
        >
          {EMPTY_HISTORY_LINE}
        </Text>
      </View>
    );
  } else {
    // A windowSize of 7 counts in visible heights: the one on screen plus about three above and
    // three below stay mounted. Raising it costs memory, and lowering it risks blank space during
    // fast scrolling.
    body = (
      <SectionList
        style={styles.page}
        contentContainerStyle={styles.list}
        sections={list.sections}
        keyExtractor={rowKey}
        renderItem={renderItem}
        renderSectionHeader={renderDayHeader}
        ListHeaderComponent={
          <Text variant="titleLarge" role="heading" style={styles.heading}>
            {list.heading}
          </Text>
        }
        stickySectionHeadersEnabled={false}
        // a window of rows is mounted, however long the history
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={7}
        testID="history-list"
      />
    );
  }

  // Outlives the closing of a dialog because closeDialog keeps it. It is undefined just until the
  // first one is opened.
  const row = dialog?.row;
  const choiceColors = theme.dark ? CHOICE_COLORS.dark : CHOICE_COLORS.light;
  // Both dialogs stay in the tree and are switched by visible, so they need contents before a row
  // was picked: the full set of choices and an empty name. With a row, the choices are worked out
  // for the present moment, not for the midnight used by the list.
  return (
    <BackgroundDecorator>
      <View style={styles.page}>
        {body}
        <AppDialog
          visible={dialog?.kind === 'status' && dialog.open}
          onDismiss={closeDialog}
          title={STATUS_DIALOG_TITLE}
          actions={
            <Button
              onPress={closeDialog}
              textColor={readableAccent(theme, theme.colors.elevation.level3)}
              contentStyle={styles.buttonContent}
            >
              Cancel
            </Button>
          }
        >
          {(row ? statusChoicesFor(row, new Date()) : STATUS_CHOICES).map(({ choice, label }) => (
            <ListRow
              key={choice}
              title={label}
              style={styles.choice}
              icon={CHOICE_ICONS[choice]}
              iconColor={
                choice === 'done' || choice === 'skipped'
                  ? choiceColors[choice]
                  : theme.colors.onSurfaceVariant
              }
              onPress={() => {
                if (row) void _editHistoryStatus(row, choice);
              }}
            />
          ))}
        </AppDialog>
        <ConfirmDialog
          visible={dialog?.kind === 'delete' && dialog.open}
          title={DELETE_DIALOG_TITLE}
          message={deleteQuestion(row?.displayName ?? '')}
          confirmLabel="Delete"
          destructive
          onConfirm={() => {
            if (row) void _deleteHistoryItem(row);
          }}
          onDismiss={closeDialog}
        />
      </View>
    </BackgroundDecorator>
  );
}

/**
 * Defined outside the component, like renderDayHeader, so the list receives the same function on
 * each render.
 */
const rowKey = (row: HistoryRow) => row.key;

function renderDayHeader({ section }: { section: HistorySection }) {
  return <DayHeader title={section.title} />;
}

function DayHeader({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" role="heading" style={styles.dayHeader}>
      {title}
    </Text>
  );
}

/**
 * The callbacks take the row as an argument, so one function serves the whole list. A closure made
 * per row would be new at each render and defeat the memo below.
 */
interface HistoryRowProps {
  row: HistoryRow;
  /** the day's label, so that a screen reader tells two rows of the same time apart */
  day: string;
  /** the day's first and last rows round the corners of the day's card */
  first: boolean;
  last: boolean;
  colors: RowColors;
  onEdit: (row: HistoryRow) => void;
  onDelete: (row: HistoryRow) => void;
}

/**
 * One entry: its badge, name, time and status word, and a menu. Swiped from the end towards the
 * start it asks whether to delete; it always springs back, and goes only when the list reloads
 * without it.
 */
function HistoryRowView({ row, day, first, last, colors, onEdit, onDelete }: HistoryRowProps) {
  const theme = useMorrowlyTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  // Made once in a state initialiser, so the drag position survives redraws. Moving it drives the
  // animated view directly, without a React render per finger movement.
  const [offset] = useState(() => new Animated.Value(0));

  // Rebuilt when the row or onDelete changes, so that letting go hands over the current entry and
  // not an older copy.
  const responder = useMemo(() => {
    // towards the start: leftwards, or rightwards in a right-to-left layout
    const sign = I18nManager.isRTL ? 1 : -1;
    const spring = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    return PanResponder.create({
      // Claims the touch when it moves towards the start and is clearly more sideways than
      // vertical. Left to right, dx -40 with dy 10 passes, as 40 exceeds both 12 and 15; with dy
      // 30 the limit is 45, so the list keeps the touch and scrolls.
      onMoveShouldSetPanResponder: (_e, g) =>
        g.dx * sign > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      // Movement towards the end is held at 0, so the row cannot be pulled off the side that has
      // no action behind it.
      onPanResponderMove: (_e, g) => offset.setValue(g.dx * sign > 0 ? g.dx : 0),
      // The row springs back whatever the distance. A dx of -130 left to right gives 130, above
      // 120, and opens the delete dialog; exactly 120 does not. When another responder takes the
      // touch over, the row springs back without asking.
      onPanResponderRelease: (_e, g) => {
        spring();
        if (g.dx * sign > SWIPE_DISTANCE) onDelete(row);
      },
      onPanResponderTerminate: spring,
    });
  }, [offset, onDelete, row]);

  const { symbol, word } = HISTORY_STATUS[row.status];
  const statusColor = colors.text[row.status];
  // Used on the frame, the red backing and the sliding body alike. The body needs its own corners
  // because it moves while the frame stays in place.
  const corners = [first ? styles.firstRow : null, last ? styles.lastRow : null];
  // The red backing fills the frame beneath the body, whose opaque surface colour hides it until a
  // swipe moves the body aside. The backing and the badge are hidden from screen readers: the menu
  // offers the deletion and the status word names the state.
  return (
    <View style={[styles.rowFrame, corners, last ? styles.lastFrame : null]} testID="history-row">
      <View
        style={[styles.swipeBackground, corners, { backgroundColor: TONE_COLORS.error }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Icon source="delete" size={24} color="#FFFFFF" />
      </View>
      <Animated.View
        {...responder.panHandlers}
        testID="history-row-body"
        style={[
          styles.row,
          corners,
          { backgroundColor: theme.colors.surface, transform: [{ translateX: offset }] },
        ]}
      >
        <View
          style={[styles.badge, { backgroundColor: colors.tint[row.status] }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={[styles.badgeSymbol, { color: statusColor }]}>{symbol}</Text>
        </View>
        <View style={styles.rowText}>
          <Text variant="bodyLarge">{row.displayName}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {row.timeText}
          </Text>
        </View>
        <View style={styles.rowEnd}>
          <Text variant="labelLarge" style={{ color: statusColor }}>
            {word}
          </Text>
          <PopupMenu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={
              <IconButton
                icon="dots-vertical"
                accessibilityLabel={`Options for ${row.displayName}, ${day}, ${row.timeText}`}
                onPress={() => setMenuOpen(true)}
                style={styles.menuButton}
              />
            }
          >
            <PopupMenuItem
              title="Change Status"
              leadingIcon="pencil-outline"
              onPress={() => {
                // The menu is closed in the same update that opens the dialog, so the two do not
                // lie over one another.
                setMenuOpen(false);
                onEdit(row);
              }}
              style={styles.menuItem}
            />
            <PopupMenuItem
              title="Delete"
              leadingIcon="delete-outline"
              titleStyle={{ color: theme.colors.error }}
              onPress={() => {
                setMenuOpen(false);
                // The same callback as the swipe, so deletion is also open to those who cannot
                // make the gesture, and it asks for confirmation just the same.
                onDelete(row);
              }}
              style={styles.menuItem}
            />
          </PopupMenu>
        </View>
      </Animated.View>
    </View>
  );
}
/**
 * Compares props shallowly, so scrolling or opening a dialog leaves unchanged rows alone. This
 * depends on colors, onEdit and onDelete keeping their identity in the screen above.
 */
const _HistoryRowView = memo(HistoryRowView);

/**
 * The frame clips its contents, which keeps the sliding body and the red backing inside the
 * rounded card. The backing is placed absolutely so that it takes the row's height without adding
 * to it, and its icon sits at the end, the side a swipe uncovers.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  list: { padding: 16, paddingBottom: 32 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  italic: { fontStyle: 'italic' },
  buttonContent: { minHeight: 48 },
  heading: { fontWeight: '700', marginBottom: 8 },
  dayHeader: { fontWeight: '600', marginTop: 16, marginBottom: 8 },
  rowFrame: { overflow: 'hidden' },
  lastFrame: { marginBottom: 4 },
  firstRow: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  lastRow: { borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
  swipeBackground: {
    ...StyleSheet.absoluteFill,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  // at a large text size the status and menu move under the name rather than squeeze it
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingStart: 16,
    paddingEnd: 4,
    paddingVertical: 8,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // a mark in a badge of fixed size, hidden from screen readers: it stays at its size
  badgeSymbol: { fontSize: 18, fontWeight: '700' },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: textLength(100), gap: 2 },
  // the status and its menu stay together; wrapped, they keep to the row's end
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: 12, marginStart: 'auto' },
  menuButton: { width: 48, height: 48, margin: 0 },
  menuItem: { minHeight: 48 },
  choice: { minHeight: 48, paddingHorizontal: 16 },
});
