/*
 * Checks the result screen's smaller parts in isolation: the folding title row, the animated error
 * total, the panel heading, the failure text and the look of the searching mark. Components get
 * plain props and are judged by their text, roles and data attributes. Time comes from a manual
 * clock where an animation is involved, so no test waits for real frames.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@/test/manual-clock';
import { ErrorPanelHeading } from './correction-error-panel';
import { AnimatedErrorTotal, CorrectionFailurePanel } from './result-status-panels';
import { ResultTitleRow } from './result-title-row';
import { searchingMarkLook } from './status-panel-looks';

const FIVE_LINES = 'line one\nline two\nline three\nline four\nline five';

/**
 * The row takes `expanded` as a prop, so this wrapper holds the state and lets a click show its
 * effect. The functional update makes two calls in one click cancel out, which exposes a double
 * toggle.
 */
function FoldableTitle({ onOpenImage = () => {} }: { onOpenImage?: (url: string) => void }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <ResultTitleRow
      text={FIVE_LINES}
      imageUrl=""
      expanded={expanded}
      onToggle={() => setExpanded((value) => !value)}
      onOpenImage={onOpenImage}
    />
  );
}

describe('ResultTitleRow', () => {
  it('folds the typed title to two lines; the toggle and the row each flip it once', async () => {
    const user = userEvent.setup();
    render(<FoldableTitle />);
    const title = screen.getByTestId('result-title-text');
    expect(title).toHaveAttribute('data-expanded', 'false');
    // If this click also reached the row's own handler, false would flip to true and back, and the
    // next assertion would still find "false".
    await user.click(screen.getByRole('button', { name: '展开题目' }));
    expect(title).toHaveAttribute('data-expanded', 'true');
    expect(screen.getByRole('button', { name: '收起题目' })).toHaveAttribute('title', '收起题目');
    await user.click(title);
    expect(title).toHaveAttribute('data-expanded', 'false');
  });

  it('with a title photo shows the link only: no typed title, no toggle, no tap on the row', async () => {
    const user = userEvent.setup();
    const onOpenImage = vi.fn();
    const onToggle = vi.fn();
    render(
      <ResultTitleRow
        text="Describe the picture."
        imageUrl="https://cdn.a.cn/t.png"
        expanded={false}
        onToggle={onToggle}
        onOpenImage={onOpenImage}
      />,
    );
    // `queryBy` returns null for an absent element, where `getBy` would throw before the
    // assertion.
    expect(screen.queryByText('Describe the picture.')).toBeNull();
    expect(screen.queryByRole('button', { name: '展开题目' })).toBeNull();
    // The tap lands on the row's label, away from the link, to show that the row itself no longer
    // toggles.
    await user.click(screen.getByText('作文题目'));
    expect(onToggle).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '查看题目图片' }));
    expect(onOpenImage).toHaveBeenCalledWith('https://cdn.a.cn/t.png');
  });
});

describe('status parts', () => {
  it('counts a new error total up in 220 ms from the last one', () => {
    const clock = new ManualClock();
    const { rerender, container } = render(<AnimatedErrorTotal total={3} clock={clock} />);
    const shown = () => container.textContent;
    expect(shown()).toBe('3');
    // Rendering the same component again keeps its remembered total, so the count starts from 3; a
    // fresh mount would show 5 at once.
    rerender(<AnimatedErrorTotal total={5} clock={clock} />);
    // A set keeps first-seen order and drops repeats, so many frames reduce to the distinct values
    // in the order they appeared.
    const seen = new Set<string | null>();
    // 14 frames of 16 ms: the 220 ms are over.
    for (let frame = 0; frame < 14; frame += 1) {
      act(() => clock.frame(16));
      seen.add(shown());
    }
    // 14 × 16 ms is 224 ms, just past the duration, so the last value must be the new total, with
    // 4 passed on the way.
    expect([...seen]).toEqual(['3', '4', '5']);
    // Nothing left pending means the finished animation has stopped asking for frames.
    expect(clock.pending).toBe(0);
  });

  it.each<[string, number | null, boolean, string, boolean]>([
    ['a known total', 4, false, '修改建议: 2/4', false],
    ['a total still coming', null, true, '修改建议: 2/', true],
    ['no total and none coming', null, false, '修改建议: 2', false],
  ])('the heading with %s reads %j', (_label, total, loading, text, spinner) => {
    // The index counts from zero, so 1 reads as 2 in the heading. The slash stays while a total is
    // loading and goes when none is expected.
    const { container } = render(
      <ErrorPanelHeading index={1} total={total} totalLoading={loading} />,
    );
    expect(container.textContent).toBe(text);
    expect(screen.queryByRole('progressbar', { name: '错误总数加载中' }) != null).toBe(spinner);
  });

  // A message of spaces only counts as empty and gets the default text; any other is shown
  // trimmed.
  it.each<[string, string]>([
    ['  模型繁忙  ', '模型繁忙'],
    ['   ', '批改失败，请稍后重试'],
  ])('a failure message %j reads %j', (message, expected) => {
    render(<CorrectionFailurePanel message={message} />);
    expect(screen.getByRole('alert')).toHaveTextContent(expected);
  });

  it.each<[number, number, string]>([
    // The pulse peaks a third of a turn in and is lowest a third of a turn before the end.
    [5 / 12, 1, '#FF3B5F'],
    [11 / 12, 0, '#FF6D83'],
  ])('the searching mark at %d pulses %d, coloured %s', (v, pulse, color) => {
    const look = searchingMarkLook(v);
    // A pulse of 1 gives scale 1 and opacity 0.12, a pulse of 0 gives 0.86 and 0.07; the
    // comparison is approximate because of floating-point rounding.
    expect(look.circleScale).toBeCloseTo(0.86 + 0.14 * pulse, 9);
    expect(look.circleOpacity).toBeCloseTo(0.07 + 0.05 * pulse, 9);
    expect(look.iconColor).toBe(color);
  });
});
