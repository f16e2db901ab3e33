import assert from 'node:assert/strict';
import { it } from 'node:test';
import { playwrightFailures, vitestFailures } from '../test-reports.mjs';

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
  assert.deepEqual(vitestFailures(report, '/repo'), ['src/app/a.spec.ts > a > breaks', 'src/app/b.spec.ts > b breaks']);
  assert.deepEqual(vitestFailures({}, '/repo'), []);
});

it('names the unexpected end-to-end results in nested suites, with their project; flaky ones pass', () => {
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
  assert.deepEqual(playwrightFailures(report), ['[e2e] e2e/a.spec.ts:3 > top', '[local] e2e/a.spec.ts:9 > inner']);
});
