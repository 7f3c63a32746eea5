// A slow uplink a browser truly feels. On this machine's loopback the kernel takes megabytes
// into a socket's send buffer at once, so a browser would count a whole photo as sent while
// the proxy still trickles it through. Here the browser and the fault proxy share a network
// namespace whose TCP buffers are a phone's size; the proxy reaches the sandbox through a Unix
// socket (which crosses namespaces). Needs root, as the tests here run.
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './lib.mjs';

const SMALL_BUFFERS = ['net.ipv4.tcp_wmem=4096 16384 65536', 'net.ipv4.tcp_rmem=4096 65536 131072'];

/** Starts the namespace, its proxy in front of `sandboxUrl`, and a relay into the sandbox. */
export async function startSlowUplink(sandboxUrl) {
  const dir = mkdtempSync(join(tmpdir(), 'kalvo-uplink-'));
  const socketPath = join(dir, 'sandbox.sock');
  const { hostname, port } = new URL(sandboxUrl);
  const relay = createServer((inner) => {
    const outer = createConnection({ host: hostname, port: Number(port) });
    inner.pipe(outer).pipe(inner);
    inner.on('error', () => outer.destroy());
    outer.on('error', () => inner.destroy());
  });
  await new Promise((resolve) => relay.listen(socketPath, resolve));

  const sysctls = SMALL_BUFFERS.map((s) => `sysctl -q -w "${s}"`).join(' && ');
  const child = spawn(
    'unshare',
    [
      '--net',
      'sh',
      '-c',
      `ip link set lo up && ${sysctls} && exec "${process.execPath}" --import tsx e2e/netns_proxy.mjs "$0"`,
      socketPath,
    ],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const url = await new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m.url));
    child.once('exit', (code) => reject(new Error(`the namespace proxy did not start (${code})`)));
  });

  let next = 0;
  return {
    /** The proxy's address, for the browser inside the namespace only. */
    url,
    setMode(mode) {
      const id = ++next;
      return new Promise((resolve) => {
        const onMessage = (m) => {
          if (m.id !== id) return;
          child.off('message', onMessage);
          resolve();
        };
        child.on('message', onMessage);
        child.send({ id, mode });
      });
    },
    /** A browser started inside the namespace (the journeys' own flags). */
    async launchBrowser() {
      const wrapper = join(dir, 'chromium.sh');
      const binary = await findChromium();
      writeFileSync(
        wrapper,
        `#!/bin/sh\nexec nsenter --net=/proc/${child.pid}/ns/net "${binary}" "$@"\n`,
      );
      chmodSync(wrapper, 0o755);
      return chromium.launch({
        executablePath: wrapper,
        args: ['--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run'],
      });
    },
    async close() {
      child.disconnect();
      await new Promise((resolve) =>
        child.exitCode !== null ? resolve() : child.once('exit', resolve),
      );
      await new Promise((resolve) => relay.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
