/*
 * Draws the cards of the advanced review detail page from view objects that already hold the
 * finished texts, colours and tones. The paragraph and requirement cards put a heading on top and
 * then reuse the same problem and advice boxes, which they leave out when the view has none. Star
 * rows are shared between the score card and the problem box. The one piece of state is whether a
 * paragraph's text is expanded, and it lives in that paragraph's own component.
 */
import { useState } from 'react';
import type {
  AdviceView,
  ProblemView,
  StructureParagraphView,
  ThemeRequirementView,
} from '../advanced-review-detail-view';
import styles from './advanced-review-detail-cards.module.css';

/**
 * The folder is appended with no slash between, so the base URL has to end in one.
 */
const ASSETS = `${import.meta.env.BASE_URL}assets/oss/quillora/`;

/** The part's verdict (or title) over its star row. */
export function ScoreCard({ title, stars }: { title: string; stars: number }) {
  return (
    <section className={styles.scoreCard}>
      <h2 className={styles.scoreTitle}>
        <span className={styles.scoreTitleText}>{title}</span>
        <img className={styles.wavyLine} src={`${ASSETS}img/img02/wavyLine.png`} alt="" />
      </h2>
      <div className={styles.scoreRow}>
        <span className={styles.scoreLabel}>结构合理性</span>
        <StarList stars={stars} />
      </div>
    </section>
  );
}

/** Always five stars, the first `stars` of them red. */
export function StarList({ stars }: { stars: number }) {
  // The comparison is strict: 3 stars light the indexes 0, 1 and 2, and 0 stars light none. The
  // wrapper is announced as one image with the count in its label, which is why the single stars
  // have an empty alt text.
  return (
    <span className={styles.stars} role="img" aria-label={`${stars}星`}>
      {[0, 1, 2, 3, 4].map((index) => (
        <img
          key={index}
          className={styles.star}
          src={`${ASSETS}static/${index < stars ? 'redstar.png' : 'star.png'}`}
          data-lit={index < stars}
          alt=""
        />
      ))}
    </span>
  );
}

/** The verdict on the whole essay; shown even when both texts are empty. */
export function OverviewSection({
  problems,
  advice,
}: {
  problems: string;
  advice: AdviceView | null;
}) {
  // The quote block depends on an empty string and the advice on null, so the two disappear
  // independently while the labelled section stays.
  return (
    <section className={styles.card} aria-label="总体评价">
      {problems !== '' && (
        <div className={styles.quoteBlock}>
          <span className={styles.quoteMark} aria-hidden="true">
            &quot;
          </span>
          <p className={styles.quoteText}>{problems}</p>
        </div>
      )}
      {advice && <AdviceBox advice={advice} />}
    </section>
  );
}

export function StructureParagraphCard({ paragraph }: { paragraph: StructureParagraphView }) {
  // An empty paragraph drops its label together with the text, so no "段落原文" heading is left
  // standing over nothing.
  return (
    <section className={styles.itemCard} aria-label={paragraph.heading}>
      <h3 className={styles.paragraphHeading}>{paragraph.heading}</h3>
      {paragraph.paragraph !== '' && (
        <>
          <div className={styles.sectionLabel}>
            <span className={styles.bar} aria-hidden="true" />
            段落原文
          </div>
          <ExpandableParagraphText text={paragraph.paragraph} />
        </>
      )}
      {paragraph.problem && <ProblemBox problem={paragraph.problem} />}
      {paragraph.advice && <AdviceBox advice={paragraph.advice} />}
    </section>
  );
}

export function ThemeRequirementCard({ requirement }: { requirement: ThemeRequirementView }) {
  // The pill's colour comes from the view as a CSS value, so it is set inline and not through a
  // class of the stylesheet.
  return (
    <section className={styles.itemCard} aria-label={`题目要求 ${requirement.requirement}`}>
      <div className={styles.requirementHeader}>
        <span className={`${styles.bar} ${styles.tallBar}`} aria-hidden="true" />
        <h3 className={styles.requirementText}>题目要求: &quot;{requirement.requirement}&quot;</h3>
        <span className={styles.statusPill} style={{ background: requirement.statusColor }}>
          {requirement.statusTitle}
        </span>
      </div>
      {requirement.problem && <ProblemBox problem={requirement.problem} />}
      {requirement.advice && <AdviceBox advice={requirement.advice} />}
    </section>
  );
}

export function ProblemBox({ problem }: { problem: ProblemView }) {
  // `!= null` lets a count of 0 through, which draws five unlit stars; a plain truth test would
  // print a bare 0 in the header instead.
  return (
    <div className={styles.problemBox} role="group" aria-label="存在的问题">
      <div className={styles.boxHeader}>
        <img className={styles.warningIcon} src={`${ASSETS}others/warning.png`} alt="" />
        <span className={styles.boxTitle}>存在的问题</span>
        {problem.stars != null && <StarList stars={problem.stars} />}
      </div>
      <p className={styles.boxText}>{problem.text}</p>
    </div>
  );
}

export function AdviceBox({ advice }: { advice: AdviceView }) {
  // Tone and icon are chosen separately: the tone sets the box's colours, with green for
  // everything that is not orange, while `positive` alone picks the picture.
  return (
    <div
      className={advice.tone === 'orange' ? styles.adviceOrange : styles.adviceGreen}
      role="group"
      aria-label={advice.title}
    >
      <div className={styles.boxHeader}>
        <img
          className={styles.adviceIcon}
          src={`${ASSETS}others/${advice.positive ? 'good.png' : 'lighting01.png'}`}
          alt=""
        />
        <span className={styles.boxTitle}>{advice.title}</span>
      </div>
      <p className={styles.boxText}>{advice.text}</p>
    </div>
  );
}

/** The older format's texts, each block only when it has text. */
export function LegacyAdvancedDetailContent({
  blocks,
}: {
  /**
   * Drawn as given, without filtering, so blocks without text have to be left out by the caller.
   * Titles serve as React keys and must differ within one list.
   */
  blocks: ReadonlyArray<{ title: string; text: string }>;
}) {
  return (
    <section className={styles.card}>
      {blocks.map((block) => (
        <div key={block.title} className={styles.legacyBlock}>
          <h3 className={styles.legacyTitle}>{block.title}</h3>
          <p className={styles.legacyText}>{block.text}</p>
        </div>
      ))}
    </section>
  );
}

/** A paragraph cut to four lines until "展示更多" is tapped. The toggle always shows. */
export function ExpandableParagraphText({ text }: { text: string }) {
  // Belongs to the mounted instance: if React keeps the instance and only `text` changes, the new
  // text appears in the state the old one was left in.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className={styles.expandable}>
      <p className={`${styles.paragraphText} ${expanded ? '' : styles.collapsed}`}>{text}</p>
      <button
        type="button"
        className={`${styles.toggle} ${expanded ? styles.toggleExpanded : ''}`}
        aria-expanded={expanded}
        onClick={() => setExpanded((value) => !value)}
      >
        {expanded ? '收起' : '展示更多'}
      </button>
    </div>
  );
}
