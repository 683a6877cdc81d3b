/**
 * Only Android answers a button with no screen running (`notificationActionsHeadless.native.ts`);
 * elsewhere nothing calls this.
 */
export async function answerActionWithoutScreens(_tap: {
  payload: string | null;
  actionId?: string;
}): Promise<void> {}
