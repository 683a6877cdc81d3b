import { Platform } from 'react-native';

/**
 * On the web, Space checks a radio or a checkbox, as browsers do for their own; the toolkit only
 * lets Space press buttons. Spread into the Pressable of a radio or checkbox.
 */
export function spaceActivates(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        onPress();
      }
    },
  };
}

const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

interface KeyEvent {
  key: string;
  currentTarget: unknown;
  preventDefault(): void;
}

/**
 * The arrow keys (and Home, End) of a group on the web: they move focus between its items, as a
 * browser's own radio buttons do, so that the group is a single Tab stop (give each item
 * `focusable={selected}`). With `select` the item reached is also chosen, as in a form; without
 * it only focus moves, for a list whose choice acts at once (a dialog that closes on it).
 * Spread into the group's View.
 */
export function arrowKeys({
  select = true,
  role = 'radio',
}: { select?: boolean; role?: 'radio' | 'menuitem' } = {}): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      const group = event.currentTarget as HTMLElement;
      const items = [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
        (el) => el.getAttribute('aria-disabled') !== 'true',
      );
      const at = items.findIndex((el) => el.contains(document.activeElement));
      if (at < 0 || items.length === 0) return;
      const step = STEPS[event.key];
      const next =
        event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? items.length - 1
            : step === undefined
              ? -1
              : (at + step + items.length) % items.length;
      if (next < 0) return;
      event.preventDefault();
      const target = items[next];
      target.focus();
      // a click is what the toolkit's pressables answer, as they do for a screen reader
      if (select && next !== at) target.click();
    },
  };
}
