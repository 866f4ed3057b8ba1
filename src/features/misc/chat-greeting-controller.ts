import { ChangeNotifier } from '@/core/utils/change-notifier';

export const GREETING_HELLO = 'Hello~';
export const GREETING_QUESTION = 'What English questions can I help you with today?';
export const GREETING_TICK_MS = 34;
const GREETING_TICKS = GREETING_HELLO.length + GREETING_QUESTION.length;

/**
 * The empty conversation's greeting, typed in one character per 34 ms: "Hello~", then the
 * question. The timer stops when the whole greeting stands or when the greeting goes.
 */
export class ChatGreetingController extends ChangeNotifier {
  typedCount = 0;
  #timer: ReturnType<typeof setInterval> | null = null;

  start(): void {
    this.#timer = setInterval(() => this.#tick(), GREETING_TICK_MS);
  }

  get visibleHello(): string {
    return GREETING_HELLO.slice(0, clamp(this.typedCount, GREETING_HELLO.length));
  }

  get visibleQuestion(): string {
    return GREETING_QUESTION.slice(
      0,
      clamp(this.typedCount - GREETING_HELLO.length, GREETING_QUESTION.length),
    );
  }

  #tick(): void {
    if (this.disposed || this.typedCount >= GREETING_TICKS) {
      this.#stop();
      return;
    }
    this.typedCount += 1;
    this.notifyListeners();
  }

  #stop(): void {
    if (this.#timer != null) clearInterval(this.#timer);
    this.#timer = null;
  }

  override dispose(): void {
    this.#stop();
    super.dispose();
  }
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}
