/*
 * Checks TutorialPlayerController against fakes for the player, the app lifecycle and the screen
 * lock, with no real video element. The fake player logs the calls it receives and lets a test
 * send reports to whatever listeners the controller has added. Tests start the controller, send
 * reports, then read its state, the call log and the counters. Where the result of `open` matters,
 * microtasks are flushed before the checks.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycle } from '@/platform/app-lifecycle';
import type { ScreenAwake } from '@/platform/keep-awake';
import type { MediaPlayer } from '@/platform/media-player';
import { flushMicrotasks } from '@/test/manual-screen-clock';
import { TutorialPlayerController } from './tutorial-player-controller';

type Listener<T> = (value: T) => void;

/** A player whose reports the test sends; it records what the view asked of it. */
class FakePlayer implements MediaPlayer {
  width: number | null = null;
  height: number | null = null;
  readonly calls: string[] = [];
  openFailure: Error | null = null;
  readonly listeners = {
    error: new Set<Listener<string>>(),
    width: new Set<Listener<number | null>>(),
    height: new Set<Listener<number | null>>(),
    duration: new Set<Listener<number>>(),
    playing: new Set<Listener<boolean>>(),
  };

  /**
   * Being async, it turns the throw into a rejected promise, so a failure to open reaches the
   * controller as a rejection and not as an exception from the call itself.
   */
  async open(url: string) {
    this.calls.push(`open ${url}`);
    if (this.openFailure) throw this.openFailure;
  }
  pause() {
    this.calls.push('pause');
  }
  /**
   * Writes the number of listeners still registered into the log, which lets a test check the
   * order of teardown and not just that both steps happened.
   */
  release() {
    const open = Object.values(this.listeners).reduce((sum, set) => sum + set.size, 0);
    this.calls.push(`release with ${open} listeners`);
  }
  #add<T>(set: Set<Listener<T>>, listener: Listener<T>) {
    set.add(listener);
    return () => void set.delete(listener);
  }
  onError = (listener: Listener<string>) => this.#add(this.listeners.error, listener);
  onWidth = (listener: Listener<number | null>) => this.#add(this.listeners.width, listener);
  onHeight = (listener: Listener<number | null>) => this.#add(this.listeners.height, listener);
  onDuration = (listener: Listener<number>) => this.#add(this.listeners.duration, listener);
  onPlaying = (listener: Listener<boolean>) => this.#add(this.listeners.playing, listener);

  /**
   * Both sides are stored before any listener runs, so a width listener that reads the height
   * already sees the new one.
   */
  size(width: number, height: number) {
    this.width = width;
    this.height = height;
    for (const listener of this.listeners.width) listener(width);
    for (const listener of this.listeners.height) listener(height);
  }
  /**
   * The value's type is inferred from the listener set of the given kind, so `emit('duration',
   * true)` does not compile. The player's own width and height fields stay untouched; `size` is
   * the one that sets them.
   */
  emit<K extends keyof FakePlayer['listeners']>(
    kind: K,
    value: FakePlayer['listeners'][K] extends Set<Listener<infer T>> ? T : never,
  ) {
    for (const listener of this.listeners[kind] as Set<Listener<unknown>>) listener(value);
  }
}

function setUp() {
  const player = new FakePlayer();
  const ratios: number[] = [];
  const lifecycle: { listener: ((foreground: boolean) => void) | null } & AppLifecycle = {
    listener: null,
    listen(listener) {
      this.listener = listener;
      return () => void (this.listener = null);
    },
  };
  // `held` counts locks not yet given back and `acquired` counts all requests, so a second lock
  // taken by mistake shows even if one is released later.
  const awake = { held: 0, acquired: 0 };
  const screenAwake: ScreenAwake = {
    acquire() {
      awake.held += 1;
      awake.acquired += 1;
      return () => void (awake.held -= 1);
    },
  };
  const controller = new TutorialPlayerController('https://oss/v.mp4', {
    // An empty object is enough as the surface, since the fake `create` ignores its arguments and
    // hands back the prepared player.
    surface: () => ({}) as HTMLVideoElement,
    onAspectRatio: (ratio) => void ratios.push(ratio),
    players: { create: () => player },
    lifecycle,
    screenAwake,
  });
  controller.start();
  return { player, ratios, lifecycle, awake, controller };
}

describe('the tutorial player view', () => {
  it('opens the address and waits for the video', async () => {
    const { player, controller } = setUp();
    await flushMicrotasks();
    expect(player.calls).toEqual(['open https://oss/v.mp4']);
    expect(controller.ready).toBe(false);
    expect(controller.errorText).toBeNull();
  });

  it('is ready once the duration is above zero', () => {
    const { player, controller } = setUp();
    player.emit('duration', 0);
    expect(controller.ready).toBe(false);
    player.emit('duration', 2);
    expect(controller.ready).toBe(true);
  });

  it('reports the ratio once both sides are known, and is ready then', () => {
    const { player, ratios, controller } = setUp();
    // Only the width is known here and the height is still null, so no ratio may be reported yet.
    player.width = 320;
    player.emit('width', 320);
    expect(ratios).toEqual([]);
    player.size(320, 240);
    // Width and height listeners both fire, so the ratio may arrive more than once; the last one
    // must be 320 / 240, about 1.333.
    expect(ratios.at(-1)).toBeCloseTo(4 / 3);
    expect(controller.ready).toBe(true);
  });

  it.each([
    ['an error report', (player: FakePlayer) => player.emit('error', 'Format error')],
    [
      'a failure to open',
      (player: FakePlayer) => void (player.openFailure = new Error('Format error')),
    ],
  ])('shows %s as its text', async (_label, fail) => {
    const player = new FakePlayer();
    fail(player);
    const controller = new TutorialPlayerController('u', {
      surface: () => ({}) as HTMLVideoElement,
      onAspectRatio: () => undefined,
      players: { create: () => player },
      lifecycle: { listen: () => () => undefined },
      screenAwake: { acquire: () => () => undefined },
    });
    controller.start();
    // The controller listens only once started, so the error report has to be sent here. In the
    // other case `open` rejects by itself, and the flush below gives that rejection time to
    // arrive.
    if (player.openFailure == null) player.emit('error', 'Format error');
    await flushMicrotasks();
    expect(controller.errorText).toBe('Format error');
  });

  it('keeps the screen on only while playing', () => {
    const { player, awake } = setUp();
    player.emit('playing', true);
    // A repeated report must not take a second lock: both counters stay at 1, and a single `false`
    // brings `held` back to 0.
    player.emit('playing', true);
    expect(awake).toEqual({ held: 1, acquired: 1 });
    player.emit('playing', false);
    expect(awake.held).toBe(0);
  });

  it('pauses when the app goes to the background and does not resume', () => {
    const { player, lifecycle } = setUp();
    lifecycle.listener?.(false);
    lifecycle.listener?.(true);
    expect(player.calls.filter((call) => call === 'pause')).toHaveLength(1);
  });

  it('cancels every subscription before it releases the player', () => {
    const { player, lifecycle, awake, controller } = setUp();
    player.emit('playing', true);
    controller.dispose();
    // The log's last entry shows that all five listener sets were empty when `release` ran; one
    // forgotten subscription would make it read "release with 1 listeners".
    expect(player.calls.at(-1)).toBe('release with 0 listeners');
    expect(lifecycle.listener).toBeNull();
    expect(awake.held).toBe(0);
  });
});
