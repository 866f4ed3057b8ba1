import type { CetTranslationWorkspacePageProps } from './translation-pages';
import {
  recordArgumentDetails,
  TranslationPagePending,
  yesNo,
} from './widgets/translation-page-pending';

/** The CET workspace; until it is built, a page showing what it was opened with. */
export function CetTranslationWorkspacePage(props: CetTranslationWorkspacePageProps) {
  return (
    <TranslationPagePending
      title={props.paperType === 2 ? '六级翻译' : '四级翻译'}
      details={[
        ['试卷类型', String(props.paperType)],
        ['试卷年份', props.paperYear],
        ['题目编号', props.questionId ?? '-'],
        ['套数', props.sequence ?? '-'],
        ['自定义题目', yesNo(props.customQuestion)],
        ...recordArgumentDetails(props.routeArgs),
      ]}
    />
  );
}
