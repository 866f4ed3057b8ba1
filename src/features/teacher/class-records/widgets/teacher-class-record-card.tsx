/*
 * Draws one correction record as a card that acts as a single button, out of labelled rows and
 * coloured badges. The caller passes the title, score and grammar texts ready-made, and the card
 * reads the rest from the record's summary. A click, Enter or Space ends in the same `onTap`. The
 * components here hold no state, so what is shown follows from the props alone.
 */
import { memo, type KeyboardEvent, type ReactNode } from 'react';
import { fittedFontSize } from '@/core/widgets/fitted-font-size';
import type { CorrectionHistoryRecord } from '@/features/report/models/correction-record-models';
import styles from './teacher-class-record-card.module.css';

/**
 * No slash is put between the two parts, so the base URL has to end in one.
 */
const ERROR_ICON = `${import.meta.env.BASE_URL}assets/oss/quillora/teacher/teacher/correct/err-icon.svg`;

/** One label-and-value line of the card; the value on one line, cut as `overflow` says. */
export function ClassReportMetaRow({
  label,
  value,
  maxLines = 1,
  overflow = 'ellipsis',
  fontSize = 13,
}: {
  label: string;
  value: string;
  /**
   * Typed as the literal 1, so a caller cannot ask for more lines; the value goes no further than
   * the `data-lines` attribute.
   */
  maxLines?: 1;
  /**
   * "visible" switches to another class and sets no inline `text-overflow`; the other two values
   * are passed on as that style.
   */
  overflow?: 'ellipsis' | 'clip' | 'visible';
  /**
   * Pixels before scaling: 13 with a `--font-scale` of 1.2 gives 15.6px, and an unset variable
   * counts as 1.
   */
  fontSize?: number;
}) {
  return (
    <div
      className={styles.metaRow}
      data-lines={maxLines}
      style={{ fontSize: `calc(${fontSize}px * var(--font-scale, 1))` }}
    >
      <span className={styles.metaLabel}>{label}</span>
      <span
        className={overflow === 'visible' ? styles.metaValueWhole : styles.metaValue}
        style={overflow === 'visible' ? undefined : { textOverflow: overflow }}
      >
        {value}
      </span>
    </div>
  );
}

/** A badge of the card's badge line: a text in its colour, or a ready-made row. */
export function ClassBottomBadge({
  backgroundColor,
  text,
  textColor,
  child,
}: {
  backgroundColor: string;
  text?: string;
  textColor?: string;
  /**
   * Takes the place of `text` unless it is null or undefined; `textColor` then has no effect. A
   * `false` or an empty string still counts as a child and leaves the badge blank.
   */
  child?: ReactNode;
}) {
  return (
    <span className={styles.badge} style={{ backgroundColor }}>
      {child ?? (
        <span className={styles.badgeText} style={{ color: textColor }}>
          {text}
        </span>
      )}
    </span>
  );
}

export interface TeacherClassRecordCardProps {
  record: CorrectionHistoryRecord;
  titleText: string;
  /**
   * Without the unit: the card appends "分" and includes it when fitting the font size.
   */
  scoreText: string;
  /**
   * When empty, the first badge stays and shows its icon alone.
   */
  grammarText: string;
  /**
   * A new function on each render defeats the card's shallow `memo` comparison, so the row around
   * the card has to be memoised itself, as `RecordCell` is.
   */
  onTap: () => void;
}

/** The card of one record of a class or a student; the whole card is one tap target. */
export const TeacherClassRecordCard = memo(function TeacherClassRecordCard({
  record,
  titleText,
  scoreText,
  grammarText,
  onTap,
}: TeacherClassRecordCardProps) {
  // A batch entry hides the polish and advanced badges, even when the summary has values for them;
  // the grammar badge stays.
  const { summary, isTeacherBatchListEntry: batch } = record;
  // An empty caption falls back to the full score, so a `fullScore` of 100 reads "total: 100".
  const caption =
    summary.listScoreCaption === '' ? `total: ${summary.fullScore}` : summary.listScoreCaption;
  // The score and its unit shrink together to stay within the column.
  const scoreSize = fittedFontSize(`${scoreText}分`, 100, 24);
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={titleText}
      data-record-id={summary.recordId}
      onClick={onTap}
      onKeyDown={(event: KeyboardEvent) => {
        // A `div` with the button role gets no key handling from the browser, so both keys are
        // handled here; without `preventDefault`, Space would also scroll the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      <div className={styles.head}>
        <span className={styles.title}>{titleText}</span>
        <span className={styles.entryType}>{summary.entryTypeLabel}</span>
      </div>
      <ClassReportMetaRow label="时间：" value={summary.submittedAt} />
      <div className={styles.body}>
        <div className={styles.meta}>
          <ClassReportMetaRow label="内容：" value={summary.originalText} />
          <ClassReportMetaRow
            label="状态："
            value={summary.statusLabel || '已完成'}
            overflow="visible"
          />
        </div>
        <div className={styles.scoreColumn}>
          <span
            className={styles.score}
            style={{ fontSize: `calc(${scoreSize}px * var(--font-scale, 1))` }}
          >
            {scoreText}
            <span className={styles.scoreUnit}>分</span>
          </span>
          <span className={styles.caption}>{caption}</span>
        </div>
      </div>
      <div className={styles.badges}>
        <ClassBottomBadge
          backgroundColor="#F8E6EC"
          child={
            <>
              <img src={ERROR_ICON} alt="" className={styles.errorIcon} />
              {grammarText !== '' && <span className={styles.badgeText}>{grammarText}</span>}
            </>
          }
        />
        {!batch && summary.polishLabel !== '' && (
          <ClassBottomBadge
            backgroundColor="#F6E6F8"
            text={summary.polishLabel}
            textColor="#8500F6"
          />
        )}
        {!batch && summary.showAdvanced && (
          <ClassBottomBadge backgroundColor="#FFE3E9" text="高级点评" textColor="#FF3B64" />
        )}
      </div>
    </div>
  );
});
