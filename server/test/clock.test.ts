// The one clock a setting moves: the sandbox's, and the one the journeys put in each page.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, test } from 'node:test';

// @ts-expect-error -- the journeys' helper is plain JavaScript without declarations
import { shiftDate } from '../../e2e/clock.mjs';

const DAY = 86_400_000;

/** The sandbox clock's reading in a process started with `days` of shift (or none). */
function sandboxNow(days: string | undefined): number {
  // Works on a copy so the test process keeps its own environment. The variable is deleted first,
  // so a shift set outside cannot leak into the unset case.
  const env = { ...process.env };
  delete env.KALVO_CLOCK_SHIFT_DAYS;
  if (days !== undefined) env.KALVO_CLOCK_SHIFT_DAYS = days;
  // A separate process gives every case its own environment and a freshly loaded clock module; the
  // reading comes back as printed text.
  const out = execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      "import('./server/src/clock.ts').then((m) => console.log((m.clock ?? m.default.clock).now()))",
    ],
    { env, encoding: 'utf8' },
  );
  return Number(out.trim());
}

describe('the sandbox clock', () => {
  for (const [days, shift] of [
    [undefined, 0],
    ['0', 0],
    ['400', 400 * DAY],
    ['-3', -3 * DAY],
    ['not a number', 0],
  ] as const) {
    test(`with the setting ${days ?? 'unset'} it stands ${shift / DAY} days off`, () => {
      const before = Date.now();
      const read = sandboxNow(days);
      const after = Date.now();
      // The child reads its clock somewhere between the two local readings, so no guessed
      // tolerance is needed. With '-3' both bounds move back by 259,200,000 ms.
      assert.ok(read >= before + shift && read <= after + shift, `${read - before - shift} ms`);
    });
  }
});

describe('the page clock of the journeys', () => {
  test('moves now, and leaves dates made from a value alone', () => {
    const scope = { Date } as { Date: DateConstructor };
    shiftDate(scope, 400 * DAY);
    const before = Date.now();
    const now = new scope.Date().getTime();
    assert.ok(now - before >= 400 * DAY && now - before < 400 * DAY + 60_000);
    // The shifted clock is read first, so the real one may tick in between and make the difference
    // a millisecond short.
    assert.ok(scope.Date.now() - Date.now() >= 400 * DAY - 1);
    assert.equal(new scope.Date(0).getTime(), 0);
    assert.equal(new scope.Date('2025-03-03T00:00:00Z').toISOString(), '2025-03-03T00:00:00.000Z');
    assert.equal(scope.Date.UTC(2025, 2, 3), Date.UTC(2025, 2, 3));
    assert.ok(new scope.Date() instanceof Date);
    // Calling Date without new returns a text in plain JavaScript, and the replacement has to keep
    // that.
    assert.equal(typeof (scope.Date as unknown as () => string)(), 'string');
  });

  test('is left as it is without a shift, and shifts only once', () => {
    const scope = { Date } as { Date: DateConstructor };
    shiftDate(scope, 0);
    assert.equal(scope.Date, Date);
    shiftDate(scope, DAY);
    const once = scope.Date;
    shiftDate(scope, DAY);
    // Comparing the constructor itself shows that the second call replaced nothing, so the shift
    // stays at one day and does not grow to two.
    assert.equal(scope.Date, once);
  });
});
