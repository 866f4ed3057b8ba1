import { memo, useCallback, useMemo, type CSSProperties } from 'react';
import { useAdaptive } from '@/core/theme/use-adaptive';
import { CopyRoundedIcon } from '@/core/widgets/app-icons';
import { useNotifier } from '@/core/widgets/use-notifier';
import type { CorrectionResultController } from '../correction-result-controller';
import type { IndexedFeedback } from '../display/display-models';
import { feedbackChips, feedbackPanelTitle } from '../display/feedback-panel-texts';
import { hasUsablePatchList } from '../display/token-patches';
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
import { correctionSwapNaturalWidth, measureTextWidth, swapRowLayout } from './swap-row-layout';
import styles from './correction-error-panel.module.css';

const ARROW = assetUrl('assets/oss/quillora/img/img/yjt.png');
const SUCCESS_TEXT = '太棒了！一个错误也没有~';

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

/**
 * The error panel docked at the bottom of the result screen: a pager over the errors, the copy
 * control and "一键批改". The screen's final layout replaces this frame; the pages, the chips and
 * the actions stay.
 */
export function CorrectionErrorPanel({
  controller,
  detail,
}: {
  controller: CorrectionResultController;
  detail: CorrectionRecordDetail;
}) {
  const { metrics, fontScale } = useAdaptive();
  useNotifier(controller);
  const selection = useNotifier(controller.selection);
  const entries = controller.effectiveFeedbacks();
  const failure = controller.correctionFailureText;
  const failed = failure != null;
  const pending = controller.record != null && controller.recordStillPending(controller.record);
  // Applying the patches to the essay costs a little: once per shown detail.
  const usable = useMemo(() => hasUsablePatchList(detail), [detail]);
  const allFixed =
    selection.allCorrectionsApplied && (selection.allAppliedViewActive || entries.length === 0);
  const pagerShown = !failed && !allFixed && entries.length > 0;
  const showApplyAll =
    !failed &&
    usable &&
    (!selection.allCorrectionsApplied || selection.revertedCorrectionIndexes.size > 0);
  const attach = useCallback(
    (jump: (page: number) => void) => selection.attachPager(jump),
    [selection],
  );
  const onPageChanged = useCallback(
    (page: number) => selection.handlePageChanged(page),
    [selection],
  );

  let status: string | null = null;
  if (failed) status = failure.trim() === '' ? '批改失败，请稍后重试' : failure;
  else if (allFixed || (!pending && entries.length === 0 && !usable)) status = SUCCESS_TEXT;
  else if (entries.length === 0) status = '批改中...';

  const style = {
    height: errorPanelVisibleHeight(metrics),
    paddingBottom: errorPanelActionBottomPadding(metrics),
  } as CSSProperties;
  return (
    <section className={styles.panel} style={style} aria-label="修改建议">
      {pagerShown ? (
        <>
          <div className={styles.heading}>
            修改建议: <span className={styles.current}>{selection.currentErrorIndex + 1}</span>
            <span className={styles.total}>/{entries.length}</span>
          </div>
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
      ) : (
        <div className={styles.status} role={failed ? 'alert' : 'status'}>
          {status}
        </div>
      )}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.copy}
          aria-label="复制"
          onClick={() => void controller.copyText(detail)}
        >
          <CopyRoundedIcon size={17} color="#777777" />
        </button>
        <span className={styles.flex} />
        {showApplyAll && (
          <CorrectionBottomActionButton
            label="一键批改"
            backgroundColor="#FFEEF2"
            foregroundColor="#FF3B5F"
            borderColor="#FFCAD5"
            height={38}
            fontSize={13 * fontScale}
            horizontalPadding={18}
            onTap={() => selection.applyCorrectionsToText()}
          />
        )}
      </div>
    </section>
  );
}
