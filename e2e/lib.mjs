// Shared pieces of the browser journeys: the sandbox process and the packaged Chromium.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CLOCK_SHIFT_MS, pageClockScript } from './clock.mjs';

/**
 * The browser the journeys drive: `CHROMIUM_PATH` when set, otherwise the Chromium that the
 * @sparticuz/chromium package carries inside itself (unpacked once into the temp folder), so a
 * machine needs nothing beyond `npm ci`.
 */
export async function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

/** Starts a sandbox on a free port with a fresh database; resolves with its address. */
export function startSandbox(extraEnv = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kalvo-e2e-'));
  // node itself (not npx) so that the pid is the sandbox's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--reset'], {
    env: {
      ...process.env,
      PORT: '0',
      SANDBOX_DB: join(dir, 'sandbox.db'),
      WEB_ROOT: process.env.WEB_DIST ?? 'dist',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start: ${out}`)), 60000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /Sandbox listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], pid: child.pid, stop: () => child.kill('SIGTERM') });
      }
    });
    child.on('exit', (code) => reject(new Error(`sandbox exited (${code}): ${out}`)));
  });
}

/** `args` are added to the usual ones (fake media devices, say). */
export async function launchBrowser({ args = [] } = {}) {
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: [
      // The tests run as root in a container: the browser's own sandbox cannot start there.
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
  // Every page of every context reads the journeys' clock (see clock.mjs).
  if (CLOCK_SHIFT_MS !== 0) {
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (options) => {
      const context = await newContext(options);
      await context.addInitScript({ content: pageClockScript });
      return context;
    };
    const newPage = browser.newPage.bind(browser);
    browser.newPage = async (options) => {
      const page = await newPage(options);
      await page.addInitScript({ content: pageClockScript });
      return page;
    };
  }
  return browser;
}

/** A phone-sized page that records page errors and console errors. */
export async function newPhonePage(browser) {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  return { context, page, problems };
}

export const byId = (page, id) => page.locator(`[data-testid="${id}"]`);
