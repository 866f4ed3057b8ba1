import { isJsonMap, parseJson, stringifyJson, type JsonMap } from '@/core/utils/json';
import { isBlankText, textForm, trimText } from '@/core/utils/json-readers';
import { ElementPattern, replaceEnclosed } from '@/core/utils/markup-scan';
import { sentenceItems } from './logic-analysis-parser';

/**
 * Finding a question's analysis texts among its fields (many key spellings, nested objects,
 * JSON inside strings) and turning them into display text: flattened JSON, labels for keys, and
 * the service's HTML as plain text or as text with "**" bold runs. Pure; never throws. Every
 * result is text for text nodes, never markup to inject.
 *
 * Objects are walked in JavaScript's key order, which puts integer-like keys ("1", "20") before
 * the others; the service's analysis keys are words, so the order of its answers is kept.
 */

export type AnalysisTabKey = 'translationSkills' | 'sentenceAnalysis' | 'referenceTranslation';

const TRANSLATION_SKILLS_KEYS = [
  'translationSkills',
  'translation_skills',
  'solvingProblemStep',
  'solving_problem_step',
  'translationSkill',
  'translation_skill',
  'skillAnalysis',
  'skill_analysis',
  'translationMethod',
  'translation_method',
];
const SENTENCE_ANALYSIS_KEYS = [
  'sentenceAnalysis',
  'sentence_analysis',
  'logicAnalysis',
  'logic_analysis',
  'sentenceLogicAnalysis',
  'sentence_logic_analysis',
  'structureAnalysis',
  'structure_analysis',
];
const PROPOSITION_ANALYSIS_KEYS = [
  'propositionAnalysis',
  'proposition_analysis',
  'topicAnalysis',
  'topic_analysis',
  'trapAnalysis',
  'trap_analysis',
  'referenceTranslationAnalysis',
  'reference_translation_analysis',
  'referenceAnalysis',
  'reference_analysis',
  'referenceTranslation',
  'reference_translation',
];

/** The keys searched for a tab, in order; any other tab key is the proposition analysis. */
export function analysisCandidateKeys(tabKey: string): readonly string[] {
  if (tabKey === 'translationSkills') return TRANSLATION_SKILLS_KEYS;
  if (tabKey === 'sentenceAnalysis') return SENTENCE_ANALYSIS_KEYS;
  return PROPOSITION_ANALYSIS_KEYS;
}

/** Keys holding the student's answer and its correction, never searched or listed. */
export const ANALYSIS_SKIP_KEYS: ReadonlySet<string> = new Set([
  'correctionResult',
  'correction_result',
  'missResult',
  'miss_result',
  'manualOperationList',
  'manual_operation_list',
  'translationContent',
  'translation_content',
  'replyContent',
  'reply_content',
]);

const LABELS: Readonly<Record<string, string>> = {
  propositionAnalysis: '命题分析',
  proposition_analysis: '命题分析',
  topicAnalysis: '命题分析',
  topic_analysis: '命题分析',
  translation_Key_points: '翻译要点',
  translationKeyPoints: '翻译要点',
  translation_key_points: '翻译要点',
  translationSkills: '翻译技巧',
  translation_skills: '翻译技巧',
  solvingProblemStep: '解题步骤',
  solving_problem_step: '解题步骤',
  sentenceAnalysis: '逻辑分析',
  sentence_analysis: '逻辑分析',
  logicAnalysis: '逻辑分析',
  logic_analysis: '逻辑分析',
  Pithy_formula_Analysis: '逻辑分析',
  referenceTranslation: '参考译文',
  reference_translation: '参考译文',
  Conclusion: '结论',
  Pithy_formula_content: '公式内容',
  Pithy_formula_rules: '规则要点',
  Topic_Application_Analysis: '题目应用分析',
};

/** The display label of a key (compared exactly); any other key is its own label. */
export function analysisLabelForKey(key: string): string {
  return Object.hasOwn(LABELS, key) ? LABELS[key]! : key;
}

/** A value's text form, trimmed; the text "null" counts as empty. */
export function textOf(value: unknown): string {
  const text = trimText(textForm(value));
  return text === 'null' ? '' : text;
}

/** A found value as text: scalars by `textOf`, lists and objects as compact JSON. */
function foundText(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'object') return stringifyJson(value);
  return textOf(value);
}

/** A JSON object decoded from a text, or null. */
export function tryDecodeMap(text: string): JsonMap | null {
  try {
    const decoded = parseJson(text);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    // Not JSON: the caller keeps the text.
    return null;
  }
}

/** "translation_key_points" → "translationKeyPoints". */
export function snakeToCamel(key: string): string {
  return key.replace(/_([A-Za-z])/g, (_match, letter: string) => letter.toUpperCase());
}

/** "translationKeyPoints" → "translation_key_points". */
export function camelToSnake(key: string): string {
  return key.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/** The raw analysis text of a tab: a candidate key of the question itself, else a deep search. */
export function analysisRaw(question: JsonMap, tabKey: string): string {
  const keys = analysisCandidateKeys(tabKey);
  for (const key of keys) {
    const text = foundText(question[key]);
    if (text !== '') return text;
  }
  return findAnalysisText(question, keys, 0);
}

/** How deep below the question map the search looks (the map itself is depth 0). */
const MAX_SEARCH_DEPTH = 6;

/**
 * The first non-empty value of `keys` (or their other spelling) in `value` or below it, up to
 * five levels down; the answer and correction keys are not searched.
 */
export function findAnalysisText(value: unknown, keys: readonly string[], depth: number): string {
  if (value == null || depth >= MAX_SEARCH_DEPTH) return '';
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = findAnalysisText(element, keys, depth + 1);
      if (found !== '') return found;
    }
    return '';
  }
  if (!isJsonMap(value)) return '';
  for (const key of keys) {
    const found = foundText(value[key] ?? value[snakeToCamel(key)] ?? value[camelToSnake(key)]);
    if (found !== '') return found;
  }
  for (const [key, child] of Object.entries(value)) {
    if (ANALYSIS_SKIP_KEYS.has(key)) continue;
    const found = findAnalysisText(child, keys, depth + 1);
    if (found !== '') return found;
  }
  return '';
}

/** The first non-empty flattened value among the keys and their other spellings. */
export function firstAnalysisText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    for (const spelling of new Set([key, snakeToCamel(key), camelToSnake(key)])) {
      if (!Object.hasOwn(map, spelling)) continue;
      const text = analysisValueText(map[spelling]);
      if (text !== '') return text;
    }
  }
  return '';
}

/** Any JSON value (or JSON inside a text) flattened into readable text. */
export function analysisValueText(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') {
    const text = textOf(value);
    if (!text.startsWith('{') && !text.startsWith('[')) return text;
    let decoded: unknown;
    try {
      decoded = parseJson(text);
    } catch {
      // Looks like JSON but is not: the text itself is the analysis.
      return text;
    }
    return analysisValueText(decoded) || text;
  }
  if (Array.isArray(value)) return joinedTexts(value.map(analysisValueText));
  if (isJsonMap(value)) return analysisMapText(value);
  return textOf(value);
}

function joinedTexts(texts: readonly string[], separator = '\n\n'): string {
  return texts.filter((text) => !isBlankText(text)).join(separator);
}

/** An object as text: its logic analysis and conclusion, else each entry under its label. */
export function analysisMapText(value: JsonMap): string {
  const map = Object.fromEntries(Object.entries(value).filter(([key]) => key !== ''));
  const pithy = analysisPithyText(map.Pithy_formula_Analysis ?? map.application);
  const conclusion = analysisValueText(map.Conclusion);
  if (pithy !== '' || conclusion !== '') {
    return [pithy, conclusion === '' ? '' : `结论：\n${conclusion}`]
      .filter((text) => text !== '')
      .join('\n\n');
  }
  return joinedTexts(
    Object.entries(map)
      .filter(([key]) => !ANALYSIS_SKIP_KEYS.has(key))
      .map(([key, child]) => {
        const text = analysisValueText(child);
        return text === '' ? '' : `${analysisLabelForKey(key)}：\n${text}`;
      }),
  );
}

const PITHY_CONTENT = 'Pithy_formula_content';
const PITHY_RULES = 'Pithy_formula_rules';
const PITHY_APPLICATION = 'Topic_Application_Analysis';

/** The items of a logic analysis: a list, parallel arrays, or numbered "Sentence" entries. */
export function analysisPithyItems(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (!isJsonMap(value)) return [];
  const contents = value[PITHY_CONTENT];
  if (!Array.isArray(contents)) return sentenceItems(value);
  const rules = value[PITHY_RULES];
  const applications = value[PITHY_APPLICATION];
  const at = (list: unknown, i: number) =>
    Array.isArray(list) && list.length > i ? list[i] : null;
  return contents.map((content: unknown, i) => ({
    [PITHY_CONTENT]: content,
    [PITHY_RULES]: at(rules, i),
    [PITHY_APPLICATION]: at(applications, i),
  }));
}

function firstNonNullOf(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (map[key] != null) return map[key];
  return null;
}

/** A logic analysis as numbered items with their rule points and application. */
export function analysisPithyText(value: unknown): string {
  const items = analysisPithyItems(value);
  return joinedTexts(
    items.map((item, index) => {
      const n = index + 1;
      if (!isJsonMap(item)) {
        const text = analysisValueText(item);
        return text === '' ? '' : `${n}. ${text}`;
      }
      const content = analysisValueText(
        firstNonNullOf(item, [PITHY_CONTENT, 'sentence', 'Sentence', 'Content', 'content']),
      );
      const rules = analysisValueText(firstNonNullOf(item, [PITHY_RULES, 'rules', 'Rules']));
      const application = analysisValueText(
        firstNonNullOf(item, [PITHY_APPLICATION, 'Application', 'application', 'topic_analysis']),
      );
      return [
        content === '' ? '' : `${n}. ${content}`,
        rules === '' ? '' : `规则要点：\n${rules}`,
        application === '' ? '' : `题目应用分析：\n${application}`,
      ]
        .filter((line) => line !== '')
        .join('\n');
    }),
  );
}

const LINE_BREAK_TAG = /<br\s*\/?>/gi;
const PARAGRAPH_END = /<\/p>/gi;
/** "<", one character other than ">", then up to the next ">" (/<[^>]+>/g). */
const TAG_HEAD = /<[^>]/g;
const PARAGRAPH_START = /<p/gi;
const STRONG = new ElementPattern('<strong', '</strong>', { attributes: true });
const BOLD = new ElementPattern('<b', '</b>', { attributes: true });

// The tags are found in one pass each (`markup-scan.ts`): the equivalent regular expressions
// read the rest of the text again at every "<" that nothing closes.
const withoutTags = (text: string) => replaceEnclosed(text, TAG_HEAD, '>', '');

/** The service's HTML leftovers as text: line breaks kept, every other tag dropped; "**" stays. */
export function cleanAnalysisMarkup(text: string): string {
  return trimText(
    withoutTags(text.replace(LINE_BREAK_TAG, '\n').replace(PARAGRAPH_END, '\n')).replaceAll(
      '&nbsp;',
      ' ',
    ),
  );
}

/** The plain text of the service's HTML, bold markers taken away. */
export function plainAnalysisText(text: string): string {
  return trimText(cleanAnalysisMarkup(text).replace(/\*\*([^\n]*?)\*\*/g, '$1'));
}

/** A label of at most 12 characters (then "..."), on one line; "无" when there is no text. */
export function compactAnalysisLabel(text: string): string {
  const plain = trimText(plainAnalysisText(text).replace(/\r\n|\r|\n/g, ' '));
  if (plain === '') return '无';
  return plain.length <= 12 ? plain : `${plain.slice(0, 12)}...`;
}

/** The service's HTML as text with "**" around bold runs and at most one empty line in a row. */
export function htmlAnalysisToMarkdown(text: string): string {
  let markdown = text.replace(LINE_BREAK_TAG, '\n').replace(PARAGRAPH_END, '\n');
  markdown = replaceEnclosed(markdown, PARAGRAPH_START, '>', '');
  markdown = STRONG.replaceAll(markdown, (content) => `**${content}**`);
  markdown = BOLD.replaceAll(markdown, (content) => `**${content}**`);
  return trimText(
    withoutTags(markdown)
      .replaceAll('&nbsp;', ' ')
      .replaceAll('&amp;', '&')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replace(/\n{3,}/g, '\n\n'),
  );
}
