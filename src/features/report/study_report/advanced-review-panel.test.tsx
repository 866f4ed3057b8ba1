/*
 * Renders the advanced-review panel in a DOM and checks what a reader sees and can tap. A review
 * is described by the score fields and props that differ from an idle, empty one; rows are found
 * by their data-item title and judged by their lit stars. The cases walk the panel's branches:
 * generated, not generated, busy, and the older presentation with sections, without sections and
 * without scores. Callbacks are mocks, so a tap that must do nothing shows as no call.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { emptyStudyReport } from '../models/study-report-mapping';
import {
  StudyReportData,
  StudyReportScore,
  type StudyReportScoreFields,
} from '../models/study-report-models';
import { AdvancedReviewPanel, type AdvancedReviewPanelProps } from './advanced-review-panel';
import { NO_REVIEW_CONTENTS } from './advanced-review-panel-model';

function renderPanel(
  score: Partial<StudyReportScoreFields>,
  props: Partial<AdvancedReviewPanelProps> = {},
) {
  const report = new StudyReportData({
    ...emptyStudyReport('7301'),
    fullScore: 0,
    advancedScore: new StudyReportScore({ ...StudyReportScore.empty, ...score }),
  });
  // Given props are spread after these mocks and would replace them, yet the mocks are what is
  // returned: a test that passes its own callback must assert on that one.
  const callbacks = { onGenerate: vi.fn(), onOpenTheme: vi.fn(), onOpenStructure: vi.fn() };
  render(
    <AdvancedReviewPanel
      report={report}
      busy={false}
      polling={false}
      legacy={false}
      contents={NO_REVIEW_CONTENTS}
      {...callbacks}
      {...props}
    />,
  );
  return callbacks;
}

/**
 * The exclamation mark only quiets the type checker: an unknown title gives null, and the test
 * throws where it is first used.
 */
const item = (title: string) => document.querySelector(`[data-item="${title}"]`)!;
const redStars = (title: string) => item(title).querySelectorAll('img[data-lit="true"]').length;

describe('AdvancedReviewPanel', () => {
  it('shows a generated review’s stars; only the first two items open a detail', async () => {
    // 4.5 rounds to 5 and 7 is cut to 5. The surface takes the first digits of its text, so 3.5
    // lights three stars, not four.
    const callbacks = renderPanel({
      reviewState: 20,
      themeScore: 4.5,
      structureScore: 3,
      languageScore: 7,
      surfaceLevelDesc: '3.5星',
    });
    expect(screen.getByText('高级点评已生成')).toBeTruthy();
    expect(screen.getByTestId('advanced-generate').textContent).toBe('已生成');
    expect(
      ['内容要点完整性', '组织结构连贯性', '语言句式丰富度', '手写卷面质量'].map(redStars),
    ).toEqual([5, 3, 5, 3]);
    expect(item('语言句式丰富度').tagName).toBe('DIV');
    expect(item('手写卷面质量').tagName).toBe('DIV');
    await userEvent.click(item('内容要点完整性') as HTMLElement);
    await userEvent.click(item('组织结构连贯性') as HTMLElement);
    await userEvent.click(screen.getByTestId('advanced-generate'));
    expect(callbacks.onOpenTheme).toHaveBeenCalledTimes(1);
    expect(callbacks.onOpenStructure).toHaveBeenCalledTimes(1);
    // Generated: the button is inert.
    expect(callbacks.onGenerate).not.toHaveBeenCalled();
  });

  it('dims the items of a review not generated and lets nothing open', () => {
    // State 10 is not the ready state, so the theme score of 4 is withheld and no star lights.
    renderPanel({ reviewState: 10, themeScore: 4 });
    expect(screen.getByText('尚未生成')).toBeTruthy();
    for (const title of ['内容要点完整性', '组织结构连贯性']) {
      expect(item(title).tagName).toBe('DIV');
      expect(redStars(title)).toBe(0);
    }
  });

  it('ignores taps on the generate button while busy', async () => {
    const callbacks = renderPanel({}, { busy: true });
    const button = screen.getByTestId('advanced-generate');
    // Only aria-disabled is set, so the button still receives the click and its handler has to
    // drop it.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(button);
    expect(callbacks.onGenerate).not.toHaveBeenCalled();
  });

  it('shows the older sections as text, never as markup', () => {
    // The theme score is what brings up the sections. The language section exists through its
    // advice alone, as it has a score neither in its content nor in the report.
    renderPanel(
      { themeScore: 4, reviewState: 20 },
      {
        legacy: true,
        contents: {
          ...NO_REVIEW_CONTENTS,
          theme: { score: 4, evaluation: '<b>切题</b>', advice: '呼应题目' },
          language: { advice: '多用同义替换' },
        },
      },
    );
    const theme = screen.getByRole('region', { name: '写作任务完成情况' });
    expect(within(theme).getByText('<b>切题</b>')).toBeTruthy();
    expect(theme.querySelector('b')).toBeNull();
    // A full score of 0 measures against five: 4 fills 80 %.
    const bar = within(theme).getByRole('progressbar', { name: '写作任务完成情况评分' });
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('80%');
    const language = screen.getByRole('region', { name: '词汇丰富程度' });
    expect(within(language).queryByText('评分')).toBeNull();
    expect(within(language).getByText('写作建议')).toBeTruthy();
    expect(screen.queryByTestId('advanced-generate')).toBeNull();
  });

  it('says the review is being generated when no older section has content', () => {
    // Score data whose only part has no digits gives no section.
    renderPanel({ surfaceLevelDesc: '良好', reviewState: 20 }, { legacy: true });
    expect(screen.getByText('高级点评正在生成中')).toBeTruthy();
    expect(screen.queryByTestId('advanced-generate')).toBeNull();
  });

  it('shows the older presentation only the generate card while no score exists', () => {
    // Without a star score or surface text the ready state of 20 is ignored here, so the card
    // still offers to ask.
    renderPanel({ reviewState: 20 }, { legacy: true });
    expect(screen.getByText('尚未生成')).toBeTruthy();
    expect(screen.queryByRole('region', { name: '四项点评' })).toBeNull();
  });
});
