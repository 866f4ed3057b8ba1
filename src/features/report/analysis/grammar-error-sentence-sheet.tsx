/*
 * Shows the erroneous sentences of each error type in a modal sheet, with a tab and a swiped page
 * per type. One state object made from the inputs feeds the tabs, the pager and the pages, and
 * takes back their selections, scroll positions and button presses. Each page lists its sentences
 * as tiles; a tile first shows what it was given and swaps in the completed sentence when its
 * enrichment resolves. The sheet must be rendered inside a modal route, since its close button
 * takes the close function from there.
 */
import { useEffect, useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { CloseRoundedIcon } from '@/core/widgets/app-icons';
import { Pager } from '@/core/widgets/pager';
import { useController } from '@/core/widgets/use-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { ErrorAnalysisButton } from '../widgets/correction-result-widgets';
import type { GrammarErrorSentence, GrammarErrorTypeStat } from './analysis-view-models';
import {
  GrammarErrorSentenceSheetState,
  studentHighlightRange,
  type GrammarKnowledgeButtonStatus,
  type GrammarSentenceSheetInputs,
} from './grammar-sentence-sheet-state';
import { StageTabs } from './stage-tabs';
import styles from './grammar-error-sentence-sheet.module.css';

/** How long a tab tap glides the type pages. */
const TYPE_PAGE_GLIDE_MS = 240;
/** The sheet's share of the screen's height. */
const SHEET_HEIGHT_FRACTION = 0.86;

/**
 * Opens "错误句子列表" on the tapped type: a sheet of a fixed 0.86 of the screen's height that
 * is not dragged; the close button, the back action or a tap above it closes it.
 */
export function showGrammarErrorSentenceSheet(inputs: GrammarSentenceSheetInputs): Promise<void> {
  // The component is created inside the builder, so its hooks run within the sheet's route. The
  // last step reduces whatever the sheet resolves with to undefined, so callers learn no more than
  // that it is over.
  return showAppModalBottomSheet<void>(() => <GrammarErrorSentenceSheet inputs={inputs} />, {
    background: '#F5F6FA',
    topRadius: 16,
    draggable: false,
  }).then(() => undefined);
}

export function GrammarErrorSentenceSheet({ inputs }: { inputs: GrammarSentenceSheetInputs }) {
  const { close } = useModalRoute();
  const metrics = useWindowMetrics();
  // Shared by the tabs, the pager and the pages: a tab press and a swipe both end in this object,
  // which keeps the highlighted tab and the visible page in step.
  const state = useController(() => new GrammarErrorSentenceSheetState(inputs));
  const { stats } = state;
  // On a screen 800 high the sheet takes 688. The bottom inset becomes a margin, which lifts the
  // sheet instead of shrinking it. A tab's count falls back to 0 if its type is not found, and the
  // page key includes the index so that equal type names still get separate pages.
  return (
    <section
      className={styles.sheet}
      style={{
        height: metrics.size.height * SHEET_HEIGHT_FRACTION,
        marginBottom: metrics.viewInsets.bottom,
      }}
      role="dialog"
      aria-modal="true"
      aria-label="错误句子列表"
    >
      <div className={styles.handle} aria-hidden="true" />
      <header className={styles.header}>
        <h2 className={styles.title}>错误句子列表</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <CloseRoundedIcon size={22} color="#8E8E93" />
        </button>
      </header>
      <StageTabs
        stages={stats.map((stat) => stat.type)}
        selected={state.selectedType}
        onSelected={state.selectType}
        label={(type) => `${type} ${stats.find((stat) => stat.type === type)?.count ?? 0}`}
        ariaLabel="错误类型"
      />
      <div className={styles.pages}>
        <Pager
          pageCount={stats.length}
          selectedIndex={state.selectedTypeIndex}
          onPageChanged={state.typePageChanged}
          durationMs={TYPE_PAGE_GLIDE_MS}
          pageKey={(index) => `${index}:${stats[index]!.type}`}
          pageLabel={(index) => stats[index]!.type}
          pageAttributes={(index) => ({ 'data-type-page': stats[index]!.type })}
          renderPage={(index) => <SentencePage state={state} stat={stats[index]!} />}
        />
      </div>
    </section>
  );
}

/** One type's sentences; scrolling near the end shows or fetches more. */
function SentencePage({
  state,
  stat,
}: {
  state: GrammarErrorSentenceSheetState;
  stat: GrammarErrorTypeStat;
}) {
  // Needed to measure the list after rendering, when there is no scroll event to read it from.
  const list = useRef<HTMLDivElement>(null);
  const page = state.pageOf(stat);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    // Passes the distance still hidden below: a scrollHeight of 1500, a clientHeight of 600 and a
    // scrollTop of 700 leave 200. The state decides whether that is near enough to the end to show
    // more.
    state.scrolled(stat, element.scrollHeight - element.clientHeight - element.scrollTop);
  };
  // A list too short to scroll never reports a scroll: it counts as scrolled to its end.
  useLayoutEffect(() => {
    // Runs after every render, having no dependency list, because an added batch may still not
    // fill the list; it stops once the list can scroll or hasMore is false.
    const element = list.current;
    // A height of 0 means the list is not laid out. Without this check 0 <= 0 would pass below and
    // request sentences for a list nobody can see yet.
    if (!element || !page.hasMore || element.clientHeight === 0) return;
    if (element.scrollHeight <= element.clientHeight) state.scrolled(stat, 0);
  });
  // The key is built from the sentence as given, so completing it updates the tile in place. The
  // index is included because two entries could share a record and error number. A null footer
  // renders nothing, which differs from the footer saying that there is no more.
  return (
    <div ref={list} className={styles.list} onScroll={onScroll} data-testid="grammar-sentence-list">
      {page.sentences.map((sentence, index) => (
        <EnrichedGrammarSentenceTile
          key={`${index}:${sentence.recordId}:${sentence.errorNo}`}
          sentence={sentence}
          index={index + 1}
          enrichSentence={state.enrichSentence}
          knowledgeStatus={state.knowledgeStatus}
          onKnowledgeTap={(shown) => void state.openErrorAnalysis(shown)}
          onOpenRecord={state.openRecord}
        />
      ))}
      {page.footer != null && <GrammarErrorLoadMoreFooter hasMore={page.footer === 'more'} />}
    </div>
  );
}

interface EnrichedGrammarSentenceTileProps {
  sentence: GrammarErrorSentence;
  /** 1-based position in its type page. */
  index: number;
  /**
   * Must keep its identity between renders: the tile's effect depends on it, and a new function
   * each time would ask again after each render.
   */
  enrichSentence: (sentence: GrammarErrorSentence) => Promise<GrammarErrorSentence>;
  /**
   * Looked up with the sentence shown, the same one a press passes on, so that status and request
   * concern the same object.
   */
  knowledgeStatus: (sentence: GrammarErrorSentence) => GrammarKnowledgeButtonStatus;
  onKnowledgeTap: (sentence: GrammarErrorSentence) => void;
  onOpenRecord: (sentence: GrammarErrorSentence) => void;
}

/**
 * A sentence completed from its record once that is known (the page's cache answers repeated
 * asks at once); before, and when that fails, the sentence as given. Taps concern the sentence
 * shown.
 */
export function EnrichedGrammarSentenceTile({
  sentence,
  index,
  enrichSentence,
  knowledgeStatus,
  onKnowledgeTap,
  onOpenRecord,
}: EnrichedGrammarSentenceTileProps) {
  // Stores the source next to the result, so a result can be recognised as belonging to an earlier
  // sentence.
  const [enriched, setEnriched] = useState<{
    from: GrammarErrorSentence;
    to: GrammarErrorSentence;
  } | null>(null);
  useEffect(() => {
    // One flag per effect run; it turns false when the sentence or the function changes or the
    // tile unmounts.
    let current = true;
    enrichSentence(sentence).then(
      (to) => {
        // Drops a late answer. If A is replaced by B while A is still loading, A's result must not
        // overwrite what B has received.
        if (current) setEnriched({ from: sentence, to });
      },
      () => {
        // Logged by the page; the tile keeps the sentence it was given.
      },
    );
    return () => {
      current = false;
    };
  }, [sentence, enrichSentence]);
  // Covers the render right after a change, when the state still holds the previous result:
  // identity with from fails and the new sentence is shown as given.
  const shown = enriched?.from === sentence ? enriched.to : sentence;
  return (
    <GrammarSentenceTile
      sentence={shown}
      index={index}
      knowledgeStatus={knowledgeStatus(shown)}
      onKnowledgeTap={() => onKnowledgeTap(shown)}
      onOpenRecord={() => onOpenRecord(shown)}
    />
  );
}

export interface GrammarSentenceTileProps {
  sentence: GrammarErrorSentence;
  index: number;
  /**
   * Two values matter here, generating and failed; anything else leaves the button in its normal
   * look.
   */
  knowledgeStatus: GrammarKnowledgeButtonStatus;
  onKnowledgeTap: () => void;
  onOpenRecord: () => void;
}

export function GrammarSentenceTile({
  sentence,
  index,
  knowledgeStatus,
  onKnowledgeTap,
  onOpenRecord,
}: GrammarSentenceTileProps) {
  // Optional parts depend on the data: the button on knowledgeMarked, the two info rows on
  // non-empty strings. A tile may therefore grow when enrichment fills in a correction or a
  // reason. An empty title gets the placeholder.
  return (
    <article className={styles.tile} data-testid="grammar-sentence-tile">
      <div className={styles.tileHeader}>
        <span className={styles.badge}>{index}</span>
        <span className={styles.essayTitle}>{sentence.title || '未命名作文'}</span>
        {sentence.knowledgeMarked && (
          <ErrorAnalysisButton
            onTap={onKnowledgeTap}
            generating={knowledgeStatus === 'generating'}
            failed={knowledgeStatus === 'failed'}
            compact
          />
        )}
      </div>
      <div className={styles.sentenceBox}>
        <StudentHighlightedSentence
          sentence={sentence.sentence}
          chunk={sentence.chunk}
          startPos={sentence.startPos}
          endPos={sentence.endPos}
        />
      </div>
      {sentence.correctChunk !== '' && (
        <GrammarSentenceInfoRow
          label="修改建议"
          content={`${sentence.chunk} -> ${sentence.correctChunk}`}
          tone="fix"
        />
      )}
      {sentence.reason !== '' && (
        <GrammarSentenceInfoRow label="错误原因" content={sentence.reason} tone="reason" />
      )}
      <button type="button" className={styles.detailRow} onClick={onOpenRecord}>
        <span>查看详情</span>
        <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true">
          <path
            d="M5 2.5 9.5 7 5 11.5"
            fill="none"
            stroke="currentColor"
            strokeWidth={1.6}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </article>
  );
}

/** The sentence with its error range in bold red on pale pink; "-" for an empty sentence. */
export function StudentHighlightedSentence({
  sentence,
  chunk,
  startPos,
  endPos,
}: {
  sentence: string;
  chunk: string;
  /**
   * Either position may be null; the range is then worked out from what remains, including the
   * chunk.
   */
  startPos: number | null;
  endPos: number | null;
}) {
  // Checked before the range is computed, so the lookup does not see an empty sentence.
  if (sentence === '') return <p className={styles.sentence}>-</p>;
  const range = studentHighlightRange(sentence, chunk, startPos, endPos);
  // Without a usable range the sentence is shown whole and unmarked rather than with a guessed
  // mark.
  if (range == null) return <p className={styles.sentence}>{sentence}</p>;
  return (
    <p className={styles.sentence}>
      {sentence.slice(0, range.start)}
      <mark className={styles.mark}>{sentence.slice(range.start, range.end)}</mark>
      {sentence.slice(range.end)}
    </p>
  );
}

export function GrammarSentenceInfoRow({
  label,
  content,
  tone,
}: {
  label: string;
  content: string;
  /**
   * Written to data-tone, which lets the stylesheet tell a correction from a reason.
   */
  tone: 'fix' | 'reason';
}) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoContent} data-tone={tone}>
        {content}
      </span>
    </div>
  );
}

/**
 * Told apart from "no footer" by the caller, which leaves this out entirely when the page's footer
 * is null.
 */
export function GrammarErrorLoadMoreFooter({ hasMore }: { hasMore: boolean }) {
  return <p className={styles.footer}>{hasMore ? '上划加载更多' : '没有更多了'}</p>;
}
