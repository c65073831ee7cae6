// `npm run bench`: builds each benchmark as the app ships (Vite, no name-keeping helpers that a
// TypeScript loader such as tsx adds around every nested function), runs it under Node, and
// gathers the figures it reports (bench/report.ts) into one table: figure, baseline, ratio,
// target, pass/fail. The table is also written as JSON under bench/results/.
// `npm run bench -- rewrite search` runs only those. A single benchmark also runs straight from
// source: `npx tsx bench/rewrite.ts`.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { createInterface } from 'node:readline';
import { build } from 'vite';

// Name → entry. Add a benchmark here; it reports its figures with `reportFigure`.
const BENCHES = {
  rewrite: 'bench/rewrite.ts',
  search: 'bench/search.ts',
  screens: 'bench/screens.ts',
  search_keystroke: 'bench/search_keystroke.ts',
  refresh: 'bench/refresh.ts',
};
const RESULT_PREFIX = 'BENCH_RESULT ';
const outDir = 'node_modules/.cache/ondavela-bench';

const wanted = process.argv.slice(2);
const selected = Object.entries(BENCHES).filter(
  ([name, entry]) => (wanted.length === 0 || wanted.includes(name)) && existsSync(entry),
);

async function buildOne(name, entry) {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      ssr: true,
      outDir: `${outDir}/${name}`,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      rollupOptions: {
        input: { [name]: entry },
        output: { format: 'es', entryFileNames: '[name].mjs' },
      },
    },
  });
  return `${outDir}/${name}/${name}.mjs`;
}

// A benchmark that hangs is stopped, so the others still run and the table still comes.
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 20 * 60 * 1000);

/** Runs one built benchmark, passing its output through and keeping the figures it reports. */
function runOne(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [file], { stdio: ['ignore', 'pipe', 'inherit'] });
    const timer = setTimeout(() => child.kill('SIGKILL'), TIMEOUT_MS);
    child.on('close', () => clearTimeout(timer));
    const figures = [];
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith(RESULT_PREFIX))
        figures.push(JSON.parse(line.slice(RESULT_PREFIX.length)));
      else console.log(line);
    });
    child.on('close', (code) => resolve({ code, figures }));
  });
}

const rows = [];
const problems = [];
for (const [name, entry] of selected) {
  console.log(`\n== ${name} (${entry})`);
  let file;
  try {
    file = await buildOne(name, entry);
  } catch (error) {
    problems.push(`${name}: build failed: ${error instanceof Error ? error.message : error}`);
    continue;
  }
  const { code, figures } = await runOne(file);
  if (code !== 0)
    problems.push(`${name}: ${code === null ? 'stopped (timed out)' : `exited with code ${code}`}`);
  if (figures.length === 0) problems.push(`${name}: reported no figure`);
  for (const figure of figures) rows.push({ bench: name, ...figure });
}

const number = (value) =>
  Math.abs(value) >= 100
    ? value.toFixed(0)
    : Math.abs(value) >= 10
      ? value.toFixed(1)
      : value.toFixed(2);
const table = rows.map((r) => ({
  figure: `${r.bench}: ${r.name}`,
  ours: `${number(r.ours)} ${r.unit}`,
  baseline: `${number(r.baseline)} ${r.unit}`,
  ratio: `${r.ratio.toFixed(2)}x`,
  target: r.target.of === 'ratio' ? `ratio <= ${r.target.max}x` : `<= ${r.target.max} ${r.unit}`,
  result: r.pass ? 'pass' : 'FAIL',
}));
const columns = ['figure', 'ours', 'baseline', 'ratio', 'target', 'result'];
const widths = columns.map((c) => Math.max(c.length, ...table.map((r) => r[c].length)));
const format = (cells) => cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ');
console.log(`\n${format(columns)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
for (const r of table) console.log(format(columns.map((c) => r[c])));
for (const problem of problems) console.log(`! ${problem}`);

const when = new Date();
const report = {
  when: when.toISOString(),
  machine: {
    node: process.version,
    cpus: cpus().length,
    cpu: cpus()[0]?.model,
    memoryBytes: totalmem(),
  },
  benches: selected.map(([name]) => name),
  figures: rows,
  problems,
  pass: problems.length === 0 && rows.every((r) => r.pass),
};
mkdirSync('bench/results', { recursive: true });
const stamp = when.toISOString().replace(/[:.]/g, '-');
for (const path of [`bench/results/bench-${stamp}.json`, 'bench/results/latest.json']) {
  writeFileSync(path, `${JSON.stringify(report, null, 2)}\n`);
}
console.log(
  `\n${report.pass ? 'every target met' : 'SOME TARGETS NOT MET'}; written to bench/results/latest.json`,
);
process.exit(report.pass ? 0 : 1);
