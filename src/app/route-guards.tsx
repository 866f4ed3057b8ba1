import { useEffect, useRef, type ReactNode } from 'react';
import { AppRouter } from '@/core/router/app-router';
import { useRoute } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { debugLog } from '@/core/utils/debug-log';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { lazyScreen } from './lazy-screen';

/** The teacher shell's chunk: "/teacher", and "/home" for a teacher. */
export const TeacherShellPage = lazyScreen<{ initialIndex: number }>(
  () => import('@/features/teacher/teacher-shell-page'),
  'TeacherShellPage',
);

const StudentHomePage = lazyScreen<{ enableClipboard: boolean }>(
  () => import('@/features/student_home/student-home-page'),
  'StudentHomePage',
);

/**
 * Shows its screen only to a signed-in user. Anyone else gets an empty page for one frame, then
 * the login screen takes the place of the route on top. The screen is never built for them.
 */
export function AuthRequiredPage({ children }: { children: ReactNode }) {
  const session = useAppSession();
  const route = useRoute();
  const signedIn = session.token != null && session.token !== '';
  const redirected = useRef(false);

  useEffect(() => {
    if (signedIn || redirected.current) return;
    redirected.current = true;
    scheduleAfterFrame(() => {
      if (route.isRemoved) return;
      AppRouter.navigatorKey.currentState?.pushReplacementNamed('/login');
    });
  }, [signedIn, route]);

  return signedIn ? children : null;
}

/**
 * "/home" is the teacher shell for a signed-in teacher who chose that role, else the student
 * home; it is chosen again whenever the session changes, in place.
 */
export function HomeRoutePage() {
  const session = useAppSession();
  const route = useRoute();
  const { isLoggedIn, hasSelectedRole, role } = session;
  const teacher = isLoggedIn && hasSelectedRole && role === 'teacher';

  useEffect(() => {
    debugLog(
      `[router] build home/default name=${route.settings.name ?? '<null>'} loggedIn=${isLoggedIn} hasSelectedRole=${hasSelectedRole} role=${role}`,
    );
    if (teacher) debugLog('[router] redirect teacher /home to /teacher');
  }, [route, isLoggedIn, hasSelectedRole, role, teacher]);

  return teacher ? <TeacherShellPage initialIndex={0} /> : <StudentHomePage enableClipboard />;
}
