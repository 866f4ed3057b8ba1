/**
 * Whether a touch that starts on `target` starts inside an element below `boundary` that scrolls
 * vertically itself: such a touch belongs to that element, not to a gesture of the boundary.
 */
export function startsInVerticalScroller(
  target: EventTarget | null,
  boundary: HTMLElement,
): boolean {
  for (let node = target as HTMLElement | null; node && node !== boundary;) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
      return true;
    }
    node = node.parentElement;
  }
  return false;
}
