// Which notification actions have been answered already. A button can reach the app more than
// once (a phone hands a response to its listener and to its background task, two tabs hear the
// same click, a system delivers it again), and a snooze answered twice would log twice and push
// the nudge on twice. Each action claims its key inside the transaction of its answer, so one of
// them lands and the others change nothing.
import { formatError, log } from '../lib/log';
import type { StoreTransaction } from '../platform';

export const HANDLED_ACTIONS_KEY = 'nudge_actions_handled';

/** Long enough for any repeat of a delivery; short enough that the key stays small. */
const KEEP_MS = 8 * 24 * 3600 * 1000;

/** An action whose key was claimed before: nothing of it was stored. */
export class ActionAlreadyHandledError extends Error {
  constructor(readonly actionKey: string) {
    super(`Action already answered: ${actionKey}`);
    this.name = 'ActionAlreadyHandledError';
  }
}

function readClaims(tx: StoreTransaction): Record<string, number> {
  const text = tx.get(HANDLED_ACTIONS_KEY);
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const claims: Record<string, number> = {};
      for (const [key, at] of Object.entries(parsed)) {
        if (typeof at === 'number' && Number.isFinite(at)) claims[key] = at;
      }
      return claims;
    }
  } catch (error) {
    log(`[NudgeActions] Handled actions unreadable: ${formatError(error)}`);
  }
  // kept as it was beside the new record, never written over
  tx.set(`${HANDLED_ACTIONS_KEY}_damaged`, text);
  return {};
}

/**
 * Claims `actionKey` in `tx`, or throws `ActionAlreadyHandledError` (which rolls the transaction
 * back) when an earlier delivery claimed it. The transaction must hold `HANDLED_ACTIONS_KEY`.
 */
export function claimAction(tx: StoreTransaction, actionKey: string, now: Date): void {
  const claims = readClaims(tx);
  if (claims[actionKey] !== undefined) throw new ActionAlreadyHandledError(actionKey);
  const kept: Record<string, number> = {};
  for (const [key, at] of Object.entries(claims)) {
    if (now.getTime() - at < KEEP_MS) kept[key] = at;
  }
  kept[actionKey] = now.getTime();
  tx.set(HANDLED_ACTIONS_KEY, JSON.stringify(kept));
}

/** The keys a transaction that may claim an action holds. */
export const claimKeys = (actionKey: string | undefined): string[] =>
  actionKey === undefined ? [] : [HANDLED_ACTIONS_KEY, `${HANDLED_ACTIONS_KEY}_damaged`];

/** The claim of `actionKey` as an answer's transaction takes it (`WindowAnswer.claim`). */
export const claimOf = (actionKey: string) => ({
  keys: claimKeys(actionKey),
  run: (tx: StoreTransaction, now: Date) => claimAction(tx, actionKey, now),
});
