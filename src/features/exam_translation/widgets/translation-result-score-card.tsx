/*
 * Renders the headline of a corrected translation from values the caller has already formatted,
 * holding no state of its own. The lit-star count is read twice: once as flags for the five
 * pictures and once as a number for the accessible label. Both readings are bounded by the same
 * star count, so counts outside the range cannot add pictures.
 */
import type { CSSProperties } from 'react';
import { FitWidth } from '@/core/widgets/fit-width';
import { TRANSLATION_ASSETS, translationAssetUrl } from './translation-assets';
import './translation-fonts';
import styles from './translation-result-score-card.module.css';

/**
 * Insets in pixels; a side left out counts as 0 when the card builds its padding.
 */
export interface EdgeInsetsValue {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export interface TranslationResultScoreCardProps {
  /** The score as shown (the caller formats it; may be "-"). */
  scoreText: string;
  /** Lit stars: below 0 light none, above 5 light all five. */
  litStars: number;
  /** The full score as shown; empty hides its line. */
  fullScoreText: string;
  cornerRadius: number;
  /** Used as given, unscaled. */
  scoreFontSize: number;
  scoreFontWeight: number;
  /** The default family when absent. */
  scoreFontFamily?: string;
  contentInsets: EdgeInsetsValue;
  /**
   * Padding under the star row, added inside the card on top of the bottom content inset.
   */
  starsBottomInset: number;
}

export const STAR_COUNT = 5;

/** Which of the five stars are lit for a count. */
export function litStarFlags(litStars: number): boolean[] {
  // Comparing the index with the count clamps without extra code: 3 lights indexes 0 to 2, -2
  // lights none, and 7 lights all five because the array never grows past STAR_COUNT.
  return Array.from({ length: STAR_COUNT }, (_, i) => i < litStars);
}

/** The headline of a corrected translation: caption, score with "分", full score, stars. */
export function TranslationResultScoreCard({
  scoreText,
  litStars,
  fullScoreText,
  cornerRadius,
  scoreFontSize,
  scoreFontWeight,
  scoreFontFamily,
  contentInsets,
  starsBottomInset,
}: TranslationResultScoreCardProps) {
  const { top = 0, right = 0, bottom = 0, left = 0 } = contentInsets;
  // The family is spread in only when given, so that otherwise the inherited or style sheet family
  // stays in force. React adds px to the bare font size but leaves the weight unitless.
  const scoreStyle: CSSProperties = {
    fontSize: scoreFontSize,
    fontWeight: scoreFontWeight,
    ...(scoreFontFamily != null && { fontFamily: `"${scoreFontFamily}", sans-serif` }),
  };
  return (
    <section
      className={styles.card}
      aria-label="翻译题得分"
      style={{
        borderRadius: cornerRadius,
        padding: `${top}px ${right}px ${bottom}px ${left}px`,
      }}
    >
      <div className={styles.caption}>翻译题得分</div>
      <div className={styles.scoreLine}>
        <img
          className={styles.underline}
          src={translationAssetUrl(TRANSLATION_ASSETS.scoreUnderline)}
          alt=""
          draggable={false}
        />
        <FitWidth className={styles.scoreFit}>
          <span className={styles.score} style={scoreStyle} data-testid="score-text">
            {scoreText}
          </span>
          <span className={styles.unit}>分</span>
        </FitWidth>
      </div>
      {fullScoreText !== '' && (
        <div className={styles.fullScore} data-testid="full-score">
          {`满分 ${fullScoreText} 分`}
        </div>
      )}
      <div className={styles.starsLine} style={{ paddingBottom: starsBottomInset }}>
        <FitWidth>
          <span className={styles.stars} role="img" aria-label={`${starsLabel(litStars)}星`}>
            {litStarFlags(litStars).map((lit, i) => (
              <img
                key={i}
                className={styles.star}
                src={translationAssetUrl(TRANSLATION_ASSETS.star)}
                alt=""
                draggable={false}
                data-lit={lit}
                style={{ opacity: lit ? 1 : 0.2 }}
              />
            ))}
          </span>
        </FitWidth>
      </div>
    </section>
  );
}

function starsLabel(litStars: number): number {
  // The "|| 0" turns NaN into 0 before clamping, since Math.min and Math.max would pass NaN on
  // into the label. So 7 reads as 5 and -2 as 0.
  return Math.min(Math.max(Math.trunc(litStars) || 0, 0), STAR_COUNT);
}
