/*
 * Checks how drags, jumps and animated moves become page numbers: first the choice of the page a
 * drag settles on, then the controller moving a fake row. The row is just a stored offset that
 * tells nobody when it moves, and a hand-driven clock runs the animations frame by frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@/test/manual-clock';
import { PagerController, pagerSettlePage, type PagerSurface } from './pager-controller';

describe('where a drag settles', () => {
  // At 1.2 a leftward fling aims for page 2, but the drag began on page 0, so the limit of one
  // page gives 1. At 1.9 a rightward fling gives 2 - 1 = 1.
  it.each([
    ['a slow release short of half a page stays', 0.4, 0, 0, 0],
    ['a slow release past half a page turns', 0.6, 0, 0, 1],
    ['a leftward fling turns to the next page', 0.1, -800, 0, 1],
    ['a rightward fling turns back', 1.9, 800, 2, 1],
    ['a fling never passes more than one page', 1.2, -5000, 0, 1],
    ['the first page is the end', 0, 800, 0, 0],
    ['the last page is the end', 3, -800, 3, 3],
    ['just below the fling speed is slow', 0.3, -299, 0, 0],
  ])('%s', (_label, position, velocity, startPage, expected) => {
    expect(pagerSettlePage(position, velocity, startPage, 4)).toBe(expected);
  });
});

/** A row of `pages` pages 100 wide. */
function row(pages: number): PagerSurface {
  let offset = 0;
  return {
    width: () => 100,
    offset: () => offset,
    maxOffset: () => (pages - 1) * 100,
    setOffset: (value) => (offset = value),
  };
}

describe('PagerController', () => {
  it('knows no position until a row is attached, and starts that row on its page', () => {
    const pager = new PagerController(2);
    expect(pager.position).toBeNull();
    expect(pager.attached).toBe(false);
    const surface = row(4);
    pager.attach(surface);
    // Attaching moves the row to the remembered page: 2 × 100.
    expect(surface.offset()).toBe(200);
    expect(pager.position).toBe(2);
  });

  it('reports only the target of an animated move, once it arrives', async () => {
    const clock = new ManualClock();
    const pager = new PagerController(0, clock);
    const pages: number[] = [];
    pager.onPageChanged = (page) => pages.push(page);
    const surface = row(4);
    pager.attach(surface);
    const moved = pager.animateTo(3, 240, (t) => t);
    // Twenty frames of 16 ms make 320 ms, enough to pass the 240 ms of the move.
    for (let i = 0; i < 20; i += 1) {
      clock.frame(16);
      // Stands in for the view's scroll report. Pages 1 and 2 pass under the middle here but are
      // held back, since they are not the target.
      pager.handleScroll();
    }
    await moved;
    expect(surface.offset()).toBe(300);
    expect(pages).toEqual([3]);
  });

  it('follows a drag clamped to the row and settles it on a page', async () => {
    const clock = new ManualClock();
    const pager = new PagerController(1, clock);
    const heard = vi.fn();
    pager.addListener(heard);
    const pages: number[] = [];
    pager.onPageChanged = (page) => pages.push(page);
    const surface = row(3);
    pager.attach(surface);
    const settle = async () => {
      while (clock.pending > 0) clock.frame(16);
      // The controller clears its animation in a promise callback after the last frame, so the
      // test yields before it looks.
      await Promise.resolve();
    };

    pager.startDrag();
    // The row starts at 100, and 70 to the left makes 170. Position 1.7 rounds to page 2, which is
    // reported while the finger is still down.
    pager.updateDrag(-70);
    expect(pager.position).toBeCloseTo(1.7);
    expect(pages).toEqual([2]);
    expect(heard).toHaveBeenCalled();
    pager.updateDrag(-500);
    expect(surface.offset()).toBe(200);
    // Distances count from the start of the drag, not from the last update: 100 + 30 = 130,
    // whatever the overshoot before. Position 1.3 reports page 1 again and settles there.
    pager.updateDrag(-30);
    pager.endDrag(0);
    await settle();
    expect(surface.offset()).toBe(100);
    expect(pages).toEqual([2, 1]);

    pager.startDrag();
    pager.updateDrag(-20);
    // The row is at 120, which a slow release would return to page 1; the fling turns it to page
    // 2.
    pager.endDrag(-800);
    await settle();
    expect(surface.offset()).toBe(200);
    expect(pages).toEqual([2, 1, 2]);
  });

  it('jumps without a laid-out row by remembering the page', () => {
    const pager = new PagerController();
    // With no row to move, the jump just stores the page, and `attach` reads it later.
    pager.jumpTo(2);
    const surface = row(4);
    pager.attach(surface);
    expect(surface.offset()).toBe(200);
  });
});
