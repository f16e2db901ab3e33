/*
 * Checks the bench's calculations on small hand-made inputs whose results can be worked out by
 * hand. The groups follow a measurement's way: the options are read, requests, phases and live
 * updates are sorted or generated, and the figures end as medians, verdicts and tables in a
 * document. Expected tables and rules are compared as exact text, so a change of wording, unit or
 * rounding in the bench modules has to be made here too. The groups share no state and can run in
 * any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hostRulesFor } from '../bench/browser.mjs';
import { updateBurst } from '../bench/live.mjs';
import {
  markdownTable,
  median,
  pairedRatios,
  parseArgs,
  phaseTable,
  row,
  verdict,
  withFigures,
} from '../bench/report.mjs';
import { PHASES, STARTUP_CASES, markerCount, phasesOf, requestsBefore } from '../bench/startup.mjs';

describe('bench figures', () => {
  it('takes the middle run, or the mean of the two middle ones', () => {
    assert.equal(median([30, 10, 20]), 20);
    // Sorted, the runs are 1, 2, 3, 4, so the median is (2 + 3) / 2 = 2.5. No runs at all give
    // NaN, not 0 or an error.
    assert.equal(median([4, 1, 3, 2]), 2.5);
    assert.ok(Number.isNaN(median([])));
  });

  it('pairs run i of one measure with run i of the other', () => {
    // 10/5, 30/10 and 8/4, in the order of the runs. Sorting either list first would give 2, 2, 3
    // and compare runs that were not made together.
    assert.deepEqual(pairedRatios([10, 30, 8], [5, 10, 4]), [2, 3, 2]);
  });

  it('holds the median to its target and says which way it went', () => {
    // The bound itself counts as met in both directions, and no target gives an empty text. With a
    // list, each target is judged alone: 1.2 is within 1.32 but above 1.15.
    const cases = [
      [1.5, '<= 1.5', '<= 1.5: met'],
      [1.51, '<= 1.5', '<= 1.5: missed'],
      [2, '>= 2', '>= 2: met'],
      [1, undefined, ''],
      [1.4, ['<= 1.32', '<= 1.15'], '<= 1.32: missed; <= 1.15: missed'],
      [1.2, ['<= 1.32', '<= 1.15'], '<= 1.32: met; <= 1.15: missed'],
    ];
    for (const [value, target, expected] of cases) assert.equal(verdict(value, target), expected);
    // An unreadable target throws, so a typing mistake in one cannot pass for a verdict.
    assert.throws(() => verdict(1, 'below 2'), /cannot read/);
  });

  it('prints one row per measure with its median, min and max in its unit', () => {
    // The rows cover the units' own rounding, and a single number in place of a list of runs: it
    // becomes median, min and max at once. A megabyte is 1024 * 1024 bytes here, so 1.5 of them
    // print as 1.50 MB.
    const table = markdownTable([
      row('start-up', 'ms', [900, 1200, 1000]),
      row('ratio', 'ratio', [1.234, 1.6, 1.1], '<= 1.5'),
      row('initial, raw', 'bytes', 1.5 * 1024 * 1024),
      row('cost', 'ms/event', [0.5]),
    ]);
    // The first two lines are skipped: the column heads, which scripts/test-all.mjs looks for in
    // the bench's output, and the line under them.
    assert.deepEqual(table.split('\n').slice(2), [
      '| start-up | 1000 ms | 900 ms | 1200 ms |  |',
      '| ratio | 1.23 | 1.10 | 1.60 | <= 1.5: met |',
      '| initial, raw | 1.50 MB | 1.50 MB | 1.50 MB |  |',
      '| cost | 0.500 ms | 0.500 ms | 0.500 ms |  |',
    ]);
  });
});

describe('bench document', () => {
  it('replaces only the figures between the marks, keeping the text around them', () => {
    // A document without marks keeps its text and gets the marked block after it, set off by a
    // blank line.
    const first = withFigures('# Performance\n\nWhy the figures are what they are.\n', 'table one');
    assert.match(first, /^# Performance\n\nWhy the figures are what they are\.\n\n<!-- bench figures/);
    const again = withFigures(`${first}\nA note after the figures.\n`, 'table two');
    assert.ok(again.includes('table two') && !again.includes('table one'));
    assert.ok(again.startsWith('# Performance\n\nWhy') && again.endsWith('A note after the figures.\n'));
    // The opening mark must stand there once: a second one would mean the new block was added
    // beside the old one, not put in its place.
    assert.equal(again.match(/bench figures: written/g).length, 1);
  });
});

describe('bench options', () => {
  // An option's value may follow as its own argument or after "=". `--quick` forces one run even
  // when `--runs 9` is given as well.
  const cases = [
    [[], { runs: 5, quick: false, build: true, before: null }],
    [['--runs', '7'], { runs: 7, quick: false, build: true, before: null }],
    [['--runs=3', '--no-build'], { runs: 3, quick: false, build: false, before: null }],
    [['--quick', '--runs', '9'], { runs: 1, quick: true, build: true, before: null }],
    [['--before', '/tmp/old'], { runs: 5, quick: false, build: true, before: '/tmp/old' }],
    [['--before=dist/old', '--quick'], { runs: 1, quick: true, build: true, before: 'dist/old' }],
  ];
  for (const [argv, expected] of cases) {
    it(`reads ${JSON.stringify(argv)}`, () => assert.deepEqual(parseArgs(argv), expected));
  }
  // Zero runs, a count that is no number, a missing value and an unknown option must each throw,
  // before a long bench starts with settings nobody asked for.
  for (const argv of [['--runs', '0'], ['--runs', 'x'], ['--runs'], ['--fast'], ['--before']]) {
    it(`refuses ${JSON.stringify(argv)}`, () => assert.throws(() => parseArgs(argv)));
  }
});

describe('start-up requests', () => {
  // The backend answers under both names, so requests to either must count as its own.
  const ORIGINS = ['http://localhost:7705', 'http://127.0.0.1:7705'];
  // Looked up by name, so renaming the case in startup.mjs breaks the tests that read its
  // `required` list.
  const fresh = STARTUP_CASES.find((c) => c.name === 'fresh token');
  const at = (ms, method, url, type = 'XHR') => ({ at: ms, method, url, type });

  // The map is shown at 10, so the notification request at 11 appears in no list. The preflight is
  // only counted, and the data: picture is left out because nothing was sent for it.
  it('sorts what was sent before the map into API requests, backend pictures and app files', () => {
    const sent = [
      at(1, 'GET', 'http://127.0.0.1:4315/main.js', 'Script'),
      at(2, 'OPTIONS', 'http://localhost:7705/v2/zuvclient/settings', 'Preflight'),
      at(3, 'POST', 'http://localhost:7705/v2/zuvclient/settings'),
      at(4, 'POST', 'http://localhost:7705/v2/zuvmobility/getDesign'),
      at(5, 'POST', 'http://localhost:7705/v2/zuvbooking/getmapinfo-new'),
      at(6, 'GET', 'http://localhost:7705/socket.io/?EIO=4&transport=polling'),
      at(7, 'GET', 'http://localhost:7705/static/logos/plimo.png', 'Image'),
      at(8, 'GET', 'data:image/svg+xml;base64,AAAA', 'Image'),
      at(9, 'POST', 'http://localhost:7705/v2/zuvbooking/getPredifinedLocations'),
      at(11, 'POST', 'http://localhost:7705/v2/notification/getNotificationList'),
    ];
    const seen = requestsBefore(sent, 10, { serverOrigins: ORIGINS, required: fresh.required, origin: 0.4 });
    assert.deepEqual(seen.api, [
      'POST /v2/zuvclient/settings',
      'POST /v2/zuvmobility/getDesign',
      'POST /v2/zuvbooking/getmapinfo-new',
      'GET /socket.io/ (polling)',
      'POST /v2/zuvbooking/getPredifinedLocations',
    ]);
    // Polling is an API request before the map but not one the case requires, which makes it
    // needless.
    assert.deepEqual(seen.needless, ['GET /socket.io/ (polling)']);
    assert.deepEqual(seen.missing, []);
    assert.deepEqual(seen.pictures, ['GET /static/logos/plimo.png']);
    assert.deepEqual(seen.files, ['GET /main.js']);
    assert.equal(seen.preflights, 1);
    assert.deepEqual(seen.apiTimes.slice(0, 2), [
      'POST /v2/zuvclient/settings at 3 ms',
      'POST /v2/zuvmobility/getDesign at 4 ms',
    ]);
  });

  it('names the required requests that did not come before the map', () => {
    // Only the connect call was sent before 5, so the two requests for the map's contents are
    // reported, in the order of the required list.
    const sent = [at(1, 'POST', 'http://127.0.0.1:7705/v2/connect')];
    const expiring = STARTUP_CASES.find((c) => c.name === 'token about to expire');
    const seen = requestsBefore(sent, 5, { serverOrigins: ORIGINS, required: expiring.required });
    assert.deepEqual(seen.missing, [
      'POST /v2/zuvbooking/getmapinfo-new',
      'POST /v2/zuvbooking/getPredifinedLocations',
    ]);
  });

  it('expects a marker for every entry and location with both coordinates', () => {
    const entries = [
      { latitude: 52.3, longitude: 4.9 },
      { latitude: '52.3', longitude: '4.9' },
      { latitude: 0, longitude: 4.9 },
      { latitude: '0', longitude: '4.9' },
      { latitude: 52.3 },
    ];
    // The first two entries count, as numbers or as strings. Zero, in either form, and a missing
    // longitude count as no coordinate. Two entries and one location make 3.
    assert.equal(markerCount(entries, [{ latitude: 52.1, longitude: 4.8 }]), 3);
  });
});

describe('start-up phases', () => {
  const APP = 'http://127.0.0.1:4315';
  // The target was reached at 900. Of the resources only main-A.js and chunk-B.js count as
  // scripts: one is a stylesheet, one comes from the backend's origin, and chunk-D.js started at
  // 950. The query after chunk-B.js must not hide its ending.
  const state = {
    at: 900,
    phases: { script: 200, design: 450, root: 500, pageShown: 850 },
    resources: [
      { name: `${APP}/main-A.js`, start: 10 },
      { name: `${APP}/chunk-B.js?v=1`, start: 480 },
      { name: 'http://localhost:7705/v2/zuvclient/settings', start: 260.5 },
      { name: `${APP}/styles-C.css`, start: 11 },
      { name: 'http://localhost:7705/static/map/station.js', start: 700 },
      { name: `${APP}/chunk-D.js`, start: 950 },
    ],
  };

  it("takes the first required request's start and counts the app's own scripts before the target", () => {
    const phases = phasesOf(state, { firstRequest: 'POST /v2/zuvclient/settings', appOrigin: APP });
    assert.deepEqual(phases, {
      script: 200,
      design: 450,
      root: 500,
      pageShown: 850,
      sent: 260.5,
      shown: 900,
      scripts: 2,
    });
  });

  it('leaves out a request the opening does not make', () => {
    // Null, not 0, so that a missing request cannot be taken for one sent at once; the same holds
    // when the case names no first request.
    assert.equal(phasesOf(state, { firstRequest: 'POST /v2/connect', appOrigin: APP }).sent, null);
    assert.equal(phasesOf(state, { firstRequest: undefined, appOrigin: APP }).sent, null);
  });

  it('prints each phase of each build as median with min and max, "—" where a build lacks it', () => {
    // `sent` is null in every run, and the blank build has no design either; both are cases of a
    // phase that a build lacks.
    const run = (script, design) => ({ script, design, root: 1, pageShown: 2, sent: null, shown: 3, scripts: 4 });
    const table = phaseTable(PHASES, [
      { name: 'app', runs: [run(300, 400), run(100, 500), run(200, 450)] },
      { name: 'blank', runs: [run(90, null), run(80, null), run(70, null)] },
    ]);
    const lines = table.split('\n');
    assert.equal(lines[0], '| phase | app | blank |');
    // The runs 300, 100 and 200 have the median 200 and the range 100 to 300.
    assert.equal(lines[2], '| first script evaluated | 200 ms (100 ms to 300 ms) | 80.0 ms (70.0 ms to 90.0 ms) |');
    assert.equal(lines[4], '| design applied | 450 ms (400 ms to 500 ms) | — |');
    assert.equal(lines.at(-1), '| scripts loaded before it | 4 (4 to 4) | 4 (4 to 4) |');
    // Besides one line for each phase there are the heads, the line under them and the closing
    // count of scripts.
    assert.equal(lines.length, PHASES.length + 3);
  });
});

describe('live update burst', () => {
  it('touches the last station only with the last update, and changes a picture with every update', () => {
    // With two stations, s0 has to take all 999 updates before the last; with 10,000, most
    // stations get none.
    for (const stations of [2, 100, 1000, 10_000]) {
      const burst = updateBurst(stations, 1000);
      assert.equal(burst.length, 1000);
      const last = `s${stations - 1}`;
      // Since the last station changes only here, seeing its new count means the end of the burst
      // has arrived.
      assert.deepEqual(burst.at(-1), { sid: last, bikes: 0, free: 10, UndockedBikes: 0 });
      assert.ok(
        burst.slice(0, -1).every((u) => u.sid !== last),
        `${stations}: the last station is touched early`,
      );
      // Each station alternates between empty and not, so no update repeats its station's count.
      const counts = new Map();
      // A station's first update is compared with undefined and so passes; from its second on, an
      // equal count would leave its picture as it was and measure nothing.
      for (const u of burst.slice(0, -1)) {
        assert.notEqual(counts.get(u.sid), u.bikes, `${stations}: ${u.sid} keeps its count`);
        counts.set(u.sid, u.bikes);
      }
    }
  });

  it('spreads the updates over the whole map, not only its first stations', () => {
    const burst = updateBurst(10_000, 1000);
    const indexes = burst.slice(0, -1).map((u) => Number(u.sid.slice(1)));
    // 999 updates precede the last one, and with 10,000 stations to choose from each must hit a
    // different one.
    assert.equal(new Set(indexes).size, 999);
    assert.ok(Math.max(...indexes) > 9000 && Math.min(...indexes) < 1000);
  });
});

describe('host rules', () => {
  it("send every loopback server base of the build to the bench's backend", () => {
    // The first base is given twice but yields one rule. Host names are kept apart, as the browser
    // matches them by text, though both lead to the same port.
    const rules = hostRulesFor(
      ['http://127.0.0.1:7705/', 'http://localhost:7705/', 'http://127.0.0.1:7705/'],
      'http://127.0.0.1:41234/',
    );
    assert.equal(rules, 'MAP 127.0.0.1:7705 127.0.0.1:41234,MAP localhost:7705 127.0.0.1:41234');
  });

  it('refuse a build whose server is not plain http', () => {
    assert.throws(() => hostRulesFor(['https://api.example.com/'], 'http://127.0.0.1:1/'), /over http/);
  });
});
