import type { DisplaySegment } from '../display/display-models';
import { articleRun, textHash, type ArticleRunContext } from './article-runs';
import type { FlowRun, PieceRange } from './article-pieces';

/*
 * The drawn runs of the essay as plain values, placed by their offsets in the essay, so that the
 * pieces can take their share and the drawing can tell which runs changed. The selected look is
 * not part of them: each run that can be selected reads the selection itself.
 */

interface RunBase {
  /** Unique among the runs of one piece: the run's place in it and its kind. */
  readonly key: string;
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

export interface TextRunSpec extends RunBase {
  readonly kind: 'text';
  readonly color: string;
  /** Taps select the error of this display index (applied fixes). */
  readonly tapIndex: number | null;
  /** The run shows the selected look when its error is the current one. */
  readonly selectable: boolean;
}

export interface MarkRunSpec extends RunBase {
  readonly kind: 'mark';
  readonly displayIndex: number;
  readonly color: string;
  /** The background when not selected (the reveal pulse), or null. */
  readonly background: string | null;
  /** Underlined when selected. */
  readonly underline: boolean;
}

export interface InsertionRunSpec extends RunBase {
  readonly kind: 'insertion';
  readonly displayIndex: number;
  readonly panelIndex: number;
  readonly revealProgress: number;
  readonly isCaseOnly: boolean;
  readonly appearKey: string;
}

export type RunSpec = TextRunSpec | MarkRunSpec | InsertionRunSpec;

/**
 * The runs of the segments, in order, with their looks when not selected. With `reuse` (the
 * runs of the segments last drawn in the same context), a segment drawn before at the same place
 * gives the same run again.
 */
export function articleRunSpecs(
  segments: readonly DisplaySegment[],
  context: ArticleRunContext,
  recordId: string,
  reuse?: ReadonlyMap<DisplaySegment, RunSpec>,
): RunSpec[] {
  const plain: ArticleRunContext = { ...context, currentDisplayIndex: null };
  const specs: RunSpec[] = [];
  const seen = new Map<string, number>();
  let offset = 0;
  for (const segment of segments) {
    const start = offset;
    offset += segment.text.length;
    const known = reuse?.get(segment);
    if (known != null && known.start === start) {
      const place = `${start}${known.kind[0]}`;
      const count = seen.get(place) ?? 0;
      seen.set(place, count + 1);
      if (known.key === (count === 0 ? place : `${place}${count}`)) {
        specs.push(known);
        continue;
      }
      seen.set(place, count);
    }
    const run = articleRun(segment, plain);
    const index = segment.errorIndex;
    const chosen =
      index == null
        ? run
        : articleRun(segment, {
            ...context,
            currentDisplayIndex: index,
            allAppliedViewActive: false,
          });
    const place = `${start}${run.kind[0]}`;
    const count = seen.get(place) ?? 0;
    seen.set(place, count + 1);
    const base = {
      key: count === 0 ? place : `${place}${count}`,
      start,
      end: offset,
      text: segment.text,
    };
    if (run.kind === 'text') {
      specs.push({
        ...base,
        kind: 'text',
        color: run.color,
        tapIndex: run.tapIndex,
        selectable: chosen.selected,
      });
    } else if (run.kind === 'mark') {
      specs.push({
        ...base,
        kind: 'mark',
        displayIndex: run.displayIndex,
        color: run.color,
        background: run.background,
        underline: chosen.kind === 'mark' && chosen.underlined,
      });
    } else {
      specs.push({
        ...base,
        kind: 'insertion',
        displayIndex: run.displayIndex,
        panelIndex: run.panelIndex,
        revealProgress: run.revealProgress,
        isCaseOnly: run.isCaseOnly,
        appearKey: `error-appear-${recordId}-${run.displayIndex}-${textHash(segment.text)}`,
      });
    }
  }
  return specs;
}

/** How the cutting sees the runs: plain text may be cut, insertion marks take room. */
export function flowRuns(specs: readonly RunSpec[]): FlowRun[] {
  return specs.map((spec) => ({
    start: spec.start,
    end: spec.end,
    cuttable: spec.kind === 'text' && spec.tapIndex == null,
    box: spec.kind === 'insertion',
  }));
}

/**
 * The runs of one piece: those inside it, plain text running over its edges cut at them. A run
 * without text at the piece's end belongs to the next piece, except at the essay's end.
 */
export function runsOfPiece(
  specs: readonly RunSpec[],
  piece: PieceRange,
  last: boolean,
): RunSpec[] {
  let low = 0;
  let high = specs.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const spec = specs[mid]!;
    if (spec.end < piece.start || (spec.end === piece.start && spec.start < spec.end))
      low = mid + 1;
    else high = mid;
  }
  const runs: RunSpec[] = [];
  for (let i = low; i < specs.length; i += 1) {
    const spec = specs[i]!;
    if (spec.start > piece.end || (spec.start === piece.end && !last)) break;
    if (spec.start === spec.end && spec.start < piece.start) continue;
    const start = Math.max(spec.start, piece.start);
    const end = Math.min(spec.end, piece.end);
    if (end <= start && spec.start !== spec.end) continue;
    const key = `${start - piece.start}${spec.key.slice(String(spec.start).length)}`;
    const text = spec.text.slice(start - spec.start, end - spec.start);
    runs.push({ ...spec, key, start, end, text });
  }
  return runs;
}

/** Two runs that draw the same, wherever they stand in the essay. */
export function sameLook(a: RunSpec, b: RunSpec): boolean {
  if (a === b) return true;
  for (const key of Object.keys(a) as (keyof RunSpec)[]) {
    if (key !== 'start' && key !== 'end' && key !== 'key' && a[key] !== b[key]) return false;
  }
  return true;
}

/**
 * Two pieces' runs that draw the same: the same looks at the same places in their pieces (text
 * moved by a fix before them draws the same).
 */
export function sameRuns(
  a: readonly RunSpec[],
  aStart: number,
  b: readonly RunSpec[],
  bStart: number,
): boolean {
  if (a === b && aStart === bStart) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.start - aStart !== y.start - bStart || x.end - aStart !== y.end - bStart) return false;
    if (!sameLook(x, y)) return false;
  }
  return true;
}

/**
 * The runs of the segments drawn last, kept while the context they were drawn in stays (the
 * panel, the fixes, the streaming state, the record): a streaming frame builds only the runs of
 * the segments it changed.
 */
export class RunSpecCache {
  #context: readonly unknown[] = [];
  #runs = new Map<DisplaySegment, RunSpec>();

  build(
    segments: readonly DisplaySegment[],
    context: ArticleRunContext,
    recordId: string,
    contextKey: readonly unknown[],
  ): RunSpec[] {
    const same =
      contextKey.length === this.#context.length &&
      contextKey.every((value, index) => value === this.#context[index]);
    const specs = articleRunSpecs(segments, context, recordId, same ? this.#runs : undefined);
    this.#context = contextKey;
    this.#runs = new Map(segments.map((segment, index) => [segment, specs[index]!]));
    // While a correction streams, its segments are cut wherever the typing and the reveal stand:
    // plain text is drawn whole then. At rest every segment keeps a run of its own, so that the
    // text is shaped exactly as it always was.
    return context.streaming ? joinPlainRuns(specs) : specs;
  }
}

const isPlain = (spec: RunSpec): spec is TextRunSpec =>
  spec.kind === 'text' && spec.tapIndex == null && !spec.selectable;

/**
 * Neighbouring plain runs of one colour drawn as one: the same text, wherever the typed end or
 * a mark not shown yet cut it, so that a streaming frame changes the drawing only where a mark
 * does.
 */
export function joinPlainRuns(specs: readonly RunSpec[]): RunSpec[] {
  const joined: RunSpec[] = [];
  for (const spec of specs) {
    const last = joined.at(-1);
    if (last != null && isPlain(last) && isPlain(spec) && last.color === spec.color) {
      joined[joined.length - 1] = { ...last, end: spec.end, text: last.text + spec.text };
    } else {
      joined.push(spec);
    }
  }
  return joined;
}
