import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { animateValue, Curves, type ValueAnimation } from '@/core/utils/animation';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { isBlankText } from '@/core/utils/json-readers';
import {
  cleanAnalysisMarkup,
  compactAnalysisLabel,
  htmlAnalysisToMarkdown,
  plainAnalysisText,
} from '../analysis-text';
import {
  CONCLUSION_ITEM_NAME,
  type LogicAnalysisParsed,
  type LogicSectionParsed,
} from '../logic-analysis-parser';
import { analysisSectionNumber, analysisTextRuns } from './analysis-text-runs';
import { TRANSLATION_ASSETS, translationAssetUrl } from './translation-assets';
import styles from './logic-analysis-renderer.module.css';

/**
 * The pieces the analysis sheet draws its tabs with. Every text from the service reaches the
 * screen as text nodes; bold runs are `<strong>` elements made here, never injected markup.
 */

/** Selectable text in which "**" pairs mark bold runs. */
export function FormattedAnalysisText({ text }: { text: string }) {
  return (
    <div className={styles.formatted} data-testid="formatted-analysis-text">
      {analysisTextRuns(text).map((run, i) =>
        run.bold ? <strong key={i}>{run.text}</strong> : <Fragment key={i}>{run.text}</Fragment>,
      )}
    </div>
  );
}

/** The usual way to show an analysis text: HTML leftovers cleaned, "**" kept for bold runs. */
export function analysisText(text: string): ReactNode {
  return <FormattedAnalysisText text={cleanAnalysisMarkup(text)} />;
}

/** The small vertical orange bar before block titles. */
export function UniOrangeMark() {
  return <span className={styles.orangeMark} aria-hidden="true" />;
}

/** A white rounded card with a soft shadow. */
export function AnalysisSurfaceCard({
  children,
  margin = '0',
  padding = 'calc(16px * var(--page-scale))',
}: {
  children: ReactNode;
  /** Outer spacing, as CSS. */
  margin?: string;
  /** Inner spacing, as CSS. */
  padding?: string;
}) {
  return (
    <div className={styles.surfaceCard} style={{ margin, padding }}>
      {children}
    </div>
  );
}

/** A small upright pink-red pill, then the title. */
export function AnalysisBlockTitle({ title }: { title: string }) {
  return (
    <div className={styles.blockTitle}>
      <span className={styles.blockPill} aria-hidden="true" />
      <span>{title}</span>
    </div>
  );
}

/** A titled section of an analysis card. */
export function AnalysisPlainSection({ title, text }: { title: string; text: string }) {
  return (
    <div className={styles.plainSection}>
      <AnalysisBlockTitle title={title} />
      {analysisText(text)}
    </div>
  );
}

/** The "命题分析" (plain) and "翻译要点" (highlighted) cards of the proposition tab. */
export function UniTrapSectionCard({
  title,
  text,
  highlighted,
}: {
  title: string;
  text: string;
  highlighted: boolean;
}) {
  return (
    <div
      className={`${styles.trapCard} ${highlighted ? styles.trapHighlighted : styles.trapPlain}`}
      data-highlighted={highlighted}
    >
      <div className={styles.trapTitle}>{title}</div>
      {analysisText(text)}
    </div>
  );
}

/** "01." and the title, with a faint quotation mark behind the title's top right corner. */
export function NumberedAnalysisTitle({ number, title }: { number: number; title: string }) {
  return (
    <div className={styles.numberedTitle}>
      <svg className={styles.quote} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M4 18.5c0-4.6 1.7-8.3 5.6-11l1.3 1.6c-2.3 1.8-3.4 3.7-3.5 5.7h3.1v5.7H4zm9.1 0c0-4.6 1.7-8.3 5.6-11l1.3 1.6c-2.3 1.8-3.4 3.7-3.5 5.7h3.1v5.7h-6.5z" />
      </svg>
      <span className={styles.numberedText}>
        <span className={styles.number}>{analysisSectionNumber(number)}</span>.{title}
      </span>
    </div>
  );
}

/** The section selector: a strip of chips; the selected one is highlighted. */
export function AnalysisFilterBar({
  labels,
  selectedIndex,
  onSelected,
}: {
  labels: readonly string[];
  selectedIndex: number;
  onSelected: (index: number) => void;
}) {
  return (
    <div className={styles.filterBar} role="toolbar" aria-label="分析段落">
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          className={`${styles.chip} ${i === selectedIndex ? styles.chipSelected : ''}`}
          aria-pressed={i === selectedIndex}
          onClick={() => onSelected(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** A rule block: a header that opens and closes the text under it. Blank text shows nothing. */
export function LogicAnalysisExpandableBlock({
  title,
  text,
  expanded,
  onToggle,
}: {
  title: string;
  text: string;
  expanded: boolean;
  onToggle: () => void;
}) {
  if (isBlankText(text)) return null;
  return (
    <div className={styles.block}>
      <button
        type="button"
        className={styles.blockHeader}
        aria-expanded={expanded}
        onClick={onToggle}
      >
        <UniOrangeMark />
        <span className={styles.blockName}>{title === '' ? '规则要点' : title}</span>
        <svg
          className={`${styles.chevron} ${expanded ? styles.chevronOpen : ''}`}
          viewBox="0 0 24 24"
          aria-hidden="true"
          focusable="false"
        >
          <path d="M9 5.5 15.5 12 9 18.5" />
        </svg>
      </button>
      <div className={`${styles.expander} ${expanded ? styles.expanderOpen : ''}`}>
        <div className={styles.expanderInner} aria-hidden={!expanded}>
          {expanded && <div className={styles.blockText}>{analysisText(text)}</div>}
        </div>
      </div>
    </div>
  );
}

/** An application block, or a section's conclusion as a white box without title. */
export function LogicAnalysisPlainBlock({
  title,
  text,
  isConclusion,
}: {
  title: string;
  text: string;
  isConclusion: boolean;
}) {
  if (isBlankText(text)) return null;
  if (isConclusion) {
    return (
      <div className={styles.sectionConclusion} data-testid="section-conclusion">
        {analysisText(text)}
      </div>
    );
  }
  return (
    <div className={styles.block}>
      <div className={styles.blockHeader}>
        <UniOrangeMark />
        <span className={styles.blockName}>{title === '' ? '题目应用分析' : title}</span>
      </div>
      <div className={styles.blockText}>{analysisText(text)}</div>
    </div>
  );
}

/** The analysis-wide conclusion after the last card, in an orange-tinted box. */
export function UniConclusionBlock({ text }: { text: string }) {
  return (
    <div className={styles.conclusion} data-testid="analysis-conclusion">
      {analysisText(text)}
    </div>
  );
}

/**
 * One section's card: its numbered title, its rule blocks (collapsed at first, each card
 * remembering which are open) and its application and conclusion blocks.
 */
export function LogicAnalysisCard({
  index,
  section,
}: {
  index: number;
  section: LogicSectionParsed;
}) {
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const markdownTitle = htmlAnalysisToMarkdown(section.titleHtml);
  // The numbered title is plain text: bold markers of the title are taken away, not shown.
  const title = markdownTitle === '' ? '逻辑分析' : plainAnalysisText(markdownTitle);
  const toggle = (k: number) =>
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(k)) next.delete(k);
      else next.add(k);
      return next;
    });
  return (
    <AnalysisSurfaceCard>
      <NumberedAnalysisTitle number={index + 1} title={title} />
      {section.ruleItems.map((item, k) => (
        <LogicAnalysisExpandableBlock
          key={`rule-${k}`}
          title={item.name}
          text={htmlAnalysisToMarkdown(item.contentHtml)}
          expanded={expanded.has(k)}
          onToggle={() => toggle(k)}
        />
      ))}
      {section.analysisItems.map((item, k) => (
        <LogicAnalysisPlainBlock
          key={`analysis-${k}`}
          title={item.name}
          text={htmlAnalysisToMarkdown(item.contentHtml)}
          isConclusion={item.name === CONCLUSION_ITEM_NAME}
        />
      ))}
    </AnalysisSurfaceCard>
  );
}

const SCROLL_MS = 220;
/** Where a selected card's top comes to rest, as a share of the list's height. */
const SCROLL_TOP_SHARE = 0.02;

/** Where the list scrolls to bring a card's top to 2 % below its own top. */
export function cardScrollTarget(options: {
  readonly scrollTop: number;
  readonly cardTop: number;
  readonly listTop: number;
  readonly viewportHeight: number;
  readonly maxScrollTop: number;
}): number {
  const { scrollTop, cardTop, listTop, viewportHeight, maxScrollTop } = options;
  const target = scrollTop + cardTop - listTop - viewportHeight * SCROLL_TOP_SHARE;
  return Math.min(Math.max(target, 0), Math.max(0, maxScrollTop));
}

/**
 * The logic tab: the chips, the list of section cards and the overall conclusion. Every chip tap
 * (reported through `onChanged`, stored by the sheet) scrolls the selected card to just below
 * the list's top; the first showing does not scroll.
 */
export function LogicAnalysisContent({
  parsed,
  currentIndex,
  onChanged,
}: {
  parsed: LogicAnalysisParsed;
  currentIndex: number;
  onChanged: (index: number) => void;
}) {
  const labels = parsed.plainTitles.map(compactAnalysisLabel);
  const conclusion = htmlAnalysisToMarkdown(parsed.conclusionHtml);
  const list = useRef<HTMLDivElement>(null);
  const cards = useRef<(HTMLDivElement | null)[]>([]);
  // New card keys (and so fresh cards) whenever the number of sections changes.
  const count = parsed.sections.length;
  const [keys, setKeys] = useState({ count, generation: 0 });
  if (keys.count !== count) setKeys({ count, generation: keys.generation + 1 });
  const generation = keys.generation;
  const previous = useRef<{ index: number; parsed: LogicAnalysisParsed } | null>(null);
  const glide = useRef<ValueAnimation | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      glide.current?.stop();
    };
  }, []);

  useEffect(() => {
    const before = previous.current;
    previous.current = { index: currentIndex, parsed };
    if (before == null) return;
    if (before.index === currentIndex && before.parsed === parsed) return;
    const index = currentIndex;
    if (index < 0 || index >= count) return;
    scheduleAfterFrame(() => {
      const container = list.current;
      const card = cards.current[index];
      if (!mounted.current || !container || !card?.isConnected) return;
      const target = cardScrollTarget({
        scrollTop: container.scrollTop,
        cardTop: card.getBoundingClientRect().top,
        listTop: container.getBoundingClientRect().top,
        viewportHeight: container.clientHeight,
        maxScrollTop: container.scrollHeight - container.clientHeight,
      });
      glide.current?.stop();
      glide.current = animateValue({
        from: container.scrollTop,
        to: target,
        durationMs: SCROLL_MS,
        curve: Curves.easeOutCubic,
        onUpdate: (value) => {
          container.scrollTop = value;
        },
      });
    });
  });

  return (
    <div className={styles.logicContent}>
      <AnalysisFilterBar labels={labels} selectedIndex={currentIndex} onSelected={onChanged} />
      <div ref={list} className={styles.logicList} data-testid="logic-list">
        {parsed.sections.map((section, j) => (
          <div
            key={`${generation}-${j}`}
            ref={(element) => {
              cards.current[j] = element;
            }}
            className={styles.logicItem}
            data-testid="logic-card"
          >
            <LogicAnalysisCard index={j} section={section} />
          </div>
        ))}
        {conclusion !== '' && <UniConclusionBlock text={conclusion} />}
      </div>
    </div>
  );
}

function TranslationStepTitle({ number, title }: { number: number; title: string }) {
  return (
    <div className={styles.stepTitle}>
      <span className={styles.stepDisc}>{number}</span>
      <span>{title}</span>
    </div>
  );
}

function TranslationStepDescription({
  children,
  padding = 'calc(8px * var(--page-scale)) 0 calc(8px * var(--page-scale)) calc(12px * var(--page-scale))',
}: {
  children?: ReactNode;
  padding?: string;
}) {
  return (
    <div className={styles.stepDescription} style={{ padding }}>
      {children}
    </div>
  );
}

const MNEMONIC = ['通读定时定主干，', '谓语找准意群连。', '难词化简添逻辑，', '复查三漏保周全。'];

/** The skills tab: four numbered steps, the mnemonic, and the skills analysis under step 2. */
export function TranslationStepsCard({ text }: { text: string }) {
  return (
    <div className={styles.stepsCard} data-testid="steps-card">
      <TranslationStepTitle number={1} title="准确判断题目类型" />
      <TranslationStepDescription>翻译题</TranslationStepDescription>
      <TranslationStepTitle number={2} title="匹配答题口诀" />
      <TranslationStepDescription>
        <div className={styles.mnemonic}>{MNEMONIC.join('\n')}</div>
        {!isBlankText(text) && (
          <div className={styles.stepAnalysis}>{analysisText(htmlAnalysisToMarkdown(text))}</div>
        )}
      </TranslationStepDescription>
      <TranslationStepTitle number={3} title="严格执行口诀进行题目分析" />
      <TranslationStepDescription padding="calc(6px * var(--page-scale)) 0" />
      <TranslationStepTitle number={4} title="填写题目答案" />
    </div>
  );
}

/** One tab of the analysis sheet's header; the selected one carries the brush-stroke underline. */
export function TranslationPopupTabLabel({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.tabLabel} ${selected ? styles.tabSelected : ''}`}
      onClick={onTap}
    >
      <span className={styles.tabText}>{label}</span>
      {selected ? (
        <img
          className={styles.tabBrush}
          src={translationAssetUrl(TRANSLATION_ASSETS.tabBrush)}
          alt=""
          draggable={false}
        />
      ) : (
        <span className={styles.tabBrushSpace} />
      )}
    </button>
  );
}
