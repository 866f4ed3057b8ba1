/*
 * Shows vocabulary in two forms, as collapsible groups and as a flat list, each with loading,
 * error and empty states. Both panes get their items from the parent and own only the state of
 * what is unfolded, kept as a set of group names or item ids. When the items change, that set is
 * corrected during render, before anything outdated is painted. Cards in the grouped pane open a
 * separate page, while entries of the flat pane unfold their argument in place.
 */
import { useState } from 'react';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import type { QuestionBankVocabularyItem } from '../question-bank-models';
import { VocabularyGroup } from '../vocabulary-group';
import { QuestionBankFold } from './question-bank-fold';
import {
  QuestionBankBookIcon,
  QuestionBankChevronIcon,
  QuestionBankThinkingIcon,
  scaled,
} from './question-bank-icons';
import { QuestionBankErrorPane } from './question-bank-parts';
import { QuestionBankResourceEmpty } from './question-bank-resource-empty';
import {
  openVocabularyArgumentPage,
  VocabularyArgumentSideBlocks,
  VocabularyDetailHeader,
} from './question-bank-vocabulary-argument-page';
import styles from './question-bank-vocabulary-panes.module.css';

export interface QuestionBankVocabularyPaneProps {
  /**
   * Only matters while `items` is empty; a reload with items present keeps the list on screen.
   */
  readonly loading: boolean;
  readonly error: string | null;
  readonly items: readonly QuestionBankVocabularyItem[];
  readonly onRetry: () => void;
}

/** Without the names that no group carries any more. */
function pruned(
  names: ReadonlySet<string>,
  groups: readonly VocabularyGroup[],
): ReadonlySet<string> {
  // Returns the same set object when nothing was dropped, and the caller relies on that identity
  // to stop updating. With names {A, B} and groups A and C the result is a new {A}; on the next
  // pass one name is kept out of one, so {A} itself comes back.
  const kept = [...names].filter((name) => groups.some((group) => group.name === name));
  return kept.length === names.size ? names : new Set(kept);
}

/**
 * Topic vocabulary ("话题论证") in collapsible groups by group name, all folded at first; an
 * entry opens its argument page.
 */
export function QuestionBankVocabularyPane({
  loading,
  error,
  items,
  onRetry,
}: QuestionBankVocabularyPaneProps) {
  // Holds group names rather than indexes, so a group stays unfolded when its place in the list
  // changes.
  const [expandedGroups, setExpandedGroups] = useState<ReadonlySet<string>>(() => new Set());
  // Loading wins over an error, and an error over the empty message. This return comes before the
  // pruning below, so unfolded names outlive a spell without items and are checked against the
  // groups that arrive next.
  if (items.length === 0) {
    if (loading) return <AppGLoading text="正在加载话题词汇" size={118} />;
    if (error != null) return <QuestionBankErrorPane error={error} onRetry={onRetry} />;
    return (
      <QuestionBankResourceEmpty
        icon={<QuestionBankBookIcon size={scaled(64)} color="currentColor" />}
        message="暂无话题词汇/短语"
      />
    );
  }
  const groups = VocabularyGroup.fromItems(items);
  const expanded = pruned(expandedGroups, groups);
  // Setting state during render makes React run this component again before it renders the
  // children. The identity check is what ends the cycle: without it each pass would ask for
  // another.
  if (expanded !== expandedGroups) setExpandedGroups(expanded);
  // Works from the latest set instead of the one seen at render, so two quick taps both count.
  const toggle = (name: string) =>
    setExpandedGroups((names) => {
      // React compares state by identity, so the change has to be made on a copy.
      const next = new Set(names);
      // Set.delete returns false when the name was absent, so one call both tests and removes: an
      // unfolded group folds, a folded one is added.
      if (!next.delete(name)) next.add(name);
      return next;
    });
  // The name is both the React key and the fold's identity, so it has to be unique among the
  // groups.
  return (
    <div className={styles.pane} data-testid="question-bank-vocabulary-pane">
      {groups.map((group) => (
        <VocabularyGroupSection
          key={group.name}
          group={group}
          expanded={expanded.has(group.name)}
          onToggle={() => toggle(group.name)}
        />
      ))}
    </div>
  );
}

/** A group's header, and its cards while it is unfolded. */
export function VocabularyGroupSection({
  group,
  expanded,
  onToggle,
}: {
  group: VocabularyGroup;
  expanded: boolean;
  onToggle: () => void;
}) {
  // The card keys include the index, so repeated item ids do not clash. `void` discards the
  // promise of the pushed page; nothing here waits for it.
  return (
    <section className={styles.group} aria-label={group.name}>
      <VocabularyGroupHeader
        name={group.name}
        count={group.items.length}
        expanded={expanded}
        onTap={onToggle}
      />
      <QuestionBankFold open={expanded}>
        <div className={styles.groupCards}>
          {group.items.map((item, index) => (
            <QuestionBankVocabularyCard
              key={`${index}-${item.id}`}
              item={item}
              bordered
              onTap={() => void openVocabularyArgumentPage(item)}
            />
          ))}
        </div>
      </QuestionBankFold>
    </section>
  );
}

/** The group's bar: accent mark, name, "N 个" and the arrow; a tap folds or unfolds it. */
export function VocabularyGroupHeader({
  name,
  count,
  expanded,
  onTap,
}: {
  name: string;
  count: number;
  expanded: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.groupHeader} aria-expanded={expanded} onClick={onTap}>
      <span className={styles.groupMark} aria-hidden="true" />
      <span className={styles.groupName}>{name}</span>
      <span className={styles.groupCount}>{`${count} 个`}</span>
      <QuestionBankChevronIcon
        size={scaled(18)}
        color="#8A909A"
        direction={expanded ? 'up' : 'down'}
      />
    </button>
  );
}

/** An expression with its meaning; with a tap action it leads on (chevron). */
export function QuestionBankVocabularyCard({
  item,
  onTap,
  bordered,
}: {
  item: QuestionBankVocabularyItem;
  /**
   * Null renders the card as a plain div, which takes no focus and is not announced as a button.
   */
  onTap: (() => void) | null;
  bordered: boolean;
}) {
  const content = (
    <>
      <span className={styles.cardTitleRow}>
        <span className={styles.expression}>{item.expression}</span>
        <QuestionBankChevronIcon size={scaled(16)} color="#A6ABB5" direction="right" />
      </span>
      {item.meaning !== '' ? <span className={styles.meaning}>{item.meaning}</span> : null}
    </>
  );
  const className = bordered ? styles.cardBordered : styles.card;
  return onTap ? (
    <button type="button" className={className} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={className}>{content}</div>
  );
}

export interface QuestionBankArgumentPaneProps {
  readonly loading: boolean;
  readonly error: string | null;
  readonly items: readonly QuestionBankVocabularyItem[];
  readonly onRetry: () => void;
}

/**
 * The prompt's own vocabulary ("论证论点") as a flat list: an entry with arguments unfolds them in
 * place; the others only show their expression and meaning. Unfolded entries stay unfolded
 * across new lists that still hold them.
 */
export function QuestionBankArgumentPane({
  loading,
  error,
  items: inputItems,
  onRetry,
}: QuestionBankArgumentPaneProps) {
  // Remembers the array last received, purely to notice a new one.
  const [inputs, setInputs] = useState(inputItems);
  const [items, setItems] = useState<readonly QuestionBankVocabularyItem[]>(() => [...inputItems]);
  const [expandedItems, setExpandedItems] = useState<ReadonlySet<string>>(() => new Set());
  // Compares by identity, so a fresh array with equal content also passes, at the cost of one more
  // render. Setting `inputs` first closes the condition for the next pass; without it the updates
  // would repeat endlessly.
  if (inputs !== inputItems) {
    setInputs(inputItems);
    setItems([...inputItems]);
    // Keeps the unfolded ids the new list still has: {a, b} with a list of b and c becomes {b}. An
    // empty list clears them all, unlike in the grouped pane.
    const ids = new Set(inputItems.map((item) => item.id));
    setExpandedItems((expanded) => new Set([...expanded].filter((id) => ids.has(id))));
  }

  if (items.length === 0) {
    if (loading) return <AppGLoading text="正在加载论证论点" size={118} />;
    if (error != null) return <QuestionBankErrorPane error={error} onRetry={onRetry} />;
    return (
      <QuestionBankResourceEmpty
        icon={<QuestionBankThinkingIcon size={scaled(64)} color="currentColor" />}
        message="暂无论证论点"
      />
    );
  }
  // Folding goes by id alone, so entries that share an id fold and unfold together, although the
  // index in their keys keeps them separate elements.
  const toggle = (id: string) =>
    setExpandedItems((ids) => {
      const next = new Set(ids);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Entries without arguments get no tap action, since there is nothing to unfold.
  return (
    <div className={styles.pane} data-testid="question-bank-argument-pane">
      {items.map((item, index) =>
        item.hasArguments ? (
          <QuestionBankArgumentInlineCard
            key={`${index}-${item.id}`}
            item={item}
            expanded={expandedItems.has(item.id)}
            onToggle={() => toggle(item.id)}
          />
        ) : (
          <QuestionBankVocabularyCard
            key={`${index}-${item.id}`}
            item={item}
            onTap={null}
            bordered={false}
          />
        ),
      )}
    </div>
  );
}

/** An entry whose two sides unfold under its header. */
export function QuestionBankArgumentInlineCard({
  item,
  expanded,
  onToggle,
}: {
  item: QuestionBankVocabularyItem;
  expanded: boolean;
  onToggle: () => void;
}) {
  // The header is the button and the sides are its sibling, because their sections and headings
  // may not stand inside a button. The arrow points down when open and right when folded, whereas
  // group headers use up and down.
  return (
    <div className={styles.inlineCard}>
      <VocabularyDetailHeader
        item={item}
        compact
        bordered={false}
        expanded={expanded}
        trailing={
          <QuestionBankChevronIcon
            size={scaled(18)}
            color="#8A909A"
            direction={expanded ? 'down' : 'right'}
          />
        }
        onTap={onToggle}
      />
      <QuestionBankFold open={expanded}>
        <div className={styles.inlineSides}>
          <VocabularyArgumentSideBlocks item={item} gap={10} />
        </div>
      </QuestionBankFold>
    </div>
  );
}
