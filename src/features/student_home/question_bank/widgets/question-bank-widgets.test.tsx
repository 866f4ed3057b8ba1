/*
 * Tests several question bank widgets through roles, accessible names and visible text. The card,
 * footer, error pane and tab strip are rendered alone, with spies as callbacks where taps matter.
 * The filter sheet needs the overlay fixture mounted first; it is then opened by a function call
 * whose promise carries the answer. Those tests share one filter object with the sheet and read it
 * directly to see what the taps changed.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { questionBankItemFromJson } from '../question-bank-json';
import { QuestionBankArea } from '../question-bank-models';
import { QuestionBankMoreFilter } from '../question-bank-more-filter';
import { showQuestionBankMoreFilterSheet } from './more-filter-sheet';
import { QuestionBankErrorPane, QuestionBankListFooter } from './question-bank-parts';
import { QuestionBankTypeTabs } from './question-bank-type-tabs';
import { QuestionCard } from './question-card';

describe('QuestionCard', () => {
  it('shows the heading, star, text, tags and views as text', async () => {
    const onTap = vi.fn();
    // Built through the JSON reader, so the test covers the path from service fields to card text.
    const prompt = questionBankItemFromJson({
      id: 'q',
      year: 2023,
      stage: '高中',
      type: '应用文',
      province: '浙江',
      city: '杭州',
      score: 15,
      favorite: true,
      viewCount: 15000,
      content: '<b>Write</b> a notice.',
    });
    render(<QuestionCard item={prompt} onTap={onTap} />);
    // getByRole throws on more than one match, so this also proves that the star is not a button
    // of its own.
    const card = screen.getByRole('button');
    expect(within(card).getByText('2023年浙江杭州高中应用文')).toBeInTheDocument();
    expect(within(card).getByLabelText('已收藏')).toBeInTheDocument();
    // Service text stays text: no element is made of it.
    expect(within(card).getByText('<b>Write</b> a notice.')).toBeInTheDocument();
    expect(card.querySelector('b')).toBeNull();
    // The JSON holds no answer field, and the card then shows "未答题". The place tag separates
    // province and city with a slash, while the heading runs them together.
    for (const tag of ['15分', '高中', '应用文', '未答题', '浙江 / 杭州']) {
      expect(within(card).getByText(tag)).toBeInTheDocument();
    }
    // 15000 views are shortened to "1w+", w standing for ten thousand.
    expect(within(card).getByText('1w+')).toBeInTheDocument();
    await userEvent.click(card);
    // Arguments are compared by deep equality, so an equal copy of the prompt would pass too.
    expect(onTap).toHaveBeenCalledWith(prompt);
  });

  it('leaves out the star, the text and a negative view count', () => {
    render(
      <QuestionCard item={questionBankItemFromJson({ viewCount: -1 })} onTap={() => {}} compact />,
    );
    const card = screen.getByRole('button');
    // The fallback title and the status tag follow each other directly; any text rendered between
    // them would break the match.
    expect(card).toHaveTextContent('未命名题目未答题');
    expect(within(card).queryByLabelText('已收藏')).toBeNull();
  });
});

describe('the small parts', () => {
  // The first row has both flags set and expects the loading text, so loading takes precedence
  // over having more.
  it.each([
    [true, true, '加载更多'],
    [false, true, '上拉加载更多'],
    [false, false, '没有更多了'],
  ])('the footer loading %s with more %s shows %s', (loadingMore, hasMore, text) => {
    render(<QuestionBankListFooter loadingMore={loadingMore} hasMore={hasMore} />);
    // While loading, the text is looked up as the accessible name of a status element; otherwise
    // it has to be plain text.
    expect(
      loadingMore ? screen.getByRole('status', { name: text }) : screen.getByText(text),
    ).toBeInTheDocument();
  });

  it('the error pane shows the text under "加载失败" and retries', async () => {
    const onRetry = vi.fn();
    render(<QuestionBankErrorPane error="网络连接失败" onRetry={onRetry} />);
    // Heading and message sit in separate places without whitespace, so their text content reads
    // as one string.
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败网络连接失败');
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('the tab strip marks the selected tab and reports every tap', async () => {
    const onTap = vi.fn();
    render(
      <QuestionBankTypeTabs
        label="题目分类"
        options={['全部', '书信']}
        selected="全部"
        onTap={onTap}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    // Tab 0 is already selected, and its tap must be reported as well. `selected` is a fixed prop
    // here, so the taps do not move the selection.
    await userEvent.click(tabs[0]!);
    await userEvent.click(tabs[1]!);
    expect(onTap.mock.calls).toEqual([['全部'], ['书信']]);
    // The arc is drawn in a 24 by 8 box: it runs from x = 2 to x = 22 and bends towards a control
    // point at half the width, 12. Its lowest point is at y = 4.5, halfway between the ends' 2 and
    // the control point's 7.
    expect(tabs[0]!.querySelector('path')?.getAttribute('d')).toBe('M 2 2 Q 12 7 22 2');
  });
});

describe('the more-filter sheet', () => {
  // Makes a new filter for each test, because the sheet writes into the one it is given. 江苏 has no
  // cities on purpose of the row that must then disappear.
  const pending = () =>
    new QuestionBankMoreFilter(
      ['全部', '2024', '2023'],
      ['全部', '浙江', '江苏'],
      [new QuestionBankArea('浙江', ['杭州', '宁波']), new QuestionBankArea('江苏', [])],
      '全部',
      '全部',
      '全部',
    );

  it('shows the city row once a province with cities is chosen, and confirms', async () => {
    renderWithOverlay();
    const filter = pending();
    let answer: Promise<boolean> | undefined;
    // The braces keep the callback from returning the promise. act would treat a returned promise
    // as asynchronous work, and this one settles only when the sheet closes.
    act(() => {
      answer = showQuestionBankMoreFilterSheet(filter);
    });
    const sheet = await screen.findByRole('dialog', { name: '筛选' });
    expect(within(sheet).queryByRole('group', { name: '条件二' })).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: '浙江' }));
    const cities = within(sheet).getByRole('group', { name: '条件二' });
    await userEvent.click(within(cities).getByRole('button', { name: '宁波' }));
    expect(within(cities).getByRole('button', { name: '宁波' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Moving to a province without cities removes the row and puts the city back to "全部";
    // otherwise 宁波 would stay chosen under 江苏.
    await userEvent.click(within(sheet).getByRole('button', { name: '江苏' }));
    expect(within(sheet).queryByRole('group', { name: '条件二' })).toBeNull();
    expect(filter).toMatchObject({ province: '江苏', city: '全部' });
    await userEvent.click(within(sheet).getByRole('button', { name: '2024' }));
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe(true);
    expect(filter).toMatchObject({ year: '2024', province: '江苏' });
  });

  it('resets the pending values and answers false when dismissed', async () => {
    const { overlay } = renderWithOverlay();
    const filter = pending();
    // Chosen before the sheet opens, to show that it starts from the filter's current values.
    filter.chooseYear('2023');
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showQuestionBankMoreFilterSheet(filter);
    });
    const sheet = await screen.findByRole('dialog', { name: '筛选' });
    expect(within(sheet).getByRole('button', { name: '2023' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Resetting changes the shared filter at once, while the sheet is still open.
    await userEvent.click(within(sheet).getByRole('button', { name: '重置' }));
    expect(filter.year).toBe('全部');
    // Closes the sheet from outside, without its confirm button, which is why the answer is false.
    // The call is not a user event, so act has to flush the updates.
    act(() => overlay.dismissTop());
    await expect(answer).resolves.toBe(false);
  });
});
