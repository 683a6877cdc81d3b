/*
 * Loads the active suggestions and lets the user apply or dismiss one at a time. Every load goes
 * through `lookThenRead`, whose outcome ends in `_showLoaded` or `_showLoadFailure`; these set the
 * state from which the body picks spinner, error, empty text or cards. Applying is confirmed in a
 * dialog first, dismissing is not, and both run inside `runOnce`, so they exclude each other.
 * After a successful change the list is loaded again rather than edited in place. Refs carry what
 * async code must see at its current value: mounted, busy, and whether a list was ever shown.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { formatError, log } from '../lib/log';
import type { AdaptiveSuggestion } from '../models/adaptiveSuggestion';
import {
  scheduleServiceProvider,
  useProviderValue,
  useRemindersNotifier,
  useSchedulesNotifier,
} from '../providers';
import { reminderServiceProvider } from '../providers/reminderServiceProvider';
import { AdaptiveLearningService } from '../services/adaptiveLearningService';
import { SuggestionProducer, type LearningProgress } from '../services/suggestionProducer';
import { Button } from '../widgets/Button';
import { ConfirmDialog } from '../widgets/dialogs';
import { showMessage, errorText } from '../widgets/messageBar';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { useMorrowlyTheme } from '../widgets/theme';
import { SuggestionCard } from './suggestions/SuggestionCard';
import { applyDialogText, emptyStateTexts, planSuggestion } from './suggestions/suggestionRules';

const RESULT_MESSAGE_MS = 4000;
const DISMISSED_MESSAGE_MS = 2000;

/**
 * `progress` is null when the look for new suggestions failed; the list beside it is still a real
 * reading.
 */
interface Loaded {
  progress: LearningProgress | null;
  active: AdaptiveSuggestion[];
}

/**
 * Looks for new suggestions, then reads the active ones. Finding none new is no failure: the
 * stored list is shown all the same, without what learning has seen.
 */
async function lookThenRead(
  producer: SuggestionProducer,
  learning: AdaptiveLearningService,
): Promise<Loaded> {
  let progress: LearningProgress | null = null;
  try {
    progress = (await producer.run()).progress;
  } catch (error) {
    log(`[AdaptiveSuggestions] Could not look for new suggestions: ${formatError(error)}`);
  }
  // The read waits for the look, so it follows whatever that run did. It stands outside the try: a
  // failed read rejects the whole call and reaches `_showLoadFailure`, where a failed look is only
  // logged.
  return { progress, active: await learning.getActiveSuggestions() };
}

/**
 * The active suggestions, each of which can change its moment or schedule or be set aside. Opening
 * the list looks for new suggestions first, so it shows what the answers say now.
 */
export function AdaptiveSuggestionsScreen() {
  const navigation = useNavigation();
  const theme = useMorrowlyTheme();
  // Made once per mounted screen through the state initialiser. The loading effect depends on both
  // objects, so new ones at each render would start a load after each render.
  const [learning] = useState(() => new AdaptiveLearningService());
  const [producer] = useState(() => new SuggestionProducer());
  const scheduleService = useProviderValue(scheduleServiceProvider);
  const reminderService = useProviderValue(reminderServiceProvider);
  const schedules = useSchedulesNotifier();
  const reminders = useRemindersNotifier();
  const [suggestions, setSuggestions] = useState<AdaptiveSuggestion[]>([]);
  const [progress, setProgress] = useState<LearningProgress | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // a list that could not be read at all is said so, not shown as an empty one
  const [loadError, setLoadError] = useState<string | null>(null);
  const [asking, setAsking] = useState<AdaptiveSuggestion | null>(null);
  const [busy, setBusy] = useState(false);
  // Two taps can arrive before React renders `busy`, and both would pass a check of the state; the
  // ref changes at once. The state is there to show the cards as busy.
  const busyRef = useRef(false);
  // Kept as a ref so that `_showLoadFailure` can read it without depending on it, and so stays the
  // same function between renders.
  const hasLoaded = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The first success also marks that a list was shown, even an empty one; from then on a failed
  // reload gives a message and leaves this list in place.
  const _showSuggestions = useCallback((active: AdaptiveSuggestion[]) => {
    if (!mounted.current) return;
    hasLoaded.current = true;
    setSuggestions(active);
    setLoadError(null);
    setIsLoading(false);
  }, []);

  // A list that was shown stays; one that could never be read is said so, not shown as empty.
  const _showLoadFailure = useCallback((error: unknown) => {
    if (!mounted.current) return;
    if (hasLoaded.current) {
      showMessage(`Error loading suggestions: ${errorText(error)}`, { tone: 'error' });
    } else {
      setLoadError(errorText(error));
    }
    setIsLoading(false);
  }, []);

  // Progress is replaced at each load, also by null after a failed look, so the empty text does
  // not rest on an earlier run.
  const _showLoaded = useCallback(
    ({ progress: seen, active }: Loaded) => {
      if (mounted.current) setProgress(seen);
      _showSuggestions(active);
    },
    [_showSuggestions],
  );

  /** Callers turn the spinner on first; on the first load it is on from the start. */
  const _loadSuggestions = () =>
    lookThenRead(producer, learning).then(_showLoaded, _showLoadFailure);

  // Its dependencies keep their identity, so this loads on mount and not again on later renders.
  // It repeats the body of `_loadSuggestions` because that function is new at each render.
  useEffect(() => {
    lookThenRead(producer, learning).then(_showLoaded, _showLoadFailure);
  }, [learning, producer, _showLoaded, _showLoadFailure]);

  // A call made while another runs is dropped, not queued: a dismiss tapped during an apply does
  // nothing. The finally also covers the early returns inside the work, and busy lasts until the
  // reload after the change has ended.
  const runOnce = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _dismiss = (suggestion: AdaptiveSuggestion) =>
    runOnce(async () => {
      try {
        await learning.dismissSuggestion(suggestion.id);
      } catch (error) {
        if (mounted.current) {
          showMessage(`Error dismissing suggestion: ${errorText(error)}`, { tone: 'error' });
        }
        // Returning before the spinner starts leaves the shown list as it was.
        return;
      }
      if (!mounted.current) return;
      setIsLoading(true);
      await _loadSuggestions();
      if (mounted.current)
        showMessage('Suggestion dismissed', { durationMs: DISMISSED_MESSAGE_MS });
    });

  const _apply = (suggestion: AdaptiveSuggestion) =>
    runOnce(async () => {
      // Both are set only after the change is stored; the catch returns, so the code below the try
      // has them assigned.
      let message: string;
      let tone: 'success' | 'neutral';
      try {
        // Plans against the lists as stored now, not as some screen last showed them, and reads
        // only the one the target needs. For target 'moment' the schedules are empty; a planned
        // reminder then goes to the reminders' holder. A plan with neither change goes to the
        // learning service alone.
        const change = planSuggestion(suggestion, {
          schedules: suggestion.target === 'schedule' ? await scheduleService.getSchedules() : [],
          reminders: suggestion.target === 'moment' ? await reminderService.getReminders() : [],
        });
        // through the lists' holders, so the new times get their nudges at once; the change and
        // the suggestion marked applied are one step of the store
        if (change.schedule) await schedules.applySuggestion(suggestion.id, change.schedule);
        else if (change.reminder) await reminders.applySuggestion(suggestion.id, change.reminder);
        else await learning.applySuggestion(suggestion.id);
        message = change.message;
        tone = change.tone === 'success' ? 'success' : 'neutral';
      } catch (error) {
        if (mounted.current) {
          showMessage(`Error applying suggestion: ${errorText(error)}`, {
            tone: 'error',
            durationMs: RESULT_MESSAGE_MS,
          });
        }
        return;
      }
      if (!mounted.current) return;
      // Shown before the reload, so the user need not wait for another look at the answers to
      // learn the outcome.
      showMessage(message, { tone, durationMs: RESULT_MESSAGE_MS });
      setIsLoading(true);
      await _loadSuggestions();
    });

  // The order matters: loading hides an older error or list, and the error comes before the empty
  // case because `suggestions` is still empty after a failed first load.
  let body;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading suggestions" />
      </View>
    );
  } else if (loadError !== null) {
    body = (
      <View style={styles.centre}>
        <Icon source="alert-circle-outline" size={48} color={theme.colors.error} />
        <Text variant="bodyLarge" style={styles.centreText}>
          {`Error loading suggestions: ${loadError}`}
        </Text>
        <Button
          mode="contained-tonal"
          onPress={() => {
            // The old error stays in the state behind the spinner; a successful load clears it and
            // another failure replaces it.
            setIsLoading(true);
            void _loadSuggestions();
          }}
          contentStyle={styles.target}
        >
          Retry
        </Button>
      </View>
    );
  } else if (suggestions.length === 0) {
    const empty = emptyStateTexts(progress);
    body = (
      <View style={styles.centre}>
        <Icon source="lightbulb-outline" size={80} color={theme.colors.onSurfaceVariant} />
        <Text variant="titleLarge" style={[styles.bold, styles.centreText]}>
          {empty.heading}
        </Text>
        <Text
          variant="bodyMedium"
          style={[styles.centreText, { color: theme.colors.onSurfaceVariant }]}
        >
          {empty.lines}
        </Text>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {suggestions.map((suggestion) => (
          <SuggestionCard
            key={suggestion.id}
            suggestion={suggestion}
            busy={busy}
            onApply={() => setAsking(suggestion)}
            onDismiss={() => void _dismiss(suggestion)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Adaptive Suggestions" onBack={() => navigation.goBack()} centerTitle />
      {body}
      <ConfirmDialog
        visible={asking !== null}
        title="Apply Suggestion?"
        message={asking ? applyDialogText(asking) : ''}
        confirmLabel="Apply"
        onDismiss={() => setAsking(null)}
        onConfirm={() => {
          const suggestion = asking;
          // The dialog closes before the change runs; its outcome comes as a message.
          setAsking(null);
          if (suggestion) void _apply(suggestion);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centreText: { textAlign: 'center' },
  list: { padding: 16, gap: 16, paddingBottom: 32 },
  bold: { fontWeight: '700' },
  target: { minHeight: 48 },
});
