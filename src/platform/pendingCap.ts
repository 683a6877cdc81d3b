// Which requests a platform that holds only so many pending notifications (iOS: 64) should hold:
// the soonest firings. Shared by the phone adapter and the memory one, so a test shows the rule.
import type { NotificationRequest } from './ports';
import { nextWeeklyFiring, weeklyTimeOfRequest } from './weekly';

/** When a request fires next; null for a single one whose time has come. */
export function nextFiringOf(request: NotificationRequest, now: Date): Date | null {
  if (request.repeat === 'weekly') {
    return nextWeeklyFiring(request.at, now, weeklyTimeOfRequest(request));
  }
  return request.at.getTime() > now.getTime() ? request.at : null;
}

export interface HeldFirings {
  /** to hand to the platform: among the soonest and not held yet */
  hold: NotificationRequest[];
  /** held, but no longer among the soonest: to take back (they stay asked for) */
  release: number[];
  /** single requests whose time has come and that the platform no longer holds: done with */
  over: number[];
}

/**
 * `asked`: every request of ours not yet over; `held`: the ids the platform holds now. Ids held
 * that are not asked for (an older build's) keep their places until something cancels them.
 */
export function heldFirings(
  asked: readonly NotificationRequest[],
  held: ReadonlySet<number>,
  limit: number,
  now: Date,
): HeldFirings {
  const over: number[] = [];
  const timed: { request: NotificationRequest; next: number }[] = [];
  for (const request of asked) {
    const next = nextFiringOf(request, now);
    if (next === null) {
      // still held: the platform has yet to deliver it (an alarm that comes late)
      if (held.has(request.id)) timed.push({ request, next: request.at.getTime() });
      else over.push(request.id);
    } else {
      timed.push({ request, next: next.getTime() });
    }
  }
  const askedIds = new Set(timed.map((t) => t.request.id));
  const foreign = [...held].filter((id) => !askedIds.has(id)).length;
  const slots = Math.max(0, limit - foreign);
  timed.sort((x, y) => x.next - y.next || x.request.id - y.request.id);
  const keep = timed.slice(0, slots);
  const kept = new Set(keep.map((t) => t.request.id));
  return {
    hold: keep.filter((t) => !held.has(t.request.id)).map((t) => t.request),
    release: timed
      .filter((t) => held.has(t.request.id) && !kept.has(t.request.id))
      .map((t) => t.request.id),
    over,
  };
}
