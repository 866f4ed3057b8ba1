/*
 * Lays out the graded report of a translation and turns taps on its text into callbacks. Score,
 * summaries, segments and the active key arrive as props and are passed down to the cards. In the
 * translation card each segment is cut into tokens through a module-wide cache, and the token
 * spans carry their segment's index and their kind as data attributes. One click handler reads
 * these back, finds the segment in the same array and calls the problem or word callback, using
 * the position stored at the preceding pointer down to place the anchor.
 */
import { memo, useMemo, useRef, type MouseEvent, type PointerEvent, type Ref } from 'react';
import type { JsonMap } from '@/core/utils/json';
import { FitWidth } from '@/core/widgets/fit-width';
import type { CetTranslationSegment } from '../cet-record-problems';
import { CET_FULL_SCORE_TEXT, type CetDimensionSummary } from '../cet-record-report';
import type { CetParsedProblem } from '../cet-tagged-correction';
import { normalizeGraduateLookupWord, splitGraduateLookupTokens } from '../translation-word-lookup';
import type { LookupRect } from '../translation-word-lookup';
import { CetTranslationHeader } from './cet-question-card';
import { TranslationAnalysisActionBar } from './translation-analysis-sheet';
import { TRANSLATION_ASSETS, translationAssetUrl } from './translation-assets';
import { TranslationDimensionHelpTooltip } from './translation-dimension-help-tooltip';
import './translation-fonts';
import { TranslationResultScoreCard } from './translation-result-score-card';
import { TranslationPaperCard } from './translation-workspace-shell';
import styles from './cet-record-report-view.module.css';

export interface CetRecordReportViewProps {
  question: JsonMap;
  scoreText: string;
  starCount: number;
  summaries: readonly CetDimensionSummary[];
  segments: readonly CetTranslationSegment[];
  /**
   * Compared with the key of each segment's problem, so several segments that share one problem
   * light up together.
   */
  activeKey: string | null;
  translationCardRef: Ref<HTMLDivElement>;
  onProblemTap: (problem: CetParsedProblem) => void;
  /**
   * The anchor is in viewport coordinates; it is null when no pointer position was recorded before
   * the click, as with a click raised by script.
   */
  onWordTap: (word: string, anchor: LookupRect | null) => void;
  onCopy: () => void;
  /** The analysis entries, for a paper's question (not for a passage of the student's own). */
  showAnalysis: boolean;
}

/** The graded report: score, the four dimensions, the marked translation, the analyses. */
export function CetRecordReportView({
  question,
  scoreText,
  starCount,
  summaries,
  segments,
  activeKey,
  translationCardRef,
  onProblemTap,
  onWordTap,
  onCopy,
  showAnalysis,
}: CetRecordReportViewProps) {
  return (
    <TranslationPaperCard>
      <div className={styles.report} data-testid="cet-record-report">
        <h2 className={styles.title}>批改报告</h2>
        <TranslationResultScoreCard
          scoreText={scoreText}
          litStars={starCount}
          fullScoreText={CET_FULL_SCORE_TEXT}
          cornerRadius={16}
          scoreFontSize={36}
          scoreFontWeight={500}
          scoreFontFamily="pro-semi-bold"
          contentInsets={{ left: 14, top: 14, right: 14, bottom: 12 }}
          starsBottomInset={0}
        />
        {summaries.map((summary) => (
          <CetDimensionCard key={summary.definition.key} summary={summary} />
        ))}
        <div className={styles.translationBlock}>
          <CetTranslationHeader onCopy={onCopy} />
          <CetStudentTranslationCard
            cardRef={translationCardRef}
            segments={segments}
            activeKey={activeKey}
            onProblemTap={onProblemTap}
            onWordTap={onWordTap}
          />
        </div>
        {showAnalysis && (
          <div className={styles.analysis}>
            <TranslationAnalysisActionBar question={question} />
          </div>
        )}
      </div>
    </TranslationPaperCard>
  );
}

/** One scoring dimension: its name with its help, the problems' badge, the summary. */
export const CetDimensionCard = memo(function CetDimensionCard({
  summary,
}: {
  summary: CetDimensionSummary;
}) {
  // The count only decides whether the badge appears; the text is shown even at zero.
  const { definition, count, text } = summary;
  return (
    <section
      className={styles.dimension}
      aria-label={definition.label}
      data-dimension={definition.key}
    >
      <div className={styles.dimensionHeader}>
        <span className={styles.redBar} aria-hidden="true" />
        <span className={styles.dimensionLabel}>{definition.label}</span>
        <TranslationDimensionHelpTooltip
          text={definition.description}
          iconSize={15}
          maxWidth={190}
        />
        <span className={styles.headerFill} />
        {count > 0 && (
          <span className={styles.badge} data-testid="dimension-badge">
            <FitWidth className={styles.badgeFit}>
              <span className={styles.badgeContent}>
                <img
                  className={styles.badgeIcon}
                  src={translationAssetUrl(TRANSLATION_ASSETS.warningWhite)}
                  alt=""
                  draggable={false}
                />
                {`${count}处问题`}
              </span>
            </FitWidth>
          </span>
        )}
      </div>
      <p className={styles.dimensionText}>{text}</p>
    </section>
  );
});

const TOKEN_CACHE_LIMIT = 256;
/**
 * Lives at module level, so it outlasts a card that unmounts. The text alone is the key, so the
 * splitter must give equal tokens for equal text.
 */
const tokenCache = new Map<string, readonly string[]>();

/** A segment's tokens, cut once per text. */
function tokensOf(text: string): readonly string[] {
  const known = tokenCache.get(text);
  if (known) return known;
  // With 256 texts stored, the next new one empties the whole map first. Dropped entries cost only
  // another split, and token arrays already handed out stay valid.
  if (tokenCache.size >= TOKEN_CACHE_LIMIT) tokenCache.clear();
  const tokens = splitGraduateLookupTokens(text);
  tokenCache.set(text, tokens);
  return tokens;
}

function segmentClass(segment: CetTranslationSegment, activeKey: string | null): string {
  const { problem } = segment;
  // Returns before the active check, so text outside a problem is never highlighted, whatever
  // `activeKey` holds.
  if (problem == null) return styles.plain!;
  // Any status but 'confirmed' takes the pending style, a missing one included; the `data-status`
  // attribute falls back to 'pending' for a missing status as well.
  const status = problem.status === 'confirmed' ? styles.confirmed : styles.pending;
  return `${status} ${problem.key === activeKey ? styles.active : ''}`;
}

/** The rectangle of the tapped token that holds the pointer; a 1 × 1 box at the pointer else. */
function anchorOf(token: Element, pointer: { x: number; y: number } | null): LookupRect | null {
  if (pointer == null) return null;
  const { x, y } = pointer;
  // A token that wraps over two lines has one rectangle per line. Picking the one under the
  // pointer keeps the anchor on the tapped part, where a single bounding box would cover both
  // lines.
  for (const rect of Array.from(token.getClientRects())) {
    // One pixel of tolerance on each side: a rectangle from 100 to 140 accepts x from 99 to 141.
    // The rectangle returned is the unwidened one.
    if (x >= rect.left - 1 && x <= rect.right + 1 && y >= rect.top - 1 && y <= rect.bottom + 1) {
      return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    }
  }
  // For a pointer at (50, 80) this runs from (49.5, 79.5) to (50.5, 80.5).
  return { left: x - 0.5, top: y - 0.5, right: x + 0.5, bottom: y + 0.5 };
}

/**
 * The student's translation with its problems marked. Every token is a span; the taps are read
 * by one handler on the card: a word opens the dictionary (and makes its problem active), any
 * other token inside a problem only makes the problem active.
 */
export const CetStudentTranslationCard = memo(function CetStudentTranslationCard({
  segments,
  activeKey,
  onProblemTap,
  onWordTap,
  cardRef,
}: {
  segments: readonly CetTranslationSegment[];
  activeKey: string | null;
  onProblemTap: (problem: CetParsedProblem) => void;
  onWordTap: (word: string, anchor: LookupRect | null) => void;
  cardRef?: Ref<HTMLDivElement>;
}) {
  // A ref, because the position is needed only at the click and storing it must not cause a
  // render.
  const pointer = useRef<{ x: number; y: number } | null>(null);
  // The spans hold no handlers, so a changed callback does not rebuild them; only new segments or
  // another active key do.
  const spans = useMemo(
    () =>
      segments.map((segment, index) => (
        <span
          key={index}
          className={segmentClass(segment, activeKey)}
          data-problem-key={segment.problem?.key}
          data-status={segment.problem ? (segment.problem.status ?? 'pending') : undefined}
        >
          {tokensOf(segment.text).map((token, at) => {
            const word = normalizeGraduateLookupWord(token) != null;
            // A token that is neither a word nor inside a problem gets no `data-token`, which is
            // how the click handler knows to ignore it.
            const tappable = word || segment.problem != null;
            return (
              <span
                key={at}
                data-segment={index}
                data-token={tappable ? (word ? 'word' : 'mark') : undefined}
                className={tappable ? styles.tappable : undefined}
              >
                {token}
              </span>
            );
          })}
        </span>
      )),
    [segments, activeKey],
  );
  const onPointerDown = (event: PointerEvent) => {
    // Client coordinates match those of `getClientRects`, so `anchorOf` can compare the two
    // without correcting for scroll.
    pointer.current = { x: event.clientX, y: event.clientY };
  };
  const onClick = (event: MouseEvent) => {
    const token = (event.target as Element).closest?.('[data-token]');
    if (!(token instanceof HTMLElement)) return;
    // The index was written from this same array when the spans were built, which is why
    // `segments` must be among the memo's dependencies.
    const segment = segments[Number(token.dataset.segment)];
    if (!segment) return;
    // For a word inside a problem both callbacks run, this one first; a 'mark' token stops after
    // it.
    if (segment.problem) onProblemTap(segment.problem);
    if (token.dataset.token === 'word') {
      // The word is passed on exactly as displayed; the normalised form served only to classify
      // the token.
      onWordTap(token.textContent ?? '', anchorOf(token, pointer.current));
    }
    // Cleared so that a later click without a pointer down gets a null anchor and not this old
    // position.
    pointer.current = null;
  };
  return (
    <div
      ref={cardRef}
      className={styles.studentCard}
      data-testid="cet-student-translation"
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      {segments.length === 0 ? (
        <p className={styles.empty}>暂无译文</p>
      ) : (
        <p className={styles.studentText}>{spans}</p>
      )}
    </div>
  );
});
