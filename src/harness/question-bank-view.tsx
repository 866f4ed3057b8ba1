import { useState } from 'react';
import { AppConfig } from '@/core/config/app-config';
import { AppHttpClient } from '@/core/network/app-http-client';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { BackArrowIcon } from '@/core/widgets/app-icons';
import { showFixedWindowPickerSheet } from '@/core/widgets/fixed-window-picker-sheet';
import { useController } from '@/core/widgets/use-controller';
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
import { MemoryAppFiles } from '@/platform/app-files';
import styles from './question-bank-view.module.css';

/** The mock service's signed-in student (see mock-server/routes/auth.ts). */
const HARNESS_TOKEN = 'mock-token-13800138000';

/**
 * A signed-in question-bank panel over the mock service, showing its prompt list column until the
 * panel's own screens exist. Query: "stage", "type", "size" (大作文 / 小作文) and "presentation"
 * ("sheet" unless "page"). What the panel would push or close is written into the status line.
 */
export function QuestionBankView() {
  const [status, setStatus] = useState('');
  const controller = useController(() => {
    const query = new URLSearchParams(window.location.search);
    const service = new StudentQuestionBankService(
      new AppHttpClient({ baseUrl: AppConfig.apiBaseUrl }),
      HARNESS_TOKEN,
      'student',
      new FileAppStorage(new MemoryAppFiles()),
    );
    const host: QuestionBankPanelHost = {
      pickStage: (title, items, initialIndex) =>
        showFixedWindowPickerSheet({ title, items, initialIndex }),
      openMoreFilter: showQuestionBankMoreFilterSheet,
      pushTypeListPage: (panel) => setStatus(`打开题型页：${panel.initialType}`),
      pushDetailPage: (args) => setStatus(`打开题目：${args.title}`),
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
      </header>
      <output className={styles.status} data-testid="question-bank-status">
        {status}
      </output>
      <main className={styles.body}>
        {detail != null ? (
          <div className={styles.detail}>
            <h2>{controller.detailTitle}</h2>
            <p>{detail.content}</p>
            <button
              type="button"
              onClick={() => controller.selectFromDetail(detail, controller.detailTitle)}
            >
              去写作
            </button>
          </div>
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
