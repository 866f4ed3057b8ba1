import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { AppKeyboardDismissController } from '@/core/widgets/app-keyboard-dismiss-controller';
import { deferred, testWindow } from '@/test/fixtures';
import { GraduatePassageCard, type GraduatePassageCardProps } from './graduate-passage-card';

let window_: ReturnType<typeof testWindow>;
beforeEach(() => {
  window_ = testWindow(390, 844);
  AppKeyboardDismissController.resetForTesting();
});
afterEach(() => window_.restore());

const sentences: JsonMap[] = [
  { sentenceId: 's0', paragraph: 0, sequence: 0, content: 'Directions: Read  it.' },
  { sentenceId: 's1', paragraph: 1, content: 'Cities change.', translation: '城市在变。' },
  {
    sentenceId: 's2',
    paragraph: 1,
    content: '(46) Planners make room.',
    translation: '规划者腾出空间。',
  },
  { sentenceId: 's3', paragraph: '2', content: 'Marked too.', isUnderline: true, translation: ' ' },
];
const questions: JsonMap[] = [{ questionId: 7101, startPosition: 's2' }];

function setup(props: Partial<GraduatePassageCardProps> = {}) {
  const calls: string[] = [];
  const lookups: { word: string; anchor: unknown; done: () => void }[] = [];
  const all: GraduatePassageCardProps = {
    sentences,
    questions,
    currentIndex: 0,
    showReference: false,
    onSentenceTap: (sentence) => calls.push(`sentence ${String(sentence.sentenceId)}`),
    onWordTap: (word, anchor) => {
      const closed = deferred<void>();
      lookups.push({ word, anchor, done: () => closed.resolve() });
      return closed.promise;
    },
    sentenceRef: () => null,
    referenceAnchorRef: null,
    ...props,
  };
  const view = render(<GraduatePassageCard {...all} />);
  const rerender = (next: Partial<GraduatePassageCardProps>) =>
    view.rerender(<GraduatePassageCard {...all} {...next} />);
  return { ...view, calls, lookups, rerender, passage: screen.getByTestId('graduate-passage') };
}

/** The drawn piece of passage text that reads exactly `text`. */
const piece = (root: HTMLElement, text: string) =>
  Array.from(root.querySelectorAll('span')).find((span) => span.textContent === text)!;

describe('the passage card', () => {
  it('labels the paragraphs and folds the instruction until its header is tapped', () => {
    const { passage } = setup();
    expect(
      within(passage)
        .getAllByTestId('paragraph-label')
        .map((l) => l.textContent),
    ).toEqual(['P1', 'P2']);
    const header = screen.getByRole('button', { name: 'Direction' });
    expect(header).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByTestId('direction-body')).toHaveTextContent('Directions: Read it.');
    fireEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'true');
  });

  it('says when there is no passage', () => {
    setup({ sentences: [] });
    expect(screen.getByTestId('graduate-passage')).toHaveTextContent('暂无原文内容');
  });

  it('selects a question by a tap on its underlined body, not on its number', () => {
    const { passage, calls } = setup();
    fireEvent.click(piece(passage, '(46)'));
    const runs = (id: string) => passage.querySelectorAll(`[data-tap-sentence="${id}"]`);
    // The space after the number and the body's last full stop.
    expect(Array.from(runs('s2'), (run) => run.textContent)).toEqual([' ', ' ', ' ', '.']);
    fireEvent.click(runs('s2')[0]!);
    fireEvent.click(runs('s3')[0]!);
    // The sentence no question names is underlined; its tap is the workspace's to ignore.
    expect(calls).toEqual(['sentence s2', 'sentence s3']);
    expect(piece(passage, 'Marked').className).toMatch(/underline/);
    expect(piece(passage, 'Cities').className).not.toMatch(/underline/);
  });

  it('marks the current sentence and follows the current question', () => {
    const { passage, rerender } = setup();
    expect(piece(passage, 'Planners').className).toMatch(/current/);
    rerender({ currentIndex: 3 });
    expect(piece(passage, 'Planners').className).not.toMatch(/current/);
  });

  it('looks up a tapped word, keeping the keyboard, and marks it until the lookup closes', async () => {
    const { passage, lookups, calls } = setup();
    const word = piece(passage, 'Planners');
    fireEvent.pointerDown(word, { clientX: 120, clientY: 300 });
    expect(AppKeyboardDismissController.consumeSuppressNextDismiss()).toBe(true);
    fireEvent.click(word);
    expect(lookups.map(({ word: w, anchor }) => [w, anchor])).toEqual([
      ['Planners', { left: 119.5, top: 299.5, right: 120.5, bottom: 300.5 }],
    ]);
    expect(calls).toEqual([]);
    expect(piece(passage, 'Planners')).toHaveAttribute('data-highlighted');
    await act(async () => lookups[0]!.done());
    expect(piece(passage, 'Planners')).not.toHaveAttribute('data-highlighted');
  });

  describe('a long passage', () => {
    const long: JsonMap[] = Array.from({ length: 24 }, (_, i) => ({
      sentenceId: `p${i}`,
      paragraph: Math.floor(i / 2) + 1,
      content: `Sentence ${i} of the passage.`,
      translation: `第${i}句。`,
    }));
    // The current question is in the seventh paragraph.
    const far: JsonMap[] = [{ questionId: 1, startPosition: 'p13' }];
    const labels = (passage: HTMLElement) =>
      within(passage)
        .queryAllByTestId('paragraph-label')
        .map((label) => label.textContent);
    const frame = () => act(() => vi.advanceTimersByTime(100));
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('draws the first paragraph and the current one at once, the others a frame at a time', () => {
      const { passage } = setup({ sentences: long, questions: far });
      expect(labels(passage)).toEqual(['P1', 'P7']);
      frame();
      expect(labels(passage)).toEqual(['P1', 'P2', 'P7']);
      for (let round = 0; round < 12; round += 1) frame();
      expect(labels(passage)).toHaveLength(12);
    });

    it('turns the reference on where it is read at once, in the other paragraphs after', () => {
      const { passage, rerender } = setup({ sentences: long, questions: far });
      for (let round = 0; round < 12; round += 1) frame();
      rerender({ sentences: long, questions: far, showReference: true });
      const lined = () =>
        [...passage.querySelectorAll('[data-sentence-line]')].map((line) =>
          line.getAttribute('data-sentence-line'),
        );
      expect(lined()).toEqual(['p0', 'p1', 'p12', 'p13']);
      for (let round = 0; round < 12; round += 1) frame();
      expect(lined()).toHaveLength(24);
      // Turned off before its slices are through, every paragraph ends up off.
      rerender({ sentences: long, questions: far, showReference: false });
      frame();
      rerender({ sentences: long, questions: far, showReference: true });
      rerender({ sentences: long, questions: far, showReference: false });
      for (let round = 0; round < 12; round += 1) frame();
      expect(lined()).toEqual([]);
    });

    it('turning on draws at once the paragraphs in view, turning off those near the screen', () => {
      const observed: Element[] = [];
      let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => undefined;
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
            report = callback;
          }
          observe(element: Element) {
            observed.push(element);
          }
          unobserve() {}
          disconnect() {}
        },
      );
      try {
        const { passage, rerender } = setup({ sentences: long, questions: far });
        for (let round = 0; round < 12; round += 1) frame();
        const block = (label: string) =>
          observed.find((element) => element.textContent?.startsWith(label))!;
        // P3 is in view, P4 below it only near the screen.
        act(() => report([{ target: block('P3'), isIntersecting: true }]));
        for (const label of ['P3', 'P4']) {
          const event = Object.assign(new Event('contentvisibilityautostatechange'), {
            skipped: false,
          });
          act(() => block(label).dispatchEvent(event));
        }
        const lined = () =>
          [...passage.querySelectorAll('[data-sentence-line]')].map((line) =>
            line.getAttribute('data-sentence-line'),
          );
        rerender({ sentences: long, questions: far, showReference: true });
        expect(lined()).toEqual(['p0', 'p1', 'p4', 'p5', 'p12', 'p13']);
        for (let round = 0; round < 12; round += 1) frame();
        expect(lined()).toHaveLength(24);
        rerender({ sentences: long, questions: far, showReference: false });
        // P1, P3, P4 and P7 at once; the other eight paragraphs still lined.
        const atOnce = ['p0', 'p1', 'p4', 'p5', 'p6', 'p7', 'p12', 'p13'];
        expect(lined().filter((id) => atOnce.includes(id ?? ''))).toEqual([]);
        expect(lined()).toHaveLength(16);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });

  it('lines sentences up with their hidden translations while the reference is on', () => {
    const { passage, calls } = setup({ showReference: true });
    const boxes = within(passage).getAllByTestId('sentence-translation');
    // The blank translation has no box.
    expect(boxes).toHaveLength(2);
    expect(boxes[0]).toHaveTextContent('轻点显示译文');
    expect(boxes[0]).not.toHaveAttribute('data-revealed');
    fireEvent.click(boxes[1]!);
    expect(boxes[1]).toHaveAttribute('data-revealed');
    fireEvent.click(boxes[1]!);
    expect(boxes[1]).not.toHaveAttribute('data-revealed');
    // On its own line, the question number selects the question too; a plain line nothing.
    fireEvent.click(piece(passage, '(46)'));
    fireEvent.click(piece(passage, 'change'));
    fireEvent.click(piece(passage, '.'));
    expect(calls).toEqual(['sentence s2']);
  });
});
