import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPLASH_VISIBLE_MS, StartupSplashGate } from './startup-splash-gate';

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
    expect(screen.getByRole('button', { name: '暂不更新' })).toBeInTheDocument();
    expect(splash()).toHaveStyle({ opacity: '1' });
    act(() => vi.advanceTimersByTime(SPLASH_VISIBLE_MS - 1));
    expect(splash()).toHaveStyle({ opacity: '1' });

    act(() => vi.advanceTimersByTime(1));
    expect(splash()).toHaveStyle({ opacity: '0' });
    // The fade is the style's 260 ms transition; the layer goes when it reports its end.
    fireEvent.transitionEnd(splash()!);
    expect(splash()).toBeNull();
  });

  it('keeps a splash whose fade has not started when a transition ends', () => {
    render(<StartupSplashGate>{null}</StartupSplashGate>);
    fireEvent.transitionEnd(splash()!);
    expect(splash()).toHaveStyle({ opacity: '1' });
  });
});
