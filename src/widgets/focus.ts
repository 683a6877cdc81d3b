import type { NavigationState } from '@react-navigation/native';

/**
 * Phones move screen-reader focus to a new page by themselves; the web build moves keyboard
 * focus (see focus.web.ts).
 */
export function followPageFocus(_state: NavigationState | undefined): void {}

/** Puts keyboard focus on the heading of the page shown (the web build only). */
export function focusPageHeading(_keepScroll = false): boolean {
  return false;
}
