/*
 * Checks the pure text helpers behind the document page one by one, mostly with tables of input
 * and expected output. The order follows a document through them: its date, table markers and
 * section body, then line breaks and display text, then bold paragraphs and marked ranges, and
 * finally table layout. The range tests go through `runs`, which finds ranges and cuts the text by
 * them in one step, so they check both functions together. The last group calls the line-break
 * merge in a worker, because its input is built to make a slow search take very long.
 */
import { describe, expect, it } from 'vitest';
import { callOffThread } from '@/test/off-thread';
import type {
  SettingsDocumentLink,
  SettingsDocumentSection,
  SettingsDocumentTable,
} from './settings-document';
import { testSettingsDocument } from './settings-document-fixtures';
import {
  documentParagraphDisplayText,
  documentTableLayout,
  documentTextRanges,
  documentTextSegments,
  documentUpdateDate,
  isBoldDocumentParagraph,
  isDocumentLinkLabelPrefix,
  mergeDocumentLineBreaks,
  needsSpaceBetweenDocumentChars,
  sectionBodyItems,
  shouldPreserveDocumentLineBreaks,
  tableMarkerIndex,
} from './settings-document-text';

/**
 * The titles matter here, since `runs` reports a link by the title of its target.
 */
const agreement = testSettingsDocument({ title: '用户协议' });
const policy = testSettingsDocument({ title: '隐私协议' });
/**
 * Two labels lead to the same document, and the shorter is the tail of the longer. The overlap
 * tests depend on this pair.
 */
const links: SettingsDocumentLink[] = [
  { label: '用户协议', document: agreement },
  { label: 'Quillora隐私政策', document: policy },
  { label: '隐私政策', document: policy },
];

/**
 * Headers are the name plus an index, so table('a') has the headers a0 and a1, and no rows.
 */
function table(name: string, columns = 2): SettingsDocumentTable {
  return {
    headers: Array.from({ length: columns }, (_, index) => `${name}${index}`),
    rows: [],
  };
}

/** The runs of a text as [text, style, target title] for readable expectations. */
function runs(text: string, emphasis: string[] = [], related: SettingsDocumentLink[] = []) {
  // The title is added only for a run with a target, so plain, emphasised and web address runs
  // stay pairs.
  return documentTextSegments(text, documentTextRanges(text, emphasis, related)).map((segment) =>
    segment.target
      ? [segment.text, segment.style, segment.target.title]
      : [segment.text, segment.style],
  );
}

describe('documentUpdateDate', () => {
  // The cases take away the preferred date one at a time, which proves the order of preference and
  // not merely that some date is found.
  it.each([
    ['the update date first', { updateDate: 'A', fallbackDate: 'B', secondFallbackDate: 'C' }, 'A'],
    ['the fallback without an update date', { fallbackDate: 'B', secondFallbackDate: 'C' }, 'B'],
    ['the second fallback alone', { secondFallbackDate: 'C' }, 'C'],
    ['the built-in date without any', {}, '2026年07月11日'],
  ])('takes %s', (_label, dates, expected) => {
    expect(documentUpdateDate(testSettingsDocument(dates))).toBe(expected);
  });
});

describe('tableMarkerIndex', () => {
  // The marker must be the whole paragraph: a space before or after it, or other text around it,
  // gives null. A sign is accepted, so -1 is a valid result here, and rejecting it is left to
  // sectionBodyItems.
  it.each([
    ['@@settings_document_table:0', 0],
    ['@@settings_document_table:12', 12],
    ['@@settings_document_table:+1', 1],
    ['@@settings_document_table:-1', -1],
    ['@@settings_document_table:', null],
    ['@@settings_document_table:1.5', null],
    ['@@settings_document_table:x', null],
    ['@@settings_document_table:1 ', null],
    [' @@settings_document_table:1', null],
    ['见下表 @@settings_document_table:1', null],
    ['@@settings_document_tables:1', null],
  ])('%j gives %j', (paragraph, expected) => {
    expect(tableMarkerIndex(paragraph)).toBe(expected);
  });
});

describe('sectionBodyItems', () => {
  // A table is described by its index in the section's list, not by its place in the output, so
  // the expectations show which table landed where.
  const describeItems = (section: SettingsDocumentSection) =>
    sectionBodyItems(section).map((item) =>
      item.kind === 'paragraph' ? item.text : `table ${item.index}`,
    );

  // A number and null lead to different results. A marker that parses but has no table disappears,
  // while one that doesn't parse stays visible as a paragraph.
  it.each([
    [
      'places a marked table where its marker stands and the rest after the paragraphs',
      ['一', '@@settings_document_table:1', '二'],
      ['一', 'table 1', '二', 'table 0'],
    ],
    [
      'drops a marker out of range, and both tables follow the paragraphs',
      ['一', '@@settings_document_table:5', '二'],
      ['一', '二', 'table 0', 'table 1'],
    ],
    ['drops a negative index', ['@@settings_document_table:-1'], ['table 0', 'table 1']],
    [
      'keeps a marker that does not parse as a paragraph',
      ['@@settings_document_table:x'],
      ['@@settings_document_table:x', 'table 0', 'table 1'],
    ],
    ['puts unplaced tables in index order', ['一'], ['一', 'table 0', 'table 1']],
  ])('%s', (_label, paragraphs, expected) => {
    // Two tables, with indexes 0 and 1, are used in each case, so markers 5 and -1 are both out of
    // range.
    expect(describeItems({ title: 's', paragraphs, tables: [table('a'), table('b')] })).toEqual(
      expected,
    );
  });

  it('hands over the table itself', () => {
    const placed = table('a');
    expect(sectionBodyItems({ title: 's', paragraphs: [], tables: [placed] })).toEqual([
      { kind: 'table', index: 0, table: placed },
    ]);
  });
});

describe('shouldPreserveDocumentLineBreaks', () => {
  // Breaks are kept when at least two non-blank lines exist and they share one of the two known
  // starts. Lines are compared without their indentation but with exact case, and a single line of
  // another kind makes the whole text ordinary prose.
  it.each([
    ['two lines both starting "Quillora VIP"', 'Quillora VIP月卡\nQuillora VIP年卡', true],
    [
      'three lines starting "Quillora教师版"',
      'Quillora教师版A\nQuillora教师版B\nQuillora教师版C',
      true,
    ],
    ['indented lines and blank lines', '  Quillora VIP月卡  \n\n\t Quillora VIP年卡', true],
    ['a single such line', 'Quillora VIP月卡', false],
    ['a single line with blank lines around it', '\nQuillora VIP月卡\n  \n', false],
    ['lines of the two kinds mixed', 'Quillora VIP月卡\nQuillora教师版作文纸', false],
    ['one line of another start', 'Quillora VIP月卡\n其他说明', false],
    ['the start written differently', 'Quillora vip月卡\nQuillora vip年卡', false],
    ['ordinary broken prose', '我们会\n通知您', false],
  ])('%s: %s', (_label, text, expected) => {
    expect(shouldPreserveDocumentLineBreaks(text)).toBe(expected);
  });
});

describe('needsSpaceBetweenDocumentChars', () => {
  // A space is needed only between two ASCII letters or digits. An accented letter doesn't count,
  // and neither does the empty string that stands for a missing neighbour at the edge of a text.
  it.each([
    ['a', 'B', true],
    ['9', 'x', true],
    ['Z', '0', true],
    ['a', '中', false],
    ['中', 'a', false],
    ['.', 'a', false],
    ['a', '（', false],
    ['é', 'a', false],
    ['a', '', false],
  ])('%j and %j: %j', (left, right, expected) => {
    expect(needsSpaceBetweenDocumentChars(left, right)).toBe(expected);
  });
});

describe('mergeDocumentLineBreaks', () => {
  // A break goes together with the blanks around it, and the characters on both sides decide what
  // replaces it. In "6.3.0\nbuild" these are 0 and b, so a space appears; between two Chinese
  // characters nothing does. At the start or end one neighbour is missing, so no space is left
  // over.
  it.each([
    ['an English word and the next one', 'Quillora\nApp', 'Quillora App'],
    ['two Chinese lines', '提前\n通知您', '提前通知您'],
    ['a Latin letter and a Chinese character', 'OAID\n并在请求中', 'OAID并在请求中'],
    ['a Chinese character and a Latin letter', '规则见\nTencent', '规则见Tencent'],
    ['a digit and a letter', '6.3.0\nbuild', '6.3.0 build'],
    ['spaces and tabs around the break', 'ML Kit \t\n  Barcode', 'ML Kit Barcode'],
    ['spaces around a break between Chinese', '版本号）  \n  和平台', '版本号）和平台'],
    ['blank lines between words', 'word\n\n\nnext', 'word next'],
    ['a text without breaks', '没有换行 text', '没有换行 text'],
    ['a break at the start', '\nword', 'word'],
    ['a break at the end', 'word\n', 'word'],
  ])('joins %s', (_label, text, expected) => {
    expect(mergeDocumentLineBreaks(text)).toBe(expected);
  });
});

describe('documentParagraphDisplayText', () => {
  // An expected null means that the text comes back exactly as given. Prose gets its blanks
  // collapsed and its breaks merged, whereas a table cell is just trimmed and keeps both the break
  // and the double blanks inside it.
  it.each([
    ['trims and merges prose', '  我们会\n通知您  ', false, '我们会通知您'],
    ['collapses runs of spaces and tabs', '邮箱：  a@b.c\t\tok', false, '邮箱： a@b.c ok'],
    ['keeps a preserved list', 'Quillora VIP月卡\nQuillora VIP年卡', false, null],
    [
      'merges a single VIP line with its tail',
      'Quillora VIP月卡\n说明',
      false,
      'Quillora VIP月卡说明',
    ],
    [
      'keeps a table cell as written, trimmed',
      ' 第一行\n第二行  多空格 ',
      true,
      '第一行\n第二行  多空格',
    ],
  ])('%s', (_label, raw, inTable, expected) => {
    // `??` replaces null alone, so an expected empty string would still be compared as such.
    expect(documentParagraphDisplayText(raw, inTable)).toBe(expected ?? raw);
  });
});

describe('isBoldDocumentParagraph', () => {
  // The listed text must equal the whole paragraph, either raw or as displayed. The first two
  // cases differ in which form is listed, with and without the outer blanks.
  it.each([
    ['the raw paragraph', ' 加粗 ', '加粗', [' 加粗 '], true],
    ['the display text', ' 加粗 ', '加粗', ['加粗'], true],
    ['only a part of the text', '加粗的段落', '加粗的段落', ['加粗'], false],
    ['nothing listed', '加粗', '加粗', [], false],
  ])('matches %s', (_label, raw, display, bold, expected) => {
    expect(isBoldDocumentParagraph(raw, display, bold)).toBe(expected);
  });
});

describe('isDocumentLinkLabelPrefix', () => {
  // The offset 4 is the position just after the four characters of 隐私政策. What follows must be
  // 内容请点击 including its colon; without the colon the label counts as an ordinary mention.
  it.each([
    ['隐私政策内容请点击：隐私政策', 4, true],
    ['隐私政策内容请点击', 4, false],
    ['隐私政策。', 4, false],
    ['隐私政策', 4, false],
  ])('%j after offset %j: %j', (text, end, expected) => {
    expect(isDocumentLinkLabelPrefix(text, end)).toBe(expected);
  });
});

describe('marked ranges of a paragraph', () => {
  // The longer label covers offsets 4 to 16, and the shorter one is also found at 12, inside it.
  // The earlier start wins, which leaves one link instead of two.
  it('links "Quillora隐私政策" as a whole, not its tail', () => {
    expect(runs('请阅读《Quillora隐私政策》。', [], links)).toEqual([
      ['请阅读《', null],
      ['Quillora隐私政策', 'documentLink', '隐私协议'],
      ['》。', null],
    ]);
  });

  // The three labels lie at 0 to 4, 5 to 9 and 10 to 14. The repeated one is found because the
  // search goes on after its first match.
  it('links every other occurrence of a label, resuming after each', () => {
    expect(runs('用户协议和隐私政策，用户协议', [], links)).toEqual([
      ['用户协议', 'documentLink', '用户协议'],
      ['和', null],
      ['隐私政策', 'documentLink', '隐私协议'],
      ['，', null],
      ['用户协议', 'documentLink', '用户协议'],
    ]);
  });

  // The second of the three labels introduces the link that follows, so it stays in the plain run
  // between the two linked ones.
  it('does not link a label followed by "内容请点击："', () => {
    expect(runs('见《隐私政策》。隐私政策内容请点击：《隐私政策》', [], links)).toEqual([
      ['见《', null],
      ['隐私政策', 'documentLink', '隐私协议'],
      ['》。隐私政策内容请点击：《', null],
      ['隐私政策', 'documentLink', '隐私协议'],
      ['》', null],
    ]);
  });

  it('leaves labels plain without related links', () => {
    expect(runs('请阅读《隐私政策》', [])).toEqual([['请阅读《隐私政策》', null]]);
  });

  // An address runs up to the first closing mark or white space, in Chinese or ASCII punctuation
  // as listed. The query characters ?, = and & belong to it and must not end it.
  it.each([
    ['"。"', '网页：https://a.example.com/privacy。', 'https://a.example.com/privacy'],
    ['"）"', '（见https://a.example.com/p）', 'https://a.example.com/p'],
    ['")"', '(https://a.example.com/p)', 'https://a.example.com/p'],
    ['"；"', 'https://a.example.com/p；下一项', 'https://a.example.com/p'],
    ['"，"', 'http://a.example.com/p，下一项', 'http://a.example.com/p'],
    ['white space', 'https://a.example.com/p next', 'https://a.example.com/p'],
    ['the end of the text', 'https://a.example.com/p?q=1&r=2', 'https://a.example.com/p?q=1&r=2'],
  ])('ends a web address before %s', (_label, text, url) => {
    // No phrases or labels are passed, so the ranges found can only be web addresses.
    const linked = documentTextRanges(text, [], []).map((range) =>
      text.slice(range.start, range.end),
    );
    expect(linked).toEqual([url]);
  });

  // An address has to begin with its http or https scheme, so documents with bare domains or mail
  // addresses show those as plain text.
  it('marks no bare domain or e-mail address as a link', () => {
    expect(documentTextRanges('support@quillora.example.com 或 www.example.com', [], [])).toEqual(
      [],
    );
  });

  it('marks every occurrence of an emphasis phrase, resuming after each', () => {
    expect(runs('默认关闭，默认关闭', ['默认关闭'])).toEqual([
      ['默认关闭', 'emphasis'],
      ['，', null],
      ['默认关闭', 'emphasis'],
    ]);
    // The match at 0 to 2 makes the search resume at 2, where a single "a" is left. Overlapping
    // matches of one phrase are therefore not reported.
    expect(runs('aaa', ['aa'])).toEqual([
      ['aa', 'emphasis'],
      ['a', null],
    ]);
  });

  // JavaScript finds an empty string at every position of a text, so empty entries have to be
  // skipped before the search.
  it('ignores empty phrases and labels', () => {
    expect(runs('文本', [''], [{ label: '', document: policy }])).toEqual([['文本', null]]);
  });

  // In the first case the ranges are 0 to 5 and 3 to 9. The second starts inside the first and is
  // dropped whole, so OAID turns plain rather than keeping half a mark. In the second case both
  // start at 0, and the longer wins although it is listed last.
  it.each([
    [
      'the earlier range wins over one starting inside it',
      '同意后读取OAID',
      ['同意后读取', '读取OAID'],
      [
        ['同意后读取', 'emphasis'],
        ['OAID', null],
      ],
    ],
    [
      'the longer range wins at the same start',
      '仅在使用时申请',
      ['仅在', '仅在使用时'],
      [
        ['仅在使用时', 'emphasis'],
        ['申请', null],
      ],
    ],
  ])('overlaps: %s', (_label, text, emphasis, expected) => {
    expect(runs(text, emphasis)).toEqual(expected);
  });

  // The phrase covers 0 to 24 and the address starts at 3, so the address is dropped with its
  // tail, and the slash at 24 becomes plain. The label at 25 lies past the phrase and is still
  // linked, which shows that a dropped range doesn't block what comes after it.
  it('drops a web address starting inside an emphasis phrase; later ranges still apply', () => {
    const text = '政策见https://a.example.com/隐私政策页。';
    expect(runs(text, ['政策见https://a.example.com'], links)).toEqual([
      ['政策见https://a.example.com', 'emphasis'],
      ['/', null],
      ['隐私政策', 'documentLink', '隐私协议'],
      ['页。', null],
    ]);
  });

  it('gives one plain run without ranges and none for an empty text', () => {
    expect(documentTextSegments('文本', [])).toEqual([{ text: '文本', style: null }]);
    // An empty text gives no segments at all, not one empty segment.
    expect(documentTextSegments('', [])).toEqual([]);
  });

  // The emoji takes two units and the blank one, so the address starts at 3 and its 21 characters
  // end at 24. String.slice counts the same way, so the ranges can be used for cutting directly.
  it('counts offsets in UTF-16 code units', () => {
    const text = '😀 https://a.example.com';
    expect(documentTextRanges(text, [], [])).toEqual([{ start: 3, end: 24, style: 'link' }]);
  });
});

describe('documentTableLayout', () => {
  // Without rows the column count comes from the headers alone, which keeps these cases about the
  // choice of widths.
  const headed = (...headers: string[]): SettingsDocumentTable => ({ headers, rows: [] });

  // Three columns have width sets of their own, a compact one and a wide one. Other counts draw on
  // a list of five widths whose last value, 190, repeats for further columns. The two-column case
  // shows that 版本 as the first header is not enough to make a table compact.
  it.each([
    ['a version table is compact', headed('版本', '日期', '说明'), true, [82, 118, 150]],
    ['another 3-column table', headed('权限名称', '使用场景', '调用路径'), false, [230, 280, 130]],
    [
      'a 4-column table takes the first four',
      headed('a', 'b', 'c', 'd'),
      false,
      [104, 132, 86, 220],
    ],
    ['a 5-column table', headed('a', 'b', 'c', 'd', 'e'), false, [104, 132, 86, 220, 190]],
    ['a 2-column table', headed('版本', 'b'), false, [104, 132]],
    [
      'columns past the fifth take the last width',
      headed('a', 'b', 'c', 'd', 'e', 'f'),
      false,
      [104, 132, 86, 220, 190, 190],
    ],
  ])('%s', (_label, input, compact, widths) => {
    const layout = documentTableLayout(input);
    expect(layout.compact).toBe(compact);
    expect(layout.columnWidths).toEqual(widths);
  });

  // The longest row decides the column count, here 3 against two headers. Headers and the short
  // row are filled with empty strings to that length.
  it('pads short rows and widens the table for a long row instead of losing cells', () => {
    const layout = documentTableLayout({
      headers: ['a', 'b'],
      rows: [['1'], ['1', '2', '3']],
    });
    expect(layout.columnCount).toBe(3);
    expect(layout.headers).toEqual(['a', 'b', '']);
    expect(layout.rows).toEqual([
      ['1', '', ''],
      ['1', '2', '3'],
    ]);
    // The widths follow the widened count: these are the three-column values, not the 104 and 132
    // of a two-column table.
    expect(layout.columnWidths).toEqual([230, 280, 130]);
  });
});

// Run in a worker so that the test's time-out stops a search tried from every blank of the run.
describe('mergeDocumentLineBreaks on a long run of blanks', () => {
  // Starting again from each of 200,000 blanks would take about 20 billion steps. The first text
  // has no break, so its blanks must all survive; in the second the whole run goes with the break
  // and a single space remains.
  it.each([
    ['without a line break', `a${' '.repeat(200_000)}b`, `a${' '.repeat(200_000)}b`],
    ['before a line break', `a${' '.repeat(200_000)}\nb`, 'a b'],
  ])('joins the text %s', async (_, text, expected) => {
    // The worker is given the module's address and the function's name as a string, so renaming
    // the function means changing that string as well.
    const texts = new URL('./settings-document-text.ts', import.meta.url);
    expect(await callOffThread(texts, 'mergeDocumentLineBreaks', text)).toBe(expected);
  });
});
