// Runs axe-core inside the page and keeps what it finds, screen by screen, for the report
// under e2e/output/ and for the journeys' verdict.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// What a screen reader or keyboard user cannot get past: these fail the journey.
export const BLOCKING = ['critical', 'serious'];

/** The violations on the page now: one entry per rule, with where it was found. */
export async function axeViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  return page.evaluate(async () => {
    // @ts-expect-error axe is the script injected above
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        // The nearest test id says which widget it is faster than a CSS path.
        testId:
          document
            .querySelector(n.target[0])
            ?.closest('[data-testid]')
            ?.getAttribute('data-testid') ?? null,
        html: n.html.slice(0, 200),
        summary: n.failureSummary,
      })),
    }));
  });
}

/** Collects the violations of many screens and sums them up by rule. */
export class AxeLog {
  constructor() {
    this.entries = [];
  }

  /** Checks the page and records what it found under `mode` and `screen`. */
  async check(page, mode, screen) {
    const violations = await axeViolations(page);
    for (const v of violations) this.entries.push({ mode, screen, ...v });
    return violations;
  }

  /** Element counts by rule: `{ "rule (impact)": n }`, largest first. */
  countsByRule() {
    const counts = {};
    for (const e of this.entries) {
      const key = `${e.rule} (${e.impact})`;
      counts[key] = (counts[key] ?? 0) + e.nodes.length;
    }
    return Object.fromEntries(Object.entries(counts).sort((a, b) => b[1] - a[1]));
  }

  /** One line per blocking violation and element found in `mode`, for the assertion message. */
  blocking(mode) {
    return this.entries
      .filter((e) => e.mode === mode && BLOCKING.includes(e.impact))
      .flatMap((e) => e.nodes.map((n) => `${e.mode} ${e.screen}: ${e.rule} at ${n.target}`));
  }

  report() {
    return { countsByRule: this.countsByRule(), entries: this.entries };
  }
}
