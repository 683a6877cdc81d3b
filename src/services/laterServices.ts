// The way to the services the first screen leaves out (servicePiece.ts). On the web their code is
// in the file the later screens share, fetched at the first need: the start-up steps, a moment
// after the first screen, have usually brought it before any button is pressed. A phone's one
// bundle has it at once.
import { loadSharedCode } from '../platform/sharedCode';

import type { NotificationService } from './notificationService';

export type LaterServices = typeof import('./servicePiece');

let loading: Promise<LaterServices> | null = null;

/** The services' module; a failed fetch rejects this call, and the next one tries again. */
export function loadServices(): Promise<LaterServices> {
  loading ??= loadSharedCode()
    .then(() => import('./servicePiece'))
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

/** One scheduler run over the schedules' coming occurrences. */
export async function runSchedulerDaemon(): Promise<void> {
  const { SchedulerDaemon } = await loadServices();
  await new SchedulerDaemon().runDaemon();
}

/** The one notification service, once its code is here. */
export async function laterNotificationService(): Promise<NotificationService> {
  const { NotificationService } = await loadServices();
  return NotificationService.instance;
}
