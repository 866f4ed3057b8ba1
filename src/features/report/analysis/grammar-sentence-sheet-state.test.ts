/*
 * Checks the state behind the sentence sheet: paging sentences per error type, the chosen type,
 * the status of knowledge buttons, and the key and highlight helpers. `sheet` builds a state whose
 * page fetches and knowledge requests stay open until the test resolves or rejects them, so the
 * moments before and after an answer can both be inspected. Tests usually scroll or tap, look at
 * the request made, answer it, and flush microtasks before reading the state again. Each state is
 * disposed after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/test/manual-screen-clock';
import { grammarSentence, numberedSentences, typeStat } from '@/test/grammar-sentence-fixtures';
import type { GrammarErrorSentence, GrammarErrorTypeStat } from './analysis-view-models';
import {
  GrammarErrorSentenceSheetState,
  sentenceKey,
  sheetKnowledgeKey,
  studentHighlightRange,
  type GrammarSentenceSheetInputs,
} from './grammar-sentence-sheet-state';

/**
 * A request together with the handles that settle it. Tests take it off the list with `shift`, so
 * what remains in `fetches` is what was asked afterwards.
 */
interface PendingFetch {
  readonly type: string;
  readonly page: number;
  readonly rows: number;
  resolve(sentences: GrammarErrorSentence[]): void;
  reject(error: Error): void;
}

/** A sheet whose page fetches and knowledge requests wait until the test answers them. */
function sheet(stats: GrammarErrorTypeStat[], initialType = stats[0]?.type ?? '') {
  // Filled as soon as the state asks, because a promise executor runs synchronously. A test can
  // read the request right after `scrolled`, without a flush.
  const fetches: PendingFetch[] = [];
  const knowledge: Array<{ sentence: GrammarErrorSentence; resolve(): void; reject(): void }> = [];
  const inputs: GrammarSentenceSheetInputs = {
    stats,
    initialType,
    // Hands the sentence back unchanged, so what the pages show is exactly what the stats and the
    // fetches supplied.
    enrichSentence: async (sentence) => sentence,
    openKnowledge: (sentence) =>
      new Promise<void>((resolve, reject) =>
        knowledge.push({ sentence, resolve, reject: () => reject(new Error('not shown')) }),
      ),
    fetchSentences: (type, page, rows) =>
      new Promise((resolve, reject) => fetches.push({ type, page, rows, resolve, reject })),
    openRecord: () => {},
  };
  const state = new GrammarErrorSentenceSheetState(inputs);
  states.push(state);
  return { state, fetches, knowledge };
}

/**
 * Read by `sheet` only while a test runs, so it may be declared below it. `splice(0)` clears it
 * between tests.
 */
const states: GrammarErrorSentenceSheetState[] = [];
afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
});

/**
 * Number of visible sentences and footer: 'more' while further ones may come, 'end' after paging
 * is over, null when the overview already covered the count.
 */
const shown = (state: GrammarErrorSentenceSheetState, stat: GrammarErrorTypeStat) => {
  const page = state.pageOf(stat);
  return [page.sentences.length, page.footer];
};

describe('a type page', () => {
  it('shows a type whose count its overview sentences cover, without footer or fetch', () => {
    const stat = typeStat('冠词', 8, numberedSentences(8));
    const { state, fetches } = sheet([stat]);
    state.scrolled(stat, 0);
    expect(shown(state, stat)).toEqual([8, null]);
    expect(fetches).toEqual([]);
  });

  it('pages a type of 25 from the service near the end of its list, then says there is no more', async () => {
    const stat = typeStat('主谓一致', 25, numberedSentences(10));
    const { state, fetches } = sheet([stat]);
    expect(shown(state, stat)).toEqual([10, 'more']);
    // The second argument is the distance left to the end of the list. 80 is still too far and 79
    // asks for a page; a negative value, as in an overscroll further down, counts as near too.
    state.scrolled(stat, 80);
    expect(fetches).toEqual([]);
    state.scrolled(stat, 79);
    state.scrolled(stat, 10);
    // One fetch per type at a time.
    expect(fetches.map(({ page, rows }) => [page, rows])).toEqual([[2, 10]]);
    // Ten sentences numbered from 11. With 20 known, the next request is for page 3, and its five
    // bring the total to the 25 of the stat, which turns the footer to 'end'.
    fetches.shift()!.resolve(numberedSentences(10, 11));
    await flushMicrotasks();
    expect(shown(state, stat)).toEqual([20, 'more']);
    state.scrolled(stat, -5);
    expect(fetches.map(({ page }) => page)).toEqual([3]);
    fetches.shift()!.resolve(numberedSentences(5, 21));
    await flushMicrotasks();
    expect(shown(state, stat)).toEqual([25, 'end']);
    state.scrolled(stat, 0);
    expect(fetches).toEqual([]);
  });

  it('asks page 1 when the overview holds fewer than ten and drops the ones it knows', async () => {
    const stat = typeStat('时态错误', 12, numberedSentences(7));
    const { state, fetches } = sheet([stat]);
    state.scrolled(stat, 0);
    // Seven known sentences don't fill a page of ten, so page 1 has to be asked again; starting at
    // page 2 would skip numbers 8 to 10.
    expect(fetches[0]!.page).toBe(1);
    // Thirteen rows: 1 to 10, a second 3, then 11 and 12. Seven are known already and the extra 3
    // is a repeat, so five are added and the list holds 12 in order.
    fetches
      .shift()!
      .resolve([
        ...numberedSentences(10),
        numberedSentences(1, 3)[0]!,
        ...numberedSentences(2, 11),
      ]);
    await flushMicrotasks();
    expect(state.pageOf(stat).sentences.map((sentence) => sentence.errorNo)).toEqual(
      Array.from({ length: 12 }, (_, index) => `n${index + 1}`),
    );
    expect(shown(state, stat)).toEqual([12, 'end']);
  });

  it('reveals sentences loaded but not shown ten at a time, without a request', async () => {
    const stat = typeStat('主谓一致', 40, numberedSentences(10));
    const { state, fetches } = sheet([stat]);
    state.scrolled(stat, 0);
    // The service may answer more than it was asked for.
    fetches.shift()!.resolve(numberedSentences(25, 11));
    await flushMicrotasks();
    expect(shown(state, stat)).toEqual([20, 'more']);
    state.scrolled(stat, 0);
    expect(shown(state, stat)).toEqual([30, 'more']);
    state.scrolled(stat, 0);
    expect(shown(state, stat)).toEqual([35, 'more']);
    expect(fetches).toEqual([]);
    state.scrolled(stat, 0);
    // With 35 of 40 loaded, three pages are full, so page 4 is next. It overlaps the loaded
    // numbers 31 to 35, which is harmless because known sentences are dropped.
    expect(fetches.map(({ page }) => page)).toEqual([4]);
  });

  it('stops asking for a type once a page brings nothing new', async () => {
    const stat = typeStat('冠词', 5, numberedSentences(3));
    const { state, fetches } = sheet([stat]);
    state.scrolled(stat, 0);
    // The answer repeats the three known sentences. The stat promises five, but a page without
    // anything new ends paging for the type; otherwise each scroll would ask for the same page
    // again.
    fetches.shift()!.resolve(numberedSentences(3));
    await flushMicrotasks();
    expect(shown(state, stat)).toEqual([3, 'end']);
    state.scrolled(stat, 0);
    // A direct request for more must respect the end as well, not only one caused by scrolling.
    await state.loadMoreIfNeeded(stat);
    expect(fetches).toEqual([]);
  });

  it('asks the same page again after a failure, the footer unchanged', async () => {
    const stat = typeStat('主谓一致', 25, numberedSentences(10));
    const { state, fetches } = sheet([stat]);
    state.scrolled(stat, 0);
    fetches.shift()!.reject(new Error('offline'));
    await flushMicrotasks();
    expect(shown(state, stat)).toEqual([10, 'more']);
    // The failed request was taken off the list, so the single entry left is the retry. It asks
    // for page 2 again: a failure neither advances the page nor ends the type.
    state.scrolled(stat, 0);
    expect(fetches.map(({ page }) => page)).toEqual([2]);
  });

  it('drops a page that arrives after the sheet has closed', async () => {
    const stat = typeStat('主谓一致', 25, numberedSentences(10));
    const { state, fetches } = sheet([stat]);
    state.scrolled(stat, 0);
    // Closing while the request is open: the late answer must leave the ten sentences as they
    // were.
    state.dispose();
    fetches.shift()!.resolve(numberedSentences(10, 11));
    await flushMicrotasks();
    expect(state.sentencesFor(stat)).toHaveLength(10);
  });
});

describe('the chosen type', () => {
  const stats = [typeStat('A', 1), typeStat('B', 2)];
  it.each([
    ['the tapped type', 'B', 1],
    ['a type the stats lack: the first page', 'Z', 0],
  ])('opens on %s', (_label, initialType, index) => {
    const { state } = sheet(stats, initialType);
    expect(state.selectedTypeIndex).toBe(index);
    // The asked type is kept even when the stats lack it. For 'Z' only the index falls back to 0,
    // so name and index can disagree until a page change sets both.
    expect(state.selectedType).toBe(initialType);
  });

  it('follows a swipe to another page', () => {
    const { state } = sheet(stats, 'A');
    state.typePageChanged(1);
    expect([state.selectedType, state.selectedTypeIndex]).toEqual(['B', 1]);
  });
});

describe('a knowledge button', () => {
  it('goes to generating, ignores taps meanwhile, and back to idle once shown', async () => {
    const sentence = grammarSentence({ recordId: '1', errorNo: 'e1' });
    const { state, knowledge } = sheet([typeStat('A', 1, [sentence])]);
    // Not awaited, since the promise stays pending until the request is answered. The second tap
    // falls in that time and must not add a request.
    void state.openErrorAnalysis(sentence);
    void state.openErrorAnalysis(sentence);
    expect(state.knowledgeStatus(sentence)).toBe('generating');
    expect(knowledge).toHaveLength(1);
    knowledge.shift()!.resolve();
    await flushMicrotasks();
    expect(state.knowledgeStatus(sentence)).toBe('idle');
  });

  it('fails to "failed" and starts again on the next tap', async () => {
    const sentence = grammarSentence({ recordId: '1', errorNo: 'e1' });
    const { state, knowledge } = sheet([typeStat('A', 1, [sentence])]);
    void state.openErrorAnalysis(sentence);
    knowledge.shift()!.reject();
    // The rejection has to end in the 'failed' status. The promise was dropped with `void`, so an
    // error that got out would surface as an unhandled rejection.
    await flushMicrotasks();
    expect(state.knowledgeStatus(sentence)).toBe('failed');
    void state.openErrorAnalysis(sentence);
    expect(state.knowledgeStatus(sentence)).toBe('generating');
    expect(knowledge).toHaveLength(1);
  });

  it('keeps apart the same error number of two records', () => {
    const first = grammarSentence({ recordId: '7301', errorNo: 'e1' });
    const second = grammarSentence({ recordId: '7402', errorNo: 'e1' });
    const { state } = sheet([typeStat('A', 2, [first, second])]);
    void state.openErrorAnalysis(first);
    // Only the tapped sentence changes, because the status is looked up by record as well as by
    // error number.
    expect([state.knowledgeStatus(first), state.knowledgeStatus(second)]).toEqual([
      'generating',
      'idle',
    ]);
  });
});

// A trimmed error number identifies the point when there is one. Otherwise position and chunk
// stand in for it, and a missing position is written as 0.
describe('keys', () => {
  it.each([
    [{ recordId: '7', errorNo: ' e1 ', chunk: 'c', startPos: 3 }, 'errorNo:7:e1'],
    [{ recordId: '7', chunk: 'c', startPos: 3 }, 'fallback:7:3:c'],
    [{ recordId: '7', chunk: 'c' }, 'fallback:7:0:c'],
  ])('knowledge key of %o is %s', (fields, key) => {
    expect(sheetKnowledgeKey(grammarSentence(fields))).toBe(key);
  });

  it('joins record, number, position, chunk and sentence for a sentence', () => {
    const fields = { recordId: '7', errorNo: 'e', chunk: 'c', sentence: 'S' };
    // Here a missing position stays empty, which keeps it apart from a real position 0 in the next
    // line. The knowledge key above writes 0 for a missing one.
    expect(sentenceKey(grammarSentence(fields))).toBe('7|e||c|S');
    expect(sentenceKey(grammarSentence({ ...fields, startPos: 0 }))).toBe('7|e|0|c|S');
  });
});

describe('the highlight of a sentence', () => {
  // Eleven units, the chunk "big" at 2 to 4.
  const text = 'A big cat.x';
  // Ranges exclude their end, so "big" is 2 to 5. In the fourth row the given start 9 is kept
  // although the chunk "x" is at 10, and the end 30 is cut to the length 11. Search is used only
  // when the start is missing or outside the sentence.
  it.each([
    ['start without end: the chunk’s length on', 2, null, 'big', [2, 5]],
    ['a start past the end: the chunk found by search', 20, null, 'big', [2, 5]],
    ['an end before the start, no chunk: one unit', 2, 1, '', [2, 3]],
    ['an end past the sentence: held to it', 9, 30, 'x', [9, 11]],
    ['a negative start: search', -1, null, 'cat', [6, 9]],
    ['no start: search', null, null, 'cat', [6, 9]],
    ['a chunk that is not there', null, null, 'dog', null],
    ['nothing to go by', null, null, '', null],
  ] as const)('%s', (_label, start, end, chunk, range) => {
    const found = studentHighlightRange(text, chunk, start, end);
    // `found &&` lets null through, so the rows without a highlight share this assertion.
    expect(found && [found.start, found.end]).toEqual(range);
  });

  it('counts UTF-16 units as the service does', () => {
    // The emoji takes two units, which puts "has" at 5. Counted in code points it would be at 4,
    // and the highlight would be off by one.
    const emoji = '😀 I has it';
    const found = studentHighlightRange(emoji, 'has', 5, null)!;
    expect(emoji.slice(found.start, found.end)).toBe('has');
  });
});
