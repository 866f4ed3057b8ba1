import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import type { JsonMap } from '@/core/utils/json';
import { trimText } from '@/core/utils/json-readers';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { AppKeyboardDismissController } from '@/core/widgets/app-keyboard-dismiss-controller';
import {
  continuousSentenceSegments,
  currentSentenceId,
  directionSegments,
  interactiveTokens,
  isGraduateDirectionGroup,
  isUnderlinedSentence,
  paragraphGroups,
  paragraphLabel,
  sentenceIdOf,
  sentenceLineSegments,
  underlineSentenceIds,
  type GraduateTextSegment,
  type InteractiveToken,
} from '../graduate-passage';
import type { TextPiece as LinePiece } from '../passage-line-count';
import { PassageSampleParts, usePassageSizer } from './graduate-passage-sample';
import type { PassageSizer } from './graduate-passage-sizes';
import { TapTranslationHintIcon } from './tap-translation-hint-icon';
import { TranslationPaperCard } from './translation-workspace-shell';
import { useTranslationChrome } from './use-translation-chrome';
import type { LookupRect } from '../translation-word-lookup';
import styles from './graduate-passage-card.module.css';

/** A word tap: the token as tapped and where it is; resolves when the lookup has closed. */
export type PassageWordTap = (word: string, anchor: LookupRect | null) => Promise<void>;

export interface GraduatePassageCardProps {
  sentences: readonly JsonMap[];
  questions: readonly JsonMap[];
  currentIndex: number;
  showReference: boolean;
  onSentenceTap: (sentence: JsonMap) => void;
  onWordTap: PassageWordTap;
  /** The ref of a sentence's own line (reference layout), by sentence id. */
  sentenceRef: (sentenceId: string) => Ref<HTMLDivElement>;
  /** The ref of the passage's first reference translation. */
  referenceAnchorRef: Ref<HTMLDivElement>;
}

/** How a tappable text lets the card's tap handler mark a word. */
interface InteractiveTextHandle {
  highlight(start: number | null): void;
  readonly shown: () => boolean;
}

const InteractiveRegistry = createContext<Map<Element, InteractiveTextHandle> | null>(null);

/** The heights the paragraphs will have, once the passage has measured its sample. */
const PassageSizes = createContext<PassageSizer | null>(null);

/**
 * A passage of more paragraphs than this is drawn in slices: what the screen shows at once, the
 * other paragraphs after the paint, a few sentences of one paragraph per frame.
 */
const SLICED_FROM = 8;
const FIRST_PARAGRAPHS = 1;
const SENTENCES_PER_FRAME = 3;

/** What a paragraph shows: the value it last took, with how many of its sentences are drawn. */
interface Slice<T> {
  readonly value: T;
  readonly count: number;
}

/**
 * A value the paragraphs take a few sentences at a time: each paragraph shows the value it last
 * took and the sentences drawn with it (undefined: not drawn yet), whole at once the paragraphs
 * `now` tells. After each paint the next paragraph in order that is not whole with the value
 * takes it, or more of its sentences, until all show it whole.
 */
function useSlicedValue<T>(
  value: T,
  sizes: readonly number[],
  first: number,
  now: (index: number) => boolean,
): (index: number) => Slice<T> | undefined {
  const total = sizes.length;
  const sliced = total > SLICED_FROM;
  const whole = (index: number): Slice<T> => ({ value, count: sizes[index] ?? 0 });
  const initial = () =>
    Array.from({ length: total }, (_, index) =>
      !sliced || index < first ? whole(index) : undefined,
    );
  const [shown, setShown] = useState<readonly (Slice<T> | undefined)[]>(initial);
  const showing = shown.length === total ? shown : initial();
  const nowRef = useRef(now);
  useLayoutEffect(() => {
    nowRef.current = now;
  });
  const isWhole = (slice: Slice<T> | undefined, index: number) =>
    slice?.value === value && slice.count >= (sizes[index] ?? 0);
  const done = showing.every(isWhole);
  useEffect(() => {
    if (done) return;
    let cancelled = false;
    scheduleAfterFrame(() => {
      if (cancelled) return;
      setShown(() => {
        const next = [...showing];
        let budget = SENTENCES_PER_FRAME;
        for (let index = 0; index < next.length; index += 1) {
          const slice = next[index];
          const size = sizes[index] ?? 0;
          if (slice?.value === value && slice.count >= size) continue;
          if (nowRef.current(index)) {
            next[index] = { value, count: size };
          } else if (budget === SENTENCES_PER_FRAME) {
            // One paragraph per frame: its next sentences in the value it takes.
            const drawn = slice?.value === value ? slice.count : 0;
            const count = Math.min(size, drawn + budget);
            next[index] = { value, count };
            budget = 0;
          }
        }
        return next;
      });
    });
    return () => {
      cancelled = true;
    };
  }, [showing, value, sizes, done]);
  return (index) => (now(index) ? whole(index) : showing[index]);
}

/** Which paragraphs a watch has seen: by the index each watched element was given. */
type ParagraphWatch = (index: number, element: HTMLDivElement) => (() => void) | undefined;

/**
 * The paragraphs the screen shows or will show next (the browser tells which of the paragraphs,
 * laid out only near the screen, it lays out), the first ones until it has told.
 */
function useParagraphsNearScreen(count: number) {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => firstParagraphs(count));
  const watch = useCallback<ParagraphWatch>((index, element) => {
    const update = (skipped: boolean) =>
      setShown((previous) => {
        if (previous.has(index) === !skipped) return previous;
        const next = new Set(previous);
        if (skipped) next.delete(index);
        else next.add(index);
        return next;
      });
    // A sentence line's own state (the reference layout lays out only those near) rises to
    // the paragraph too: only the paragraph's own counts.
    const listener = (event: Event) => {
      if (event.target === element) update((event as Event & { skipped: boolean }).skipped);
    };
    element.addEventListener('contentvisibilityautostatechange', listener);
    // A new paragraph's first state is not always told (one drawn near the screen in a slice):
    // asked once its first frame has laid it out or skipped it.
    let watching = true;
    scheduleAfterFrame(() => {
      const child = element.firstElementChild;
      if (!watching || child == null || typeof child.checkVisibility !== 'function') return;
      update(!child.checkVisibility({ contentVisibilityAuto: true }));
    });
    return () => {
      watching = false;
      element.removeEventListener('contentvisibilityautostatechange', listener);
    };
  }, []);
  return { shown, watch };
}

/**
 * The paragraphs in view (an observer tells which), the first ones until it has told: fewer
 * than those near the screen, which the browser lays out too.
 */
function useParagraphsInView(count: number) {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => firstParagraphs(count));
  const [indexes] = useState(() => new WeakMap<Element, number>());
  const [observer] = useState(() =>
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          setShown((previous) => {
            let next: Set<number> | null = null;
            for (const entry of entries) {
              const index = indexes.get(entry.target);
              if (index == null || previous.has(index) === entry.isIntersecting) continue;
              next ??= new Set(previous);
              if (entry.isIntersecting) next.add(index);
              else next.delete(index);
            }
            return next ?? previous;
          });
        })
      : null,
  );
  // Each paragraph stops being observed when it goes (its ref's clean-up).
  const watch = useCallback<ParagraphWatch>(
    (index, element) => {
      if (observer == null) return undefined;
      indexes.set(element, index);
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [indexes, observer],
  );
  return { shown, watch };
}

function firstParagraphs(count: number): ReadonlySet<number> {
  return new Set(Array.from({ length: Math.min(count, FIRST_PARAGRAPHS) }, (_, i) => i));
}

/** A sentence item's height: its line as drawn (cut into the same pieces) and its translation. */
function sentenceItemHeight(
  sizer: PassageSizer,
  sentence: JsonMap,
  index: number,
  count: number,
  current: boolean,
  underlined: boolean,
): number {
  const line = cachedRun(cachedLineSegments(sentence, index, count, underlined));
  return sizer.sentenceItem(line.pieces, sentenceTranslation(sentence), current);
}

/**
 * A paragraph's height in a layout; undefined for the instruction, which is folded and small,
 * and keeps the passage's default.
 */
function paragraphHeight(
  sizer: PassageSizer | null,
  group: readonly JsonMap[],
  showReference: boolean,
  currentId: string | null,
  underlined: ReadonlySet<string>,
): number | undefined {
  if (sizer == null || isGraduateDirectionGroup(group)) return undefined;
  // What the height depends on: the layout, the current sentence, which sentences are marked.
  const marked = group.map((sentence) => (isUnderlinedSentence(sentence, underlined) ? 1 : 0));
  const key = `${showReference ? 'lines' : 'flowing'}/${currentId ?? ''}/${marked.join('')}`;
  return sizer.remembered(group, key, () => {
    const labelled = trimText(paragraphLabel(group)) !== '';
    if (!showReference) {
      const runs = flowingRuns(group, currentId, underlined);
      return sizer.flowingParagraph(
        labelled,
        runs.map((run) => run.pieces),
      );
    }
    let height = labelled ? sizer.metrics.labelHeight : 0;
    group.forEach((sentence, index) => {
      const current = currentId != null && sentenceIdOf(sentence) === currentId;
      height += sizer.itemRoom(
        sentenceItemHeight(sizer, sentence, index, group.length, current, marked[index] === 1),
      );
    });
    return height;
  });
}

/**
 * The size a paragraph keeps while it is not laid out, until it has been; while it is drawn in
 * part, the room it will take.
 */
function heldSize(height: number | undefined, whole: boolean): CSSProperties | undefined {
  if (height == null) return undefined;
  const rounded = `${Math.round(height * 64) / 64}px`;
  return { containIntrinsicSize: `auto ${rounded}`, ...(!whole && { minHeight: rounded }) };
}

/**
 * The passage: its paragraphs labelled P1, P2 …, the folded instruction, the question sentences
 * underlined and the current one shaded; with the reference switch on, a sentence per line, each
 * followed by its hidden translation. Taps are handled once, here, for every text inside: a word
 * opens the lookup, any other tap on an underlined sentence selects its question.
 */
export function GraduatePassageCard(props: GraduatePassageCardProps) {
  const { sentences, questions, currentIndex, showReference } = props;
  const { pad } = useTranslationChrome();
  const [registry] = useState(() => new Map<Element, InteractiveTextHandle>());
  const pointer = useRef<{ x: number; y: number } | null>(null);
  const blocksRef = useRef<HTMLDivElement>(null);
  const sampleRef = useRef<HTMLDivElement>(null);
  const { sizer, reading } = usePassageSizer(blocksRef, sampleRef, sentences.length > 0);

  const underlined = useMemo(() => underlineSentenceIds(questions), [questions]);
  const groups = useMemo(() => paragraphGroups(sentences), [sentences]);
  const byId = useMemo(
    () => new Map(sentences.map((sentence) => [sentenceIdOf(sentence), sentence])),
    [sentences],
  );
  const currentId = currentSentenceId(questions, currentIndex);
  // What the screen shows is drawn at once; the other paragraphs, when the passage is new or
  // the reference switch turns, after the paint, a few per frame.
  const nearScreen = useParagraphsNearScreen(groups.length);
  const inView = useParagraphsInView(groups.length);
  const { watch: watchNear } = nearScreen;
  const { watch: watchInView } = inView;
  const watch = useCallback<ParagraphWatch>(
    (index, element) => {
      const near = watchNear(index, element);
      const seen = watchInView(index, element);
      return () => {
        near?.();
        seen?.();
      };
    },
    [watchNear, watchInView],
  );
  const currentGroup = groups.findIndex(
    (group) => currentId != null && group.some((s) => sentenceIdOf(s) === currentId),
  );
  // The first paragraph holds the first reference translation and the current one the sentence
  // the screen scrolls to: both are drawn at once, with those on screen. Turned on, the
  // paragraphs grow and push the others down, so those in view are enough; turned off, they
  // shrink and bring up those below, so all near the screen are drawn at once. The others take
  // a new passage or layout a few sentences per frame.
  const always = (index: number) => index === 0 || index === currentGroup;
  const now = (index: number) =>
    always(index) || (showReference ? inView : nearScreen).shown.has(index);
  const sizes = useMemo(() => groups.map((group) => group.length), [groups]);
  const target = useMemo(() => ({ groups, showReference }), [groups, showReference]);
  const drawn = useSlicedValue(target, sizes, FIRST_PARAGRAPHS, now);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    pointer.current = { x: event.clientX, y: event.clientY };
    // A tap on a word or an underlined run keeps an editor's focus and keyboard.
    if (target.closest?.('[data-word-start], [data-tap-sentence]')) {
      AppKeyboardDismissController.suppressNextDismiss();
    }
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    const word = target.closest?.<HTMLElement>('[data-word-start]');
    if (word) {
      AppKeyboardDismissController.suppressNextDismiss();
      void tapWord(word);
      return;
    }
    const tapped = target.closest?.<HTMLElement>('[data-tap-sentence], [data-line-sentence]');
    if (!tapped) return;
    const id = tapped.dataset.tapSentence ?? tapped.dataset.lineSentence ?? '';
    const sentence = byId.get(id);
    if (sentence) props.onSentenceTap(sentence);
  };
  const tapWord = async (word: HTMLElement) => {
    const host = word.closest('[data-interactive-text]');
    const handle = host ? registry.get(host) : undefined;
    const start = Number(word.dataset.wordStart);
    const anchor = wordRect(word) ?? pointRect(pointer.current);
    handle?.highlight(start);
    try {
      await props.onWordTap(word.textContent ?? '', anchor);
    } finally {
      if (handle?.shown()) handle.highlight(null);
    }
  };

  let content: ReactNode;
  if (sentences.length === 0) {
    content = <div className={styles.empty}>暂无原文内容</div>;
  } else {
    content = (
      <div ref={blocksRef} className={styles.blocks}>
        {groups.map((group, index) => {
          const slice = drawn(index);
          const groupCurrent = index === currentGroup ? currentId : null;
          if (slice == null) {
            const height = paragraphHeight(
              sizer,
              group,
              target.showReference,
              groupCurrent,
              underlined,
            );
            return (
              <div key={`${index}-next`} className={styles.block} style={heldSize(height, false)} />
            );
          }
          // Each layout's paragraph is an element of its own, and so is each paragraph after a
          // new width or text size: one kept from before would hold the size it was laid out
          // at then while it is not laid out.
          const layout = slice.value.showReference ? 'lines' : 'flowing';
          return (
            <ParagraphBlock
              key={`${index}-${layout}-${reading}`}
              index={index}
              watch={watch}
              group={group}
              count={Math.min(slice.count, group.length)}
              currentId={groupCurrent}
              underlined={underlined}
              showReference={slice.value.showReference}
              sentenceRef={props.sentenceRef}
              {...(index === 0 && { referenceAnchorRef: props.referenceAnchorRef })}
            />
          );
        })}
      </div>
    );
  }
  const padding =
    sentences.length === 0
      ? { left: 16, top: 16, right: 16, bottom: 18 }
      : { left: 16, top: 16, right: 16, bottom: 22 };
  const card = (
    <InteractiveRegistry.Provider value={registry}>
      <div
        className={styles.passage}
        data-testid="graduate-passage"
        onPointerDown={onPointerDown}
        onClick={onClick}
      >
        {sentences.length > 0 && <PassageSampleParts sampleRef={sampleRef} />}
        <PassageSizes.Provider value={sizer}>{content}</PassageSizes.Provider>
      </div>
    </InteractiveRegistry.Provider>
  );
  if (pad)
    return (
      <div className={`${styles.padBox} ${sentences.length === 0 ? styles.padEmpty : ''}`}>
        {card}
      </div>
    );
  return <TranslationPaperCard padding={padding}>{card}</TranslationPaperCard>;
}

/** The union of the word's boxes on screen; null before layout or without boxes. */
function wordRect(word: HTMLElement): LookupRect | null {
  if (!word.isConnected || typeof document.createRange !== 'function') return null;
  const range = document.createRange();
  if (typeof range.getClientRects !== 'function') return null;
  range.selectNodeContents(word);
  const boxes = Array.from(range.getClientRects()).filter((box) => box.width > 0 || box.height > 0);
  if (boxes.length === 0) return null;
  return {
    left: Math.min(...boxes.map((box) => box.left)),
    top: Math.min(...boxes.map((box) => box.top)),
    right: Math.max(...boxes.map((box) => box.right)),
    bottom: Math.max(...boxes.map((box) => box.bottom)),
  };
}

/** A 1 × 1 box centred on the tap, or null without one. */
function pointRect(point: { x: number; y: number } | null): LookupRect | null {
  if (!point) return null;
  return { left: point.x - 0.5, top: point.y - 0.5, right: point.x + 0.5, bottom: point.y + 0.5 };
}

interface ParagraphBlockProps {
  index: number;
  /** Hears when the paragraph comes near the screen or into view, and leaves. */
  watch: ParagraphWatch;
  group: readonly JsonMap[];
  /** How many of the group's sentences are drawn (the first ones; the others follow). */
  count: number;
  /** The current sentence's id when it is in this group. */
  currentId: string | null;
  underlined: ReadonlySet<string>;
  showReference: boolean;
  sentenceRef: (sentenceId: string) => Ref<HTMLDivElement>;
  referenceAnchorRef?: Ref<HTMLDivElement>;
}

/** One paragraph group; redrawn only when something of its own changes. */
const ParagraphBlock = memo(function ParagraphBlock({
  index,
  watch,
  group,
  count,
  currentId,
  underlined,
  showReference,
  sentenceRef,
  referenceAnchorRef,
}: ParagraphBlockProps) {
  const ref = useCallback(
    (element: HTMLDivElement | null) => (element == null ? undefined : watch(index, element)),
    [watch, index],
  );
  const sizer = useContext(PassageSizes);
  if (isGraduateDirectionGroup(group))
    return <DirectionParagraphBlock group={group} blockRef={ref} />;
  const label = <GraduateParagraphLabel label={paragraphLabel(group)} />;
  const size = heldSize(
    paragraphHeight(sizer, group, showReference, currentId, underlined),
    count >= group.length,
  );
  if (!showReference) {
    return (
      <div ref={ref} className={styles.block} style={size}>
        {label}
        <ContinuousParagraphText
          group={group}
          count={count}
          currentId={currentId}
          underlined={underlined}
        />
      </div>
    );
  }
  return (
    <div ref={ref} className={styles.block} style={size}>
      {label}
      {group.slice(0, count).map((sentence, index) => {
        const id = sentenceIdOf(sentence);
        return (
          <SentenceItem
            key={index}
            lineRef={sentenceRef(id)}
            sentence={sentence}
            index={index}
            count={group.length}
            current={currentId != null && id === currentId}
            underlined={isUnderlinedSentence(sentence, underlined)}
            {...(index === 0 && referenceAnchorRef && { anchorRef: referenceAnchorRef })}
          />
        );
      })}
    </div>
  );
});

/** A sentence on its own line and its hidden translation; redrawn only when its own props change. */
const SentenceItem = memo(function SentenceItem({
  anchorRef,
  ...line
}: SentenceTextProps & { anchorRef?: Ref<HTMLDivElement> }) {
  const translation = sentenceTranslation(line.sentence);
  const sizer = useContext(PassageSizes);
  const height =
    sizer == null
      ? undefined
      : sentenceItemHeight(
          sizer,
          line.sentence,
          line.index,
          line.count,
          line.current,
          line.underlined,
        );
  return (
    <div className={styles.sentenceItem} style={heldSize(height, true)}>
      <SentenceText {...line} />
      <GraduateSentenceTranslation
        key={translation}
        translation={translation}
        {...(anchorRef && { anchorRef })}
      />
    </div>
  );
});

function sentenceTranslation(sentence: JsonMap): string {
  return trimText(String(sentence.translation ?? ''));
}

function GraduateParagraphLabel({ label }: { label: string }) {
  if (trimText(label) === '') return null;
  return (
    <div className={styles.label} data-testid="paragraph-label">
      {label}
    </div>
  );
}

function ContinuousParagraphText({
  group,
  count,
  currentId,
  underlined,
}: {
  group: readonly JsonMap[];
  count: number;
  currentId: string | null;
  underlined: ReadonlySet<string>;
}) {
  const runs = useMemo(
    () => flowingRuns(group, currentId, underlined),
    [group, currentId, underlined],
  );
  const shown = useMemo(() => (count < runs.length ? runs.slice(0, count) : runs), [runs, count]);
  return <GraduateInteractiveText runs={shown} tone="passage" />;
}

interface SentenceTextProps {
  lineRef: Ref<HTMLDivElement>;
  sentence: JsonMap;
  index: number;
  count: number;
  current: boolean;
  underlined: boolean;
}

/** One sentence on its own line, in a box that shades while its question is current. */
function SentenceText({ lineRef, sentence, index, count, current, underlined }: SentenceTextProps) {
  const runs = useMemo(
    () => [cachedRun(cachedLineSegments(sentence, index, count, underlined))],
    [sentence, index, count, underlined],
  );
  return (
    <div
      ref={lineRef}
      className={`${styles.line} ${current ? styles.lineCurrent : ''}`}
      data-sentence-line={sentenceIdOf(sentence)}
      {...(underlined && { 'data-line-sentence': sentenceIdOf(sentence) })}
      data-current={current || undefined}
    >
      <GraduateInteractiveText runs={runs} tone="passage" />
    </div>
  );
}

/** The instruction paragraph: "Direction" and an arrow; a tap unfolds its text. */
function DirectionParagraphBlock({
  group,
  blockRef,
}: {
  group: readonly JsonMap[];
  blockRef: Ref<HTMLDivElement>;
}) {
  const [expanded, setExpanded] = useState(false);
  const runs = useMemo(() => [cachedRun(directionSegments(group))], [group]);
  return (
    <div ref={blockRef} className={styles.block}>
      <button
        type="button"
        className={styles.directionHeader}
        aria-expanded={expanded}
        onClick={() => setExpanded((value) => !value)}
      >
        <span className={styles.directionTitle}>Direction</span>
        <svg
          className={`${styles.directionArrow} ${expanded ? styles.directionArrowOpen : ''}`}
          viewBox="0 0 24 24"
          aria-hidden="true"
          focusable="false"
        >
          <path
            d="M7 10l5 5 5-5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <div
        className={`${styles.fold} ${expanded ? styles.foldOpen : ''}`}
        data-testid="direction-body"
        data-expanded={expanded || undefined}
        aria-hidden={!expanded}
        inert={!expanded}
      >
        <div className={styles.foldInner}>
          <GraduateInteractiveText runs={runs} tone="direction" />
        </div>
      </div>
    </div>
  );
}

/** One drawn piece: a word (its own span) or a run of other tokens of one segment. */
interface TextPiece {
  readonly text: string;
  readonly segment: number;
  /** Where the word starts; null for a run that is no word. */
  readonly wordStart: number | null;
}

/*
 * The reference switch draws every paragraph again in the other layout: what each layout is cut
 * into is kept per passage, so that switching back and forth cuts nothing again.
 */
const flowingSentenceRuns = new WeakMap<JsonMap, Map<string, PieceRun>>();
const lineSegments = new WeakMap<JsonMap, Map<string, GraduateTextSegment[]>>();
const runsOfSegments = new WeakMap<readonly GraduateTextSegment[], PieceRun>();

/** A piece as drawn: its classes (but the highlight's) worked out once with the pieces. */
interface DrawnPiece extends LinePiece {
  /** A run of spaces kept as they are (the paragraph's indent). */
  readonly pre: boolean;
  readonly wordStart: number | null;
  readonly className: string;
  /** The sentence a tap on this run (no word) selects. */
  readonly tapSentenceId: string | null;
  /** Drawn as bare text: no word, no look, no tap of its own. */
  readonly bare: boolean;
}

/** The pieces of a sentence (or of a whole text), with the UTF-16 range they cover. */
interface PieceRun {
  readonly pieces: readonly DrawnPiece[];
  readonly start: number;
  readonly end: number;
}

/**
 * A group as one flowing paragraph, a run per sentence: a change of the current question
 * redraws the two sentences whose shading changes, and a paragraph can be drawn a few
 * sentences at a time. The word offsets run on through the paragraph.
 */
function flowingRuns(
  group: readonly JsonMap[],
  currentId: string | null,
  underlined: ReadonlySet<string>,
): PieceRun[] {
  let offset = 0;
  return group.map((sentence, index) => {
    const current = currentId != null && sentenceIdOf(sentence) === currentId;
    const marked = isUnderlinedSentence(sentence, underlined);
    let byKey = flowingSentenceRuns.get(sentence);
    if (byKey == null) {
      byKey = new Map();
      flowingSentenceRuns.set(sentence, byKey);
    }
    const key = `${index}/${group.length}/${current}/${marked}/${offset}`;
    let run = byKey.get(key);
    if (run == null) {
      const segments = continuousSentenceSegments(sentence, index, group.length, current, marked);
      run = pieceRun(segments, offset, true);
      byKey.set(key, run);
    }
    offset = run.end;
    return run;
  });
}

function cachedLineSegments(
  sentence: JsonMap,
  index: number,
  count: number,
  underlined: boolean,
): GraduateTextSegment[] {
  let byKey = lineSegments.get(sentence);
  if (byKey == null) {
    byKey = new Map();
    lineSegments.set(sentence, byKey);
  }
  const key = `${index}/${count}/${underlined}`;
  let segments = byKey.get(key);
  if (segments == null) {
    segments = sentenceLineSegments(sentence, index, count, underlined);
    byKey.set(key, segments);
  }
  return segments;
}

/** The pieces of a whole text, from offset 0; kept with the segments. */
function cachedRun(segments: readonly GraduateTextSegment[]): PieceRun {
  let run = runsOfSegments.get(segments);
  if (run == null) {
    run = pieceRun(segments, 0);
    runsOfSegments.set(segments, run);
  }
  return run;
}

/**
 * The pieces of the runs from offset `start`. With `bare`, a piece that is no word and has no
 * look of its own is drawn as bare text, not as an element: the flowing paragraphs, the most
 * drawn text, lay out a third fewer boxes.
 */
function pieceRun(segments: readonly GraduateTextSegment[], start: number, bare = false): PieceRun {
  const tokens = interactiveTokens(segments, start);
  const pieces = textPieces(tokens).map((piece) => {
    const run = segments[piece.segment]!;
    const word = piece.wordStart != null;
    const pre = piece.text.length > 1 && piece.text.trim() === '';
    const className = [
      run.underline && styles.underline,
      run.current && styles.current,
      word && styles.word,
      !word && run.tapSentenceId != null && styles.tappable,
      pre && styles.keepSpaces,
    ]
      .filter(Boolean)
      .join(' ');
    return {
      text: piece.text,
      pre,
      wordStart: piece.wordStart,
      className,
      tapSentenceId: word ? null : (run.tapSentenceId ?? null),
      bare: bare && !word && className === '' && run.tapSentenceId == null,
    };
  });
  return { pieces, start, end: tokens.at(-1)?.end ?? start };
}

/** Tokens that are no word are merged per segment, so the passage draws few elements. */
function textPieces(tokens: readonly InteractiveToken[]): TextPiece[] {
  const pieces: TextPiece[] = [];
  for (const token of tokens) {
    const last = pieces.at(-1);
    if (token.word == null && last && last.wordStart == null && last.segment === token.segment) {
      pieces[pieces.length - 1] = { ...last, text: last.text + token.text };
    } else {
      pieces.push({
        text: token.text,
        segment: token.segment,
        wordStart: token.word == null ? null : token.start,
      });
    }
  }
  return pieces;
}

/**
 * Text whose English words can be tapped: every word is a span at its UTF-16 offset; the tapped
 * one is white on orange until the lookup closes. The container's line height holds every line
 * to the same height, highlight or not.
 */
const GraduateInteractiveText = memo(function GraduateInteractiveText({
  runs,
  tone,
}: {
  runs: readonly PieceRun[];
  tone: 'passage' | 'direction';
}) {
  const registry = useContext(InteractiveRegistry);
  const element = useRef<HTMLDivElement>(null);
  const [highlight, setHighlight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const host = element.current;
    if (!host || !registry) return;
    let shown = true;
    registry.set(host, { highlight: (start) => shown && setHighlight(start), shown: () => shown });
    return () => {
      shown = false;
      registry.delete(host);
    };
  }, [registry]);
  return (
    <div
      ref={element}
      className={`${styles.text} ${tone === 'direction' ? styles.directionText : ''}`}
      data-interactive-text=""
    >
      {runs.map((run, index) => (
        <PieceRunText
          key={index}
          run={run}
          highlight={
            highlight != null && highlight >= run.start && highlight < run.end ? highlight : null
          }
        />
      ))}
    </div>
  );
});

/** One run's pieces, side by side in the text; redrawn only when the run or its highlight changes. */
const PieceRunText = memo(function PieceRunText({
  run,
  highlight,
}: {
  run: PieceRun;
  highlight: number | null;
}) {
  return run.pieces.map((piece, index) => {
    if (piece.bare) return piece.text;
    const highlighted = piece.wordStart != null && piece.wordStart === highlight;
    const className = highlighted
      ? [piece.className, styles.highlight].filter(Boolean).join(' ')
      : piece.className;
    return (
      <span
        key={index}
        className={className || undefined}
        {...(piece.wordStart != null && { 'data-word-start': piece.wordStart })}
        {...(piece.tapSentenceId != null && { 'data-tap-sentence': piece.tapSentenceId })}
        {...(highlighted && { 'data-highlighted': '' })}
      >
        {piece.text}
      </span>
    );
  });
});

/** A sentence's reference translation: "轻点显示译文" until tapped; a blank one shows nothing. */
function GraduateSentenceTranslation({
  translation,
  anchorRef,
}: {
  translation: string;
  anchorRef?: Ref<HTMLDivElement>;
}) {
  const [revealed, setRevealed] = useState(false);
  if (translation === '') return null;
  return (
    <div
      ref={anchorRef}
      className={styles.translation}
      role="button"
      tabIndex={0}
      aria-expanded={revealed}
      aria-label={revealed ? '隐藏译文' : '显示译文'}
      data-testid="sentence-translation"
      data-revealed={revealed || undefined}
      onClick={() => setRevealed((value) => !value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') setRevealed((value) => !value);
      }}
    >
      <div className={styles.translationCell}>
        <div
          className={`${styles.translationHint} ${revealed ? styles.gone : ''}`}
          aria-hidden={revealed}
        >
          <TapTranslationHintIcon />
          <span>轻点显示译文</span>
        </div>
        <div
          className={`${styles.translationText} ${revealed ? '' : styles.gone}`}
          aria-hidden={!revealed}
          data-testid="sentence-translation-text"
        >
          {translation}
        </div>
      </div>
    </div>
  );
}
