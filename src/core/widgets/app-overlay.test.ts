/*
 * Exercises the overlay stack without rendering anything: routes are pushed with a build that
 * returns null. The tests then watch the promise each push returns, the route list, and the flags
 * that tell whether a route is open or the screens are inert. Closing happens in two steps, an
 * immediate answer and a later removal, and several checks depend on that difference.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppOverlayStack, overlayExitMs } from './app-overlay';

describe('AppOverlayStack', () => {
  afterEach(() => vi.useRealTimers());

  const dialog = { kind: 'dialog' as const, build: () => null };

  it('answers the closing value at once and drops the route after its exit', async () => {
    // The removal waits for a timer, so the test moves the clock itself to see the states before
    // and after it.
    vi.useFakeTimers();
    const overlay = new AppOverlayStack();
    const answer = overlay.push<boolean>(dialog);
    const route = overlay.routes[0]!;
    overlay.close(route, true);
    // A second close with another value must not change the answer already given.
    overlay.close(route, false);
    await expect(answer).resolves.toBe(true);
    // The route is still listed so that its exit can be drawn, though it no longer counts as open.
    expect(overlay.routes).toHaveLength(1);
    expect(overlay.hasOpenRoute).toBe(false);
    vi.advanceTimersByTime(overlayExitMs);
    expect(overlay.routes).toHaveLength(0);
  });

  it('dismissTop closes the topmost open route without a value, and says when none is open', async () => {
    const overlay = new AppOverlayStack();
    const below = overlay.push(dialog);
    const above = overlay.push({ kind: 'sheet', build: () => null });
    expect(overlay.dismissTop()).toBe(true);
    await expect(above).resolves.toBeUndefined();
    expect(overlay.dismissTop()).toBe(true);
    await expect(below).resolves.toBeUndefined();
    expect(overlay.dismissTop()).toBe(false);
    overlay.dispose();
  });

  it('keeps its routes out of sight while a page pushed from them is shown', async () => {
    const overlay = new AppOverlayStack();
    const sheet = overlay.push({ kind: 'sheet', build: () => null });
    let popPage!: () => void;
    // The callback's promise stands for the pushed page and stays pending until popPage resolves
    // it. The route is expected to be covered at once, before anything is awaited.
    const shown = overlay.coverWhile(() => new Promise<void>((resolve) => (popPage = resolve)));
    expect(overlay.routes[0]!.covered).toBe(true);
    // The page below is reachable, and back goes to it rather than to the sheet.
    expect(overlay.hasOpenRoute).toBe(false);
    expect(overlay.dismissTop()).toBe(false);
    popPage();
    await shown;
    expect(overlay.routes[0]!.covered).toBe(false);
    expect(overlay.dismissTop()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
  });

  it('dismissTop leaves a route that back may not close open, but reports the action handled', () => {
    const overlay = new AppOverlayStack();
    // Back may not close this route, yet dismissTop returns true; false would tell the caller that
    // no open route took the action.
    void overlay.push({ kind: 'sheet', build: () => null, backDismissible: false });
    expect(overlay.dismissTop()).toBe(true);
    expect(overlay.hasOpenRoute).toBe(true);
    overlay.dispose();
  });

  it('makes the screens inert only while a route that asks for it is open', () => {
    const overlay = new AppOverlayStack();
    void overlay.push({ kind: 'dialog', build: () => null, inertBeneath: false });
    expect(overlay.hasOpenRoute).toBe(true);
    expect(overlay.screensInert).toBe(false);
    // One open route that wants the screens inert is enough, even above one that does not.
    void overlay.push(dialog);
    expect(overlay.screensInert).toBe(true);
    overlay.dismissTop();
    expect(overlay.screensInert).toBe(false);
    // Back still closes the popup that leaves the screens alone.
    expect(overlay.dismissTop()).toBe(true);
    expect(overlay.hasOpenRoute).toBe(false);
    overlay.dispose();
  });

  it("dismissTop asks the top route's back handlers first, latest first, until one declines", async () => {
    const overlay = new AppOverlayStack();
    const below = overlay.push(dialog);
    const sheet = overlay.push({ kind: 'sheet', build: () => null });
    const route = overlay.routes[1]!;
    const calls: string[] = [];
    let inside = true;
    // The comma expression records the call and then returns false, which declines the back
    // action.
    route.addBackHandler(() => (calls.push('first'), false));
    // Returns the current value of inside, so the same handler takes the first back action and
    // declines the second.
    const remove = route.addBackHandler(() => (calls.push('panel'), inside));
    expect(overlay.dismissTop()).toBe(true);
    expect(calls).toEqual(['panel']);
    expect(overlay.hasOpenRoute).toBe(true);
    inside = false;
    expect(overlay.dismissTop()).toBe(true);
    // The second action asks the panel handler again, then the earlier one. Both decline, so the
    // sheet itself closes.
    expect(calls).toEqual(['panel', 'panel', 'first']);
    await expect(sheet).resolves.toBeUndefined();
    // The closed sheet's handlers are not asked again; a removed one never is.
    remove();
    expect(overlay.dismissTop()).toBe(true);
    await expect(below).resolves.toBeUndefined();
    // Still the three calls from before: closing the dialog below asked none of the sheet's
    // handlers.
    expect(calls).toHaveLength(3);
    overlay.dispose();
  });
});
