import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useNotifier } from '@/core/widgets/use-notifier';
import type { CorrectionResultController } from '../correction-result-controller';
import type { DisplaySegment } from '../display/display-models';
import { streamingRevealEnd } from '../display/streaming-segments';
import type { CorrectionRecordDetail } from '../models/correction-record-models';
import { ARTICLE_COLORS, articleRun, textHash, type ArticleRunContext } from './article-runs';
import { ErrorAppearFade } from './error-appear-fade';
import styles from './correction-article.module.css';

/*
 * The corrected essay: one paragraph of runs, one per display segment, built from text alone
 * (service texts are never markup). Every run a tap selects carries its display index as
 * `data-display-index`; one handler on the paragraph reads it from the run it hit, so no run needs
 * a handler of its own.
 */

/**
 * The text not typed out yet, hidden by painting alone: one range from the typed end to the end
 * of the essay in a highlight that draws it transparent (`::highlight(result-pending)`). Moving
 * the range changes no node, so a typing tick lays nothing out again. Where the highlight API is
 * missing, the run at the typed end is split and the rest drawn transparent.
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

/** Where the typed text ends: the run (its place among the paragraph's runs) and the offset in it. */
interface TypedBoundary {
  readonly run: number;
  readonly offset: number;
}

/** Keeps this paragraph's range of the pending highlight on the text after `boundary`. */
function usePendingRange(
  article: { readonly current: HTMLParagraphElement | null },
  boundary: TypedBoundary | null,
): void {
  const range = useRef<Range | null>(null);
  const run = boundary?.run ?? -1;
  const offset = boundary?.offset ?? 0;
  useLayoutEffect(() => {
    const highlight = highlightsPending ? pendingHighlight() : null;
    const element = article.current;
    if (highlight == null || element == null) return;
    const start = run < 0 ? null : element.children[run];
    if (start == null) {
      if (range.current != null) highlight.delete(range.current);
      range.current = null;
      return;
    }
    range.current ??= new Range();
    const text = start.firstChild;
    if (text != null && text.nodeType === Node.TEXT_NODE) range.current.setStart(text, offset);
    else range.current.setStartBefore(start);
    range.current.setEnd(element, element.childNodes.length);
    highlight.add(range.current);
  });
  useLayoutEffect(
    () => () => {
      if (range.current != null) pendingHighlight()?.delete(range.current);
    },
    [],
  );
}

interface TextRunProps {
  readonly text: string;
  readonly color: string;
  readonly tapIndex: number | null;
  readonly selected: boolean;
  /**
   * Where in the text the part not typed out yet begins; -1 when it is all typed (always -1 where
   * the pending highlight hides it).
   */
  readonly pendingFrom: number;
}

const TextRun = memo(function TextRun({
  text,
  color,
  tapIndex,
  selected,
  pendingFrom,
}: TextRunProps) {
  const style: CSSProperties = { color };
  if (selected) {
    style.backgroundColor = ARTICLE_COLORS.appliedSelectedBackground;
    style.textDecoration = `underline 2px ${ARTICLE_COLORS.applied}`;
  }
  const tap = tapIndex == null ? undefined : tapIndex;
  if (pendingFrom < 0 || highlightsPending) {
    return (
      <span style={style} data-display-index={tap} data-applied={tapIndex != null || undefined}>
        {text}
      </span>
    );
  }
  // The text still to be typed keeps its place in the layout, unseen.
  return (
    <span style={style} data-display-index={tap}>
      {pendingFrom > 0 && text.slice(0, pendingFrom)}
      <span className={styles.pending} data-pending="">
        {text.slice(pendingFrom)}
      </span>
    </span>
  );
});

interface MarkRunProps {
  readonly text: string;
  readonly displayIndex: number;
  readonly color: string;
  readonly background: string | null;
  readonly underlined: boolean;
  readonly selected: boolean;
  /** The mark lies past the typed text: it keeps its place, unseen, without its selected look. */
  readonly pending: boolean;
}

const MarkRun = memo(function MarkRun({
  text,
  displayIndex,
  color,
  background,
  underlined,
  selected,
  pending,
}: MarkRunProps) {
  const style: CSSProperties = { color: pending ? 'transparent' : color };
  if (!pending && background != null) style.backgroundColor = background;
  if (!pending && underlined) style.textDecoration = `underline 2px ${ARTICLE_COLORS.underline}`;
  return (
    <span
      className={styles.mark}
      style={style}
      data-display-index={displayIndex}
      data-mark=""
      data-selected={selected}
    >
      {text}
    </span>
  );
});

interface InsertionRunProps {
  readonly displayIndex: number;
  readonly panelIndex: number;
  readonly revealProgress: number;
  readonly caretOpacity: number;
  readonly selected: boolean;
  readonly isCaseOnly: boolean;
  readonly appearKey: string;
}

const InsertionRun = memo(function InsertionRun({
  displayIndex,
  panelIndex,
  revealProgress,
  caretOpacity,
  selected,
  isCaseOnly,
  appearKey,
}: InsertionRunProps) {
  return (
    <span
      className={styles.insertion}
      data-display-index={displayIndex}
      data-panel-index={panelIndex}
      data-insertion=""
      data-selected={selected}
    >
      <ErrorAppearFade
        key={appearKey}
        revealed
        revealProgress={revealProgress}
        isCaseOnly={isCaseOnly}
      >
        <span className={styles.caretRow}>
          <span className={styles.caretSpace}>
            {' '}
            <span className={styles.caretBox} style={{ opacity: caretOpacity }} />
          </span>
        </span>
      </ErrorAppearFade>
    </span>
  );
});

/** The offset in the essay up to which the streamed text is typed out; Infinity when all is. */
function typedEnd(controller: CorrectionResultController, detail: CorrectionRecordDetail): number {
  const { streaming } = controller;
  if (!streaming.active || streaming.studentStreamingTextDone) return Infinity;
  return streamingRevealEnd(detail.originalText, streaming.state);
}

function renderRuns(
  segments: readonly DisplaySegment[],
  context: ArticleRunContext,
  recordId: string,
  typed: number,
): { runs: ReactNode[]; boundary: TypedBoundary | null } {
  let offset = 0;
  let boundary: TypedBoundary | null = null;
  const runs = segments.map((segment, index) => {
    const start = offset;
    offset += segment.text.length;
    const run = articleRun(segment, context);
    if (run.kind === 'mark') {
      return (
        <MarkRun
          key={index}
          text={segment.text}
          displayIndex={run.displayIndex}
          color={run.color}
          background={run.background}
          underlined={run.underlined}
          selected={run.selected}
          pending={typed <= start}
        />
      );
    }
    if (run.kind === 'insertion') {
      return (
        <InsertionRun
          key={index}
          displayIndex={run.displayIndex}
          panelIndex={run.panelIndex}
          revealProgress={run.revealProgress}
          caretOpacity={run.caretOpacity}
          selected={run.selected}
          isCaseOnly={run.isCaseOnly}
          appearKey={`error-appear-${recordId}-${run.displayIndex}-${textHash(segment.text)}`}
        />
      );
    }
    let pendingFrom = -1;
    if (typed < start + segment.text.length) {
      pendingFrom = Math.max(typed - start, 0);
      boundary ??= { run: index, offset: pendingFrom };
    }
    return (
      <TextRun
        key={index}
        text={segment.text}
        color={run.color}
        tapIndex={run.tapIndex}
        selected={run.selected}
        pendingFrom={highlightsPending ? -1 : pendingFrom}
      />
    );
  });
  return { runs, boundary };
}

/**
 * The shown essay with its marks. It repaints with the record, the selection and every streaming
 * tick; runs whose look did not change are not rendered again. `trailing` (the translation's
 * button) follows the text while nothing streams.
 */
export function CorrectionArticle({
  controller,
  detail,
  trailing,
  articleRef,
}: {
  controller: CorrectionResultController;
  detail: CorrectionRecordDetail;
  trailing?: ReactNode;
  articleRef?: RefObject<HTMLParagraphElement | null>;
}) {
  const ownRef = useRef<HTMLParagraphElement>(null);
  const paragraph = articleRef ?? ownRef;
  useNotifier(controller);
  const streaming = useNotifier(controller.streaming);
  const selection = useNotifier(controller.selection);
  const segments = controller.currentDisplaySegments(detail);
  const entries = controller.effectiveFeedbacks();
  const typed = typedEnd(controller, detail);
  const current = selection.currentDisplayErrorIndex;
  const { allAppliedViewActive, allCorrectionsApplied } = selection;
  const { appliedCorrectionIndexes, revertedCorrectionIndexes } = selection;
  const { active } = streaming;
  const visual = streaming.studentStreamingVisualActive;
  // The runs are built again only when what they are drawn from changes: the segments (a new list
  // on every streaming tick and every change of the record or the fixes) and the selection.
  const { runs, boundary } = useMemo(() => {
    const panelIndexes = new Map<number, number>();
    entries.forEach((entry, index) => {
      if (!panelIndexes.has(entry.displayIndex)) panelIndexes.set(entry.displayIndex, index);
    });
    const context: ArticleRunContext = {
      panelIndexOf: (index) => panelIndexes.get(index) ?? -1,
      isCorrectionApplied: (index) => selection.isCorrectionApplied(index),
      currentDisplayIndex: current,
      allAppliedViewActive,
      streaming: active,
      streamingVisualActive: visual,
    };
    return renderRuns(segments, context, detail.correctRecordId, typed);
    // The apply state is read through `selection`; its parts are listed so that a change is seen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    segments,
    entries,
    detail,
    typed,
    current,
    allAppliedViewActive,
    allCorrectionsApplied,
    appliedCorrectionIndexes,
    revertedCorrectionIndexes,
    active,
    visual,
  ]);
  usePendingRange(paragraph, boundary);
  const onClick = (event: MouseEvent<HTMLParagraphElement>) => {
    const hit = (event.target as Element).closest('[data-display-index]');
    if (hit == null || !event.currentTarget.contains(hit)) return;
    selection.selectErrorByDisplayIndex(Number(hit.getAttribute('data-display-index')));
  };
  return (
    <p
      ref={paragraph}
      className={styles.article}
      data-testid="result-essay"
      data-typing={boundary != null || undefined}
      onClick={onClick}
    >
      {runs}
      {!streaming.active && trailing}
    </p>
  );
}
