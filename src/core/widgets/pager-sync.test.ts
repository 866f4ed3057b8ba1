/*
 * Drives PagerSync as plain state, without a pager or DOM: positions and page numbers are fed in
 * by hand, and the tests check which pages may report and which target stays pending.
 */
import { describe, expect, it } from 'vitest';
import { PagerSync } from './pager-sync';

describe('PagerSync', () => {
  it('lets only the target of a running animation report', () => {
    const sync = new PagerSync();
    const token = sync.beginAnimation(0, 3)!;
    expect([1, 2].map((page) => sync.pageChanged(page))).toEqual([false, false]);
    expect(sync.pageChanged(3)).toBe(true);
    expect(sync.pendingPage).toBeNull();
    sync.endAnimation(token);
    expect(sync.pageChanged(1)).toBe(true);
  });

  it('keeps the target of a later animation when an earlier one ends', () => {
    const sync = new PagerSync();
    const first = sync.beginAnimation(0, 3)!;
    // 1.4 lies 0.4 from page 1, beyond the 0.01 tolerance, so a second token is issued and `first`
    // no longer clears the target.
    sync.beginAnimation(1.4, 1);
    sync.endAnimation(first);
    expect(sync.pendingPage).toBe(1);
    expect(sync.pageChanged(2)).toBe(false);
  });

  it('starts nothing when the pager is already on the page', () => {
    const sync = new PagerSync();
    sync.beginAnimation(0, 2);
    expect(sync.beginAnimation(2.005, 2)).toBeNull();
    expect(sync.pendingPage).toBeNull();
  });
});
