/*
 * Holds the visual pieces of the study report page, from the score gauge and summary card to the
 * basic data, the basic review cards and the tab area. Data flows one way: a card receives the
 * report, asks the text functions for finished words and ratios, and passes these to small pieces
 * that know nothing of the report. Both the gauge and the progress bar clamp their share before
 * drawing, since the incoming number may be out of range or not a number. The selected tab belongs
 * to the parent; the only local state is a picture's load failure and the tab area's fade.
 */
import { memo, useId, useState, type ReactNode } from 'react';
import type { StudyReportData } from '../models/study-report-models';
import type { ReportDetailTab } from '../report-detail-page-args';
import { gaugeGeometry, GAUGE_HALO_WIDTH, GAUGE_TRACK_WIDTH } from './score-gauge-geometry';
import {
  basicReviewSections,
  essayAdvice,
  gaugeFullScoreLine,
  gaugeRatio,
  gaugeScoreText,
  highFrequencyErrorNames,
  reportLevelWord,
} from './report-detail-texts';
import styles from './report-detail-parts.module.css';

/** The page's pictures; each part draws nothing in a picture's place when it cannot be loaded. */
export const REPORT_ASSETS = '/assets/source_ui/report/';

/** A decorative picture that leaves no trace (no broken-image mark) when it fails to load. */
export function ReportPicture({ src, className }: { src: string; className?: string }) {
  // A failure lasts as long as this instance, even if the source changes later. A caller that
  // swaps the source must also change the key, as the tab area does, or one failed picture would
  // hide the next.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={src}
      alt=""
      aria-hidden="true"
      draggable={false}
      className={className}
      onError={() => setFailed(true)}
    />
  );
}

/** The gauge's arcs in a box `width` by `height` pixels; drawn again only for another ratio. */
export const GaugePainter = memo(function GaugePainter({
  ratio,
  width,
  height,
}: {
  /**
   * All three props are numbers, so the shallow comparison of memo can skip a redraw when the page
   * renders again with equal values. The ratio is expected within 0 to 1; ScoreGauge clamps it
   * first.
   */
  ratio: number;
  width: number;
  height: number;
}) {
  // The arcs are computed from the width and the ratio alone. The height only sizes the box, so a
  // caller has to keep it in proportion to the width.
  const geometry = gaugeGeometry(width, ratio);
  // A gradient is found by its id across the whole document, so each gauge needs its own. The id
  // from React may hold characters such as colons that are awkward inside url(#…); ":r1:" becomes
  // "gauge-r1".
  const gradientId = `gauge-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const { from, to } = geometry.gradient;
  // Later shapes paint over earlier ones, so the order must stay halo, track, progress. The first
  // two stroke the same arc with different widths, whereas the progress path is filled and so has
  // to describe the outline of the band. A null progress path leaves just the empty track.
  return (
    <svg
      className={styles.gaugeSvg}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-ratio={ratio}
    >
      <defs>
        <linearGradient
          id={gradientId}
          gradientUnits="userSpaceOnUse"
          x1={from.x}
          y1={from.y}
          x2={to.x}
          y2={to.y}
        >
          <stop offset="0" stopColor="#FFD9DF" />
          <stop offset="0.55" stopColor="#FF7D93" />
          <stop offset="1" stopColor="#FF3B64" />
        </linearGradient>
      </defs>
      <path
        d={geometry.arcPath}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={GAUGE_HALO_WIDTH}
        strokeLinecap="round"
      />
      <path
        d={geometry.arcPath}
        fill="none"
        stroke="#F1F2F6"
        strokeWidth={GAUGE_TRACK_WIDTH}
        strokeLinecap="butt"
      />
      {geometry.progressPath != null && (
        <path d={geometry.progressPath} fill={`url(#${gradientId})`} data-part="progress" />
      )}
    </svg>
  );
});

/** The score gauge with "分数", the score and the full-score line in its middle. */
export function ScoreGauge({
  ratio,
  scoreText,
  fullScoreText,
  scale,
}: {
  ratio: number;
  scoreText: string;
  fullScoreText: string;
  /** The page's length scale: the box is 142 × 116 report units. */
  scale: number;
}) {
  // The ratio may arrive above 1, because gaugeRatio does not cap it: 26 of 25 gives 1.04 and is
  // drawn as 1. Negative values become 0, and so do NaN and both infinities, as the finite check
  // comes before the clamp.
  const clamped = Math.min(Math.max(Number.isFinite(ratio) ? ratio : 0, 0), 1);
  return (
    <div className={styles.gauge} data-testid="score-gauge">
      <GaugePainter ratio={clamped} width={142 * scale} height={116 * scale} />
      <div className={styles.gaugeTexts}>
        <span className={styles.gaugeCaption}>分数</span>
        <span className={styles.gaugeScore} data-testid="gauge-score">
          {scoreText}
        </span>
        {fullScoreText !== '' && (
          <span className={styles.gaugeFull} data-testid="gauge-full-score">
            {fullScoreText}
          </span>
        )}
      </div>
    </div>
  );
}

/** "综合评价" with the level word and the advice, the gauge over its upper right corner. */
export function ReportSummaryCard({ report, scale }: { report: StudyReportData; scale: number }) {
  // An unscored report still fills the card: "正在评估" as the level word, "-" as advice and score,
  // and an empty gauge. Word and gauge can differ when the full score is 0: a service share of
  // 0.84 gives "游刃有余" while the gauge stays at 0.
  return (
    <section className={styles.card} aria-label="综合评价">
      <div className={styles.summaryContent}>
        <span className={styles.summaryLabel}>综合评价</span>
        <span className={styles.levelWord} data-testid="level-word">
          <span className={styles.levelHighlight} aria-hidden="true" />
          <span className={styles.levelText}>{reportLevelWord(report)}</span>
        </span>
        <p className={styles.summaryAdvice} data-testid="essay-advice">
          {essayAdvice(report)}
        </p>
        <ScoreGauge
          ratio={gaugeRatio(report)}
          scoreText={gaugeScoreText(report)}
          fullScoreText={gaugeFullScoreLine(report)}
          scale={scale}
        />
      </div>
    </section>
  );
}

export function ImportantTag() {
  return <span className={styles.importantTag}>重点</span>;
}

/** A short accent bar, the title on one line, then the tag if any. */
export function ReportSectionTitle({
  title,
  fontSize,
  tag,
}: {
  title: string;
  fontSize: number;
  tag?: ReactNode;
}) {
  // The size is multiplied by the --font-scale property, which an ancestor must define. Without it
  // the declaration is invalid and the title falls back to the inherited font size.
  return (
    <div className={styles.sectionTitle}>
      <span className={styles.accentBar} aria-hidden="true" />
      <h3
        className={styles.sectionTitleText}
        style={{ fontSize: `calc(${fontSize}px * var(--font-scale))` }}
      >
        {title}
      </h3>
      {tag}
    </div>
  );
}

export function BaseDataRow({ label, value }: { label: string; value: string | number }) {
  // A count of 0 is still printed, since React renders the number 0 as text.
  return (
    <div className={styles.dataRow}>
      <span className={styles.dataLabel}>{label}</span>
      <span className={styles.dataValue}>{value}</span>
    </div>
  );
}

export function BulletText({ text }: { text: string }) {
  return (
    <div className={styles.bullet}>
      <span className={styles.bulletDot} aria-hidden="true" />
      <span className={styles.bulletText}>{text}</span>
    </div>
  );
}

/** "基础数据": the essay's counts and its most frequent grammar errors. */
export function ReportBaseDataPanel({ report }: { report: StudyReportData }) {
  const essay = report.essayReport;
  // The names come back merged by trimmed text, at most three, so each is unique and can serve as
  // the list key below. An empty list shows "无". The error total above the chips is the report's
  // own number, not a sum over them.
  const chips = highFrequencyErrorNames(essay.grammarErrorAdvice.errors);
  return (
    <section className={styles.card} aria-label="基础数据">
      <ReportSectionTitle title="基础数据" fontSize={16} />
      <div className={styles.dataRows}>
        <BaseDataRow label="词汇数量" value={essay.wordNum} />
        <BaseDataRow label="字符数量" value={essay.charNum} />
        <BaseDataRow label="句子数量" value={essay.sentNum} />
      </div>
      <div className={styles.grammarBox}>
        <span className={styles.grammarTitle}>语法错误</span>
        <BulletText text={`语法错误数量：${essay.grammarErrorNum}`} />
        <BulletText text="高频语法错误有" />
        {chips.length === 0 ? (
          <span className={styles.noErrors}>无</span>
        ) : (
          <ul className={styles.chips} aria-label="高频语法错误">
            {chips.map((name) => (
              <li key={name} className={styles.chip}>
                {name}
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

/** A rounded grey track with the left `fraction` (clamped to 0..1) filled; `label` names it. */
export function ProgressBar({ fraction, label }: { fraction: number; label: string }) {
  // The bar's width and the announced value come from this one clamped share. A share of 0.375
  // fills 37.5% and is announced as 38; NaN gives an empty bar instead of an invalid width.
  const share = Math.min(Math.max(Number.isFinite(fraction) ? fraction : 0, 0), 1);
  return (
    <div
      className={styles.progressTrack}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <div className={styles.progressFill} style={{ width: `${share * 100}%` }} />
    </div>
  );
}

/** A white rounded card: the section's title, then its body. */
export function ReviewSectionCard({
  title,
  tag,
  children,
}: {
  title: string;
  tag?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className={styles.reviewCard} aria-label={title}>
      <ReportSectionTitle title={title} fontSize={15} tag={tag} />
      <div className={styles.reviewBody}>{children}</div>
    </section>
  );
}

/** The basic-review tab: four cards, each a bar of its score and the service's advice. */
export function BasicReviewContent({ report }: { report: StudyReportData }) {
  // The section titles double as keys, so they must stay distinct. Scores are already converted to
  // shares: a score of 4 arrives as 0.4 and fills 40% of the bar.
  return (
    <div className={styles.reviewList}>
      {basicReviewSections(report.basicReview).map((section) => (
        <ReviewSectionCard
          key={section.title}
          title={section.title}
          tag={section.important ? <ImportantTag /> : undefined}
        >
          <ProgressBar fraction={section.fraction} label={`${section.title}得分`} />
          <p className={styles.reviewText}>{section.text}</p>
        </ReviewSectionCard>
      ))}
    </div>
  );
}

/**
 * Typed as a full record, so a new tab value without a label fails to compile.
 */
const TAB_LABELS: Readonly<Record<ReportDetailTab, string>> = { 0: '基础点评', 1: '高级点评' };

export function ReportTabItem({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // Holds no selection of its own: a click only reports to the parent, and the look changes when
  // the new index comes back down.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.tabItem} ${selected ? styles.tabItemSelected : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function ReportTabHeader({
  tabIndex,
  onTab,
}: {
  tabIndex: ReportDetailTab;
  onTab: (index: ReportDetailTab) => void;
}) {
  // The const assertion keeps the indexes as the literals 0 and 1; as plain numbers they would not
  // fit the label record or the callback.
  return (
    <div className={styles.tabHeader} role="tablist">
      {([0, 1] as const).map((index) => (
        <ReportTabItem
          key={index}
          label={TAB_LABELS[index]}
          selected={tabIndex === index}
          onTap={() => onTab(index)}
        />
      ))}
    </div>
  );
}

/**
 * The tab header over the picture of the selected side, then the selected tab's content. A tab
 * change cross-fades the two contents over 180 ms: the one left fades out above the new one.
 */
export function ReportTabArea({
  tabIndex,
  onTab,
  basic,
  advanced,
}: {
  tabIndex: ReportDetailTab;
  onTab: (index: ReportDetailTab) => void;
  basic: ReactNode;
  advanced: ReactNode;
}) {
  // Remembers the tab of the last completed render, which is how a change made by the parent is
  // noticed.
  const [shown, setShown] = useState(tabIndex);
  // The tab that is fading out, or null when no fade is running.
  const [leaving, setLeaving] = useState<ReportDetailTab | null>(null);
  // Setting state while rendering makes React render again at once, before anything is painted, so
  // the old content never vanishes for a frame as it could with an effect. Going from 0 to 1 sets
  // shown to 1 and leaving to 0; the condition is then false, which ends the repetition.
  if (shown !== tabIndex) {
    setShown(tabIndex);
    setLeaving(shown);
  }
  // Only the selected content and the one fading out are mounted. The fading copy has a different
  // key from the panel it replaces, so it is mounted afresh and local state inside a tab's content
  // does not survive a switch.
  const content = (index: ReportDetailTab) => (index === 0 ? basic : advanced);
  return (
    <div className={styles.tabArea}>
      <div className={styles.tabPicture} aria-hidden="true">
        <ReportPicture
          key={tabIndex}
          src={`${REPORT_ASSETS}${tabIndex === 0 ? 'report-tab-left.svg' : 'report-tab-right.svg'}`}
          className={tabIndex === 0 ? styles.tabPictureLeft : styles.tabPictureRight}
        />
      </div>
      <ReportTabHeader tabIndex={tabIndex} onTab={onTab} />
      <div className={styles.tabStack}>
        {leaving != null && leaving !== tabIndex && (
          <div
            key={`leaving-${leaving}`}
            className={styles.tabLeaving}
            aria-hidden="true"
            inert
            data-testid="tab-leaving"
            onAnimationEnd={(event) => {
              // Animation events bubble, so one ending inside the fading content would otherwise
              // remove the layer too early. Nothing else clears it after a fade, so the stylesheet
              // must keep running an animation on this element itself.
              if (event.target === event.currentTarget) setLeaving(null);
            }}
          >
            {content(leaving)}
          </div>
        )}
        <div
          key={tabIndex}
          role="tabpanel"
          aria-label={TAB_LABELS[tabIndex]}
          className={leaving != null ? styles.tabEntering : undefined}
        >
          {content(tabIndex)}
        </div>
      </div>
    </div>
  );
}
