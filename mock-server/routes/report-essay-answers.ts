/**
 * What the mock's service says about an essay it corrected itself (every essay submitted since
 * the reset), worked out from that essay alone, so the same essay always gets the same answers:
 *
 * - `essayReportOf`: the essay report of its record ("essayReport": counts, the error kinds and
 *   their advice), without which the result screen refuses "作文报告";
 * - `studyReportInfoOf`: the study report ("correct/studentReport/info" and the older info) with
 *   scores, basic review and advice fitted to the essay;
 * - `polishOf`: the polish of the text the app sends, sentence by sentence, the words of
 *   fixtures/report/polish-rules.json replaced wherever they occur as whole words.
 *
 * The fixture records keep their fixture answers (report-study.ts, report-jobs.ts).
 */
import { loadFixture } from '../fixtures';
import type { Correction, Row } from './report-records';

const WHITESPACE_RUN = /\s+/;
const SENTENCE_END_RUN = /[.!?。！？]+/g;
const NEWLINE_RUN = /[\r\n]+/;
const WORD = /[A-Za-z]+(?:['’-][A-Za-z]+)*/g;

interface EssayCounts {
  wordNum: number;
  charNum: number;
  sentNum: number;
  paraNum: number;
}

function countEssay(text: string): EssayCounts {
  const essay = text.trim();
  if (essay === '') return { wordNum: 0, charNum: 0, sentNum: 0, paraNum: 0 };
  return {
    wordNum: essay.split(WHITESPACE_RUN).length,
    charNum: essay.length,
    sentNum: Math.max(essay.match(SENTENCE_END_RUN)?.length ?? 0, 1),
    paraNum: essay.split(NEWLINE_RUN).filter((paragraph) => paragraph.trim() !== '').length,
  };
}

interface ErrorKind {
  name: string;
  count: number;
  percent: number;
}

/** The kinds of the essay's errors, most frequent first (ties in the order first met). */
function errorKinds(correction: Correction): ErrorKind[] {
  const counts = new Map<string, number>();
  for (const sentence of correction.sentences) {
    for (const item of sentence.feedBack) {
      counts.set(item.errorType, (counts.get(item.errorType) ?? 0) + 1);
    }
  }
  const total = correction.errorCount;
  return [...counts]
    .sort(([, a], [, b]) => b - a)
    .map(([name, count]) => ({ name, count, percent: total === 0 ? 0 : count / total }));
}

const HIGH_FREQUENCY_KINDS = 3;

/** The "essayReport" of a corrected essay's record. */
export function essayReportOf(correction: Correction): Row {
  const kinds = errorKinds(correction);
  const frequent = kinds.slice(0, HIGH_FREQUENCY_KINDS).map((kind) => kind.name);
  const errors = correction.errorCount;
  return {
    ...countEssay(correction.essay),
    grammarErrorNum: errors,
    grammarErrorAdvice: {
      evaluation:
        errors === 0
          ? '未发现语法错误。'
          : `共有${errors}处语法错误：${kinds.map((kind) => `${kind.name}${kind.count}处`).join('，')}。`,
      advice:
        errors === 0
          ? '继续保持，可以尝试使用更多样的句式。'
          : `复习${frequent.join('、')}的用法。`,
      errors: kinds,
      highFreqErrors: frequent,
    },
  };
}

/** The level word of a share of the full score, as the service words it. */
function levelWord(share: number): string {
  if (share <= 0.25) return '初具雏形';
  if (share <= 0.5) return '渐入佳境';
  if (share <= 0.9) return '游刃有余';
  return '出神入化';
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
/** Scores out of 10 come in halves. */
const half = (value: number) => Math.round(value * 2) / 2;

const wordsOf = (text: string) => (text.match(WORD) ?? []).map((word) => word.toLowerCase());

/** The basic review's four scores out of 10 with their advice. */
function basicReview(correction: Correction, counts: EssayCounts): Row {
  const words = wordsOf(correction.essay);
  const titleWords = [...new Set(wordsOf(correction.textTitle).filter((word) => word.length >= 4))];
  const essayWords = new Set(words);
  let relatedTitleScore: number;
  let relatedTitleAdvice: string;
  if (titleWords.length === 0) {
    relatedTitleScore = 7;
    relatedTitleAdvice = '未给出文字题目，按内容的完整程度评估。';
  } else {
    const share = titleWords.filter((word) => essayWords.has(word)).length / titleWords.length;
    relatedTitleScore = half(5 + 5 * share);
    relatedTitleAdvice =
      relatedTitleScore >= 8
        ? '紧扣题目，内容充实。'
        : '与题目的关联还可以更紧密，注意围绕题目展开。';
  }
  const structureScore = half(
    clamp(4 + counts.sentNum * 0.5 + (counts.paraNum > 1 ? 1 : 0), 3, 10),
  );
  const distinct = words.length === 0 ? 0 : essayWords.size / words.length;
  const wordScore = half(clamp(distinct * 11, 3, 10));
  const kinds = errorKinds(correction);
  const grammarScore = half(clamp(10 - 1.5 * correction.errorCount, 2, 10));
  return {
    relatedTitleScore,
    relatedTitleAdvice,
    structureScore,
    structureAdvice:
      counts.paraNum > 1
        ? `全文${counts.paraNum}段、${counts.sentNum}句，结构完整。`
        : `全文只有一段（${counts.sentNum}句），可以分段写出开头、主体和结尾。`,
    wordScore,
    wordAdvice: wordScore >= 7 ? '词汇较丰富，表达多样。' : '用词重复较多，尝试换用同义词。',
    grammarScore,
    grammarAdvice:
      kinds.length === 0
        ? '语法准确，没有发现错误。'
        : `注意${kinds[0]!.name}，全文共${correction.errorCount}处语法错误。`,
  };
}

/** The study report of a corrected essay, as the report info endpoints answer it. */
export function studyReportInfoOf(correction: Correction): Row {
  const counts = countEssay(correction.essay);
  const share = correction.totalScore / correction.fullScore;
  const hasPrompt = correction.textTitle !== '' || correction.imageTitle !== '';
  const kinds = errorKinds(correction);
  const gradeLabels = loadFixture<Record<string, string>>('report/grade-labels.json');
  const errors =
    correction.errorCount === 0
      ? '未发现语法错误'
      : `有${correction.errorCount}处语法错误，注意${kinds[0]!.name}`;
  return {
    correctRecordId: correction.recordId,
    grade: correction.grade,
    gradeDesc: gradeLabels[correction.grade.toLowerCase()] ?? '',
    totalScore: correction.totalScore,
    fullScore: correction.fullScore,
    totalPercent: share,
    correctScoreReady: true,
    modelCorrectState: 20,
    textTitle: correction.textTitle,
    imageTitle: correction.imageTitle,
    ...(hasPrompt && { topicRelevance: 0.9, topicRelevanceState: 20 }),
    totalEvaluation: levelWord(share),
    essayAdvice: `全文共${counts.wordNum}个单词、${counts.sentNum}个句子，${errors}。`,
    basicReview: basicReview(correction, counts),
    essayReport: essayReportOf(correction),
  };
}

interface PolishRule {
  find: string;
  better: string;
  why: string;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every rule's words in one pattern, longer ones first, matched as whole words in any case. */
function polishPattern(rules: readonly PolishRule[]): RegExp {
  const finds = rules.map((rule) => rule.find).sort((a, b) => b.length - a.length);
  return new RegExp(`\\b(?:${finds.map(escapeRegExp).join('|')})\\b`, 'gi');
}

/** The replacement in the found words' case: a capital first letter stays one. */
function inCaseOf(found: string, better: string): string {
  const first = found[0]!;
  return first !== first.toLowerCase() ? better[0]!.toUpperCase() + better.slice(1) : better;
}

/** The sentences of a text, trimmed, as the polish lists them. */
function polishSentences(text: string): string[] {
  return (text.match(/[^.!?。！？]+[.!?。！？]*/g) ?? [])
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence !== '');
}

/** The finished polish of a text: each sentence with the rules' words replaced and why. */
export function polishOf(text: string): Row {
  const rules = loadFixture<{ rules: PolishRule[] }>('report/polish-rules.json').rules;
  const byFind = new Map(rules.map((rule) => [rule.find.toLowerCase(), rule]));
  const pattern = polishPattern(rules);
  return {
    polishState: 20,
    polishStateDesc: '润色完成',
    polishResultList: polishSentences(text).map((sentence) => {
      const changes: string[] = [];
      const revised = sentence.replace(pattern, (found) => {
        const rule = byFind.get(found.toLowerCase())!;
        const better = inCaseOf(found, rule.better);
        changes.push(`把“${found}”换成“${better}”，${rule.why}`);
        return better;
      });
      return {
        originalSentence: sentence,
        revisedSentence: revised,
        // The stand-in translates nothing: the page shows "暂无".
        revisedTranslation: '',
        explanationTranslation:
          changes.length === 0 ? '这句话已经很通顺，保持原样。' : `${changes.join('；')}。`,
      };
    }),
  };
}
