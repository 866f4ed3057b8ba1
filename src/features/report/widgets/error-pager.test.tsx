/*
 * Drives the rendered pager with synthetic pointer events and with the jump it hands out through
 * `attach`, then checks which page is marked current, which pages are drawn and what
 * `onPageChanged` heard. Two tests share a helper that stops right after the finger lifts, so
 * their jump lands while the settle animation is still running. The third follows the drawn set
 * through a jump and a new swipe.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorPagerJump } from '../error-selection';
import { firePointer } from '@/test/pointer-events';
import { ErrorPager } from './error-pager';

const WIDTH = 300;

/** Four pages opened on the last; a swipe to the right is under way when the test goes on. */
function swipeBackFromLastPage() {
  let jump: ErrorPagerJump = () => {};
  const changed: number[] = [];
  render(
    <ErrorPager
      count={4}
      initialPage={3}
      label="修改建议"
      renderPage={(index) => <p>page {index}</p>}
      onPageChanged={(index) => changed.push(index)}
      attach={(given) => {
        jump = given;
        return () => {};
      }}
    />,
  );
  const viewport = screen.getByRole('region', { name: '修改建议' });
  firePointer('pointerDown', viewport, 100, 1000);
  firePointer('pointerMove', viewport, 160, 1020);
  // The finger ends 180 px right of its start, 0.6 of a page, so distance and speed both point to
  // page 2.
  firePointer('pointerMove', viewport, 100 + WIDTH * 0.6, 1040);
  firePointer('pointerUp', viewport, 100 + WIDTH * 0.6, 1041);
  const current = () => viewport.querySelector('[data-current="true"]')?.textContent;
  return { jump: (page: number) => act(() => jump(page)), changed, current };
}

describe('the error pager', () => {
  // jsdom lays nothing out: the pager measures its viewport this wide.
  let restore: PropertyDescriptor | undefined;
  beforeAll(() => {
    restore = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      // At width 0 `pagerDragPosition` returns the position unchanged, and no swipe would move the
      // pages.
      get: () => WIDTH,
    });
  });
  afterAll(() => {
    if (restore) Object.defineProperty(HTMLElement.prototype, 'clientWidth', restore);
  });

  it('settles a swipe on the page it was flung to although a jump restates the page it left', async () => {
    const pager = swipeBackFromLastPage();
    // The current page stays 3 until the settle ends, so this jump returns early and leaves the
    // animation running.
    pager.jump(3);
    await waitFor(() => expect(pager.changed).toEqual([2]));
    expect(pager.current()).toBe('page 2');
  });

  it('draws a page turned to alone, its neighbours after the paint, or at once for a swipe', async () => {
    let jump: ErrorPagerJump = () => {};
    render(
      <ErrorPager
        count={6}
        initialPage={2}
        label="修改建议"
        renderPage={(index) => <p>page {index}</p>}
        onPageChanged={() => {}}
        attach={(given) => {
          jump = given;
          return () => {};
        }}
      />,
    );
    const viewport = screen.getByRole('region', { name: '修改建议' });
    const drawn = () =>
      [...viewport.querySelectorAll('[data-page-index]')].map((page) => page.textContent);
    expect(drawn()).toEqual(['page 2']);
    await waitFor(() => expect(drawn()).toEqual(['page 1', 'page 2', 'page 3']));
    act(() => jump(4));
    // The neighbours still belong to page 2, so page 4 stands alone until the next frame callback
    // or a drag.
    expect(drawn()).toEqual(['page 4']);
    firePointer('pointerDown', viewport, 200, 1000);
    firePointer('pointerMove', viewport, 140, 1001);
    expect(drawn()).toEqual(['page 3', 'page 4', 'page 5']);
  });

  it('gives way to a jump to another page during the swipe', async () => {
    const pager = swipeBackFromLastPage();
    pager.jump(0);
    expect(pager.current()).toBe('page 0');
    // Outlasts the 260 ms settle, so a swipe that had survived the jump would have reported its
    // page by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(pager.changed).toEqual([]);
    expect(pager.current()).toBe('page 0');
  });
});
