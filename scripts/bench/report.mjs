// Figures of repeated runs, the one table the bench prints, and its place in docs/performance.md.

export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median, min and max of the runs of one measure. */
export function summary(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values.length };
}

/** Run i of one measure over run i of another: paired runs share the machine's moment. */
export function pairedRatios(top, bottom) {
  const count = Math.min(top.length, bottom.length);
  return Array.from({ length: count }, (_, i) => top[i] / bottom[i]);
}

const UNITS = {
  ms: (v) => `${v >= 100 ? Math.round(v) : v.toFixed(1)} ms`,
  'ms/event': (v) => `${v.toFixed(3)} ms`,
  ratio: (v) => v.toFixed(2),
  bytes: (v) => (v >= 1024 * 1024 ? `${(v / (1024 * 1024)).toFixed(2)} MB` : `${(v / 1024).toFixed(1)} kB`),
  count: (v) => String(Math.round(v)),
};

export function formatValue(value, unit) {
  if (!Number.isFinite(value)) return '—';
  return (UNITS[unit] ?? String)(value);
}

/**
 * A row: a measure with its unit and either runs (an array) or one value, and optionally a
 * target ("<= 1.5", or a list of them) that the median is held to.
 */
export function row(measure, unit, values, target) {
  const figures = Array.isArray(values) ? summary(values) : { median: values, min: values, max: values, runs: 1 };
  return { measure, unit, ...figures, target };
}

/** "met" or "missed" for a target like "<= 1.5", or for each of several; empty without one. */
export function verdict(value, target) {
  if (!target) return '';
  if (Array.isArray(target)) return target.map((one) => verdict(value, one)).join('; ');
  const [, op, limit] = /^(<=|>=)\s*([\d.]+)$/.exec(target) ?? [];
  if (!op) throw new Error(`cannot read the target "${target}"`);
  const met = op === '<=' ? value <= Number(limit) : value >= Number(limit);
  return met ? `${target}: met` : `${target}: missed`;
}

/** The table as Markdown, which reads well in a terminal too. */
export function markdownTable(rows) {
  const lines = [
    '| measure | median | min | max | target |',
    '| --- | ---: | ---: | ---: | --- |',
    ...rows.map((r) => {
      const cells = [r.measure, ...[r.median, r.min, r.max].map((v) => formatValue(v, r.unit))];
      return `| ${[...cells, verdict(r.median, r.target)].join(' | ')} |`;
    }),
  ];
  return lines.join('\n');
}

/**
 * The phases of the start-up side by side: one column per opened build, one row per phase
 * (`[key, name]`, times from navigation), each cell the median with min and max; a phase a
 * build does not have is "—". Then the scripts each loaded before its target was shown.
 */
export function phaseTable(phases, columns) {
  const cell = (runs, key, unit) => {
    const values = runs.map((run) => run[key]).filter((v) => v !== null && v !== undefined);
    if (values.length < runs.length || values.length === 0) return '—';
    const { median: middle, min, max } = summary(values);
    return `${formatValue(middle, unit)} (${formatValue(min, unit)} to ${formatValue(max, unit)})`;
  };
  const lines = [
    `| phase | ${columns.map((c) => c.name).join(' | ')} |`,
    `| --- | ${columns.map(() => '---:').join(' | ')} |`,
    ...phases.map(([key, name]) => `| ${name} | ${columns.map((c) => cell(c.runs, key, 'ms')).join(' | ')} |`),
    `| scripts loaded before it | ${columns.map((c) => cell(c.runs, 'scripts', 'count')).join(' | ')} |`,
  ];
  return lines.join('\n');
}

export const BEGIN_MARK = '<!-- bench figures: written by npm run bench -->';
export const END_MARK = '<!-- end of bench figures -->';

/**
 * The document with the figures between the marks replaced, so the text around them stays as
 * written; a document without the marks gets them at its end.
 */
export function withFigures(document, figures) {
  const block = `${BEGIN_MARK}\n${figures.trim()}\n${END_MARK}`;
  const start = document.indexOf(BEGIN_MARK);
  const end = document.indexOf(END_MARK);
  if (start >= 0 && end > start) return document.slice(0, start) + block + document.slice(end + END_MARK.length);
  return `${document.trimEnd()}${document.trim() ? '\n\n' : ''}${block}\n`;
}

/**
 * `--runs N` (default 5), `--quick`, `--no-build` and `--before DIR` (an earlier app build to
 * open in the same rounds); anything else is refused.
 */
export function parseArgs(argv) {
  const options = { runs: 5, quick: false, build: true, before: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--quick') options.quick = true;
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--before' || arg.startsWith('--before=')) {
      const dir = arg === '--before' ? argv[++i] : arg.slice('--before='.length);
      if (!dir) throw new Error('--before takes the folder of an app build');
      options.before = dir;
    } else if (arg === '--runs' || arg.startsWith('--runs=')) {
      const text = arg === '--runs' ? argv[++i] : arg.slice('--runs='.length);
      const runs = Number(text);
      if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number from 1, not "${text}"`);
      options.runs = runs;
    } else throw new Error(`unknown option "${arg}" (use --runs N, --quick, --no-build or --before DIR)`);
  }
  if (options.quick) options.runs = 1;
  return options;
}
