/*
 * Checks the help a maintainer gets when things go wrong: the error for a damaged database file,
 * the `reset` option that gets past it, and the README's list of settings. The first part writes
 * broken files into a temporary directory and starts the sandbox on them; the last compares names
 * found in the source with the README text.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { startSandbox } from '../src/app';
import { REPO_ROOT } from '../src/settings';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvo-maintainer-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('a damaged database file', () => {
  const cases = [
    { what: 'not a database at all', bytes: Buffer.from('this is no database file\n'.repeat(200)) },
    {
      what: 'a database header over garbage pages',
      bytes: Buffer.concat([
        Buffer.from('SQLite format 3\0'),
        Buffer.from([0x10, 0x00, 0x01, 0x01, 0x00, 0x40, 0x20, 0x20]),
        Buffer.alloc(8192, 0xab),
      ]),
    },
  ];
  for (const { what, bytes } of cases) {
    test(`${what}: the start fails saying that --reset starts from fresh seed data`, async () => {
      // The length of `what` serves as a distinct file name: 21.db and 36.db for the two cases.
      // Two descriptions of equal length would share a file.
      const dbPath = path.join(dir, `${what.length}.db`);
      fs.writeFileSync(dbPath, bytes);
      await assert.rejects(startSandbox({ port: 0, dbPath, webRoot: dir }), (error: Error) => {
        // The path is escaped because dots and backslashes in it have a meaning in a pattern.
        assert.match(error.message, new RegExp(dbPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
        assert.match(error.message, /--reset/);
        assert.match(error.message, /fresh seed data/);
        return true;
      });
      // The damaged file is left for the maintainer to look at.
      assert.deepEqual(fs.readFileSync(dbPath), bytes);
    });
  }

  test('--reset starts over from it', async () => {
    const dbPath = path.join(dir, 'reset.db');
    fs.writeFileSync(dbPath, 'garbage'.repeat(1000));
    const sandbox = await startSandbox({ port: 0, dbPath, webRoot: dir, reset: true });
    await sandbox.close();
  });
});

describe('the README', () => {
  test('names every setting the sandbox reads from its environment', () => {
    const readme = fs.readFileSync(path.join(REPO_ROOT, 'README.md'), 'utf8');
    const read = new Set<string>();
    for (const file of ['settings.ts', 'cli.ts']) {
      const source = fs.readFileSync(path.join(REPO_ROOT, 'server', 'src', file), 'utf8');
      for (const match of source.matchAll(/\benv\.([A-Z][A-Z0-9_]+)/g)) read.add(match[1]);
    }
    // Keeps the check from passing on an empty set if the settings were read in some other form
    // than `env.NAME`.
    assert.ok(read.has('PORT') && read.has('SANDBOX_DB'), [...read].join(' '));
    const missing = [...read].filter((name) => !readme.includes(`\`${name}\``));
    assert.deepEqual(missing, []);
  });
});
