import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { debugLog } from '@/core/utils/debug-log';
import { useController } from '@/core/widgets/use-controller';
import { ProfilePage } from '@/features/profile/profile-page';
import { CorrectionRecordPage } from '@/features/report/records/correction-record-page';
import { BackButtonPlatform } from '@/platform/back-button';
import { TeacherClassesPage } from './teacher-classes-page';
import { TeacherClassesPageArgs } from './teacher-classes-page-args';
import { TeacherHomePage } from './teacher-home/teacher-home-page';
import { TeacherShellController } from './teacher-shell-controller';
import {
  CLASSES_TAB,
  contentBottomInset,
  floatingBarRoom,
  HOME_TAB,
  PROFILE_TAB,
  RECORDS_TAB,
  usesClassicPhoneBar,
} from './teacher-shell-layout';
import {
  TeacherClassicBottomNavigationBar,
  TeacherFloatingTabBar,
} from './widgets/teacher-tab-bar';
import styles from './teacher-shell-page.module.css';

const classesArgs = new TeacherClassesPageArgs('manage', false);

/**
 * The teacher's main screen ("/teacher", and "/home" for a teacher): four tabs built once and
 * kept alive, one shown at a time, under the classic bar on narrow phones and the floating bar
 * elsewhere. The system back never leaves the shell for an earlier screen: it leaves the app.
 */
export function TeacherShellPage({ initialIndex }: { initialIndex: number }) {
  const session = useAppSession();
  const navigator = useNavigator();
  const route = useRoute();
  const shell = useController(
    () =>
      new TeacherShellController(initialIndex, {
        routeName: route.settings.name ?? '<null>',
        currentToken: () => session.token,
        openLogin: () => void navigator.pushNamed('/login'),
      }),
  );
  const [onTap] = useState(() => (tab: number) => shell.handleTabTap(tab));
  const metrics = useWindowMetrics();
  const classic = usesClassicPhoneBar(metrics);
  const index = shell.index;

  useEffect(
    () =>
      route.addBackHandler(() => {
        debugLog('[teacher_shell] back leaves the app');
        BackButtonPlatform.instance.exitApp();
        return true;
      }),
    [route],
  );

  const pages = (
    <div
      className={styles.pages}
      style={{ paddingBottom: contentBottomInset(metrics, index) }}
      data-tab={index}
    >
      <div className={styles.stack}>
        <TabPage shown={index === HOME_TAB} name="home">
          <TeacherHomePage />
        </TabPage>
        <TabPage shown={index === CLASSES_TAB} name="classes">
          <TeacherClassesPage args={classesArgs} />
        </TabPage>
        <TabPage shown={index === RECORDS_TAB} name="records">
          <CorrectionRecordPage
            title="批改记录"
            hideNav={false}
            active={index === RECORDS_TAB}
            showBack={false}
          />
        </TabPage>
        <TabPage shown={index === PROFILE_TAB} name="profile">
          {/* Signed out, the profile page would hand the shell's route to the login screen; the
            shell asks for a login only when the tab is tapped. */}
          {session.isLoggedIn && (
            <ProfilePage bottomInset={classic ? 0 : floatingBarRoom(metrics)} />
          )}
        </TabPage>
      </div>
    </div>
  );

  if (classic) {
    return (
      <div className={`${styles.shell} ${styles.classicShell}`} data-testid="teacher-shell">
        {pages}
        <TeacherClassicBottomNavigationBar index={index} onTap={onTap} />
      </div>
    );
  }
  return (
    <div className={styles.shell} data-testid="teacher-shell">
      {pages}
      <div className={styles.barStrip} style={{ height: floatingBarRoom(metrics) }} />
      <TeacherFloatingTabBar index={index} onTap={onTap} />
    </div>
  );
}

/** One tab's page: always built; hidden and out of reach while another tab is shown. */
function TabPage({ shown, name, children }: { shown: boolean; name: string; children: ReactNode }) {
  return (
    <section
      className={`${styles.tab} ${shown ? '' : styles.hiddenTab}`}
      data-teacher-tab={name}
      aria-hidden={!shown || undefined}
      inert={!shown}
    >
      {children}
    </section>
  );
}
