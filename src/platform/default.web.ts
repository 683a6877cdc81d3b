// Fallback for bundles without a platform suffix; the .web and .native files are the real ones.
import { createMemoryPlatform } from './memory';
import type { Platform } from './ports';

export function createDefaultPlatform(): Platform {
  return createMemoryPlatform();
}
