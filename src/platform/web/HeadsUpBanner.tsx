import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../../widgets/IconButton';
import type { ShownNotification, WebNotifications } from './notifications';

/** More than this many at once would cover the page; the rest wait below the newest. */
const MAX_VISIBLE = 3;

/**
 * The in-app heads-up of the web build: fired notifications at the top of the page, newest
 * first, above everything else. A press opens it (a tap, as on a phone); the close button only
 * dismisses it.
 */
export function HeadsUpBanner({ notifications }: { notifications: WebNotifications }) {
  const shown = useSyncExternalStore(
    (listener) => notifications.subscribe(listener),
    () => notifications.shown(),
    () => notifications.shown(),
  );
  const insets = useSafeAreaInsets();
  if (shown.length === 0) return null;
  const visible = shown.slice(0, MAX_VISIBLE);
  const waiting = shown.length - visible.length;
  return (
    <View
      style={[styles.overlay, { top: insets.top + 8 }]}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
    >
      {visible.map((item) => (
        <HeadsUpCard key={item.key} item={item} notifications={notifications} />
      ))}
      {waiting > 0 ? (
        <Surface style={styles.more} elevation={1}>
          <Text variant="labelMedium" testID="heads-up-more">
            {`+${waiting} more`}
          </Text>
        </Surface>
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
  const theme = useTheme();
  return (
    <Surface style={styles.card} elevation={3}>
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
    </Surface>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 12,
    zIndex: 1000,
  },
  card: {
    width: '100%',
    maxWidth: 560,
    marginBottom: 8,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  content: { flex: 1, paddingVertical: 12, paddingLeft: 16, paddingRight: 4, gap: 2 },
  more: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
});
