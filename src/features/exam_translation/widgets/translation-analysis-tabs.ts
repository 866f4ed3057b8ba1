import type { JsonMap } from '@/core/utils/json';
import { isBlankText } from '@/core/utils/json-readers';
import {
  ANALYSIS_SKIP_KEYS,
  analysisLabelForKey,
  analysisRaw,
  analysisValueText,
  firstAnalysisText,
  htmlAnalysisToMarkdown,
  tryDecodeMap,
  type AnalysisTabKey,
} from '../analysis-text';
import { parseLogicAnalysis, type LogicAnalysisParsed } from '../logic-analysis-parser';

/**
 * Which analysis each tab of the analysis sheet shows for a question map. Pure: the sheet asks
 * again on every render, so nothing is cached and the question map is never changed.
 */

export interface TranslationAnalysisItem {
  readonly label: string;
  readonly key: AnalysisTabKey;
  readonly iconAsset: string;
}

const ENTRY_ICONS = 'assets/oss/divadaredurar/static/brindleImage/main/detail/';

/** The three entries, in tab order. */
export const TRANSLATION_ANALYSIS_ITEMS: readonly TranslationAnalysisItem[] = [
  { label: '翻译技巧', key: 'translationSkills', iconAsset: `${ENTRY_ICONS}fangxing.png` },
  { label: '逻辑分析', key: 'sentenceAnalysis', iconAsset: `${ENTRY_ICONS}pen.png` },
  { label: '命题分析', key: 'referenceTranslation', iconAsset: `${ENTRY_ICONS}radius.png` },
];

/** A tab index within the three tabs. */
export function clampAnalysisTab(tab: number): number {
  if (!Number.isFinite(tab)) return 0;
  return Math.min(Math.max(Math.trunc(tab), 0), TRANSLATION_ANALYSIS_ITEMS.length - 1);
}

/**
 * The panel's height: 88 % of the screen below the top safe inset, at least 420 and at most 820
 * (both scaled by `scale`), and never closer than 2 to the top inset.
 */
export function analysisSheetPanelHeight(options: {
  readonly screenHeight: number;
  readonly topInset: number;
  readonly scale: number;
}): number {
  const { screenHeight, topInset, scale } = options;
  const height = Math.min(Math.max((screenHeight - topInset) * 0.88, 420 * scale), 820 * scale);
  return Math.max(0, Math.min(height, screenHeight - topInset - 2));
}

export const EMPTY_ANALYSIS_TEXT = '内容优化中，请稍后查看';

/** What the skills tab explains when the question brings no skills analysis of its own. */
export const BUILT_IN_SKILLS_TEXT = [
  '一、通读定时定主干',
  '通读全文确定整体时态（过去/现在/完成）；同时找出每句主干（主谓宾），理清“谁做了什么”，为翻译打好基础。',
  '',
  '二、谓语找准意群连',
  '确定核心谓语，确保时态、主谓一致；其余动词转为非谓语或从句，将中文短句按意群串联成英文长句。',
  '',
  '三、难词化简添逻辑',
  '难词用上义词或解释简化，准确优先于华丽；添加连接词显化因果、转折等逻辑关系，使行文连贯。',
  '',
  '四、复查三漏保周全',
  '检查漏译（关键词是否遗漏）、漏词（拼写、单复数、冠词）、漏语法（主谓一致、时态统一），确保译文准确完整。',
].join('\n');

export interface AnalysisSectionCard {
  readonly title: string;
  readonly text: string;
}

export interface PropositionCard extends AnalysisSectionCard {
  /** "翻译要点" stands out; "命题分析" is plain. */
  readonly highlighted: boolean;
}

export type AnalysisTabContent =
  | { readonly kind: 'empty' }
  | { readonly kind: 'steps'; readonly text: string }
  | { readonly kind: 'logic'; readonly parsed: LogicAnalysisParsed }
  /** A logic analysis that is no parsable model: its text as bold-marked text, in one card. */
  | { readonly kind: 'logicText'; readonly markdown: string }
  | { readonly kind: 'proposition'; readonly cards: readonly PropositionCard[] }
  | { readonly kind: 'sections'; readonly cards: readonly AnalysisSectionCard[] }
  /** Text shown as it is, without a card. */
  | { readonly kind: 'plain'; readonly text: string };

const PROPOSITION_KEYS = [
  'proposition_analysis',
  'propositionAnalysis',
  'topicAnalysis',
  'topic_analysis',
];
const KEY_POINT_KEYS = [
  'translation_Key_points',
  'translationKeyPoints',
  'translation_key_points',
  'keyPoints',
  'key_points',
];

const REFERENCE_GROUPS: readonly { readonly title: string; readonly keys: readonly string[] }[] = [
  {
    title: '命题分析',
    keys: ['propositionAnalysis', 'proposition_analysis', 'topicAnalysis', 'topic_analysis'],
  },
  { title: '翻译要点', keys: KEY_POINT_KEYS },
  { title: '参考译文', keys: ['referenceTranslation', 'reference_translation', 'reference'] },
  {
    title: '陷阱分析',
    keys: [
      'trapAnalysis',
      'trap_analysis',
      'referenceTranslationAnalysis',
      'reference_translation_analysis',
      'referenceAnalysis',
      'reference_analysis',
    ],
  },
];

/** What a tab shows for the question map. */
export function analysisTabContent(question: JsonMap, key: AnalysisTabKey): AnalysisTabContent {
  let raw = analysisRaw(question, key);
  if (key === 'translationSkills' && isBlankText(raw)) raw = BUILT_IN_SKILLS_TEXT;
  if (isBlankText(raw)) return { kind: 'empty' };
  if (key === 'translationSkills') return { kind: 'steps', text: raw };
  if (key === 'sentenceAnalysis') {
    const parsed = parseLogicAnalysis(raw);
    if (parsed != null) return { kind: 'logic', parsed };
    const markdown = htmlAnalysisToMarkdown(raw);
    return isBlankText(markdown) ? { kind: 'empty' } : { kind: 'logicText', markdown };
  }
  const map = tryDecodeMap(raw);
  if (map != null) {
    const cards = propositionCards(map);
    if (cards.length > 0) return { kind: 'proposition', cards };
    const sections = referenceSectionCards(map);
    if (sections.length > 0) return { kind: 'sections', cards: sections };
  }
  return { kind: 'plain', text: raw };
}

function firstNonNullValue(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (map[key] != null) return map[key];
  return null;
}

/** The plain "命题分析" card, then the highlighted "翻译要点" card, each only with text. */
export function propositionCards(map: JsonMap): PropositionCard[] {
  const proposition = analysisValueText(firstNonNullValue(map, PROPOSITION_KEYS));
  const keyPoints = analysisValueText(firstNonNullValue(map, KEY_POINT_KEYS));
  const cards: PropositionCard[] = [];
  if (proposition !== '') cards.push({ title: '命题分析', text: proposition, highlighted: false });
  if (keyPoints !== '') cards.push({ title: '翻译要点', text: keyPoints, highlighted: true });
  return cards;
}

/** The known groups that have text; without any, every other entry under its label. */
export function referenceSectionCards(map: JsonMap): AnalysisSectionCard[] {
  const cards: AnalysisSectionCard[] = [];
  for (const group of REFERENCE_GROUPS) {
    const text = firstAnalysisText(map, group.keys);
    if (text !== '') cards.push({ title: group.title, text });
  }
  if (cards.length > 0) return cards;
  for (const [key, value] of Object.entries(map)) {
    if (ANALYSIS_SKIP_KEYS.has(key)) continue;
    const text = analysisValueText(value);
    if (text !== '') cards.push({ title: analysisLabelForKey(key), text });
  }
  return cards;
}
