import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { formatError } from '../lib/log';
import type { AdaptiveSuggestion } from '../models/adaptiveSuggestion';
import { scheduleServiceProvider, useProviderValue, useSchedulesNotifier } from '../providers';
import { AdaptiveLearningService } from '../services/adaptiveLearningService';
import { Button } from '../widgets/Button';
import { rgbaText, themeColor, withOpacity } from '../widgets/color';
import { ConfirmDialog } from '../widgets/dialogs';
import { showMessage } from '../widgets/messageBar';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { cardStyle, useMorrowlyTheme } from '../widgets/theme';
import {
  applyDialogText,
  CONFIDENCE_LABELS,
  confidenceColor,
  planSuggestion,
  SUGGESTION_ICONS,
} from './suggestions/suggestionRules';

const RESULT_MESSAGE_MS = 4000;
const DISMISSED_MESSAGE_MS = 2000;

function SuggestionCard({
  suggestion,
  busy,
  onApply,
  onDismiss,
}: {
  suggestion: AdaptiveSuggestion;
  busy: boolean;
  onApply: () => void;
  onDismiss: () => void;
}) {
  const theme = useMorrowlyTheme();
  const colour = confidenceColor(suggestion.confidence, theme.dark);
  const label = CONFIDENCE_LABELS[suggestion.confidence];
  return (
    <View style={[styles.card, cardStyle(theme), { backgroundColor: theme.colors.surface }]}>
      <View style={styles.cardHead}>
        <Icon source={SUGGESTION_ICONS[suggestion.type]} size={32} color={theme.colors.primary} />
        <View style={styles.grow}>
          <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
            {suggestion.title}
          </Text>
          <View
            style={[
              styles.chip,
              {
                borderColor: colour,
                backgroundColor: rgbaText(withOpacity(themeColor(colour), 0.12)),
              },
            ]}
          >
            <Icon source="chart-bar" size={14} color={colour} />
            <Text variant="labelMedium" style={{ color: colour }}>
              {label}
            </Text>
          </View>
        </View>
      </View>
      <Text variant="bodyMedium">{suggestion.explanation}</Text>
      <View style={styles.actions}>
        <Button
          onPress={onDismiss}
          disabled={busy}
          contentStyle={styles.target}
          accessibilityHint={`Dismisses "${suggestion.title}"`}
        >
          Dismiss
        </Button>
        <Button
          mode="contained-tonal"
          icon="check"
          onPress={onApply}
          disabled={busy}
          contentStyle={styles.target}
          accessibilityHint={`Applies "${suggestion.title}" to its schedule`}
        >
          Apply
        </Button>
      </View>
    </View>
  );
}

/** The active suggestions, each of which can change its schedule or be set aside. */
export function AdaptiveSuggestionsScreen() {
  const navigation = useNavigation();
  const theme = useMorrowlyTheme();
  const [learning] = useState(() => new AdaptiveLearningService());
  const scheduleService = useProviderValue(scheduleServiceProvider);
  const schedules = useSchedulesNotifier();
  const [suggestions, setSuggestions] = useState<AdaptiveSuggestion[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // a list that could not be read at all is said so, not shown as an empty one
  const [loadError, setLoadError] = useState<string | null>(null);
  const [asking, setAsking] = useState<AdaptiveSuggestion | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const hasLoaded = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
      showMessage(`Error loading suggestions: ${formatError(error)}`, { tone: 'error' });
    } else {
      setLoadError(formatError(error));
    }
    setIsLoading(false);
  }, []);

  /** Callers turn the spinner on first; on the first load it is on from the start. */
  const _loadSuggestions = () =>
    learning.getActiveSuggestions().then(_showSuggestions, _showLoadFailure);

  useEffect(() => {
    learning.getActiveSuggestions().then(_showSuggestions, _showLoadFailure);
  }, [learning, _showSuggestions, _showLoadFailure]);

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
          showMessage(`Error dismissing suggestion: ${formatError(error)}`, { tone: 'error' });
        }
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
      let message: string;
      let tone: 'success' | 'neutral';
      try {
        const change = planSuggestion(suggestion, await scheduleService.getSchedules());
        // through the schedule list's holder, so the new times get their nudges at once
        if (change.schedule) await schedules.updateSchedule(change.schedule);
        await learning.applySuggestion(suggestion.id);
        message = change.message;
        tone = change.tone === 'success' ? 'success' : 'neutral';
      } catch (error) {
        if (mounted.current) {
          showMessage(`Error applying suggestion: ${formatError(error)}`, {
            tone: 'error',
            durationMs: RESULT_MESSAGE_MS,
          });
        }
        return;
      }
      if (!mounted.current) return;
      showMessage(message, { tone, durationMs: RESULT_MESSAGE_MS });
      setIsLoading(true);
      await _loadSuggestions();
    });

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
    body = (
      <View style={styles.centre}>
        <Icon source="lightbulb-outline" size={80} color={theme.colors.onSurfaceVariant} />
        <Text variant="titleLarge" style={styles.bold}>
          No suggestions yet
        </Text>
        <Text
          variant="bodyMedium"
          style={[styles.centreText, { color: theme.colors.onSurfaceVariant }]}
        >
          {'Morrowly is learning your patterns.\nSuggestions will appear as you use the app.'}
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
  card: { padding: 16, gap: 12 },
  cardHead: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  grow: { flex: 1, gap: 6 },
  bold: { fontWeight: '700' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  target: { minHeight: 48 },
});
