/*
 * Shows one card per value of TeacherTutorialKind, in catalogue order, and hands the clicked kind
 * to openTeacherTutorial, which takes the title, description and address from it. The cards sit in
 * a grid or a list depending on the device, and the back button closes this page's route.
 */
import { useNavigator, useRoute } from '@/core/router/use-route';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { BackArrowIcon } from '@/core/widgets/app-icons';
import { TeacherTutorialKind } from './teacher-tutorial-kind';
import { openTeacherTutorial } from './teacher-tutorial-video-dialog';
import styles from './teacher-tutorial-center-page.module.css';

/** "/teacher/tutorial" ("使用教程"): the two tutorial videos as cards; a card opens its dialog. */
export function TeacherTutorialCenterPage() {
  const navigator = useNavigator();
  // Passed to `close` by the back button, so that the call names this page's own route.
  const route = useRoute();
  const layout = useResponsiveLayout();
  // Both conditions are needed: a pad held upright gets the list, as does a phone on its side. The
  // class and `data-layout` follow this one value, so they cannot disagree.
  const grid = layout.isPad && layout.isLandscape;
  return (
    <main className={styles.page} data-testid="tutorial-center">
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => navigator.close(route)}
        >
          <BackArrowIcon size={20} color="#1F1F24" />
        </button>
        <h1 className={styles.title}>使用教程</h1>
        <span className={styles.balance} aria-hidden="true" />
      </header>
      <div className={grid ? styles.grid : styles.list} data-layout={grid ? 'grid' : 'list'}>
        {TeacherTutorialKind.values.map((kind) => (
          <button
            key={kind.name}
            type="button"
            className={styles.tile}
            data-kind={kind.name}
            onClick={() => void openTeacherTutorial(kind)}
          >
            <span className={styles.tileTitle}>{kind.title}</span>
            <span className={styles.tileDescription}>{kind.description}</span>
          </button>
        ))}
      </div>
    </main>
  );
}
