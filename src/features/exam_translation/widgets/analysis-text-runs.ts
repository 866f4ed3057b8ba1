/** One run of an analysis text: plain or bold, drawn as a text node. */
export interface AnalysisTextRun {
  readonly text: string;
  readonly bold: boolean;
}

/** Two asterisks, the shortest run without a line break (maybe empty), two asterisks. */
const BOLD_SPAN = /\*\*([^\n]*?)\*\*/g;

/**
 * The runs of a bold-marked text: the text before, between and after the "**" spans as plain
 * runs (empty ones left out), each span's inner text as a bold run (an empty span too). A text
 * without spans, the empty text included, is one plain run.
 */
export function analysisTextRuns(text: string): AnalysisTextRun[] {
  const runs: AnalysisTextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(BOLD_SPAN)) {
    if (match.index > last) runs.push({ text: text.slice(last, match.index), bold: false });
    runs.push({ text: match[1]!, bold: true });
    last = match.index + match[0].length;
  }
  if (runs.length === 0) return [{ text, bold: false }];
  if (last < text.length) runs.push({ text: text.slice(last), bold: false });
  return runs;
}

/** A section number as the analysis cards write it: at least two digits ("01", "12", "123"). */
export function analysisSectionNumber(number: number): string {
  return String(number).padStart(2, '0');
}
