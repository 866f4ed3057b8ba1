/*
 * Renders a component whose text changes after a real delay, to check that Testing Library's waits
 * outlast their one-second default yet still give up inside the test's own time-out.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';

/** Shows "ready" once `ms` of real time have passed since it mounted. */
function Late({ ms }: { ms: number }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return <p>{ready ? 'ready' : 'waiting'}</p>;
}

describe("Testing Library's waits", () => {
  it('find an element that shows after more than one second', { timeout: 4000 }, async () => {
    render(<Late ms={1200} />);
    expect(await screen.findByText('ready')).toBeInTheDocument();
  });

  it('end with their own message before the test times out', { timeout: 1500 }, async () => {
    // Sixty seconds cannot pass within this 1500 ms test, so the rejection has to come from
    // `waitFor` itself.
    render(<Late ms={60_000} />);
    await expect(
      waitFor(() => expect(screen.getByText('waiting')).toHaveTextContent('ready')),
    ).rejects.toThrow(/ready/);
  });
});
