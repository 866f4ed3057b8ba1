/*
 * Draws the feedback screen from the state of one controller: a full-page spinner while the
 * categories load, then the chips, an error line and the question area. A chip tap goes to
 * `selectCategory`, which changes the selection and starts a question load; the page then draws
 * what the controller holds. The error line and the question area are independent, so a failed
 * reload can show its message above the questions loaded before. The one piece of state kept here
 * is the open flag of each card.
 */
import { useState } from 'react';
import { AppConfig } from '@/core/config/app-config';
import { useAppSession } from '@/core/session/use-app-session';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { AppExpansionTile } from '@/core/widgets/app-expansion-tile';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { useController } from '@/core/widgets/use-controller';
import { SettingsFeedbackController } from './settings-feedback-controller';
import type { FeedbackQuestion } from './settings-feedback-service';
import styles from './settings-feedback-page.module.css';

/** "问题反馈" ("/settings/feedback", opened by its name only): questions by category. */
export function SettingsFeedbackPage() {
  const session = useAppSession();
  const controller = useController(() => new SettingsFeedbackController(session));
  const layout = useResponsiveLayout();
  // The same inset goes to the chips, the error line and the list, so their left and right edges
  // line up.
  const side = layout.isPad ? 100 : 16;
  return (
    <div className={styles.page} data-testid="settings-feedback-page">
      <AppNavBar title="问题反馈" backgroundColor="#FFFFFF" />
      {controller.loading ? (
        <div className={styles.fill}>
          <AppGLoading text="正在加载问题" />
        </div>
      ) : (
        <div className={styles.body}>
          {controller.categories.length > 0 && (
            <div
              className={styles.chips}
              role="group"
              aria-label="问题分类"
              style={{ paddingLeft: side, paddingRight: side }}
            >
              {controller.categories.map((category, index) => (
                <button
                  key={`${index}:${category.id}`}
                  type="button"
                  className={styles.chip}
                  aria-pressed={category.id === controller.selectedId}
                  onClick={() => controller.selectCategory(category.id)}
                >
                  {category.name}
                </button>
              ))}
            </div>
          )}
          {controller.error != null && (
            <p
              className={styles.error}
              role="alert"
              style={{ marginLeft: side, marginRight: side }}
            >
              {controller.error}
            </p>
          )}
          <QuestionArea controller={controller} side={side} />
        </div>
      )}
    </div>
  );
}

/**
 * The order of the checks matters. The controller keeps the old questions during a load, so
 * testing `questionsLoading` first puts the spinner in their place; if the load fails, they come
 * back.
 */
function QuestionArea({
  controller,
  side,
}: {
  controller: SettingsFeedbackController;
  side: number;
}) {
  if (controller.questionsLoading) {
    return (
      <div className={styles.fill}>
        <AppGLoading text="正在加载问题" size={64} />
      </div>
    );
  }
  // A failed category load ends here too, with `questions` still empty, so this text then stands
  // below the error line.
  if (controller.questions.length === 0) {
    return (
      <div className={styles.fill}>
        <p className={styles.empty}>暂无问题内容，可联系官方邮箱 {AppConfig.supportEmail}</p>
      </div>
    );
  }
  // The index keeps the keys distinct when two questions share an id: the first question "5" of
  // category "1" gets "1:0:5".
  return (
    <ul className={styles.list} style={{ paddingLeft: side, paddingRight: side }}>
      {controller.questions.map((question, index) => (
        <li key={`${controller.selectedId ?? ''}:${index}:${question.id}`}>
          <QuestionCard question={question} />
        </li>
      ))}
    </ul>
  );
}

/** Cards open and close on their own, independently of one another. */
function QuestionCard({ question }: { question: FeedbackQuestion }) {
  // The flag is lost when the card unmounts. The spinner of a reload replaces the whole list, so
  // cards start closed afterwards.
  const [open, setOpen] = useState(false);
  return (
    <AppExpansionTile
      className={styles.card}
      title={question.question}
      titleClassName={styles.question}
      open={open}
      onToggle={setOpen}
    >
      <p className={styles.answer}>{question.answer === '' ? '暂无回复内容' : question.answer}</p>
    </AppExpansionTile>
  );
}
