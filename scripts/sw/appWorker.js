// The app's own part of the web build's service worker. scripts/pwa.mjs copies this file next to
// sw.js under a name that carries its content hash, and the worker Workbox generates loads it
// with importScripts before its own code. Workbox's part (the precache of the export, the
// navigation fallback) knows nothing of the app; whatever the app itself needs of the worker
// goes here, and src/platform/web/serviceWorker.ts is the page's side of it.
'use strict';

// One block, so that nothing declared here meets a name of the generated worker's own code: an
// imported script shares its global scope.
{
  // Kept in step with TAKE_OVER_MESSAGE in src/platform/web/serviceWorker.ts.
  const TAKE_OVER_MESSAGE = 'MORROWLY_TAKE_OVER_IF_ALONE';

  // A page that starts while a new version waits asks that version to take over, so that the next
  // start (a reload, or the installed app opened again) runs it. It takes over only when the asking
  // page is the one window of the app: a second open window would otherwise go on running its old
  // code against the new version's files. The page sees the answer in the worker's state.
  self.addEventListener('message', (event) => {
    const data = event.data;
    if (!data || data.type !== TAKE_OVER_MESSAGE) return;
    const takeOverIfAlone = async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length <= 1) await self.skipWaiting();
    };
    event.waitUntil(takeOverIfAlone());
  });

  // Kept in step with src/platform/web/notifications.ts.
  const CLICK_MESSAGE = 'MORROWLY_NOTIFICATION_CLICK';
  const CLICK_PARAM = 'morrowlyTap';

  // A nudge the page showed through this worker's registration was clicked, on its text or on one
  // of its buttons. The page answers, not the worker: the store (IndexedDB behind the page's
  // cross-tab lock) and the rules of an answer live in the page. With a window of the app open,
  // that one window is told (one, so that two tabs never both answer); with none, the app opens
  // with the click in its address and answers it once at start.
  self.addEventListener('notificationclick', (event) => {
    const notification = event.notification;
    const data = notification.data || {};
    notification.close();
    if (typeof data.id !== 'number') return;
    const click = {
      id: data.id,
      payload: typeof data.payload === 'string' ? data.payload : null,
      action: typeof event.action === 'string' ? event.action : '',
    };
    const answer = async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const target = windows.find((w) => w.focused) || windows[0];
      if (target) {
        target.postMessage({ type: CLICK_MESSAGE, click });
        // a button answers where the user is; the text itself opens the app
        if (!click.action && 'focus' in target) await target.focus();
        return;
      }
      const url = new URL('/', self.location.origin);
      url.searchParams.set(CLICK_PARAM, JSON.stringify(click));
      await self.clients.openWindow(url.href);
    };
    event.waitUntil(answer());
  });
}
