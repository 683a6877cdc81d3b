/*
 * Offers a reminder window that passed unanswered, so it can still be marked done, moved through
 * the wizard or left as it is. The route gives the reminder and the window's start; the stored
 * answers are read after the first draw, and the status found there picks the variant that
 * supplies heading, text and buttons. A press finds its handler by action name. The handlers use
 * refs to refuse a second run, and a mounted ref to keep late results of an await from touching a
 * screen that has gone.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { parseIsoDateTime } from '../lib/dateTime';
import { formatError, log } from '../lib/log';
import { ReminderStatus } from '../models/reminderLog';
import { pushForResult, type RootStackParamList } from '../navigation';
import { invalidateProvider, reminderLogsProvider } from '../providers';
import { AdaptiveLearningService } from '../services/adaptiveLearningService';
import { ReminderService } from '../services/reminderService';
import { answerSlippedDone } from '../services/nudgeActions';
import { Button } from '../widgets/Button';
import { showMessage } from '../widgets/messageBar';
import { onAccentColor } from '../widgets/ScreenHeader';
import { textSize, useMorrowlyTheme } from '../widgets/theme';
import { answerErrorMessage, LEAVE_MESSAGE_MS } from './confirmation/confirmationRules';
import { closeScreen } from './confirmation/screenExits';
import {
  MARKED_DONE_MESSAGE,
  NOT_FOUND_MESSAGE,
  SLIPPED_FOOTER,
  slippedVariant,
  slippedView,
  windowStatus,
  type SlippedAction,
} from './slipped/slippedMoment';
import { AppBar as Appbar } from '../widgets/AppBar';

type Navigation = NativeStackNavigationProp<RootStackParamList>;
type Route = RouteProp<RootStackParamList, 'SlippedMoment'>;

/**
 * The parse error is caught here because the call runs during render, where a throw would take the
 * whole screen down.
 */
function readWindowStart(text: string): Date {
  try {
    return parseIsoDateTime(text);
  } catch (error) {
    // only a hand-made route can get here: today's window is the nearest guess
    log(`[SlippedMoment] Unreadable window start: ${formatError(error)}`);
    return new Date();
  }
}

/** A window that passed without a final answer, offered again without blame. */
export function SlippedMomentScreen() {
  const navigation = useNavigation<Navigation>();
  const { params } = useRoute<Route>();
  const { reminderId, reminderName } = params;
  const theme = useMorrowlyTheme();
  const client = useQueryClient();
  // Memoised on the text because the effect that reads the answers depends on this Date: a new
  // object per render would count as a change and start the read again.
  const windowStart = useMemo(() => readWindowStart(params.windowStart), [params.windowStart]);

  // The initialiser functions run on the first render alone, so both services keep their identity
  // and do not restart the effects that depend on them.
  const [reminderService] = useState(() => new ReminderService());
  const [learning] = useState(() => new AdaptiveLearningService());
  const [isProcessing, setIsProcessing] = useState(false);
  const [currentStatus, setCurrentStatus] = useState<ReminderStatus | undefined>(undefined);
  // A ref beside the state, since it changes at once: a second press that arrives before the
  // buttons are redrawn as disabled is still refused.
  const processing = useRef(false);
  const rescheduling = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup, because React's strict mode runs the cleanup and then the effect once
    // more in development, which would leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // _loadCurrentStatus: the screen shows the slipped variant until the answers are read
    void (async () => {
      try {
        const logs = await reminderService.getReminderLogs();
        // the moment only helps with windows across midnight; unreadable, it is left out
        const reminders = await reminderService.getReminders().catch(() => []);
        const reminder = reminders.find((r) => r.id === reminderId);
        const status = windowStatus(logs, reminderId, windowStart, reminder);
        // Without a status the state is left alone, so an answer that a press has put there
        // meanwhile is not wiped.
        if (status !== undefined && mounted.current) setCurrentStatus(status);
      } catch (error) {
        // A failed read is only logged. The status stays as it was, so the buttons remain on
        // offer.
        log(`[SlippedMoment] Could not read the answers: ${formatError(error)}`);
      }
    })();
  }, [reminderService, reminderId, windowStart]);

  const variant = slippedVariant(currentStatus);
  useEffect(() => {
    // already answered: nothing to offer, so the screen goes once it has drawn its empty frame
    if (variant !== 'closed') return;
    // The cleanup cancels the frame, so a variant that changes or a screen that goes first causes
    // no stray close.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) closeScreen(navigation);
    });
    return () => cancelAnimationFrame(frame);
  }, [variant, navigation]);

  const _handleMarkDone = async () => {
    if (processing.current) return;
    processing.current = true;
    setIsProcessing(true);
    try {
      // the answer, the end of this window's nudges and its snooze: one transaction; learning
      // after it (the same answer as the window-end notification's "I did it")
      const result = await answerSlippedDone(learning, { reminderId, reminderName, windowStart });
      // Invalidated before the result is looked at, because "alreadyAnswered" also means that the
      // cached logs may lag behind the stored ones.
      await invalidateProvider(client, reminderLogsProvider);
      if (mounted.current) {
        // answered meanwhile (another tab, the home screen): nothing more to offer here
        if (result.kind === 'alreadyAnswered') setCurrentStatus(result.answer.status);
        else {
          showMessage(MARKED_DONE_MESSAGE, { durationMs: LEAVE_MESSAGE_MS });
          closeScreen(navigation);
        }
      }
    } catch (error) {
      // Not awaited, so the message appears at once. It is still asked for, as the error may have
      // come after the answer was stored, for instance from the invalidation above.
      void invalidateProvider(client, reminderLogsProvider);
      if (mounted.current) showMessage(answerErrorMessage(error), { tone: 'error' });
    } finally {
      // The ref is freed in any case, the state only while there is a screen to draw it.
      processing.current = false;
      if (mounted.current) setIsProcessing(false);
    }
  };

  const _handleReschedule = async () => {
    if (rescheduling.current) return;
    rescheduling.current = true;
    try {
      // The reminder is looked up before the screen closes, so a failed read can still show its
      // message here.
      const reminder = (await reminderService.getReminders()).find((r) => r.id === reminderId);
      // Whoever left during the read is not pulled into the wizard.
      if (!mounted.current) return;
      // Closing comes before the wizard opens, so finishing the wizard does not lead back to this
      // moment. A reminder that no longer exists closes the screen too, with a message instead of
      // the wizard.
      closeScreen(navigation);
      if (!reminder) {
        showMessage(NOT_FOUND_MESSAGE, { durationMs: LEAVE_MESSAGE_MS });
        return;
      }
      // the wizard's save replaces the moment and its nudges; its answer changes nothing here
      await pushForResult('CreateReminder', { reminderId });
    } catch (error) {
      if (mounted.current) showMessage(answerErrorMessage(error), { tone: 'error' });
    } finally {
      rescheduling.current = false;
    }
  };

  const _handleLeaveIt = () => closeScreen(navigation);
  const _handleKeepOpen = () => closeScreen(navigation);

  // The Record type demands a handler for each SlippedAction, so a new action does not compile
  // until it is added here.
  const actions: Record<SlippedAction, () => unknown> = {
    markDone: _handleMarkDone,
    reschedule: _handleReschedule,
    leaveIt: _handleLeaveIt,
    keepOpen: _handleKeepOpen,
  };

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (variant === 'closed') {
    return <View style={[styles.page, { backgroundColor: theme.colors.background }]} />;
  }
  const view = slippedView(variant, reminderName);

  // The order of view.buttons decides the look: index 0 gets the primary colour and the large
  // label, the others the muted pair. All of them are disabled while an answer is being stored,
  // but the close icon keeps working.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.colors.background }}>
        <Appbar.Action
          icon="close"
          onPress={() => closeScreen(navigation)}
          accessibilityLabel="Close"
          color={theme.colors.onBackground}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.centre} accessibilityElementsHidden importantForAccessibility="no">
          <Icon source="clock-outline" size={96} color={theme.colors.primary} />
        </View>
        <Text
          variant="headlineSmall"
          accessibilityRole="header"
          style={[styles.bold, styles.centreText, { color: theme.colors.onBackground }]}
        >
          {view.heading}
        </Text>
        <Text
          variant="headlineSmall"
          style={[styles.bold, styles.centreText, { color: theme.colors.primary }]}
        >
          {reminderName}
        </Text>
        <Text
          variant="bodyLarge"
          style={[styles.centreText, { color: theme.colors.onSurfaceVariant }]}
        >
          {view.body}
        </Text>
        <View style={styles.buttons}>
          {view.buttons.map(({ label, action }, index) => (
            <Button
              key={label}
              mode="contained"
              onPress={() => void actions[action]()}
              disabled={isProcessing}
              buttonColor={index === 0 ? theme.colors.primary : theme.colors.surfaceVariant}
              textColor={index === 0 ? onAccentColor(theme) : theme.colors.onSurfaceVariant}
              contentStyle={styles.button}
              labelStyle={index === 0 ? styles.largeLabel : undefined}
              style={styles.fullWidth}
            >
              {label}
            </Button>
          ))}
        </View>
        <Text
          variant="bodySmall"
          style={[styles.centreText, styles.footer, { color: theme.colors.onSurfaceVariant }]}
        >
          {SLIPPED_FOOTER}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The content fills a narrow screen and stops at 560: a window 1000 wide leaves 220 on either
 * side.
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
  buttons: { gap: 12, marginTop: 8 },
  fullWidth: { alignSelf: 'stretch' },
  button: { minHeight: 56 },
  // bold and 19 px: large text, which the primary colour carries in both themes
  largeLabel: { fontSize: textSize(19), lineHeight: textSize(26), fontWeight: '700' },
  footer: { fontStyle: 'italic', marginTop: 8 },
});
