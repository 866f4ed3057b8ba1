import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { AppLifecyclePlatform, type AppLifecycle } from '@/platform/app-lifecycle';
import { ScreenAwakePlatform, type ScreenAwake } from '@/platform/keep-awake';
import {
  MediaPlayerPlatform,
  type MediaPlayer,
  type MediaPlayerFactory,
} from '@/platform/media-player';

/** What a player view uses besides its address; the defaults are the platform's. */
export interface TutorialPlayerDeps {
  /** The view's video element, there once the view is mounted. */
  readonly surface: () => HTMLVideoElement | null;
  /** Told the video's width / height whenever both are known. */
  readonly onAspectRatio: (ratio: number) => void;
  readonly players?: MediaPlayerFactory;
  readonly lifecycle?: AppLifecycle;
  readonly screenAwake?: ScreenAwake;
}

/**
 * The state of one player view: one player, created when the view starts and released with it.
 * Not ready (a progress ring) until the duration or the video's size is known; any error report
 * switches it to the error display for the rest of its life. While the video plays the screen is
 * kept on; the app going to the background pauses it, and coming back does not resume it.
 */
export class TutorialPlayerController extends ChangeNotifier {
  errorText: string | null = null;
  ready = false;
  #player: MediaPlayer | null = null;
  readonly #subscriptions: Array<() => void> = [];
  #releaseAwake: (() => void) | null = null;

  constructor(
    readonly url: string,
    private readonly deps: TutorialPlayerDeps,
  ) {
    super();
  }

  get isShown(): boolean {
    return !this.disposed;
  }

  start(): void {
    const surface = this.deps.surface();
    if (!surface) {
      this.#handleError('播放器未就绪');
      return;
    }
    const player = (this.deps.players ?? MediaPlayerPlatform.instance).create(surface);
    this.#player = player;
    this.#subscriptions.push(
      player.onError((text) => this.#handleError(text)),
      player.onWidth(() => this.#syncVideoSize()),
      player.onHeight(() => this.#syncVideoSize()),
      player.onDuration((seconds) => {
        if (seconds > 0 && this.isShown) this.#setReady();
      }),
      player.onPlaying((playing) => this.#keepAwake(playing)),
      (this.deps.lifecycle ?? AppLifecyclePlatform.instance).listen((foreground) => {
        if (!foreground) player.pause();
      }),
    );
    void this.#open(player);
  }

  async #open(player: MediaPlayer): Promise<void> {
    try {
      await player.open(this.url);
    } catch (error) {
      debugLog(`[teacher_tutorial] open failed ${describeError(error)}`);
      this.#handleError(error instanceof Error ? error.message : String(error));
    }
  }

  #handleError(text: string): void {
    if (!this.isShown) return;
    this.errorText = text;
    this.notifyListeners();
  }

  #syncVideoSize(): void {
    const player = this.#player;
    const width = player?.width;
    const height = player?.height;
    if (width == null || height == null || width <= 0 || height <= 0) return;
    this.deps.onAspectRatio(width / height);
    if (this.isShown) this.#setReady();
  }

  #setReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.notifyListeners();
  }

  #keepAwake(playing: boolean): void {
    if (playing && !this.#releaseAwake && this.isShown) {
      this.#releaseAwake = (this.deps.screenAwake ?? ScreenAwakePlatform.instance).acquire();
    } else if (!playing && this.#releaseAwake) {
      this.#releaseAwake();
      this.#releaseAwake = null;
    }
  }

  /** Every subscription first, so that no report reaches a released view; then the player. */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    for (const cancel of this.#subscriptions.splice(0)) cancel();
    this.#releaseAwake?.();
    this.#releaseAwake = null;
    this.#player?.release();
    this.#player = null;
  }
}
