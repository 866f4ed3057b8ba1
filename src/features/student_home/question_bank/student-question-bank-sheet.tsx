import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { CloseRoundedIcon } from '@/core/widgets/app-icons';
import { useController } from '@/core/widgets/use-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { buildQuestionBankTitleLine, type QuestionBankItem } from './question-bank-models';
import { QuestionBankSheetController } from './question-bank-sheet-controller';
import type { StudentQuestionBankService } from './student-question-bank-service';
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

/**
 * The question bank over the essay entry screen: a sheet 0.9 of the screen high listing the
 * stage's prompts. Taking one closes the sheet and, after the next frame, hands it to
 * `onSelect`. Resolves when the sheet has closed.
 */
export async function showStudentQuestionBankSheet(
  options: StudentQuestionBankSheetOptions,
): Promise<void> {
  const chosen = await showAppModalBottomSheet<QuestionBankItem>(
    () => <StudentQuestionBankSheet options={options} />,
    { background: '#FFFFFF', topRadius: 18 },
  );
  if (!chosen) return;
  const title = buildQuestionBankTitleLine(chosen);
  scheduleAfterFrame(() => options.onSelect(chosen, title !== '' ? title : '题目详情'));
}

function StudentQuestionBankSheet({ options }: { options: StudentQuestionBankSheetOptions }) {
  const { close } = useModalRoute();
  const metrics = useWindowMetrics();
  const sheet = useController(
    () => new QuestionBankSheetController(options.service, options.initialStage),
  );
  const heading =
    options.initialStage === '全部' || options.initialStage === ''
      ? '全部作文'
      : options.initialStage;
  return (
    <section
      className={styles.sheet}
      style={{ height: metrics.size.height * 0.9 }}
      role="dialog"
      aria-modal="true"
      aria-label="作文真题"
    >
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
              <li key={item.id}>
                <button type="button" className={styles.prompt} onClick={() => close(item)}>
                  <span className={styles.promptHeading}>
                    {buildQuestionBankTitleLine(item) || '未命名题目'}
                  </span>
                  <span className={styles.promptText}>
                    {item.content !== '' ? item.content : item.imageDisplayName}
                  </span>
                  <span className={styles.write}>去写作</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
