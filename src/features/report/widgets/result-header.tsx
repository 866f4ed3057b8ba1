import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { cssMaxWidth } from '@/core/theme/responsive-layout-data';
import { useAdaptive } from '@/core/theme/use-adaptive';
import { BackArrowIcon } from '@/core/widgets/app-icons';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { useNotifier } from '@/core/widgets/use-notifier';
import type { BodyScrollState } from '../body-scroll';
import {
  headerEvaluationText,
  resultScoreText,
  starPercent,
  stickyTitleText,
  topicRelevanceText,
} from '../display/result-header-texts';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
} from '../models/correction-record-models';
import { resultDim, type ResultContentFrame } from '../result-page-scale';
import { assetUrl, CorrectionStarRow } from './correction-result-widgets';
import styles from './result-header.module.css';

const BACKGROUND = assetUrl('assets/oss/quillora/my/mergeImage.png');
const SCORE_BADGE = assetUrl('assets/oss/quillora/my/Sketch.png');
const BACK_CHEVRON = assetUrl('assets/oss/quillora/my/seck.png');

/** The content frame as a style: centred, at most its width, its side padding inside. */
export function contentFrameStyle(frame: ResultContentFrame): CSSProperties {
  return {
    maxWidth: cssMaxWidth(frame.maxWidth),
    paddingLeft: frame.sidePadding,
    paddingRight: frame.sidePadding,
  };
}

/** Closes the result screen: popped on top, removed when covered. */
function useCloseScreen(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return () => navigator.close(route);
}

/**
 * The header's background, stretched with the body's pull: its top rises by the pull and it
 * widens by pull / 900 about its top centre; it settles in 160 ms when the pull ends. Only this
 * element repaints while the body is pulled.
 */
function HeaderBackground({ scroll }: { scroll: BodyScrollState }) {
  const { headerPullDistance: d } = useNotifier(scroll);
  return (
    <div
      className={styles.background}
      data-testid="result-header-background"
      style={{
        backgroundImage: `url("${BACKGROUND}")`,
        top: -d,
        transform: d === 0 ? undefined : `scaleX(${1 + d / 900})`,
        transition: d === 0 ? 'top 160ms ease-out, transform 160ms ease-out' : 'none',
      }}
    />
  );
}

/** "作文报告": a red gradient pill. */
function EssayReportButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.reportButton} onClick={onTap}>
      作文报告
    </button>
  );
}

/**
 * The coloured block at the top of the body: its own title bar (back, a teacher's student name),
 * the topic line, words and errors, the stars, "作文报告" and the score badge.
 */
export function ResultHeader({
  record,
  errorTotal,
  failed,
  studentName,
  scroll,
  onOpenEssayReport,
}: {
  record: CorrectionHistoryRecord;
  /** The confirmed error total, null while unknown. */
  errorTotal: number | null;
  /** The correction failed: nothing here may still read as in progress. */
  failed: boolean;
  /** The student's name in a teacher's view of one student, else "". */
  studentName: string;
  scroll: BodyScrollState;
  onOpenEssayReport: (detail: CorrectionRecordDetail) => void;
}) {
  const { fontScale } = useAdaptive();
  const close = useCloseScreen();
  const { detail } = record;
  return (
    <header className={styles.header} aria-label="批改概览" data-testid="result-header">
      <HeaderBackground scroll={scroll} />
      <div className={styles.content}>
        <div className={styles.badge} data-testid="result-score-badge">
          <img className={styles.badgePicture} src={SCORE_BADGE} alt="" />
          <span className={styles.score} data-testid="result-score">
            <span className={styles.scoreValue}>{resultScoreText(detail)}</span>
            <span className={styles.scoreUnit}>分</span>
          </span>
        </div>
        <AppNavBar
          title={studentName}
          safeTop={false}
          height={44}
          sideWidth={44}
          leading={
            <button type="button" className={styles.back} aria-label="返回" onClick={close}>
              <img src={BACK_CHEVRON} alt="" width={8} height={15} />
            </button>
          }
          titleStyle={{ color: '#FFFFFF', fontSize: 16 * fontScale, fontWeight: 600 }}
        />
        <div className={styles.summary}>
          <p className={styles.topic} data-testid="result-topic">
            {topicRelevanceText(detail, failed)}
          </p>
          <p className={styles.evaluation} data-testid="result-evaluation">
            {headerEvaluationText(detail, errorTotal, failed)}
          </p>
          <div className={styles.starLine}>
            <CorrectionStarRow percent={detail.correctScoreReady ? starPercent(detail) : 0} />
            <div className={styles.reportSlot}>
              <EssayReportButton onTap={() => onOpenEssayReport(detail)} />
            </div>
          </div>
        </div>
      </div>
    </header>
  );
}

/**
 * The white title bar that fades in over the top of the screen as the body scrolls up. Nearly
 * transparent (below 0.05) it lets taps through to the header's own back button beneath it.
 */
export function StickyResultTitleBar({
  record,
  frame,
  scroll,
}: {
  record: CorrectionHistoryRecord;
  frame: ResultContentFrame;
  scroll: BodyScrollState;
}) {
  const { metrics, fontScale } = useAdaptive();
  const close = useCloseScreen();
  const { stickyTitleProgress } = useNotifier(scroll);
  const p = Math.min(Math.max(stickyTitleProgress, 0), 1);
  const through = p < 0.05;
  return (
    <div
      className={styles.sticky}
      data-testid="result-sticky-title"
      aria-hidden={through || undefined}
      style={{
        opacity: p,
        pointerEvents: through ? 'none' : undefined,
        borderBottomColor: `rgba(233, 236, 240, ${p})`,
        boxShadow: `0 2px 10px rgba(0, 0, 0, ${0.04 * p})`,
      }}
    >
      <div className={styles.stickyInner} style={contentFrameStyle(frame)}>
        <AppNavBar
          title={stickyTitleText(record)}
          safeTop={false}
          height={resultDim(metrics, 44)}
          sideWidth={resultDim(metrics, 44)}
          leading={
            <button type="button" className={styles.stickyBack} aria-label="返回" onClick={close}>
              <BackArrowIcon size={19} color="#111111" />
            </button>
          }
          titleStyle={{
            color: '#111111',
            fontSize: 16 * fontScale,
            fontWeight: 600,
            lineHeight: 1.375,
          }}
        />
      </div>
    </div>
  );
}

/**
 * Slides its content down by pull × 0.0013 of its own height while the body is pulled and back
 * in 180 ms (ease-out-back) when the pull ends; only this wrapper repaints meanwhile.
 */
export function PullSlide({
  scroll,
  className,
  children,
}: {
  scroll: BodyScrollState;
  className?: string;
  children: ReactNode;
}) {
  const { headerPullDistance: d } = useNotifier(scroll);
  return (
    <div
      className={className}
      style={{
        transform: d === 0 ? undefined : `translateY(${d * 0.13}%)`,
        transition: d === 0 ? 'transform 180ms cubic-bezier(0.175, 0.885, 0.32, 1.275)' : 'none',
      }}
    >
      {children}
    </div>
  );
}
