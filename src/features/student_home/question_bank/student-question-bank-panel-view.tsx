import { useEffect, useState, type ReactNode } from 'react';
import type { AppNavigator, AppRoute } from '@/core/router/app-navigator';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { showFixedWindowPickerSheet } from '@/core/widgets/fixed-window-picker-sheet';
import { pushPlainPage } from '@/core/widgets/push-plain-page';
import { useController } from '@/core/widgets/use-controller';
import { useNotifier } from '@/core/widgets/use-notifier';
import { useSystemBackHandler } from '@/core/widgets/use-system-back-handler';
import { DetailPagesPosition } from './question-bank-detail-controller';
import { pushQuestionBankDetailPage, QuestionBankDetailBody } from './question-bank-detail-page';
import { pushQuestionBankFavoritePage } from './question-bank-favorite-page';
import { StudentQuestionBankPanelController } from './question-bank-panel-controller';
import {
  questionBankHeaderControls,
  questionBankListPaneBody,
  type QuestionBankPanelScreenState,
  visibleTypeDetailTabs,
} from './question-bank-panel-screens';
import {
  QuestionBankPanelPresentation,
  type QuestionBankPanelHost,
  StudentQuestionBankPanel,
} from './student-question-bank-panel';
import { showQuestionBankMoreFilterSheet } from './widgets/more-filter-sheet';
import { PostgraduateEssaySizeTabs } from './widgets/postgraduate-essay-size-tabs';
import { QuestionBankListPane } from './widgets/question-bank-list-pane';
import { QuestionBankPanelHeader } from './widgets/question-bank-panel-header';
import { QuestionBankErrorPane } from './widgets/question-bank-parts';
import { QuestionBankTemplatePane } from './widgets/question-bank-template-pane';
import { QuestionBankTypeDetailTabs } from './widgets/question-bank-type-detail-tabs';
import { QuestionBankTypeListPane } from './widgets/question-bank-type-overview';
import { QuestionBankVocabularyPane } from './widgets/question-bank-vocabulary-panes';
import styles from './student-question-bank-panel-view.module.css';

/** What the header and the body read of the panel's state. */
export function panelScreenState(
  controller: StudentQuestionBankPanelController,
): QuestionBankPanelScreenState {
  const { panel } = controller;
  return {
    presentation: panel.presentation,
    separateTypeListPage: panel.separateTypeListPage,
    hasDetail: controller.detailItem != null,
    showTypeOverview: controller.showTypeOverview,
    stageOptionCount: controller.stageOptions.length,
    typeOptionCount: controller.typeOptions.length,
    favoriteMode: controller.favoriteMode,
    isPostgraduateStage: controller.isPostgraduateStage,
    isTypeDetailPage: controller.isTypeDetailPage,
    loading: controller.loading || controller.firstAnswerPending,
    hasLoadedItems: controller.loadedItems.length > 0,
    hasError: controller.error != null,
  };
}

/**
 * The question-bank panel: its header over the type overview, a type's page or its prompts, or
 * (in the sheet) a prompt's detail. While the panel has somewhere to go back to inside itself, the
 * system's back goes there instead of leaving the page or closing the sheet.
 */
export function StudentQuestionBankPanelView({
  panel,
  host,
}: {
  panel: StudentQuestionBankPanel;
  host: QuestionBankPanelHost;
}) {
  const controller = useController(() => new StudentQuestionBankPanelController(panel, host));
  useSystemBackHandler(() => {
    if (controller.disposed || !controller.hasInternalBackTarget) return false;
    controller.handleBack();
    return true;
  });
  const sheet = panel.presentation === QuestionBankPanelPresentation.sheet;
  const controls = questionBankHeaderControls(panelScreenState(controller));
  const detail = controller.detailItem;
  return (
    <section
      className={sheet ? styles.sheetPanel : styles.pagePanel}
      aria-label="作文真题"
      data-testid="question-bank-panel"
    >
      <QuestionBankPanelHeader
        presentation={panel.presentation}
        controls={controls}
        title={controller.headerTitle}
        compact={detail != null}
        detailFavorite={detail?.favorite ?? false}
        favoriteMode={controller.favoriteMode}
        onBack={() => controller.handleBack()}
        onTitleTap={() => void controller.openStageSelector()}
        onDetailFavorite={() => void controller.toggleDetailFavorite()}
        onOpenFavoritePage={() => controller.openFavoritePage()}
        onToggleFavoriteMode={() => controller.toggleFavoriteMode()}
        onClose={() => (panel.onBack ? panel.onBack() : host.closeRoute())}
      />
      <div className={styles.spacer} aria-hidden="true" />
      <div className={styles.body}>
        {detail != null ? (
          <QuestionBankDetailBody
            item={detail}
            title={controller.detailTitle}
            service={panel.service}
            onItemChanged={(item) => controller.syncFavoriteState(item)}
            onSelect={(item, titleLine) => controller.selectFromDetail(item, titleLine)}
          />
        ) : (
          <PanelListPane controller={controller} />
        )}
      </div>
    </section>
  );
}

/** The body without a prompt shown: the first of the list pane's rules that applies. */
function PanelListPane({ controller }: { controller: StudentQuestionBankPanelController }) {
  const body = questionBankListPaneBody(panelScreenState(controller));
  let content: ReactNode;
  switch (body.content) {
    case 'loading':
      content = <AppGLoading text="正在加载真题" size={118} />;
      break;
    case 'error':
      content = (
        <QuestionBankErrorPane
          error={controller.error ?? ''}
          onRetry={() => void controller.fetch(true)}
        />
      );
      break;
    case 'overview':
      content = (
        <QuestionBankTypeListPane
          typeOptions={controller.typeOptions}
          total={controller.total}
          typeCounts={controller.typeCounts}
          typeAnsweredCounts={controller.typeAnsweredCounts}
          onOpenType={(type) => controller.openTypeListPage(type)}
        />
      );
      break;
    case 'list':
      content = <QuestionBankListPane controller={controller} />;
      break;
    case 'typePage':
      content = <PanelTypePage controller={controller} />;
      break;
  }
  if (!body.essaySizeSwitch) return content;
  return (
    <div className={styles.column}>
      <PostgraduateEssaySizeTabs
        current={controller.postgraduateEssaySize}
        onChange={(size) => controller.changePostgraduateEssaySize(size)}
      />
      <div className={styles.fill}>{content}</div>
    </div>
  );
}

/** A type's page: its prompts, topic vocabulary and templates under the three tabs. */
function PanelTypePage({ controller }: { controller: StudentQuestionBankPanelController }) {
  const [pagesPosition] = useState(() => new DetailPagesPosition());
  useNotifier(controller);
  useEffect(() => {
    controller.attachTypeDetailPages({
      position: () => pagesPosition.position,
      // The pages follow the stored tab, gliding there.
      animateTo: (position) => {
        const tabs = visibleTypeDetailTabs(controller.hideTypeDetailTopicArgumentTab);
        const tab = tabs[Math.min(Math.max(Math.round(position), 0), tabs.length - 1)]!;
        controller.selectTypeDetailTab(tab);
      },
      jumpTo: () => {},
    });
    return () => {
      controller.attachTypeDetailPages(null);
      pagesPosition.set(null);
    };
  }, [controller, pagesPosition]);
  const resources = controller.resources;
  const retry = () => void controller.loadResources();
  return (
    <QuestionBankTypeDetailTabs
      selectedTab={controller.typeDetailTabIndex}
      topicArgumentHidden={controller.hideTypeDetailTopicArgumentTab}
      pagesPosition={pagesPosition}
      onTabTap={(tab) => controller.selectTypeDetailTab(tab, { animate: true })}
      onPageChanged={(tab) => controller.selectTypeDetailTab(tab)}
      promptList={<QuestionBankListPane controller={controller} />}
      vocabularyPane={
        <QuestionBankVocabularyPane
          loading={controller.resourcesLoading}
          error={controller.resourcesError}
          items={resources.vocabularies}
          onRetry={retry}
        />
      }
      templatePane={
        <QuestionBankTemplatePane
          loading={controller.resourcesLoading}
          error={controller.resourcesError}
          templates={resources.templates}
          onRetry={retry}
        />
      }
    />
  );
}

/** The page's frame: a light gradient, the panel inside the safe area but for its bottom edge. */
export function QuestionBankPageFrame({ children }: { children: ReactNode }) {
  return <div className={styles.pageFrame}>{children}</div>;
}

/** The sheets and pickers every panel opens, the same in a page and in the sheet. */
function commonHost(): Pick<QuestionBankPanelHost, 'pickStage' | 'openMoreFilter' | 'afterFrame'> {
  return {
    pickStage: (title, items, initialIndex) =>
      showFixedWindowPickerSheet({ title, items, initialIndex }),
    openMoreFilter: showQuestionBankMoreFilterSheet,
    afterFrame: scheduleAfterFrame,
  };
}

/**
 * The host of a panel shown as a page on `route`: the pages it opens are plain pages (a type
 * page holds a new panel of its own), and leaving pops the page while it is on top.
 */
export function questionBankPageHost(
  navigator: AppNavigator,
  route: AppRoute,
): QuestionBankPanelHost {
  const maybePop = () => {
    if (!route.isRemoved && navigator.current === route) navigator.pop();
  };
  return {
    ...commonHost(),
    pushTypeListPage: (panel) => void pushQuestionBankTypeListPage(panel),
    pushDetailPage: (args) => void pushQuestionBankDetailPage(args),
    pushFavoritePage: (args) => void pushQuestionBankFavoritePage(args),
    maybePop,
    closeRoute: maybePop,
  };
}

/** The host of a panel inside a sheet: leaving closes the sheet. */
export function questionBankSheetHost(close: () => void): QuestionBankPanelHost {
  return {
    ...commonHost(),
    pushTypeListPage: (panel) => void pushQuestionBankTypeListPage(panel),
    pushDetailPage: (args) => void pushQuestionBankDetailPage(args),
    pushFavoritePage: (args) => void pushQuestionBankFavoritePage(args),
    maybePop: close,
    closeRoute: close,
  };
}

/**
 * A separate type page: a plain page (kept alive under later pages) holding `panel` in the page
 * frame. Its back leaves its own page.
 */
export function pushQuestionBankTypeListPage(panel: StudentQuestionBankPanel): Promise<unknown> {
  return pushPlainPage(() => <QuestionBankTypeListPage panel={panel} />);
}

function QuestionBankTypeListPage({ panel }: { panel: StudentQuestionBankPanel }) {
  const host = useQuestionBankPageHost();
  // Leaving goes through this page's own host, so a second tap while it leaves does nothing.
  const [own] = useState(() => new StudentQuestionBankPanel({ ...panel, onBack: null }));
  return (
    <QuestionBankPageFrame>
      <StudentQuestionBankPanelView panel={own} host={host} />
    </QuestionBankPageFrame>
  );
}

/** The page host of the calling screen's route, built once. */
export function useQuestionBankPageHost(): QuestionBankPanelHost {
  const navigator = useNavigator();
  const route = useRoute();
  const [host] = useState(() => questionBankPageHost(navigator, route));
  return host;
}
