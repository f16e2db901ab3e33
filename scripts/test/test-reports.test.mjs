/*
 * Checks the functions that turn test runner reports into short lists of failures. The reports are
 * small objects built here with the fields the tests need, so no test runner is started. The
 * failure details also take a function for reading files, which lets the last test supply file
 * contents from memory.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { playwrightFailureDetails, playwrightFailures, vitestFailures } from '../test-reports.mjs';

it('names the failed unit tests by file and full name, and only those', () => {
  const report = {
    testResults: [
      {
        name: '/repo/src/app/a.spec.ts',
        assertionResults: [
          { status: 'passed', fullName: 'a works' },
          { status: 'failed', fullName: 'a > breaks' },
          { status: 'skipped', fullName: 'a skipped' },
        ],
      },
      { name: '/repo/src/app/b.spec.ts', assertionResults: [{ status: 'failed', fullName: 'b breaks' }] },
    ],
  };
  // The root folder is cut from the file name, and the full name is added after " > " as it
  // stands, even when it holds that sign itself.
  assert.deepEqual(vitestFailures(report, '/repo'), ['src/app/a.spec.ts > a > breaks', 'src/app/b.spec.ts > b breaks']);
  assert.deepEqual(vitestFailures({}, '/repo'), []);
});

it('names the unexpected end-to-end results in nested suites, with their project; flaky ones pass', () => {
  // Each further argument is the result of the same test in one project, so a single spec can fail
  // in one and pass in another.
  const spec = (title, line, ...tests) => ({ title, file: 'e2e/a.spec.ts', line, tests });
  const report = {
    suites: [
      {
        specs: [
          spec('top', 3, { status: 'unexpected', projectName: 'e2e' }, { status: 'expected', projectName: 'local' }),
        ],
        suites: [
          {
            specs: [
              spec('inner', 9, { status: 'flaky', projectName: 'e2e' }, { status: 'unexpected', projectName: 'local' }),
            ],
          },
        ],
      },
    ],
  };
  // "top" is listed for e2e alone and "inner" for local alone, since expected and flaky results
  // are left out. Outer suites come before nested ones.
  assert.deepEqual(playwrightFailures(report), ['[e2e] e2e/a.spec.ts:3 > top', '[local] e2e/a.spec.ts:9 > inner']);
});

it('prints what a failed end-to-end test left: the page snapshot, console and requests, cut to their last lines', () => {
  // Attachment bodies stand in the report as base64.
  const text = (body) => Buffer.from(body).toString('base64');
  // 35 lines are five more than the 30 that get printed.
  const requests = Array.from({ length: 35 }, (_, i) => `POST /v2/call/${i + 1}`).join('\n');
  // Two results stand for two tries. The details come from the last one, and its trace is not
  // printed.
  const failed = {
    status: 'unexpected',
    projectName: 'local',
    results: [
      { attachments: [{ name: 'error-context', path: 'first-try.md' }] },
      {
        attachments: [
          { name: 'error-context', path: 'context.md' },
          { name: 'trace', path: 'trace.zip' },
          { name: 'console', body: text('error: card field failed') },
          { name: 'backend requests', body: text(requests) },
        ],
      },
    ],
  };
  const report = {
    suites: [
      {
        specs: [
          { title: 'books', file: 'local/a.spec.ts', line: 7, tests: [failed] },
          { title: 'fine', file: 'local/a.spec.ts', line: 9, tests: [{ status: 'expected', results: [] }] },
        ],
      },
    ],
  };
  // Just the yaml block is the page snapshot; the error text and the test source around it must
  // not be printed.
  const files = {
    'context.md':
      '# Error details\n\n```\nboom\n```\n\n```yaml\n- dialog "Payment"\n```\n\n# Test source\n\n```ts\nx\n```\n',
  };
  const lines = playwrightFailureDetails(report, (path) => {
    // Throws for an unknown path, as reading a missing file would.
    if (!(path in files)) throw new Error(`no ${path}`);
    return files[path];
  });
  assert.deepEqual(lines.slice(0, 8), [
    '--- [local] local/a.spec.ts:7 > books',
    'page snapshot:',
    '  ```yaml',
    '  - dialog "Payment"',
    '  ```',
    'console:',
    '  error: card field failed',
    'backend requests:',
  ]);
  assert.deepEqual(lines.slice(8, 10), ['  (5 earlier lines left out)', '  POST /v2/call/6']);
  assert.equal(lines.at(-1), '  POST /v2/call/35');
  // Seven lines up to the console text, the requests heading, the note on lines left out and 30
  // requests make 39.
  assert.equal(lines.length, 39);
  // A context file that cannot be read, or has no page, leaves its part out.
  files['context.md'] = '# Error details\nboom\n';
  assert.equal(playwrightFailureDetails(report, (path) => files[path]).includes('page snapshot:'), false);
  assert.deepEqual(
    playwrightFailureDetails({}, () => ''),
    [],
  );
});
