// A console line written after its file's tests were over fails the run: something the file
// started (a timer, a request) was still going, and would have acted inside the next file.
const { mkdtempSync, readFileSync, existsSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

module.exports.setup = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kalvo-jest-'));
  process.env.KALVO_LATE_LOGS = join(dir, 'late.log');
};

module.exports.teardown = async () => {
  const file = process.env.KALVO_LATE_LOGS;
  if (!file) return;
  const late = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  rmSync(join(file, '..'), { recursive: true, force: true });
  if (late) {
    throw new Error(`Logged after the tests of their file were over:\n${late}`);
  }
};
