// Runs every benchmark in this folder (or those named by a filter word), each in its own process so
// that one benchmark's heap does not weigh on the next. Arguments after "--" go to every benchmark.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const split = process.argv.indexOf('--');
const filters = split < 0 ? process.argv.slice(2) : process.argv.slice(2, split);
const passOn = split < 0 ? [] : process.argv.slice(split + 1);

const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const name of benches) {
  const loader = join(here, '..', 'scripts', 'register-vue-loader.mjs');
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--import', loader, '--expose-gc', join(here, name), ...passOn],
    {
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) {
    failed += 1;
    console.error(`${name} failed with exit code ${result.status}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
