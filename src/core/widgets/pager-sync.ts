/**
 * Keeps a pager and its selected page in step. A selection made elsewhere (a tapped tab) animates
 * the pager to its page; the pages passed on the way must not select themselves, so while an
 * animation runs only its target may report. Each animation has a token: only the latest one
 * clears the target when it ends.
 */
export class PagerSync {
  /** The page being animated to, or null. */
  pendingPage: number | null = null;
  animationToken = 0;

  /** The pager came to `page`; answers whether that counts as the student choosing it. */
  pageChanged(page: number): boolean {
    if (this.pendingPage != null && this.pendingPage !== page) return false;
    if (this.pendingPage === page) this.pendingPage = null;
    return true;
  }

  /**
   * The selection moved to page `target` while the pager shows `current` (fractional while it
   * moves). Answers the token of the animation to start, or null when the pager is there.
   */
  beginAnimation(current: number, target: number): number | null {
    if (Math.abs(current - target) <= 0.01) {
      this.pendingPage = null;
      return null;
    }
    this.animationToken += 1;
    this.pendingPage = target;
    return this.animationToken;
  }

  /** The animation with `token` ended; a later one keeps its target. */
  endAnimation(token: number): void {
    if (token === this.animationToken) this.pendingPage = null;
  }
}
