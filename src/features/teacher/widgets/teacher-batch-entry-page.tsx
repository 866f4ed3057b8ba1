import type { ReactNode } from 'react';
import {
  TeacherCorrectionBackground,
  TeacherCorrectionBottomBar,
  TeacherCorrectionNavBar,
  TeacherCorrectionStageHeader,
  TeacherCorrectionTitleBox,
  type TeacherCorrectionBottomBarProps,
  type TeacherCorrectionStageHeaderProps,
  type TeacherCorrectionTitleBoxProps,
} from './teacher-correction-components';
import styles from './teacher-batch-entry-page.module.css';

export interface TeacherBatchEntryPageProps {
  /** The page's `data-testid`. */
  testId: string;
  title: string;
  onBack: () => void;
  /** The stage header; its `titleVisible` also shows the title box. */
  stage: TeacherCorrectionStageHeaderProps;
  titleBox: Omit<TeacherCorrectionTitleBoxProps, 'hintText'>;
  bottomBar: TeacherCorrectionBottomBarProps;
  /** The screen's own body, under the title box. */
  children: ReactNode;
}

/**
 * The frame of both batch-entry screens: the background, the title bar, the stage header, the
 * title box while it is shown, the screen's body, and the bottom buttons.
 */
export function TeacherBatchEntryPage({
  testId,
  title,
  onBack,
  stage,
  titleBox,
  bottomBar,
  children,
}: TeacherBatchEntryPageProps) {
  return (
    <TeacherCorrectionBackground>
      <main className={styles.page} data-testid={testId}>
        <div className={styles.top}>
          <TeacherCorrectionNavBar title={title} onBack={onBack} />
        </div>
        <div className={styles.column}>
          <TeacherCorrectionStageHeader {...stage} />
          {stage.titleVisible && (
            <div className={styles.titleBox}>
              <TeacherCorrectionTitleBox
                {...titleBox}
                hintText="请录入作文题目或图片，支持图表作文"
              />
            </div>
          )}
          {children}
        </div>
        <div className={styles.bottom}>
          <TeacherCorrectionBottomBar {...bottomBar} />
        </div>
      </main>
    </TeacherCorrectionBackground>
  );
}
