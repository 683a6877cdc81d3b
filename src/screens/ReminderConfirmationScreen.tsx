/*
 * Turns a nudge into a stored answer. The route brings the reminder's id, name and times; the
 * loaded reminders and logs add the moment's details and tell whether its window already has a
 * final answer, in which case a notice replaces the answer buttons. Buttons and sheet rows lead to
 * `runAnswer`, which lets one answer run at a time, passes the step a context built at that
 * instant, then speaks, shows a message and returns to the first page. Helpers above the screen
 * pick colours by theme and lateness and read the route's times without throwing. A timer redraws
 * the screen so that the lateness stays current.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { parseIsoDateTime } from '../lib/dateTime';
import { formatError, log } from '../lib/log';
import { pushForResult, type RootStackParamList } from '../navigation';
import { latestAnswerOfWindow, windowFor } from '../models/answerWindow';
import type { ReminderLog } from '../models/reminderLog';
import {
  invalidateProvider,
  reminderLogsProvider,
  remindersProvider,
  useReminderLogs,
  useReminders,
} from '../providers';
import { takesNoOtherAnswer } from '../services/reminderPlan';
import { AdaptiveLearningService } from '../services/adaptiveLearningService';
import { NotificationService } from '../services/notificationService';
import { ReminderService } from '../services/reminderService';
import { SavedForLaterService } from '../services/savedForLaterService';
import { speakAnswer } from '../services/nudgeActions';
import { Button } from '../widgets/Button';
import { BottomSheet } from '../widgets/dialogs';
import { showMessage } from '../widgets/messageBar';
import { ListRow } from '../widgets/ListRow';
import { onAccentColor, primaryHeaderColors } from '../widgets/ScreenHeader';
import { useMorrowlyTheme, type MorrowlyTheme, textSize } from '../widgets/theme';
import {
  answerDone,
  answerInProgress,
  answerLaterToday,
  answerSaveForLater,
  answerSkip,
  answerSnooze,
  type AnswerContext,
  type AnswerResult,
} from './confirmation/confirmationAnswers';
import {
  ANSWERS,
  CONFIRMATION_TITLE,
  LEAVE_MESSAGE_MS,
  activityTexts,
  activityTypeOf,
  alreadyAnsweredText,
  answerErrorMessage,
  bellTone,
  dueText,
  editTooltip,
  minutesLate,
  runningLateText,
  showsReschedule,
  snoozeChoices,
  snoozeLabel,
  USUAL_SNOOZE_NOTE,
  type AnswerKind,
  type CheckBackChoice,
  type TypeColor,
} from './confirmation/confirmationRules';
import { returnToFirstPage } from './confirmation/screenExits';
import { CheckBackPickerDialog } from './later/CheckBackPickerDialog';
import { AppBar as Appbar } from '../widgets/AppBar';

type Navigation = NativeStackNavigationProp<RootStackParamList>;
/**
 * Gives `params` the types of this route's entry in the list.
 */
type Route = RouteProp<RootStackParamList, 'ReminderConfirmation'>;

// Fixed shades: white text on them passes WCAG AA in both themes.
const TYPE_SHADES = { red: '#C62828', blue: '#1565C0' } as const;
const RESCHEDULE_SHADE = '#C2410C';

/**
 * Background of the type chip: 'primary' follows the theme, while 'red' gives #C62828 in light and
 * dark alike. Once 'primary' is ruled out, the remaining names must be keys of `TYPE_SHADES`, so a
 * new colour without a shade fails to compile.
 */
function typeColor(color: TypeColor, theme: MorrowlyTheme): string {
  return color === 'primary' ? theme.colors.primary : TYPE_SHADES[color];
}

/**
 * The counterpart of `typeColor`. Both must branch on the same condition, or a text colour could
 * end up on a background it was not chosen for.
 */
function typeTextColor(color: TypeColor, theme: MorrowlyTheme): string {
  return color === 'primary' ? onAccentColor(theme) : '#FFFFFF';
}

/**
 * `bellTone` decides which lateness counts as which tone; here the tone only becomes a shade,
 * lighter in the dark theme. Orange, for example, gives #FFA726 on dark and #E65100 on light.
 */
function bellColor(minutes: number, theme: MorrowlyTheme): string {
  const tone = bellTone(minutes);
  if (tone === 'red') return theme.dark ? '#EF5350' : '#C62828';
  if (tone === 'orange') return theme.dark ? '#FFA726' : '#E65100';
  return theme.colors.primary;
}

/** Primary-coloured text on the page: the light theme's primary is a shade too pale for it. */
function accentText(theme: MorrowlyTheme): string {
  return theme.dark ? theme.colors.primary : theme.colors.onPrimaryContainer;
}

/**
 * Background, text and icon colours come as one set per theme, so they should be changed together
 * to keep the text readable.
 */
const lateBox = (theme: MorrowlyTheme) =>
  theme.dark
    ? { background: '#4A3B00', text: '#FFE08A', icon: '#FFCA28' }
    : { background: '#FFF3CD', text: '#5C3B00', icon: '#8A5A00' };

// The lateness shown moves on while the screen stays open.
const TICK_MS = 15_000;

/**
 * Returns the current time and redraws the calling component on each tick, four times a minute at
 * 15,000 ms.
 */
function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), TICK_MS);
    // The interval would otherwise go on setting state after the screen has closed.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Yields a usable date whatever the route holds. The fallback differs from call to call, so the
 * caller memoises the result.
 */
function readScheduledTime(text: string): Date {
  try {
    return parseIsoDateTime(text);
  } catch (error) {
    // only a hand-made route can get here; the answer is then logged as planned now
    log(`[Confirmation] Unreadable scheduled time: ${formatError(error)}`);
    return new Date();
  }
}

/**
 * Unlike `readScheduledTime` it does not fall back to the present: null, for an absent or
 * unreadable text, tells the screen to work out the window by other means.
 */
function readWindowStart(text: string | undefined): Date | null {
  if (text === undefined) return null;
  try {
    return parseIsoDateTime(text);
  } catch (error) {
    log(`[Confirmation] Unreadable window start: ${formatError(error)}`);
    return null;
  }
}

interface SheetRowProps {
  title: string;
  description?: string;
  icon?: string;
  /**
   * The screen wraps its actions in `fromSheet`, which closes the sheet before the action runs.
   */
  onPress: () => void;
}

function SheetRow({ title, description, icon, onPress }: SheetRowProps) {
  return (
    <ListRow
      title={title}
      description={description}
      icon={icon}
      onPress={onPress}
      style={styles.sheetRow}
    />
  );
}

/**
 * A single value for the three overlays, so two of them can't be open together.
 */
type Sheet = 'snooze' | 'shift' | 'checkBack' | null;

/** Answering one nudge of a moment: six answers, each logged, and back to the first page. */
export function ReminderConfirmationScreen() {
  const navigation = useNavigation<Navigation>();
  const { params } = useRoute<Route>();
  // The name comes from the route, so the heading can be shown before the reminders have loaded or
  // when the moment no longer exists.
  const { reminderId, reminderName } = params;
  const theme = useMorrowlyTheme();
  const client = useQueryClient();
  const reminders = useReminders();
  const logs = useReminderLogs();
  const now = useNow();

  // The initialiser runs once per mount and the setter is left out, so the services keep their
  // identity across redraws. With new objects on each render, the effect that depends on
  // `services` would run again every time.
  const [services] = useState(() => ({
    reminderService: new ReminderService(),
    notificationService: NotificationService.instance,
    savedForLaterService: new SavedForLaterService(),
    adaptiveLearningService: new AdaptiveLearningService(),
  }));
  // Disables the answer buttons on screen; the ref below is what actually keeps a second answer
  // out.
  const [isProcessing, setIsProcessing] = useState(false);
  // the flag as of this instant: two presses in one frame see the same state
  const processing = useRef(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  // the moment's own snooze length, once the user made one theirs; only an order of the rows
  const [preferredSnooze, setPreferredSnooze] = useState<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Repeated on setup because Strict Mode runs the cleanup once in development, after which the
    // ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // A failed read is logged and nothing more: the preference stays null and the snooze sheet is
    // built without it.
    services.adaptiveLearningService.getPreferredSnooze(reminderId).then(
      (minutes) => {
        if (mounted.current) setPreferredSnooze(minutes);
      },
      (error: unknown) => log(`[Confirmation] Preferred snooze unread: ${formatError(error)}`),
    );
  }, [services, reminderId]);

  // Memoised on the text because the timer redraws the screen every 15 seconds. For an unreadable
  // text, reading anew would each time give another "now" and write another log line.
  const scheduledTime = useMemo(
    () => readScheduledTime(params.scheduledTime),
    [params.scheduledTime],
  );
  // Undefined while the reminders load or when the id is not among them. The edit button, the type
  // chip and the notes are then left out, but the answers remain available.
  const moment = reminders.data?.find((r) => r.id === reminderId);
  // The first of three sources for the window's start. Next comes the window computed from the
  // moment and the nudge, and last the nudge's own time, so there is a start even without a loaded
  // moment.
  const routeWindowStart = useMemo(() => readWindowStart(params.windowStart), [params.windowStart]);
  // A route of an older build names only the nudge: the window is the one that nudge is in.
  const windowStart =
    routeWindowStart ?? windowFor(moment, { nudgeAt: scheduledTime })?.start ?? scheduledTime;
  const activityType = activityTypeOf(moment);
  const texts = activityTexts(activityType);
  // late counts from the window's start, not from the nudge that happened to be tapped
  const late = minutesLate(windowStart, now);
  // For a window from 8:00, a nudge at 8:20 and a clock at 8:25, the lateness is measured from
  // 8:00, not from 8:20. An empty result hides the late box, and so does an existing answer.
  const lateText = runningLateText(late);
  // A window with its final answer (here, in another tab, from home) takes no other answer.
  const [refusedBy, setRefusedBy] = useState<ReminderLog | null>(null);
  // Null while the logs load, so the buttons may show for a window that is already answered. A
  // press is still covered, because the answer step can come back with 'alreadyAnswered'.
  const latestStored = logs.data
    ? latestAnswerOfWindow(moment, reminderId, logs.data, windowStart)
    : null;
  // A latest answer that still admits another one leaves the buttons in place.
  const storedFinal = latestStored && takesNoOtherAnswer(latestStored) ? latestStored : null;
  // A refusal met during this visit comes first, since the loaded logs may not contain that answer
  // yet.
  const alreadyAnswered = refusedBy ?? storedFinal;

  // A function rather than a value, so the context is put together when an answer starts.
  // `windowKnown` is true only if the route itself gave a readable start, which lets the steps
  // tell a given window from a derived one.
  const answerContext = (): AnswerContext => ({
    ...services,
    client,
    nudge: {
      reminderId,
      reminderName,
      scheduledTime,
      windowStart,
      windowKnown: routeWindowStart !== null,
      moment,
      activityType,
    },
  });

  // the voice only while the screen is still shown, as a button of the notification speaks
  const speak = (kind: AnswerKind) => speakAnswer(kind, () => mounted.current);

  // The common path of the answers. `steps` does the work and reports a result: with
  // 'alreadyAnswered' the screen stays and shows the notice, otherwise it speaks, shows the
  // message for `kind` and leaves. `kind` and `steps` have to belong together, as the first picks
  // the words and the second the effect.
  const runAnswer = async (
    kind: AnswerKind,
    steps: (ctx: AnswerContext) => Promise<AnswerResult>,
  ) => {
    // Tests the ref, not the state, because `isProcessing` changes only with the next render.
    if (processing.current) return;
    processing.current = true;
    setIsProcessing(true);
    try {
      const result = await steps(answerContext());
      // If the user has left in the meantime, the finished step stands but speech, message and
      // navigation are dropped.
      if (!mounted.current) return;
      if (result.kind === 'alreadyAnswered') {
        // Swaps the buttons for the notice at once, without waiting for the logs to be read again.
        setRefusedBy(result.answer);
        showMessage(alreadyAnsweredText(result.answer, activityType));
        return;
      }
      // Awaited, so the screen may close during the speech; hence the second `mounted` test after
      // it.
      await speak(kind);
      if (!mounted.current) return;
      showMessage(ANSWERS[kind].message, { durationMs: LEAVE_MESSAGE_MS });
      returnToFirstPage(navigation);
    } catch (error) {
      // whatever was written before the failure is in the history: the lists must show it
      void invalidateProvider(client, reminderLogsProvider);
      // The screen stays open after a failure, so the user can try again.
      if (mounted.current) showMessage(answerErrorMessage(error), { tone: 'error' });
    } finally {
      // The early returns above pass through here too, so the lock does not outlive a refused
      // answer or a closed screen.
      processing.current = false;
      if (mounted.current) setIsProcessing(false);
    }
  };

  const _handleTaken = () => runAnswer('done', answerDone);
  const _handleInProgress = () => runAnswer('inProgress', answerInProgress);
  // The steps receive just the context, so the closure carries the chosen minutes.
  const _handleSnooze = (minutes: number) =>
    runAnswer('snooze', (ctx) => answerSnooze(ctx, minutes));
  const _handleRescheduleLaterToday = () => runAnswer('laterToday', answerLaterToday);
  const _handleSkip = () => runAnswer('skip', answerSkip);
  // Records nothing yet: it opens the picker, and the answer starts once a choice is made there.
  const _handleSaveForLater = () => {
    if (processing.current) return;
    setSheet('checkBack');
  };
  // Receives the picker's choice; a dismissal without one goes to `closeSheet` instead and leaves
  // the window unanswered.
  const _saveForLaterWith = (choice: CheckBackChoice) => {
    setSheet(null);
    void runAnswer('saveForLater', (ctx) => answerSaveForLater(ctx, choice));
  };

  const _showSnoozeOptions = () => setSheet('snooze');
  const _showRescheduleOptions = () => setSheet('shift');
  const closeSheet = useCallback(() => setSheet(null), []);
  // a sheet closes itself before its answer starts
  const fromSheet = (action: () => unknown) => {
    // Must come before the action. Save for later sets the sheet to 'checkBack', so the updates
    // run null, then 'checkBack', and the picker opens; in the reverse order the null would win
    // and it would stay closed.
    setSheet(null);
    // The action may or may not return a promise; `void` covers both, and `runAnswer` handles its
    // own errors.
    void action();
  };

  // Opens the editor and waits for its result. After a save the reminders are refreshed and the
  // screen closes, so the user does not go on answering with the details from before the edit.
  const _openEditor = async () => {
    const saved = await pushForResult('CreateReminder', { reminderId });
    // A falsy result means nothing was saved, and the screen stays as it was.
    if (!saved || !mounted.current) return;
    await invalidateProvider(client, remindersProvider);
    if (mounted.current) returnToFirstPage(navigation);
  };

  const header = primaryHeaderColors(theme);
  const box = lateBox(theme);
  const accent = accentText(theme);

  // Lateness feeds the bell, the late box and the choice whether Reschedule is offered, so these
  // can change while the screen is open. The bell is decoration and is hidden from screen readers
  // by one property for iOS and one for Android; the late text says the same in words. Home is not
  // disabled during an answer: leaving does not cancel the running step.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header
        mode="center-aligned"
        statusBarHeight={0}
        style={{ backgroundColor: header.background }}
      >
        <Appbar.Content
          title={CONFIRMATION_TITLE}
          titleStyle={{ color: header.text, fontWeight: '700' }}
          accessibilityRole="header"
        />
        {moment ? (
          <Appbar.Action
            tooltip={editTooltip(texts.typeLabel)}
            icon="pencil"
            color={header.text}
            onPress={() => void _openEditor()}
            accessibilityLabel={editTooltip(texts.typeLabel)}
          />
        ) : null}
        <Appbar.Action
          tooltip="Home"
          icon="home"
          color={header.text}
          onPress={() => returnToFirstPage(navigation)}
          accessibilityLabel="Home"
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={styles.centre}
          testID={`bell-${bellTone(late)}`}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Icon source="bell-ring" size={96} color={bellColor(late, theme)} />
        </View>
        <Text
          variant="headlineMedium"
          accessibilityRole="header"
          style={[styles.bold, styles.centreText, { color: theme.colors.onBackground }]}
        >
          {reminderName}
        </Text>
        {moment ? (
          <View
            style={[styles.chip, { backgroundColor: typeColor(texts.color, theme) }]}
            testID="type-chip"
          >
            <Text style={[styles.chipLabel, { color: typeTextColor(texts.color, theme) }]}>
              {texts.typeLabel}
            </Text>
          </View>
        ) : null}
        <Text
          variant="bodyLarge"
          style={[styles.centreText, { color: theme.colors.onSurfaceVariant }]}
        >
          {dueText(windowStart)}
        </Text>
        {moment?.notes ? (
          <View style={[styles.box, { backgroundColor: theme.colors.surfaceVariant }]}>
            <Icon source="information-outline" size={22} color={theme.colors.onSurfaceVariant} />
            <Text
              variant="bodyMedium"
              style={[styles.boxText, { color: theme.colors.onSurfaceVariant }]}
            >
              {moment.notes}
            </Text>
          </View>
        ) : null}
        {lateText && !alreadyAnswered ? (
          <View style={[styles.box, { backgroundColor: box.background }]} testID="running-late">
            <Icon source="clock-alert-outline" size={22} color={box.icon} />
            <Text variant="bodyLarge" style={[styles.boxText, styles.bold, { color: box.text }]}>
              {lateText}
            </Text>
          </View>
        ) : null}
        {alreadyAnswered ? (
          <>
            <View
              style={[styles.box, { backgroundColor: theme.colors.surfaceVariant }]}
              testID="already-answered"
            >
              <Icon
                source="checkbox-marked-circle-outline"
                size={22}
                color={theme.colors.onSurfaceVariant}
              />
              <Text
                variant="bodyLarge"
                accessibilityRole="text"
                style={[styles.boxText, styles.bold, { color: theme.colors.onSurfaceVariant }]}
              >
                {alreadyAnsweredText(alreadyAnswered, activityType)}
              </Text>
            </View>
            <Button
              mode="contained"
              onPress={() => returnToFirstPage(navigation)}
              buttonColor={theme.colors.primary}
              textColor={onAccentColor(theme)}
              contentStyle={styles.button}
            >
              OK
            </Button>
          </>
        ) : (
          <>
            <Text
              variant="bodyLarge"
              style={[styles.centreText, styles.prompt, { color: theme.colors.onSurfaceVariant }]}
            >
              {texts.promptLine}
            </Text>
            <View style={styles.answers}>
              <Button
                mode="contained"
                icon="check"
                onPress={() => void _handleTaken()}
                disabled={isProcessing}
                buttonColor={theme.colors.primary}
                textColor={onAccentColor(theme)}
                contentStyle={styles.mainButton}
                labelStyle={styles.largeLabel}
              >
                {texts.mainButton}
              </Button>
              <Button
                mode="contained"
                icon="progress-clock"
                onPress={() => void _handleInProgress()}
                disabled={isProcessing}
                buttonColor={TYPE_SHADES.blue}
                textColor="#FFFFFF"
                contentStyle={styles.button}
              >
                In Progress
              </Button>
              {showsReschedule(activityType, late) ? (
                <Button
                  mode="contained"
                  icon="calendar-refresh"
                  onPress={_showRescheduleOptions}
                  disabled={isProcessing}
                  buttonColor={RESCHEDULE_SHADE}
                  textColor="#FFFFFF"
                  contentStyle={styles.button}
                >
                  Reschedule
                </Button>
              ) : null}
              <Button
                mode="outlined"
                icon="timer-outline"
                onPress={_showSnoozeOptions}
                disabled={isProcessing}
                textColor={accent}
                contentStyle={styles.button}
              >
                Snooze
              </Button>
              <Button
                mode="text"
                onPress={() => void _handleSkip()}
                disabled={isProcessing}
                textColor={theme.colors.onSurfaceVariant}
                contentStyle={styles.button}
              >
                Skip This Time
              </Button>
            </View>
          </>
        )}
      </ScrollView>

      <BottomSheet visible={sheet === 'snooze'} onDismiss={closeSheet} title="Snooze for:">
        {snoozeChoices(preferredSnooze).map(({ minutes, usual }) => (
          <SheetRow
            key={minutes}
            title={snoozeLabel(minutes)}
            description={usual ? USUAL_SNOOZE_NOTE : undefined}
            icon="timer-outline"
            onPress={() => fromSheet(() => _handleSnooze(minutes))}
          />
        ))}
      </BottomSheet>
      <BottomSheet visible={sheet === 'shift'} onDismiss={closeSheet} title="Want to shift this?">
        <SheetRow
          title="Later today"
          description="Reschedule for 2 hours from now"
          icon="clock-outline"
          onPress={() => fromSheet(_handleRescheduleLaterToday)}
        />
        <SheetRow
          title="Save for later"
          description="Keep it for another day"
          icon="bookmark-outline"
          onPress={() => fromSheet(_handleSaveForLater)}
        />
        <SheetRow title="Skip for today" icon="skip-next" onPress={() => fromSheet(_handleSkip)} />
      </BottomSheet>
      {sheet === 'checkBack' ? (
        // mounted afresh for each opening, so that it starts from the usual choice
        <CheckBackPickerDialog
          visible
          onResult={(choice) => (choice ? _saveForLaterWith(choice) : closeSheet())}
        />
      ) : null}
    </View>
  );
}

/**
 * Full width with a maximum of 560 keeps the content in a centred column on wide screens. Button
 * heights are minimums so that larger text fits, and line heights go through `textSize` like the
 * font sizes, so the two scale together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    padding: 24,
    gap: 16,
    paddingBottom: 40,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  centre: { alignItems: 'center' },
  centreText: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  prompt: { fontStyle: 'italic' },
  chip: { alignSelf: 'center', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 4 },
  // bold and 19 px: large text, which the primary colour carries in both themes
  chipLabel: { fontSize: textSize(19), lineHeight: textSize(26), fontWeight: '700' },
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 12 },
  boxText: { flex: 1 },
  answers: { gap: 12, marginTop: 8 },
  mainButton: { minHeight: 60 },
  largeLabel: { fontSize: textSize(19), lineHeight: textSize(26), fontWeight: '700' },
  button: { minHeight: 52 },
  sheetRow: { minHeight: 56, justifyContent: 'center' },
});
