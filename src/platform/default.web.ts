/*
 * Makes the web platform the default wherever the bundler resolves `.web.ts` files.
 */
import type { Platform } from './ports';
import { createWebPlatform } from './web';

export function createDefaultPlatform(): Platform {
  return createWebPlatform();
}
