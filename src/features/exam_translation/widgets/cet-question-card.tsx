import { memo, type ReactNode, type Ref } from 'react';
import { CopyRoundedIcon, StrokeIcon } from '@/core/widgets/app-icons';
import { requirementSegments } from '../cet-workspace-texts';
import { TranslationPaperCard } from './translation-workspace-shell';
import { useTranslationChrome } from './use-translation-chrome';
import styles from './cet-question-card.module.css';

/** The directions, with "Directions" (and its colon) in bold; the words match case-sensitively. */
export const CetRequirementText = memo(function CetRequirementText({ text }: { text: string }) {
  return (
    <p className={styles.requirement} data-testid="cet-requirement">
      {requirementSegments(text).map((segment, index) => (
        <span key={index} className={segment.bold ? styles.bold : undefined}>
          {segment.text}
        </span>
      ))}
    </p>
  );
});

/** The reference translation under the passage; while it is being made, says so. */
export function CetReferenceTranslationCard({
  text,
  loading,
  cardRef,
}: {
  text: string;
  loading: boolean;
  cardRef?: Ref<HTMLDivElement>;
}) {
  const trimmed = text.trim();
  return (
    <div ref={cardRef} className={styles.reference} data-testid="cet-reference-card">
      <div className={styles.referenceLabel}>参考译文</div>
      <div className={styles.referenceText}>
        {trimmed !== '' ? trimmed : loading ? '正在生成参考译文...' : '暂无参考译文'}
      </div>
    </div>
  );
}

/** "我的译文" above the student's translation in a record, with its copy action. */
export function CetTranslationHeader({ onCopy }: { onCopy: () => void }) {
  return (
    <div className={styles.translationHeader}>
      <span className={styles.headerBar} aria-hidden="true" />
      <span className={styles.headerTitle}>我的译文</span>
      <button type="button" className={styles.copy} onClick={onCopy}>
        <CopyRoundedIcon size={15} color="#8c8f99" />
        <span>复制</span>
      </button>
    </div>
  );
}

function PencilIcon() {
  return <StrokeIcon size={19} d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4" strokeWidth={1.8} />;
}

/** The heading row of a custom question: its title, an action at the right, the pencil. */
export function CustomQuestionPartRow({
  title,
  actionLabel,
  onAction,
  onEdit,
}: {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Given when the passage can be edited: the pencil opens the entry sheet. */
  onEdit?: () => void;
}) {
  return (
    <div className={styles.customRow}>
      <span className={styles.customTitle} data-testid="cet-custom-title">
        {title}
      </span>
      {actionLabel != null && onAction != null && (
        <button type="button" className={styles.customAction} onClick={onAction}>
          {actionLabel}
        </button>
      )}
      {onEdit != null && (
        <button type="button" className={styles.pencil} aria-label="编辑题目" onClick={onEdit}>
          <PencilIcon />
        </button>
      )}
    </div>
  );
}

function UploadCloudIcon() {
  return (
    <StrokeIcon
      size={40}
      color="#ff7a33"
      strokeWidth={1.6}
      d="M7 18a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 18 8.5a4 4 0 0 1-.5 9.5M12 12v8M9 15l3-3 3 3"
    />
  );
}

/** In place of a custom passage that has none yet: a tap opens the entry sheet. */
export function CustomQuestionUploadCard({ onTap }: { onTap: () => void }) {
  const { pad } = useTranslationChrome();
  return (
    <button
      type="button"
      className={`${styles.upload} ${pad ? styles.uploadPad : ''}`}
      data-testid="cet-upload-card"
      onClick={onTap}
    >
      <UploadCloudIcon />
      <span className={styles.uploadTitle}>自定义上传题目</span>
      <span className={styles.uploadHint}>点击上传题目内容</span>
    </button>
  );
}

/**
 * The question card: the heading row, the directions, the passage (or the upload card of a
 * custom question without one) and, when open, the reference card. A white card on phones, a
 * white box as wide as the body on pads.
 */
export function CetWorkspaceQuestionCard({
  header,
  directions,
  passage,
  reference,
}: {
  header: ReactNode;
  directions: string;
  /** The passage, or what stands in its place. */
  passage: ReactNode;
  reference?: ReactNode;
}) {
  const { pad } = useTranslationChrome();
  const content = (
    <div className={styles.content} data-testid="cet-question-card">
      {header}
      {directions !== '' && (
        <div className={styles.directions}>
          <CetRequirementText text={directions} />
        </div>
      )}
      <div className={styles.passage}>{passage}</div>
      {reference}
    </div>
  );
  if (pad) return <div className={styles.padBox}>{content}</div>;
  return (
    <TranslationPaperCard padding={{ left: 16, top: 16, right: 16, bottom: 22 }}>
      {content}
    </TranslationPaperCard>
  );
}

/** A passage's text; the record screens mark its problems in it. */
export function CetPassageText({ text }: { text: string }) {
  return (
    <p className={styles.passageText} data-testid="cet-passage">
      {text}
    </p>
  );
}
