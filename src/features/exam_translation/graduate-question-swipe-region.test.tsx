/*
 * Drives the swipe region with simulated pointer events and checks what reaches its callback and
 * its child. `fling` plays one complete drag, from press to lift, with explicit times, so the
 * speed does not depend on how fast the test runs. A separate case covers the disabled region.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { firePointer } from '@/test/pointer-events';
import { QuestionSwipeRegion } from './graduate-translation-workspace-page';

/** A horizontal drag of `dx` px over `ms`, lifted while still moving. */
function fling(element: Element, dx: number, ms: number) {
  // The last move has the same place and time as the lift, so the pointer never rests before
  // release.
  const steps = 5;
  firePointer('pointerDown', element, 200, 1000);
  for (let step = 1; step <= steps; step += 1) {
    firePointer('pointerMove', element, 200 + (dx * step) / steps, 1000 + (ms * step) / steps);
  }
  firePointer('pointerUp', element, 200 + dx, 1000 + ms);
}

describe('the question swipe region of the single panel', () => {
  it('reports the speed of a horizontal fling, and a tap reaches the panel', () => {
    const flings: number[] = [];
    let taps = 0;
    render(
      <QuestionSwipeRegion enabled onFling={(velocity) => flings.push(velocity)}>
        <button type="button" onClick={() => (taps += 1)}>
          面板
        </button>
      </QuestionSwipeRegion>,
    );
    const region = screen.getByTestId('question-swipe-region');
    fling(region, -60, 100);
    fling(region, 60, 100);
    expect(flings).toHaveLength(2);
    // Moving -60 px in 100 ms averages -600 px per second, well past -260; a bound rather than an
    // exact value leaves room for how the speed is estimated.
    expect(flings[0]).toBeLessThan(-260);
    expect(flings[1]).toBeGreaterThan(260);
    fireEvent.click(screen.getByRole('button', { name: '面板' }));
    expect(taps).toBe(1);
  });

  it('is the panel alone with fewer than two questions', () => {
    render(
      <QuestionSwipeRegion enabled={false} onFling={() => {}}>
        <span>面板</span>
      </QuestionSwipeRegion>,
    );
    // `queryByTestId` returns null when nothing matches, where `getByTestId` would throw.
    expect(screen.queryByTestId('question-swipe-region')).toBeNull();
  });
});
