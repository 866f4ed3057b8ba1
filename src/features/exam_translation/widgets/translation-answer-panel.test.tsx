/*
 * Tests the answer panels as rendered, together with the paste helper and the phone title as plain
 * functions. Cases start in a phone-sized window, and those about pads resize it before rendering,
 * because the layout follows the window. Pasting goes through an in-memory clipboard, and its
 * result is read from the text controller, which holds the answer and the selection.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import { testWindow } from '@/test/fixtures';
import { withMemoryClipboard } from '@/test/memory-clipboard';
import { regionDismissSkipped } from './keyboard-dismiss-region';
import {
  multiAnswerPhoneTitle,
  TranslationAnswerPanel,
  TranslationMultiAnswerPanel,
  type TranslationAnswerPanelProps,
} from './translation-answer-panel';
import { pasteIntoAnswer } from './translation-input-field';

const clipboard = withMemoryClipboard();
let window_: ReturnType<typeof testWindow>;
beforeEach(() => {
  // 390 × 844 gives the phone layout; the pad cases use 820 × 1180.
  window_ = testWindow(390, 844);
});
afterEach(() => window_.restore());

/**
 * Renders an editable single-answer panel with quiet defaults. The given props are spread last and
 * so override them. The controller is returned for cases that check the text afterwards.
 */
function panel(props: Partial<TranslationAnswerPanelProps> = {}) {
  const controller = props.controller ?? new TextEditingController();
  render(
    <TranslationAnswerPanel
      title="第1套作答"
      statusText=""
      controller={controller}
      readOnly={false}
      submitting={false}
      showSubmitButton
      hintText="请输入/粘贴译文或使用拍照上传"
      onSubmit={() => undefined}
      {...props}
    />,
  );
  return controller;
}

describe('TranslationAnswerPanel', () => {
  // Blanks and line breaks count as empty here; the placeholder goes only once there is a visible
  // character.
  it.each([
    ['an empty answer', '', true],
    ['an answer of blanks', '  \n ', true],
    ['a first visible character', ' a', false],
  ])('shows the placeholder for %s: %s', (_label, text, shown) => {
    panel({ controller: new TextEditingController(text) });
    expect(screen.queryByTestId('answer-placeholder') != null).toBe(shown);
  });

  it('reads "请输入或" on phones and "输入/" on pads', () => {
    panel();
    expect(screen.getByTestId('answer-placeholder')).toHaveTextContent(
      '请输入或粘贴翻译内容或使用拍照上传',
    );
    // The first panel has to go before the second is rendered, as `getByTestId` throws when two
    // elements match.
    cleanupAndResize(820, 1180);
    panel();
    expect(screen.getByTestId('answer-placeholder')).toHaveTextContent(
      '输入/粘贴翻译内容或使用拍照上传',
    );
  });

  // Two different hints are involved: an editable field shows a separate placeholder element,
  // while a read-only one uses the native `placeholder` attribute.
  it('shows neither the submit button nor the placeholder when read-only; its hint when empty', () => {
    panel({ readOnly: true });
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
    expect(screen.queryByTestId('answer-placeholder')).toBeNull();
    expect(screen.getByRole('textbox', { name: '译文' })).toHaveAttribute(
      'placeholder',
      '请输入/粘贴译文或使用拍照上传',
    );
  });

  it('shows the ring and takes no press while submitting', () => {
    const onSubmit = vi.fn();
    panel({ submitting: true, onSubmit });
    // The button is still found by its name while submitting, so the ring does not cost it its
    // accessible label.
    const button = screen.getByRole('button', { name: '提交' });
    expect(within(button).getByTestId('submit-progress')).toBeInTheDocument();
    fireEvent.click(button);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('leaves the submit button to the bar when told', () => {
    panel({ showSubmitButton: false });
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
  });

  it('shows the status beside the title', () => {
    panel({ statusText: '保存中…' });
    expect(screen.getByTestId('answer-panel-status')).toHaveTextContent('保存中…');
  });

  it("keeps the analysis bar's room empty without an analysis question", () => {
    panel({ reserveAnalysisSpace: true });
    // A text query also finds hidden elements, which a role query skips by default. Walking up to
    // the `aria-hidden` ancestor then shows that the label belongs to the reserved, unseen bar.
    const reserved = screen.getByText('翻译技巧', { exact: false }).closest('[aria-hidden="true"]');
    expect(reserved).not.toBeNull();
  });

  it('keeps the field focused and the regions quiet when "粘贴" or "拍照上传" is pressed', () => {
    const onUpload = vi.fn();
    panel({ onUpload });
    const field = screen.getByRole('textbox', { name: '译文' });
    // Real focus is set first, because the last assertion compares it with the document's active
    // element after all the presses.
    field.focus();
    for (const name of ['粘贴', '拍照上传']) {
      const action = screen.getByRole('button', { name });
      expect(action).toHaveAttribute('data-keeps-focus');
      // Pointer-down comes before mouse-down in a browser, so the dismiss regions must already be
      // told to stay quiet at this point.
      fireEvent.pointerDown(action);
      expect(regionDismissSkipped()).toBe(true);
      // The default of the mouse-down (moving the focus) is prevented.
      expect(fireEvent.mouseDown(action)).toBe(false);
    }
    fireEvent.click(screen.getByRole('button', { name: '拍照上传' }));
    expect(onUpload).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(field);
  });

  it('pastes from "粘贴" into the empty field', async () => {
    const controller = panel();
    await clipboard.current.writeText('Spring Festival ');
    // Pasting reads the clipboard asynchronously; the awaited `act` lets that finish and the
    // updates apply before the text is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '粘贴' }));
    });
    // The trailing blank must survive, since pasted text is not trimmed.
    expect(controller.text).toBe('Spring Festival ');
  });
});

/**
 * Clears the page so that the next rendered panel is the only match for the test ids, then resizes
 * inside `act` so that components following the window are up to date.
 */
function cleanupAndResize(width: number, height: number) {
  document.body.innerHTML = '';
  act(() => window_.resize(width, height));
}

// The caret ends up at the start of the insertion plus the pasted length. Replacing 4 to 7 with
// three characters gives 7, inserting the seven characters of `Spring ` at 4 gives 11, and
// appending four characters to `The` gives 7.
describe('pasting into an answer', () => {
  it.each([
    [
      'replaces the selected range, the caret after it',
      'The old festival',
      { base: 4, extent: 7 },
      'new',
      'The new festival',
      7,
    ],
    [
      'inserts at a caret',
      'The festival',
      { base: 4, extent: 4 },
      'Spring ',
      'The Spring festival',
      11,
    ],
    ['appends without a selection', 'The', { base: -1, extent: -1 }, ' end', 'The end', 7],
    ['takes the text whole, blanks and all', '', { base: 0, extent: 0 }, '  a  ', '  a  ', 5],
  ])('%s', async (_label, text, selection, pasted, expected, caret) => {
    const controller = new TextEditingController(text, selection);
    await clipboard.current.writeText(pasted);
    // Called directly on a controller, with no field mounted, so only the edit of text and
    // selection is under test.
    await pasteIntoAnswer(controller);
    expect(controller.text).toBe(expected);
    expect(controller.selection).toEqual({ base: caret, extent: caret });
  });

  it('changes nothing for an empty clipboard', async () => {
    // The whole text is selected on purpose: treating an empty clipboard as a replacement would
    // delete it.
    const controller = new TextEditingController('Kept', { base: 0, extent: 4 });
    const heard = vi.fn();
    controller.addListener(heard);
    await pasteIntoAnswer(controller);
    expect(controller.text).toBe('Kept');
    // Unchanged text alone would not reveal a needless notification, so the listener is checked as
    // well.
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('TranslationMultiAnswerPanel', () => {
  // Two answers by default, so that three labels leave the last one without a controller. A
  // function is used to give each render fresh controllers.
  const controllers = () => [new TextEditingController(), new TextEditingController()];
  const multi = (labels: string[], list = controllers(), currentIndex = 0) =>
    render(
      <TranslationMultiAnswerPanel
        labels={labels}
        controllers={list}
        currentIndex={currentIndex}
        statusText="已保存"
        submitting={false}
        onSelect={() => undefined}
        onSubmit={() => undefined}
        onUploadAt={() => undefined}
        questions={[]}
      />,
    );

  // An index past the labels still gets a title: index 4 of two labels becomes question 5 and
  // reads 5/2.
  it.each([
    ['the label alone for one question', ['第46题'], 0, '第46题'],
    ['the position after two spaces for several', ['第46题', '第47题', '第48题'], 1, '第47题  2/3'],
    ['a number for an index outside the labels', ['第46题', '第47题'], 4, '第5题  5/2'],
  ])('titles the phone panel with %s', (_label, labels, index, title) => {
    expect(multiAnswerPhoneTitle(labels, index)).toBe(title);
  });

  // Dots and title count differently: the dots take the smaller of two controllers and three
  // labels, while the title's total is the number of labels.
  it('counts on the phone only the questions with a label and an answer', () => {
    multi(['第46题', '第47题', '第48题']);
    expect(
      within(screen.getByTestId('answer-dots')).getAllByRole('generic', { hidden: true }),
    ).toHaveLength(2);
    expect(screen.getByTestId('answer-panel-title').textContent).toBe('第46题  1/3');
    expect(screen.getByRole('button', { name: '提交' })).toBeEnabled();
  });

  it('shows no dots for a single question', () => {
    multi(['第46题'], [new TextEditingController()]);
    expect(screen.queryByTestId('answer-dots')).toBeNull();
  });

  it('lists a card per label on pads, empty where an answer is missing', () => {
    window_.resize(820, 1180);
    // The third label has no controller, so the list must show two editable cards and one empty
    // slot.
    multi(['第46题', '第47题', '第48题']);
    expect(screen.getAllByTestId('answer-item')).toHaveLength(2);
    expect(screen.getAllByTestId('multi-answer-empty')).toHaveLength(1);
    // Only the current question's card shows the status.
    expect(screen.getAllByText('已保存')).toHaveLength(1);
  });
});
