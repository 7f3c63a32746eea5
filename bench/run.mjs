// Runs every benchmark: node scripts (*.bench.mjs) one by one, then those that measure the
// app's code under Jest (*.bench.ts / *.bench.tsx). Each prints its own table.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';

const only = process.argv.slice(2);
const pick = (f) => only.length === 0 || only.some((o) => f.includes(o));
const files = readdirSync('bench').filter(pick);
let failed = 0;

console.log(
  `Machine: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`,
);

for (const f of files.filter((f) => f.endsWith('.bench.mjs'))) {
  console.log(`\n=== ${f}`);
  const r = spawnSync('node', [`bench/${f}`], { stdio: 'inherit' });
  if (r.status !== 0) failed += 1;
}
const jestBenches = files.filter((f) => /\.bench\.tsx?$/.test(f));
if (jestBenches.length > 0) {
  console.log(`\n=== ${jestBenches.join(', ')}`);
  const r = spawnSync(
    'npx',
    [
      'jest',
      '--config',
      'bench/jest.config.js',
      '--runInBand',
      ...jestBenches.map((f) => `bench/${f}`),
    ],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
