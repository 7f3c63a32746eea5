// Builds the phone's JavaScript bundle (Hermes bytecode) offline, so that an import that only
// the phone build resolves (a *.native.ts file, a native-only package) fails here, not on a device.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'kalvo-android-'));
const started = Date.now();
const res = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  },
);
if (res.status !== 0) {
  console.error('The phone bundle did not build (see above).');
  process.exit(res.status ?? 1);
}
const dir = join(out, '_expo/static/js/android');
const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
if (bundles.length === 0) {
  console.error(`No Hermes bytecode bundle in ${dir}`);
  process.exit(1);
}
const size = bundles.reduce((n, f) => n + statSync(join(dir, f)).size, 0);
console.log(
  `Phone bundle built: ${bundles.join(', ')} (${(size / 1048576).toFixed(1)} MB, ` +
    `${Math.round((Date.now() - started) / 1000)} s)`,
);
rmSync(out, { recursive: true, force: true });
