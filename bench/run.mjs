// Compiles the benchmark and the app modules it runs to CommonJS (Node cannot run TypeScript
// here), then runs it. The output lives under node_modules/.cache, outside git and the linters.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const require = createRequire(import.meta.url);

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run([require.resolve('typescript/bin/tsc'), '-p', join(here, 'tsconfig.json')]);
run(['--expose-gc', join(root, 'node_modules/.cache/morrowly-bench/bench/bench.js')]);
