import type { GraduateTranslationWorkspacePageProps } from './translation-pages';
import { recordArgumentDetails, TranslationPagePending } from './widgets/translation-page-pending';

/** The graduate-exam workspace; until it is built, a page showing what it was opened with. */
export function GraduateTranslationWorkspacePage(props: GraduateTranslationWorkspacePageProps) {
  return (
    <TranslationPagePending
      title={props.paperType === 2 ? '考研英语二翻译' : '考研英语一翻译'}
      details={[
        ['试卷类型', String(props.paperType)],
        ['试卷年份', String(props.paperYear)],
        ...recordArgumentDetails(props.routeArgs),
      ]}
    />
  );
}
