import { trimText } from '@/core/utils/json-readers';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { GrammarErrorSentence, GrammarErrorTypeStat } from './analysis-view-models';
import { errorNoKnowledgeKey } from './grammar-sentence-target';

/** Sentences shown, and fetched, per step. */
export const SHEET_PAGE_ROWS = 10;
/** A list scrolled to within this many pixels of its end asks for more. */
export const LOAD_MORE_DISTANCE = 80;

/** The state of one sentence's knowledge button. */
export type GrammarKnowledgeButtonStatus = 'idle' | 'generating' | 'failed';

/** What the sheet is given: the period's types and the page's four operations. */
export interface GrammarSentenceSheetInputs {
  readonly stats: readonly GrammarErrorTypeStat[];
  /** The type that was tapped. */
  readonly initialType: string;
  readonly enrichSentence: (sentence: GrammarErrorSentence) => Promise<GrammarErrorSentence>;
  /** Shows the sentence's knowledge point; fails when none could be shown. */
  readonly openKnowledge: (sentence: GrammarErrorSentence) => Promise<void>;
  readonly fetchSentences: (
    type: string,
    page: number,
    rows: number,
  ) => Promise<GrammarErrorSentence[]>;
  readonly openRecord: (sentence: GrammarErrorSentence) => void;
}

/** What a type page shows: its first sentences, whether more may come, and its footer. */
export interface SentencePageView {
  readonly sentences: readonly GrammarErrorSentence[];
  readonly hasMore: boolean;
  /** "上划加载更多", "没有更多了" or no footer. */
  readonly footer: 'more' | 'end' | null;
}

/** Identifies a sentence when fetched pages are joined. */
export function sentenceKey(sentence: GrammarErrorSentence): string {
  return [
    sentence.recordId,
    sentence.errorNo,
    sentence.startPos == null ? '' : String(sentence.startPos),
    sentence.chunk,
    sentence.sentence,
  ].join('|');
}

/** The sheet's key of a sentence's knowledge button: by record and error number, else by place. */
export function sheetKnowledgeKey(sentence: GrammarErrorSentence): string {
  const errorNo = trimText(sentence.errorNo);
  if (errorNo !== '') return errorNoKnowledgeKey(sentence.recordId, errorNo);
  return `fallback:${sentence.recordId}:${sentence.startPos ?? 0}:${sentence.chunk}`;
}

/** The marked part of a sentence: start inclusive, end exclusive, in UTF-16 code units. */
export interface HighlightRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Where the error lies in the sentence: from the start position when it falls inside the
 * sentence (to the end position when that lies after it, else the chunk's length on, held to at
 * least one unit and the sentence's end), else the chunk's first occurrence, else nowhere.
 */
export function studentHighlightRange(
  sentence: string,
  chunk: string,
  startPos: number | null,
  endPos: number | null,
): HighlightRange | null {
  const length = sentence.length;
  if (startPos != null && startPos >= 0 && startPos < length) {
    const end = endPos != null && endPos > startPos ? endPos : startPos + chunk.length;
    return { start: startPos, end: Math.min(Math.max(end, startPos + 1), length) };
  }
  if (chunk === '') return null;
  const start = sentence.indexOf(chunk);
  if (start < 0) return null;
  return { start, end: Math.min(start + chunk.length, length) };
}

/**
 * The sentence sheet's state: the chosen type, each type's sentences loaded and shown (ten more
 * at a time, further pages fetched near the end of a list), and each sentence's knowledge button.
 * It lives while the sheet is open; the page's caches outlive it.
 *
 * A type whose fetched page brings no new sentence is not asked again while the sheet is open:
 * the service has nothing further, whatever its count said.
 */
export class GrammarErrorSentenceSheetState extends ChangeNotifier {
  selectedType: string;
  readonly visibleCounts = new Map<string, number>();
  readonly loadedSentences = new Map<string, GrammarErrorSentence[]>();
  readonly loadingTypes = new Set<string>();
  readonly knowledgeStatuses = new Map<string, GrammarKnowledgeButtonStatus>();
  /** Types whose last fetched page added nothing. */
  readonly exhaustedTypes = new Set<string>();

  constructor(private readonly inputs: GrammarSentenceSheetInputs) {
    super();
    this.selectedType = inputs.initialType;
  }

  get stats(): readonly GrammarErrorTypeStat[] {
    return this.inputs.stats;
  }

  /** The page of the chosen type; the first page when no type has that name. */
  get selectedTypeIndex(): number {
    return Math.max(
      this.stats.findIndex((stat) => stat.type === this.selectedType),
      0,
    );
  }

  /** A tapped tab. */
  readonly selectType = (type: string): void => {
    this.selectedType = type;
    this.notifyListeners();
  };

  /** The type pager was swiped to a page. */
  readonly typePageChanged = (index: number): void => {
    const stat = this.stats[index];
    if (stat) this.selectType(stat.type);
  };

  /** The type's sentences loaded so far; at first the overview's first ten. */
  sentencesFor(stat: GrammarErrorTypeStat): GrammarErrorSentence[] {
    let loaded = this.loadedSentences.get(stat.type);
    if (!loaded) {
      loaded = stat.sentences.slice(0, SHEET_PAGE_ROWS);
      this.loadedSentences.set(stat.type, loaded);
    }
    return loaded;
  }

  #visibleCount(stat: GrammarErrorTypeStat, loaded: readonly GrammarErrorSentence[]): number {
    return Math.min(loaded.length, this.visibleCounts.get(stat.type) ?? SHEET_PAGE_ROWS);
  }

  pageOf(stat: GrammarErrorTypeStat): SentencePageView {
    const loaded = this.sentencesFor(stat);
    const visible = this.#visibleCount(stat, loaded);
    const exhausted = this.exhaustedTypes.has(stat.type) && visible >= loaded.length;
    const hasMore = visible < stat.count && !exhausted;
    let footer: SentencePageView['footer'] = null;
    if (hasMore) footer = 'more';
    else if (stat.count > SHEET_PAGE_ROWS || exhausted) footer = 'end';
    return { sentences: loaded.slice(0, visible), hasMore, footer };
  }

  /** A scroll of the type's list, `remaining` pixels from its end. */
  scrolled(stat: GrammarErrorTypeStat, remaining: number): void {
    if (!this.pageOf(stat).hasMore) return;
    if (Math.max(remaining, 0) < LOAD_MORE_DISTANCE) void this.loadMoreIfNeeded(stat);
  }

  /** Shows ten more loaded sentences, or fetches the next page when all loaded are shown. */
  async loadMoreIfNeeded(stat: GrammarErrorTypeStat): Promise<void> {
    const { type } = stat;
    if (this.loadingTypes.has(type)) return;
    const loaded = this.sentencesFor(stat);
    const visible = this.#visibleCount(stat, loaded);
    if (visible < loaded.length) {
      this.visibleCounts.set(type, Math.min(loaded.length, visible + SHEET_PAGE_ROWS));
      this.notifyListeners();
      return;
    }
    if (loaded.length >= stat.count || this.exhaustedTypes.has(type)) return;
    this.loadingTypes.add(type);
    const page = Math.floor(loaded.length / SHEET_PAGE_ROWS) + 1;
    try {
      const fetched = await this.inputs.fetchSentences(type, page, SHEET_PAGE_ROWS);
      if (this.disposed) return;
      const known = new Set(loaded.map(sentenceKey));
      const joined = [...loaded];
      for (const sentence of fetched) {
        const key = sentenceKey(sentence);
        if (known.has(key)) continue;
        known.add(key);
        joined.push(sentence);
      }
      if (joined.length === loaded.length) this.exhaustedTypes.add(type);
      this.loadedSentences.set(type, joined);
      this.visibleCounts.set(type, Math.min(joined.length, visible + SHEET_PAGE_ROWS));
      this.notifyListeners();
    } catch (error) {
      // The footer stays "上划加载更多"; the next scroll near the end asks again.
      debugLog(
        `[student_essay_analysis] sentences_failed type=${type} page=${page} reason=${describeError(error)}`,
      );
    } finally {
      this.loadingTypes.delete(type);
    }
  }

  knowledgeStatus = (sentence: GrammarErrorSentence): GrammarKnowledgeButtonStatus =>
    this.knowledgeStatuses.get(sheetKnowledgeKey(sentence)) ?? 'idle';

  /** The knowledge button: ignored while generating; a failed one starts again. */
  readonly openErrorAnalysis = async (sentence: GrammarErrorSentence): Promise<void> => {
    const key = sheetKnowledgeKey(sentence);
    const status = this.knowledgeStatuses.get(key) ?? 'idle';
    if (status === 'generating') return;
    if (status === 'failed') {
      this.knowledgeStatuses.set(key, 'idle');
      this.notifyListeners();
    }
    this.knowledgeStatuses.set(key, 'generating');
    this.notifyListeners();
    let shown = true;
    try {
      await this.inputs.openKnowledge(sentence);
    } catch (error) {
      // The page has toasted why; the button says "生成失败".
      debugLog(`[student_essay_analysis] knowledge_not_shown reason=${describeError(error)}`);
      shown = false;
    }
    if (this.disposed) return;
    this.knowledgeStatuses.set(key, shown ? 'idle' : 'failed');
    this.notifyListeners();
  };

  readonly openRecord = (sentence: GrammarErrorSentence): void => this.inputs.openRecord(sentence);

  readonly enrichSentence = (sentence: GrammarErrorSentence): Promise<GrammarErrorSentence> =>
    this.inputs.enrichSentence(sentence);
}
