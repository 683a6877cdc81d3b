import { afterFirstScreen, markFirstScreenShown } from '../widgets/idle';

/**
 * The page as a widget sees it once the first screen shows its content: the work waiting for
 * that (later files, idle fetches) is free to start.
 */
export async function firstScreenShown(): Promise<void> {
  markFirstScreenShown();
  await new Promise<void>((resolve) => afterFirstScreen(resolve));
}
