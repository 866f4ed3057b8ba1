/*
 * Hosts the question-bank panel as the first screen of a signed-in navigator, set up from the
 * query string. The panel and its host are built together once, from the session, the navigator
 * and the route of the first render. The host keeps the real page behaviour except for leaving and
 * closing, which only write to the status line, so the panel stays on screen.
 */
import { useState } from 'react';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import {
  type QuestionBankPanelHost,
  type QuestionBankPanelPresentation,
  StudentQuestionBankPanel,
} from '@/features/student_home/question_bank/student-question-bank-panel';
import {
  questionBankPageHost,
  StudentQuestionBankPanelView,
} from '@/features/student_home/question_bank/student-question-bank-panel-view';
import { StudentQuestionBankService } from '@/features/student_home/question_bank/student-question-bank-service';
import { HarnessSignedIn } from './harness-signed-in';
import styles from './question-bank-view.module.css';

/**
 * A signed-in question-bank panel over the mock service. Query: "stage", "type", "size" (大作文 /
 * 小作文) and "presentation" ("sheet" unless "page"). The pages it pushes open for real; leaving
 * the panel, closing it and the prompt taken are written into the status line.
 */
export function QuestionBankView() {
  return <HarnessSignedIn home={() => <QuestionBankHarnessPanel />} />;
}

function QuestionBankHarnessPanel() {
  const session = useAppSession();
  const navigator = useNavigator();
  const route = useRoute();
  const [status, setStatus] = useState('');
  // One initialiser makes both objects, so they agree on the presentation and outlive each render.
  // Rebuilding the panel would lose the state it holds.
  const [{ panel, host }] = useState(() => {
    const query = new URLSearchParams(window.location.search);
    // Anything but the exact value "page" counts as "sheet", including a missing parameter. The
    // same value decides closeOnSelect below.
    const presentation: QuestionBankPanelPresentation =
      query.get('presentation') === 'page' ? 'page' : 'sheet';
    // The spread has to come first: the two handlers after it replace the page host's own. In the
    // other order the real ones would win and the status line would miss both events.
    const host: QuestionBankPanelHost = {
      ...questionBankPageHost(navigator, route),
      maybePop: () => setStatus('返回'),
      closeRoute: () => setStatus('关闭弹层'),
    };
    const panel = new StudentQuestionBankPanel({
      initialStage: query.get('stage') ?? '全部',
      service: new StudentQuestionBankService(
        session.httpClient,
        session.token,
        session.role,
        session.storage,
      ),
      onSelect: (item) => setStatus(`去写作：${item.id}`),
      initialType: query.get('type') ?? '',
      initialPostgraduateEssaySize: query.get('size'),
      initialTypeDetailTab: 0,
      separateTypeListPage: false,
      presentation,
      onBack: null,
      closeOnSelect: presentation === 'sheet',
      restoreLastState: false,
    });
    return { panel, host };
  });

  return (
    <div className={styles.page}>
      <output className={styles.status} data-testid="question-bank-status">
        {status}
      </output>
      <main className={styles.body}>
        <StudentQuestionBankPanelView panel={panel} host={host} />
      </main>
    </div>
  );
}
