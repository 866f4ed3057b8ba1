/*
 * Draws the question hub's cards and its inline notice, holding no state: taps go straight to the
 * caller's callbacks. Both question cards work out a title from their own data, then share one
 * body and one shell, and the same JSON map feeds the title and the statistics chips. The empty
 * card uses the shell without a tap handler.
 */
import type { ReactNode } from 'react';
import type { JsonMap } from '@/core/utils/json';
import type { TranslationEntryOption } from '../question-hub-catalog';
import {
  cetQuestionCardTitle,
  graduateEntryCardTitle,
  questionStatsChips,
  type QuestionStatsChipKind,
} from '../question-hub-texts';
import styles from './question-hub-cards.module.css';

/** A white card; with `onTap` the whole card is the button. */
export function SurfaceCard({ children, onTap }: { children: ReactNode; onTap?: () => void }) {
  // Without a handler the card is a plain `div`, so it takes no keyboard focus and is not
  // announced as a button.
  if (!onTap) return <div className={styles.card}>{children}</div>;
  return (
    <button type="button" className={`${styles.card} ${styles.tappable}`} onClick={onTap}>
      {children}
    </button>
  );
}

function ChevronRightIcon() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The `Record` type makes a new chip kind a compile error until it has an entry here. A class may
 * still be undefined, which the chip row turns into an empty string.
 */
const chipClass: Record<QuestionStatsChipKind, string | undefined> = {
  answered: styles.chipAnswered,
  userCount: styles.chipUsers,
  averageScore: styles.chipAverage,
};

/** The statistics chips of a question, in a wrapping row. */
export function QuestionStatsLabels({ question }: { question: JsonMap }) {
  // The kind serves as the React key, so a question may have at most one chip of each kind.
  return (
    <span className={styles.chips}>
      {questionStatsChips(question).map((chip) => (
        <span key={chip.kind} className={`${styles.chip} ${chipClass[chip.kind] ?? ''}`}>
          {chip.text}
        </span>
      ))}
    </span>
  );
}

/**
 * Built from spans because it sits inside a `button`, where HTML allows only phrasing content such
 * as spans, not `div` blocks.
 */
function CardBody({ title, question }: { title: string; question: JsonMap }) {
  return (
    <>
      <span className={styles.titleRow}>
        <span className={styles.title} data-card-title="">
          {title}
        </span>
        <ChevronRightIcon />
      </span>
      <QuestionStatsLabels question={question} />
    </>
  );
}

export function CetQuestionCard({
  question,
  index,
  paperType,
  onTap,
}: {
  question: JsonMap;
  index: number;
  paperType: number;
  onTap: () => void;
}) {
  return (
    <SurfaceCard onTap={onTap}>
      <CardBody title={cetQuestionCardTitle(question, index, paperType)} question={question} />
    </SurfaceCard>
  );
}

export function GraduateEntryCard({
  entry,
  year,
  card,
  onTap,
}: {
  entry: TranslationEntryOption;
  year: number;
  card: JsonMap;
  onTap: () => void;
}) {
  return (
    <SurfaceCard onTap={onTap}>
      <CardBody title={graduateEntryCardTitle(entry, card, year)} question={card} />
    </SurfaceCard>
  );
}

export function EmptyQuestionCard() {
  return (
    <SurfaceCard>
      <span className={styles.emptyTitle}>暂无题目列表</span>
      <span className={styles.emptyText}>当前阶段下暂无可用真题。</span>
    </SurfaceCard>
  );
}

/** A pale red notice with an action on its right. */
export function InlineNotice({
  message,
  actionText,
  onAction,
}: {
  message: string;
  actionText: string;
  onAction: () => void;
}) {
  // The `alert` role lets screen readers announce the notice when it appears, without moving the
  // focus.
  return (
    <div className={styles.notice} role="alert">
      <span className={styles.noticeText}>{message}</span>
      <button type="button" className={styles.noticeAction} onClick={onAction}>
        {actionText}
      </button>
    </div>
  );
}
