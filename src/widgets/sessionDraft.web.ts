// A form half filled in when the page is reloaded comes back: its draft lives in the tab's
// session storage, which a reload keeps and closing the tab clears. A browser that refuses the
// storage (private modes, a full quota) only loses the draft.

export function readSessionDraft(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeSessionDraft(key: string, text: string | null): void {
  try {
    if (text === null) sessionStorage.removeItem(key);
    else sessionStorage.setItem(key, text);
  } catch {
    // the draft is a convenience; the form itself is unaffected
  }
}
