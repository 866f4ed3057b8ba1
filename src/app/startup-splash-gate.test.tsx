/*
 * Follows the launch splash through its life on fake timers: opaque, held back by a screen, faded,
 * removed, and taking over from the page's static splash. The inline opacity tells the state.
 * jsdom runs no CSS transitions, so the tests fire `transitionEnd` themselves where the layer
 * should leave. The second suite also puts a static splash into the document and replaces image
 * decoding with promises that each test settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStartupSplashHold } from '@/core/widgets/use-startup-splash-hold';
import {
  SPLASH_HOLD_LIMIT_MS,
  SPLASH_VISIBLE_MS,
  STATIC_SPLASH_ID,
  StartupSplashGate,
} from './startup-splash-gate';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const splash = () => screen.queryByTestId('startup-splash');

describe('StartupSplashGate', () => {
  it('covers the app fully for 1300 ms, then fades out and leaves once the fade has ended', () => {
    render(
      <StartupSplashGate>
        <button type="button">暂不更新</button>
      </StartupSplashGate>,
    );
    // The app is mounted beneath the splash from the start, not after it.
    expect(screen.getByRole('button', { name: '暂不更新' })).toBeInTheDocument();
    expect(splash()).toHaveStyle({ opacity: '1' });
    // Stops at 1299 ms, so the single millisecond below pins the exact moment the fade begins.
    act(() => vi.advanceTimersByTime(SPLASH_VISIBLE_MS - 1));
    expect(splash()).toHaveStyle({ opacity: '1' });

    act(() => vi.advanceTimersByTime(1));
    expect(splash()).toHaveStyle({ opacity: '0' });
    // The fade is the style's 260 ms transition; the layer goes when it reports its end.
    fireEvent.transitionEnd(splash()!);
    expect(splash()).toBeNull();
  });

  /** A start-up screen that holds the splash while `holding`. */
  function Holder({ holding }: { holding: boolean }) {
    // The hold reaches the gate through its context, so `Holder` has to be rendered inside
    // `StartupSplashGate`.
    useStartupSplashHold(holding);
    return null;
  }

  it('waits past its 1300 ms while a screen holds it, then fades once released', () => {
    const { rerender } = render(
      <StartupSplashGate>
        <Holder holding />
      </StartupSplashGate>,
    );
    // At 1800 ms the visible time is long over, and only the hold still keeps the fade back.
    act(() => vi.advanceTimersByTime(SPLASH_VISIBLE_MS + 500));
    expect(splash()).toHaveStyle({ opacity: '1' });
    // The same tree is rendered again, so the gate keeps its state and timers and only `holding`
    // changes.
    rerender(
      <StartupSplashGate>
        <Holder holding={false} />
      </StartupSplashGate>,
    );
    // No time has to pass here: the 1300 ms are already up, so the release alone starts the fade.
    expect(splash()).toHaveStyle({ opacity: '0' });
    // A hold that comes once the fade has begun does not bring the splash back.
    rerender(
      <StartupSplashGate>
        <Holder holding />
      </StartupSplashGate>,
    );
    expect(splash()).toHaveStyle({ opacity: '0' });
  });

  it('a hold released before 1300 ms changes nothing; one never released ends at the limit', () => {
    const { rerender } = render(
      <StartupSplashGate>
        <Holder holding />
      </StartupSplashGate>,
    );
    act(() => vi.advanceTimersByTime(100));
    rerender(
      <StartupSplashGate>
        <Holder holding={false} />
      </StartupSplashGate>,
    );
    // 100 ms have passed already and 1199 more make 1299, so the early release has not shortened
    // the visible time.
    act(() => vi.advanceTimersByTime(SPLASH_VISIBLE_MS - 101));
    expect(splash()).toHaveStyle({ opacity: '1' });
    act(() => vi.advanceTimersByTime(1));
    expect(splash()).toHaveStyle({ opacity: '0' });

    // A second gate beside the first, with timers counting from its own mount. The first splash
    // has faded but got no `transitionEnd`, so it is still in the document and the new one is the
    // second match.
    render(
      <StartupSplashGate>
        <Holder holding />
      </StartupSplashGate>,
    );
    const [, stuck] = screen.getAllByTestId('startup-splash');
    act(() => vi.advanceTimersByTime(SPLASH_HOLD_LIMIT_MS - 1));
    expect(stuck).toHaveStyle({ opacity: '1' });
    // At 10,000 ms the fade starts although the hold is still in place.
    act(() => vi.advanceTimersByTime(1));
    expect(stuck).toHaveStyle({ opacity: '0' });
  });

  it('keeps a splash whose fade has not started when a transition ends', () => {
    render(<StartupSplashGate>{null}</StartupSplashGate>);
    // The handler ignores a transition that ends while the splash is visible; otherwise the layer
    // would be removed at once, without its fade.
    fireEvent.transitionEnd(splash()!);
    expect(splash()).toHaveStyle({ opacity: '1' });
  });
});

describe("StartupSplashGate taking over from index.html's splash", () => {
  let decodes: Array<{ resolve: () => void; reject: (error: Error) => void }>;

  beforeEach(() => {
    decodes = [];
    // jsdom has no decoding; each picture's decode() waits until the test settles it.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () =>
        new Promise<void>((resolve, reject) => decodes.push({ resolve, reject: reject })),
    });
    // The element must exist before the gate mounts, since the gate looks for it once, in its
    // mount effect.
    const staticSplash = document.createElement('div');
    staticSplash.id = STATIC_SPLASH_ID;
    document.body.append(staticSplash);
  });

  afterEach(() => {
    delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    document.getElementById(STATIC_SPLASH_ID)?.remove();
  });

  const staticSplash = () => document.getElementById(STATIC_SPLASH_ID);

  it.each([
    ['decoded', (picture: (typeof decodes)[number]) => picture.resolve()],
    ['failing to load', (picture: (typeof decodes)[number]) => picture.reject(new Error('404'))],
  ])('lets it go once all its own pictures are ready, one of them %s', async (_, settle) => {
    render(<StartupSplashGate>{null}</StartupSplashGate>);
    // The artwork and the icon.
    expect(decodes).toHaveLength(2);
    // The async `act` lets the promise chain run, so the static splash survives because one
    // picture is open, not because callbacks are pending.
    await act(async () => decodes[0]!.resolve());
    expect(staticSplash()).not.toBeNull();

    // The gate turns a rejected decode into a finished one, so both rows end alike.
    await act(async () => settle(decodes[1]!));
    expect(staticSplash()).toBeNull();
    expect(splash()).toHaveStyle({ opacity: '1' });
  });

  it('lets it go when the fade starts, ready or not', () => {
    render(<StartupSplashGate>{null}</StartupSplashGate>);
    act(() => vi.advanceTimersByTime(SPLASH_VISIBLE_MS - 1));
    expect(staticSplash()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // No picture was ever settled here; the start of the fade itself removes the static splash.
    expect(staticSplash()).toBeNull();
  });
});
