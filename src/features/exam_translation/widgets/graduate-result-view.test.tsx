/*
 * Renders the answer list and the score details with small hand-made question maps, then checks
 * the text a reader sees and which callback a tap reaches. The cards are looked up by role and
 * accessible name, so their aria-labels are part of what is tested. A test window of 820 by 1180
 * is set up before each test and restored after it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import { testWindow } from '@/test/fixtures';
import { GraduateRecordAnswerListPanel, GraduateResultDetailContent } from './graduate-result-view';

let window_: ReturnType<typeof testWindow>;
beforeEach(() => {
  window_ = testWindow(820, 1180);
});
afterEach(() => window_.restore());

describe('GraduateRecordAnswerListPanel', () => {
  it('titles each answer, shows its score entry and reports taps on the card and the entry', () => {
    const onGoToQuestion = vi.fn();
    const onOpenResult = vi.fn();
    // The spaces around 46 check that the sequence is trimmed before it becomes a title. The
    // second map has no fullScore, which shows as "-", and 8.0 is simply the number 8 in
    // JavaScript.
    const questions = [{ sequence: ' 46 ', score: 1.5, fullScore: 2 }, { score: 8.0 }];
    const editors = [new TextEditingController('我的译文')];
    render(
      <GraduateRecordAnswerListPanel
        questions={questions}
        controllers={editors}
        currentIndex={0}
        onGoToQuestion={onGoToQuestion}
        onOpenResult={onOpenResult}
      />,
    );
    const first = screen.getByRole('region', { name: '第46题' });
    // Without a sequence an answer is titled by its position; without a controller it is empty.
    const second = screen.getByRole('region', { name: '第2题' });
    expect(within(first).getByRole('textbox')).toHaveTextContent('我的译文');
    expect(within(second).getByRole('textbox')).toHaveTextContent('暂无提交内容');
    expect(within(first).getByTestId('graduate-score-entry')).toHaveTextContent('1.5/2分');
    expect(within(second).getByTestId('graduate-score-entry')).toHaveTextContent('8/-分');

    // The entry is clicked before the card: its click must not bubble, and the check that
    // onGoToQuestion was not called holds only while the card itself is untouched.
    fireEvent.click(within(second).getByTestId('graduate-score-entry'));
    expect(onOpenResult).toHaveBeenCalledWith(questions[1]);
    expect(onGoToQuestion).not.toHaveBeenCalled();
    fireEvent.click(second);
    expect(onGoToQuestion).toHaveBeenCalledWith(1);
  });

  it('shows nothing without questions', () => {
    const { container } = render(
      <GraduateRecordAnswerListPanel
        questions={[]}
        controllers={[]}
        currentIndex={0}
        onGoToQuestion={vi.fn()}
        onOpenResult={vi.fn()}
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});

describe('GraduateResultDetailContent', () => {
  it('says there are no dimension details for a correction without any', () => {
    render(<GraduateResultDetailContent question={{ correctResult: 'not json' }} />);
    expect(screen.getByTestId('score-text')).toHaveTextContent('-');
    expect(screen.queryByTestId('full-score')).toBeNull();
    expect(screen.queryByRole('region', { name: '你的翻译' })).toBeNull();
    expect(screen.getByText('暂无维度批改详情')).toBeInTheDocument();
  });
});
