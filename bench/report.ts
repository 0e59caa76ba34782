/** One line of the result table. */
export interface Row {
  metric: string;
  /** The measured figure (the app's, or the long list's). */
  value: string;
  /** What it is compared with (baseline, or the 100-entry list); "" when nothing. */
  reference: string;
  /** The figure judged against the target. */
  judged: string;
  target: string;
  /** null: not measured. */
  pass: boolean | null;
  note?: string;
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
export const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
export const ms = (value: number) => `${Math.round(value)} ms`;
export const times = (ratio: number) => `${ratio.toFixed(2)}×`;

export function ratioRow(
  metric: string,
  value: number,
  reference: number,
  limit: number,
  show: (n: number) => string,
  note?: string,
  /** The ratio judged, when it is not value / reference (e.g. a median of per-pair ratios). */
  judgedRatio?: number,
): Row {
  const ratio = judgedRatio ?? value / reference;
  return {
    metric,
    value: show(value),
    reference: show(reference),
    judged: times(ratio),
    target: `≤ ${limit}×`,
    pass: ratio <= limit,
    note,
  };
}

export function limitRow(
  metric: string,
  value: number,
  limit: number,
  show: (n: number) => string,
  note?: string,
): Row {
  return {
    metric,
    value: show(value),
    reference: '',
    judged: show(value),
    target: `≤ ${show(limit)}`,
    pass: value <= limit,
    note,
  };
}

export function errorRow(metric: string, error: Error): Row {
  const message = error.message.split('\n')[0].slice(0, 160);
  return {
    metric,
    value: 'not measured',
    reference: '',
    judged: '',
    target: '',
    pass: null,
    note: message,
  };
}

const mark = (pass: boolean | null) => (pass === null ? 'ERROR' : pass ? 'PASS' : 'FAIL');

/** The rows as an aligned text table, notes under it. */
export function table(rows: readonly Row[]): string {
  const header = ['Metric', 'Measured', 'Compared with', 'Judged', 'Target', 'Result'];
  const cells = rows.map((r) => [r.metric, r.value, r.reference, r.judged, r.target, mark(r.pass)]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: readonly string[]) =>
    c
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const notes = rows.filter((r) => r.note).map((r) => `  * ${r.metric}: ${r.note}`);
  return [
    line(header),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...cells.map(line),
    ...(notes.length ? ['', ...notes] : []),
  ].join('\n');
}
