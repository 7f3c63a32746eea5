// Builds the web app into a temporary folder and looks through every file of it for secrets
// that belong to the backend only: the sandbox's demo password and its channel secret (the
// default and the PUSHER_SECRET / SANDBOX_PASSWORD given to the build). Prints one JSON line:
// {"dir", "files", "found": [{"file", "secret"}]}; exits 1 when something is found.
//   node test/security/web_bundle_scan.mjs            build, then scan
//   node test/security/web_bundle_scan.mjs --dir DIR  scan DIR only
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const DEFAULT_SECRETS = ['kalvo-expert', 'kalvo-sandbox-secret'];

// The app's slug is spelt like the demo password; the embedded app manifest names it as such.
const SLUG_FIELD = /\\*"slug\\*":\\*"kalvo-expert\\*"/g;

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
}

/** Every (file, secret) pair where the file holds the secret as text, in any common encoding. */
export function scan(dir, secrets) {
  const found = [];
  const files = filesUnder(dir);
  for (const file of files) {
    const text = readFileSync(file, 'latin1').replace(SLUG_FIELD, '');
    for (const secret of secrets) {
      const forms = [secret, encodeURIComponent(secret), Buffer.from(secret).toString('base64')];
      if (forms.some((f) => text.includes(f)))
        found.push({ file: path.relative(dir, file), secret });
    }
  }
  return { dir, files: files.length, found };
}

function main() {
  const at = process.argv.indexOf('--dir');
  const secrets = [
    ...DEFAULT_SECRETS,
    ...[process.env.PUSHER_SECRET, process.env.SANDBOX_PASSWORD].filter(Boolean),
  ];
  if (at > 0) {
    const result = scan(process.argv[at + 1], secrets);
    console.log(JSON.stringify(result));
    process.exit(result.found.length === 0 ? 0 : 1);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-web-scan-'));
  const built = spawnSync(process.execPath, ['scripts/build_web.mjs'], {
    cwd: REPO,
    env: { ...process.env, WEB_DIST: dir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let code = 2;
  if (built.status !== 0) {
    console.log(JSON.stringify({ dir, error: `web build failed (${built.status})` }));
  } else {
    const result = scan(dir, secrets);
    console.log(JSON.stringify(result));
    code = result.found.length === 0 ? 0 : 1;
  }
  rmSync(dir, { recursive: true, force: true });
  process.exit(code);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
