// A plan as a phone that was in London left it, for tests of a device that is now in New York.
import type { MemoryPlatform } from '../../platform/memory';
import { PLAN_BASIS_KEY } from '../schedulerDaemon';

/**
 * The recorded zone says London, and every pending nudge waits for its clock time in London
 * (five hours earlier in New York, in winter); one whose time has come there has fired. Call
 * after a scheduler run.
 */
export async function movePlanToLondon(platform: MemoryPlatform): Promise<void> {
  const basis = JSON.parse(platform.memory.store.data.get(PLAN_BASIS_KEY) ?? '{}') as object;
  await platform.store.setString(
    PLAN_BASIS_KEY,
    JSON.stringify({ ...basis, timeZone: 'Europe/London' }),
  );
  const notifications = platform.memory.notifications;
  for (const request of notifications.pendingRequests()) {
    const at = new Date(request.at.getTime() - 5 * 3600e3);
    // one whose London time has come has fired already
    if (at.getTime() <= Date.now()) notifications.fire(request.id);
    else await notifications.schedule({ ...request, at });
  }
}
