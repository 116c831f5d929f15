export interface Row {
  measure: string;
  value: string;
  reference: string;
  figure: string;
  budget: string;
  /** Whether the budget was kept; absent for a figure shown for context only. */
  met?: boolean;
}

/** A figure with no budget of its own: shown beside the others for context. */
export const contextRow = (measure: string, value: string, reference = '', figure = ''): Row => ({
  measure,
  value,
  reference,
  figure,
  budget: '',
});

export const missedRows = (rows: Row[]) => rows.filter((row) => row.met === false);

export function printTable(rows: Row[]) {
  const header = ['measure', 'value', 'reference (same run)', 'figure', 'budget', ''];
  const lines = rows.map((r) => [
    r.measure,
    r.value,
    r.reference,
    r.figure,
    r.budget,
    r.met === undefined ? '' : r.met ? 'met' : 'MISSED',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log(format(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const line of lines) console.log(format(line));
}
