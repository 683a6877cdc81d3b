import type { NavigationState } from '@react-navigation/native';

// Keyboard focus in the browser follows the pages: a new page puts it on its heading, going back
// puts it on the control that opened the page, and focus that a change of page, tab or list left
// on nothing (a saved form that went away) lands on the heading of what is shown, not on the
// page's body, from where the next Tab would start over at the top of the document.

function rendered(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[aria-hidden=true]');
}

/** Whether `el` is what a user sees at its place: not covered by a page or dialog above it. */
function onTop(el: Element): boolean {
  const r = el.getBoundingClientRect();
  if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
  const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
  const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 8), 0), innerHeight - 1);
  const hit = document.elementFromPoint(x, y);
  return hit !== null && (el === hit || el.contains(hit));
}

/**
 * Puts keyboard focus on the first heading of the page shown, if it has one. `keepScroll` for a
 * rescue inside a page: a list scrolled down stays where the user was reading.
 */
export function focusPageHeading(keepScroll = false): boolean {
  const headings = [...document.querySelectorAll<HTMLElement>('[role=heading],h1,h2,h3')];
  const heading = headings.find((el) => rendered(el) && onTop(el));
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: keepScroll });
  return true;
}

/** A page loaded on first use draws its heading once its code has come: it is looked for again. */
const HEADING_WAIT_MS = 3000;
const HEADING_RETRY_MS = 100;

let lastFocused: HTMLElement | null = null;
let watching = false;

// Focus that fell to the body because its element went (removed, or hidden with its tab or page)
// goes to the heading of what is shown now.
function watchLostFocus(): void {
  if (watching || typeof MutationObserver === 'undefined') return;
  watching = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
  let pending = false;
  new MutationObserver(() => {
    if (pending || !lastFocused) return;
    const active = document.activeElement;
    if (active && active !== document.body && rendered(active)) return;
    if (rendered(lastFocused)) return;
    lastFocused = null;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      const now = document.activeElement;
      if (!now || now === document.body || !rendered(now)) focusPageHeading(true);
    });
  }).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-hidden'],
  });
}

let shownKey: string | undefined;
// The control each covered page had focused when a page was pushed over it.
const openers = new Map<string, HTMLElement>();

/** Called with each new state of the root stack. */
export function followPageFocus(state: NavigationState | undefined): void {
  watchLostFocus();
  if (!state) return;
  const top = state.routes[state.index]?.key;
  if (top === shownKey) return;
  const previous = shownKey;
  shownKey = top;
  const keys = new Set(state.routes.map((route) => route.key));
  if (
    previous !== undefined &&
    keys.has(previous) &&
    document.activeElement instanceof HTMLElement
  ) {
    openers.set(previous, document.activeElement);
  }
  for (const key of openers.keys()) if (!keys.has(key)) openers.delete(key);
  if (previous === undefined || top === undefined) return;
  const opener = openers.get(top);
  openers.delete(top);
  // two frames: the new page is drawn and the old one has moved away
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (opener && rendered(opener)) {
        opener.focus();
        return;
      }
      const until = Date.now() + HEADING_WAIT_MS;
      const attempt = () => {
        if (shownKey !== top || focusPageHeading()) return;
        if (Date.now() < until) setTimeout(attempt, HEADING_RETRY_MS);
      };
      attempt();
    }),
  );
}
