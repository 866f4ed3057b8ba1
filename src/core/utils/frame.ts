/**
 * Runs `callback` once after the next frame has been drawn, or after a short delay when frames
 * are not being drawn (a hidden page, or no document at all).
 */
export function scheduleAfterFrame(callback: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    callback();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 100);
}

/**
 * Resolves in a task of its own, so that what follows runs after the page has had a turn (to
 * draw, to answer input). A message, not a timer: no timer clock holds it back.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
