/*
 * Mounts a component that uses useController under StrictMode, which in development runs effects,
 * cleans them up and runs them again, and counts the controller's starts and disposals through
 * that cycle and the real unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { useController } from './use-controller';

class CountingController extends ChangeNotifier {
  starts = 0;
  disposals = 0;
  value = 'loading';

  start() {
    this.starts += 1;
  }

  load(value: string) {
    this.value = value;
    this.notifyListeners();
  }

  override dispose() {
    this.disposals += 1;
    super.dispose();
  }
}

function Screen({ onController }: { onController: (c: CountingController) => void }) {
  const c = useController(() => new CountingController());
  useEffect(() => {
    onController(c);
  }, [c, onController]);
  return <p>{c.value}</p>;
}

describe('useController', () => {
  it('starts once and disposes once under StrictMode, and re-renders on notifications', async () => {
    // StrictMode can report the controller twice; a set of size 1 shows that the remount kept the
    // same instance.
    const seen = new Set<CountingController>();
    const view = render(
      <StrictMode>
        <Screen onController={(c) => seen.add(c)} />
      </StrictMode>,
    );
    // Runs the microtask queued by the simulated unmount, so a disposal it caused would already be
    // counted below.
    await act(async () => undefined);
    expect(seen.size).toBe(1);
    const [c] = [...seen] as [CountingController];
    expect([c.starts, c.disposals]).toEqual([1, 0]);

    act(() => c.load('ready'));
    expect(screen.getByText('ready')).toBeInTheDocument();

    view.unmount();
    // Disposal is deferred by a microtask; without this wait the count would still be 0.
    await act(async () => undefined);
    expect([c.starts, c.disposals]).toEqual([1, 1]);
  });
});
