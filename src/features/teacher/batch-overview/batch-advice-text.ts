/** One stretch of the advice: plain or bold. */
export interface AdviceRun {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * The advice's runs: pairs of "**" or "****" mark bold text and are dropped. A marker without
 * its pair, and a pair around nothing, show literally. Never empty: an empty text gives one
 * empty plain run.
 */
export function parseBoldSpans(text: string): AdviceRun[] {
  const runs: AdviceRun[] = [];
  const plain = (value: string) => runs.push({ text: value, bold: false });
  const n = text.length;
  let i = 0;
  while (i < n) {
    const double = text.indexOf('**', i);
    if (double < 0) {
      plain(text.slice(i));
      break;
    }
    const quadruple = text.indexOf('****', i);
    const marker = quadruple >= 0 && quadruple === double ? '****' : '**';
    const open = double;
    if (open > i) plain(text.slice(i, open));
    const close = text.indexOf(marker, open + marker.length);
    if (close < 0) {
      plain(text.slice(open));
      break;
    }
    const inner = text.slice(open + marker.length, close);
    if (inner === '') plain(marker + marker);
    else runs.push({ text: inner, bold: true });
    i = close + marker.length;
  }
  if (runs.length === 0) plain(text);
  return runs;
}
