/*
 * Draws the advanced-review tab from a report and the flags its owner passes down; taps go back up
 * through callbacks. Two presentations share the generate card. The current one adds four star
 * rows, whose stars and taps are held back until the review's state is ready; the older one shows
 * text sections with score bars once score data exists. Star counts, card wording and section
 * filtering come from the model's functions, and the only local state is the dot animation and a
 * failed arrow image.
 */
import { useEffect, useState } from 'react';
import { RepeatingAnimation } from '@/core/utils/animation';
import { useNotifier } from '@/core/widgets/use-notifier';
import type { StudyReportData } from '../models/study-report-models';
import {
  advancedReviewV1FullScore,
  advancedReviewV1Sections,
  bouncingDotLift,
  firstDigitRun,
  generateCardFace,
  hasAdvancedScoreData,
  REVIEW_READY,
  reviewStarCount,
  scoreBarFraction,
  type AdvancedReviewContents,
  type AdvancedReviewV1SectionData,
} from './advanced-review-panel-model';
import { REPORT_ASSETS, ReportPicture } from './report-detail-parts';
import styles from './advanced-review-panel.module.css';

const STAR_ASSETS = '/assets/oss/quillora/static/';
/**
 * One full cycle; dots a third of a cycle apart therefore follow each other by 300 ms.
 */
const DOT_PERIOD_MS = 900;

export interface AdvancedReviewPanelProps {
  report: StudyReportData;
  /** The busy mark: the generate button does nothing. */
  busy: boolean;
  /**
   * Picks the card's texts and the moving dots; blocking taps is left to the busy mark.
   */
  polling: boolean;
  legacy: boolean;
  /**
   * Read only by the older sections; the star rows use the report's scores alone.
   */
  contents: AdvancedReviewContents;
  onGenerate: () => void;
  onOpenTheme: () => void;
  onOpenStructure: () => void;
}

/**
 * The advanced-review tab: the older sections for a teacher's student once scores exist, else
 * the generate card, followed (except in the older presentation) by the four scored items.
 */
export function AdvancedReviewPanel({
  report,
  busy,
  polling,
  legacy,
  contents,
  onGenerate,
  onOpenTheme,
  onOpenStructure,
}: AdvancedReviewPanelProps) {
  const score = report.advancedScore;
  const hasScoreData = hasAdvancedScoreData(score);
  // Tested before the plain legacy case below, which would otherwise return the card and hide the
  // sections. A score of 0 or a surface text without digits counts as data here.
  if (legacy && hasScoreData) return <AdvancedReviewV1Panel report={report} contents={contents} />;
  if (legacy) {
    // The generated flag is fixed to false: with no score there is nothing to show, so even a
    // ready state keeps the button open for asking unless busy.
    return (
      <div className={styles.panel}>
        <AdvancedReviewGenerateCard
          polling={polling}
          generated={false}
          disabled={busy}
          onGenerate={onGenerate}
        />
      </div>
    );
  }
  // The card's lock and the rows' stars and taps all hang on this flag, so they switch together. A
  // failed review (30) counts as not generated: unless polling, the card asks again and the rows
  // stay dimmed.
  const generated = score.reviewState === REVIEW_READY;
  return (
    <div className={styles.panel}>
      <AdvancedReviewGenerateCard
        polling={polling}
        generated={generated}
        disabled={busy || generated}
        onGenerate={onGenerate}
      />
      <AdvancedReviewScoreItemsPanel
        report={report}
        generated={generated}
        surfaceStars={firstDigitRun(score.surfaceLevelDesc)}
        onOpenTheme={onOpenTheme}
        onOpenStructure={onOpenStructure}
      />
    </div>
  );
}

function SparkleIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M12 2.5l2.1 6.2 6.4 2.3-6.4 2.3L12 19.5l-2.1-6.2L3.5 11l6.4-2.3z" fill="#FFFFFF" />
      <path d="M19 15.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z" fill="#FFFFFF" />
    </svg>
  );
}

/** The state of the review with its one button: ask, in progress, or generated. */
export function AdvancedReviewGenerateCard({
  polling,
  generated,
  disabled,
  onGenerate,
}: {
  /**
   * Wins over the generated flag when both are set.
   */
  polling: boolean;
  generated: boolean;
  disabled: boolean;
  onGenerate: () => void;
}) {
  // The button value picks both the style class and the label, so a new value needs a class in the
  // stylesheet and a branch below.
  const face = generateCardFace(polling, generated);
  return (
    <section className={styles.generateCard} aria-label="高级点评状态">
      <span className={styles.badge}>
        <SparkleIcon />
      </span>
      <div className={styles.generateTexts}>
        <h3 className={styles.generateTitle}>{face.title}</h3>
        <p className={styles.generateSubtitle}>{face.subtitle}</p>
      </div>
      <button
        type="button"
        className={`${styles.generateButton} ${styles[face.button]}`}
        // A disabled button looks the same; it only ignores taps.
        aria-disabled={disabled}
        data-testid="advanced-generate"
        onClick={() => {
          // Unlike the native disabled attribute, aria-disabled does not stop clicks, so this
          // check is what holds the callback back.
          if (!disabled) onGenerate();
        }}
      >
        {face.button === 'generating' ? (
          <GeneratingButtonContent />
        ) : face.button === 'generated' ? (
          '已生成'
        ) : (
          '获取高级点评'
        )}
      </button>
    </section>
  );
}

/** "生成中" with three dots rising in turn on one 900 ms animation, stopped with this part. */
export function GeneratingButtonContent() {
  // The lazy initializer keeps one animation for the life of this part; all three dots read it, so
  // their spacing cannot drift.
  const [animation] = useState(() => new RepeatingAnimation(DOT_PERIOD_MS));
  // Reset, not disposed, on clean-up: a development remount starts it again.
  useEffect(() => {
    animation.repeat();
    return () => animation.reset();
  }, [animation]);
  // The phases put the dots at different points of one arc: at value 0 the lifts are 0, 2.6 and
  // 2.6 pixels, at 0.5 they are 3, 1.5 and 1.5.
  return (
    <span className={styles.generating}>
      生成中
      <span className={styles.dots} aria-hidden="true">
        {[0, 1 / 3, 2 / 3].map((phase) => (
          <BouncingDot key={phase} animation={animation} phase={phase} />
        ))}
      </span>
    </span>
  );
}

export function BouncingDot({
  animation,
  phase,
}: {
  animation: RepeatingAnimation;
  phase: number;
}) {
  // The animation's value changes outside React state, so the dot depends on this subscription to
  // render again; the parent does not subscribe and is not redrawn for each step.
  useNotifier(animation);
  // The lift is negated because a positive translateY moves down.
  return (
    <span
      className={styles.dot}
      style={{ transform: `translateY(${-bouncingDotLift(animation.value, phase)}px)` }}
    />
  );
}

const ITEM_ICONS = {
  theme: 'advanced-theme.svg',
  structure: 'advanced-structure.svg',
  language: 'advanced-language.svg',
  surface: 'advanced-surface.svg',
} as const;

/** The four scored items under the generate card; only the first two open a detail. */
export function AdvancedReviewScoreItemsPanel({
  report,
  generated,
  surfaceStars,
  onOpenTheme,
  onOpenStructure,
}: {
  report: StudyReportData;
  generated: boolean;
  /**
   * Passed apart from the report, which holds the surface rating as text, not as a number.
   */
  surfaceStars: number | null;
  onOpenTheme: () => void;
  onOpenStructure: () => void;
}) {
  const score = report.advancedScore;
  // A row without a tap callback gets no arrow and is not drawn as a button, so that one field
  // decides both.
  const items = [
    {
      title: '内容要点完整性',
      icon: ITEM_ICONS.theme,
      stars: score.themeScore,
      onTap: onOpenTheme,
    },
    {
      title: '组织结构连贯性',
      icon: ITEM_ICONS.structure,
      stars: score.structureScore,
      onTap: onOpenStructure,
    },
    { title: '语言句式丰富度', icon: ITEM_ICONS.language, stars: score.languageScore },
    { title: '手写卷面质量', icon: ITEM_ICONS.surface, stars: surfaceStars },
  ];
  // Until the review is generated, stars go down as null and the callback as undefined, so scores
  // already in the report stay hidden. The arrow depends on the row alone, so a dimmed row keeps
  // it.
  return (
    <section className={styles.itemsCard} aria-label="四项点评">
      <ReportPicture
        src={`${REPORT_ASSETS}advanced-review-title.svg`}
        className={styles.itemsTitle}
      />
      {items.map((item, index) => (
        <AdvancedReviewItem
          key={item.title}
          title={item.title}
          icon={item.icon}
          stars={generated ? item.stars : null}
          enabled={generated}
          showsArrow={item.onTap != null}
          onTap={generated ? item.onTap : undefined}
          isLast={index === items.length - 1}
        />
      ))}
    </section>
  );
}

function ChevronIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="#B5B5C0" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function ItemArrow() {
  // Once set, this stays set until the row is mounted anew; the failed image is not tried again.
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.arrow} aria-hidden="true">
      {failed ? (
        <ChevronIcon />
      ) : (
        <img
          src={`${REPORT_ASSETS}advanced-arrow.svg`}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}

export function AdvancedReviewItem({
  title,
  icon,
  stars,
  enabled,
  showsArrow,
  onTap,
  isLast,
}: {
  title: string;
  icon: string;
  stars: number | null;
  /**
   * Affects only the dimming; whether the row reacts to taps is decided by its callback.
   */
  enabled: boolean;
  showsArrow: boolean;
  onTap?: () => void;
  isLast: boolean;
}) {
  const body = (
    <>
      <ReportPicture src={`${REPORT_ASSETS}${icon}`} className={styles.itemIcon} />
      <span className={styles.itemTitle}>{title}</span>
      <AdvancedReviewStarList value={stars} />
      {/* The same room without an arrow keeps the four star rows aligned. */}
      {showsArrow ? <ItemArrow /> : <span className={styles.arrow} aria-hidden="true" />}
    </>
  );
  const className = `${styles.item} ${enabled ? '' : styles.itemDimmed} ${isLast ? '' : styles.itemDivided}`;
  // A real button brings focus and keyboard use; without a callback, a div avoids offering a
  // control that does nothing.
  return onTap ? (
    <button type="button" className={className} onClick={onTap} data-item={title}>
      {body}
    </button>
  ) : (
    <div className={className} data-item={title}>
      {body}
    </div>
  );
}

/** Five stars, the first `round(value)` (0 to 5) of them red. */
export function AdvancedReviewStarList({ value }: { value: number | null }) {
  // Null gives no red star and the label 0星, just like a score of 0. With a count of 3, indexes 0
  // to 2 are lit.
  const count = reviewStarCount(value);
  return (
    <span className={styles.stars} role="img" aria-label={`${count}星`}>
      {[0, 1, 2, 3, 4].map((index) => (
        <img
          key={index}
          className={styles.star}
          src={`${STAR_ASSETS}${index < count ? 'redstar.png' : 'star.png'}`}
          alt=""
          draggable={false}
          data-lit={index < count}
        />
      ))}
    </span>
  );
}

/** The older presentation: up to four sections, or a note while none has content. */
export function AdvancedReviewV1Panel({
  report,
  contents,
}: {
  report: StudyReportData;
  contents: AdvancedReviewContents;
}) {
  const sections = advancedReviewV1Sections(report, contents);
  // Reachable although score data exists: a surface text such as 良好 counts as data but yields no
  // number, and with no contents held every section drops out.
  if (sections.length === 0) {
    return <p className={styles.v1Empty}>高级点评正在生成中</p>;
  }
  const fullScore = advancedReviewV1FullScore(report);
  return (
    <div className={styles.v1Panel}>
      {sections.map((section, index) => (
        <AdvancedReviewV1Section
          key={section.title}
          section={section}
          fullScore={fullScore}
          isLast={index === sections.length - 1}
        />
      ))}
    </div>
  );
}

export function AdvancedReviewV1Section({
  section,
  fullScore,
  isLast,
}: {
  section: AdvancedReviewV1SectionData;
  fullScore: number;
  isLast: boolean;
}) {
  // These are getters that read the content map, taken once here. The texts arrive trimmed, so the
  // comparisons with '' below also catch blank ones.
  const { score, evaluation, problem, advice } = section;
  // A block appears with its label or not at all. A score of 0 passes the null check and still
  // gets its bar, at zero width.
  return (
    <section
      className={`${styles.v1Card} ${isLast ? '' : styles.v1CardSpaced}`}
      aria-label={section.title}
    >
      <AdvancedReviewV1Title title={section.title} />
      {score != null && (
        <>
          <AdvancedReviewV1Label text="评分" />
          <AdvancedReviewV1Progress
            score={score}
            fullScore={fullScore}
            label={`${section.title}评分`}
          />
        </>
      )}
      {evaluation !== '' && (
        <>
          <AdvancedReviewV1Label text="综合评价" />
          <AdvancedReviewV1Content text={evaluation} color="#4A2B3F" weight={400} />
        </>
      )}
      {problem !== '' && (
        <>
          <AdvancedReviewV1Label text="存在问题" />
          <AdvancedReviewV1Content text={problem} color="#4A2B3F" weight={400} />
        </>
      )}
      {advice !== '' && (
        <>
          <AdvancedReviewV1Label text="写作建议" />
          <AdvancedReviewV1Content text={advice} color="#FF3B64" weight={500} />
        </>
      )}
    </section>
  );
}

export function AdvancedReviewV1Title({ title }: { title: string }) {
  return (
    <h3 className={styles.v1Title}>
      <span aria-hidden="true">★</span>
      <span>{title}</span>
      <span aria-hidden="true">★</span>
    </h3>
  );
}

export function AdvancedReviewV1Label({ text }: { text: string }) {
  return <span className={styles.v1Label}>{text}</span>;
}

export function AdvancedReviewV1Progress({
  score,
  fullScore,
  label,
}: {
  score: number;
  fullScore: number;
  label: string;
}) {
  // 4 of 5 gives 0.8 and a width of 80%; scores above the full score stop at 100%, negative ones
  // at 0%.
  const fraction = scoreBarFraction(score, fullScore);
  return (
    <div
      className={styles.v1Track}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={fullScore}
      aria-valuenow={score}
    >
      <div className={styles.v1Fill} style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

/**
 * React inserts the text as plain characters, so markup inside it shows literally. Color and
 * weight come from the caller, which is how advice stands out from the other texts.
 */
export function AdvancedReviewV1Content({
  text,
  color,
  weight,
}: {
  text: string;
  color: string;
  weight: number;
}) {
  return (
    <p className={styles.v1Content} style={{ color, fontWeight: weight }}>
      {text}
    </p>
  );
}
