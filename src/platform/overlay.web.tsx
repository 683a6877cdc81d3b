import { useEffect, useState, type ComponentType } from 'react';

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
const waiting = new Set<(loaded: Root) => void>();

export function loadPlatformOverlay(): Promise<void> {
  loading ??= loadSharedCode()
    .then(() => import('./web/HeadsUpRoot'))
    .then(
      (module) => {
        root = module.HeadsUpRoot;
        for (const show of waiting) show(module.HeadsUpRoot);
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
  const [Loaded, setLoaded] = useState<Root | null>(() => root);
  useEffect(() => {
    if (Loaded) return undefined;
    const show = (loaded: Root) => setLoaded(() => loaded);
    waiting.add(show);
    // it may have come between the render and this effect
    if (root) show(root);
    return () => {
      waiting.delete(show);
    };
  }, [Loaded]);
  return Loaded ? <Loaded notifications={notifications} /> : null;
}
