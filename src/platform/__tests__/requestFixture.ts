/*
 * Supplies a complete, valid notification request in which only the id varies, so a test can
 * override single fields by spreading it.
 */
import type { NotificationRequest } from '../ports';

/** A weekly nudge with ordinary details, for tests that only care about its id and time. */
export function request(id: number): NotificationRequest {
  // Each call builds new nested objects, so a test that alters one request leaves the others
  // alone. Months count from zero: the date is 2 March 2026, a Monday.
  return {
    id,
    title: 'Just a heads-up',
    body: "It's time to take Vitamins.",
    payload: null,
    at: new Date(2026, 2, 2, 9, 0),
    repeat: 'weekly',
    exact: true,
    android: {
      channelId: 'morrowly_normal',
      importance: 'high',
      priority: 'high',
      sound: true,
      vibrationPattern: null,
      lights: false,
      lightColor: null,
      lightOnMs: null,
      lightOffMs: null,
      category: null,
      fullScreenIntent: false,
      visibility: 'public',
      autoCancel: true,
      showWhen: true,
      showBadge: true,
      icon: null,
    },
    apple: { presentAlert: true, presentBadge: true, presentSound: true, interruptionLevel: null },
  };
}
