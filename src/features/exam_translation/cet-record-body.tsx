/*
 * Draws a graded translation record from one question map. The derived problems, segments and
 * scores are memoised per map, while the active problem, the panel state and the streamed
 * reference come live from the controller's notifiers. A tap on a problem goes to the review,
 * whose new active key flows back into the passage, the report and the panel. When the review
 * issues a scroll request, the report's scroller is moved by measuring the marked text in the DOM,
 * so the refs must sit on the elements that really scroll.
 */
import { useCallback, useMemo, useRef, type RefObject } from 'react';
import type { JsonMap } from '@/core/utils/json';
import { trimText } from '@/core/utils/json-readers';
import { useNotifier } from '@/core/widgets/use-notifier';
import {
  isCustomRecordQuestion,
  panelRecordProblemsFor,
  recordProblemsFor,
  recordTranslationSegmentsFor,
} from './cet-record-problems';
import {
  dimensionSummariesFor,
  recordProblemScrollTarget,
  recordScoreText,
  recordStarCount,
} from './cet-record-report';
import type { CetRecordReview } from './cet-record-review';
import { MISSED_CONTENT_LABEL, type CetParsedProblem } from './cet-tagged-correction';
import type { CetTranslationWorkspaceController } from './cet-translation-workspace-controller';
import {
  customQuestionTitleFor,
  questionBody,
  referenceTextOf,
  requirementText,
} from './cet-workspace-texts';
import type { LookupRect } from './translation-word-lookup';
import { CetContentText } from './widgets/cet-content-text';
import {
  CetReferenceTranslationCard,
  CetWorkspaceQuestionCard,
  CustomQuestionPartRow,
} from './widgets/cet-question-card';
import { CetRecordReportView } from './widgets/cet-record-report-view';
import { CetResultProblemPanel } from './widgets/cet-result-problem-panel';
import { TranslationPartRow } from './widgets/translation-workspace-shell';
import { useRevealReference, useScrollGlide } from './widgets/use-reveal-reference';
import { useTranslationChrome } from './widgets/use-translation-chrome';
import styles from './cet-record-body.module.css';

/** What the record screens derive from the current question, once per question map. */
function useRecordView(question: JsonMap) {
  // Keyed on the identity of the map: a change written into the same object is not picked up here
  // until another map is passed.
  return useMemo(() => {
    // `all` is kept next to `visible` because the dimension summaries take both lists; the
    // segments and the missed content are built without ignored problems.
    const all = recordProblemsFor(question);
    const visible = all.filter((problem) => problem.status !== 'ignored');
    return {
      visible,
      missed: visible.filter((problem) => problem.typeLabel === MISSED_CONTENT_LABEL),
      segments: recordTranslationSegmentsFor(question, visible),
      summaries: dimensionSummariesFor(question, visible, all),
      scoreText: recordScoreText(question),
      starCount: recordStarCount(question),
    };
  }, [question]);
}

/**
 * The graded record in read-only mode: on a phone one scroll view (question card, then the
 * report) over the docked panel; on a pad two halves, the panel under the report.
 */
export function CetRecordBody({
  controller,
  question,
}: {
  controller: CetTranslationWorkspaceController;
  question: JsonMap;
}) {
  const review = useNotifier(controller.review);
  // The return value is not needed, only the re-render: the question card below reads
  // `controller.reference` without subscribing itself, so streamed text appears through this line.
  useNotifier(controller.reference);
  const { pad, metrics } = useTranslationChrome();
  const view = useRecordView(question);
  const passageScroller = useRef<HTMLDivElement>(null);
  const reportScroller = useRef<HTMLDivElement>(null);
  const translationCard = useRef<HTMLDivElement>(null);
  const referenceCard = useRef<HTMLDivElement>(null);
  // The reference card lies inside the question card, which scrolls in the left half on a pad but
  // in the single scroller on a phone. That single scroller carries `reportScroller`, and
  // `passageScroller` stays null there.
  useRevealReference(
    controller.referenceReveals,
    pad ? passageScroller : reportScroller,
    referenceCard,
  );
  useProblemScroll(review, reportScroller, translationCard, metrics.padding.top);

  const onProblemTap = useCallback(
    (problem: CetParsedProblem) => review.setActiveRecordProblem(problem),
    [review],
  );
  const onWordTap = useCallback(
    (word: string, anchor: LookupRect | null) => void review.handleRecordWordTap(word, anchor),
    [review],
  );
  const questionCard = (
    <RecordQuestionCard
      controller={controller}
      question={question}
      missed={view.missed}
      activeKey={review.activeKey}
      onProblemTap={onProblemTap}
      referenceCard={referenceCard}
    />
  );
  // Built once and placed in either layout, so `translationCard` points at the same card for the
  // problem scroll on phone and pad.
  const report = (
    <CetRecordReportView
      question={question}
      scoreText={view.scoreText}
      starCount={view.starCount}
      summaries={view.summaries}
      segments={view.segments}
      activeKey={review.activeKey}
      translationCardRef={translationCard}
      onProblemTap={onProblemTap}
      onWordTap={onWordTap}
      onCopy={() => void review.copyRecordTranslation(question)}
      showAnalysis={!isCustomRecordQuestion(question)}
    />
  );
  // This branch renders no problem panel itself; the pad branch places one.
  if (!pad) {
    return (
      <div ref={reportScroller} className={styles.phoneScroller} data-testid="cet-record-body">
        {questionCard}
        <div className={styles.gap} />
        {report}
      </div>
    );
  }
  // The halves scroll independently. The panel is a sibling of the report's scroller, not its
  // child, so it stays in place while the report moves.
  return (
    <div className={styles.padRow} data-testid="cet-record-body">
      <div ref={passageScroller} className={styles.padHalf}>
        {questionCard}
      </div>
      <div className={styles.divider} />
      <div className={styles.padColumn}>
        <div ref={reportScroller} className={styles.padHalf} data-testid="cet-record-report-scroll">
          <div className={styles.padReport}>{report}</div>
        </div>
        <CetRecordProblemPanel controller={controller} question={question} />
      </div>
    </div>
  );
}

/** The question card of a record: the passage with its left-out content marked. */
function RecordQuestionCard({
  controller,
  question,
  missed,
  activeKey,
  onProblemTap,
  referenceCard,
}: {
  controller: CetTranslationWorkspaceController;
  question: JsonMap;
  missed: readonly CetParsedProblem[];
  activeKey: string | null;
  onProblemTap: (problem: CetParsedProblem) => void;
  referenceCard: RefObject<HTMLDivElement | null>;
}) {
  const custom = isCustomRecordQuestion(question);
  const passage = trimText(questionBody(question));
  const ownReference = referenceTextOf(question);
  const actionLabel = controller.showReference ? '收起参考译文' : '参考译文';
  // A custom question offers the action even without a stored reference, since toggling is given
  // the question and the streamed text can fill the card. Other questions only flip a reference
  // they already carry; without one the row has no action.
  const header = custom ? (
    <CustomQuestionPartRow
      title={customQuestionTitleFor(question)}
      actionLabel={actionLabel}
      onAction={() => void controller.toggleReference(question)}
    />
  ) : ownReference != null ? (
    <TranslationPartRow
      label="Part IV"
      actionText={actionLabel}
      onAction={() => controller.flipReference()}
    />
  ) : (
    <TranslationPartRow label="Part IV" />
  );
  // The question's own reference wins over the controller's text, which fills in while a custom
  // one is still arriving. Only custom questions can show the loading state, and they pass no
  // directions.
  return (
    <CetWorkspaceQuestionCard
      header={header}
      directions={custom ? '' : trimText(requirementText(question))}
      passage={
        <CetContentText
          text={passage === '' ? '暂无试卷内容' : passage}
          problems={missed}
          activeKey={activeKey}
          onProblemTap={onProblemTap}
        />
      }
      reference={
        controller.showReference && (ownReference != null || custom) ? (
          <CetReferenceTranslationCard
            cardRef={referenceCard}
            text={ownReference ?? controller.reference.text}
            loading={custom && controller.reference.loading}
          />
        ) : undefined
      }
    />
  );
}

/** The problem panel while it is open and has pages; none otherwise. */
export function CetRecordProblemPanel({
  controller,
  question,
}: {
  controller: CetTranslationWorkspaceController;
  question: JsonMap;
}) {
  // Subscribes for itself, so the panel follows the review wherever it is mounted.
  const review = useNotifier(controller.review);
  const { pad } = useTranslationChrome();
  const problems = useMemo(
    () => panelRecordProblemsFor(question, review.activeKey),
    [question, review.activeKey],
  );
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!review.panelOpen || problems.length === 0) return null;
  // Gives -1 when no page matches the active key; `Math.max` below then opens the first page.
  const index = problems.findIndex((problem) => problem.key === review.activeKey);
  return (
    <CetResultProblemPanel
      problems={problems}
      initialIndex={Math.max(index, 0)}
      operationInFlight={review.operationInFlight}
      pad={pad}
      onPageChanged={(problem) => review.setActiveRecordProblemKey(problem.key)}
      onClose={() => review.closePanel()}
      onIgnore={(problem) => void review.ignoreRecordProblem(problem)}
      onConfirm={(problem) => void review.confirmRecordProblem(problem)}
      onFixAll={() => void review.confirmAllRecordGrammarProblems()}
    />
  );
}

/**
 * Each time the review asks, after the next frame: the report glides until the problem's first
 * line sits under the bar.
 */
function useProblemScroll(
  review: CetRecordReview,
  scroller: RefObject<HTMLDivElement | null>,
  card: RefObject<HTMLDivElement | null>,
  safeTop: number,
) {
  // The request is the trigger, and the callback reads it again when it runs. Returning null gives
  // no scroll target: no request, a card no longer in the document, or no marked span for the key.
  useScrollGlide(review.scrollRequest, scroller, (view) => {
    const key = review.scrollRequest?.key;
    const element = card.current;
    if (key == null || !element?.isConnected) return null;
    // Keys are compared as strings instead of being put into the selector, so their characters
    // need no escaping. The first match in document order wins.
    const span = Array.from(element.querySelectorAll<HTMLElement>('[data-problem-key]')).find(
      (candidate) => candidate.dataset.problemKey === key,
    );
    if (!span) return null;
    const text = span.closest('p') ?? element;
    // A span wrapped over several lines has one rectangle per line, and the first is the one to
    // aim at. The bounding box serves when there are none.
    const line = span.getClientRects()[0] ?? span.getBoundingClientRect();
    // Rectangles are relative to the viewport, so `caretTop` is a difference that scrolling does
    // not alter: a line at 340 in a paragraph at 300 gives 40. `cardTop` does move with scrolling
    // and is therefore passed together with `scrollTop`. A 2000 px report in an 800 px view has a
    // `maxScroll` of 1200.
    return recordProblemScrollTarget({
      scrollTop: view.scrollTop,
      maxScroll: view.scrollHeight - view.clientHeight,
      cardTop: element.getBoundingClientRect().top,
      safeTop,
      caretTop: line.top - text.getBoundingClientRect().top,
    });
  });
}
