import { useState } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { BackArrowIcon } from '@/core/widgets/app-icons';
import { showFixedWindowPickerSheet } from '@/core/widgets/fixed-window-picker-sheet';
import { useController } from '@/core/widgets/use-controller';
import {
  pushQuestionBankDetailPage,
  QuestionBankDetailBody,
} from '@/features/student_home/question_bank/question-bank-detail-page';
import { StudentQuestionBankPanelController } from '@/features/student_home/question_bank/question-bank-panel-controller';
import {
  type QuestionBankPanelHost,
  type QuestionBankPanelPresentation,
  StudentQuestionBankPanel,
} from '@/features/student_home/question_bank/student-question-bank-panel';
import { StudentQuestionBankService } from '@/features/student_home/question_bank/student-question-bank-service';
import { showQuestionBankMoreFilterSheet } from '@/features/student_home/question_bank/widgets/more-filter-sheet';
import {
  QuestionBankDownArrowIcon,
  QuestionBankStarIcon,
} from '@/features/student_home/question_bank/widgets/question-bank-icons';
import { QuestionBankListPane } from '@/features/student_home/question_bank/widgets/question-bank-list-pane';
import {
  FAVORITE_STAR_COLOR,
  QuestionBankErrorPane,
} from '@/features/student_home/question_bank/widgets/question-bank-parts';
import { HarnessSignedIn } from './harness-signed-in';
import styles from './question-bank-view.module.css';

/**
 * A signed-in question-bank panel over the mock service, showing its prompt list column until the
 * panel's own screens exist. Query: "stage", "type", "size" (大作文 / 小作文) and "presentation"
 * ("sheet" unless "page"). A prompt opens its detail in place (sheet) or as a pushed page; what
 * else the panel would push or close is written into the status line.
 */
export function QuestionBankView() {
  return <HarnessSignedIn home={() => <QuestionBankPanelView />} />;
}

function QuestionBankPanelView() {
  const session = useAppSession();
  const [status, setStatus] = useState('');
  const controller = useController(() => {
    const query = new URLSearchParams(window.location.search);
    const service = new StudentQuestionBankService(
      session.httpClient,
      session.token,
      session.role,
      session.storage,
    );
    const host: QuestionBankPanelHost = {
      pickStage: (title, items, initialIndex) =>
        showFixedWindowPickerSheet({ title, items, initialIndex }),
      openMoreFilter: showQuestionBankMoreFilterSheet,
      pushTypeListPage: (panel) => setStatus(`打开题型页：${panel.initialType}`),
      pushDetailPage: (args) => void pushQuestionBankDetailPage(args),
      pushFavoritePage: () => setStatus('打开收藏页'),
      maybePop: () => setStatus('返回'),
      closeRoute: () => setStatus('关闭弹层'),
      afterFrame: scheduleAfterFrame,
    };
    const presentation: QuestionBankPanelPresentation =
      query.get('presentation') === 'page' ? 'page' : 'sheet';
    return new StudentQuestionBankPanelController(
      new StudentQuestionBankPanel({
        initialStage: query.get('stage') ?? '全部',
        service,
        onSelect: (item) => setStatus(`去写作：${item.id}`),
        initialType: query.get('type') ?? '',
        initialPostgraduateEssaySize: query.get('size'),
        initialTypeDetailTab: 0,
        separateTypeListPage: false,
        presentation,
        onBack: () => (window.location.search = ''),
        closeOnSelect: presentation === 'sheet',
        restoreLastState: false,
      }),
      host,
    );
  });
  const detail = controller.detailItem;

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          onClick={() => controller.handleBack()}
        >
          <BackArrowIcon size={18} color="#1F2329" />
        </button>
        <button
          type="button"
          className={styles.title}
          onClick={() => void controller.openStageSelector()}
        >
          <span className={styles.titleText}>{controller.headerTitle}</span>
          {detail == null ? <QuestionBankDownArrowIcon size={18} color="#1F2329" /> : null}
        </button>
        {detail != null ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={detail.favorite ? '取消收藏' : '收藏'}
            aria-pressed={detail.favorite}
            onClick={() => void controller.toggleDetailFavorite()}
          >
            <QuestionBankStarIcon
              size={22}
              filled={detail.favorite}
              color={detail.favorite ? FAVORITE_STAR_COLOR : '#A6ABB5'}
            />
          </button>
        ) : (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="收藏题目"
            aria-pressed={controller.favoriteMode}
            onClick={() => controller.toggleFavoriteMode()}
          >
            <QuestionBankStarIcon
              size={22}
              filled={controller.favoriteMode}
              color={controller.favoriteMode ? FAVORITE_STAR_COLOR : '#8A909A'}
            />
          </button>
        )}
      </header>
      <output className={styles.status} data-testid="question-bank-status">
        {status}
      </output>
      <main className={styles.body}>
        {detail != null ? (
          <QuestionBankDetailBody
            item={detail}
            title={controller.detailTitle}
            service={controller.panel.service}
            onSelect={(item, title) => controller.selectFromDetail(item, title)}
            onItemChanged={(item) => controller.syncFavoriteState(item)}
          />
        ) : controller.loading && controller.loadedItems.length === 0 ? (
          <AppGLoading text="正在加载真题" size={118} />
        ) : controller.error != null && controller.loadedItems.length === 0 ? (
          <QuestionBankErrorPane
            error={controller.error}
            onRetry={() => void controller.fetch(true)}
          />
        ) : (
          <QuestionBankListPane controller={controller} />
        )}
      </main>
    </div>
  );
}
