/*
 * Exercises the analysis sheet through an overlay host: a case mounts the host, opens the sheet
 * inside `act` and then reads the rendered tabs, cards and barrier by role or test id. Opening
 * yields a promise that settles when the sheet closes, so most cases discard it and the closing
 * cases await it. The last group goes through the action bar instead, covering the path from an
 * entry button to its tab.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { testWindow } from '@/test/fixtures';
import { renderWithOverlay } from '@/test/overlay-fixture';
import {
  showTranslationAnalysisSheet,
  TranslationAnalysisActionBar,
} from './translation-analysis-sheet';

let window_: ReturnType<typeof testWindow>;
beforeEach(() => {
  window_ = testWindow(390, 844, { top: 24 });
});
afterEach(() => window_.restore());

/**
 * Three sections, so the logic tab has a third chip that can be selected before the tab is left.
 */
const logic = JSON.stringify({
  Pithy_formula_Analysis: [1, 2, 3].map((n) => ({ content: `第${n}段`, rules: `规则${n}` })),
});

/**
 * Hands back the sheet's promise without awaiting it, since it settles only at closing and a wait
 * here would never end.
 */
function open(question: JsonMap, initialTab: number) {
  // The assertion is needed because TypeScript cannot tell that the `act` callback has run before
  // the return.
  let closed!: Promise<void>;
  act(() => {
    closed = showTranslationAnalysisSheet(question, initialTab);
  });
  return closed;
}

const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

describe('showTranslationAnalysisSheet', () => {
  // Out-of-range indexes land on the nearest end: −1 opens the first tab and 5 the third.
  it.each([
    [-1, '翻译技巧'],
    [0, '翻译技巧'],
    [1, '逻辑分析'],
    [5, '命题分析'],
  ])('opens with initial tab %i on %s', (initialTab, label) => {
    renderWithOverlay();
    void open({}, initialTab);
    expect(selectedTab()).toBe(label);
  });

  it('shows the built-in skills without analysis, and the empty state on the other tabs', async () => {
    renderWithOverlay();
    void open({}, 0);
    expect(screen.getByTestId('steps-card')).toHaveTextContent('一、通读定时定主干');
    await userEvent.click(screen.getByRole('tab', { name: '逻辑分析' }));
    expect(screen.getByRole('tabpanel')).toHaveTextContent('内容优化中，请稍后查看');
    await userEvent.click(screen.getByRole('tab', { name: '命题分析' }));
    expect(screen.getByRole('tabpanel')).toHaveTextContent('内容优化中，请稍后查看');
  });

  it('starts the logic tab again at the first section after another tab', async () => {
    renderWithOverlay();
    void open({ sentenceAnalysis: logic }, 1);
    // Queried anew at each call, because leaving the logic tab unmounts its toolbar and earlier
    // button references would be detached.
    const chips = () => within(screen.getByRole('toolbar')).getAllByRole('button');
    await userEvent.click(chips()[2]!);
    expect(chips()[2]).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('tab', { name: '命题分析' }));
    await userEvent.click(screen.getByRole('tab', { name: '逻辑分析' }));
    expect(chips()[0]).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the plain proposition card before the highlighted key points', () => {
    renderWithOverlay();
    void open(
      {
        propositionAnalysis: JSON.stringify({
          proposition_analysis: '考查文化词',
          translationKeyPoints: '团聚 reunite',
        }),
      },
      2,
    );
    const panel = screen.getByRole('tabpanel');
    const cards = panel.querySelectorAll('[data-highlighted]');
    // Attributes read in document order check the order of the cards and their highlighting at
    // once.
    expect([...cards].map((card) => card.getAttribute('data-highlighted'))).toEqual([
      'false',
      'true',
    ]);
    expect(cards[0]).toHaveTextContent('命题分析考查文化词');
    expect(cards[1]).toHaveTextContent('翻译要点团聚 reunite');
  });

  it('shows a proposition text that is no JSON as text, its markup as characters', () => {
    renderWithOverlay();
    void open({ topicAnalysis: '易错点 &lt;img src=x onerror=alert(1)&gt;' }, 2);
    const panel = screen.getByRole('tabpanel');
    expect(panel.querySelector('img')).toBeNull();
    expect(panel).toHaveTextContent('易错点 &lt;img src=x onerror=alert(1)&gt;');
  });

  // The actions are wrapped in functions because this table is built before any sheet is on screen
  // to query.
  it.each([
    ['the close button', () => userEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['a tap above the panel', () => userEvent.click(screen.getByTestId('analysis-sheet-outside'))],
  ])('closes on %s and not on a tap on the panel', async (_name, close) => {
    const { overlay } = renderWithOverlay();
    const closed = open({}, 0);
    // This tap comes first to show that a click inside the panel does not reach the closing strip
    // above it.
    await userEvent.click(screen.getByTestId('steps-card'));
    expect(overlay.hasOpenRoute).toBe(true);
    await close();
    await expect(closed).resolves.toBeUndefined();
    expect(overlay.hasOpenRoute).toBe(false);
  });

  it('dims the screen with black at 40 %', () => {
    renderWithOverlay();
    void open({}, 0);
    expect(screen.getByTestId('overlay-barrier')).toHaveStyle({ background: 'rgba(0, 0, 0, 0.4)' });
  });
});

describe('TranslationAnalysisActionBar', () => {
  it.each([
    ['翻译技巧', '翻译技巧'],
    ['逻辑分析', '逻辑分析'],
    ['命题分析', '命题分析'],
  ])('opens the sheet from %s on its tab', async (entry, tab) => {
    // An empty question is enough, as the opened tab depends on the button's position alone.
    renderWithOverlay(<TranslationAnalysisActionBar question={{}} />);
    await userEvent.click(screen.getByRole('button', { name: entry }));
    expect(selectedTab()).toBe(tab);
  });
});
