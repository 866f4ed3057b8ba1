import type { ReactNode } from 'react';
import { CloseRoundedIcon } from '@/core/widgets/app-icons';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { useHomeScaleStyle } from '../use-home-scale';
import styles from './teacher-batch-import-dialog.module.css';

/** Whose sheet it is: the student home's teacher variant, or the teacher home. */
export type TeacherBatchImportDialogVariant = 'studentHome' | 'teacherHome';

export interface TeacherBatchImportDialogProps {
  /** The card "作文纸批改" was tapped. */
  onPaperCorrection: () => void;
  /** The card "多篇批改" was tapped. */
  onBatchText: () => void;
  /**
   * Whose sheet it is: the student home's teacher variant (a green wash, a grey disc with the
   * cross) or the teacher home (plain white, a rounded cross). Both keep clear of the system's
   * insets and add the bottom one once more.
   */
  variant?: TeacherBatchImportDialogVariant;
}

/**
 * The content of the sheet in which a teacher picks a batch method: photographed essay sheets
 * or one typed essay per student. The close mark closes the sheet without a choice; each card
 * only calls its action, which decides what happens next.
 */
export function TeacherBatchImportDialog({
  onPaperCorrection,
  onBatchText,
  variant = 'studentHome',
}: TeacherBatchImportDialogProps) {
  const { close } = useModalRoute();
  const teacherHome = variant === 'teacherHome';
  return (
    <section
      className={`${styles.sheet} ${teacherHome ? styles.plain : ''}`}
      data-variant={variant}
      style={useHomeScaleStyle()}
      role="dialog"
      aria-modal="true"
      aria-labelledby="teacher-batch-import-title"
    >
      <div className={styles.inner}>
        <header className={styles.header}>
          <h2 id="teacher-batch-import-title" className={styles.title}>
            选择批量批改方式
          </h2>
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
            {teacherHome ? <CloseRoundedIcon size={22} color="#8A8994" /> : <CloseMark />}
          </button>
        </header>
        <TeacherBatchMethodCard
          title="作文纸批改"
          description="录入官方作文纸，3分钟批改全班英语作文"
          icon={<DocumentIcon />}
          iconBackground="#FFE8EE"
          iconColor="#FF3C60"
          recommended
          onTap={onPaperCorrection}
        />
        <TeacherBatchMethodCard
          title="多篇批改"
          description="按照学生姓名顺序批改，批改全班需30分钟左右"
          icon={<BooksIcon />}
          iconBackground="#F1ECFF"
          iconColor="#7C5CFF"
          recommended={false}
          onTap={onBatchText}
        />
      </div>
    </section>
  );
}

export interface TeacherBatchMethodCardProps {
  title: string;
  /** One or two lines; longer text ends in an ellipsis. */
  description: string;
  icon: ReactNode;
  iconBackground: string;
  iconColor: string;
  /** The badge "推荐" follows the title. */
  recommended: boolean;
  onTap: () => void;
}

/** One batch method: icon tile, title (with the badge), description and a chevron. */
export function TeacherBatchMethodCard(props: TeacherBatchMethodCardProps) {
  const { title, description, icon, iconBackground, iconColor, recommended, onTap } = props;
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.tile} style={{ background: iconBackground, color: iconColor }}>
        {icon}
      </span>
      <span className={styles.text}>
        <span className={styles.titleRow}>
          <span className={styles.cardTitle}>{title}</span>
          {recommended && <span className={styles.badge}>推荐</span>}
        </span>
        <span className={styles.description}>{description}</span>
      </span>
      <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="m9 5 7 7-7 7"
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

function CloseMark() {
  return (
    <svg className={styles.closeMark} viewBox="0 0 22 22" aria-hidden="true">
      <circle cx={11} cy={11} r={11} fill="#F2F2F4" />
      <path d="m7.5 7.5 7 7m0-7-7 7" stroke="#8A8994" strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

function DocumentIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 3h7l5 5v12a1 1 0 0 1-1 1H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Z"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <path
        d="M14 3v5h5M8.5 12.5h7M8.5 16h5"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function BooksIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 18.5V6a2 2 0 0 1 2-2h4v16H6a2 2 0 0 1-2-1.5ZM10 4h3v16h-3M13 6.2l3-.9 4 13.7-3 .9-4-13.7Z"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <path
        d="M6.5 8h1.5M6.5 11h1.5"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </svg>
  );
}
