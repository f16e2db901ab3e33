import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { pageIsQuiet } from './steady';

const AXE_SOURCE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

/** The WCAG 2.1 A and AA rules. */
export const AUDIT_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One element a rule failed on: the rule, the element's path (through shadow roots) and why. */
export interface AuditFinding {
  rule: string;
  target: string;
  summary: string;
}

/**
 * Nodes the app cannot mend: they sit in a framework component's own shadow DOM, drawn by its
 * own styles. Each is matched by its rule and a part of its element path.
 */
export const FRAMEWORK_NODES: ReadonlyArray<{ rule: string; target: RegExp; reason: string }> = [
  {
    rule: 'aria-allowed-attr',
    target: /^ion-datetime >> \.calendar-day-active$/,
    reason: "the date picker marks the chosen day's button aria-selected, which a button may not carry",
  },
  {
    rule: 'label-content-name-mismatch',
    target: /^ion-datetime >> \.calendar-month-year-toggle$/,
    reason: 'the date picker names its month-and-year toggle by its own text, not by the month it shows',
  },
];

const isFrameworkNode = (finding: AuditFinding) =>
  FRAMEWORK_NODES.some((known) => known.rule === finding.rule && known.target.test(finding.target));

/**
 * Runs axe on what the page shows now. Its source is evaluated through the debugging protocol,
 * which the page's Content Security Policy does not govern, so the audit trips no violation.
 */
export async function audit(page: Page): Promise<AuditFinding[]> {
  // Overlays, menus and pages slide in; colours are measured once they stand still. Ionic
  // animates inside shadow roots, which the document's own list of animations leaves out; a
  // spinner's endless turn never stands still and is not waited for.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await pageIsQuiet(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe;
    type AxeResults = {
      violations: Array<{ id: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> }>;
    };
    const found = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return found.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        target: n.target.map((t) => (Array.isArray(t) ? t.join(' >> ') : String(t))).join(' '),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
      })),
    );
  }, AUDIT_TAGS);
  return results;
}

/** Collects the findings of every screen of a journey and reports them together at its end. */
export class AuditLog {
  private readonly found: Array<AuditFinding & { screen: string }> = [];

  constructor(private readonly page: Page) {}

  async screen(name: string): Promise<void> {
    for (const finding of await audit(this.page)) {
      if (!isFrameworkNode(finding)) this.found.push({ screen: name, ...finding });
    }
  }

  expectClean(): void {
    const lines = this.found.map((f) => `- [${f.screen}] ${f.rule} at ${f.target}: ${f.summary}`);
    expect(lines, `${lines.length} accessibility violation(s)`).toEqual([]);
  }
}
