/*
 * Reads and moves the scroll position of one DOM element, at once or by an animation, of which it
 * holds at most one.
 */
import { animateValue, Curves, type ValueAnimation } from '@/core/utils/animation';
import type { ChatScrollView } from './chat-page-controller';

/** The message list's element as the controller scrolls it; a new move stops the running one. */
export class DomChatScrollView implements ChatScrollView {
  #animation: ValueAnimation | null = null;

  constructor(private readonly element: HTMLElement) {}

  position(): { offset: number; maxExtent: number } {
    const { scrollTop, scrollHeight, clientHeight } = this.element;
    // The furthest scrollTop: 1200 px of content in a 500 px box gives 700.
    return { offset: scrollTop, maxExtent: Math.max(0, scrollHeight - clientHeight) };
  }

  jumpTo(offset: number): void {
    // Without this, the next frame of a running animation would overwrite the jump.
    this.stop();
    this.element.scrollTop = offset;
  }

  animateTo(offset: number, durationMs: number): void {
    this.stop();
    this.#animation = animateValue({
      from: this.element.scrollTop,
      to: offset,
      durationMs,
      curve: Curves.easeOut,
      onUpdate: (value) => {
        this.element.scrollTop = value;
      },
    });
  }

  stop(): void {
    this.#animation?.stop();
    this.#animation = null;
  }
}
