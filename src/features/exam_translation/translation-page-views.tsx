/*
 * Binds each page builder of `TranslationPages` to its component and hands the props through
 * unchanged, so controllers can open these pages knowing only the interface and the prop types.
 */
import { CetTranslationWorkspacePage } from './cet-translation-workspace-page';
import { ExamTranslationRecordListPage } from './exam-translation-record-list-page';
import { GraduateTranslationWorkspacePage } from './graduate-translation-workspace-page';
import type { TranslationPages } from './translation-pages';

/** The views of the plain pages the exam-translation controllers open. */
export const translationPages: TranslationPages = {
  cetWorkspace: (props) => <CetTranslationWorkspacePage {...props} />,
  graduateWorkspace: (props) => <GraduateTranslationWorkspacePage {...props} />,
  recordList: (props) => <ExamTranslationRecordListPage {...props} />,
};
