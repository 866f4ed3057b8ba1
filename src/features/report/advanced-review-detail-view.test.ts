/*
 * Fixes what the advanced review detail page shows for a given map of review data. The first
 * groups test the small readers and the listing of items, whose rules the full views then rely on.
 * Most view tests wrap a hand-written map with `args`, turn it into a view and compare the
 * resulting texts, stars and tones. The last group starts from report fixtures instead and runs
 * the mapping, the page argument and the view in a row, so it also catches a mismatch between
 * those steps.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonMap } from '@/core/utils/json';
import { loadReportFixture } from '@/test/report-fixtures';
import {
  AdvancedReviewDetailPageArgs,
  advancedReviewDetailArgs,
  type AdvancedReviewDetailType,
} from './advanced-review-detail-page-args';
import {
  advancedReviewDetailView,
  items,
  list,
  map,
  starCount,
  statusColor,
  statusTitle,
  text,
  type AdvancedReviewDetailView,
} from './advanced-review-detail-view';
import {
  mapAdvancedReviewV2Result,
  mapLegacyAdvancedReviewResult,
} from './models/advanced-review-mapping';

/**
 * The defaults apply only to arguments left out: an explicit null score stays null. The fixed
 * title shows up in older-format views alone; the current format has its own title bar texts.
 */
const args = (
  data: JsonMap,
  type: AdvancedReviewDetailType = 'structure',
  score: number | null = 3,
) => new AdvancedReviewDetailPageArgs({ title: '组织结构连贯性', data, score, type });

/**
 * Narrows the view's type so that the overview, paragraphs and requirements can be read. Throwing
 * makes a view of the wrong format fail here with a clear reason, not later on an undefined field.
 */
function current(view: AdvancedReviewDetailView) {
  if (view.format !== 'current') throw new Error('expected the current format');
  return view;
}

describe('readers', () => {
  // Numbers and texts must print alike, because a status may arrive as 1, 1.0 or " 1 " and is
  // compared as text.
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['a text, trimmed', '  1 ', '1'],
    ['an integer', 1, '1'],
    ['a real read from JSON as 1.0', parseJson('1.0'), '1'],
    ['a real', 2.5, '2.5'],
    ['a boolean', true, 'true'],
  ])('text of %s', (_label, value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it('reads maps and lists of maps, anything else as empty', () => {
    expect(map({ a: 1 })).toEqual({ a: 1 });
    expect(map([1])).toEqual({});
    expect(map('x')).toEqual({});
    // An array is not a map, so `[1]` is dropped together with the text and the null, and the
    // remaining maps keep their order.
    expect(list([{ a: 1 }, 'x', null, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(list({ a: 1 })).toEqual([]);
  });

  // Of these values only those that read as exactly "1" count as met. A missing status falls on
  // the side of improvement, and so does "1.5", which is not rounded.
  it.each<[unknown, string, string]>([
    ['1', '满足题目要求', '#5FCD6C'],
    [1, '满足题目要求', '#5FCD6C'],
    [' 1 ', '满足题目要求', '#5FCD6C'],
    ['2', '建议优化', '#FF3C60'],
    [null, '建议优化', '#FF3C60'],
    ['1.5', '建议优化', '#FF3C60'],
  ])('status %j reads %s', (status, title, color) => {
    expect(statusTitle(status)).toBe(title);
    expect(statusColor(status)).toBe(color);
  });

  // Scores are rounded with halves going up, then held between 0 and 5: 2.5 gives 3, 2.49 gives 2
  // and 7 gives 5. Null and NaN show no stars.
  it.each<[number | null, number]>([
    [null, 0],
    [2.5, 3],
    [2.49, 2],
    [-0.5, 0],
    [7, 5],
    [Number.NaN, 0],
  ])('a score of %s shows %s red stars', (score, stars) => {
    // Since toBe tells 0 from -0, the row for -0.5 also demands a plain 0, although
    // Math.round(-0.5) is -0 in JavaScript.
    expect(starCount(score)).toBe(stars);
  });
});

describe('items', () => {
  it('lists the structure paragraphs, skipping what is not a map', () => {
    const data = { Individual_paragraph_analysis: [{ n: 1 }, 'x', { n: 2 }] };
    expect(items(args(data))).toEqual([{ n: 1 }, { n: 2 }]);
  });

  // The two content requirements always give two items. The word-count map adds a third only when
  // it has entries; an empty map counts as missing and must not produce a blank card.
  it.each<[string, unknown, number]>([
    ['present', { word_number_requirements: '80 词' }, 3],
    ['empty', {}, 2],
    ['missing', undefined, 2],
  ])('puts the word-count requirement last when %s', (_label, wordCount, count) => {
    const data = {
      topic_requirements_analysis: {
        content_requirements_analysis: [
          { content_requirements: 'a' },
          { content_requirements: 'b' },
        ],
        word_number_requirements_analysis: wordCount,
      },
    };
    const found = items(args(data, 'theme'));
    expect(found).toHaveLength(count);
    // Only the row with a filled word-count map expects three items, so only there is a last item
    // to compare.
    if (count === 3) expect(found[2]).toEqual(wordCount);
  });

  // The text "x" where a map belongs must read as an empty map, so the lookups below it find
  // nothing and do not throw.
  it('gives nothing for a map without the expected keys', () => {
    expect(items(args({ other: 1 }))).toEqual([]);
    expect(items(args({ topic_requirements_analysis: 'x' }, 'theme'))).toEqual([]);
  });
});

describe('advancedReviewDetailView', () => {
  // The theme type has no effect on the titles here: both come from the argument's title. The
  // advice is trimmed, and the two blocks without text are left out.
  it('shows the older format with only the blocks that have text', () => {
    const view = advancedReviewDetailView(
      args({ legacy: true, advice: ' 多用连接词。 ' }, 'theme', 4),
    );
    expect(view).toEqual({
      format: 'legacy',
      titleBar: '组织结构连贯性',
      scoreTitle: '组织结构连贯性',
      stars: 4,
      blocks: [{ title: '写作建议', text: '多用连接词。' }],
    });
  });

  // The flag must be the boolean true. With the text "true" the current format is used, where a
  // top-level `advice` has no place.
  it('reads legacy given as the text "true" as the current format', () => {
    const view = current(advancedReviewDetailView(args({ legacy: 'true', advice: 'x' })));
    expect(view).toMatchObject({ titleBar: '结构分析', scoreTitle: '建议优化', paragraphs: [] });
  });

  // Assessment 1 gives praise and no stars, 2 gives 4 stars and 3 gives 2. Anything else, such as
  // 0 or null, gives no stars and the improvement title. The text "2.0" belongs there too, since
  // texts are compared as written.
  it('rates structure paragraphs by their assessment', () => {
    const paragraph = (structural_assessment: unknown) => ({
      structural_assessment,
      Original_paragraph: 'Text.',
      existing_problems: '问题',
      writing_suggestions: '建议',
    });
    const view = current(
      advancedReviewDetailView(
        args({
          Individual_paragraph_analysis: [1, '2', 3, 0, '2.0', null].map(paragraph),
        }),
      ),
    );
    // A null in the middle column can mean either no problem box or a box without stars; this
    // comparison does not tell them apart.
    expect(
      view.paragraphs.map((p) => [p.heading, p.problem?.stars ?? null, p.advice?.title]),
    ).toEqual([
      ['第 1 段', null, '写的不错'],
      ['第 2 段', 4, '改进建议'],
      ['第 3 段', 2, '改进建议'],
      ['第 4 段', null, '改进建议'],
      ['第 5 段', null, '改进建议'],
      ['第 6 段', null, '改进建议'],
    ]);
    // Paragraph advice stays green even under the improvement title, unlike the advice for the
    // whole essay, which turns orange when the status is not met.
    expect(view.paragraphs.every((p) => p.advice?.tone === 'green')).toBe(true);
  });

  // Assessment 2 brings 4 stars, and those alone keep the problem box even though its text is
  // empty. Advice has only its text to show, so without one it becomes null.
  it('keeps a problem box without text and leaves out empty paragraphs and advice', () => {
    const view = current(
      advancedReviewDetailView(
        args({ Individual_paragraph_analysis: [{ structural_assessment: 2 }] }),
      ),
    );
    expect(view.paragraphs).toEqual([
      { heading: '第 1 段', paragraph: '', problem: { text: '', stars: 4 }, advice: null },
    ]);
  });

  // One status drives the score title, the advice title, the `positive` flag and the tone, so the
  // four have to change together.
  it.each<[string, unknown, string, string, 'orange' | 'green']>([
    ['met', '1', '满足题目要求', '写的不错', 'green'],
    ['not met', '2', '建议优化', '改进建议', 'orange'],
  ])('titles the whole essay as %s', (_label, status, scoreTitle, adviceTitle, tone) => {
    const view = current(
      advancedReviewDetailView(
        args({
          overall_evaluation: {
            essay_completion_status: status,
            existing_problems: '整体问题',
            writing_suggestions: '整体建议',
          },
        }),
      ),
    );
    expect(view.scoreTitle).toBe(scoreTitle);
    expect(view.overview).toEqual({
      problems: '整体问题',
      advice: { title: adviceTitle, text: '整体建议', positive: status === '1', tone },
    });
  });

  // The second entry has a null content requirement, so its text falls back to "x" from the
  // word-count key. The third card comes from the separate word-count map and goes last; having no
  // status, it reads as needing improvement. Theme problems carry no stars, hence the null.
  it('shows the theme requirements, the word count quoted from its own key', () => {
    const view = current(
      advancedReviewDetailView(
        args(
          {
            topic_requirements_analysis: {
              content_requirements_analysis: [
                {
                  content_requirements: '写一次经历',
                  essay_completion_status: 1,
                  writing_suggestions: '好',
                },
                {
                  content_requirements: null,
                  word_number_requirements: 'x',
                  existing_problems: '缺感受',
                },
              ],
              word_number_requirements_analysis: { word_number_requirements: '80 词左右' },
            },
          },
          'theme',
        ),
      ),
    );
    expect(view.titleBar).toBe('主题分析');
    expect(view.requirements).toEqual([
      {
        requirement: '写一次经历',
        statusTitle: '满足题目要求',
        statusColor: '#5FCD6C',
        problem: null,
        advice: { title: '写的不错', text: '好', positive: true, tone: 'green' },
      },
      {
        requirement: 'x',
        statusTitle: '建议优化',
        statusColor: '#FF3C60',
        problem: { text: '缺感受', stars: null },
        advice: null,
      },
      {
        requirement: '80 词左右',
        statusTitle: '建议优化',
        statusColor: '#FF3C60',
        problem: null,
        advice: null,
      },
    ]);
  });

  // With no legacy flag an empty map still takes the current format, and the null score becomes 0
  // stars.
  it('shows an empty overview and no cards for a map without the expected keys', () => {
    expect(current(advancedReviewDetailView(args({}, 'theme', null)))).toEqual({
      format: 'current',
      titleBar: '主题分析',
      scoreTitle: '建议优化',
      stars: 0,
      overview: { problems: '', advice: null },
      paragraphs: [],
      requirements: [],
    });
  });
});

describe('advancedReviewDetailArgs', () => {
  // The titles and scores are compared exactly, but the cards are only required to exist. A zero
  // count would mean the mapped content no longer has the keys the view looks for.
  it('opens a V2 review part with its content and stars', () => {
    const review = mapAdvancedReviewV2Result(loadReportFixture('advanced-review-v2'));
    const structure = advancedReviewDetailArgs(review, 'structure');
    expect(structure).toMatchObject({ title: '组织结构连贯性', score: 3, type: 'structure' });
    expect(current(advancedReviewDetailView(structure)).paragraphs.length).toBeGreaterThan(0);
    const theme = advancedReviewDetailArgs(review, 'theme');
    expect(theme).toMatchObject({ title: '内容要点完整性', score: 5, type: 'theme' });
    expect(current(advancedReviewDetailView(theme)).requirements.length).toBeGreaterThan(0);
  });

  it('opens an older review part in the older format', () => {
    // The `!` only removes null from the type. If the mapping did return null, the test would fail
    // inside advancedReviewDetailArgs on reading the review's content.
    const review = mapLegacyAdvancedReviewResult(loadReportFixture('advanced-review-legacy'))!;
    const view = advancedReviewDetailView(advancedReviewDetailArgs(review, 'structure'));
    // The test sets no legacy flag itself, so the mapped content has to lead the view to the older
    // format. The blocks come in a fixed order: evaluation, problems, advice.
    expect(view).toEqual({
      format: 'legacy',
      titleBar: '组织结构连贯性',
      scoreTitle: '组织结构连贯性',
      stars: 4,
      blocks: [
        { title: '综合评价', text: '结构完整' },
        { title: '存在问题', text: '过渡生硬' },
        { title: '写作建议', text: '增加连接词。' },
      ],
    });
  });
});
