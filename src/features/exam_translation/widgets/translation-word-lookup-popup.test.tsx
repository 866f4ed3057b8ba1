/*
 * Drives the dictionary popup through its one entry function inside a test overlay. The lookup's
 * answer is a deferred promise, so a test decides whether it arrives, fails or stays pending while
 * the card is open. Fake timers hold back the delayed focus work until a test lets time pass.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { deferred, testWindow } from '@/test/fixtures';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { showTranslationWordLookup } from './translation-word-lookup-popup';

let window_: ReturnType<typeof testWindow>;
beforeEach(() => {
  window_ = testWindow(390, 844);
  // The card's fade and its late focus restore run on timers: time moves only by `settle`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  window_.restore();
});

/**
 * Wraps the meanings in the nesting the brief is read from. The British phonetic already has
 * slashes and the American one has none, so the first test also shows that both come out with
 * exactly one pair.
 */
const entry = (synos: unknown[]): JsonMap => ({
  content: {
    word: { content: { ukphone: '/ˈsɪti/', usphone: 'ˈsɪti', syno: { synos } } },
  },
});

/** A page with a focused answer field, and a lookup whose answer the test gives. */
function openPage() {
  const view = renderWithOverlay(<textarea aria-label="译文" />);
  const field = screen.getByRole('textbox', { name: '译文' });
  field.focus();
  const answer = deferred<JsonMap>();
  const asked: { word: string; signal: AbortSignal }[] = [];
  // Records the word and signal of a call, which lets tests check both the normalisation and the
  // abort.
  const lookup = (word: string, signal: AbortSignal) => {
    asked.push({ word, signal });
    return answer.promise;
  };
  return { ...view, field, answer, asked, lookup };
}

/**
 * 100 ms is past the second focus restore at 80 ms, and the async act also flushes promise
 * callbacks and the renders they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(100));

describe('showTranslationWordLookup', () => {
  it('looks up the normalised word and shows at most four meanings after the skeleton', async () => {
    const page = openPage();
    // Not awaited: the promise resolves only once the popup has closed, so awaiting it here would
    // hang the test.
    void showTranslationWordLookup(null, page.lookup, 'City,');
    await settle();
    expect(page.asked.map((item) => item.word)).toEqual(['city']);
    expect(screen.getAllByTestId('word-lookup-skeleton')).toHaveLength(3);
    await act(async () =>
      page.answer.resolve(
        entry(['一', '二', '三', '四', '五'].map((tran) => ({ pos: 'n', tran: ` ${tran} ` }))),
      ),
    );
    expect(screen.getByRole('dialog', { name: 'city' })).toBeInTheDocument();
    expect(screen.getByTestId('word-lookup-phonetics')).toHaveTextContent('英/ˈsɪti/美/ˈsɪti/');
    const meanings = screen.getAllByTestId('word-lookup-meaning');
    // Five meanings went in with spaces around them; the first four come out trimmed, each behind
    // its part of speech.
    expect(meanings.map((row) => row.textContent)).toEqual(['n.一', 'n.二', 'n.三', 'n.四']);
  });

  it.each([
    [
      'a failed lookup',
      (page: ReturnType<typeof openPage>) => page.answer.reject(new Error('x')),
      '加载失败',
    ],
    [
      'an entry without meanings',
      (page: ReturnType<typeof openPage>) => page.answer.resolve(entry([])),
      '暂无释义',
    ],
    [
      'an answer without an entry',
      (page: ReturnType<typeof openPage>) => page.answer.resolve({}),
      '暂无释义',
    ],
  ])('says so for %s, without phonetics', async (_label, finish, text) => {
    const page = openPage();
    void showTranslationWordLookup(null, page.lookup, 'city');
    await act(async () => finish(page));
    expect(screen.getByRole('dialog', { name: 'city' })).toHaveTextContent(text);
    expect(screen.queryByTestId('word-lookup-phonetics')).toBeNull();
  });

  it('opens nothing for a token that is no word', async () => {
    const page = openPage();
    // Can be awaited, because a token that normalises to null returns before anything is pushed.
    await showTranslationWordLookup(null, page.lookup, ',');
    expect(page.asked).toEqual([]);
    expect(page.overlay.routes).toHaveLength(0);
  });

  it('leaves the page beneath live and its field focused', async () => {
    const page = openPage();
    void showTranslationWordLookup(null, page.lookup, 'city');
    await settle();
    expect(page.container.querySelector('[inert]')).toBeNull();
    expect(document.activeElement).toBe(page.field);
    // A press on the card or around it keeps the focus where it is.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    // The event must be cancelable, or preventDefault would leave defaultPrevented false, and it
    // must bubble to reach React's listener at the root.
    screen.getByTestId('word-lookup-popup').dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
  });

  it('gives the focus back when the opening tap took it', async () => {
    const page = openPage();
    void showTranslationWordLookup(null, page.lookup, 'city');
    // The blur has to follow the call: the focused control is remembered synchronously when the
    // popup opens. Blurring earlier would leave nothing to give the focus back to.
    page.field.blur();
    await settle();
    expect(document.activeElement).toBe(page.field);
  });

  it('stays open on a tap on the card; a tap outside closes it and aborts the running lookup', async () => {
    const page = openPage();
    let closed = false;
    void showTranslationWordLookup(null, page.lookup, 'city').then(() => (closed = true));
    await settle();
    fireEvent.click(screen.getByRole('dialog', { name: 'city' }));
    await settle();
    expect(closed).toBe(false);
    fireEvent.click(screen.getByTestId('word-lookup-closer'));
    await settle();
    expect(closed).toBe(true);
    // The abort comes from the finally block after the overlay route has closed, so it also
    // happens when the lookup is still pending, as here.
    expect(page.asked[0]!.signal.aborted).toBe(true);
    // The late answer lands nowhere.
    await act(async () => page.answer.resolve(entry([{ pos: 'n', tran: '城市' }])));
    expect(screen.queryByText('城市')).toBeNull();
  });

  it('closes on the back action', async () => {
    const page = openPage();
    let closed = false;
    void showTranslationWordLookup(null, page.lookup, 'city').then(() => (closed = true));
    await settle();
    // Closes through the overlay rather than the card's own closer, so the promise must settle on
    // this path too.
    act(() => void page.overlay.dismissTop());
    await settle();
    expect(closed).toBe(true);
  });
});
