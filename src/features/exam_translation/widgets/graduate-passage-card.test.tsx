/*
 * Mounts the passage card and checks its labels, taps, word lookups and reference lines, and then
 * how long passages are drawn in slices. One setup supplies default props and records sentence
 * taps and lookups, so a test acts on the drawn text and compares those records. The slicing tests
 * run on fake timeouts and step through them by hand, which lets them see what is drawn at once
 * and what follows later. Visibility is simulated by reporting intersections, dispatching events
 * or replacing a browser method, and those replacements are undone in `finally` blocks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { AppKeyboardDismissController } from '@/core/widgets/app-keyboard-dismiss-controller';
import { deferred, testWindow } from '@/test/fixtures';
import { PARAGRAPH_INDENT } from '../graduate-passage';
import { GraduatePassageCard, type GraduatePassageCardProps } from './graduate-passage-card';

let window_: ReturnType<typeof testWindow>;
beforeEach(() => {
  window_ = testWindow(390, 844);
  // The controller is used through static calls and so is shared between tests; one of them reads
  // a flag that a press sets, which must not carry over.
  AppKeyboardDismissController.resetForTesting();
});
afterEach(() => window_.restore());

/**
 * The rows vary on purpose: paragraph 0 is the instruction and gets no P label, one paragraph
 * number is a string, `sequence` is mostly absent, and the last translation is blank.
 */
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
/**
 * A question points at its sentence through `startPosition`, so s2 belongs to a question while s3
 * is underlined without one.
 */
const questions: JsonMap[] = [{ questionId: 7101, startPosition: 's2' }];

function setup(props: Partial<GraduatePassageCardProps> = {}) {
  const calls: string[] = [];
  // `done` resolves the promise that the card received from `onWordTap`, so a test decides when a
  // lookup closes.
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
  // New props are laid over those given to `setup`, not over the previous rerender; whatever an
  // earlier rerender changed has to be passed again to last.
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
    // The folded text is still in the document; folding shows in the header's aria-expanded state.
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
    // The tap on the number adds nothing to `calls`, which the comparison below would reveal as an
    // extra first entry.
    fireEvent.click(piece(passage, '(46)'));
    // Finds the pieces that select a sentence when tapped. Words are not among them because a tap
    // on a word looks it up instead.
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
    // There is one question, so index 3 names none and no sentence should stay marked.
    rerender({ currentIndex: 3 });
    expect(piece(passage, 'Planners').className).not.toMatch(/current/);
  });

  it('looks up a tapped word, keeping the keyboard, and marks it until the lookup closes', async () => {
    const { passage, lookups, calls } = setup();
    const word = piece(passage, 'Planners');
    fireEvent.pointerDown(word, { clientX: 120, clientY: 300 });
    // Read between the press and the click, because it is the press that must ask for the keyboard
    // to be kept.
    expect(AppKeyboardDismissController.consumeSuppressNextDismiss()).toBe(true);
    fireEvent.click(word);
    // The anchor is a box one unit wide and high, centred on the pressed point (120, 300).
    expect(lookups.map(({ word: w, anchor }) => [w, anchor])).toEqual([
      ['Planners', { left: 119.5, top: 299.5, right: 120.5, bottom: 300.5 }],
    ]);
    // The word lies in a question's sentence, yet tapping it must not select that question as
    // well.
    expect(calls).toEqual([]);
    expect(piece(passage, 'Planners')).toHaveAttribute('data-highlighted');
    // Async `act` lets the resolved promise run its follow-up and the card redraw before the mark
    // is checked.
    await act(async () => lookups[0]!.done());
    expect(piece(passage, 'Planners')).not.toHaveAttribute('data-highlighted');
  });

  describe('a long passage', () => {
    // Two sentences to a paragraph make twelve paragraphs: p0 and p1 are P1, p12 and p13 are P7.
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
    // Moves fake time on by 100 ms, inside `act` so that the state changes it triggers are drawn
    // before the next check.
    const frame = () => act(() => vi.advanceTimersByTime(100));
    // Just the timeout pair is faked; promises and other clocks keep running normally.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('draws the first paragraph and the current one at once, the others a frame at a time', () => {
      const { passage } = setup({ sentences: long, questions: far });
      expect(labels(passage)).toEqual(['P1', 'P7']);
      frame();
      expect(labels(passage)).toEqual(['P1', 'P2', 'P7']);
      // Three paragraphs are drawn by now, so twelve more steps leave room to spare for the other
      // nine.
      for (let round = 0; round < 12; round += 1) frame();
      expect(labels(passage)).toHaveLength(12);
    });

    it('turns the reference on where it is read at once, in the other paragraphs after', () => {
      const { passage, rerender } = setup({ sentences: long, questions: far });
      // Lets the first drawing finish, so that what follows comes from switching the reference
      // alone.
      for (let round = 0; round < 12; round += 1) frame();
      rerender({ sentences: long, questions: far, showReference: true });
      const lined = () =>
        [...passage.querySelectorAll('[data-sentence-line]')].map((line) =>
          line.getAttribute('data-sentence-line'),
        );
      // These are the lines of P1 and of P7, the current question's paragraph; the other ten still
      // flow.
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
      // Replaced whenever an observer is constructed, so it holds the latest observer's callback
      // and the test can play the browser's part.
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
        // Matching by prefix is enough for P3 and P4, but "P1" would also fit P10 to P12.
        const block = (label: string) =>
          observed.find((element) => element.textContent?.startsWith(label))!;
        // P3 is in view, P4 below it only near the screen.
        act(() => report([{ target: block('P3'), isIntersecting: true }]));
        // Both paragraphs announce that their contents are laid out, but just P3 was reported as
        // intersecting. That difference separates "near the screen" from "in view".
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
        // P3 brings p4 and p5. P4's p6 and p7 are missing here because being near the screen is
        // not enough when turning on.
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

  describe('a passage of long paragraphs', () => {
    // Ten paragraphs of five sentences; the current question is in the sixth.
    const text = (i: number) => `Line ${i} says “don’t” twice, don’t it?`;
    // The third sentence of a paragraph gets a question number of 60 plus its index, so q2 starts
    // with (62) and q27 with (87).
    const sentencesOf = (paragraphs: number) =>
      Array.from({ length: paragraphs * 5 }, (_, i) => ({
        sentenceId: `q${i}`,
        paragraph: Math.floor(i / 5) + 1,
        content: i % 5 === 2 ? `(${60 + i}) ${text(i)}` : text(i),
        translation: `第${i}句。`,
      }));
    const long = sentencesOf(10);
    const far: JsonMap[] = [{ questionId: 2, startPosition: 'q27' }];
    const frame = () => act(() => vi.advanceTimersByTime(100));
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());
    /** Each paragraph's drawn text (flowing) or line ids (reference), by its label. */
    const drawn = (passage: HTMLElement, showReference: boolean) =>
      within(passage)
        .queryAllByTestId('paragraph-label')
        .map((label) => {
          // The label sits directly inside its paragraph's block, so the parent gives the rest of
          // that paragraph.
          const block = label.parentElement!;
          const lines = [...block.querySelectorAll('[data-sentence-line]')];
          const flowing = block.querySelector('[data-interactive-text]')?.textContent ?? '';
          const ids = lines.map((line) => line.getAttribute('data-sentence-line') ?? '');
          return [label.textContent ?? '', showReference ? ids.join(' ') : flowing] as const;
        });

    it.each([false, true])(
      'draws the paragraphs a few sentences a frame, in order, to the full text (reference %s)',
      (showReference) => {
        const { passage } = setup({ sentences: long, questions: far, showReference });
        const frames: Map<string, string>[] = [];
        // The snapshot is taken before time moves, so the first one shows what mounting alone has
        // drawn.
        for (let round = 0; round < 40; round += 1) {
          frames.push(new Map(drawn(passage, showReference)));
          frame();
        }
        const end = new Map(drawn(passage, showReference));
        // Every paragraph whole in the end: its sentences in order, or its lines.
        expect([...end.keys()]).toEqual(Array.from({ length: 10 }, (_, p) => `P${p + 1}`));
        end.forEach((content, label) => {
          // The label gives the paragraph's first sentence: P6 starts at (6 - 1) * 5 = 25 and
          // covers q25 to q29.
          const first = (Number(label.slice(1)) - 1) * 5;
          const group = long.slice(first, first + 5);
          expect(content).toEqual(
            showReference
              ? group.map((sentence) => sentence.sentenceId).join(' ')
              : PARAGRAPH_INDENT + group.map((sentence) => sentence.content).join(' '),
          );
        });
        // Before, always a beginning of the paragraph; those seen half drawn come in order.
        const half: string[] = [];
        for (const shown of frames) {
          shown.forEach((content, label) => {
            const whole = end.get(label)!;
            // Whole sentences, or lines: up to a space (or the end) of the whole.
            expect(whole.startsWith(content)).toBe(true);
            // A bare prefix test would accept an id cut short, such as "q2" of "q25". The next
            // character must be a space, and the one added at the end serves the finished
            // paragraph.
            if (showReference && content !== '') expect(`${whole} `[content.length]).toBe(' ');
            // A label is noted the first time it is seen partly drawn, so the list records the
            // order in which paragraphs were begun.
            if (content !== whole && !half.includes(label)) half.push(label);
          });
        }
        // Without several half-drawn paragraphs the order check below would pass without proving
        // anything.
        expect(half.length).toBeGreaterThan(3);
        // Sorted by number, since as text P10 would come before P2.
        expect(half).toEqual([...half].sort((x, y) => Number(x.slice(1)) - Number(y.slice(1))));
      },
    );

    const blockOf = (passage: HTMLElement, label: string) =>
      within(passage)
        .getAllByTestId('paragraph-label')
        .find((element) => element.textContent === label)!.parentElement!;
    // With `bubbles` set, an event sent to an element inside a paragraph also reaches the
    // paragraph's own listeners.
    const stateChange = (skipped: boolean, bubbles = false) =>
      Object.assign(new Event('contentvisibilityautostatechange', { bubbles }), { skipped });
    type Arrange = (passage: HTMLElement) => void;
    const nothing: Arrange = () => undefined;
    // `before` runs ahead of mounting, `mounted` once the text is fully drawn, and `whileOn` once
    // the reference lines are.
    it.each<[string, { before?: () => void; mounted: Arrange; whileOn: Arrange }]>([
      [
        'a line of it skipped is not the paragraph skipped',
        {
          mounted: (passage) => act(() => blockOf(passage, 'P3').dispatchEvent(stateChange(false))),
          whileOn: (passage) => {
            const line = blockOf(passage, 'P3').querySelector('[data-sentence-line]')!;
            // Reports one line as skipped and lets the event bubble. If the paragraph took it as
            // its own, P3 would wrongly count as away from the screen and keep its lines for
            // later.
            act(() => line.parentElement!.dispatchEvent(stateChange(true, true)));
          },
        },
      ],
      [
        'the browser lays it out without telling',
        {
          // Only P3's contents are laid out, and no event says so.
          before: () =>
            Object.defineProperty(Element.prototype, 'checkVisibility', {
              configurable: true,
              // An ordinary method, because it needs the element as `this`. The whole text must be
              // "P3", which fits the label and not the paragraph around it.
              value(this: Element) {
                return this.textContent === 'P3';
              },
            }),
          mounted: nothing,
          whileOn: nothing,
        },
      ],
    ])('turning off draws at once a paragraph near the screen: %s', (_, arrange) => {
      // Keeps the prototype's own method, if there is one, so that the end of the test can restore
      // it or else delete the replacement.
      const own = Object.getOwnPropertyDescriptor(Element.prototype, 'checkVisibility');
      arrange.before?.();
      try {
        const { passage, rerender } = setup({ sentences: long, questions: far });
        for (let round = 0; round < 40; round += 1) frame();
        arrange.mounted(passage);
        rerender({ sentences: long, questions: far, showReference: true });
        for (let round = 0; round < 40; round += 1) frame();
        arrange.whileOn(passage);
        rerender({ sentences: long, questions: far, showReference: false });
        // Counts the reference lines left in a paragraph: 0 means it is back to flowing text, 5
        // that it has not been switched yet.
        const lined = (label: string) =>
          blockOf(passage, label).querySelectorAll('[data-sentence-line]').length;
        // P1 and the current P6 at once too; P8, off the screen, later.
        expect([lined('P1'), lined('P3'), lined('P6'), lined('P8')]).toEqual([0, 0, 0, 5]);
      } finally {
        if (own) Object.defineProperty(Element.prototype, 'checkVisibility', own);
        else delete (Element.prototype as { checkVisibility?: unknown }).checkVisibility;
      }
    });

    it('keeps each word at its offset in the paragraph, sentence after sentence', () => {
      const { passage } = setup({ sentences: long, questions: far });
      for (let round = 0; round < 40; round += 1) frame();
      const texts = passage.querySelectorAll<HTMLElement>('[data-interactive-text]');
      expect(texts).toHaveLength(10);
      for (const host of texts) {
        const whole = host.textContent ?? '';
        const words = host.querySelectorAll<HTMLElement>('[data-word-start]');
        // Five sentences of six words each; the question numbers are not counted as words.
        expect(words).toHaveLength(30);
        for (const word of words) {
          const start = Number(word.dataset.wordStart);
          // The offset counts from the start of the paragraph's text, indent included. A sentence
          // drawn in a later slice must therefore carry on from the length before it.
          expect(whole.slice(start, start + word.textContent!.length)).toBe(word.textContent);
        }
      }
    });

    it('moves the shading with the question and looks up words in any sentence', async () => {
      const lookups: string[] = [];
      const { passage, rerender } = setup({
        sentences: long,
        questions: [...far, { questionId: 3, startPosition: 'q2' }],
        // The lookup closes at once here, so the highlight lasts just until pending promises have
        // run.
        onWordTap: async (word) => void lookups.push(word),
      });
      for (let round = 0; round < 40; round += 1) frame();
      // The shading may be split over many pieces, so they are joined to compare the sentence as a
      // whole. It includes the space that follows the sentence.
      const shaded = () =>
        [...passage.querySelectorAll('[class*=current]')]
          .map((piece) => piece.textContent)
          .join('');
      expect(shaded()).toBe(`(87) ${text(27)} `);
      rerender({
        sentences: long,
        questions: [...far, { questionId: 3, startPosition: 'q2' }],
        currentIndex: 1,
      });
      expect(shaded()).toBe(`(62) ${text(2)} `);
      const word = [...passage.querySelectorAll<HTMLElement>('[data-word-start]')].find(
        (span) =>
          span.textContent === 'twice' &&
          span.closest('[data-interactive-text]')?.textContent?.includes('Line 48'),
      )!;
      fireEvent.click(word);
      expect(word).toHaveAttribute('data-highlighted');
      // The same word occurs elsewhere in the passage, so this shows that the mark belongs to a
      // place and not to a spelling.
      expect(passage.querySelectorAll('[data-highlighted]')).toHaveLength(1);
      // An empty async `act` is enough to let the finished lookup clear its mark.
      await act(async () => undefined);
      expect(lookups).toEqual(['twice']);
      expect(word).not.toHaveAttribute('data-highlighted');
    });
  });

  it('lines sentences up with their hidden translations while the reference is on', () => {
    const { passage, calls } = setup({ showReference: true });
    const boxes = within(passage).getAllByTestId('sentence-translation');
    // The blank translation has no box.
    expect(boxes).toHaveLength(2);
    expect(boxes[0]).toHaveTextContent('轻点显示译文');
    expect(boxes[0]).not.toHaveAttribute('data-revealed');
    // The box works as a toggle: the first tap reveals the translation and the second hides it
    // again.
    fireEvent.click(boxes[1]!);
    expect(boxes[1]).toHaveAttribute('data-revealed');
    fireEvent.click(boxes[1]!);
    expect(boxes[1]).not.toHaveAttribute('data-revealed');
    // On its own line, the question number selects the question too; a plain line nothing.
    fireEvent.click(piece(passage, '(46)'));
    // A word tap goes to `lookups`, so it leaves `calls` alone; the full stop tapped next belongs
    // to no question and adds nothing either.
    fireEvent.click(piece(passage, 'change'));
    fireEvent.click(piece(passage, '.'));
    expect(calls).toEqual(['sentence s2']);
  });
});
