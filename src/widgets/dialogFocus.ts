import type { RefObject } from 'react';

/**
 * Phones move focus into a modal and close it with the back button by themselves; only the web
 * build needs help (see dialogFocus.web.ts).
 */
export function useDialogFocus(
  _container: RefObject<unknown>,
  _visible: boolean,
  _onDismiss: () => void,
): void {}
