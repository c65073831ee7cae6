// One figure of a benchmark, in the form `npm run bench` gathers into its table: the figure
// measured ("ours"), the baseline measured in the same run, their ratio, and the target, which
// bounds either the ratio or the figure itself. Printed as one line that bench/run.mjs reads.

export const RESULT_PREFIX = 'BENCH_RESULT ';

export interface FigureTarget {
  /** What the target bounds: the ratio ours / baseline, or the figure itself. */
  of: 'ratio' | 'value';
  /** Upper bound (lower is better for every figure here). */
  max: number;
}

export interface Figure {
  /** What is measured, in a few words. */
  name: string;
  /** Unit of `ours` and `baseline`: "ms", "kB", "cards"... */
  unit: string;
  ours: number;
  baseline: number;
  /** What the baseline is, e.g. "better-sqlite3, rows made beforehand". */
  baselineIs?: string;
  target: FigureTarget;
}

export interface FigureResult extends Figure {
  ratio: number;
  pass: boolean;
}

export function judge(figure: Figure): FigureResult {
  const ratio = figure.ours / figure.baseline;
  const bounded = figure.target.of === 'ratio' ? ratio : figure.ours;
  return { ...figure, ratio, pass: Number.isFinite(bounded) && bounded <= figure.target.max };
}

/** Prints the figure for `npm run bench` to collect (and for a reader of a single run). */
export function reportFigure(figure: Figure): FigureResult {
  const result = judge(figure);
  console.log(RESULT_PREFIX + JSON.stringify(result));
  return result;
}
