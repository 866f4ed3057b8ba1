import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { nextTask, scheduleAfterFrame } from '@/core/utils/frame';
import { useAdaptive } from '@/core/theme/use-adaptive';
import { useNotifier, useNotifierValue } from '@/core/widgets/use-notifier';
import type { CorrectionResultController } from '../correction-result-controller';
import { appliedCorrectionIndexesKey } from '../display/display-models';
import { streamingRevealEnd } from '../display/streaming-segments';
import type { ErrorSelection } from '../error-selection';
import type { CorrectionRecordDetail } from '../models/correction-record-models';
import { lineStartsOfPiece } from './article-line-starts';
import { PieceFlow, type PieceRange } from './article-pieces';
import {
  flowRuns,
  RunSpecCache,
  runsOfPiece,
  sameLook,
  sameRuns,
  type InsertionRunSpec,
  type MarkRunSpec,
  type RunSpec,
  type TextRunSpec,
} from './article-run-specs';
import { ARTICLE_COLORS, type ArticleRunContext } from './article-runs';
import { ErrorAppearFade } from './error-appear-fade';
import styles from './correction-article.module.css';

/*
 * The corrected essay: one paragraph of runs, one per display segment, built from text alone
 * (service texts are never markup). Every run a tap selects carries its display index as
 * `data-display-index`; one handler on the paragraph reads it from the run it hit, so no run needs
 * a handler of its own.
 *
 * The paragraph is drawn as blocks (pieces) cut where its lines begin (article-pieces.ts), so
 * that the browser styles, lays out and paints each apart: a typing tick, a mark appearing or a
 * tap touches one piece. A long essay is drawn in slices the first time, what the screen shows
 * first. Each mark reads the selection itself: a new selection draws the two marks it changes.
 */

/**
 * The text not typed out yet, hidden by painting alone: one range from the typed end to the end
 * of the essay in a highlight that draws it transparent (`::highlight(result-pending)`). Moving
 * the range changes no node, so a typing tick lays nothing out again; the pieces after the one
 * being typed are not painted at all. Where the highlight API is missing, the run at the typed end
 * is split and the rest drawn transparent.
 */
const PENDING_HIGHLIGHT = 'result-pending';

function pendingHighlight(): Highlight | null {
  if (typeof Highlight === 'undefined' || typeof CSS === 'undefined' || !('highlights' in CSS)) {
    return null;
  }
  let highlight = CSS.highlights.get(PENDING_HIGHLIGHT);
  if (highlight == null) {
    highlight = new Highlight();
    CSS.highlights.set(PENDING_HIGHLIGHT, highlight);
  }
  return highlight;
}

const highlightsPending = pendingHighlight() != null;

/**
 * Whether the essay is drawn whole: the scroll to an error that lies in a slice not drawn yet
 * waits for it.
 */
export class ArticleDrawing extends ChangeNotifier {
  #complete = true;

  get complete(): boolean {
    return this.#complete;
  }

  /** The article says whether it has drawn the essay whole. */
  setComplete(value: boolean): void {
    if (value === this.#complete) return;
    this.#complete = value;
    this.notifyListeners();
  }

  /** Runs `step` once the essay is drawn whole (at once when it is); returns the cancel. */
  whenComplete(step: () => void): () => void {
    if (this.#complete) {
      step();
      return () => undefined;
    }
    const remove = this.subscribe(() => {
      if (!this.#complete) return;
      remove();
      step();
    });
    return remove;
  }
}

/** What the runs read the current error from. */
interface SelectionSource {
  readonly subscribe: (listener: () => void) => () => void;
  /** The display index drawn with the selected look; null for none. */
  selected(): number | null;
}

const SelectionContext = createContext<SelectionSource | null>(null);

/** Whether the run of this display index shows the selected look; false for none. */
function useSelected(displayIndex: number | null): boolean {
  const source = useContext(SelectionContext)!;
  return useSyncExternalStore(source.subscribe, () =>
    displayIndex == null ? false : source.selected() === displayIndex,
  );
}

/**
 * The current error changes with the selection, and with the record and the streaming (a new
 * record, the first streamed errors): the runs hear all three.
 */
function selectionSource(controller: CorrectionResultController): SelectionSource {
  const { selection, streaming } = controller;
  const sources = [selection, controller, streaming];
  let versions = '';
  let cached: number | null = null;
  return {
    subscribe: (listener) => {
      const removes = sources.map((source) => source.subscribe(listener));
      return () => removes.forEach((remove) => remove());
    },
    selected: () => {
      const now = sources.map((source) => source.version).join();
      if (now !== versions) {
        versions = now;
        cached = selection.allAppliedViewActive ? null : selection.currentDisplayErrorIndex;
      }
      return cached;
    },
  };
}

const TextRun = memo(
  function TextRun({
    spec,
    pendingFrom,
  }: {
    spec: TextRunSpec;
    /**
     * Where in the text the part not typed out yet begins; -1 when it is all typed (always -1 where
     * the pending highlight hides it).
     */
    pendingFrom: number;
  }) {
    const selected = useSelected(spec.selectable ? spec.tapIndex : null);
    const style: CSSProperties = { color: spec.color };
    if (selected) {
      style.backgroundColor = ARTICLE_COLORS.appliedSelectedBackground;
      style.textDecoration = `underline 2px ${ARTICLE_COLORS.applied}`;
    }
    const tap = spec.tapIndex ?? undefined;
    if (pendingFrom < 0) {
      return (
        <span
          style={style}
          data-display-index={tap}
          data-applied={spec.tapIndex != null || undefined}
        >
          {spec.text}
        </span>
      );
    }
    // The text still to be typed keeps its place in the layout, unseen.
    return (
      <span style={style} data-display-index={tap}>
        {pendingFrom > 0 && spec.text.slice(0, pendingFrom)}
        <span className={styles.pending} data-pending="">
          {spec.text.slice(pendingFrom)}
        </span>
      </span>
    );
  },
  (a, b) => a.pendingFrom === b.pendingFrom && sameLook(a.spec, b.spec),
);

const MarkRun = memo(
  function MarkRun({
    spec,
    pending,
  }: {
    spec: MarkRunSpec;
    /** The mark lies past the typed text: it keeps its place, unseen, without its selected look. */
    pending: boolean;
  }) {
    const selected = useSelected(spec.displayIndex);
    const style: CSSProperties = { color: pending ? 'transparent' : spec.color };
    const background = selected ? ARTICLE_COLORS.selectedBackground : spec.background;
    if (!pending && background != null) style.backgroundColor = background;
    if (!pending && selected && spec.underline) {
      style.textDecoration = `underline 2px ${ARTICLE_COLORS.underline}`;
    }
    return (
      <span
        className={styles.mark}
        style={style}
        data-display-index={spec.displayIndex}
        data-mark=""
        data-selected={selected}
      >
        {spec.text}
      </span>
    );
  },
  (a, b) => a.pending === b.pending && sameLook(a.spec, b.spec),
);

const InsertionRun = memo(
  function InsertionRun({ spec }: { spec: InsertionRunSpec }) {
    const selected = useSelected(spec.displayIndex);
    return (
      <span
        className={styles.insertion}
        data-display-index={spec.displayIndex}
        data-panel-index={spec.panelIndex}
        data-insertion=""
        data-selected={selected}
      >
        <ErrorAppearFade
          key={spec.appearKey}
          revealed
          revealProgress={spec.revealProgress}
          isCaseOnly={spec.isCaseOnly}
        >
          <span className={styles.caretRow}>
            <span className={styles.caretSpace}>
              {' '}
              <span
                className={styles.caretBox}
                style={{ opacity: selected ? spec.revealProgress : 0 }}
              />
            </span>
          </span>
        </ErrorAppearFade>
      </span>
    );
  },
  (a, b) => sameLook(a.spec, b.spec),
);

interface PieceProps {
  readonly piece: PieceRange;
  readonly runs: readonly RunSpec[];
  /** Where the text not typed out yet begins (an essay offset); Infinity when all is typed. */
  readonly typed: number;
  readonly trailing: ReactNode;
  readonly register: (id: number, element: HTMLElement | null) => void;
}

/** Where in a piece the text still to be typed begins (0: all of it); Infinity for nowhere. */
function typedInPiece(piece: PieceRange, typed: number): number {
  if (typed >= piece.end) return Infinity;
  return Math.max(typed - piece.start, 0);
}

/** One block of the essay; drawn again only when its runs or its typed part change. */
const ArticlePiece = memo(
  function ArticlePiece({ piece, runs, typed, trailing, register }: PieceProps) {
    const ref = useCallback(
      (element: HTMLElement | null) => register(piece.id, element),
      [register, piece.id],
    );
    const hidden = typed <= piece.start;
    return (
      <span
        ref={ref}
        className={hidden ? `${styles.piece} ${styles.pendingPiece}` : styles.piece}
        data-piece=""
      >
        {runs.map((run) => {
          if (run.kind === 'mark')
            return <MarkRun key={run.key} spec={run} pending={typed <= run.start} />;
          if (run.kind === 'insertion') return <InsertionRun key={run.key} spec={run} />;
          const pendingFrom =
            highlightsPending || typed >= run.end ? -1 : Math.max(typed - run.start, 0);
          return <TextRun key={run.key} spec={run} pendingFrom={pendingFrom} />;
        })}
        {trailing}
      </span>
    );
  },
  (a, b) =>
    a.piece.id === b.piece.id &&
    a.piece.end - a.piece.start === b.piece.end - b.piece.start &&
    typedInPiece(a.piece, a.typed) === typedInPiece(b.piece, b.typed) &&
    a.trailing === b.trailing &&
    a.register === b.register &&
    sameRuns(a.runs, a.piece.start, b.runs, b.piece.start),
);

/** The offset in the essay up to which the streamed text is typed out; Infinity when all is. */
function typedEnd(controller: CorrectionResultController, detail: CorrectionRecordDetail): number {
  const { streaming } = controller;
  if (!streaming.active || streaming.studentStreamingTextDone) return Infinity;
  return streamingRevealEnd(detail.originalText, streaming.state);
}

/** Sizes of the slices and pieces, from how much text a screen of this window holds. */
function flowOptions(width: number, height: number, fontScale: number) {
  const fontSize = 15 * fontScale;
  const perLine = Math.max(20, Math.floor(width / (fontSize * 0.5)));
  const perScreen = perLine * Math.max(10, Math.floor(height / (fontSize * 1.6)));
  return {
    firstSlice: Math.round(perScreen * 0.7),
    slice: Math.round(perScreen / 2),
    piece: perLine * 8,
  };
}

/** Keeps the pending highlight's range on the drawn text from the typed end on. */
function syncPendingRange(
  range: { current: Range | null },
  article: HTMLElement,
  pieces: readonly PieceRange[],
  pieceRuns: readonly (readonly RunSpec[])[],
  elements: ReadonlyMap<number, HTMLElement>,
  typed: number,
): boolean {
  const highlight = highlightsPending ? pendingHighlight() : null;
  let start: { node: Node; offset: number; before: boolean } | null = null;
  for (let p = 0; p < pieces.length && start == null; p += 1) {
    const runs = pieceRuns[p]!;
    const element = elements.get(pieces[p]!.id);
    if (element == null || typed >= pieces[p]!.end) continue;
    for (let r = 0; r < runs.length; r += 1) {
      const run = runs[r]!;
      if (run.kind !== 'text' || typed >= run.end) continue;
      const child = element.children[r];
      if (child == null) break;
      const text = child.firstChild;
      start =
        text != null && text.nodeType === Node.TEXT_NODE
          ? { node: text, offset: Math.max(typed - run.start, 0), before: false }
          : { node: child, offset: 0, before: true };
      break;
    }
  }
  if (highlight == null) return start != null;
  if (start == null) {
    if (range.current != null) highlight.delete(range.current);
    range.current = null;
    return false;
  }
  const current = range.current ?? new Range();
  const end = article.childNodes.length;
  const container = start.before ? start.node.parentNode : start.node;
  const offset = start.before
    ? Array.prototype.indexOf.call(container?.childNodes ?? [], start.node)
    : start.offset;
  const moved = current.startContainer !== container || current.startOffset !== offset;
  // A range set again to the same place would still repaint the highlight.
  if (
    range.current == null ||
    moved ||
    current.endContainer !== article ||
    current.endOffset !== end
  ) {
    if (start.before) current.setStartBefore(start.node);
    else current.setStart(start.node, start.offset);
    current.setEnd(article, end);
  }
  if (range.current == null) {
    range.current = current;
    highlight.add(current);
  }
  return true;
}

/**
 * The shown essay with its marks. It repaints with the record, the fixes and every streaming
 * tick; pieces and runs whose look did not change are not drawn again, and the selection draws
 * only the runs it changes. `trailing` (the translation's button) follows the text while nothing
 * streams. `drawing` hears when the essay is drawn whole.
 */
export const CorrectionArticle = memo(function CorrectionArticle({
  controller,
  detail,
  trailing,
  articleRef,
  drawing,
}: {
  controller: CorrectionResultController;
  detail: CorrectionRecordDetail;
  trailing?: ReactNode;
  articleRef?: RefObject<HTMLParagraphElement | null>;
  drawing?: ArticleDrawing;
}) {
  const ownRef = useRef<HTMLParagraphElement>(null);
  const paragraph = articleRef ?? ownRef;
  useNotifier(controller);
  const streaming = useNotifier(controller.streaming);
  const { selection } = controller;
  // The fixes change the text; the current error only the runs that read it.
  useNotifierValue(selection, appliedStateKey);
  const { metrics, fontScale } = useAdaptive();
  const [flow] = useState(
    () => new PieceFlow(flowOptions(metrics.size.width, metrics.size.height, fontScale)),
  );
  const [source] = useState(() => selectionSource(controller));
  const [runCache] = useState(() => new RunSpecCache());
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const elements = useRef(new Map<number, HTMLElement>()).current;
  const register = useCallback(
    (id: number, element: HTMLElement | null) => {
      if (element == null) elements.delete(id);
      else elements.set(id, element);
    },
    [elements],
  );
  // The box the text is laid out in: its width and font, and its line height.
  const layoutKey = useRef<string | null>(null);
  const lineHeight = useRef(0);
  const range = useRef<Range | null>(null);
  const nextSlice = useRef<(() => void) | null>(null);

  const segments = controller.currentDisplaySegments(detail);
  const entries = controller.effectiveFeedbacks();
  const typed = typedEnd(controller, detail);
  const { active } = streaming;
  const visual = streaming.studentStreamingVisualActive;
  const applyKey = appliedStateKey(selection);
  // The runs are built again only when what they are drawn from changes: the segments (a new list
  // on every streaming tick and every change of the record or the fixes).
  const specs = useMemo(() => {
    const panelIndexes = new Map<number, number>();
    entries.forEach((entry, index) => {
      if (!panelIndexes.has(entry.displayIndex)) panelIndexes.set(entry.displayIndex, index);
    });
    const context: ArticleRunContext = {
      panelIndexOf: (index) => panelIndexes.get(index) ?? -1,
      isCorrectionApplied: (index) => selection.isCorrectionApplied(index),
      currentDisplayIndex: null,
      allAppliedViewActive: false,
      streaming: active,
      streamingVisualActive: visual,
    };
    const recordId = detail.correctRecordId;
    return runCache.build(segments, context, recordId, [
      entries,
      applyKey,
      active,
      visual,
      recordId,
    ]);
    // The apply state is read through `selection`; its key is listed so that a change is seen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [segments, entries, detail, applyKey, active, visual]);
  const { text, runs } = useMemo(
    () => ({ text: specs.map((spec) => spec.text).join(''), runs: flowRuns(specs) }),
    [specs],
  );
  const showTrailing = !active && trailing != null;
  // While nothing is typed out the essay is unseen: the screen is built without it, and the essay
  // in the next task (at once when typing begins first), so that neither build is a long task.
  const [held, setHeld] = useState(() => active && typed === 0);
  const holding = held && typed === 0;
  const pieces = holding ? NO_PIECES : flow.update({ text, runs, trailing: showTrailing });
  const pieceRuns = useMemo(
    () => pieces.map((piece, index) => runsOfPiece(specs, piece, index === pieces.length - 1)),
    [pieces, specs],
  );
  const complete = flow.complete;

  // What the drawing after the paint works on: the pieces last drawn.
  const drawn = useRef({ pieces, pieceRuns });
  useLayoutEffect(() => {
    drawn.current = { pieces, pieceRuns };
  });

  /**
   * Measures the drawn pieces that wait for it: those a change touched, and with `all` the new
   * slices too. Answers whether the pieces changed.
   */
  const measure = (all: boolean): boolean => {
    const { pieces: shown, pieceRuns: shownRuns } = drawn.current;
    let changed = false;
    for (const start of all ? flow.unmeasured : flow.changed) {
      const index = shown.findIndex((piece) => piece.start === start);
      const element = elements.get(shown[index]?.id ?? -1);
      if (element == null) continue;
      const runs = shownRuns[index]!.map((run) => ({ ...run, box: run.kind === 'insertion' }));
      const lines = lineStartsOfPiece(element, runs, lineHeight.current) ?? [start];
      if (flow.measured(start, lines)) changed = true;
    }
    return changed;
  };

  useLayoutEffect(() => {
    if (!held) return;
    let cancelled = false;
    void nextTask().then(() => {
      if (!cancelled) setHeld(false);
    });
    return () => {
      cancelled = true;
    };
  }, [held]);

  useLayoutEffect(() => {
    const article = paragraph.current;
    if (article == null || holding) return;
    // Pieces a change touched are measured at once, so that no frame shows their lines moved;
    // the first measurement and the next slice wait until the frame is painted.
    if (layoutKey.current != null && measure(false)) {
      redraw();
      return;
    }
    const later = layoutKey.current == null || !flow.complete || flow.unmeasured.length > 0;
    if (later && text !== '' && nextSlice.current == null) {
      let cancelled = false;
      nextSlice.current = () => {
        cancelled = true;
      };
      scheduleAfterFrame(() => {
        if (cancelled) return;
        nextSlice.current = null;
        if (layoutKey.current == null) {
          if (article.getClientRects().length === 0) {
            // Nothing is laid out (no layout engine, or a hidden screen): all is drawn at once.
            layoutKey.current = '';
            flow.setUnmeasured();
            redraw();
            return;
          }
          layoutKey.current = keyOfLayout(article);
          lineHeight.current = lineHeightOf(article);
          flow.setLayoutKey(layoutKey.current);
        }
        const changed = measure(true);
        if (flow.advance() || changed) redraw();
        else drawing?.setComplete(flow.complete && flow.unmeasured.length === 0);
      });
    }
    syncPendingRange(range, article, pieces, pieceRuns, elements, typed);
    drawing?.setComplete(flow.complete && flow.unmeasured.length === 0);
  });
  useLayoutEffect(
    () => () => {
      nextSlice.current?.();
      nextSlice.current = null;
      if (range.current != null) pendingHighlight()?.delete(range.current);
      range.current = null;
    },
    [],
  );
  // A new width or font moves the lines: the pieces are measured again.
  useLayoutEffect(() => {
    const article = paragraph.current;
    if (article == null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (layoutKey.current == null || layoutKey.current === '') return;
      const key = keyOfLayout(article);
      if (key === layoutKey.current) return;
      layoutKey.current = key;
      lineHeight.current = lineHeightOf(article);
      if (flow.setLayoutKey(key)) redraw();
    });
    observer.observe(article);
    return () => observer.disconnect();
  }, [paragraph, flow]);

  const onClick = (event: MouseEvent<HTMLParagraphElement>) => {
    const hit = (event.target as Element).closest('[data-display-index]');
    if (hit == null || !event.currentTarget.contains(hit)) return;
    selection.selectErrorByDisplayIndex(Number(hit.getAttribute('data-display-index')));
  };
  const typing = pieceRuns.some((runs) =>
    runs.some((run) => run.kind === 'text' && typed < run.end),
  );
  return (
    <SelectionContext.Provider value={source}>
      <p
        ref={paragraph}
        className={styles.article}
        data-testid="result-essay"
        data-typing={typing || undefined}
        data-drawing={!complete || holding || undefined}
        onClick={onClick}
      >
        {pieces.map((piece, index) => (
          <ArticlePiece
            key={piece.id}
            piece={piece}
            runs={pieceRuns[index]!}
            typed={typed}
            trailing={complete && index === pieces.length - 1 && showTrailing ? trailing : null}
            register={register}
          />
        ))}
        {pieces.length === 0 && showTrailing && trailing}
      </p>
    </SelectionContext.Provider>
  );
});

const NO_PIECES: readonly PieceRange[] = [];

function keyOfLayout(article: HTMLElement): string {
  return `${article.clientWidth}|${getComputedStyle(article).fontSize}`;
}

function lineHeightOf(article: HTMLElement): number {
  const style = getComputedStyle(article);
  return parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.6;
}

/** What of the selection changes the text: the applied fixes. */
function appliedStateKey(selection: ErrorSelection): string {
  return `${selection.allCorrectionsApplied}|${appliedCorrectionIndexesKey(selection)}`;
}
