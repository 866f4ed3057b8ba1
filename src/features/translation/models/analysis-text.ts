import { trimText } from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';
import {
  analysisValueText,
  encodeAnalysisJson,
  parseAnalysisJson,
  type AnalysisJsonValue,
} from './analysis-json';

/**
 * Reading the thinking and the model essay of an analysis. The service fills both with text a
 * language model wrote: a JSON object whose wanted member sits under one of several spellings at
 * any depth, maybe inside a Markdown code fence or other words, or plain text whose line breaks
 * are written as the two characters backslash and n. Everything here is pure; only
 * `decodeLooseJson` fails, and the views fall back to the normalised text.
 */

/** Where the thinking may sit, compared in lower case. */
export const THOUGHT_KEYS: readonly string[] = [
  'Composition_writing_ideas',
  'CompositionWritingIdeas',
  'composition_writing_ideas',
  'writingThought',
  'writing_thought',
  'writingIdea',
  'outline',
  '写作提纲',
  '英语作文写作提纲',
  '写作思路',
];

/** Where the model essay may sit, compared in lower case. */
export const ESSAY_KEYS: readonly string[] = [
  'English_essay_writing_model',
  'EnglishEssayWritingModel',
  'english_essay_writing_model',
  'writingArticle',
  'writing_article',
  'writingModel',
  'modelEssay',
  'essay',
  '英语作文写作范文',
  '英语写作范文',
  '作文范文',
];

/** The title of the one node of a thinking that is no JSON. */
export const FALLBACK_SECTION_TITLE = '写作思路';

const OPENING_FENCE = /^```[a-zA-Z]*\s*/;

/** The text without one Markdown code fence around it; a missing closing fence keeps the rest. */
export function stripMarkdownFence(text: string): string {
  const trimmed = trimText(text);
  if (!trimmed.startsWith('```')) return trimmed;
  let rest = trimmed.replace(OPENING_FENCE, '');
  const closing = rest.lastIndexOf('```');
  if (closing >= 0) rest = rest.slice(0, closing);
  return trimText(rest);
}

/**
 * The display form of an analysis text: fence stripped, written "\r\n" and "\n" turned into line
 * breaks, spaces and tabs before a line break dropped, at most one empty line in a row, trimmed.
 */
export function normalizeAnalysisText(text: string): string {
  return trimText(
    stripMarkdownFence(text)
      .replaceAll('\\r\\n', '\n')
      .replaceAll('\\n', '\n')
      // From the first blank of a run only: tried from every blank, a long run without a line
      // break costs the square of its length.
      .replace(/(?<![ \t])[ \t]+\n/g, '\n')
      .replace(/\n{3,}/g, '\n\n'),
  );
}

/**
 * The JSON inside a loose text: fence stripped, and when there is a "{" before the last "}", only
 * the stretch from the first "{" to the last "}". Fails when that is no strict JSON.
 */
export function decodeLooseJson(text: string): AnalysisJsonValue {
  const stripped = stripMarkdownFence(trimText(text));
  const first = stripped.indexOf('{');
  const last = stripped.lastIndexOf('}');
  const json = first >= 0 && first < last ? stripped.slice(first, last + 1) : stripped;
  return parseAnalysisJson(json);
}

function tryDecodeLooseJson(text: string): AnalysisJsonValue | undefined {
  try {
    return decodeLooseJson(text);
  } catch {
    // Not JSON: the caller's fallback is the plain text.
    return undefined;
  }
}

/**
 * Depth first: in an object, the first member (in member order) whose key matches one of `keys`
 * in lower case ends the search with its value, a null included; only then are the members'
 * values searched in order; in an array, its items in order. Undefined when nothing matches.
 */
export function findValueByKeys(
  value: AnalysisJsonValue,
  keys: readonly string[],
): AnalysisJsonValue | undefined {
  const wanted = new Set(keys.map((key) => key.toLowerCase()));
  return findIn(value, wanted);
}

function findIn(
  value: AnalysisJsonValue,
  wanted: ReadonlySet<string>,
): AnalysisJsonValue | undefined {
  if (value.type === 'object') {
    const match = value.members.find(([key]) => wanted.has(key.toLowerCase()));
    if (match) return match[1];
    for (const [, member] of value.members) {
      const found = findIn(member, wanted);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (value.type === 'array') {
    for (const item of value.items) {
      const found = findIn(item, wanted);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/** The member found by `findValueByKeys`, unless it is missing or null. */
function foundValue(value: AnalysisJsonValue, keys: readonly string[]): AnalysisJsonValue | null {
  const found = findValueByKeys(value, keys);
  return found === undefined || found.type === 'null' ? null : found;
}

/**
 * The display text of the member under `keys` inside a loose JSON text: a string as it is, any
 * other value as compact JSON, then normalised. Null when the text is blank, is no JSON or holds
 * no such member (or holds it as null).
 */
export function extractAnalysisField(text: string, keys: readonly string[]): string | null {
  if (trimText(text) === '') return null;
  try {
    const found = foundValue(decodeLooseJson(text), keys);
    if (found == null) return null;
    return normalizeAnalysisText(found.type === 'string' ? found.value : encodeAnalysisJson(found));
  } catch {
    // No JSON, or a value that cannot be written back: the caller shows the plain text.
    return null;
  }
}

/** The thinking as one display text. */
export function writingThoughtTextOf(writingThought: string): string {
  return (
    extractAnalysisField(writingThought, THOUGHT_KEYS) ?? normalizeAnalysisText(writingThought)
  );
}

/** The model essay as one display text. */
export function writingArticleTextOf(writingArticle: string): string {
  return extractAnalysisField(writingArticle, ESSAY_KEYS) ?? normalizeAnalysisText(writingArticle);
}

interface ThoughtSectionFields {
  /** The member key the node came from, or "写作思路" for the one node of a plain text. */
  readonly title: string;
  /** The node's own text; empty for a node with children. */
  readonly text: string;
  readonly children: readonly ArticleAnalysisThoughtSection[];
}

/** One node of the outline of the thinking. */
export class ArticleAnalysisThoughtSection extends recordClass<ThoughtSectionFields>() {
  /**
   * An object gives a node with one child per member, in member order; any other value a leaf
   * whose text is the value's text (empty for null), passed through `leafText`.
   */
  static fromDynamic(
    title: string,
    value: AnalysisJsonValue,
    leafText: (text: string) => string = (text) => text,
  ): ArticleAnalysisThoughtSection {
    if (value.type === 'object') {
      return new ArticleAnalysisThoughtSection({
        title,
        text: '',
        children: value.members.map(([key, member]) =>
          ArticleAnalysisThoughtSection.fromDynamic(key, member, leafText),
        ),
      });
    }
    return new ArticleAnalysisThoughtSection({
      title,
      text: leafText(analysisValueText(value, '')),
      children: [],
    });
  }
}

/**
 * The thinking as an outline: one node per member of its JSON object, each leaf normalised. A
 * thinking that is no JSON gives one node "写作思路" with the whole display text; other JSON
 * (an array, a number) gives no nodes, as does a blank thinking.
 *
 * The nodes are built from the decoded value, not from the display text: normalising first would
 * turn the "\n" escapes inside the JSON strings into raw line breaks, which no JSON may hold.
 */
export function thoughtSectionsOf(writingThought: string): ArticleAnalysisThoughtSection[] {
  const text = writingThoughtTextOf(writingThought);
  if (text === '') return [];
  const value = thoughtValue(writingThought, text);
  if (value === undefined) {
    return [
      new ArticleAnalysisThoughtSection({ title: FALLBACK_SECTION_TITLE, text, children: [] }),
    ];
  }
  if (value.type !== 'object') return [];
  return value.members.map(([key, member]) =>
    ArticleAnalysisThoughtSection.fromDynamic(key, member, normalizeAnalysisText),
  );
}

/**
 * The JSON value the display text of the thinking stands for: the member under the thought keys
 * (a string member decoded in turn, as it may hold JSON itself), else the whole thinking; last,
 * the display text decoded. Undefined when the thinking is no JSON at all.
 */
function thoughtValue(writingThought: string, text: string): AnalysisJsonValue | undefined {
  const whole = tryDecodeLooseJson(writingThought);
  if (whole !== undefined) {
    const found = foundValue(whole, THOUGHT_KEYS);
    if (found == null) return whole;
    if (found.type !== 'string') return found;
    const inner = tryDecodeLooseJson(found.value);
    if (inner !== undefined) return inner;
  }
  return tryDecodeLooseJson(text);
}
