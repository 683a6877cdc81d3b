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

  // Answering a nudge from the notification itself goes here: a 'notificationclick' listener for
  // the nudges the page shows through this worker's registration (registration.showNotification).
  // It should hand the clicked action to an open window of the app (self.clients.matchAll, then
  // postMessage) and, when none is open, open one (self.clients.openWindow('/')) that answers it
  // once at start. The page answers, not the worker: the store (IndexedDB behind the page's
  // cross-tab lock) and the rules of an answer live in the page.
}
