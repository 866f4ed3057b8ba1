/*
 * Renders the translation card and the suggestion panel in a phone-sized window and checks what
 * the user's taps report to the callbacks. Problems come from one small factory, and two local
 * setups mount a component with mock callbacks and return those mocks. A test then fires events on
 * the drawn elements and reads the mocks or the visible text. The window is replaced before a test
 * and put back after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testWindow } from '@/test/fixtures';
import type { CetTranslationSegment } from '../cet-record-problems';
import type { CetParsedProblem } from '../cet-tagged-correction';
import { CetStudentTranslationCard } from './cet-record-report-view';
import { CetResultProblemPanel } from './cet-result-problem-panel';

let window_: ReturnType<typeof testWindow>;
beforeEach(() => {
  window_ = testWindow(390, 844);
});
afterEach(() => window_.restore());

/**
 * The key doubles as the marked text. `fields` is spread last, so a test overrides just what
 * matters to it, and the suggestion is empty unless one is given.
 */
const problem = (key: string, fields: Partial<CetParsedProblem> = {}): CetParsedProblem => ({
  key,
  originalText: key,
  suggestion: '',
  typeLabel: '语法问题',
  anchored: true,
  start: 0,
  end: 1,
  dimensionKey: 'grammar',
  ...fields,
});

describe('CetStudentTranslationCard', () => {
  // The marked text holds a comma on purpose: one problem then yields both a word and a
  // punctuation token to tap.
  const goed = problem('grammar_0', { originalText: 'goed, ok' });
  const segments: CetTranslationSegment[] = [
    { text: 'I ', problem: null },
    { text: 'goed, ok', problem: goed },
    { text: ' home.', problem: null },
  ];

  function setup() {
    const onProblemTap = vi.fn();
    const onWordTap = vi.fn();
    render(
      <CetStudentTranslationCard
        segments={segments}
        activeKey={null}
        onProblemTap={onProblemTap}
        onWordTap={onWordTap}
      />,
    );
    return { onProblemTap, onWordTap };
  }

  // Columns: case name, token to tap, whether the problem is activated, and the word looked up,
  // with null for no lookup. A word inside a problem does both.
  it.each([
    ['a word inside a problem', 'goed', true, 'goed'],
    ['punctuation inside a problem', ',', true, null],
    ['a plain word', 'home', false, 'home'],
    ['punctuation in plain text', '.', false, null],
  ])('handles a tap on %s', (_label, token, activates, looksUp) => {
    const { onProblemTap, onWordTap } = setup();
    const card = screen.getByTestId('cet-student-translation');
    // Nested spans are the single tokens; matching the exact text keeps the wrapper reading "goed,
    // ok" from being taken for the word.
    const span = Array.from(card.querySelectorAll('span span')).find(
      (element) => element.textContent === token,
    )!;
    // The press comes before the click because it carries the point that places the lookup:
    // clientX 30 gives a left edge of 29.5.
    fireEvent.pointerDown(span, { clientX: 30, clientY: 40 });
    fireEvent.click(span);
    expect(onProblemTap).toHaveBeenCalledTimes(activates ? 1 : 0);
    if (activates) expect(onProblemTap).toHaveBeenCalledWith(goed);
    if (looksUp == null) {
      expect(onWordTap).not.toHaveBeenCalled();
    } else {
      expect(onWordTap).toHaveBeenCalledWith(looksUp, expect.objectContaining({ left: 29.5 }));
    }
  });

  it('says "暂无译文" without segments', () => {
    render(
      <CetStudentTranslationCard
        segments={[]}
        activeKey={null}
        onProblemTap={() => undefined}
        onWordTap={() => undefined}
      />,
    );
    expect(screen.getByText('暂无译文')).toBeInTheDocument();
  });
});

describe('CetResultProblemPanel', () => {
  // One problem per display case: missed content without a place in the text, an ordinary
  // suggestion, and one with neither a type label nor a suggestion.
  const problems = [
    problem('integrity_miss_0', {
      typeLabel: '漏译内容',
      anchored: false,
      dimensionKey: 'integrity',
      originalText: '长城',
    }),
    problem('grammar_1', { originalText: 'goed', suggestion: 'went' }),
    problem('accuracy_2', { originalText: 'big', dimensionKey: 'accuracy', typeLabel: '' }),
  ];

  function setup(inFlight: boolean, initialIndex = 0) {
    const actions = {
      onPageChanged: vi.fn(),
      onClose: vi.fn(),
      onIgnore: vi.fn(),
      onConfirm: vi.fn(),
      onFixAll: vi.fn(),
    };
    render(
      <CetResultProblemPanel
        problems={problems}
        initialIndex={initialIndex}
        operationInFlight={inFlight}
        pad={false}
        {...actions}
      />,
    );
    return actions;
  }

  // The two fallback texts belong to the third problem, so finding them while the counter reads
  // 1/3 shows that pages other than the selected one are drawn too.
  it('heads the pages with the dimension, the missed count and the counter', () => {
    setup(false);
    expect(screen.getByTestId('panel-dimension')).toHaveTextContent('翻译完整性');
    expect(screen.getByText('漏译1处')).toBeInTheDocument();
    expect(screen.getByTestId('panel-counter')).toHaveTextContent('1/3');
    expect(screen.getByText('暂无说明')).toBeInTheDocument();
    expect(screen.getByText('暂无建议')).toBeInTheDocument();
  });

  it('confirms a suggestion and ignores the current page', () => {
    const actions = setup(false, 1);
    expect(screen.getByTestId('panel-counter')).toHaveTextContent('2/3');
    fireEvent.click(screen.getByRole('button', { name: '采纳修改：went' }));
    expect(actions.onConfirm).toHaveBeenCalledWith(problems[1]);
    // This is the third problem's button. It has no suggestion to apply, so the count must stay at
    // the one call made above.
    fireEvent.click(screen.getByRole('button', { name: '采纳修改：暂无建议' }));
    expect(actions.onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '忽略' }));
    expect(actions.onIgnore).toHaveBeenCalledWith(problems[1]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(actions.onClose).toHaveBeenCalled();
  });

  it('does nothing while a decision is being stored', () => {
    const actions = setup(true, 1);
    expect(screen.getByRole('button', { name: '忽略' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '一键修改' })).toBeDisabled();
    // The suggestion button is marked aria-disabled, not disabled, so the click does reach its
    // handler and the check inside it is what holds the call back.
    fireEvent.click(screen.getByRole('button', { name: '采纳修改：went' }));
    expect(actions.onConfirm).not.toHaveBeenCalled();
  });
});
