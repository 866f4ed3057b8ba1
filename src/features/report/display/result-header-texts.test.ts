/*
 * Runs the header, stage title, title row and essay-report functions against tables of cases. A
 * row names the detail fields that matter to it, `detailWith` turns them into a record detail, and
 * the function's return value is compared with the last column or columns. The first column is
 * often just a label for the test name, which is why the callbacks take it as `_label` and ignore
 * it. The functions take values and return values, so rows share no state and their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import { detailWith, recordOf } from '@/test/display-fixtures';
import {
  CorrectionRecordSummary,
  type CorrectionRecordDetailFields,
  type CorrectionRecordSummaryFields,
} from '../models/correction-record-models';
import {
  displayTextTitle,
  essayReportDecision,
  essayReportGenerating,
  headerEvaluationText,
  localizedCorrectionStageTitle,
  resultScoreText,
  starPercent,
  stickyTitleText,
  teacherBatchStudentDisplayName,
  titleImageUrl,
  topicRelevanceText,
  wordCount,
} from './result-header-texts';

type Fields = Partial<CorrectionRecordDetailFields>;
/**
 * Starts from the summary that `fromJson` builds from an empty object and lays the given fields
 * over it. The order of the two spreads matters: reversed, the defaults would overwrite what the
 * test asked for.
 */
const summaryWith = (fields: Partial<CorrectionRecordSummaryFields>) =>
  new CorrectionRecordSummary({ ...CorrectionRecordSummary.fromJson({}), ...fields });
/**
 * Spread before a row's own fields, so that a later key in the same row could still override it.
 */
const ready: Fields = { correctScoreReady: true };

describe('score badge and stars', () => {
  // Whole scores go through `String` and others through `toFixed(1)`: 18.04 is not an integer, so
  // it reads "18.0" while 18 reads "18". The zero row holds the rule that a missing score means
  // null, not a falsy number.
  it.each<[string, Fields, string]>([
    ['a whole score', { ...ready, totalScore: 18 }, '18'],
    ['a half score', { ...ready, totalScore: 18.5 }, '18.5'],
    ['a score just off whole keeps one decimal', { ...ready, totalScore: 18.04 }, '18.0'],
    ['a zero score', { ...ready, totalScore: 0 }, '0'],
    ['a score not ready', { correctScoreReady: false, totalScore: 18 }, '-'],
    ['a ready record without a score', { ...ready, totalScore: null }, '-'],
  ])('%s', (_label, fields, expected) => {
    expect(resultScoreText(detailWith(fields))).toBe(expected);
  });

  // 18 / 25 gives 72; a full score of 0 is replaced by 25, so 20 gives 80. 30 / 25 would be 120
  // and -3 / 25 would be -12, which the clamp turns into 100 and 0. The early zero needs both an
  // unready flag and a null score, hence 10 / 20 still gives 50 while unready.
  it.each<[string, Fields, number]>([
    ['score over full score', { ...ready, totalScore: 18, fullScore: 25 }, 72],
    ['full score 0 divides by 25', { ...ready, totalScore: 20, fullScore: 0 }, 80],
    ['above the full score is clamped', { ...ready, totalScore: 30, fullScore: 25 }, 100],
    ['a negative score is clamped', { ...ready, totalScore: -3, fullScore: 25 }, 0],
    ['not ready and no score', { correctScoreReady: false, totalScore: null }, 0],
    [
      'not ready with a score still counts it',
      { correctScoreReady: false, totalScore: 10, fullScore: 20 },
      50,
    ],
    ['ready without a score', { ...ready, totalScore: null, fullScore: 25 }, 0],
  ])('stars: %s', (_label, fields, expected) => {
    // Dividing and then multiplying by 100 can leave a floating-point remainder, so the match is
    // to nine decimals rather than exact.
    expect(starPercent(detailWith(fields))).toBeCloseTo(expected, 9);
  });
});

describe('topicRelevanceText', () => {
  // A topic to judge against and the finished state, so that the rows built on it differ in the
  // relevance value alone unless they override the state.
  const titled: Fields = { textTitle: 'My Trip', topicRelevanceState: 20 };
  // Both thresholds are inclusive, and 0.7499 and 0.2499 pin the side just below them. A finished
  // state without a value still reads as evaluating, state 10 hides a value that is already there,
  // and a null state counts as finished once a value exists. Where no topic score is needed, the
  // ready flag alone picks the text.
  it.each<[string, Fields, string]>([
    ['0.75 fits', { ...titled, topicRelevance: 0.75 }, '符合题目要求'],
    ['just under 0.75 fits basically', { ...titled, topicRelevance: 0.7499 }, '基本符合题目要求'],
    ['0.25 fits basically', { ...titled, topicRelevance: 0.25 }, '基本符合题目要求'],
    ['just under 0.25 does not fit', { ...titled, topicRelevance: 0.2499 }, '不符合题目要求'],
    ['state 20 without a value', { ...titled, topicRelevance: null }, '正在评估分数...'],
    [
      'a running state',
      { ...titled, topicRelevanceState: 10, topicRelevance: 0.9 },
      '正在评估分数...',
    ],
    [
      'no state but a value',
      { textTitle: 'x', topicRelevanceState: null, topicRelevance: 0.9 },
      '符合题目要求',
    ],
    [
      'a title photo needs a topic too',
      { imageTitle: 'https://a.cn/t.png', topicRelevanceState: 20, topicRelevance: 0.1 },
      '不符合题目要求',
    ],
    ['no topic, score ready', { ...ready }, '批改完成'],
    ['no topic, score not ready', { correctScoreReady: false }, '正在评估分数...'],
    [
      'the record says no topic is needed',
      { ...ready, textTitle: 'My Trip', topicRequired: false },
      '批改完成',
    ],
  ])('%s', (_label, fields, expected) => {
    expect(topicRelevanceText(detailWith(fields))).toBe(expected);
  });
});

describe('words and errors', () => {
  // One hyphen or apostrophe may join two runs of letters, and a second one starts a new word. So
  // "e-mail-address" counts as "e-mail" and "address", which with "It's", "a", "well-known" and
  // "in" makes 6; digits add nothing. "café" still counts once, because the match ends at "caf"
  // and "é" is outside A to Z.
  it.each<[string, number]>([
    ["It's a well-known e-mail-address in 2024.", 6],
    ['', 0],
    ['123 456 !!!', 0],
    ["rock'n'roll", 2],
    ['café au lait', 3],
    ['  Hello,world  ', 2],
  ])('%j counts %d words', (text, expected) => {
    expect(wordCount(text)).toBe(expected);
  });

  // A total of 0 is a known total and is printed; null means unknown. A known total is also held
  // back while the score is not ready.
  it.each<[string, Fields, number | null, string]>([
    ['ready with a total', { ...ready }, 3, '共5个单词，3处错误'],
    ['ready without errors', { ...ready }, 0, '共5个单词，0处错误'],
    ['total unknown', { ...ready }, null, '共5个单词，批改中'],
    ['score not ready', { correctScoreReady: false }, 3, '共5个单词，批改中'],
  ])('%s', (_label, fields, total, expected) => {
    // The essay text comes after the spread, so the rows count the same five words.
    const detail = detailWith({ ...fields, originalText: 'I has a black dog.' });
    expect(headerEvaluationText(detail, total)).toBe(expected);
  });
});

describe('the header of a failed correction claims nothing in progress', () => {
  // The placeholder of a failed submission: no score, no total, no topic relevance yet.
  const placeholder: Fields = { correctScoreReady: false, originalText: 'I has a black dog.' };
  // Failure replaces just the waiting texts. In the last row the relevance of 0.8 and the 2
  // counted errors are results already reached, so they stay as they would without a failure.
  it.each<[string, Fields, number | null, string, string]>([
    ['without a title', placeholder, null, '批改失败', '共5个单词'],
    [
      'with a title awaiting its topic score',
      { ...placeholder, textTitle: 'My Dog', topicRelevanceState: 10 },
      null,
      '批改失败',
      '共5个单词',
    ],
    [
      'a record that had been counted keeps its count',
      { ...ready, originalText: 'I has a black dog.', textTitle: 'My Dog', topicRelevance: 0.8 },
      2,
      '符合题目要求',
      '共5个单词，2处错误',
    ],
  ])('%s', (_label, fields, total, topic, evaluation) => {
    const detail = detailWith(fields);
    // `failed` defaults to false in both functions, so it has to be passed here; without it the
    // first two rows would get the in-progress wording.
    expect(topicRelevanceText(detail, true)).toBe(topic);
    expect(headerEvaluationText(detail, total, true)).toBe(evaluation);
  });
});

describe('stage titles', () => {
  // Lookup uses the trimmed, lower-cased value, but a value missing from the table comes back
  // trimmed in its own case, as "Unknown_Code" shows. "constructor" guards the own-property check:
  // a plain index into the table would find the function inherited from `Object.prototype` instead
  // of a title.
  it.each<[string, string]>([
    ['cet4', '四级'],
    [' CET6 ', '六级'],
    ['ket', 'KET'],
    ['fce', 'FCE'],
    ['CAE', 'CAE'],
    ['ielts_task2', '雅思 Task 2'],
    ['high_after_reading_25', '高中读后续写-25分'],
    ['英语四级', '英语四级'],
    ['Unknown_Code', 'Unknown_Code'],
    ['constructor', 'constructor'],
    ['   ', ''],
  ])('%j is %j', (value, expected) => {
    expect(localizedCorrectionStageTitle(value)).toBe(expected);
  });

  // Replaces the summary as a whole, so the summary label is exactly what the row gives, or empty.
  const record = (detail: Fields, summaryLabel = '') => {
    const base = recordOf(detailWith(detail));
    return base.copyWith({ summary: summaryWith({ gradeLabel: summaryLabel }) });
  };

  // The detail's code wins, its label steps in when the code is blank after trimming, and the
  // summary's label is tried when those yield an empty title. In the second row " " counts as
  // blank, so "pet" is looked up and gives "PET".
  it.each<[string, Fields, string, string]>([
    ['the code', { gradeCode: 'fce', gradeLabel: '剑桥' }, '', 'FCE'],
    ['the label when the code is blank', { gradeCode: ' ', gradeLabel: 'pet' }, '', 'PET'],
    ["the summary's label", { gradeCode: '', gradeLabel: '' }, 'high', '高中'],
    ['"批改结果" without any', { gradeCode: '', gradeLabel: '' }, '', '批改结果'],
  ])('sticky title: %s', (_label, detail, summaryLabel, expected) => {
    expect(stickyTitleText(record(detail, summaryLabel))).toBe(expected);
  });

  // Both names are trimmed before use, so an opener's name of spaces falls through to the record's
  // name just as null does.
  it.each<[string, string | null, string, string]>([
    ['the opener names the student', ' 韩梅梅 ', '李雷', '韩梅梅'],
    ["else the record's name", '  ', ' 李雷 ', '李雷'],
    ['neither', null, '', ''],
  ])('student name: %s', (_label, given, recorded, expected) => {
    const base = recordOf(detailWith());
    const shown = base.copyWith({ summary: summaryWith({ displayStudentName: recorded }) });
    expect(teacherBatchStudentDisplayName(given, shown)).toBe(expected);
  });
});

describe('title row', () => {
  // The title and the grade label are compared after trimming both, so the padded label still
  // hides an equal title.
  it.each<[string, Fields, string]>([
    ['a typed title, trimmed', { textTitle: '  My Trip ' }, 'My Trip'],
    ['"未命名题目"', { textTitle: '未命名题目' }, ''],
    ['the grade label', { textTitle: '高中一年级', gradeLabel: ' 高中一年级 ' }, ''],
    ['blank', { textTitle: '   ' }, ''],
  ])('typed title: %s', (_label, fields, expected) => {
    expect(displayTextTitle(detailWith(fields))).toBe(expected);
  });

  // Carries a path on purpose: photo paths are resolved against the origin, so this last part must
  // not appear in the expected addresses.
  const BASE = 'https://api.example.cn/zo_ziredev_uzi';
  // A full http or https address passes as it is, with no look at its extension. The script and
  // data values parse as URLs too, but their protocol is refused and they do not start with a
  // slash, so a ".png" ending does not help. For service paths the extension is tested on a
  // lower-case copy, and the result keeps the original "JPG".
  it.each<[string, string, string, string]>([
    ['an https address with a host', ' https://cdn.a.cn/t ', BASE, 'https://cdn.a.cn/t'],
    ['an http address', 'http://cdn.a.cn/t.png', BASE, 'http://cdn.a.cn/t.png'],
    [
      'a path with an upper-case extension',
      '/upload/t.JPG',
      BASE,
      'https://api.example.cn/upload/t.JPG',
    ],
    [
      'a webp path',
      '/t.webp',
      'http://127.0.0.1:4010/zo_ziredev_uzi',
      'http://127.0.0.1:4010/t.webp',
    ],
    ['a path that is no picture', '/upload/t.pdf', BASE, ''],
    ['a relative path', 'upload/t.jpg', BASE, ''],
    ['an ftp address', 'ftp://a.cn/t.jpg', BASE, ''],
    ['a script address', 'javascript:alert(1)//.png', BASE, ''],
    ['a data address', 'data:image/png;base64,AAAA', BASE, ''],
    ['blank', '  ', BASE, ''],
    ['a path without a usable service address', '/t.png', 'not a url', ''],
  ])('photo: %s', (_label, imageTitle, base, expected) => {
    expect(titleImageUrl(detailWith({ imageTitle }), base)).toBe(expected);
  });
});

describe('essay report', () => {
  // A teacher gets past the generating and no-report refusals when both ids are non-empty.
  const withBoth: Fields = { correctRecordId: '7411', correctDetailId: '74111' };
  const SCORE = '作文分数正在评估中，请稍后';
  const GENERATING = '作文报告正在生成中，请稍后';
  const NO_REPORT = '文章太简单了，无法生成报告，试试多输入一点内容吧~~';
  // Stands for the decision that has no message, so one column can hold either outcome.
  const open = 'open';
  // The score check comes first and binds teachers as well. The two generating rows for a student
  // set `hasEssayReport`, so their refusal can't come from a lacking report. With an empty detail
  // id a teacher is treated like a student and gets the no-report message.
  it.each<[string, UserRole, Fields, string]>([
    ['a ready report', 'student', { ...withBoth, ...ready, hasEssayReport: true }, open],
    ['score not ready', 'student', { ...withBoth, correctScoreReady: false }, SCORE],
    [
      'state 10',
      'student',
      { ...withBoth, ...ready, hasEssayReport: true, basicReviewState: 10 },
      GENERATING,
    ],
    [
      'not ready flag',
      'student',
      { ...withBoth, ...ready, hasEssayReport: true, basicReviewReady: false },
      GENERATING,
    ],
    ['no report', 'student', { ...withBoth, ...ready, hasEssayReport: false }, NO_REPORT],
    [
      'a teacher without a report',
      'teacher',
      { ...withBoth, ...ready, hasEssayReport: false },
      open,
    ],
    [
      'a teacher while it is generating',
      'teacher',
      { ...withBoth, ...ready, basicReviewState: 10 },
      open,
    ],
    ['a teacher whose score is open', 'teacher', { ...withBoth, correctScoreReady: false }, SCORE],
    [
      'a teacher without a detail id',
      'teacher',
      { correctRecordId: '9200', correctDetailId: '', ...ready, hasEssayReport: false },
      NO_REPORT,
    ],
  ])('%s', (_label, role, fields, expected) => {
    const decision = essayReportDecision(detailWith(fields), role);
    expect(decision.kind === 'open' ? open : decision.message).toBe(expected);
  });

  // The flag must be exactly false to count as generating; null in both fields means it is not, so
  // a record that lacks them isn't held back.
  it.each<[Fields, boolean]>([
    [{ basicReviewState: 10 }, true],
    [{ basicReviewReady: false }, true],
    [{ basicReviewState: 20, basicReviewReady: true }, false],
    [{ basicReviewState: null, basicReviewReady: null }, false],
  ])('generating %j: %s', (fields, expected) => {
    expect(essayReportGenerating(detailWith(fields))).toBe(expected);
  });
});
