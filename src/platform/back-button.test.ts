// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryBackButton } from './back-button';

/** The browser's back: jsdom traverses history asynchronously, as browsers do. */
async function pressBack(): Promise<void> {
  const popped = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  history.back();
  await popped;
}

describe('the browser back button', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('hears back again after a leave that could not happen (the app is the first entry)', async () => {
    const timers: Array<() => void> = [];
    const button = new HistoryBackButton((callback) => {
      timers.push(callback);
      return () => timers.splice(timers.indexOf(callback), 1);
    });
    const handler = vi.fn(() => button.exitApp());
    stop = button.listen(handler);
    // The tab holds only the app's page and its own entry: stepping back two goes nowhere.
    expect(history.length).toBe(2);
    await pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ quilloraBack: true });
    expect(timers).toHaveLength(1);

    // The page is still here when the leave's time is up.
    timers[0]!();
    handler.mockImplementation(() => undefined);
    await pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(history.state).toEqual({ quilloraBack: true });
  });
});
