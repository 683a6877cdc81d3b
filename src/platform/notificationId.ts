/**
 * The largest notification identifier. Android keys a notification by a Java int, so an
 * identifier is a non-negative signed 32-bit integer on every platform: a web or test run must
 * refuse what a phone would.
 */
export const MAX_NOTIFICATION_ID = 2147483647;

export function isNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= 0 && id <= MAX_NOTIFICATION_ID;
}

export function assertNotificationId(id: number): void {
  if (!isNotificationId(id)) {
    throw new RangeError(`Notification id must be a non-negative 32-bit integer: ${id}`);
  }
}
