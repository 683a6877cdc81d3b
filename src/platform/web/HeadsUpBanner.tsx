import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../widgets/Button';
import { onAccentColor, useMorrowlyTheme } from '../../widgets/theme';
import { IconButton } from '../../widgets/IconButton';
import { Text } from '../../widgets/Text';
import type { ShownNotification, WebNotifications } from './notifications';

/** More than two at once would push the page out of sight; the rest wait below the newest. */
export const MAX_VISIBLE_HEADS_UP = 2;

/**
 * The in-app heads-up of the web build: fired notifications at the top of the page, newest
 * first. It takes its own room above the pages rather than lying over them, so the header of
 * the page below (its title, its Back) is never covered. A press on the text opens it (a tap,
 * as on a phone), its buttons answer it as the phone's do, and the close button only dismisses.
 */
export function HeadsUpBanner({ notifications }: { notifications: WebNotifications }) {
  const shown = useSyncExternalStore(
    (listener) => notifications.subscribe(listener),
    () => notifications.shown(),
    () => notifications.shown(),
  );
  const insets = useSafeAreaInsets();
  if (shown.length === 0) return null;
  const visible = shown.slice(0, MAX_VISIBLE_HEADS_UP);
  const waiting = shown.length - visible.length;
  return (
    <View
      style={[styles.area, { paddingTop: insets.top + 8 }]}
      accessibilityLiveRegion="polite"
      testID="heads-up-area"
    >
      {visible.map((item) => (
        <HeadsUpCard key={item.key} item={item} notifications={notifications} />
      ))}
      {waiting > 0 ? (
        <Raised elevation={1} outer={styles.moreOuter} inner={styles.more}>
          <Text variant="labelMedium" testID="heads-up-more">
            {`+${waiting} more`}
          </Text>
        </Raised>
      ) : null}
    </View>
  );
}

function HeadsUpCard({
  item,
  notifications,
}: {
  item: ShownNotification;
  notifications: WebNotifications;
}) {
  const theme = useMorrowlyTheme();
  return (
    <Raised elevation={3} outer={styles.cardOuter} inner={styles.card} testID="heads-up-card">
      <View style={styles.row}>
        <Pressable
          testID="heads-up"
          accessibilityRole="button"
          accessibilityLabel={`Open notification: ${item.title}`}
          style={styles.content}
          onPress={() => notifications.tap(item.id)}
        >
          {/* the whole text, at every text size: a nudge cut short may hide what it is about */}
          <Text variant="titleSmall" testID="heads-up-title">
            {item.title}
          </Text>
          <Text
            variant="bodyMedium"
            testID="heads-up-body"
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {item.body}
          </Text>
        </Pressable>
        <IconButton
          icon="close"
          size={20}
          testID="heads-up-dismiss"
          accessibilityLabel="Dismiss notification"
          onPress={() => notifications.dismiss(item.id)}
        />
      </View>
      {item.actions.length > 0 ? (
        <View style={styles.actions} accessibilityRole="toolbar">
          {item.actions.map((action, index) => (
            <Button
              key={action.id}
              mode={index === 0 ? 'contained' : 'outlined'}
              compact
              // on the raised card the theme's primary text is too faint for AA
              {...(index === 0
                ? { buttonColor: theme.colors.primary, textColor: onAccentColor(theme) }
                : { textColor: theme.colors.onSurface })}
              onPress={() => notifications.tap(item.id, action.id)}
              // the button's own word first, then what it answers
              accessibilityLabel={`${action.title}: ${item.title}`}
              contentStyle={styles.action}
              testID={`heads-up-action-${action.id}`}
            >
              {action.title}
            </Button>
          ))}
        </View>
      ) : null}
    </Raised>
  );
}

// Paper's raised surface, in its two shadow layers and its tint for each level of elevation. Its
// own Surface is drawn through Animated, which the first screen would carry for this card alone.
const SHADOW_LAYERS = [
  { opacity: 0.15, height: [0, 1, 2, 4, 6, 8], radius: [0, 3, 6, 8, 10, 12] },
  { opacity: 0.3, height: [0, 1, 1, 1, 2, 4], radius: [0, 1, 2, 3, 3, 4] },
] as const;

function shadowLayer(layer: 0 | 1, elevation: 1 | 3) {
  const { opacity, height, radius } = SHADOW_LAYERS[layer];
  return {
    shadowColor: '#000',
    shadowOpacity: opacity,
    shadowOffset: { width: 0, height: height[elevation] },
    shadowRadius: radius[elevation],
  };
}

function Raised({
  elevation,
  outer,
  inner,
  testID,
  children,
}: {
  elevation: 1 | 3;
  outer: ViewStyle;
  inner: ViewStyle;
  testID?: string;
  children: ReactNode;
}) {
  const theme = useMorrowlyTheme();
  const backgroundColor = theme.colors.elevation[`level${elevation}`];
  return (
    <View style={[shadowLayer(0, elevation), outer, { backgroundColor }]} testID={testID}>
      <View style={[shadowLayer(1, elevation), inner, { backgroundColor }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  cardOuter: { width: '100%', maxWidth: 560, marginBottom: 8, borderRadius: 16 },
  card: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  content: { flex: 1, paddingVertical: 12, paddingLeft: 16, paddingRight: 4, gap: 2 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  action: { minHeight: 48, minWidth: 48 },
  moreOuter: { borderRadius: 12, marginBottom: 8 },
  more: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
});
