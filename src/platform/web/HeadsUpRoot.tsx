import { getPlatform, hasPlatform } from '../index';
import { HeadsUpBanner } from './HeadsUpBanner';
import { WebNotifications } from './notifications';

/** The web scheduler's heads-up over the app: the platform's own unless a test hands one in. */
export function HeadsUpRoot({ notifications }: { notifications?: WebNotifications }) {
  const source =
    notifications ??
    (hasPlatform() && getPlatform().notifications instanceof WebNotifications
      ? (getPlatform().notifications as WebNotifications)
      : null);
  if (!source) return null;
  return <HeadsUpBanner notifications={source} />;
}
