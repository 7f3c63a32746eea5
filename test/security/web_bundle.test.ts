// The web build must not carry the backend's secrets: the scan script builds it once into a
// temporary folder and reads every file. A small fixture first shows the scan finds them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Both tests run the scan script as a child process and judge it by two things: the JSON on its
 * last stdout line and its exit status. The fixture run passes --dir and skips the build; the
 * other run passes no arguments, so the script builds first.
 */
const SCRIPT = path.join(__dirname, 'web_bundle_scan.mjs');
const REPO = path.resolve(__dirname, '../..');
// Set for the build as well: a build that inlined these settings would show them.
const BUILD_ENV = {
  ...process.env,
  PUSHER_SECRET: 'scan-pusher-secret-5e1f',
  SANDBOX_PASSWORD: 'scan-sandbox-password-77c2',
};

/**
 * A completed scan fills files and found; a failed build gives error instead, with exit status 2.
 */
interface ScanResult {
  dir: string;
  files?: number;
  found?: { file: string; secret: string }[];
  error?: string;
}

function runScan(args: string[]): { status: number | null; result: ScanResult; stderr: string } {
  // The 280 s limit is shorter than the build test's 300 s, so a stuck child is killed before Jest
  // gives up.
  const run = spawnSync(process.execPath, [SCRIPT, ...args], {
    cwd: REPO,
    env: BUILD_ENV,
    encoding: 'utf8',
    timeout: 280_000,
  });
  const line = run.stdout.trim().split('\n').pop() ?? '{}';
  return { status: run.status, result: JSON.parse(line) as ScanResult, stderr: run.stderr };
}

describe('the secret scan', () => {
  let fixture: string;
  beforeAll(() => {
    fixture = mkdtempSync(path.join(tmpdir(), 'kalvo-scan-fixture-'));
    mkdirSync(path.join(fixture, '_expo/static/js/web'), { recursive: true });
    // index.js holds the slug and a real secret, so only the latter may count. escaped.js has the
    // slug with backslashed quotes, chunk.js the password in base64, and metadata.json the value
    // passed through PUSHER_SECRET.
    const files: Record<string, string> = {
      'index.html': '<html><script src="/_expo/static/js/web/index.js"></script></html>',
      '_expo/static/js/web/index.js': 'var m={"slug":"kalvo-expert"};var s="kalvo-sandbox-secret";',
      '_expo/static/js/web/escaped.js': 'get manifest(){return "{\\"slug\\":\\"kalvo-expert\\"}"}',
      '_expo/static/js/web/chunk.js': `atob("${Buffer.from('kalvo-expert').toString('base64')}")`,
      'metadata.json': '{"pusher":"scan-pusher-secret-5e1f"}',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(fixture, name), text);
  });
  afterAll(() => rmSync(fixture, { recursive: true, force: true }));

  test('finds each secret in whatever file holds it, and not the app slug', () => {
    const { status, result } = runScan(['--dir', fixture]);
    expect(status).toBe(1);
    // Sorted because directory listing order is not guaranteed.
    expect([...(result.found ?? [])].sort((a, b) => a.file.localeCompare(b.file))).toEqual([
      { file: '_expo/static/js/web/chunk.js', secret: 'kalvo-expert' },
      { file: '_expo/static/js/web/index.js', secret: 'kalvo-sandbox-secret' },
      { file: 'metadata.json', secret: 'scan-pusher-secret-5e1f' },
    ]);
  });
});

test('the web build holds neither the demo password nor the channel secret', () => {
  const { status, result, stderr } = runScan([]);
  // Checked first, so a failed build reports its own stderr rather than a missing file count.
  if (result.error) throw new Error(`${result.error}\n${stderr}`);
  // An almost empty build would also have no findings, so the file count must show there was
  // something to scan.
  expect(result.files).toBeGreaterThan(3);
  expect(result.found).toEqual([]);
  expect(status).toBe(0);
}, 300_000);
