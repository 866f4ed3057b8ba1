/*
 * Assembles the teacher home screen and owns the controller behind it. The session, navigator,
 * route name and UI services go into the controller when it is built; header and card then share
 * that one instance. Until the home model reports its draft as restored, a loading view stands in
 * for the editor. After that, window metrics and the layout class decide the column's width and
 * padding, and the header's stage tap is joined here with the button the popup hangs from.
 */
import { useRef, type CSSProperties } from 'react';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import { useNotifier } from '@/core/widgets/use-notifier';
import { useHomeScaleStyle } from '@/features/student_home/use-home-scale';
import { TeacherHomeController } from './teacher-home-controller';
import { TeacherHomeHeader } from './teacher-home-header';
import { TeacherHomeInputCard } from './teacher-home-input-card';
import {
  teacherHomeBottomPadding,
  teacherHomeColumn,
  teacherHomeLayoutClass,
  type TeacherHomeLayoutClass,
} from './teacher-home-layout';
import { useTeacherHomeUi } from './use-teacher-home-ui';
import entry from '@/core/widgets/home-entry.module.css';
import styles from './teacher-home-page.module.css';

const background = `${import.meta.env.BASE_URL}assets/oss/quillora/static/homebg.svg`;

/**
 * Tab 0 of the teacher shell: one essay corrected at a time. The stage, an optional title (typed
 * or photographed), the essay (typed, pasted or photographed) and "提交批改"; "批量批改" opens
 * the batch methods. The essay lives in the home's editor model, which keeps the local draft.
 */
export function TeacherHomePage() {
  const session = useAppSession();
  const navigator = useNavigator();
  const route = useRoute();
  // Shared between the header, which attaches it to the stage button, and the tap handler, which
  // reads `current` at the moment of the tap, when the button is mounted.
  const stageAnchor = useRef<HTMLButtonElement>(null);
  const actionsUi = useTeacherHomeUi(navigator);
  const page = useController(
    () =>
      new TeacherHomeController({
        session,
        navigator,
        routeName: route.settings.name ?? '<null>',
        actionsUi,
        ui: {
          showMessage: (text) => AppToast.showSnackBar({ content: text }),
          confirm: (message) => showAppConfirmDialog(message),
        },
      }),
  );
  // Subscribing here is what replaces the loading view once `isRestored` turns true.
  const home = useNotifier(page.home);
  const metrics = useWindowMetrics();
  const layoutClass = teacherHomeLayoutClass(useResponsiveLayout());
  const scaleStyle = useHomeScaleStyle();

  // Keep this return below all the hooks: React needs the same hooks in the same order on each
  // render, and the loading render would otherwise run fewer of them. Holding the editor back also
  // keeps the teacher from typing before the draft is in place.
  if (!home.isRestored) {
    return (
      <main className={styles.page} style={scaleStyle} data-teacher-home-loading="">
        <AppGLoading text="正在加载" size={118} />
      </main>
    );
  }

  const column = teacherHomeColumn(metrics, layoutClass);
  // A null `maxWidth` becomes undefined, so no inline limit is set. With the essay focused and a
  // bottom inset of 300, the padding is 282 at scale 1; without focus it is 0, whatever the inset.
  const columnStyle: CSSProperties = {
    maxWidth: column.maxWidth ?? undefined,
    paddingLeft: column.sidePadding,
    paddingRight: column.sidePadding,
    paddingBottom: teacherHomeBottomPadding(
      metrics,
      page.contentFocus.hasFocus,
      metrics.viewInsets.bottom,
    ),
  };

  return (
    <main
      className={styles.page}
      style={scaleStyle}
      data-testid="teacher-home"
      data-device={layoutClass}
      onClick={(event) => {
        // A tap that no control takes drops the keyboard.
        if (event.target === event.currentTarget) page.contentFocus.unfocus();
      }}
    >
      <HomeBackground layoutClass={layoutClass} />
      <div className={styles.column} style={columnStyle}>
        <TeacherHomeHeader
          page={page}
          anchorRef={stageAnchor}
          onStageTap={() => void page.openGradeSheet(stageAnchor.current)}
        />
        <p className={styles.subtitle}>3分钟批改全班英语作文</p>
        <TeacherHomeInputCard page={page} />
      </div>
    </main>
  );
}

/**
 * The layout class doubles as a key into the CSS module, so the class names there must match the
 * `TeacherHomeLayoutClass` values. The fade is drawn for `pad` alone, not for `padLandscape`.
 */
function HomeBackground({ layoutClass }: { layoutClass: TeacherHomeLayoutClass }) {
  return (
    <div className={`${styles.background} ${styles[layoutClass]}`} aria-hidden="true">
      <img src={background} alt="" />
      {layoutClass === 'pad' && <div className={entry.padFade} />}
    </div>
  );
}
