// Android runs a notification's button in its background notification task, with no screen of
// the app (index.ts defines it at the bundle's top level). The web and iOS have no such start.
import { getPlatform } from '../platform';
import { NotificationService } from './notificationService';

/**
 * A button pressed while no screen of the app runs (Android's notification task): the answer
 * alone, with no screen to open. Taps wait for the app as usual.
 */
export async function answerActionWithoutScreens(tap: {
  payload: string | null;
  actionId?: string;
}): Promise<void> {
  const service = NotificationService.instance;
  await getPlatform().storeStatus.ready();
  await service.initialize();
  if (!service.onNudgeAction) {
    const { createNudgeActionHandler } = await import('./nudgeActions');
    service.onNudgeAction = createNudgeActionHandler();
  }
  await service._onNotificationTapped(tap.payload, tap.actionId);
}
