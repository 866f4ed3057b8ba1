/*
 * Renders the top row of the teacher home, where the stage is picked and the title editor is shown
 * or hidden. It holds no state: the label comes from the page controller, the toggle's icon and
 * text from the page's home model. The stage tap goes to the parent, which uses the button behind
 * `anchorRef` to place the popup.
 */
import type { RefObject } from 'react';
import { useNotifier } from '@/core/widgets/use-notifier';
import type { TeacherHomeController } from './teacher-home-controller';
import styles from './teacher-home-page.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;
const addIcon = asset('oss/quillora/img/img/icon-add.svg');
const cancelIcon = asset('oss/quillora/img/img/icon-cancel.svg');

/** The stage label (the popup's anchor) and the title toggle. */
export function TeacherHomeHeader({
  page,
  anchorRef,
  onStageTap,
}: {
  page: TeacherHomeController;
  anchorRef: RefObject<HTMLButtonElement | null>;
  onStageTap: () => void;
}) {
  // Subscribed for the re-render alone: `stageChosen` is announced by the page's own listeners, so
  // without this the label could keep showing the prompt after a pick.
  useNotifier(page);
  const home = useNotifier(page.home);
  const titleShown = home.isTitleEditorVisible;
  return (
    <header className={styles.header}>
      <button
        ref={anchorRef}
        type="button"
        className={styles.stage}
        aria-label={`批改阶段：${page.stageLabel}`}
        onClick={onStageTap}
      >
        <span className={styles.stageName}>{page.stageLabel}</span>
        <svg className={styles.stageArrow} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="m6 9 6 6 6-6"
            fill="none"
            stroke="currentColor"
            strokeWidth={2.4}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <button type="button" className={styles.titleToggle} onClick={() => home.toggleTitleEditor()}>
        <img src={titleShown ? cancelIcon : addIcon} alt="" />
        <span>{titleShown ? '取消题目' : '添加题目'}</span>
      </button>
    </header>
  );
}
