import { stageName } from './stage-name';

/** Full scores of the stages the service names; the parentheses are ASCII. */
const FULL_SCORES: ReadonlyMap<string, number> = new Map([
  ['通用', 100],
  ['小学', 100],
  ['初中', 100],
  ['高中', 25],
  ['四级', 106.5],
  ['六级', 106.5],
  ['cet4', 106.5],
  ['cet6', 106.5],
  ['考研', 20],
  ['考研英语(一)大作文', 20],
  ['考研英语(一)小作文', 10],
  ['考研英语(二)小作文', 10],
  ['考研英语(二)大作文', 15],
  ['托福', 30],
  ['托福-独立写作', 30],
  ['托福-综合写作', 30],
  ['GRE', 6],
  ['雅思', 9],
  ['雅思-task1', 9],
  ['雅思-task2', 9],
  ['学术写作', 100],
  ['高中基础写作-10分', 10],
  ['高中基础写作-15分', 15],
  ['高中综合写作-20分', 20],
  ['高中综合写作-25分', 25],
  ['高中读后续写-25分', 25],
  ['初中-10分', 10],
  ['初中-15分', 15],
  ['初中-20分', 20],
  ['初中-25分', 25],
  ['KET', 15],
  ['PET', 20],
  ['FCE', 20],
  ['CAE', 20],
]);

const SCORE_IN_NAME = /(\d+(?:\.\d+)?)分/;

const DEFAULT_FULL_SCORE = 100;

/**
 * The full score of a stage: the table's entry for the exact name (a grade code's by the name it
 * is shown by, `stageName`), else the first number written directly before "分" in the name, else
 * 100. It tops the score chart and bounds the target.
 */
export function stageFullScore(stage: string): number {
  const name = stageName(stage);
  const known = FULL_SCORES.get(stage) ?? FULL_SCORES.get(name);
  if (known != null) return known;
  const match = SCORE_IN_NAME.exec(name);
  if (!match) return DEFAULT_FULL_SCORE;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value : DEFAULT_FULL_SCORE;
}
