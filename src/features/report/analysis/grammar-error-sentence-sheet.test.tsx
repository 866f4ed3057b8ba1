/*
 * Tests the sentence sheet through the real dialog, opened over a rendered overlay. Each test
 * calls one helper that fills in default inputs, opens the sheet and returns the mocks, then reads
 * the result by role, text or type page. The fixtures are two sentences: one ready to show, and
 * one that gains its correction through enrichment.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { grammarSentence, typeStat } from '@/test/grammar-sentence-fixtures';
import { renderWithOverlay } from '@/test/overlay-fixture';
import type { GrammarErrorSentence } from './analysis-view-models';
import { showGrammarErrorSentenceSheet } from './grammar-error-sentence-sheet';
import type { GrammarSentenceSheetInputs } from './grammar-sentence-sheet-state';

/**
 * startPos 2 with chunk "has" marks characters 2 to 5. The empty title exercises the placeholder,
 * and the tags in the sentence show whether it is rendered as text or as markup.
 */
const plain = grammarSentence({
  recordId: '7301',
  title: '',
  sentence: 'I has a <b>dog</b>.',
  chunk: 'has',
  startPos: 2,
  errorNo: 'e1',
});
/**
 * Given without a start position or a correction, so the error must be found from the chunk and
 * the correction can appear only after enrichment.
 */
const sparse = grammarSentence({
  recordId: '7405',
  title: 'My Life',
  sentence: 'We usually arrives early.',
  chunk: 'arrives',
  knowledgeMarked: false,
});
/**
 * Keeps the chunk "arrives", which is why the completed tile reads "arrives -> arrive".
 */
const enriched = sparse.copyWith({ correctChunk: 'arrive', reason: '主谓一致', errorNo: 'L2' });

/**
 * Overrides are spread last and win over the defaults, so a test names just the input it is about.
 */
function open(overrides: Partial<GrammarSentenceSheetInputs> = {}) {
  const inputs: GrammarSentenceSheetInputs = {
    stats: [typeStat('冠词', 1, []), typeStat('主谓一致', 12, [plain, sparse])],
    initialType: '主谓一致',
    // Matches by identity, so sparse alone is completed. The default fetch below never settles,
    // which keeps further sentences from arriving in the middle of a test.
    enrichSentence: async (sentence) => (sentence === sparse ? enriched : sentence),
    openKnowledge: vi.fn(async () => {}),
    fetchSentences: vi.fn(() => new Promise<GrammarErrorSentence[]>(() => {})),
    openRecord: vi.fn(),
    ...overrides,
  };
  // The overlay has to be mounted before the sheet is shown; act then lets React finish rendering,
  // so the dialog can be queried as soon as open returns.
  const view = renderWithOverlay();
  act(() => void showGrammarErrorSentenceSheet(inputs));
  return { inputs, ...view };
}

const sheet = () => screen.getByRole('dialog', { name: '错误句子列表' });
/**
 * Pages of several types can be in the document at once, so tiles are looked up inside the page
 * carrying the type's attribute.
 */
const typePage = (type: string) =>
  sheet().querySelector(`section[data-type-page="${type}"]`) as HTMLElement;
const tiles = (type: string) => within(typePage(type)).getAllByTestId('grammar-sentence-tile');

describe('the sentence sheet', () => {
  it('opens on the tapped type with its count, and the other tabs beside it', () => {
    open();
    const tabs = within(sheet()).getByRole('tablist', { name: '错误类型' });
    // The tab's 12 comes from the stat's count; the list holds just the two sentences supplied, as
    // the tile count below confirms.
    expect(within(tabs).getByRole('tab', { name: '主谓一致 12' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(within(tabs).getByRole('tab', { name: '冠词 1' })).toHaveAttribute(
      'aria-selected',
      'false',
    );
    expect(tiles('主谓一致')).toHaveLength(2);
  });

  it('shows the service’s texts as text, the error marked', () => {
    open();
    const [first] = tiles('主谓一致');
    expect(within(first!).getByText('未命名作文')).toBeInTheDocument();
    const mark = first!.querySelector('mark')!;
    expect(mark.textContent).toBe('has');
    // The paragraph is split around the mark, so its joined text proves that nothing was lost at
    // the cuts.
    expect(mark.parentElement!.textContent).toBe('I has a <b>dog</b>.');
    expect(first!.querySelector('b')).toBeNull();
    expect(within(first!).getByRole('button', { name: '错误分析' })).toBeInTheDocument();
  });

  it('shows a sentence completed from its record, without a button when not marked', async () => {
    const { inputs } = open();
    const second = tiles('主谓一致')[1]!;
    // Waits for the enrichment promise. The tile element found before stays valid, because its key
    // comes from the original sentence and not the completed one.
    await within(second).findByText('arrives -> arrive');
    // Searching within the tile finds the reason text; the tab of the same name lies outside it.
    expect(within(second).getByText('主谓一致')).toBeInTheDocument();
    expect(within(second).queryByRole('button', { name: '错误分析' })).toBeNull();
    await userEvent.click(within(second).getByRole('button', { name: '查看详情' }));
    // The record is opened with the completed sentence, not the one the page was given.
    expect(inputs.openRecord).toHaveBeenCalledWith(enriched);
  });

  it('keeps the sentence as given when its enrichment fails', async () => {
    open({ enrichSentence: async () => Promise.reject(new Error('offline')) });
    const second = tiles('主谓一致')[1]!;
    // Lets the rejection be handled first; without this the absence check would pass before the
    // failure had happened.
    await act(async () => {});
    expect(within(second).queryByText('修改建议')).toBeNull();
    expect(second.querySelector('mark')!.textContent).toBe('arrives');
  });

  it('turns the knowledge button to "生成中", then to "生成失败" when nothing was shown', async () => {
    // Assigned when the promise is created, that is on the first click, so it must not be called
    // earlier.
    let fail!: (error: Error) => void;
    const openKnowledge = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    open({ openKnowledge });
    const first = tiles('主谓一致')[0]!;
    await userEvent.click(within(first).getByRole('button', { name: '错误分析' }));
    expect(within(first).getByRole('button', { name: '生成中' })).toBeInTheDocument();
    // A second press while the first is still pending must not start another request.
    await userEvent.click(within(first).getByRole('button', { name: '生成中' }));
    expect(openKnowledge).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('not completed')));
    expect(within(first).getByRole('button', { name: '生成失败' })).toBeInTheDocument();
  });

  it('says that more may come, and asks nothing before the list is laid out', () => {
    // Two sentences out of 12 leave more to load, while two out of 2 are complete, and that short
    // list gets no footer at all.
    const { inputs } = open({
      stats: [typeStat('主谓一致', 12, [plain, sparse]), typeStat('冠词', 2, [plain, sparse])],
    });
    expect(within(typePage('主谓一致')).getByText('上划加载更多')).toBeInTheDocument();
    expect(within(typePage('冠词')).queryByText(/没有更多了|上划加载更多/)).toBeNull();
    // jsdom lays nothing out: a list without a height is not taken as too short to scroll.
    expect(inputs.fetchSentences).not.toHaveBeenCalled();
  });

  it('closes with its close button', async () => {
    const { overlay } = open();
    await userEvent.click(within(sheet()).getByRole('button', { name: '关闭' }));
    // Polls until the route is gone, so the test does not depend on closing within the same tick.
    await waitFor(() => expect(overlay.hasOpenRoute).toBe(false));
  });
});
