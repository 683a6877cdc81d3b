import { getPlatform, hasPlatform } from './index';
import { HeadsUpBanner } from './web/HeadsUpBanner';
import { WebNotifications } from './web/notifications';

/**
 * The browser cannot draw notifications over the app by itself, so the app root hosts the web
 * scheduler's heads-up here. A test may hand in its own scheduler.
 */
export function PlatformOverlay({ notifications }: { notifications?: WebNotifications } = {}) {
  const source =
    notifications ??
    (hasPlatform() && getPlatform().notifications instanceof WebNotifications
      ? (getPlatform().notifications as WebNotifications)
      : null);
  if (!source) return null;
  return <HeadsUpBanner notifications={source} />;
}
