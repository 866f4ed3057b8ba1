import type { CSSProperties, ReactNode } from 'react';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { pushPlainPage } from '@/core/widgets/push-plain-page';
import {
  QuestionBankArgumentSentence,
  type QuestionBankVocabularyItem,
} from '../question-bank-models';
import { QuestionBankThinkingIcon, scaled } from './question-bank-icons';
import { QuestionBankResourceEmpty } from './question-bank-resource-empty';
import styles from './question-bank-vocabulary-argument-page.module.css';

/** The two sides of an argument: title, colour and sentences. */
interface ArgumentSide {
  readonly title: string;
  readonly color: string;
  readonly point: QuestionBankArgumentSentence;
  readonly evidence: readonly QuestionBankArgumentSentence[];
  readonly argumentation: QuestionBankArgumentSentence;
}

export function argumentSides(item: QuestionBankVocabularyItem): [ArgumentSide, ArgumentSide] {
  return [
    {
      title: '正向思路',
      color: '#16A34A',
      point: item.positivePointSentence,
      evidence: item.positiveEvidenceSlots,
      argumentation: item.positiveArgumentationSentence,
    },
    {
      title: '反向思路',
      color: '#EA580C',
      point: item.negativePointSentence,
      evidence: item.negativeEvidenceSlots,
      argumentation: item.negativeArgumentationSentence,
    },
  ];
}

/** The argument page's title: a graduate small essay's vocabulary is the prompt's own. */
export function vocabularyArgumentPageTitle(item: QuestionBankVocabularyItem): string {
  return item.source === 'postgraduate_small' ? '题目词汇详情' : '话题词汇详情';
}

/** Pushes the page of one expression with its full argument. */
export function openVocabularyArgumentPage(item: QuestionBankVocabularyItem): Promise<unknown> {
  return pushPlainPage(() => <QuestionBankVocabularyArgumentPage item={item} />);
}

/** One expression with its argument on both sides, or why there is none. */
export function QuestionBankVocabularyArgumentPage({ item }: { item: QuestionBankVocabularyItem }) {
  return (
    <div className={styles.page}>
      <AppNavBar
        title={vocabularyArgumentPageTitle(item)}
        safeTop
        height={44}
        sideWidth={56}
        backgroundColor="#F8FAFC"
      />
      <div className={styles.body}>
        <VocabularyDetailHeader item={item} compact={false} bordered />
        {item.hasArguments ? (
          <div className={styles.sides}>
            <VocabularyArgumentSideBlocks item={item} gap={12} />
          </div>
        ) : (
          <QuestionBankResourceEmpty
            icon={<QuestionBankThinkingIcon size={scaled(64)} color="currentColor" />}
            message={item.postgraduateSmallVocabulary ? '当前题目话题词汇' : '暂无话题论证内容'}
          />
        )}
      </div>
    </div>
  );
}

/** The positive side above the negative one, `gap` apart. */
export function VocabularyArgumentSideBlocks({
  item,
  gap,
}: {
  item: QuestionBankVocabularyItem;
  gap: number;
}) {
  return (
    <div className={styles.sideBlocks} style={{ gap: scaled(gap) }}>
      {argumentSides(item).map((side) => (
        <VocabularyArgumentSideBlock key={side.title} {...side} />
      ))}
    </div>
  );
}

/** The expression (large, or compact in a list) and its meaning; tappable with `onTap`. */
export function VocabularyDetailHeader({
  item,
  compact,
  bordered,
  trailing,
  expanded,
  onTap,
}: {
  item: QuestionBankVocabularyItem;
  compact: boolean;
  bordered: boolean;
  trailing?: ReactNode;
  /** Told to assistive technology when the header folds something. */
  expanded?: boolean;
  onTap?: () => void;
}) {
  const content = (
    <>
      <span className={styles.headerRow}>
        <span className={compact ? styles.expressionCompact : styles.expression}>
          {item.expression}
        </span>
        {trailing}
      </span>
      {item.meaning !== '' ? <span className={styles.meaning}>{item.meaning}</span> : null}
    </>
  );
  const className = `${styles.header} ${bordered ? styles.bordered : ''}`;
  return onTap ? (
    <button type="button" className={className} aria-expanded={expanded} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={className}>{content}</div>
  );
}

/** One side: its title, the major point, two minor points with their explanations, the conclusion. */
export function VocabularyArgumentSideBlock({
  title,
  color,
  point,
  evidence,
  argumentation,
}: ArgumentSide) {
  const slot = (index: number) => evidence[index] ?? QuestionBankArgumentSentence.empty;
  return (
    <section
      className={styles.sideBlock}
      aria-label={title}
      style={{ '--side-color': color } as CSSProperties}
    >
      <div className={styles.sideTitleRow}>
        <span className={styles.sideBar} aria-hidden="true" />
        <h3 className={styles.sideTitle}>{title}</h3>
      </div>
      <VocabularyArgumentHighlight label="大论点" sentence={point} primary />
      <VocabularyMinorArgumentGroup number={1} point={slot(0)} explanation={slot(1)} />
      <VocabularyMinorArgumentGroup number={2} point={slot(2)} explanation={slot(3)} />
      <VocabularyArgumentHighlight label="最终论证" sentence={argumentation} primary={false} />
    </section>
  );
}

/** A numbered minor point with its explanation below it. */
export function VocabularyMinorArgumentGroup({
  number,
  point,
  explanation,
}: {
  number: 1 | 2;
  point: QuestionBankArgumentSentence;
  explanation: QuestionBankArgumentSentence;
}) {
  return (
    <div className={styles.minorGroup}>
      <div className={styles.minorRow}>
        <span className={styles.badge} aria-hidden="true">
          {number}
        </span>
        <VocabularyArgumentText label={`小论点${number}`} sentence={point} emphasis />
      </div>
      <div className={styles.minorExplanation}>
        <VocabularyArgumentText label="展开说明" sentence={explanation} emphasis={false} />
      </div>
    </div>
  );
}

/** A tinted box in the side's colour around a labelled sentence. */
export function VocabularyArgumentHighlight({
  label,
  sentence,
  primary,
}: {
  label: string;
  sentence: QuestionBankArgumentSentence;
  primary: boolean;
}) {
  return (
    <div className={primary ? styles.highlightPrimary : styles.highlight}>
      <VocabularyArgumentText label={label} sentence={sentence} emphasis />
    </div>
  );
}

/** A small grey label, the Chinese sentence ("暂无" when empty) and its English line when there is one. */
export function VocabularyArgumentText({
  label,
  sentence,
  emphasis,
}: {
  label: string;
  sentence: QuestionBankArgumentSentence;
  emphasis: boolean;
}) {
  const text = sentence.text.trim();
  const enText = sentence.enText.trim();
  return (
    <div className={styles.argumentText} role="group" aria-label={label}>
      <span className={styles.label}>{label}</span>
      <span className={emphasis ? styles.sentenceStrong : styles.sentence}>
        {text !== '' ? text : '暂无'}
      </span>
      {enText !== '' ? <span className={styles.english}>{enText}</span> : null}
    </div>
  );
}
