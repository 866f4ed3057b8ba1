import { memo, type CSSProperties, type MouseEvent, type ReactNode, type Ref } from 'react';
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
 * (service texts are never markup). A tap anywhere in it is read from the `data-tap-index` of
 * the run it hit, so no run needs a handler of its own.
 */

interface TextRunProps {
  readonly text: string;
  readonly color: string;
  readonly tapIndex: number | null;
  readonly selected: boolean;
  /** Where in the text the part not typed out yet begins; -1 when it is all typed. */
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
  if (pendingFrom < 0) {
    return (
      <span style={style} data-tap-index={tap} data-applied={tapIndex != null || undefined}>
        {text}
      </span>
    );
  }
  // The text still to be typed keeps its place in the layout, unseen.
  return (
    <span style={style} data-tap-index={tap}>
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
}

const MarkRun = memo(function MarkRun({
  text,
  displayIndex,
  color,
  background,
  underlined,
  selected,
}: MarkRunProps) {
  const style: CSSProperties = { color };
  if (background != null) style.backgroundColor = background;
  if (underlined) style.textDecoration = `underline 2px ${ARTICLE_COLORS.underline}`;
  return (
    <span
      className={styles.mark}
      style={style}
      data-tap-index={displayIndex}
      data-mark-index={displayIndex}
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
      data-tap-index={displayIndex}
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
): ReactNode[] {
  let offset = 0;
  return segments.map((segment, index) => {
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
    if (typed < start + segment.text.length) pendingFrom = Math.max(typed - start, 0);
    return (
      <TextRun
        key={index}
        text={segment.text}
        color={run.color}
        tapIndex={run.tapIndex}
        selected={run.selected}
        pendingFrom={pendingFrom}
      />
    );
  });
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
  articleRef?: Ref<HTMLParagraphElement>;
}) {
  useNotifier(controller);
  const streaming = useNotifier(controller.streaming);
  const selection = useNotifier(controller.selection);
  const segments = controller.currentDisplaySegments(detail);
  const entries = controller.effectiveFeedbacks();
  const panelIndexes = new Map<number, number>();
  entries.forEach((entry, index) => {
    if (!panelIndexes.has(entry.displayIndex)) panelIndexes.set(entry.displayIndex, index);
  });
  const context: ArticleRunContext = {
    panelIndexOf: (index) => panelIndexes.get(index) ?? -1,
    isCorrectionApplied: (index) => selection.isCorrectionApplied(index),
    currentDisplayIndex: selection.currentDisplayErrorIndex,
    allAppliedViewActive: selection.allAppliedViewActive,
    streaming: streaming.active,
    streamingVisualActive: streaming.studentStreamingVisualActive,
  };
  const onClick = (event: MouseEvent<HTMLParagraphElement>) => {
    const hit = (event.target as Element).closest('[data-tap-index]');
    if (hit == null || !event.currentTarget.contains(hit)) return;
    selection.selectErrorByDisplayIndex(Number(hit.getAttribute('data-tap-index')));
  };
  return (
    <p ref={articleRef} className={styles.article} data-testid="result-essay" onClick={onClick}>
      {renderRuns(segments, context, detail.correctRecordId, typedEnd(controller, detail))}
      {!streaming.active && trailing}
    </p>
  );
}
