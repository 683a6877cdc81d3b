// Lighthouse (mobile, its default throttling) three times on the served web export, as it ships;
// prints each run and the medians of the performance score, total blocking time and largest
// contentful paint. Then once Lighthouse's best-practices category, and Chromium's own
// installability check (Lighthouse 12 no longer has a PWA category or an installability audit);
// either failing sets a failing exit code. Not part of the tests: the figures depend on the
// machine.
//   npm run perf                   export, serve dist/, measure
//   npm run perf -- --no-build     measure the dist/ already there
//   npm run perf -- --dir <path>   measure another export (implies --no-build)
//   npm run perf -- --runs 5       more runs than three
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium as playwrightChromium } from 'playwright-core';

import { exportWeb, findChromium, NO_CHROMIUM, root, serveSite } from './web.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const dir = option('--dir') ?? 'dist';
const runs = Number(option('--runs') ?? 3);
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
  '--headless',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
].join(' ');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One Lighthouse run of `category` on the served site; the parsed report, or null on a failure. */
function lighthouseRun(url, category, report) {
  const lighthouse = spawnSync(
    'npx',
    [
      'lighthouse',
      `${url}/`,
      '--form-factor=mobile',
      `--only-categories=${category}`,
      '--output=json',
      `--output-path=${report}`,
      `--chrome-flags=${chromeFlags}`,
      '--quiet',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: chromium },
    },
  );
  if (lighthouse.status !== 0) {
    console.error(`Lighthouse (${category}) failed (exit ${lighthouse.status}).`);
    return null;
  }
  return JSON.parse(readFileSync(report, 'utf8'));
}

/** Lighthouse's best-practices category: its score and every weighted audit that failed. */
function bestPractices(url, report) {
  const result = lighthouseRun(url, 'best-practices', report);
  if (!result) return false;
  const category = result.categories['best-practices'];
  if (result.runtimeError || category.score === null) {
    console.error(`Best practices gave no score: ${result.runtimeError?.message ?? 'unknown'}`);
    return false;
  }
  const failed = category.auditRefs.filter(
    (ref) =>
      ref.weight > 0 && result.audits[ref.id].score !== null && result.audits[ref.id].score < 1,
  );
  console.log(`\nLighthouse best practices  ${Math.round(category.score * 100)}`);
  for (const ref of failed) console.log(`  failed: ${ref.id} (${result.audits[ref.id].title})`);
  return failed.length === 0;
}

/**
 * Chromium's own verdict on installing the app, in a real (not incognito) profile once the
 * service worker controls the page: no installability errors and a manifest without errors.
 */
async function installability(url) {
  const profile = mkdtempSync(join(tmpdir(), 'morrowly-install-'));
  const context = await playwrightChromium.launchPersistentContext(profile, {
    executablePath: chromium,
    headless: true,
    args: chromeFlags.split(' ').filter((flag) => flag !== '--headless'),
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${url}/`);
    const controlled = await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 })
      .then(
        () => true,
        () => false,
      );
    if (!controlled) {
      console.log('Installable (Chromium)     no: no service worker took the page within a minute');
      return false;
    }
    const cdp = await context.newCDPSession(page);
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
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const { url, stop } = await serveSite(dir);
const scratch = mkdtempSync(join(tmpdir(), 'morrowly-perf-'));
const results = [];
let checksPass = true;
try {
  for (let run = 1; run <= runs; run += 1) {
    const parsed = lighthouseRun(url, 'performance', join(scratch, `run-${run}.json`));
    if (!parsed) {
      process.exitCode = 1;
      break;
    }
    const { categories, audits, runtimeError } = parsed;
    if (runtimeError || categories.performance.score === null) {
      console.error(`Lighthouse run ${run} gave no score: ${runtimeError?.message ?? 'unknown'}`);
      process.exitCode = 1;
      break;
    }
    const result = {
      score: Math.round(categories.performance.score * 100),
      tbt: audits['total-blocking-time'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      fcp: audits['first-contentful-paint'].numericValue,
      tti: audits.interactive?.numericValue ?? NaN,
    };
    results.push(result);
    console.log(
      `run ${run}: performance ${result.score}, TBT ${Math.round(result.tbt)} ms, ` +
        `LCP ${Math.round(result.lcp)} ms, FCP ${Math.round(result.fcp)} ms, TTI ${Math.round(result.tti)} ms`,
    );
  }
  if (results.length === runs) {
    const pick = (key) => median(results.map((r) => r[key]));
    console.log(`\nLighthouse mobile, median of ${runs} runs:`);
    console.log(`  performance score         ${pick('score')}`);
    console.log(`  total blocking time       ${Math.round(pick('tbt'))} ms`);
    console.log(`  largest contentful paint  ${(pick('lcp') / 1000).toFixed(2)} s`);
  }
  checksPass = bestPractices(url, join(scratch, 'best-practices.json')) && checksPass;
  checksPass = (await installability(url)) && checksPass;
} finally {
  stop();
  rmSync(scratch, { recursive: true, force: true });
}
if (!checksPass) process.exitCode = 1;
