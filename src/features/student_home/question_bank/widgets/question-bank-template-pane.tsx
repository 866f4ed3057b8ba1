import { useState } from 'react';
import { AppContentActions } from '@/core/widgets/app-content-actions';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import type { QuestionBankTemplateItem } from '../question-bank-models';
import { QuestionBankArticleIcon, scaled } from './question-bank-icons';
import { QuestionBankLongPressCopy } from './question-bank-long-press-copy';
import { QuestionBankErrorPane } from './question-bank-parts';
import { QuestionBankResourceEmpty } from './question-bank-resource-empty';
import styles from './question-bank-template-pane.module.css';

export interface QuestionBankTemplatePaneProps {
  readonly loading: boolean;
  readonly error: string | null;
  readonly templates: readonly QuestionBankTemplateItem[];
  readonly onRetry: () => void;
}

/** The first template's id, or "" without templates. */
const firstTemplateId = (templates: readonly QuestionBankTemplateItem[]) => templates[0]?.id ?? '';

/** A template's tab label: its title, else "作文模板" with its position from 1. */
export function templateTabLabel(template: QuestionBankTemplateItem, index: number): string {
  return template.title !== '' ? template.title : `作文模板${index + 1}`;
}

/**
 * The templates ("思路模板"): a row of tabs when there are several, and the selected one on
 * writing paper. The selection survives a new list that still holds it; otherwise the first
 * template is selected. Loading and errors show only while there is no template.
 */
export function QuestionBankTemplatePane({
  loading,
  error,
  templates,
  onRetry,
}: QuestionBankTemplatePaneProps) {
  const [selectedTemplateId, setSelectedTemplateId] = useState(() => firstTemplateId(templates));
  const [shownList, setShownList] = useState(templates);
  if (shownList !== templates) {
    setShownList(templates);
    if (!templates.some((template) => template.id === selectedTemplateId)) {
      setSelectedTemplateId(firstTemplateId(templates));
    }
  }

  if (templates.length === 0) {
    if (loading) return <AppGLoading text="正在加载模板思路" size={118} />;
    if (error != null) return <QuestionBankErrorPane error={error} onRetry={onRetry} />;
    return (
      <QuestionBankResourceEmpty
        icon={<QuestionBankArticleIcon size={scaled(64)} color="currentColor" />}
        message="暂无模板思路"
      />
    );
  }
  const shown = templates.find((template) => template.id === selectedTemplateId) ?? templates[0]!;
  return (
    <div className={styles.pane} data-testid="question-bank-template-pane">
      {templates.length >= 2 ? (
        <QuestionBankTemplateTabs
          templates={templates}
          selectedId={shown.id}
          onSelect={setSelectedTemplateId}
        />
      ) : null}
      <QuestionBankTemplateCard template={shown} />
    </div>
  );
}

/** One chip per template, in a row that scrolls sideways. */
export function QuestionBankTemplateTabs({
  templates,
  selectedId,
  onSelect,
}: {
  templates: readonly QuestionBankTemplateItem[];
  selectedId: string;
  onSelect: (id: string) => void;
}) {
  return (
    <div className={styles.tabs} role="tablist" aria-label="模板">
      {templates.map((template, index) => {
        const selected = template.id === selectedId;
        return (
          <button
            key={`${index}-${template.id}`}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? styles.tabSelected : styles.tab}
            onClick={() => onSelect(template.id)}
          >
            <span className={styles.tabLabel}>{templateTabLabel(template, index)}</span>
          </button>
        );
      })}
    </div>
  );
}

/** A template on paper-white: its title, its scene and the writing paper. */
export function QuestionBankTemplateCard({ template }: { template: QuestionBankTemplateItem }) {
  return (
    <article className={styles.card} aria-label={template.title || '作文模板'}>
      <h3 className={styles.cardTitle}>{template.title || '作文模板'}</h3>
      {template.scene !== '' ? <p className={styles.scene}>{template.scene}</p> : null}
      <QuestionBankWritingPaper template={template} />
    </article>
  );
}

/** The sheet of paper: the writing idea, then the template's text with its copy chip. */
export function QuestionBankWritingPaper({ template }: { template: QuestionBankTemplateItem }) {
  return (
    <div className={styles.paper}>
      {template.idea !== '' ? (
        <QuestionBankPaperSection title="写作思路" body={template.idea} copyText={null} />
      ) : null}
      {template.content !== '' ? (
        <QuestionBankPaperSection
          title="模板正文"
          body={template.content}
          copyText={template.content}
        />
      ) : null}
    </div>
  );
}

/** A titled part of the paper; its body is copied by a long press. */
export function QuestionBankPaperSection({
  title,
  body,
  copyText,
}: {
  title: string;
  body: string;
  copyText: string | null;
}) {
  return (
    <section className={styles.section} aria-label={title}>
      <div className={styles.sectionHeader}>
        <h4 className={styles.sectionTitle}>{title}</h4>
        {copyText != null ? <AppContentActions text={copyText} label="复制模板" /> : null}
      </div>
      <QuestionBankLongPressCopy text={body}>
        <p className={styles.sectionBody}>{body.replaceAll('\r\n', '\n').trim()}</p>
      </QuestionBankLongPressCopy>
    </section>
  );
}
