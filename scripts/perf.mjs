// Lighthouse (mobile, its default throttling) three times on the served web export, as it ships;
// prints each run and the medians of the performance score, total blocking time and largest
// contentful paint. Not part of the tests: the figures depend on the machine.
//   npm run perf                   export, serve dist/, measure
//   npm run perf -- --no-build     measure the dist/ already there
//   npm run perf -- --dir <path>   measure another export (implies --no-build)
//   npm run perf -- --runs 5       more runs than three
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

const { url, stop } = await serveSite(dir);
const scratch = mkdtempSync(join(tmpdir(), 'morrowly-perf-'));
const results = [];
try {
  for (let run = 1; run <= runs; run += 1) {
    const report = join(scratch, `run-${run}.json`);
    const lighthouse = spawnSync(
      'npx',
      [
        'lighthouse',
        `${url}/`,
        '--form-factor=mobile',
        '--only-categories=performance',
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
      console.error(`Lighthouse run ${run} failed (exit ${lighthouse.status}).`);
      process.exitCode = 1;
      break;
    }
    const { categories, audits, runtimeError } = JSON.parse(readFileSync(report, 'utf8'));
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
} finally {
  stop();
  rmSync(scratch, { recursive: true, force: true });
}

if (results.length === runs) {
  const pick = (key) => median(results.map((r) => r[key]));
  console.log(`\nLighthouse mobile, median of ${runs} runs:`);
  console.log(`  performance score         ${pick('score')}`);
  console.log(`  total blocking time       ${Math.round(pick('tbt'))} ms`);
  console.log(`  largest contentful paint  ${(pick('lcp') / 1000).toFixed(2)} s`);
}
