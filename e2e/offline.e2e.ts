// The installable web app: the service worker that opens the app with no network, a new export
// that takes over once at the next start, the page's Content-Security-Policy, and Chromium's own
// installability check. The update journey serves its own copy of the site on a port of its own
// (a service worker belongs to its origin), so it can stop the server and swap the build.
import { expect, test, chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { MONDAY_WALK, openApp } from './support';

const repo = resolve(__dirname, '..');
const siteDir = resolve(repo, process.env.SITE_DIR ?? 'dist');
const nextSiteDir = resolve(repo, process.env.NEXT_SITE_DIR ?? 'dist-next');
const NEW_VERSION_READY = 'A new version is ready. It opens the next time you start Morrowly.';
const MONDAY_MORNING = new Date('2026-03-02T07:00:00-05:00');

const freePort = () =>
  new Promise<number>((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });

/**
 * `dir` served on loopback as the browser tests' own server serves the export (scripts/web.mjs,
 * which a test cannot import): single-page mode, on `port` when given.
 */
async function serveSite(dir: string, port?: number) {
  const at = port ?? (await freePort());
  const server = spawn(
    'npx',
    ['serve', '-s', dir, '-l', `tcp://127.0.0.1:${at}`, '--no-clipboard'],
    {
      cwd: repo,
      stdio: 'ignore',
      detached: true,
    },
  );
  const stop = () => {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const url = `http://127.0.0.1:${at}`;
  for (let i = 0; i < 150; i += 1) {
    try {
      if ((await fetch(url)).ok) return { url, port: at, stop };
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  stop();
  throw new Error(`${dir} did not come up on ${url}`);
}

/**
 * The entry bundle an index.html loads (Expo names it after index.ts): which build a page runs.
 * The page also loads Metro's runtime, names the later screens' shared file in a meta tag, and
 * fetches pieces as screens open; none of those tells two builds apart.
 */
const ENTRY = /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/;
const entryOf = (html: string) =>
  [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map((m) => m[1])
    .find((src) => ENTRY.test(src));
const entryOfPage = (page: Page) =>
  page.evaluate(
    (pattern) =>
      [...document.querySelectorAll('script[src]')]
        .map((script) => script.getAttribute('src') ?? '')
        .find((src) => new RegExp(pattern).test(src)),
    ENTRY.source,
  );

async function controlledByServiceWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  });
}

/**
 * Chromium never stops a worker that DevTools (here Playwright) is attached to, unless an
 * activation asked it to stop as soon as possible, which it asks only of a worker that was running
 * when the new version called skipWaiting. When the old worker was just then starting again (for
 * the favicon the browser fetches after the load), it stays up for good in this browser, and the
 * new version waits; a browser without DevTools stops it after half a minute of idling, and the
 * page then loads the new version. This stops it, as that browser would.
 */
async function stopOldWorkerAsIdle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const versions: { versionId: string; status: string }[] = [];
  cdp.on('ServiceWorker.workerVersionUpdated', (event) => versions.push(...event.versions));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => versions.some((v) => v.status === 'activated')).toBe(true);
  for (const version of versions.filter((v) => v.status === 'activated')) {
    await cdp.send('ServiceWorker.stopWorker', { versionId: version.versionId });
  }
  await cdp.detach();
}

/** For a failure: the states of the registration's workers, as the page and the browser see them. */
async function workersOf(page: Page): Promise<string> {
  const versions: unknown[] = [];
  try {
    const cdp = await page.context().newCDPSession(page);
    cdp.on('ServiceWorker.workerVersionUpdated', (event) => versions.push(...event.versions));
    await cdp.send('ServiceWorker.enable');
    await new Promise((done) => setTimeout(done, 500));
  } catch (error) {
    versions.push(String(error));
  }
  const seen = await page
    .evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const state = (worker: ServiceWorker | null | undefined) => worker?.state ?? 'none';
      return JSON.stringify({
        controller: state(navigator.serviceWorker.controller),
        active: state(registration?.active),
        waiting: state(registration?.waiting),
        installing: state(registration?.installing),
      });
    })
    .catch((error: unknown) => `unknown (${String(error)})`);
  return `${seen}\nVersions: ${JSON.stringify(versions)}`;
}

/** Every entry bundle the page asks for from now on (from the worker or the host): one a load. */
function loadsOf(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (ENTRY.test(pathname)) loads.push(pathname);
  });
  return loads;
}

/** A tab or page whose code is a piece: it has loaded and drawn, not failed. */
async function expectPieceShown(page: Page, what: string) {
  await expect(page.getByTestId('piece-loading'), what).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByText('This part of Morrowly did not load'), what).toHaveCount(0);
}

test.describe('the installed web app', () => {
  let served: Awaited<ReturnType<typeof serveSite>> | null = null;
  let site = '';
  let context: BrowserContext | null = null;

  test.afterEach(async () => {
    await context?.close();
    served?.stop();
    if (site) rmSync(site, { recursive: true, force: true });
  });

  test('opens with its data and no network, and a new export takes over once at the next start', async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const firstEntry = entryOf(readFileSync(join(siteDir, 'index.html'), 'utf8'));
    const nextEntry = entryOf(readFileSync(join(nextSiteDir, 'index.html'), 'utf8'));
    expect(firstEntry).toBeTruthy();
    expect(nextEntry).toBeTruthy();
    expect(nextEntry).not.toBe(firstEntry);

    site = mkdtempSync(join(tmpdir(), 'morrowly-site-'));
    cpSync(siteDir, site, { recursive: true });
    served = await serveSite(site);
    const { port } = served;
    context = await browser.newContext({
      baseURL: served.url,
      timezoneId: 'America/New_York',
      locale: 'en-US',
    });
    const page = await context.newPage();
    // what the page's side of the worker did, for a failure to show
    const webAppLog: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('[WebApp]')) webAppLog.push(message.text());
    });
    const withLog = (what: string) => `${what}\nThe page's log: ${JSON.stringify(webAppLog)}`;
    const errors = await openApp(page, {
      time: MONDAY_MORNING,
      store: { reminders: JSON.stringify([MONDAY_WALK]) },
    });
    await expect(page.getByText('Morning walk')).toBeVisible({ timeout: 30_000 });
    // the first visit is taken over by the worker once it has the whole export
    await controlledByServiceWorker(page);

    // No network at all: the host is gone and the browser is offline.
    served.stop();
    served = null;
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Morning walk')).toBeVisible({ timeout: 30_000 });
    expect(await entryOfPage(page)).toBe(firstEntry);
    // Every screen but home is a piece this visit has not fetched yet: each comes from the
    // worker's precache, with the code the pieces share.
    for (const tab of ['Add', 'Schedules', 'Later', 'History']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
      await expectPieceShown(page, `the ${tab} tab offline`);
    }
    await page.getByRole('tab', { name: 'Add', exact: true }).click();
    await expect(page.getByText('What kind of moment are you creating?')).toBeVisible();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByText('Notification Sound')).toBeVisible({ timeout: 30_000 });
    await expectPieceShown(page, 'the settings page offline');
    // back home: a reload opens the page whose address it is on
    await page.goBack();
    await expect(page.getByText('Morning walk')).toBeVisible();

    // The host comes back with a new export. This start still runs the version it has, while
    // the new one installs beside it and the user hears of it.
    rmSync(site, { recursive: true, force: true });
    cpSync(nextSiteDir, site, { recursive: true });
    served = await serveSite(site, port);
    await context.setOffline(false);
    const loads = loadsOf(page);
    await page.reload();
    await expect(page.getByText(NEW_VERSION_READY)).toBeVisible({ timeout: 60_000 });
    expect(loads).toEqual([firstEntry]);
    expect(await entryOfPage(page)).toBe(firstEntry);
    await expect(page.getByText('Morning walk')).toBeVisible();

    // The next start loads the new version, once, whole: the page that started on the old one
    // hands over as soon as it has loaded, and the new page asks for the new bundle only.
    loads.length = 0;
    await page.reload();
    await expect
      .poll(() => loads.length, { timeout: 10_000 })
      .toBe(2)
      .catch(() => stopOldWorkerAsIdle(page));
    await expect
      .poll(() => loads.length, { timeout: 60_000 })
      .toBe(2)
      .catch(async (error: unknown) => {
        throw new Error(withLog(`${String(error)}\nWorkers: ${await workersOf(page)}`));
      });
    await expect(page.getByText('Morning walk')).toBeVisible({ timeout: 30_000 });
    expect(await entryOfPage(page)).toBe(nextEntry);
    expect(loads).toEqual([firstEntry, nextEntry]);

    // ... and the start after that is the new version at once, with nothing more to announce.
    loads.length = 0;
    await page.reload();
    await expect(page.getByText('Morning walk')).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(2_000);
    expect(loads).toEqual([nextEntry]);
    await expect(page.getByText(NEW_VERSION_READY)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test('the page may reach nothing beyond its own origin', async ({ page }) => {
  const errors = await openApp(page, { time: MONDAY_MORNING });
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("connect-src 'self'");
  expect(policy).toContain("default-src 'self'");

  const blocked = await page.evaluate(async () => {
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(event.effectiveDirective),
    );
    // another port of loopback is another origin
    const elsewhere = 'http://127.0.0.1:9/';
    const fetched = await fetch(elsewhere).then(
      () => 'reached',
      () => 'refused',
    );
    await new Promise<void>((done) => {
      const image = new Image();
      image.onload = image.onerror = () => done();
      image.src = `${elsewhere}pixel.png`;
    });
    await new Promise((done) => setTimeout(done, 100));
    return { fetched, violations: [...new Set(violations)].sort() };
  });
  expect(blocked).toEqual({ fetched: 'refused', violations: ['connect-src', 'img-src'] });
  // the walk through the app itself met no violation (openApp counts them as errors)
  expect(errors.filter((error) => !error.includes('http://127.0.0.1:9/'))).toEqual([]);
});

test('Chromium finds the app installable, with the light theme in its manifest', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  // installing needs a real profile: Playwright's usual contexts are incognito windows
  const profile = mkdtempSync(join(tmpdir(), 'morrowly-profile-'));
  const persistent = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    baseURL,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = persistent.pages()[0] ?? (await persistent.newPage());
    await page.goto('/');
    await controlledByServiceWorker(page);
    const cdp = await persistent.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({
      name: 'Morrowly',
      short_name: 'Morrowly',
      display: 'standalone',
      start_url: '/',
    });
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // every icon is there, and a square of the size it claims
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      expect(size, icon.src).toBe(icon.sizes);
    }
    // the colours are the light theme's: its background is what the app shows
    const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(manifest.theme_color).toBe(themeMeta);
    await page.getByRole('button', { name: 'Skip for now' }).waitFor({ timeout: 30_000 });
    const appBackground = await page
      .getByTestId('app-root')
      .evaluate((root) => getComputedStyle(root).backgroundColor);
    const rgb = (hex: string) =>
      `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
    expect(appBackground).toBe(rgb(manifest.background_color));
  } finally {
    await persistent.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
