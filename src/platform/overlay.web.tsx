import { createElement, useSyncExternalStore, type ComponentType } from 'react';

import { loadSharedCode } from './sharedCode';
import type { WebNotifications } from './web/notifications';

/**
 * The browser cannot draw notifications over the app by itself, so the app root hosts the web
 * scheduler's heads-up here. Its code is not part of the first screen: the start-up steps fetch it
 * (`loadPlatformOverlay`) before they start the scheduler, so it is here before any nudge shows.
 */
type Root = ComponentType<{ notifications?: WebNotifications }>;

let root: Root | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function loadPlatformOverlay(): Promise<void> {
  loading ??= loadSharedCode()
    .then(() => import('./web/HeadsUpRoot'))
    .then(
      (module) => {
        root = module.HeadsUpRoot;
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        // a later call tries again
        loading = null;
        throw error;
      },
    );
  return loading;
}

/** A test may hand in its own scheduler. */
export function PlatformOverlay({ notifications }: { notifications?: WebNotifications } = {}) {
  const Loaded = useSyncExternalStore(subscribe, () => root);
  return Loaded ? createElement(Loaded, { notifications }) : null;
}
