import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = 'a[href],button,input,textarea,select,[tabindex]:not([tabindex="-1"])';

// Dialogs open on top of one another (a picker over a form); only the topmost one listens.
const open: symbol[] = [];

function focusables(node: HTMLElement | null): HTMLElement[] {
  if (!node) return [];
  return [...node.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      // a group's other items (tabindex -1) are reached with its arrow keys, not with Tab
      el.getAttribute('tabindex') !== '-1' &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * While the dialog is shown, Tab and Shift+Tab stay inside it, Escape closes it, and focus goes
 * back to where it was when it closes. A keyboard user must never land behind a dialog.
 */
export function useDialogFocus(
  container: RefObject<unknown>,
  visible: boolean,
  onDismiss: () => void,
): void {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!visible || typeof document === 'undefined') return;
    const token = Symbol('dialog');
    open.push(token);
    const previous = document.activeElement as HTMLElement | null;
    const node = () => container.current as HTMLElement | null;
    const frame = requestAnimationFrame(() => {
      const target = node();
      if (target && !target.contains(document.activeElement)) {
        const first = focusables(target)[0] ?? target;
        first.focus();
        // a field that opens with a value is typed over, as a picker's field should be
        if (first instanceof HTMLInputElement) first.select();
      }
    });
    const onKeyDown = (event: KeyboardEvent) => {
      if (open[open.length - 1] !== token) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        dismiss.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(node());
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      const inside = node()?.contains(active) ?? false;
      if (event.shiftKey && (active === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      const index = open.indexOf(token);
      if (index >= 0) open.splice(index, 1);
      if (previous && document.contains(previous)) previous.focus();
    };
  }, [container, visible]);
}
