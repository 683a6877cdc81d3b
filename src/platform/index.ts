import type { Platform } from './ports';

export * from './ports';

let installed: Platform | null = null;

/** The installed platform. The app entry installs the real one; tests install a memory one. */
export function getPlatform(): Platform {
  if (!installed) {
    throw new Error('No platform installed: call setPlatform() first');
  }
  return installed;
}

export function setPlatform(platform: Platform): void {
  installed = platform;
}

export function hasPlatform(): boolean {
  return installed !== null;
}
