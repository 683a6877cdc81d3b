// Lighthouse (mobile, its default throttling) on the served web export, as it ships, three times,
// each in a fresh browser profile of a returning user with an empty HTTP cache (one moment
// stored and planned, the introduction done, so the home screen is the first screen). Each run then loads the page once more with the same
// mobile throttling applied by DevTools and times the home screen's first card. Prints each run
// and the medians: performance score, total blocking time, largest contentful paint, JavaScript
// execution time at start, and the time from navigation to the first rendered card. Then once
// Lighthouse's best-practices category, and Chromium's own installability check (Lighthouse 12
// has no PWA category or installability audit any more); either failing sets a failing exit
// code. Not part of the tests: the figures depend on the machine and its load.
//   npm run perf                   export, serve dist/, measure
//   npm run perf -- --no-build     measure the dist/ already there
//   npm run perf -- --dir <path>   measure another export (implies --no-build)
//   npm run perf -- --runs 5       more runs than three
//   npm run perf -- --first-run    a fresh profile instead: the introduction is the first screen
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { exportWeb, findChromium, NO_CHROMIUM, serveSite } from './web.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const dir = option('--dir') ?? 'dist';
const runs = Number(option('--runs') ?? 3);
const firstRun = args.includes('--first-run');
if (!Number.isInteger(runs) || runs < 1) {
  console.error('--runs needs a whole number of at least 1');
  process.exit(2);
}

const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

if (option('--dir') === undefined && !args.includes('--no-build')) exportWeb(dir);

// Headless, and quiet: no update checks, sync or first-run pages, so the only traffic is the
// page itself on loopback. The sandbox cannot start as root.
const chromeFlags = [
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

// A returning user: the introduction done and one moment whose window is open all day, every
// day, so that the home screen's first card is that moment's.
const MOMENT_NAME = 'Morning walk';
const RETURNING_USER = {
  adhd_onboarding_completed: 'true',
  reminders: JSON.stringify([
    {
      id: 'walk-1',
      name: MOMENT_NAME,
      startHour: 0,
      startMinute: 0,
      endHour: 23,
      endMinute: 59,
      daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
      escalationMode: 'Normal',
      createdAt: '2025-01-01T10:00:00.000',
      isEnabled: true,
      category: null,
      notes: null,
      customSound: null,
      activityType: 'task',
      transitionLeadTimeMinutes: null,
      transitionsEnabled: true,
    },
  ]),
};

// Lighthouse's mobile throttling ("slow 4G" and a CPU four times slower), in the form DevTools
// applies it: Lighthouse's own factors turn round-trip time into request latency and trim the
// throughput, as its devtools throttling does.
const MOBILE = { rttMs: 150, throughputKbps: 1638.4, uploadKbps: 675, cpuSlowdown: 4 };
const DEVTOOLS_NETWORK = {
  latency: MOBILE.rttMs * 3.75,
  download: (MOBILE.throughputKbps * 0.9 * 1024) / 8,
  upload: (MOBILE.uploadKbps * 0.9 * 1024) / 8,
};

/** Chromium on a fresh profile of its own, and the way to close it and remove that profile. */
async function launchProfile(prefix = 'morrowly-perf-profile-') {
  const profile = mkdtempSync(join(tmpdir(), prefix));
  const browser = await puppeteer.launch({
    executablePath: chromium,
    headless: true,
    userDataDir: profile,
    args: chromeFlags,
  });
  const close = async () => {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  };
  return { browser, close };
}

/**
 * A fresh profile of a returning user: the store seeded (on a page that runs no script), the app
 * opened once so that it planned its nudges as it would have on an earlier day, then the HTTP
 * cache emptied and the service worker with its precache removed, so that the measured load
 * fetches and compiles every file again (the worst case: a visitor whose browser dropped the
 * worker, or the first start after an update).
 */
async function openProfile(url) {
  const { browser, close } = await launchProfile();
  const page = await browser.newPage();
  if (!firstRun) {
    await page.goto(`${url}/favicon.ico`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, RETURNING_USER);
    await page.goto(`${url}/`);
    await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].some(
          (node) => node.textContent === text,
        ),
      { timeout: 60_000 },
      MOMENT_NAME,
    );
    await page.goto(`${url}/favicon.ico`);
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: url,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.detach();
  }
  return { page, close };
}

async function lighthouseRun(url) {
  const { page, close } = await openProfile(url);
  try {
    // the store is a returning user's and the cache is empty: keep both as they are
    const result = await lighthouse(
      `${url}/`,
      { onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' },
      undefined,
      page,
    );
    const { categories, audits, runtimeError } = result?.lhr ?? {};
    if (!categories || runtimeError || categories.performance.score === null) {
      throw new Error(runtimeError?.message ?? 'no score');
    }
    return {
      score: Math.round(categories.performance.score * 100),
      tbt: audits['total-blocking-time'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      fcp: audits['first-contentful-paint'].numericValue,
      tti: audits.interactive?.numericValue ?? NaN,
      js: audits['bootup-time'].numericValue,
    };
  } finally {
    await close();
  }
}

/** Navigation start to the first card of the home screen (or the introduction's first page). */
async function firstCardRun(url) {
  const { page, close } = await openProfile(url);
  try {
    const cdp = await page.createCDPSession();
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: DEVTOOLS_NETWORK.latency,
      downloadThroughput: DEVTOOLS_NETWORK.download,
      uploadThroughput: DEVTOOLS_NETWORK.upload,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
    const heading = firstRun ? 'Welcome to Morrowly' : MOMENT_NAME;
    await page.evaluateOnNewDocument((text) => {
      // a heading with the card's title: the first card is drawn
      const seen = () =>
        [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].some(
          (node) => node.textContent === text,
        );
      new MutationObserver((_, observer) => {
        if (!seen()) return;
        window.__morrowlyFirstCard = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, heading);
    await page.goto(`${url}/`);
    await page.waitForFunction(() => window.__morrowlyFirstCard !== undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => window.__morrowlyFirstCard);
  } finally {
    await close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;

/** Lighthouse's best-practices category once: its score and every weighted audit that failed. */
async function bestPractices(url) {
  const { browser, close } = await launchProfile();
  try {
    const page = await browser.newPage();
    const result = await lighthouse(
      `${url}/`,
      { onlyCategories: ['best-practices'], logLevel: 'error' },
      undefined,
      page,
    );
    const { categories, audits, runtimeError } = result?.lhr ?? {};
    const category = categories?.['best-practices'];
    if (!category || runtimeError || category.score === null) {
      console.error(`Best practices gave no score: ${runtimeError?.message ?? 'unknown'}`);
      return false;
    }
    const failed = category.auditRefs.filter(
      (ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1,
    );
    console.log(`\nLighthouse best practices  ${Math.round(category.score * 100)}`);
    for (const ref of failed) console.log(`  failed: ${ref.id} (${audits[ref.id].title})`);
    return failed.length === 0;
  } finally {
    await close();
  }
}

/**
 * Chromium's own verdict on installing the app, in a real profile (puppeteer's user data folder,
 * not an incognito window) once the service worker controls the page: no installability errors
 * and a manifest without errors.
 */
async function installability(url) {
  const { browser, close } = await launchProfile('morrowly-install-');
  try {
    const page = await browser.newPage();
    await page.goto(`${url}/`);
    const controlled = await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null, { timeout: 60_000 })
      .then(
        () => true,
        () => false,
      );
    if (!controlled) {
      console.log('Installable (Chromium)     no: no service worker took the page within a minute');
      return false;
    }
    const cdp = await page.createCDPSession();
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    const problems = [
      ...installabilityErrors.map(
        (e) => `${e.errorId} ${e.errorArguments.map((a) => a.value).join(' ')}`,
      ),
      ...manifestErrors.map((e) => `manifest: ${e.message}`),
    ];
    console.log(`Installable (Chromium)     ${problems.length === 0 ? 'yes' : 'no'}`);
    for (const problem of problems) console.log(`  ${problem}`);
    return problems.length === 0;
  } finally {
    await close();
  }
}

const { url, stop } = await serveSite(dir);
const results = [];
let checksPass = true;
try {
  for (let run = 1; run <= runs; run += 1) {
    let result;
    try {
      result = { ...(await lighthouseRun(url)), card: await firstCardRun(url) };
    } catch (error) {
      console.error(`Run ${run} failed: ${error instanceof Error ? error.message : error}`);
      process.exitCode = 1;
      break;
    }
    results.push(result);
    console.log(
      `run ${run}: performance ${result.score}, TBT ${ms(result.tbt)}, LCP ${ms(result.lcp)}, ` +
        `FCP ${ms(result.fcp)}, TTI ${ms(result.tti)}, JS execution ${ms(result.js)}, ` +
        `first card ${ms(result.card)}`,
    );
  }
  if (results.length === runs) {
    const pick = (key) => median(results.map((r) => r[key]));
    const screen = firstRun ? "the introduction's first page" : 'the home screen';
    console.log(`\nLighthouse mobile, median of ${runs} runs (${screen} first):`);
    console.log(`  performance score         ${pick('score')}`);
    console.log(`  total blocking time       ${ms(pick('tbt'))}`);
    console.log(`  largest contentful paint  ${(pick('lcp') / 1000).toFixed(2)} s`);
    console.log(`  JavaScript execution      ${ms(pick('js'))} at start (Lighthouse's estimate)`);
    console.log(
      `  first card drawn          ${ms(pick('card'))} after navigation (DevTools mobile throttling)`,
    );
  }
  checksPass = (await bestPractices(url)) && checksPass;
  checksPass = (await installability(url)) && checksPass;
} finally {
  stop();
}
if (!checksPass) process.exitCode = 1;
