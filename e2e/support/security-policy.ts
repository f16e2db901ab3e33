import type { Page } from '@playwright/test';
import { pageIsQuiet } from './steady';

/** One thing the app's Content Security Policy blocked, as the browser reported it. */
export interface PolicyViolation {
  /** The directive that refused it, such as "img-src" or "script-src-elem". */
  directive: string;
  /** The refused address; "inline" or "eval" for code without one. */
  blocked: string;
  /** The page, script and line that tried. */
  source: string;
  /** The first characters of refused inline code. */
  sample: string;
}

const BINDING = 'e2eReportPolicyViolation';

/**
 * Collects every violation of the app's Content Security Policy in the page and its frames. The
 * test fixture fails a test that leaves any behind; a test that provokes some on purpose takes
 * them with `take()`.
 */
export class PolicyViolations {
  private readonly seen: PolicyViolation[] = [];

  static async watch(page: Page): Promise<PolicyViolations> {
    const violations = new PolicyViolations();
    await page.exposeBinding(BINDING, (_source, violation: PolicyViolation) => violations.seen.push(violation));
    await page.addInitScript((binding) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as Record<string, (v: unknown) => void>)[binding];
        report?.({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: `${event.sourceFile || event.documentURI}:${event.lineNumber}:${event.columnNumber}`,
          sample: event.sample,
        });
      });
    }, BINDING);
    return violations;
  }

  /** The violations reported so far, which no longer count against the test. */
  take(): PolicyViolation[] {
    return this.seen.splice(0);
  }

  /**
   * Waits for reports still on their way: a refused load is reported once it has ended, in a
   * task of its own, which has run once the page is quiet.
   */
  async settle(page: Page): Promise<void> {
    if (page.isClosed()) return;
    await pageIsQuiet(page).catch(() => undefined);
  }

  expectNone(): void {
    if (this.seen.length === 0) return;
    const error = new Error(describeViolations(this.seen));
    // The report says where; a stack into this helper would only repeat it.
    error.stack = error.message;
    throw error;
  }
}

/** One line per violation: the directive, the address it blocked, then where it was tried. */
export function describeViolations(violations: PolicyViolation[]): string {
  const lines = violations.map((v) => `- ${v.directive} blocked ${blockedText(v)} (from ${v.source})`);
  return (
    `The app's Content Security Policy blocked ${violations.length} load(s):\n${lines.join('\n')}\n` +
    'Admit an address in src/app/core/config/content-security-policy.ts only if the app really needs it.'
  );
}

function blockedText(violation: PolicyViolation): string {
  if (violation.blocked === 'inline' || violation.blocked === 'eval') {
    return `${violation.blocked} code${violation.sample ? ` "${violation.sample}"` : ''}`;
  }
  return violation.blocked || '(no address)';
}

/**
 * Angular's sanitiser parses untrusted markup in an inert document before it drops the event
 * handlers; newer browsers report the handlers there as refused although none would ever run.
 * Only such reports, of the given injected code, are left.
 */
export function onlyRefusedHandlersOf(violations: PolicyViolation[], injected: string): boolean {
  return violations.every((v) => v.directive === 'script-src-attr' && v.sample.includes(injected));
}
