/*
 * Shows one tutorial video in a modal dialog and offers fullscreen, copy link and WeChat share for
 * it. A catalogue entry is unpacked into title, address and description, which the dialog passes
 * on to the player and the actions. The player's reported aspect ratio and the window size
 * together give the video box its size. Going fullscreen closes the dialog first and pushes the
 * fullscreen route after a frame.
 */
import { useId } from 'react';
import { AppRouter } from '@/core/router/app-router';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { CloseRoundedIcon } from '@/core/widgets/app-icons';
import { showAppDialog } from '@/core/widgets/app-dialog';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { TeacherTutorialMediaKitPlayer } from './teacher-tutorial-media-kit-player';
import type { TeacherTutorialKind } from './teacher-tutorial-kind';
import { TeacherTutorialVideoArgs } from './teacher-tutorial-video-args';
import { TutorialCopyLinkIcon, TutorialWeChatIcon } from './tutorial-icons';
import {
  copyTutorialVideoLink,
  openTutorialVideoExternally,
  shareTutorialToWechatFriend,
  type TutorialVideo,
} from './tutorial-video-actions';
import { tutorialDialogVideoWidth, tutorialVideoBox } from './tutorial-video-geometry';
import { useReportedAspectRatio } from './use-reported-aspect-ratio';
import styles from './teacher-tutorial-video-dialog.module.css';

const ACCENT = '#FF3C60';

/**
 * Plays a tutorial video in a dialog over the current screen, with fullscreen, copy and WeChat
 * share. A tap outside closes it; the answer completes when it has closed.
 */
export async function showTeacherTutorialVideoDialog({
  title,
  url,
  description = '',
}: {
  title: string;
  url: string;
  description?: string;
}): Promise<void> {
  // The builder runs inside the dialog's own route, which is what lets the component close itself
  // through useModalRoute. Awaiting here without returning a value keeps the result at void.
  await showAppDialog<void>(() => (
    <TeacherTutorialVideoDialog title={title} url={url} description={description} />
  ));
}

/** The dialog of a catalogue entry, with its title, description and address. */
export function openTeacherTutorial(kind: TeacherTutorialKind): Promise<void> {
  // `videoUrl` is a getter that joins the configured base address and the entry's path, so the
  // address is worked out at the moment the card is opened.
  return showTeacherTutorialVideoDialog({
    title: kind.title,
    url: kind.videoUrl,
    description: kind.description,
  });
}

function TeacherTutorialVideoDialog({ title, url, description }: TutorialVideo) {
  const { close } = useModalRoute();
  // A generated id ties the heading to `aria-labelledby`, which gives the dialog its accessible
  // name without a fixed id that could clash with another element.
  const titleId = useId();
  const metrics = useWindowMetrics();
  const [aspectRatio, reportAspectRatio] = useReportedAspectRatio();
  const video = { title, url, description };
  // Trimmed for display only: a description of nothing but spaces becomes '' and its paragraph is
  // left out, while copy and share receive the text as it was passed in.
  const shownDescription = description.trim();
  // Worked out on every render, so turning the device or a newly reported ratio resizes the box.
  // The width on offer is derived from the window's width, and the full window size goes in beside
  // it.
  const box = tutorialVideoBox({
    availableWidth: tutorialDialogVideoWidth(metrics.size.width),
    screenWidth: metrics.size.width,
    screenHeight: metrics.size.height,
    aspectRatio,
  });

  const openFullscreen = () => {
    // Read before closing and kept by the callback below, which runs after this dialog has been
    // told to close. With no navigator mounted, the optional call pushes nothing.
    const navigator = AppRouter.navigatorKey.currentState;
    close();
    // The dialog's player goes with it; the page's own starts the video anew.
    scheduleAfterFrame(
      () =>
        void navigator?.pushNamed(
          '/teacher/tutorial/video',
          new TeacherTutorialVideoArgs(url, title),
        ),
    );
  };

  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className={styles.header}>
        <div className={styles.heading}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          {shownDescription !== '' && <p className={styles.description}>{shownDescription}</p>}
        </div>
        <button type="button" className={styles.fullscreen} onClick={openFullscreen}>
          全屏
        </button>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          title="关闭"
          onClick={() => close()}
        >
          <CloseRoundedIcon size={20} color="#9A9CA5" />
        </button>
      </div>
      <div className={styles.videoRow}>
        <div
          className={styles.videoBox}
          data-testid="tutorial-video-box"
          style={{ width: box.width, height: box.height }}
        >
          <TeacherTutorialMediaKitPlayer
            url={url}
            onOpenExternal={() => void openTutorialVideoExternally(url)}
            onAspectRatio={reportAspectRatio}
          />
        </div>
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.copy}`}
          onClick={() => void copyTutorialVideoLink(video)}
        >
          <TutorialCopyLinkIcon size={19} color={ACCENT} />
          <span className={styles.label}>复制链接</span>
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.share}`}
          onClick={() => void shareTutorialToWechatFriend(video)}
        >
          <TutorialWeChatIcon size={19} color="#FFFFFF" />
          <span className={styles.label}>微信分享</span>
        </button>
      </div>
    </div>
  );
}
