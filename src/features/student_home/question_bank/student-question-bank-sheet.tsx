import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { BackArrowIcon, CloseRoundedIcon } from '@/core/widgets/app-icons';
import { useController } from '@/core/widgets/use-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { QuestionBankDetailBody } from './question-bank-detail-page';
import { buildQuestionBankTitleLine, type QuestionBankItem } from './question-bank-models';
import { QuestionBankSheetController } from './question-bank-sheet-controller';
import type { StudentQuestionBankService } from './student-question-bank-service';
import { QuestionBankFavoriteIconButton } from './widgets/question-bank-parts';
import styles from './student-question-bank-sheet.module.css';

export interface StudentQuestionBankSheetOptions {
  /** The stage to list; "全部" for every stage. */
  readonly initialStage: string;
  /** "大作文", "小作文" or none. */
  readonly initialPostgraduateEssaySize: string | null;
  /** The prompt taken for writing, with its title line; called after the sheet has closed. */
  readonly onSelect: (item: QuestionBankItem, titleLine: string) => void;
  readonly service: StudentQuestionBankService;
}

interface ChosenPrompt {
  readonly item: QuestionBankItem;
  readonly titleLine: string;
}

const titleLineOf = (item: QuestionBankItem) => {
  const line = buildQuestionBankTitleLine(item);
  return line !== '' ? line : '题目详情';
};

/**
 * The question bank over the essay entry screen: a sheet 0.9 of the screen high listing the
 * stage's prompts. A prompt opens its detail in place of the list; taking one ("去写作", in the
 * list or the detail) closes the sheet and, after the next frame, hands it to `onSelect`.
 * Resolves when the sheet has closed.
 */
export async function showStudentQuestionBankSheet(
  options: StudentQuestionBankSheetOptions,
): Promise<void> {
  const chosen = await showAppModalBottomSheet<ChosenPrompt>(
    () => <StudentQuestionBankSheet options={options} />,
    { background: '#FFFFFF', topRadius: 18 },
  );
  if (!chosen) return;
  scheduleAfterFrame(() => options.onSelect(chosen.item, chosen.titleLine));
}

function StudentQuestionBankSheet({ options }: { options: StudentQuestionBankSheetOptions }) {
  const { close } = useModalRoute();
  const metrics = useWindowMetrics();
  const sheet = useController(
    () => new QuestionBankSheetController(options.service, options.initialStage),
  );
  const take = (item: QuestionBankItem, titleLine: string) =>
    close({ item, titleLine } satisfies ChosenPrompt);
  const heading =
    options.initialStage === '全部' || options.initialStage === ''
      ? '全部作文'
      : options.initialStage;
  const detail = sheet.detailItem;
  return (
    <section
      className={styles.sheet}
      style={{ height: metrics.size.height * 0.9 }}
      role="dialog"
      aria-modal="true"
      aria-label="作文真题"
    >
      {detail != null ? (
        <header className={styles.header}>
          <button
            type="button"
            className={styles.close}
            aria-label="返回"
            onClick={() => sheet.closeDetail()}
          >
            <BackArrowIcon size={20} color="#222222" />
          </button>
          <h2 className={`${styles.title} ${styles.detailTitle}`}>题目详情</h2>
          <QuestionBankFavoriteIconButton
            favorite={detail.favorite}
            onPressed={() => void sheet.toggleDetailFavorite()}
          />
        </header>
      ) : (
        <header className={styles.header}>
          <h2 className={styles.title}>作文真题</h2>
          <span className={styles.stage}>
            {options.initialPostgraduateEssaySize
              ? `${heading} · ${options.initialPostgraduateEssaySize}`
              : heading}
          </span>
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
            <CloseRoundedIcon size={22} color="#8E8E93" />
          </button>
        </header>
      )}
      {detail != null ? (
        <div className={styles.detail}>
          <QuestionBankDetailBody
            item={detail}
            title={sheet.detailTitle}
            service={sheet.service}
            onSelect={take}
            onItemChanged={(item) => sheet.syncItem(item)}
          />
        </div>
      ) : (
        <div className={styles.body}>
          {sheet.loading ? (
            <AppGLoading text="加载中" size={92} />
          ) : sheet.errorText != null ? (
            <AppEmptyState
              title="加载失败"
              message={sheet.errorText}
              action={
                <button type="button" className={styles.retry} onClick={() => void sheet.load()}>
                  重新加载
                </button>
              }
            />
          ) : sheet.items.length === 0 ? (
            <AppEmptyState message="暂无题目" />
          ) : (
            <ul className={styles.list}>
              {sheet.items.map((item) => (
                <li key={item.id} className={styles.row}>
                  <button
                    type="button"
                    className={styles.prompt}
                    onClick={() => sheet.openDetail(item)}
                  >
                    <span className={styles.promptHeading}>
                      {buildQuestionBankTitleLine(item) || '未命名题目'}
                    </span>
                    <span className={styles.promptText}>
                      {item.content !== '' ? item.content : item.imageDisplayName}
                    </span>
                  </button>
                  <button
                    type="button"
                    className={styles.write}
                    onClick={() => take(item, titleLineOf(item))}
                  >
                    去写作
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </section>
  );
}
