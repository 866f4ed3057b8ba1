/*
 * Decides from the session's role and token whether to show a notice or the live question bank,
 * and connects the bank to the app around it. The outer component holds the access decision and
 * the login redirect. The inner one mounts once that decision is positive and builds a single
 * panel object, which keeps the page's state while the view draws it. A chosen prompt travels from
 * the panel's `onSelect` to the hand-over object, which reaches the router, toasts and confirm
 * dialog through the callbacks given here.
 */
import { sessionCacheScope } from '@/core/session/session-scope';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { UserRole } from '@/core/session/user-role';
import { useAppSession } from '@/core/session/use-app-session';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { AppToast } from '@/core/widgets/app-toast';
import { StudentHomeService } from '../student-home-service';
import type { StudentQuestionBankPageArgs } from '../student-question-bank-page-args';
import { QuestionBankWritingHandOver } from './question-bank-writing';
import { StudentQuestionBankPanel } from './student-question-bank-panel';
import {
  QuestionBankPageFrame,
  StudentQuestionBankPanelView,
  useQuestionBankPageHost,
} from './student-question-bank-panel-view';
import { StudentQuestionBankService } from './student-question-bank-service';
import styles from './student-question-bank-page.module.css';

/**
 * "/question-bank": the question bank as a page for a signed-in student. A teacher is asked to
 * switch to the student side; anyone signed out sees a note for one frame, then the login screen
 * in the page's place. A prompt taken here becomes the essay entry's draft, and the home opens as
 * the only route.
 */
export function StudentQuestionBankPage({ args }: { args: StudentQuestionBankPageArgs }) {
  const session = useAppSession();
  const route = useRoute();
  const navigator = useNavigator();
  // An empty token counts as signed out, just like a missing one.
  const signedIn = session.token != null && session.token !== '';
  const teacher = session.role === UserRole.teacher;
  // A ref rather than state: setting it causes no render, and it survives re-runs of the effect,
  // so one mount schedules at most one redirect.
  const redirected = useRef(false);

  useEffect(() => {
    // The teacher test comes first, as in the render below, so a teacher without a token keeps the
    // notice and is not sent to login.
    if (teacher || signedIn || redirected.current) return;
    redirected.current = true;
    scheduleAfterFrame(() => {
      if (!route.isRemoved) navigator.pushReplacementNamed('/login');
    });
  }, [teacher, signedIn, route, navigator]);

  if (teacher) return <QuestionBankBlockedPage message="请切换到学生端后使用作文真题" />;
  if (!signedIn) return <QuestionBankBlockedPage message="请先登录后查看作文真题" />;
  return <SignedInQuestionBankPage args={args} />;
}

/**
 * Kept apart from the outer component so that its hooks run only with a non-empty token. Signing
 * out unmounts it and drops the panel; signing in again builds a new one.
 */
function SignedInQuestionBankPage({ args }: { args: StudentQuestionBankPageArgs }) {
  const session = useAppSession();
  const route = useRoute();
  const navigator = useNavigator();
  const host = useQuestionBankPageHost();
  // The initializer runs on mount, not on each render, so the panel keeps its state. The token,
  // role and `args` are read at that moment; later changes to them do not reach this panel.
  const [panel] = useState(() => {
    const handOver = new QuestionBankWritingHandOver(
      new StudentHomeService(
        session.storage,
        null,
        null,
        UserRole.student,
        sessionCacheScope(session),
      ),
      {
        // Read when called, not when built, because the route can be removed while a hand-over is
        // still waiting.
        isShown: () => !route.isRemoved,
        openHome: () => void navigator.pushNamedAndRemoveUntil('/home', () => false),
        showMessage: (text) => AppToast.showSnackBar({ content: text }),
        confirm: (message) => showAppConfirmDialog(message),
      },
    );
    // An empty initial stage becomes "全部", while a given one such as "四级" passes unchanged.
    return new StudentQuestionBankPanel({
      initialStage: args.initialStage !== '' ? args.initialStage : '全部',
      service: new StudentQuestionBankService(
        session.httpClient,
        session.token,
        session.role,
        session.storage,
      ),
      onSelect: (item, titleLine) =>
        handOver.persistQuestionBankWritingAndOpenHome(item, titleLine),
      initialType: args.initialType,
      initialPostgraduateEssaySize: args.initialPostgraduateEssaySize,
      initialTypeDetailTab: args.initialTypeDetailTab,
      separateTypeListPage: args.separateTypeListPage,
      presentation: 'page',
      // Leaving is the host's maybe-pop of this page.
      onBack: null,
      closeOnSelect: false,
      restoreLastState: args.restoreLastState,
    });
  });
  return (
    <QuestionBankPageFrame>
      <StudentQuestionBankPanelView panel={panel} host={host} />
    </QuestionBankPageFrame>
  );
}

/** A white page titled "作文题目" with only `message` on it. */
export function QuestionBankBlockedPage({ message }: { message: string }) {
  return (
    <div className={styles.blocked}>
      <AppNavBar title="作文题目" safeTop backgroundColor="#FFFFFF" />
      <p className={styles.message}>{message}</p>
    </div>
  );
}
