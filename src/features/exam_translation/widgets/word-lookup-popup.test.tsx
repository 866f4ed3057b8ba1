/*
 * Opens the word popup through `showTranslationWordLookup` with a fake lookup and checks what it
 * asks for, what its card shows and when it closes. Each case renders the overlay host first,
 * because the popup is pushed onto that overlay, and then calls `open`, which records the words
 * asked for and whether the popup's promise has resolved. The window is set before each test and
 * restored after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { deferred, testWindow } from '@/test/fixtures';
import { showTranslationWordLookup } from './word-lookup-popup';

let window_: ReturnType<typeof testWindow>;
beforeEach(() => {
  window_ = testWindow(390, 844);
});
afterEach(() => window_.restore());

const entry = (body: JsonMap) => ({ content: { word: { content: body } } });
const meanings = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ pos: i === 0 ? ' n ' : '', tran: ` 意思${i + 1} ` }));

/**
 * `shown` is returned inside an object, so awaiting `open` does not wait for the popup to close.
 * `isClosed` is a function because `closed` changes later; a copied value would stay false.
 */
async function open(lookup: (word: string) => Promise<JsonMap>, tapped = 'Planners,') {
  const asked: string[] = [];
  let closed = false;
  const shown = showTranslationWordLookup(
    null,
    async (word) => {
      asked.push(word);
      return lookup(word);
    },
    tapped,
  ).then(() => (closed = true));
  // Lets a settled lookup reach the card's state before the test reads it.
  await act(async () => {});
  return { asked, shown, isClosed: () => closed };
}

describe('the word lookup popup', () => {
  it('looks up the normalised word and shows its phonetics and at most four meanings', async () => {
    renderWithOverlay();
    // The slashes of `ukphone` are stripped and added again on display, so they do not double; the
    // empty `usphone` leaves out its part.
    const { asked } = await open(async () =>
      entry({ ukphone: '/ˈplænəz/', usphone: '', syno: { synos: meanings(5) } }),
    );
    expect(asked).toEqual(['planners']);
    const card = screen.getByRole('dialog', { name: '单词释义' });
    expect(within(card).getByTestId('word-lookup-word')).toHaveTextContent('planners');
    expect(within(card).getByTestId('word-lookup-phonetics')).toHaveTextContent(/^英\/ˈplænəz\/$/);
    const rows = within(card).getAllByTestId('word-lookup-meaning');
    // Only the first meaning has a part of speech: ' n ' is trimmed and gets its dot, while an
    // empty one adds no dot. The fifth meaning is cut.
    expect(rows.map((row) => row.textContent)).toEqual(['n.意思1', '意思2', '意思3', '意思4']);
  });

  it.each([
    ['loading', () => deferred<JsonMap>().promise, 'loading', ''],
    ['failed', async () => Promise.reject(new Error('offline')), 'failed', '加载失败'],
    ['done', async () => entry({ ukphone: 'a', usphone: 'b' }), 'done', '暂无释义'],
    ['done', async () => ({ content: 'x' }), 'done', '暂无释义'],
  ])('shows the %s state', async (_label, lookup, state, message) => {
    renderWithOverlay();
    await open(lookup);
    const card = screen.getByTestId('word-lookup-card');
    expect(card).toHaveAttribute('data-state', state);
    if (message !== '') expect(card).toHaveTextContent(message);
    // Phonetics appear only along with meanings, so even the entry that has both phonetics shows
    // just the message.
    expect(screen.queryByTestId('word-lookup-phonetics')).toBeNull();
    if (state === 'loading')
      expect(screen.getByTestId('word-lookup-loading').children).toHaveLength(3);
  });

  it('opens nothing for a token that is no word', async () => {
    const { overlay } = renderWithOverlay();
    const { asked, isClosed } = await open(async () => ({}), ',');
    // The function returns before the lookup and the push, so its promise resolves with no route
    // opened.
    expect([asked, overlay.routes.length, isClosed()]).toEqual([[], 0, true]);
  });

  it('closes on a tap beside the card, not on the card, and keeps the focused field focused', async () => {
    const { overlay } = renderWithOverlay(<textarea aria-label="译文" />);
    const field = screen.getByRole('textbox', { name: '译文' });
    field.focus();
    const { isClosed, shown } = await open(async () => entry({}));
    expect(field).toHaveFocus();
    fireEvent.click(screen.getByTestId('word-lookup-card'));
    await act(async () => {});
    expect(isClosed()).toBe(false);
    fireEvent.mouseDown(screen.getByTestId('word-lookup-barrier'));
    fireEvent.click(screen.getByTestId('word-lookup-barrier'));
    // Waits for the promise itself, which resolves only once the route is closed.
    await act(async () => shown);
    expect([isClosed(), overlay.hasOpenRoute]).toEqual([true, false]);
    expect(field).toHaveFocus();
  });
});
