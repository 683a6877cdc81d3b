import type { AndroidDetails, NotificationChannel } from './ports';

/** The channel Android creates from a request that names a channel it does not know yet. */
export function channelFromRequest(a: AndroidDetails): NotificationChannel {
  return {
    id: a.channelId,
    name: a.channelName ?? a.channelId,
    description: a.channelDescription ?? '',
    importance: a.importance,
    sound: a.sound,
    vibrationPattern: a.vibrationPattern,
    lights: a.lights,
    lightColor: a.lightColor ?? undefined,
    showBadge: a.showBadge,
  };
}
