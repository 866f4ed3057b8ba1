import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugLog, describeError } from '@/core/utils/debug-log';

/**
 * A video player for one view: it opens a media address, plays it into the view's surface and
 * reports what it learns. Every `on…` subscription answers the function that cancels it; the owner
 * cancels them all before `release`, after which the player reports nothing.
 */
export interface MediaPlayer {
  /** Opens the media at `url` and starts playing it; rejects when it cannot be opened. */
  open(url: string): Promise<void>;
  pause(): void;
  /** The video's width in pixels; null until known. */
  readonly width: number | null;
  /** The video's height in pixels; null until known. */
  readonly height: number | null;
  onError(listener: (text: string) => void): () => void;
  onWidth(listener: (width: number | null) => void): () => void;
  onHeight(listener: (height: number | null) => void): () => void;
  /** The media's duration in seconds, whenever it changes. */
  onDuration(listener: (seconds: number) => void): () => void;
  /** Whether the media is playing now (for keeping the screen awake). */
  onPlaying(listener: (playing: boolean) => void): () => void;
  /** Stops and frees the player; it reports nothing more. */
  release(): void;
}

/** Makes one player per view. */
export interface MediaPlayerFactory {
  /** A player that shows its frames in `surface`, the view's video element. */
  create(surface: HTMLVideoElement): MediaPlayer;
}

type Reports = {
  error: string;
  width: number | null;
  height: number | null;
  duration: number;
  playing: boolean;
};

/** The listeners of a player's reports, by kind. */
class ReportListeners {
  readonly #listeners: { [K in keyof Reports]: Set<(value: Reports[K]) => void> } = {
    error: new Set(),
    width: new Set(),
    height: new Set(),
    duration: new Set(),
    playing: new Set(),
  };

  add<K extends keyof Reports>(kind: K, listener: (value: Reports[K]) => void): () => void {
    const set = this.#listeners[kind] as Set<(value: Reports[K]) => void>;
    set.add(listener);
    return () => set.delete(listener);
  }

  emit<K extends keyof Reports>(kind: K, value: Reports[K]): void {
    for (const listener of [...(this.#listeners[kind] as Set<(value: Reports[K]) => void>)]) {
      listener(value);
    }
  }

  clear(): void {
    for (const set of Object.values(this.#listeners)) set.clear();
  }
}

/** The subscriptions every player offers, over its listeners by kind. */
abstract class ReportingPlayer {
  protected readonly listeners = new ReportListeners();

  onError(listener: (text: string) => void) {
    return this.listeners.add('error', listener);
  }

  onWidth(listener: (width: number | null) => void) {
    return this.listeners.add('width', listener);
  }

  onHeight(listener: (height: number | null) => void) {
    return this.listeners.add('height', listener);
  }

  onDuration(listener: (seconds: number) => void) {
    return this.listeners.add('duration', listener);
  }

  onPlaying(listener: (playing: boolean) => void) {
    return this.listeners.add('playing', listener);
  }
}

/** The Chinese text of a media error that comes without a message of its own, by its code. */
export function mediaErrorText(code: number, message: string): string {
  if (message.trim() !== '') return message.trim();
  switch (code) {
    case 1:
      return '视频加载已中止';
    case 2:
      return '网络错误，视频加载失败';
    case 3:
      return '视频解码失败';
    case 4:
      return '视频地址无效或格式不受支持';
    default:
      return '视频播放出错';
  }
}

/** Refusals of `play()` that are no failure to open the media. */
const QUIET_PLAY_FAILURES = new Set([
  // Autoplay refused: the media is open and the controls' play button starts it.
  'NotAllowedError',
  // The source changed or the player was released meanwhile.
  'AbortError',
  // The element's own error report follows, with the media error's text.
  'NotSupportedError',
]);

/**
 * A player over the view's own `<video>` element: what a web view offers in place of a native
 * player. Sizes come with "loadedmetadata" and "resize", the duration with "durationchange".
 */
export class VideoElementPlayer extends ReportingPlayer implements MediaPlayer {
  readonly #removers: Array<() => void> = [];
  #width: number | null = null;
  #height: number | null = null;
  #released = false;

  constructor(private readonly video: HTMLVideoElement) {
    super();
    this.#listen('error', () => {
      const error = video.error;
      if (!error) return;
      this.listeners.emit('error', mediaErrorText(error.code, error.message ?? ''));
    });
    const syncSize = () => this.#syncSize();
    this.#listen('loadedmetadata', syncSize);
    this.#listen('resize', syncSize);
    this.#listen('durationchange', () => {
      if (!Number.isNaN(video.duration)) this.listeners.emit('duration', video.duration);
    });
    this.#listen('playing', () => this.listeners.emit('playing', true));
    for (const stop of ['pause', 'ended', 'emptied', 'error']) {
      this.#listen(stop, () => this.listeners.emit('playing', false));
    }
  }

  get width(): number | null {
    return this.#width;
  }

  get height(): number | null {
    return this.#height;
  }

  async open(url: string): Promise<void> {
    if (this.#released) throw new Error('player released');
    this.video.src = url;
    try {
      await this.video.play();
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (!QUIET_PLAY_FAILURES.has(name)) throw error;
      debugLog(`[media_player] play not started reason=${describeError(error)}`);
    }
  }

  pause(): void {
    if (!this.#released) this.video.pause();
  }

  /** Listeners off, paused, the source dropped and the element reset, so its buffers go. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.listeners.clear();
    for (const remove of this.#removers.splice(0)) remove();
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
  }

  #listen(type: string, handler: () => void): void {
    this.video.addEventListener(type, handler);
    this.#removers.push(() => this.video.removeEventListener(type, handler));
  }

  #syncSize(): void {
    const width = this.video.videoWidth > 0 ? this.video.videoWidth : null;
    const height = this.video.videoHeight > 0 ? this.video.videoHeight : null;
    const widthChanged = width !== this.#width;
    const heightChanged = height !== this.#height;
    this.#width = width;
    this.#height = height;
    if (widthChanged) this.listeners.emit('width', width);
    if (heightChanged) this.listeners.emit('height', height);
  }
}

/** Players over the views' `<video>` elements. */
export const videoElementPlayers: MediaPlayerFactory = {
  create: (surface) => new VideoElementPlayer(surface),
};

/** One report of a host player, for the player of `playerId`. */
export type HostPlayerReport = { playerId: string } & (
  | { kind: 'error'; text: string }
  | { kind: 'size'; width: number | null; height: number | null }
  | { kind: 'duration'; seconds: number }
  | { kind: 'playing'; playing: boolean }
);

/**
 * The host plugin "QuilloraMediaPlayer": a native player that draws into a surface of its own
 * behind the web view, where the view's element stands. It reports through "report" events.
 */
export interface QuilloraMediaPlayerPlugin {
  create(): Promise<{ playerId: string }>;
  open(options: { playerId: string; url: string }): Promise<void>;
  pause(options: { playerId: string }): Promise<void>;
  release(options: { playerId: string }): Promise<void>;
  addListener(
    eventName: 'report',
    listener: (report: HostPlayerReport) => void,
  ): Promise<PluginListenerHandle>;
}

/** A player over the host plugin; calls made before the host has created it wait for it. */
class HostMediaPlayer extends ReportingPlayer implements MediaPlayer {
  readonly #id: Promise<string>;
  readonly #subscription: Promise<PluginListenerHandle>;
  #width: number | null = null;
  #height: number | null = null;
  #released = false;

  constructor(private readonly plugin: QuilloraMediaPlayerPlugin) {
    super();
    this.#id = plugin.create().then(({ playerId }) => playerId);
    this.#subscription = plugin.addListener('report', (report) => {
      this.#report(report).catch((error: unknown) =>
        debugLog(`[media_player] report dropped ${describeError(error)}`),
      );
    });
  }

  get width(): number | null {
    return this.#width;
  }

  get height(): number | null {
    return this.#height;
  }

  async open(url: string): Promise<void> {
    await this.plugin.open({ playerId: await this.#id, url });
  }

  pause(): void {
    void this.#id
      .then((playerId) => this.plugin.pause({ playerId }))
      .catch((error: unknown) => debugLog(`[media_player] pause failed ${describeError(error)}`));
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.listeners.clear();
    void this.#subscription.then((handle) => handle.remove());
    void this.#id
      .then((playerId) => this.plugin.release({ playerId }))
      .catch((error: unknown) => debugLog(`[media_player] release failed ${describeError(error)}`));
  }

  async #report(report: HostPlayerReport): Promise<void> {
    if (this.#released || report.playerId !== (await this.#id)) return;
    switch (report.kind) {
      case 'error':
        this.listeners.emit('error', report.text);
        break;
      case 'size': {
        const [width, height] = [this.#width, this.#height];
        this.#width = report.width;
        this.#height = report.height;
        if (width !== report.width) this.listeners.emit('width', report.width);
        if (height !== report.height) this.listeners.emit('height', report.height);
        break;
      }
      case 'duration':
        this.listeners.emit('duration', report.seconds);
        break;
      case 'playing':
        this.listeners.emit('playing', report.playing);
        break;
    }
  }
}

export const QuilloraMediaPlayer = registerPlugin<QuilloraMediaPlayerPlugin>('QuilloraMediaPlayer');

/** Players of the host plugin, for a host that ships one. */
export function hostMediaPlayers(plugin: QuilloraMediaPlayerPlugin): MediaPlayerFactory {
  return { create: () => new HostMediaPlayer(plugin) };
}

/**
 * The app's players; tests replace `instance`. The Android web view plays the tutorial videos
 * itself, so both builds use the `<video>` element until the host ships its native player
 * (`hostMediaPlayers(QuilloraMediaPlayer)`).
 */
export const MediaPlayerPlatform: { instance: MediaPlayerFactory } = {
  instance: videoElementPlayers,
};
