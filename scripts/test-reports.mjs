// Names of the failed tests in the suites' JSON reports.

// Failed tests of a Vitest JSON report: "file > test".
export function vitestFailures(report, root) {
  return (report.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? [])
      .filter((test) => test.status === 'failed')
      .map((test) => `${file.name.replace(`${root}/`, '')} > ${test.fullName}`),
  );
}

// Failed tests of a Playwright JSON report: "[project] file:line > title".
export function playwrightFailures(report) {
  const walk = (suite) => [
    ...(suite.specs ?? []).flatMap((spec) =>
      (spec.tests ?? [])
        .filter((test) => test.status === 'unexpected')
        .map((test) => `[${test.projectName}] ${spec.file}:${spec.line} > ${spec.title}`),
    ),
    ...(suite.suites ?? []).flatMap(walk),
  ];
  return (report.suites ?? []).flatMap(walk);
}

// Kept short: the log's tail, which holds these, is often all that is read of a run.
const LIMITS = { 'page snapshot': 80, console: 30, 'backend requests': 30 };

/** The last `limit` lines of a text, saying how many were left out before them. */
function lastLines(text, limit) {
  const lines = text.trimEnd().split('\n');
  if (lines.length <= limit) return lines;
  return [`(${lines.length - limit} earlier lines left out)`, ...lines.slice(-limit)];
}

/** The page snapshot of a Playwright error context (its YAML block), or null when the test had no page. */
function pageSnapshot(markdown) {
  const block = /```yaml\n[\s\S]*?\n```/.exec(markdown);
  return block ? block[0] : null;
}

/**
 * What a failed end-to-end test left for the log: the page as it stood, its console and the
 * requests its backend received. `readText` reads an attachment's file, or throws.
 */
export function playwrightFailureDetails(report, readText) {
  const out = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected') continue;
        const result = (test.results ?? []).at(-1);
        out.push(`--- [${test.projectName}] ${spec.file}:${spec.line} > ${spec.title}`);
        for (const attachment of result?.attachments ?? []) {
          let name = attachment.name;
          let text = null;
          try {
            if (name === 'error-context' && attachment.path) {
              name = 'page snapshot';
              text = pageSnapshot(readText(attachment.path));
            } else if (name in LIMITS && attachment.body) {
              text = Buffer.from(attachment.body, 'base64').toString('utf8');
            }
          } catch {
            text = null;
          }
          if (text === null || !(name in LIMITS)) continue;
          out.push(`${name}:`, ...lastLines(text, LIMITS[name]).map((line) => `  ${line}`));
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report.suites ?? []) walk(suite);
  return out;
}
