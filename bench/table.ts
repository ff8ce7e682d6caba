/** A benchmark's medians side by side, as a Markdown table on stderr (the JSON keeps stdout). */
export function printTable(
  title: string,
  columns: readonly string[],
  rows: readonly { figure: string; cells: readonly string[] }[],
): void {
  const lines = [['', ...columns], ...rows.map((row) => [row.figure, ...row.cells])];
  const widths = lines[0]?.map((_, c) => Math.max(...lines.map((line) => line[c]?.length ?? 0)));
  const text = (line: string[]) =>
    `| ${line.map((cell, c) => cell.padEnd(widths?.[c] ?? 0)).join(' | ')} |`;
  const [head, ...body] = lines;
  process.stderr.write(
    [
      '',
      title,
      '',
      text(head ?? []),
      `|${(widths ?? []).map((w) => '-'.repeat(w + 2)).join('|')}|`,
      ...body.map(text),
      '',
    ].join('\n') + '\n',
  );
}

/** Milliseconds to three significant digits or so: 1234, 123, 12.3, 1.23. */
export function shortMs(ms: number | undefined): string {
  if (ms === undefined || Number.isNaN(ms)) return '';
  if (ms >= 100) return String(Math.round(ms));
  if (ms >= 10) return String(Math.round(ms * 10) / 10);
  return String(Math.round(ms * 100) / 100);
}

/** `a` over `b`, to two significant digits; nothing where either is missing or `b` is 0. */
export function ratio(a: number | undefined, b: number | undefined): string {
  if (a === undefined || b === undefined || !(b > 0)) return '';
  const r = a / b;
  return String(r >= 10 ? Math.round(r) : Math.round(r * 10) / 10);
}
