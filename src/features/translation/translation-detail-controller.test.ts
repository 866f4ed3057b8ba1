/*
 * Checks the copy text of each detail tab and the loading of one analysis. The copy texts are
 * tested as a pure function over details built from raw JSON fields, so parsing and joining are
 * covered together. The loading tests run a controller against the mock service with a host that
 * records messages, and await load() directly because start() drops its promise.
 */
import { describe, expect, it } from 'vitest';
import { recordingAnalysisHost, translationService } from '@/test/article-analysis-fixtures';
import { withMockService } from '@/test/mock-service';
import { ArticleAnalysisDetail } from './models/article-analysis-models';
import { copyTextForTab, TranslationDetailController } from './translation-detail-controller';
import { TranslationDetailPageArgs } from './translation-detail-page-args';

const mock = withMockService();

const detail = (fields: Record<string, unknown>) => ArticleAnalysisDetail.fromJson(fields);

/** The thinking of a finished analysis as the service writes it: compact JSON. */
const sampleThought = JSON.stringify({
  审题: '讨论工作经历与旅行哪个更有助于成年后的发展',
  正文思路: {
    观点一: '工作经历更直接提升责任感与职业能力',
    观点二: '旅行也有价值，但更偏向视野拓展',
    结论: '总体更支持工作经历更有用',
  },
});

describe('the copy texts', () => {
  it('copies the outline node by node, an empty line between nodes', () => {
    // 正文思路 has children but no text of its own, so its first child's title follows on the very
    // next line. One newline joins the parts of a node and two join sibling nodes, at the top
    // level and below it.
    expect(copyTextForTab(detail({ writingThought: sampleThought }), 1).split('\n')).toEqual([
      '审题',
      '讨论工作经历与旅行哪个更有助于成年后的发展',
      '',
      '正文思路',
      '观点一',
      '工作经历更直接提升责任感与职业能力',
      '',
      '观点二',
      '旅行也有价值，但更偏向视野拓展',
      '',
      '结论',
      '总体更支持工作经历更有用',
    ]);
  });

  it.each([
    ['the prompt of a text request', { originalText: 'Write.', originalImage: 'x' }, 0, 'Write.'],
    [
      'the picture address of a photo request',
      { requestType: 'Image', originalImage: 'https://pic/1.png' },
      0,
      'https://pic/1.png',
    ],
    [
      'a plain-text thinking under its fallback title',
      { writingThought: '先审题' },
      1,
      '写作思路\n先审题',
    ],
    ['nothing for a thinking that is a JSON array', { writingThought: '["a"]' }, 1, ''],
    ['a node whose title and text are blank', { writingThought: '{" ":" "}' }, 1, ''],
    ['the model essay', { writingArticle: '{"essay":"E\\\\nF"}' }, 2, 'E\nF'],
    ['nothing for an empty essay', { writingArticle: '' }, 2, ''],
  ] as const)('copies %s', (_label, fields, tab, expected) => {
    expect(copyTextForTab(detail(fields), tab)).toBe(expected);
  });
});

describe('loading', () => {
  it('loads the analysis of its argument once', async () => {
    const controller = new TranslationDetailController(
      new TranslationDetailPageArgs('7103'),
      translationService(mock.server),
      recordingAnalysisHost(),
    );
    await controller.load();
    expect(controller.detail).toMatchObject({ recordId: '7103', isWordRequest: false });
    expect(controller.loading).toBe(false);
    controller.selectTab(1);
    // Section 2 comes before section 1, so the sections must not be sorted by title. Titles kept
    // as keys of a plain JavaScript object would lose this order, because integer-like keys are
    // enumerated ascending.
    expect(controller.copyText.split('\n').slice(0, 4)).toEqual([
      '2',
      '再比较最高与最低的两项',
      '',
      '1',
    ]);
  });

  it('shows a failure and stays without an analysis', async () => {
    const host = recordingAnalysisHost();
    const controller = new TranslationDetailController(
      new TranslationDetailPageArgs('404'),
      translationService(mock.server),
      host,
    );
    await controller.load();
    // load() catches the rejection itself, so the await above does not throw and the reason
    // reaches the user only through the host.
    expect(host.messages).toEqual(['分析记录不存在']);
    expect([controller.detail, controller.loading, controller.copyText]).toEqual([null, false, '']);
  });
});
