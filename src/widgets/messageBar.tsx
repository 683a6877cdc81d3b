import { useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeIn } from './FadeIn';
import { Text } from './Text';
import { useMorrowlyTheme } from './theme';

export type MessageTone = 'neutral' | 'error' | 'success';

export interface MessageOptions {
  /** red for failures, green for successful data tools; neutral otherwise */
  tone?: MessageTone;
  /** how long the bar stays, kept between one and four seconds */
  durationMs?: number;
  /**
   * One button on the bar ("Undo"). The bar then stays while the button has the focus or the
   * pointer, so that a keyboard or screen-reader user has the time to reach it.
   */
  action?: MessageAction;
}

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface ShownMessage {
  /** counts up with every message, so the same text shown twice still restarts the bar */
  id: number;
  text: string;
  tone: MessageTone;
  durationMs: number;
  action: MessageAction | null;
}

export const MESSAGE_MIN_MS = 1000;
export const MESSAGE_MAX_MS = 4000;
const DEFAULT_MS = 3000;

// Fixed shades: white text on them passes WCAG AA in both themes.
export const TONE_COLORS = {
  error: '#C62828',
  success: '#2E7D32',
} as const;

let current: ShownMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(message: ShownMessage | null): void {
  current = message;
  for (const listener of listeners) listener();
}

/**
 * Shows a short message in the one bar of the app, replacing the one shown. Any code may call
 * it, screen or not; without a host mounted the message waits for one.
 */
export function showMessage(text: string, options: MessageOptions = {}): void {
  const requested = options.durationMs ?? DEFAULT_MS;
  const durationMs = Math.min(
    MESSAGE_MAX_MS,
    Math.max(MESSAGE_MIN_MS, Number.isFinite(requested) ? requested : DEFAULT_MS),
  );
  const message: ShownMessage = {
    id: nextId++,
    text,
    tone: options.tone ?? 'neutral',
    durationMs,
    action: options.action ?? null,
  };
  publish(message);
  // Android reads the live region by itself; iOS needs to be told.
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}

/** The text of a failure as a message shows it ("Could not save: {error}"). */
export function errorText(error: unknown): string {
  // a damaged record: the parser's words ("Unexpected token } in JSON") mean nothing to a user
  if (error instanceof SyntaxError) return 'The saved data could not be read';
  const raw = error instanceof Error ? error.message || error.name : String(error);
  // the technical prefixes one layer adds to another's message ("Exception: Error: ...")
  const text = raw.replace(/\b[A-Za-z]*(?:Error|Exception):\s*/g, '').trim();
  if (text === '') return 'Something went wrong';
  return text[0].toUpperCase() + text.slice(1);
}

/** Hides the bar (a test between cases, or a screen that knows its message is stale). */
export function hideMessage(): void {
  publish(null);
}

/** The message on show now, or null. */
export function currentMessage(): ShownMessage | null {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The one host of the bar, at the app root above every page. The live region stays mounted, so
 * that a screen reader announces each new text as it arrives.
 */
export function MessageBarHost() {
  const message = useSyncExternalStore(subscribe, currentMessage, currentMessage);
  const theme = useMorrowlyTheme();
  const insets = useSafeAreaInsets();
  // the message whose action has the focus or the pointer: the bar waits for it
  const [heldId, setHeldId] = useState<number | null>(null);
  const shown = message;
  const held = message !== null && heldId === message.id;

  useEffect(() => {
    if (!message || held) return;
    const timer = setTimeout(() => {
      if (currentMessage()?.id === message.id) publish(null);
    }, message.durationMs);
    return () => clearTimeout(timer);
  }, [message, held]);

  const background =
    shown?.tone === 'error'
      ? TONE_COLORS.error
      : shown?.tone === 'success'
        ? TONE_COLORS.success
        : theme.colors.inverseSurface;
  const foreground = shown && shown.tone !== 'neutral' ? '#FFFFFF' : theme.colors.inverseOnSurface;
  // the inverse primary reads at AA on the inverse surface in both themes; white on the tones
  const actionColor = shown && shown.tone !== 'neutral' ? '#FFFFFF' : theme.colors.inversePrimary;
  const action = shown?.action ?? null;

  return (
    <View
      pointerEvents="box-none"
      style={[styles.host, { bottom: insets.bottom + 16 }]}
      accessibilityLiveRegion={shown?.tone === 'error' ? 'assertive' : 'polite'}
      role={shown?.tone === 'error' ? 'alert' : 'status'}
    >
      {shown ? (
        <FadeIn
          key={shown.id}
          testID="message-bar"
          // none with reduced motion, whose theme scales every animation to nothing
          durationMs={150 * theme.animation.scale}
          style={[styles.bar, action ? styles.withAction : null, { backgroundColor: background }]}
        >
          <Text
            style={[action ? styles.textBesideAction : null, { color: foreground }]}
            variant="bodyMedium"
          >
            {shown.text}
          </Text>
          {action ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                if (currentMessage()?.id === shown.id) publish(null);
                action.onPress();
              }}
              onFocus={() => setHeldId(shown.id)}
              onBlur={() => setHeldId(null)}
              onHoverIn={() => setHeldId(shown.id)}
              onHoverOut={() => setHeldId(null)}
              style={styles.action}
              testID="message-bar-action"
            >
              <Text style={[styles.actionLabel, { color: actionColor }]} variant="labelLarge">
                {action.label}
              </Text>
            </Pressable>
          ) : null}
        </FadeIn>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 16,
    // above the pages and above any dialog's backdrop
    zIndex: 1000,
    elevation: 24,
  },
  bar: {
    minHeight: 48,
    maxWidth: 560,
    width: '100%',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  withAction: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
    paddingRight: 4,
    columnGap: 8,
  },
  textBesideAction: { flexShrink: 1, paddingVertical: 10 },
  action: {
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 4,
  },
  actionLabel: { fontWeight: '700' },
});
