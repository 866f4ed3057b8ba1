import { useLayoutEffect, useMemo } from 'react';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { pushPlainPage } from '@/core/widgets/push-plain-page';
import { useController } from '@/core/widgets/use-controller';
import {
  QuestionBankDetailController,
  QuestionBankDetailPageController,
  type QuestionBankDetailInputs,
} from './question-bank-detail-controller';
import type { QuestionBankItem } from './question-bank-models';
import { referenceEssayMatchedTemplates } from './reference-essay-match';
import type { QuestionBankDetailPageArgs } from './student-question-bank-panel';
import { DetailPane } from './widgets/question-bank-detail-pane';
import { QuestionBankFavoriteIconButton } from './widgets/question-bank-parts';
import { QuestionBankReferenceEssayPane } from './widgets/question-bank-reference-essay-pane';
import { QuestionBankTemplatePane } from './widgets/question-bank-template-pane';
import { QuestionBankArgumentPane } from './widgets/question-bank-vocabulary-panes';
import styles from './question-bank-detail-page.module.css';

/** Pushes a prompt's detail as a plain page (above an open sheet, if any). */
export function pushQuestionBankDetailPage(args: QuestionBankDetailPageArgs): Promise<unknown> {
  return pushPlainPage(() => <QuestionBankDetailPage args={args} />, args);
}

/** A prompt's detail as a page: "题目详情" with the favourite star, over the body. */
export function QuestionBankDetailPage({ args }: { args: QuestionBankDetailPageArgs }) {
  const page = useController(
    () => new QuestionBankDetailPageController(args.item, args.service, args.onItemChanged),
  );
  return (
    <div className={styles.page}>
      <AppNavBar
        title="题目详情"
        safeTop
        height={44}
        sideWidth={56}
        trailing={
          <QuestionBankFavoriteIconButton
            favorite={page.item.favorite}
            onPressed={() => void page.toggleFavorite()}
          />
        }
      />
      <div className={styles.body}>
        <QuestionBankDetailBody
          item={page.item}
          title={args.title}
          service={args.service}
          onSelect={args.onSelect}
          onItemChanged={(item: QuestionBankItem) => page.handleItemChanged(item)}
        />
      </div>
    </div>
  );
}

/**
 * A prompt's detail: four tabs (three for a graduate small essay) over swipeable pages that stay
 * mounted: the prompt, the reference essay with what its template does not supply marked, that
 * template, and the topic arguments.
 */
export function QuestionBankDetailBody(inputs: QuestionBankDetailInputs) {
  const controller = useController(() => new QuestionBankDetailController(inputs));
  useLayoutEffect(() => controller.updateInputs(inputs));
  const { item } = controller;
  // Renders follow every load and tab change; the match waits for a new essay or template list.
  const matchedTemplates = useMemo(
    () => referenceEssayMatchedTemplates(item.referenceEssay, item.templates),
    [item.referenceEssay, item.templates],
  );
  const retry = () => void controller.loadDetail({ refresh: true });
  return (
    <div className={styles.detail} data-testid="question-bank-detail">
      <DetailPane
        item={item}
        title={controller.title}
        answerStats={controller.answerStats}
        selectedTab={controller.tabIndex}
        hideArgumentTab={controller.hideArgumentTab}
        pagesPosition={controller.pagesPosition}
        onSelectTab={(index) => controller.selectDetailTab(index)}
        referenceEssayPane={
          <QuestionBankReferenceEssayPane
            referenceEssay={item.referenceEssay}
            referenceEssayTranslation={item.referenceEssayTranslation}
            matchedTemplates={matchedTemplates}
          />
        }
        templatePane={
          <QuestionBankTemplatePane
            loading={controller.loading}
            error={controller.error}
            templates={matchedTemplates}
            onRetry={retry}
          />
        }
        argumentPane={
          <QuestionBankArgumentPane
            loading={controller.loading}
            error={controller.error}
            items={item.vocabularies}
            onRetry={retry}
          />
        }
        onWrite={() => controller.selectForWriting()}
      />
    </div>
  );
}
