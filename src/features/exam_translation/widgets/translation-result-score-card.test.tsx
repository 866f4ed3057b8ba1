/*
 * Checks the star arithmetic on its own and then the rendered card. The card helper supplies each
 * required prop with a fixed value, so a test passes just the props it is about.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  litStarFlags,
  TranslationResultScoreCard,
  type TranslationResultScoreCardProps,
} from './translation-result-score-card';

const card = (props: Partial<TranslationResultScoreCardProps> = {}) =>
  render(
    <TranslationResultScoreCard
      scoreText="86.5"
      litStars={3}
      fullScoreText="106.5"
      cornerRadius={16}
      scoreFontSize={36}
      scoreFontWeight={500}
      contentInsets={{ left: 14, top: 14, right: 14, bottom: 12 }}
      starsBottomInset={0}
      {...props}
    />,
  );

describe('litStarFlags', () => {
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [7, 5],
    [-2, 0],
  ])('lights %i as %i of five stars', (lit, count) => {
    const flags = litStarFlags(lit);
    expect(flags).toHaveLength(5);
    expect(flags.filter(Boolean)).toHaveLength(count);
    // The index of the first unlit flag must equal the count, so the lit stars form one unbroken
    // run from the left. With all five lit indexOf gives -1, which is read as 5.
    expect(flags.indexOf(false) === -1 ? 5 : flags.indexOf(false)).toBe(count);
  });
});

describe('TranslationResultScoreCard', () => {
  it('shows the caption, the score with "分", the full score and faint unlit stars', () => {
    card({ scoreFontFamily: 'pro-semi-bold' });
    const section = screen.getByRole('region', { name: '翻译题得分' });
    expect(section).toHaveTextContent('翻译题得分86.5分满分 106.5 分');
    expect(screen.getByTestId('score-text')).toHaveStyle({
      fontSize: '36px',
      fontWeight: '500',
    });
    expect(screen.getByTestId('score-text').style.fontFamily).toMatch('pro-semi-bold');
    // Selecting by data-lit leaves out the underline picture, which is also an img inside the
    // section. Three lit stars give three times 1, then 0.2 twice.
    const opacities = [...section.querySelectorAll('img[data-lit]')].map(
      (star) => (star as HTMLElement).style.opacity,
    );
    expect(opacities).toEqual(['1', '1', '1', '0.2', '0.2']);
  });

  it('leaves out the full-score line when it is empty, and the family when none is given', () => {
    card({ fullScoreText: '' });
    expect(screen.queryByTestId('full-score')).toBeNull();
    // An empty inline family means the style sheet decides the font.
    expect(screen.getByTestId('score-text').style.fontFamily).toBe('');
  });
});
