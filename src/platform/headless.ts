import type { BackgroundEntryPoint } from './ports';

/**
 * Phones start the background task without any screen, so its entry point has to be defined
 * when the bundle loads. Web and tests have no headless start: the runner adapter calls it.
 */
export function defineHeadlessTask(_taskName: string, _entryPoint: BackgroundEntryPoint): void {}
