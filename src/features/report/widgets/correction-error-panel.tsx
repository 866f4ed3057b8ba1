import { memo, useCallback, type CSSProperties, type ReactNode } from 'react';
import { useAdaptive } from '@/core/theme/use-adaptive';
import { useNotifier } from '@/core/widgets/use-notifier';
import type { CorrectionResultController } from '../correction-result-controller';
import type { IndexedFeedback } from '../display/display-models';
import { feedbackChips, feedbackPanelTitle } from '../display/feedback-panel-texts';
import type { ResultPanelConditions } from '../display/result-panel-state';
import type { CorrectionRecordDetail } from '../models/correction-record-models';
import {
  errorPanelActionBottomPadding,
  errorPanelVisibleHeight,
  resultDim,
} from '../result-page-scale';
import {
  assetUrl,
  CorrectionBottomActionButton,
  CorrectionSwapBox,
} from './correction-result-widgets';
import { ErrorPager } from './error-pager';
import {
  AnimatedErrorTotal,
  CopyErrorButton,
  CorrectionFailurePanel,
  CorrectionSearchingPanel,
  CorrectionSuccessPanel,
  ErrorTotalLoadingIndicator,
} from './result-status-panels';
import { correctionSwapNaturalWidth, measureTextWidth, swapRowLayout } from './swap-row-layout';
import styles from './correction-error-panel.module.css';

const ARROW = assetUrl('assets/oss/quillora/img/img/yjt.png');

/** Left and right margins of the chip row on its page. */
const ROW_MARGINS = 34;

let chipFontFamily: string | null = null;

/** The chip font's one-line width of a text, in CSS pixels. */
function chipTextWidth(fontScale: number): (text: string) => number {
  const size = 14 * fontScale;
  // The page's font, read once: reading styles during a render would force a layout.
  chipFontFamily ??= getComputedStyle(document.body).fontFamily || 'sans-serif';
  const font = `600 ${size}px ${chipFontFamily}`;
  return (text) => measureTextWidth(text, font, size);
}

/** Original → correction: a tap on the correction applies it, on an applied original takes it back. */
function FeedbackSwapRow({
  controller,
  entry,
  applied,
  available,
}: {
  controller: CorrectionResultController;
  entry: IndexedFeedback;
  /** The fix is written into the shown text. */
  applied: boolean;
  /** The row's width: the page's less the margins (Infinity while not measured). */
  available: number;
}) {
  const { metrics, fontScale } = useAdaptive();
  const { selection } = controller;
  const { displayIndex, feedback } = entry;
  const chips = feedbackChips(feedback);
  const withCheck = applied && chips.hasCorrection;
  const measure = chipTextWidth(fontScale);
  const layout = swapRowLayout(
    available,
    correctionSwapNaturalWidth(chips.left, false, measure),
    correctionSwapNaturalWidth(chips.right, withCheck, measure),
    resultDim(metrics, 50),
  );
  let correctionColors = { text: '#FFFFFF', background: '#FF3B5F' };
  if (applied) correctionColors = { text: '#289625', background: '#DDF0DD' };
  const original = (
    <CorrectionSwapBox
      text={chips.left}
      textColor="#333333"
      backgroundColor="#EDEDED"
      strikeThrough={false}
      showCheck={false}
    />
  );
  return (
    <div className={`${styles.swapRow} ${layout.split ? styles.split : ''}`}>
      <div className={styles.half}>
        {applied ? (
          <button
            type="button"
            className={styles.chip}
            style={{ width: layout.left }}
            aria-label={`撤销修改：${chips.left.trim() || '添加'}`}
            onClick={() => selection.restoreCorrectionAt(displayIndex)}
          >
            {original}
          </button>
        ) : (
          <div className={styles.chip} style={{ width: layout.left }} data-testid="original-chip">
            {original}
          </div>
        )}
      </div>
      <img className={styles.arrow} src={ARROW} alt="" />
      <div className={styles.half}>
        <button
          type="button"
          className={styles.chip}
          style={{ width: layout.right }}
          aria-label={`${applied ? '已修改' : '应用修改'}：${chips.right.trim()}`}
          aria-pressed={applied}
          onClick={() => selection.applyCorrectionAt(displayIndex)}
        >
          <CorrectionSwapBox
            text={chips.right}
            textColor={correctionColors.text}
            backgroundColor={correctionColors.background}
            strikeThrough={!chips.hasCorrection}
            showCheck={withCheck}
          />
        </button>
      </div>
    </div>
  );
}

/**
 * The page of one error: its chips and what kind of error it is, with the suggestion. Drawn again
 * only when its entry, its apply state or its width change.
 */
const ErrorPage = memo(function ErrorPage({
  controller,
  entry,
  applied,
  width,
}: {
  controller: CorrectionResultController;
  entry: IndexedFeedback;
  applied: boolean;
  width: number;
}) {
  return (
    <div className={styles.errorPage}>
      <FeedbackSwapRow
        controller={controller}
        entry={entry}
        applied={applied}
        available={width > 0 ? width - ROW_MARGINS : Infinity}
      />
      <div className={styles.explanation}>{feedbackPanelTitle(entry.feedback)}</div>
    </div>
  );
});

/** What every build of the result screen computes once and hands to the body and the panel. */
export interface ResultPanelValues {
  /** The errors the pager walks through (E). */
  readonly entries: readonly IndexedFeedback[];
  /** The confirmed error total (T), null while unknown. */
  readonly total: number | null;
  /** The total is still coming (L). */
  readonly totalLoading: boolean;
  readonly conditions: ResultPanelConditions;
  /** The failure text of the screen's role, when its correction failed. */
  readonly failureText: string | null;
}

/**
 * "修改建议: " with the current error's number, then "/" and the total when it is known, or a
 * spinner while it is still coming; nothing after the number otherwise.
 */
export function ErrorPanelHeading({
  index,
  total,
  totalLoading,
}: {
  index: number;
  total: number | null;
  totalLoading: boolean;
}) {
  return (
    <div className={styles.heading}>
      修改建议: <span className={styles.current}>{index + 1}</span>
      {(total != null || totalLoading) && (
        <span className={styles.total}>
          /{total != null ? <AnimatedErrorTotal total={total} /> : <ErrorTotalLoadingIndicator />}
        </span>
      )}
    </div>
  );
}

/** The heading and the pager over the errors. */
function ErrorPagerView({
  controller,
  values,
}: {
  controller: CorrectionResultController;
  values: ResultPanelValues;
}) {
  const selection = useNotifier(controller.selection);
  const { entries } = values;
  const attach = useCallback(
    (jump: (page: number) => void) => selection.attachPager(jump),
    [selection],
  );
  const onPageChanged = useCallback(
    (page: number) => selection.handlePageChanged(page),
    [selection],
  );
  return (
    <>
      <ErrorPanelHeading
        index={selection.currentErrorIndex}
        total={values.total}
        totalLoading={values.totalLoading}
      />
      <div className={styles.pager}>
        <ErrorPager
          count={entries.length}
          initialPage={selection.initialErrorPage}
          attach={attach}
          onPageChanged={onPageChanged}
          label="错误列表"
          renderPage={(index, width) => (
            <ErrorPage
              controller={controller}
              entry={entries[index]!}
              applied={selection.isCorrectionApplied(entries[index]!.displayIndex)}
              width={width}
            />
          )}
        />
      </div>
    </>
  );
}

/**
 * The panel fixed at the bottom of the result screen: the status view (failure, searching,
 * success) or the heading and pager of the errors, then the action bar (favourite star, copy,
 * "一键批改", polish), and the knowledge button in its top right corner. The favourite star and
 * the knowledge button come from their features through `favoriteButton` and `knowledgeButton`.
 */
export function CorrectionBottomPanel({
  controller,
  detail,
  values,
  favoriteButton,
  knowledgeButton,
}: {
  controller: CorrectionResultController;
  detail: CorrectionRecordDetail;
  values: ResultPanelValues;
  /** The current error's favourite star, shown while the pager is. */
  favoriteButton?: ReactNode;
  /** The knowledge-point button over the panel's top right corner. */
  knowledgeButton?: ReactNode;
}) {
  const { metrics, fontScale } = useAdaptive();
  const { conditions } = values;
  const { status } = conditions;
  const style = {
    height: errorPanelVisibleHeight(metrics),
  } as CSSProperties;
  let top: ReactNode = null;
  if (status === 'failure') top = <CorrectionFailurePanel message={values.failureText ?? ''} />;
  else if (status === 'searching') top = <CorrectionSearchingPanel />;
  else if (status === 'success') top = <CorrectionSuccessPanel />;
  else if (status === 'pager') top = <ErrorPagerView controller={controller} values={values} />;
  return (
    <section className={styles.panel} style={style} aria-label="修改建议" data-status={status}>
      {top}
      {!conditions.searching && !conditions.errorPagerShown && <span className={styles.flex} />}
      {conditions.actionBarShown && (
        <div
          className={styles.actions}
          style={{ paddingBottom: errorPanelActionBottomPadding(metrics) }}
        >
          {conditions.errorPagerShown && favoriteButton}
          <span className={styles.gap7} />
          <CopyErrorButton onTap={() => void controller.copyText(detail)} />
          <span className={styles.flex} />
          {conditions.applyAllShown && (
            <CorrectionBottomActionButton
              label="一键批改"
              backgroundColor="#FFEEF2"
              foregroundColor="#FF3B5F"
              borderColor="#FFCAD5"
              height={38}
              fontSize={13 * fontScale}
              horizontalPadding={18}
              onTap={() => controller.selection.applyCorrectionsToText()}
            />
          )}
          {conditions.polishShown && (
            <>
              <span className={styles.gap10} />
              <CorrectionBottomActionButton
                label={controller.polishActionLabel(detail)}
                backgroundColor="#F4E8FF"
                foregroundColor="#8500F6"
                borderColor="#E0C2FF"
                height={34}
                fontSize={13 * fontScale}
                iconPath="assets/oss/quillora/my/runse-icon.svg"
                horizontalPadding={15}
                onTap={() => controller.goToPolish(detail)}
              />
            </>
          )}
        </div>
      )}
      {knowledgeButton != null && <div className={styles.knowledge}>{knowledgeButton}</div>}
    </section>
  );
}
