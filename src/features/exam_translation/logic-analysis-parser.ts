import { isJsonMap, parseJson, stringifyJson, type JsonMap } from '@/core/utils/json';
import { isBlankText, trimText } from '@/core/utils/json-readers';
import { replaceEnclosed } from '@/core/utils/markup-scan';

/**
 * A question's logic analysis: items with a content, rule points and how they apply, and an
 * overall conclusion. The service sends it as JSON text in several layouts; `parseLogicAnalysis`
 * reads each of them, or gives null so that the caller shows the text another way. Pure; never
 * throws. The HTML it builds holds only `<strong>` and `<br/>` of its own around the service's
 * text and is meant for the analysis renderer, which turns it into text nodes.
 */

export interface LogicSectionItem {
  readonly contentHtml: string;
  /** The heading to show. */
  readonly name: string;
}

export interface LogicSectionParsed {
  /** The item's content with bold spans as `<strong>`; not trimmed. */
  readonly titleHtml: string;
  /** Always one item, "规则要点", possibly with empty text. */
  readonly ruleItems: readonly LogicSectionItem[];
  /** None, the application ("题目应用分析"), or it and then the conclusion ("结论"). */
  readonly analysisItems: readonly LogicSectionItem[];
}

export interface LogicAnalysisParsed {
  /** Each section's title without tags and bold markers, in section order. */
  readonly plainTitles: readonly string[];
  /** Never empty. */
  readonly sections: readonly LogicSectionParsed[];
  /** The overall conclusion as HTML; empty when there is none. */
  readonly conclusionHtml: string;
}

export const RULE_ITEM_NAME = '规则要点';
export const APPLICATION_ITEM_NAME = '题目应用分析';
export const CONCLUSION_ITEM_NAME = '结论';

const ITEMS_KEY = 'Pithy_formula_Analysis';
const CONTENT_KEY = 'Pithy_formula_content';
const RULES_KEY = 'Pithy_formula_rules';
const APPLICATION_KEY = 'Topic_Application_Analysis';

const TITLE_KEYS = [CONTENT_KEY, 'sentence', 'Content', 'content'];
const RULE_KEYS = [RULES_KEY, 'rules', 'Rules'];
const APPLICATION_KEYS = [APPLICATION_KEY, 'Application', 'application', 'topic_analysis'];

/** Two asterisks, the shortest run without a line break, two asterisks. */
const BOLD_SPAN = /\*\*([^\n]+?)\*\*/g;
/** Two asterisks, any run without asterisks (line breaks allowed, maybe empty), two asterisks. */
const MARKER = /\*\*[^*]*\*\*/;
const MARKER_SPLIT = /(\*\*[^*]*\*\*)/;
const CONCLUSION_MARKER = '**结论**';
/** A marker must end within this many characters for the application text to be split. */
const MARKER_WINDOW = 12;

/** The parsed analysis of a JSON text, or null when it is no usable logic analysis. */
export function parseLogicAnalysis(text: string): LogicAnalysisParsed | null {
  const trimmed = trimText(text);
  if (trimmed === '') return null;
  let decoded: unknown;
  try {
    decoded = parseJson(trimmed);
  } catch {
    // Not JSON: the analysis sheet shows the text by other means.
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  const root = normalizeLogicRoot(decoded);
  if (root == null) return null;
  const items = root[ITEMS_KEY];
  if (!Array.isArray(items) || items.length === 0) return null;

  const sections: LogicSectionParsed[] = [];
  const plainTitles: string[] = [];
  for (const item of items) {
    const section = mapLogicItem(item);
    if (section == null) continue;
    sections.push(section);
    plainTitles.push(stripBoldMarkers(stripHtmlTags(section.titleHtml)));
  }
  if (sections.length === 0) return null;

  const conclusion = root.Conclusion == null ? '' : logicText(root.Conclusion);
  const conclusionHtml = boldToHtml(trimText(conclusion)).replaceAll('\n', '<br/>');
  return { plainTitles, sections, conclusionHtml };
}

/**
 * The root with its item list under "Pithy_formula_Analysis": a list as it is, or the items of
 * one of the three object layouts (parallel arrays, numbered "Sentence" keys, an array of
 * objects). Null when there are no items at all.
 */
export function normalizeLogicRoot(root: JsonMap): JsonMap | null {
  const value = root[ITEMS_KEY];
  if (value == null) return null;
  if (!isJsonMap(value)) return root;
  const items = itemsOfLayout(value);
  if (items == null) return root;
  // The conclusion always comes from the root, never from inside the item object.
  return { [ITEMS_KEY]: items, Conclusion: root.Conclusion ?? null };
}

function itemsOfLayout(value: JsonMap): unknown[] | null {
  const contents = value[CONTENT_KEY];
  const contentsList = Array.isArray(contents) && contents.length > 0 ? contents : null;
  const rules = value[RULES_KEY];
  const applications = value[APPLICATION_KEY];
  if (
    contentsList &&
    !isJsonMap(contentsList[0]) &&
    Array.isArray(rules) &&
    Array.isArray(applications)
  ) {
    const count = Math.min(contentsList.length, rules.length, applications.length);
    return Array.from({ length: count }, (_, i) => ({
      [CONTENT_KEY]: contentsList[i],
      [RULES_KEY]: rules[i],
      [APPLICATION_KEY]: applications[i],
    }));
  }
  if (value.Sentence_1 != null || value.Sentence1 != null) return sentenceItems(value);
  if (contentsList && isJsonMap(contentsList[0])) return contentsList;
  return null;
}

/** The values of every key containing "Sentence", by key in code-unit order ("10" before "2"). */
export function sentenceItems(value: JsonMap): unknown[] {
  return Object.keys(value)
    .filter((key) => key.includes('Sentence'))
    .sort()
    .map((key) => value[key]);
}

/** One item as a section, or null when it is no object. */
export function mapLogicItem(value: unknown): LogicSectionParsed | null {
  if (!isJsonMap(value)) return null;
  const titleHtml = boldToHtml(logicText(firstPresent(value, TITLE_KEYS)));
  const ruleItems = [
    { contentHtml: ruleText(firstPresent(value, RULE_KEYS)), name: RULE_ITEM_NAME },
  ];

  const application = logicText(firstPresent(value, APPLICATION_KEYS));
  let analysis = application;
  let conclusionTitle = '';
  let conclusion = '';
  if (application !== '' && MARKER.test(application.slice(0, MARKER_WINDOW))) {
    // Text and markers alternate; the leading text and the first marker (the label) go.
    const tokens = application.split(MARKER_SPLIT);
    if (tokens.some((token) => token.includes(CONCLUSION_MARKER))) {
      conclusionTitle = CONCLUSION_ITEM_NAME;
    }
    analysis = '';
    for (let i = 2; i < tokens.length; i += 1) {
      const token = tokens[i]!;
      if (token.includes(CONCLUSION_MARKER)) continue;
      if (tokens[i - 1] === CONCLUSION_MARKER) conclusion = token;
      else analysis += token;
    }
  }

  const analysisItems: LogicSectionItem[] = [];
  const analysisHtml = dropLeadingColon(boldToHtml(analysis));
  if (!isBlankText(analysisHtml)) {
    analysisItems.push({ contentHtml: trimText(analysisHtml), name: APPLICATION_ITEM_NAME });
  }
  if (conclusionTitle !== '' && conclusion !== '') {
    analysisItems.push({ contentHtml: boldToHtml(conclusion), name: CONCLUSION_ITEM_NAME });
  }
  return { titleHtml, ruleItems, analysisItems };
}

/** The rule points: the first of a list, the "content" of an object, after the last marker. */
function ruleText(value: unknown): string {
  let rule: unknown = value ?? '';
  if (Array.isArray(rule) && rule.length > 0) {
    const first: unknown = rule[0];
    rule = isJsonMap(first) ? (first.content ?? '') : first;
  } else if (isJsonMap(rule) && rule.content != null) {
    rule = rule.content;
  }
  if (typeof rule === 'string' && MARKER.test(rule)) {
    const parts = rule.split(MARKER);
    rule = parts[parts.length - 1]!;
  }
  return dropLeadingColon(trimText(logicText(rule)));
}

/** The value of the first key whose value is present and not null. */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (map[key] != null) return map[key];
  return null;
}

/** A value's text: a string as it is, null as empty, lists and objects as compact JSON. */
function logicText(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return stringifyJson(value);
  return String(value);
}

function dropLeadingColon(text: string): string {
  return text.startsWith('：') || text.startsWith(':') ? text.slice(1) : text;
}

function boldToHtml(text: string): string {
  return text.replace(BOLD_SPAN, '<strong>$1</strong>');
}

function stripBoldMarkers(text: string): string {
  return text.replace(BOLD_SPAN, '$1');
}

/** The plain text of an HTML fragment: line breaks kept, tags dropped, "&nbsp;" a space. */
export function stripHtmlTags(text: string): string {
  const breaks = text.replace(/<br\s*\/?>/gi, '\n').replaceAll('\u21b5', '\n');
  // One pass for the tags: /<[^>]+>/g would read the rest of the text again at every "<".
  return trimText(replaceEnclosed(breaks, /<[^>]/g, '>', '').replaceAll('&nbsp;', ' '));
}
