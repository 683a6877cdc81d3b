import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One watch of the system's setting for the whole app, shared by every component that asks:
// react-native-web files its listeners under the text of the handler, so that of two components
// the one that unmounted first took the other's listener with it (the app root stopped following
// the setting once the start-up spinner had gone).
let reduced = false;
let watching = false;
const listeners = new Set<() => void>();

function update(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((listener) => listener());
}

function watch(): void {
  if (watching) return;
  watching = true;
  let changed = false;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
    changed = true;
    update(value);
  });
  AccessibilityInfo.isReduceMotionEnabled()
    .then((value) => {
      // a change that came meanwhile is newer than this first answer
      if (!changed) update(value);
    })
    .catch(() => {});
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => reduced;

/**
 * Whether the user asked the system (or the browser) for less motion; follows a change live.
 * The theme fade, page transitions, dialog animations and the pager's glide honour it.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
