/*
 * Draws one adaptive suggestion as a card and passes the user's answer up to its parent. The
 * suggestion's type picks the icon, and its confidence picks the chip's label and colour through
 * the lookups in `suggestionRules`. The card keeps no state and changes no record: Apply and
 * Dismiss just call the callbacks, and `busy` holds both back.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { AdaptiveSuggestion } from '../../models/adaptiveSuggestion';
import { rgbaText, themeColor, withOpacity } from '../../widgets/color';
import { cardStyle, useMorrowlyTheme } from '../../widgets/theme';
import { CONFIDENCE_LABELS, confidenceColor, SUGGESTION_ICONS } from './suggestionRules';
import { Button } from '../../widgets/Button';

/** One suggestion: what it would change, what was seen, and its two answers. */
export function SuggestionCard({
  suggestion,
  busy,
  onApply,
  onDismiss,
}: {
  suggestion: AdaptiveSuggestion;
  /**
   * While true, both buttons are disabled together, so neither answer can be given while the
   * parent reports work under way.
   */
  busy: boolean;
  onApply: () => void;
  onDismiss: () => void;
}) {
  const theme = useMorrowlyTheme();
  // One colour serves the chip's border, icon and label, and at 0.12 opacity its background too.
  // The theme's `dark` flag chooses the shade, because a single shade would not keep enough
  // contrast on both tinted backgrounds.
  const colour = confidenceColor(suggestion.confidence, theme.dark);
  const label = CONFIDENCE_LABELS[suggestion.confidence];
  // Used only in Apply's accessibility hint, so a screen reader hears what would change. Any
  // target other than "moment" reads as a schedule, the same split that `planSuggestion` makes.
  const record = suggestion.target === 'moment' ? 'its moment' : 'its schedule';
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
      {suggestion.evidence ? (
        <View style={styles.evidence}>
          <Icon source="trending-up" size={18} color={theme.colors.onSurfaceVariant} />
          <Text
            variant="bodyMedium"
            style={[styles.grow, styles.bold, { color: theme.colors.onSurfaceVariant }]}
          >
            {suggestion.evidence}
          </Text>
        </View>
      ) : null}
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
          accessibilityHint={`Applies "${suggestion.title}" to ${record}`}
        >
          Apply
        </Button>
      </View>
    </View>
  );
}

/**
 * `grow` lets text take the width left beside an icon and wrap there, `flexWrap` moves a button to
 * the next row when both do not fit, and `target` keeps each button's content at least 48 high for
 * touch.
 */
const styles = StyleSheet.create({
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
  evidence: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  target: { minHeight: 48 },
});
