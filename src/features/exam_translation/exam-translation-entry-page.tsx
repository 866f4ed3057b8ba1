import { useEffect } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { useController } from '@/core/widgets/use-controller';
import { CetTranslationWorkspacePage } from './cet-translation-workspace-page';
import { ExamTranslationEntryController } from './exam-translation-entry-controller';
import { ExamTranslationService } from './exam-translation-service';
import { GraduateTranslationWorkspacePage } from './graduate-translation-workspace-page';
import type { TranslationEntrySelection } from './translation-entry-selection';
import { useTranslationScreenHost } from './use-translation-screen-host';

/**
 * "/translation": no screen of its own. It shows the workspace of the resolved paper; only a
 * change of family, paper type or year replaces the shown workspace.
 */
export function ExamTranslationEntryPage({ args }: { args: TranslationEntrySelection | null }) {
  const session = useAppSession();
  const host = useTranslationScreenHost();
  const controller = useController(
    () =>
      new ExamTranslationEntryController({
        storage: session.storage,
        selection: args,
        currentYear: () => host.currentYear(),
      }),
  );
  const signedIn = (session.token ?? '') !== '';
  useEffect(() => {
    // The route guard handles a signed-out session; the page resolves once, when signed in.
    if (signedIn) controller.openWith(() => ExamTranslationService.fromSession(session));
  }, [controller, session, signedIn]);

  const workspace = controller.workspace;
  return workspace.family === 'cet' ? (
    <CetTranslationWorkspacePage key={workspace.key} {...workspace.props} />
  ) : (
    <GraduateTranslationWorkspacePage key={workspace.key} {...workspace.props} />
  );
}
