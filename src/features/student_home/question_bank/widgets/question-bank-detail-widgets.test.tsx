/*
 * Checks the parts of the prompt detail through what they render: their loading, error and empty
 * states, what stays selected or unfolded when a new list arrives, the long-press copy, the marks
 * in the reference essay and the highlighted tab. Small builders supply the data, so a case names
 * just the fields it is about. The long-press and vocabulary suites run on a fake clock, which is
 * put back after each test, so that time can be moved past a hold or a fold.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '@/core/widgets/app-toast';
import { withMemoryClipboard } from '@/test/memory-clipboard';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { questionBankVocabularyFromJson } from '../question-bank-json';
import { QuestionBankTemplateItem, type QuestionBankVocabularyItem } from '../question-bank-models';
import { highlightedDetailTab } from './question-bank-detail-pane';
import { FOLD_MS } from './question-bank-fold';
import { LONG_PRESS_MS, QuestionBankLongPressCopy } from './question-bank-long-press-copy';
import { QuestionBankReferenceEssayPane } from './question-bank-reference-essay-pane';
import { QuestionBankTemplatePane } from './question-bank-template-pane';
import {
  QuestionBankVocabularyArgumentPage,
  VocabularyArgumentSideBlocks,
} from './question-bank-vocabulary-argument-page';
import {
  QuestionBankArgumentPane,
  QuestionBankVocabularyPane,
} from './question-bank-vocabulary-panes';

/**
 * The given fields are spread last and replace the defaults, an empty string included. Idea and
 * content are filled by default, so a case blanks just the part it wants missing.
 */
const template = (
  id: string,
  fields: Partial<Record<'title' | 'scene' | 'idea' | 'content', string>> = {},
) =>
  new QuestionBankTemplateItem({
    id,
    title: '',
    scene: '',
    idea: '思路',
    content: 'Dear Sir, ______.',
    ...fields,
  });

/**
 * Building through the JSON reader leaves the value of each field that is not named to the reader.
 */
const entry = (fields: Record<string, unknown>): QuestionBankVocabularyItem =>
  questionBankVocabularyFromJson(fields);

/**
 * The settled state, neither loading nor failed. Cases spread their own state after it, so theirs
 * wins.
 */
const paneProps = { loading: false, error: null, onRetry: () => {} };

describe('the template pane', () => {
  // Each row renders an empty list, the condition for these messages; the next test has a template
  // in the list.
  it.each([
    ['loading without templates', { loading: true }, '正在加载模板思路'],
    ['an error without templates', { error: '题目维护中' }, '题目维护中'],
    ['no templates', {}, '暂无模板思路'],
  ])('%s shows %s', (_label, state, text) => {
    const { container } = render(
      <QuestionBankTemplatePane {...paneProps} {...state} templates={[]} />,
    );
    expect(container).toHaveTextContent(text);
  });

  // Loading and an error are set together, and neither may replace a list that is already there.
  it('keeps its templates while loading or failing', () => {
    render(
      <QuestionBankTemplatePane
        loading
        error="题目维护中"
        onRetry={() => {}}
        templates={[template('1', { title: '书信' })]}
      />,
    );
    expect(screen.getByRole('heading', { name: '书信' })).toBeInTheDocument();
    expect(screen.queryByText('题目维护中')).toBeNull();
  });

  // A single untitled template is headed "作文模板" without a number. Beside a second one its tab
  // reads "作文模板1", while the titled template keeps its own title.
  it('shows one template without tabs, and labels untitled tabs by position', async () => {
    const { rerender } = render(
      <QuestionBankTemplatePane {...paneProps} templates={[template('1')]} />,
    );
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByRole('heading', { name: '作文模板' })).toBeInTheDocument();
    // The rerender goes to the mounted pane, so the tabs have to appear from the changed list
    // alone.
    rerender(
      <QuestionBankTemplatePane
        {...paneProps}
        templates={[template('1'), template('2', { title: '通知' })]}
      />,
    );
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['作文模板1', '通知']);
    await userEvent.click(screen.getByRole('tab', { name: '通知' }));
    expect(screen.getByRole('tab', { name: '通知' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { name: '通知' })).toBeInTheDocument();
  });

  it('keeps a selection that a new list still holds, and selects the first otherwise', async () => {
    const [a, b, c] = [
      template('a', { title: 'A' }),
      template('b', { title: 'B' }),
      template('c', { title: 'C' }),
    ];
    const { rerender } = render(<QuestionBankTemplatePane {...paneProps} templates={[a, b]} />);
    await userEvent.click(screen.getByRole('tab', { name: 'B' }));
    // A is gone and B is still there, so the user's choice must survive the new list.
    rerender(<QuestionBankTemplatePane {...paneProps} templates={[c, b]} />);
    expect(screen.getByRole('tab', { name: 'B' })).toHaveAttribute('aria-selected', 'true');
    // Now B is gone, and the selection falls to C, the first of the new list.
    rerender(<QuestionBankTemplatePane {...paneProps} templates={[c, a]} />);
    expect(screen.getByRole('tab', { name: 'C' })).toHaveAttribute('aria-selected', 'true');
    // The lost selection does not come back with its template.
    rerender(<QuestionBankTemplatePane {...paneProps} templates={[a, b, c]} />);
    // C was first in the previous list and is third in this one, so the selection follows the
    // template and not its position.
    expect(screen.getByRole('tab', { name: 'C' })).toHaveAttribute('aria-selected', 'true');
  });

  // The copy chip depends on the text alone: it stays when the idea is missing and goes when the
  // text is, whether or not there is an idea.
  it.each([
    ['no idea: only the text with its copy chip', { idea: '' }, ['模板正文'], true],
    ['no text: only the idea, nothing to copy', { content: '' }, ['写作思路'], false],
    ['neither: an empty sheet of paper', { idea: '', content: '' }, [], false],
  ])('%s', (_label, fields, sections, copy) => {
    render(<QuestionBankTemplatePane {...paneProps} templates={[template('1', fields)]} />);
    // The query form returns an empty array where the get form would throw, which the row without
    // sections needs. The comparison also fixes the order of the sections.
    expect(
      screen.queryAllByRole('region').map((region) => region.getAttribute('aria-label')),
    ).toEqual(sections);
    expect(screen.queryByRole('button', { name: '复制模板' }) != null).toBe(copy);
  });
});

describe('the long-press copy', () => {
  // The text stays null until something is copied, which is how the cases below show that nothing
  // was written.
  const clipboard = withMemoryClipboard();
  beforeEach(() => vi.useFakeTimers());
  // The toast is dismissed as well, since one left showing could meet a later test that expects no
  // status.
  afterEach(() => {
    vi.useRealTimers();
    AppToast.dismiss();
  });

  // The press is handled by the wrapper around the child, so the events go to the parent of the
  // paragraph.
  const target = () => screen.getByText('正文').parentElement!;
  // The start point matters to the move case: a move to x = 40 is 30 pixels away from this 10.
  const press = (x = 10, y = 10) =>
    fireEvent.pointerDown(target(), { pointerId: 1, clientX: x, clientY: y });

  it('copies the text, line breaks made plain and trimmed, and says so for four seconds', async () => {
    renderWithOverlay(
      <QuestionBankLongPressCopy text={'  First line\r\nSecond line \n'}>
        <p>正文</p>
      </QuestionBankLongPressCopy>,
    );
    press();
    // Advancing asynchronously inside act lets promises and redraws settle before the expectations
    // run.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    });
    // The inner \r\n becomes \n and stays as a line break, while the blanks at the start and the
    // blank and break at the end are cut off.
    expect(clipboard.current.text).toBe('First line\nSecond line');
    expect(screen.getByRole('status')).toHaveTextContent('已复制到剪贴板');
    expect(target()).toHaveAttribute('data-long-press-copy');
  });

  // Each interruption is a function, so its event is fired in the middle of the press and not when
  // the table is built.
  it.each([
    ['a lift before the time', () => fireEvent.pointerUp(target(), { pointerId: 1 })],
    ['a move', () => fireEvent.pointerMove(target(), { pointerId: 1, clientX: 40, clientY: 10 })],
    ['a cancelled pointer', () => fireEvent.pointerCancel(target(), { pointerId: 1 })],
  ])('%s copies nothing', async (_label, interrupt) => {
    renderWithOverlay(
      <QuestionBankLongPressCopy text="Essay">
        <p>正文</p>
      </QuestionBankLongPressCopy>,
    );
    press();
    await act(async () => {
      // The interruption comes 100 ms before the hold is complete. The 200 ms after it run 100 ms
      // past that point, so a timer still going would have copied the text.
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100);
      interrupt();
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(clipboard.current.text).toBeNull();
  });

  // The press lasts its full time here, so the missing copy and message are due to the text, which
  // trims to nothing.
  it('copies nothing and says nothing for a body of blanks and line breaks', async () => {
    renderWithOverlay(
      <QuestionBankLongPressCopy text={' \r\n \n '}>
        <p>正文</p>
      </QuestionBankLongPressCopy>,
    );
    press();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    });
    expect(clipboard.current.text).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the reference essay', () => {
  // A blank and a bare line break both count as no text, so the notice appears although neither
  // string is empty.
  it('shows the empty state without essay and translation', () => {
    render(
      <QuestionBankReferenceEssayPane
        referenceEssay=" "
        referenceEssayTranslation={'\r\n'}
        matchedTemplates={[]}
      />,
    );
    expect(screen.getByText('暂无参考作文')).toBeInTheDocument();
  });

  it('keeps service text as text and marks what the template does not supply', () => {
    // The words on both sides of the blank match the template, so what fills it is <b>X</b>. The
    // first "<" and the last ">" stay unmarked, because they do not lie between two filled-in
    // words.
    const { container } = render(
      <QuestionBankReferenceEssayPane
        referenceEssay="one two <b>X</b> three four five six"
        referenceEssayTranslation="我 喜欢 。"
        matchedTemplates={[template('t', { content: 'one two ____ three four five six' })]}
      />,
    );
    // No b element exists, so the tags in the essay were drawn as characters and not read as
    // markup.
    expect(container.querySelector('b')).toBeNull();
    // The text between two filled-in words is marked with them.
    expect([...container.querySelectorAll('[data-mark]')].map((mark) => mark.textContent)).toEqual([
      'b',
      '>',
      'X',
      '</',
      'b',
    ]);
    // Splitting the text into marked and plain pieces must not lose or reorder a character, so the
    // whole essay is compared too.
    expect(screen.getByTestId('reference-essay-text')).toHaveTextContent(
      'one two <b>X</b> three four five six',
    );
    // The blanks between Chinese characters and before the full stop are gone from the
    // translation.
    expect(screen.getByText('我喜欢。')).toBeInTheDocument();
  });
});

describe('the vocabulary pane', () => {
  // With shouldAdvanceTime the fake clock also moves along with real time, and the test can still
  // jump ahead by hand.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  // The first two names differ only in padding and make one group of two; the empty name puts the
  // third entry in "基础词汇".
  const items = [
    entry({ id: '1', expression: 'on the rise', groupName: ' 高频表达 ' }),
    entry({ id: '2', expression: 'account for', groupName: '高频表达' }),
    entry({ id: '3', expression: 'digital reading', groupName: '' }),
  ];

  it.each([
    ['loading without items', { loading: true }, '正在加载话题词汇'],
    ['an error without items', { error: '资源加载失败' }, '资源加载失败'],
    ['no items', {}, '暂无话题词汇/短语'],
  ])('%s shows %s', (_label, state, text) => {
    const { container } = render(
      <QuestionBankVocabularyPane {...paneProps} {...state} items={[]} />,
    );
    expect(container).toHaveTextContent(text);
  });

  it('starts folded, unfolds and folds a group', async () => {
    render(<QuestionBankVocabularyPane {...paneProps} items={items} />);
    const frequent = screen.getByRole('button', { name: /高频表达/ });
    // The name and the count are separate texts that run together here, hence no blank before the
    // 2.
    expect(frequent).toHaveTextContent('高频表达2 个');
    expect(screen.getByRole('button', { name: /基础词汇/ })).toHaveTextContent('1 个');
    // The cards of a folded group are absent from the document, not merely hidden.
    expect(screen.queryByText('on the rise')).toBeNull();
    fireEvent.click(frequent);
    expect(frequent).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: /on the rise/ })).toBeInTheDocument();
    fireEvent.click(frequent);
    // Folding out takes its time; then the cards are gone.
    expect(screen.getByText('on the rise')).toBeInTheDocument();
    await act(async () => {
      // Taking the wait from the component's own constant keeps the test right if the length of
      // the fold changes.
      await vi.advanceTimersByTimeAsync(FOLD_MS);
    });
    expect(screen.queryByText('on the rise')).toBeNull();
  });

  it('forgets an unfolded group that a new list no longer has, and keeps one of the same name', () => {
    const { rerender } = render(<QuestionBankVocabularyPane {...paneProps} items={items} />);
    fireEvent.click(screen.getByRole('button', { name: /高频表达/ }));
    fireEvent.click(screen.getByRole('button', { name: /基础词汇/ }));
    // The only entry has a new id but the same group name, so a group that stays open is
    // remembered by name and not by its entries.
    rerender(
      <QuestionBankVocabularyPane
        {...paneProps}
        items={[entry({ id: '9', expression: 'boost', groupName: '高频表达' })]}
      />,
    );
    expect(screen.getByRole('button', { name: /高频表达/ })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    rerender(<QuestionBankVocabularyPane {...paneProps} items={items} />);
    // This group was open before it left the list. Coming back folded shows that its state was
    // dropped and not kept for its return.
    expect(screen.getByRole('button', { name: /基础词汇/ })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });
});

describe('the arguments', () => {
  // Has points on both sides, a Chinese and English pair on the positive one and a single padded
  // English line on the negative one.
  const rich = entry({
    id: '1',
    expression: 'on the rise',
    meaning: '呈上升趋势',
    positiveArgumentPoint: '便利',
    positiveArgumentPointEn: 'Convenient.',
    negativeEvidence2En: ' Costly. ',
  });
  // One English line without any Chinese is enough for an entry to count as having arguments and
  // become unfoldable.
  const englishOnly = entry({ id: '2', expression: 'account for', positiveEvidence2En: 'Half.' });
  const plain = entry({ id: '3', expression: 'digital reading', meaning: '数字阅读' });

  it.each([
    ['loading without items', { loading: true }, '正在加载论证论点'],
    ['an error without items', { error: '题目维护中' }, '题目维护中'],
    ['no items', {}, '暂无论证论点'],
  ])('%s shows %s', (_label, state, text) => {
    const { container } = render(<QuestionBankArgumentPane {...paneProps} {...state} items={[]} />);
    expect(container).toHaveTextContent(text);
  });

  it('unfolds an entry with arguments in place; one without only shows itself', () => {
    render(<QuestionBankArgumentPane {...paneProps} items={[rich, englishOnly, plain]} />);
    expect(screen.getByText('digital reading')).toBeInTheDocument();
    // Without arguments there is nothing to unfold, so the entry is plain text and not a button.
    expect(screen.queryByRole('button', { name: /digital reading/ })).toBeNull();
    const header = screen.getByRole('button', { name: /account for/ });
    fireEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'true');
    // Exactly one region means that only the tapped entry opened; the other entry with arguments
    // is still folded.
    expect(screen.getAllByRole('region', { name: '正向思路' })).toHaveLength(1);
  });

  it('keeps unfolded entries across a new list with the same ids', () => {
    const { rerender } = render(<QuestionBankArgumentPane {...paneProps} items={[rich, plain]} />);
    fireEvent.click(screen.getByRole('button', { name: /on the rise/ }));
    // The order is reversed, so an open state kept by position would land on the wrong entry.
    rerender(<QuestionBankArgumentPane {...paneProps} items={[plain, rich]} />);
    expect(screen.getByRole('button', { name: /on the rise/ })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    // Missing from a single list is enough to forget an entry, which is why it is folded when it
    // returns.
    rerender(<QuestionBankArgumentPane {...paneProps} items={[plain]} />);
    rerender(<QuestionBankArgumentPane {...paneProps} items={[plain, rich]} />);
    expect(screen.getByRole('button', { name: /on the rise/ })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });

  it('fills empty Chinese texts with "暂无" and leaves out empty English lines', () => {
    render(<VocabularyArgumentSideBlocks item={englishOnly} gap={10} />);
    const positive = screen.getByRole('region', { name: '正向思路' });
    // The patterns are anchored at both ends, so they match the whole text and an extra English
    // line would fail them.
    expect(within(positive).getByRole('group', { name: '大论点' })).toHaveTextContent(
      /^大论点暂无$/,
    );
    expect(within(positive).getByRole('group', { name: '小论点1' })).toHaveTextContent(
      /^小论点1暂无$/,
    );
    // The label can occur more than once on this side, so the first match is taken. It holds the
    // one English line of the entry, after the "暂无" that stands in for its Chinese text.
    expect(within(positive).getAllByRole('group', { name: '展开说明' })[0]).toHaveTextContent(
      /^展开说明暂无Half\.$/,
    );
    // The entry has no negative text at all, yet this side is still drawn with its placeholders.
    const negative = screen.getByRole('region', { name: '反向思路' });
    expect(within(negative).getByRole('group', { name: '最终论证' })).toHaveTextContent(
      /^最终论证暂无$/,
    );
  });

  // Both entries lack arguments and differ only in source, so the source alone decides the heading
  // and the message.
  it.each([
    ['postgraduate_small', '题目词汇详情', '当前题目话题词汇'],
    ['cet', '话题词汇详情', '暂无话题论证内容'],
  ])('the page of a %s entry without arguments reads %s and %s', (source, title, message) => {
    render(
      <QuestionBankVocabularyArgumentPage item={entry({ id: '1', source, expression: 'x' })} />,
    );
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });
});

describe('the tab bar', () => {
  // Four tabs make 0 to 3 the valid range. The first row selects tab 2 to show that it is handed
  // back; the others select 0, so an expected 1, 2 or 3 can come only from the position. Without
  // the lower limit, -0.7 would round to -1.
  it.each([
    ['before layout: the selected tab', null, 2, 2],
    ['the nearest page', 1.4, 0, 1],
    ['a half rounds up', 1.5, 0, 2],
    ['beyond the last', 5, 0, 3],
    ['before the first', -0.7, 0, 0],
  ])('%s', (_label, position, selected, expected) => {
    expect(highlightedDetailTab(position, selected, 4)).toBe(expected);
  });
});
