import { memo, useState, type MouseEvent, type ReactNode } from 'react';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordSummary,
} from '../models/correction-record-models';
import { fittedFontSize } from '@/core/widgets/fitted-font-size';
import { batchGrammarStudentLabel, recordScoreCaption } from './record-card-texts';
import { EditOutlineIcon } from './record-icons';
import styles from './record-cards.module.css';

const ASSETS = `${import.meta.env.BASE_URL}assets/oss/quillora/`;
const RENAME_ICON = `${ASSETS}202511/编辑.png`;
const ERROR_ICON = `${ASSETS}teacher/teacher/correct/err-icon.svg`;
const DELETE_ICON = `${ASSETS}img/img/resolve-article/del-icon.png`;

/** The badge colourings of the card's badge line. */
const BADGE = {
  error: { backgroundColor: '#F8E6EC', textColor: '#333333' },
  polish: { backgroundColor: '#F6E6F8', textColor: '#8500F6' },
  advanced: { backgroundColor: '#FFD0D0', textColor: '#FF3B64' },
} as const;

/** Keeps a tap on a control of the card from also being the card's tap. */
const own = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action();
};

/**
 * The card's title as its main control: a button that keyboards and screen readers reach once,
 * while a tap anywhere on the card (outside its other controls) opens the record as well.
 */
function CardTitleButton({ titleText }: { titleText: string }) {
  return (
    <button type="button" className={styles.titleButton}>
      <span className={styles.title}>{titleText}</span>
    </button>
  );
}

/** The rename icon; an outlined pencil when its picture cannot be loaded. */
function RenameButton({ onRename }: { onRename: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className={styles.rename} aria-label="重命名" onClick={own(onRename)}>
      {failed ? (
        <EditOutlineIcon size={16} color="#999999" />
      ) : (
        <img
          src={RENAME_ICON}
          alt=""
          className={styles.renameImage}
          onError={() => setFailed(true)}
        />
      )}
    </button>
  );
}

export interface BottomBadgeProps {
  backgroundColor: string;
  label?: string;
  textColor: string;
  child?: ReactNode;
  onTap?: (() => void) | null;
}

/** A small rounded badge of the card's badge line; tappable over its whole area with `onTap`. */
export function BottomBadge({ backgroundColor, label, textColor, child, onTap }: BottomBadgeProps) {
  const content = child ?? (
    <span className={styles.badgeLabel} style={{ color: textColor }}>
      {label ?? ''}
    </span>
  );
  if (onTap == null) {
    return (
      <span className={styles.badge} style={{ backgroundColor }}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.badge} ${styles.badgeButton}`}
      style={{ backgroundColor }}
      onClick={own(onTap)}
    >
      {content}
    </button>
  );
}

/** The "下载报告" badge of a teacher's batch row. */
export function DownloadReportBadge({ onTap }: { onTap: () => void }) {
  return (
    <BottomBadge
      backgroundColor={BADGE.polish.backgroundColor}
      textColor={BADGE.polish.textColor}
      label="下载报告"
      onTap={onTap}
    />
  );
}

function ErrorBadge({ text }: { text: string }) {
  return (
    <BottomBadge
      backgroundColor={BADGE.error.backgroundColor}
      textColor={BADGE.error.textColor}
      child={
        <>
          <img src={ERROR_ICON} alt="" className={styles.errorIcon} />
          <span className={styles.badgeLabel} style={{ color: BADGE.error.textColor }}>
            {text}
          </span>
        </>
      }
    />
  );
}

function PolishBadge({ text, onTap }: { text: string; onTap: (() => void) | null }) {
  return <BottomBadge {...BADGE.polish} label={text} onTap={onTap} />;
}

function AdvancedBadge({ onTap }: { onTap: () => void }) {
  return <BottomBadge {...BADGE.advanced} label="高级点评" onTap={onTap} />;
}

/** One label-and-value line of the teacher card; the value on one line, shortened. */
export function RecordMetaRow({
  label,
  value,
  overflow = 'ellipsis',
}: {
  label: string;
  value: string;
  overflow?: 'ellipsis' | 'clip';
}) {
  return (
    <div className={styles.metaRow}>
      <span className={styles.metaLabel}>{label}</span>
      <span className={styles.metaValue} style={{ textOverflow: overflow }}>
        {value}
      </span>
    </div>
  );
}

/** What the list hands a card besides its record. */
export interface RecordCardActions {
  onTap: () => void;
  onRename: () => void;
  /** The polish badge's action; null makes the badge inert. */
  onPolishTap: (() => void) | null;
  onAdvancedTap: () => void;
  /** The "下载报告" badge of a teacher's batch row. */
  onDownloadTap: () => void;
}

export interface StudentRecordCardProps {
  recordSummary: CorrectionRecordSummary;
  titleText: string;
  scoreText: string;
  polishText: string;
  actions: RecordCardActions;
}

/** The card of a student's row. */
export const StudentRecordCard = memo(function StudentRecordCard({
  recordSummary: summary,
  titleText,
  scoreText,
  polishText,
  actions,
}: StudentRecordCardProps) {
  return (
    <article className={styles.card} onClick={actions.onTap}>
      <div className={styles.head}>
        <CardTitleButton titleText={titleText} />
        <RenameButton onRename={actions.onRename} />
      </div>
      <div className={styles.time}>{summary.submittedAt}</div>
      <div className={styles.studentBody}>
        <p className={styles.essay}>{summary.originalText}</p>
        <div className={styles.studentScore}>
          <span className={styles.score}>
            {scoreText}
            <span className={styles.scoreUnit}>分</span>
          </span>
          <span className={styles.caption}>{recordScoreCaption(summary)}</span>
        </div>
      </div>
      <div className={styles.badges}>
        <ErrorBadge text={`${summary.grammarErrorCount}个语法错误`} />
        {polishText !== '' && <PolishBadge text={polishText} onTap={actions.onPolishTap} />}
        {summary.showAdvanced && <AdvancedBadge onTap={actions.onAdvancedTap} />}
      </div>
    </article>
  );
});

export interface TeacherRecordCardProps {
  record: CorrectionHistoryRecord;
  titleText: string;
  scoreText: string;
  polishText: string;
  actions: RecordCardActions;
}

/** The card of a teacher's row: a single essay or a whole class's batch. */
export const TeacherRecordCard = memo(function TeacherRecordCard({
  record,
  titleText,
  scoreText,
  polishText,
  actions,
}: TeacherRecordCardProps) {
  const { summary, isTeacherBatchListEntry: batch } = record;
  const score = `${scoreText}分`;
  return (
    <article className={styles.card} onClick={actions.onTap}>
      <div className={styles.head}>
        <CardTitleButton titleText={titleText} />
        <RenameButton onRename={actions.onRename} />
        <span className={styles.entryType}>{summary.entryTypeLabel}</span>
      </div>
      <RecordMetaRow label="时间：" value={summary.submittedAt} />
      <div className={styles.teacherBody}>
        <div className={styles.teacherMeta}>
          <RecordMetaRow label="内容：" value={summary.originalText} />
          <RecordMetaRow label="状态：" value={summary.statusLabel || '已完成'} />
        </div>
        <div className={styles.teacherScore}>
          <span
            className={styles.score}
            style={{ fontSize: `calc(${fittedFontSize(score, 100, 22)}px * var(--font-scale))` }}
          >
            {scoreText}
            <span className={styles.scoreUnit}>分</span>
          </span>
          <span className={styles.caption}>{recordScoreCaption(summary)}</span>
        </div>
      </div>
      <div className={styles.badges}>
        <ErrorBadge
          text={
            batch ? batchGrammarStudentLabel(summary) : `${summary.grammarErrorCount}个语法错误`
          }
        />
        {batch ? (
          <DownloadReportBadge onTap={actions.onDownloadTap} />
        ) : (
          <>
            {polishText !== '' && <PolishBadge text={polishText} onTap={actions.onPolishTap} />}
            {summary.showAdvanced && <AdvancedBadge onTap={actions.onAdvancedTap} />}
          </>
        )}
      </div>
    </article>
  );
});

/** The delete action uncovered under a row: the accent box with the white icon over "删除". */
export function DeleteSwipeBackground() {
  return (
    <div className={styles.deleteBackground}>
      <div className={styles.deleteBox}>
        <img src={DELETE_ICON} alt="" className={styles.deleteIcon} />
        <span className={styles.deleteLabel}>删除</span>
      </div>
    </div>
  );
}
