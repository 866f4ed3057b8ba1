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
