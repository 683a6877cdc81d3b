// The notifications that fire once and that nothing else plans again: a snooze, a check-back and
// a transition heads-up. A full re-plan cancels everything of the app, so it reads these back from
// the pending list first and posts them again afterwards. The platform lists no firing time, so
// each one's time comes from its own payload (and, for a transition, the lead in its text).
import { parseIsoDateTime } from '../lib/dateTime';
import type { PendingNotification } from '../platform';
import { gentleNotificationDetails, reminderNotificationDetails } from './notificationChannels';
import {
  CHECK_BACK,
  PAYLOAD_SEPARATOR,
  TRANSITION,
  WINDOW_END_CHECK,
  snoozeId,
  splitWindowField,
} from './notificationIds';
import { NUDGE_CATEGORIES, answerCategory } from './nudgeCategories';
import type { ScheduleOptions } from './notificationService';
import { checkBackMissedGroup, FOLLOW_UP_GRACE, momentMissedGroup } from './notificationTiming';

const MINUTE_MS = 60 * 1000;

/**
 * The fixed fields of a payload read from both ends: `head` fields first, the time last, and the
 * name is whatever lies between (a name may hold the separator itself).
 */
function split(payload: string, head: number): { head: string[]; name: string; time: Date } | null {
  const fields = payload.split(PAYLOAD_SEPARATOR);
  if (fields.length < head + 2) return null;
  try {
    return {
      head: fields.slice(0, head),
      name: fields.slice(head, -1).join(PAYLOAD_SEPARATOR),
      time: parseIsoDateTime(fields[fields.length - 1]),
    };
  } catch {
    return null;
  }
}

/** The lead minutes of a transition's text, which names the next item before them. */
function transitionLead(body: string, nextName: string): number | null {
  const prefix = `You have "${nextName}" coming up in `;
  if (!body.startsWith(prefix)) return null;
  const match = /^(\d+) minutes\./.exec(body.slice(prefix.length));
  return match ? Number(match[1]) : null;
}

/** The request that posts a pending snooze, check-back or transition again; null for the rest. */
export function oneShotFromPending(pending: PendingNotification): ScheduleOptions | null {
  const { id, title, body, payload } = pending;
  if (payload === null || payload.startsWith(`${WINDOW_END_CHECK}${PAYLOAD_SEPARATOR}`))
    return null;
  const again = (
    at: Date,
    details: ScheduleOptions['details'],
    missedGroup: string,
    category?: ScheduleOptions['category'],
  ): ScheduleOptions => ({
    id,
    title,
    body,
    payload,
    at,
    details,
    missedGrace: FOLLOW_UP_GRACE,
    missedGroup,
    ...(category ? { category } : {}),
  });
  if (payload.startsWith(`${CHECK_BACK}${PAYLOAD_SEPARATOR}`)) {
    const fields = split(payload, 2);
    if (!fields || fields.head[1] !== String(id)) return null;
    return again(
      fields.time,
      gentleNotificationDetails(),
      checkBackMissedGroup(id),
      NUDGE_CATEGORIES.checkBack,
    );
  }
  if (payload.startsWith(`${TRANSITION}${PAYLOAD_SEPARATOR}`)) {
    const fields = split(payload, 2);
    const lead = fields && transitionLead(body, fields.name);
    if (!fields || lead === null) return null;
    return again(
      new Date(fields.time.getTime() - lead * MINUTE_MS),
      gentleNotificationDetails(),
      momentMissedGroup(fields.head[1]),
    );
  }
  // "{reminderId}|{name}|{snoozeTime}" and the window field: a moment's one snooze slot says it
  // is one; the payload is posted again whole, window and all
  const fields = split(splitWindowField(payload).rest, 1);
  if (!fields || snoozeId(fields.head[0]) !== id) return null;
  return again(
    fields.time,
    reminderNotificationDetails('max', 'max'),
    momentMissedGroup(fields.head[0]),
    // the pending list keeps no buttons: a restored snooze gets the usual ones
    answerCategory(null),
  );
}
