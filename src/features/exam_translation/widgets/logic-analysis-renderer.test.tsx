/*
 * Renders the analysis sheet's pieces with Testing Library and checks what ends up in the DOM:
 * text, bold runs, chips, cards and rule blocks. Section data is written as JSON and goes through
 * the real parser, so these tests also depend on the parser's keys and output. Scrolling is
 * checked apart from rendering, by giving the target calculation plain numbers. A window fixture
 * is set up before each test and restored after it.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testWindow } from '@/test/fixtures';
import { parseLogicAnalysis, type LogicAnalysisParsed } from '../logic-analysis-parser';
import {
  analysisText,
  cardScrollTarget,
  FormattedAnalysisText,
  LogicAnalysisContent,
  TranslationStepsCard,
} from './logic-analysis-renderer';

let window_: ReturnType<typeof testWindow>;
beforeEach(() => {
  window_ = testWindow(390, 844);
});
afterEach(() => window_.restore());

/**
 * The second section gets an empty rule, so `analysis(3)` carries 规则1, an empty text and 规则3.
 * `extra` is spread last: it adds top-level keys such as `Conclusion` and would replace the
 * section list if it named it.
 */
function analysis(sections: number, extra: Record<string, unknown> = {}): LogicAnalysisParsed {
  return parseLogicAnalysis(
    JSON.stringify({
      Pithy_formula_Analysis: Array.from({ length: sections }, (_, i) => ({
        Pithy_formula_content: `第${i + 1}段**主干**分析`,
        Pithy_formula_rules: [i === 1 ? '' : `规则${i + 1}`],
        Topic_Application_Analysis: `应用${i + 1}`,
      })),
      ...extra,
    }),
  )!;
}

describe('FormattedAnalysisText', () => {
  it('draws bold spans as strong elements between plain text nodes', () => {
    render(<FormattedAnalysisText text={'先找**主干**，再补**修饰**。'} />);
    const text = screen.getByTestId('formatted-analysis-text');
    expect([...text.querySelectorAll('strong')].map((node) => node.textContent)).toEqual([
      '主干',
      '修饰',
    ]);
    expect(text).toHaveTextContent('先找主干，再补修饰。');
  });

  // The markup stands both outside and inside a "**" pair because plain and bold runs are rendered
  // by separate branches.
  it('shows markup in the text as its characters, never as elements', () => {
    const attack = '<img src=x onerror=alert(1)>';
    render(<FormattedAnalysisText text={`注意${attack}**<b>粗</b>**`} />);
    const text = screen.getByTestId('formatted-analysis-text');
    expect(text.querySelector('img')).toBeNull();
    expect(text.querySelector('b')).toBeNull();
    expect(text).toHaveTextContent(`注意${attack}<b>粗</b>`);
  });

  it('cleans HTML leftovers through analysisText: breaks kept, tags dropped, bold kept', () => {
    render(<>{analysisText('<p>甲&nbsp;乙</p><BR />**丙**<span>丁</span>')}</>);
    const text = screen.getByTestId('formatted-analysis-text');
    // `textContent` is compared exactly, since `toHaveTextContent` collapses whitespace and could
    // not tell two line breaks from one space.
    expect(text.textContent).toBe('甲 乙\n\n丙丁');
    expect(text.querySelector('strong')).toHaveTextContent('丙');
    expect(text.querySelector('span')).toBeNull();
  });
});

describe('LogicAnalysisContent', () => {
  it('shows a chip and a numbered card per section, then the conclusion', () => {
    render(
      <LogicAnalysisContent
        parsed={analysis(4, { Conclusion: '**总结**全文' })}
        currentIndex={0}
        onChanged={() => {}}
      />,
    );
    const chips = within(screen.getByRole('toolbar')).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual([
      '第1段主干分析',
      '第2段主干分析',
      '第3段主干分析',
      '第4段主干分析',
    ]);
    expect(chips[0]).toHaveAttribute('aria-pressed', 'true');
    const cards = screen.getAllByTestId('logic-card');
    // The first three characters are the padded number and its dot, so index 0 gives "01.". The
    // quotation mark before them is an SVG and adds no text.
    expect(cards.map((card) => card.textContent!.slice(0, 3))).toEqual([
      '01.',
      '02.',
      '03.',
      '04.',
    ]);
    const conclusion = screen.getByTestId('analysis-conclusion');
    expect(conclusion.querySelector('strong')).toHaveTextContent('总结');
  });

  it('reports a chip tap and keeps every card in the list', async () => {
    const onChanged = vi.fn();
    render(<LogicAnalysisContent parsed={analysis(4)} currentIndex={0} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: '第3段主干分析' }));
    expect(onChanged).toHaveBeenCalledWith(2);
    // A chip picks the card to scroll to and does not filter the list, so all four cards stay.
    expect(screen.getAllByTestId('logic-card')).toHaveLength(4);
  });

  it('starts rule blocks collapsed, shows none for an empty rule, and keeps them across updates', async () => {
    const { rerender } = render(
      <LogicAnalysisContent parsed={analysis(3)} currentIndex={0} onChanged={() => {}} />,
    );
    const cards = screen.getAllByTestId('logic-card');
    expect(within(cards[1]!).queryByRole('button', { name: /规则要点/ })).toBeNull();
    const rule = within(cards[0]!).getByRole('button', { name: /规则要点/ });
    expect(rule).toHaveAttribute('aria-expanded', 'false');
    // A closed block leaves its text out of the DOM altogether, so no styles are needed to see
    // that it is collapsed.
    expect(cards[0]).not.toHaveTextContent('规则1');
    await userEvent.click(rule);
    expect(cards[0]).toHaveTextContent('规则1');

    // The count is still three, so the card keys stay the same and the opened block survives the
    // new index.
    rerender(<LogicAnalysisContent parsed={analysis(3)} currentIndex={2} onChanged={() => {}} />);
    expect(screen.getAllByTestId('logic-card')[0]).toHaveTextContent('规则1');
    // Going from three to four sections raises the key generation from 0 to 1, so card `0-0` gives
    // way to `1-0`, which mounts with its rule blocks closed.
    rerender(<LogicAnalysisContent parsed={analysis(4)} currentIndex={2} onChanged={() => {}} />);
    expect(screen.getAllByTestId('logic-card')[0]).not.toHaveTextContent('规则1');
  });

  it('shows a section conclusion as a box without title', () => {
    const parsed = parseLogicAnalysis(
      JSON.stringify({
        Pithy_formula_Analysis: [
          {
            content: '句子',
            Topic_Application_Analysis: '**题目应用分析**：先译主干**结论**：可以拆句',
          },
        ],
      }),
    )!;
    render(<LogicAnalysisContent parsed={parsed} currentIndex={0} onChanged={() => {}} />);
    expect(screen.getByTestId('section-conclusion')).toHaveTextContent('可以拆句');
    expect(screen.getByTestId('section-conclusion')).not.toHaveTextContent('结论');
    expect(screen.queryByTestId('analysis-conclusion')).toBeNull();
  });
});

// In a list 600 high the 2 % gap is 12. A card at 900 under a list top of 100 gives 0 + 900 - 100
// - 12 = 788; the card near the end gives 5000 - 12 = 4988 and is held to the maximum, 3000.
describe('cardScrollTarget', () => {
  it.each([
    ['a card below', 0, 900, 100, 600, 5000, 900 - 100 - 12],
    ['a card above', 2000, -300, 100, 600, 5000, 2000 - 400 - 12],
    ['a card near the end', 0, 5000, 0, 600, 3000, 3000],
    ['the first card', 500, 88, 100, 600, 5000, 500 - 12 - 12],
  ])('brings %s to 2 %% below the top', (_name, scrollTop, cardTop, listTop, height, max, to) => {
    expect(
      cardScrollTarget({ scrollTop, cardTop, listTop, viewportHeight: height, maxScrollTop: max }),
    ).toBeCloseTo(to, 6);
  });
});

describe('TranslationStepsCard', () => {
  it('shows the four steps, the mnemonic, and the skills text under step 2', () => {
    render(<TranslationStepsCard text="<p><strong>增译</strong>主语</p>" />);
    const card = screen.getByTestId('steps-card');
    for (const step of [
      '准确判断题目类型',
      '匹配答题口诀',
      '严格执行口诀进行题目分析',
      '填写题目答案',
    ]) {
      expect(card).toHaveTextContent(step);
    }
    expect(card).toHaveTextContent('通读定时定主干，');
    // The HTML tag is first turned into "**" and then into a new element, so this covers both
    // conversions.
    expect(card.querySelector('strong')).toHaveTextContent('增译');
  });
});
