/**
 * Drafts a reload of the page must not lose. A phone keeps a screen's state while the app runs,
 * so there is nothing to keep (see sessionDraft.web.ts).
 */
export function readSessionDraft(_key: string): string | null {
  return null;
}

/** Keeps `text` under `key` for this tab's session; null forgets it. */
export function writeSessionDraft(_key: string, _text: string | null): void {}
