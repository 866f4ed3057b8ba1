import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { debugLog, describeError } from '@/core/utils/debug-log';

/** Keeps the screen on while any holder wants it (a video that plays). */
export interface ScreenAwake {
  /** Keeps the screen on until the answered function is called (once is enough). */
  acquire(): () => void;
}

/**
 * Counts the holders over the plugin: the screen is kept on from the first acquisition to the
 * last release. The calls to the plugin go out one after another, in order, so a release never
 * overtakes the acquisition before it. Failures (a browser without Screen Wake Lock, a hidden
 * page) are logged: the video plays on all the same.
 */
export function countedScreenAwake(
  plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>,
): ScreenAwake {
  let holders = 0;
  let queue: Promise<void> = Promise.resolve();
  const run = (action: 'keepAwake' | 'allowSleep') => {
    queue = queue
      .then(() => plugin[action]())
      .catch((error: unknown) => debugLog(`[keep_awake] ${action} failed ${describeError(error)}`));
  };
  return {
    acquire() {
      holders += 1;
      if (holders === 1) run('keepAwake');
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders -= 1;
        if (holders === 0) run('allowSleep');
      };
    },
  };
}

/**
 * The app's screen lock: the keep-awake plugin on Android, the Screen Wake Lock API in a browser
 * (the plugin's own web implementation). Tests replace `instance`.
 */
export const ScreenAwakePlatform: { instance: ScreenAwake } = {
  instance: countedScreenAwake(KeepAwake),
};
