import { useLayoutEffect, useRef } from 'react';
import { useController } from '@/core/widgets/use-controller';
import { TutorialPlayerController } from './tutorial-player-controller';
import styles from './teacher-tutorial-media-kit-player.module.css';

export interface TeacherTutorialMediaKitPlayerProps {
  url: string;
  onOpenExternal: () => void;
  onAspectRatio: (ratio: number) => void;
}

/**
 * The player view shared by the tutorial dialog and the fullscreen page: it fills the box its
 * parent gives it, the video fitted inside on black with the standard controls, a ring until the
 * video is ready, and the error with "用浏览器打开" once the player reports one. One `<video>` per
 * view stands in for the native player: it plays the same addresses in a web view.
 */
export function TeacherTutorialMediaKitPlayer({
  url,
  onOpenExternal,
  onAspectRatio,
}: TeacherTutorialMediaKitPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  // The latest callback, whatever render the controller was created in.
  const aspectRatio = useRef(onAspectRatio);
  useLayoutEffect(() => {
    aspectRatio.current = onAspectRatio;
  });
  const player = useController(
    () =>
      new TutorialPlayerController(url, {
        surface: () => video.current,
        onAspectRatio: (ratio) => aspectRatio.current(ratio),
      }),
  );
  const failed = player.errorText != null;
  return (
    <div className={styles.player} data-testid="tutorial-player" data-ready={player.ready}>
      <video
        ref={video}
        className={`${styles.video} ${failed ? styles.hidden : ''}`}
        autoPlay
        playsInline
        controls
        preload="auto"
        aria-label="教程视频"
      />
      {failed ? (
        <div className={styles.error} role="alert">
          <p className={styles.errorText}>无法播放：{player.errorText}</p>
          <button type="button" className={styles.openButton} onClick={onOpenExternal}>
            用浏览器打开
          </button>
        </div>
      ) : (
        !player.ready && (
          <div className={styles.loading} role="progressbar" aria-label="视频加载中">
            <span className={styles.ring} />
          </div>
        )
      )}
    </div>
  );
}
