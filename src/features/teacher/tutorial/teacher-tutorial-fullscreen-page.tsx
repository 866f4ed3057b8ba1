/*
 * Plays the video named by the route argument under a bar with back, title and a browser button.
 * The player reports the video's aspect ratio, the hook keeps it as state, and the next render
 * passes it to the stylesheet, which sizes the box around the player. The page creates its own
 * player from the address and takes over no playback position.
 */
import { useNavigator, useRoute } from '@/core/router/use-route';
import { BackArrowIcon } from '@/core/widgets/app-icons';
import { TeacherTutorialMediaKitPlayer } from './teacher-tutorial-media-kit-player';
import type { TeacherTutorialVideoArgs } from './teacher-tutorial-video-args';
import { openTutorialVideoExternally } from './tutorial-video-actions';
import { useReportedAspectRatio } from './use-reported-aspect-ratio';
import styles from './teacher-tutorial-fullscreen-page.module.css';

/** "/teacher/tutorial/video": the tutorial video on a black page of its own, as large as it fits. */
export function TeacherTutorialFullscreenPage({ args }: { args: TeacherTutorialVideoArgs }) {
  const navigator = useNavigator();
  const route = useRoute();
  // The ratio reaches the CSS as the custom property `--video-ratio`; a new report renders the
  // page again with the new value.
  const [aspectRatio, reportAspectRatio] = useReportedAspectRatio();
  // Shared by the bar's button and the button in the player's error view, so both open the same
  // address.
  const openExternal = () => void openTutorialVideoExternally(args.url);
  return (
    <main className={styles.page} data-testid="tutorial-fullscreen">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => navigator.close(route)}
        >
          <BackArrowIcon size={20} color="#FFFFFF" />
        </button>
        <h1 className={styles.title}>{args.title}</h1>
        <button type="button" className={styles.browser} onClick={openExternal}>
          浏览器打开
        </button>
      </header>
      <div className={styles.body}>
        <div
          className={styles.videoBox}
          data-testid="tutorial-video-box"
          style={{ ['--video-ratio' as string]: aspectRatio }}
        >
          <TeacherTutorialMediaKitPlayer
            url={args.url}
            onOpenExternal={openExternal}
            onAspectRatio={reportAspectRatio}
          />
        </div>
      </div>
    </main>
  );
}
