/*
 * Checks the two legal documents against written-out expectations, from the lookup by title to the
 * text a reader is shown. Both documents are fetched once while the module loads and shared by the
 * tests, which works because the catalogue freezes them. One group covers lookup and linking, the
 * next two pin the structure of each document, and the last runs the paragraphs through the
 * display, range and segment functions. The expected titles, counts and names are literals, so an
 * edit to the wording of a heading or a table has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '@/core/session/user-role';
import type { SettingsDocument } from './settings-document';
import {
  buildSettingsDocumentWithRelatedLinks,
  getSettingsDocumentByTitle,
  settingsDocumentCatalogue,
} from './settings-document-catalogue';
import {
  documentParagraphDisplayText,
  documentTextRanges,
  documentTextSegments,
  tableMarkerIndex,
  urlPattern,
} from './settings-document-text';

/**
 * Throwing on a missing title narrows the result to a document and names the title that failed,
 * instead of letting a later test stumble over null.
 */
function lookUp(title: string): SettingsDocument {
  const found = getSettingsDocumentByTitle(title);
  if (!found) throw new Error(`no document ${title}`);
  return found;
}

/**
 * These run at module load, so a missing document stops the whole file before its tests start.
 * They are the catalogue's own objects, which lets later tests compare with toBe.
 */
const agreement = lookUp('用户协议');
const policy = lookUp('隐私政策');

/** Every text of a document a reader sees: introduction, paragraphs and table cells. */
function allTexts(document: SettingsDocument): string[] {
  // Reading order is kept: the introduction, then for each section its paragraphs followed by its
  // table headers and cells. Section titles, dates and closing lines are not collected, so checks
  // built on this list do not cover them.
  return [
    ...document.introParagraphs,
    ...document.sections.flatMap((section) => [
      ...section.paragraphs,
      ...section.tables.flatMap((table) => [...table.headers, ...table.rows.flat()]),
    ]),
  ];
}

function sectionTitled(document: SettingsDocument, title: string) {
  // Titles are compared whole, numbering included: "3、应用权限使用说明" matches, the same words without
  // "3、" would throw.
  const found = document.sections.find((section) => section.title === title);
  if (!found) throw new Error(`no section ${title}`);
  return found;
}

describe('catalogue lookup', () => {
  // The second column is the found document's own title. "隐私政策" finds the document titled "隐私协议",
  // while "隐私协议" itself is not a key and gives null. The trailing space shows that titles are not
  // trimmed, and "constructor" and "toString" would find inherited members if the catalogue were a
  // plain object.
  it.each([
    ['用户协议', '用户协议'],
    ['隐私政策', '隐私协议'],
    ['隐私协议', null],
    ['用户协议 ', null],
    ['', null],
    ['constructor', null],
    ['toString', null],
  ])('%j gives the document titled %j', (title, expected) => {
    expect(getSettingsDocumentByTitle(title)?.title ?? null).toBe(expected);
  });

  it.each([[undefined], [null], [UserRole.student], [UserRole.teacher]])(
    'getSettingsDocumentByTitle answers the same for role %j',
    (role) => {
      // toBe demands the same object, so a lookup that returned an equal copy for some role would
      // fail here.
      expect(getSettingsDocumentByTitle('隐私政策', { role })).toBe(policy);
      expect(getSettingsDocumentByTitle('用户协议', { role })).toBe(agreement);
      expect(getSettingsDocumentByTitle('隐私协议', { role })).toBeNull();
    },
  );

  it('holds exactly the two documents, without related links', () => {
    // A Map iterates in insertion order, so this pins the order of the two entries as well as
    // their names.
    expect([...settingsDocumentCatalogue.keys()]).toEqual(['用户协议', '隐私政策']);
    for (const document of settingsDocumentCatalogue.values()) {
      expect(document.relatedLinks).toEqual([]);
    }
  });

  it('cannot be altered by a screen', () => {
    expect(Object.isFrozen(policy)).toBe(true);
    // Object.isFrozen looks at one level, so the check goes down to a row array inside a table of
    // the tenth section. It passes if freezing reached the nested values and not just the
    // document.
    expect(Object.isFrozen(policy.sections[9]!.tables[0]!.rows[0])).toBe(true);
  });
});

describe('buildSettingsDocumentWithRelatedLinks', () => {
  // Pairs of label and target title, in the order the links are built. The targets of the last
  // three read "隐私协议" because that is the document's own title, although it is looked up as
  // "隐私政策".
  const expectedLinks = [
    ['Quillora服务条款', '用户协议'],
    ['服务协议', '用户协议'],
    ['用户协议', '用户协议'],
    ['Quillora隐私政策', '隐私协议'],
    ['隐私协议', '隐私协议'],
    ['隐私政策', '隐私协议'],
  ];

  it.each([[agreement], [policy]])('gives $title six links in order', (document) => {
    const linked = buildSettingsDocumentWithRelatedLinks(document, UserRole.student);
    expect(linked.relatedLinks.map((link) => [link.label, link.document.title])).toEqual(
      expectedLinks,
    );
  });

  it('links to the catalogue documents themselves, which have no links', () => {
    const linked = buildSettingsDocumentWithRelatedLinks(agreement);
    // Identity matters here: the targets are the shared documents with empty link lists, so links
    // do not nest. The agreement also links to itself, since it is both the argument and the
    // target of the first three.
    expect(linked.relatedLinks.slice(0, 3).every((link) => link.document === agreement)).toBe(true);
    expect(linked.relatedLinks.slice(3).every((link) => link.document === policy)).toBe(true);
  });

  it.each([[agreement], [policy]])('keeps every other field of $title', (document) => {
    const linked = buildSettingsDocumentWithRelatedLinks(document, null);
    expect(linked).not.toBe(document);
    // Putting the empty list back makes the copy comparable with its source, so a changed or
    // dropped field shows up. The next line confirms that the source did not receive the links.
    expect({ ...linked, relatedLinks: [] }).toEqual(document);
    expect(document.relatedLinks).toEqual([]);
  });

  it('does not depend on the role', () => {
    expect(buildSettingsDocumentWithRelatedLinks(policy, UserRole.teacher)).toEqual(
      buildSettingsDocumentWithRelatedLinks(policy, UserRole.student),
    );
  });
});

describe('the user agreement', () => {
  it('has its dates, introduction and contents heading', () => {
    // toMatchObject compares just the fields listed here; the introduction, sections and remaining
    // lists have their own checks.
    expect(agreement).toMatchObject({
      title: '用户协议',
      updateDate: '2026年07月11日',
      fallbackDate: '2023年10月19日',
      secondFallbackDate: '2023年10月19日',
      contentsHeading: '本协议将帮助您了解以下内容：',
    });
    expect(agreement.introParagraphs).toHaveLength(3);
  });

  it('has twelve sections, listed in the contents, with their paragraphs', () => {
    const expected = [
      ['一.术语解释', 3],
      ['二.您的权利', 4],
      ['三.您的义务', 4],
      ['四.本软件的替换、修改和升级', 3],
      ['五.本软件的著作权及其他知识产权', 2],
      ['六.广告', 3],
      ['七.不允诺担保', 1],
      ['八.责任有限', 1],
      ['九.许可终止', 1],
      ['十.适用、管辖法律及条款效力', 3],
      ['十一.特别提示', 3],
      ['十二.其他', 1],
    ];
    expect(agreement.sections.map((s) => [s.title, s.paragraphs.length])).toEqual(expected);
    // The contents are compared with the same expected titles, so both lists must agree in wording
    // and in order.
    expect(agreement.tableOfContents).toEqual(expected.map(([title]) => title));
  });

  it('has no tables, closing lines, emphasis or bold paragraphs', () => {
    expect(agreement.sections.flatMap((section) => section.tables)).toEqual([]);
    expect(agreement.closingLines).toEqual([]);
    expect(agreement.emphasisPhrases).toEqual([]);
    expect(agreement.boldParagraphs).toEqual([]);
  });
});

describe('the privacy policy', () => {
  it('has its date, introduction and no contents heading', () => {
    expect(policy.title).toBe('隐私协议');
    expect(policy.updateDate).toBe('2026年09月15日');
    // toBeUndefined passes for an absent field, which is how the policy leaves out both fallback
    // dates and the contents heading.
    expect(policy.fallbackDate).toBeUndefined();
    expect(policy.secondFallbackDate).toBeUndefined();
    expect(policy.contentsHeading).toBeUndefined();
    expect(policy.introParagraphs).toHaveLength(6);
  });

  it('has ten sections, listed in the contents, with their paragraphs and tables', () => {
    // Each entry holds the title, the number of paragraphs and the number of tables. Sections 3, 4
    // and 10 have one table apiece.
    const expected = [
      ['1、隐私保护原则', 9, 0],
      ['2、我们如何收集和使用您的信息', 2, 0],
      ['3、应用权限使用说明', 6, 1],
      ['4、我们收集信息的具体业务场景有哪些？', 21, 1],
      ['5、关于账号', 9, 0],
      ['6、cookie政策', 6, 0],
      ['7、我们如何共享、转让、公开披露您的个人信息', 17, 0],
      ['8、信息的存储和安全', 12, 0],
      ['9、联系我们', 9, 0],
      ['10、第三方SDK目录', 1, 1],
    ];
    expect(policy.sections.map((s) => [s.title, s.paragraphs.length, s.tables.length])).toEqual(
      expected,
    );
    expect(policy.tableOfContents).toEqual(expected.map(([title]) => title));
  });

  it.each([
    [
      '3、应用权限使用说明',
      ['权限名称', '使用场景', '调用路径'],
      [
        'android.permission.CAMERA',
        'android.permission.WRITE_EXTERNAL_STORAGE（Android 9及以下）',
        'android.permission.INTERNET、android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_WIFI_STATE、android.permission.CHANGE_NETWORK_STATE',
        'android.permission.WAKE_LOCK',
        'android.permission.QUERY_ALL_PACKAGES',
        'NSCameraUsageDescription（iOS）',
        'NSPhotoLibraryUsageDescription（iOS）',
        'NSPhotoLibraryAddUsageDescription（iOS）',
        'NSBluetoothAlwaysUsageDescription、NSBluetoothPeripheralUsageDescription（iOS）',
      ],
    ],
    [
      '4、我们收集信息的具体业务场景有哪些？',
      ['功能', '发送内容', '第三方', '用途'],
      ['作文批改', '图片识别/OCR', '翻译批改', '报告生成', '客服反馈'],
    ],
    [
      '10、第三方SDK目录',
      ['SDK名称', '使用目的', '收集方式', '收集的个人信息类型', '所属公司/机构及隐私政策链接'],
      [
        'oaid-sdk（Android_CN_OAID）',
        'MSA移动安全联盟SDK',
        '微信开放平台 SDK（微信登录、分享、支付）',
        'Google ML Kit Barcode Scanning / ML Kit 条码识别',
        '移动安全联盟 OAID',
        '阿里weexSDK',
        'Fresco图库',
        'glide图库',
        'gif-drawable',
        '腾讯浏览服务SDK',
        'Tencent X5 (SMTT)',
        '个验一键登录SDK（含 GTC/GTCommon 基础服务）',
        '个推·消息推送',
        'LPAPI 硬件打印 SDK',
        '自训练及其他模型服务商',
        '自训练OCR服务商',
        '客服/工单/存储服务',
      ],
    ],
  ])('section %s has its table with full rows', (title, headers, rowNames) => {
    const table = sectionTitled(policy, title).tables[0]!;
    expect(table.headers).toEqual(headers);
    expect(table.rows.map((row) => row[0])).toEqual(rowNames);
    // A row of the wrong length would put cells under the wrong headers, so each must match the
    // header count, and a cell of mere spaces counts as empty.
    for (const row of table.rows) {
      expect(row).toHaveLength(headers.length);
      for (const cell of row) expect(cell.trim()).not.toBe('');
    }
  });

  it('places its tables after the paragraphs, without markers', () => {
    const paragraphs = allTexts(policy).concat(allTexts(agreement));
    // Comparing the filtered list with an empty one prints the offending texts on failure, which a
    // bare boolean would not.
    expect(paragraphs.filter((text) => tableMarkerIndex(text) != null)).toEqual([]);
  });

  it('has the signatories and the date as closing lines', () => {
    expect(policy.closingLines).toEqual([
      '青禾远景（澄川）传播发展有限公司',
      '汀莱科技（澄川）有限公司',
      '2026年09月15日',
    ]);
  });

  it('marks twelve phrases, each shown in the introduction or sections 3 and 4', () => {
    expect(policy.emphasisPhrases).toHaveLength(12);
    // Phrases are searched in the display text, after line breaks have been handled, because that
    // is the text in which they must be found. Indexes 2 and 3 are sections 3 and 4.
    const shown = [
      ...policy.introParagraphs,
      ...policy.sections[2]!.paragraphs,
      ...policy.sections[3]!.paragraphs,
    ].map((paragraph) => documentParagraphDisplayText(paragraph, false));
    for (const phrase of policy.emphasisPhrases) {
      // The second argument of expect is the failure message, so the phrase that was not found is
      // named.
      expect(
        shown.some((text) => text.includes(phrase)),
        phrase,
      ).toBe(true);
    }
  });

  it('shows the sub-headings of section 7 and the SDK names bold', () => {
    const sdkTable = policy.sections[9]!.tables[0]!;
    const rowNames = sdkTable.rows.map((row) => row[0]!);
    // Twenty is the three sub-headings of section 7 plus seventeen names, one for each row of the
    // SDK table.
    expect(policy.boldParagraphs).toHaveLength(20);
    expect(policy.boldParagraphs.slice(0, 3)).toEqual([
      '（一）共享',
      '（二）转让',
      '（三）公开披露',
    ]);
    expect(policy.sections[6]!.paragraphs).toEqual(
      expect.arrayContaining(['（一）共享', '（二）转让', '（三）公开披露']),
    );
    expect(policy.boldParagraphs.slice(3)).toEqual(['oaid-sdk', ...rowNames.slice(1)]);
    // The first row's cell is longer than its bold name, so it stays regular.
    expect(policy.boldParagraphs).not.toContain(rowNames[0]);
  });
});

describe('the documents’ text', () => {
  const texts = [...allTexts(agreement), ...allTexts(policy)];
  // Unlike texts, this leaves out the table cells, since the checks on line breaks concern
  // paragraphs.
  const prose = [agreement, policy].flatMap((document) => [
    ...document.introParagraphs,
    ...document.sections.flatMap((section) => section.paragraphs),
  ]);

  it('gives only fictional web addresses', () => {
    // matchAll needs a pattern with the global flag and works on a copy of it, so the shared
    // pattern's lastIndex stays untouched between texts.
    const urls = texts.flatMap((text) => [...text.matchAll(urlPattern)].map((match) => match[0]));
    // Without this minimum the loop below would pass even if the pattern matched nothing.
    expect(urls.length).toBeGreaterThan(10);
    // The host must be example.com or example.org or a subdomain of one; the group before
    // "example" rejects a host such as "notexample.com".
    for (const url of urls) expect(new URL(url).hostname).toMatch(/(^|\.)example\.(com|org)$/);
  });

  // These shapes are kept in the documents on purpose, as real input for the text functions. For
  // instance, "提前" and "通知您" stand on two lines in agreement 4.3, and "OAID" is followed by a
  // break in policy section 4. Tidying the raw prose would make a row fail.
  it.each([
    ['a web address before "。"', /https:\/\/\S+?。/],
    ['a web address before "）"', /https:\/\/[^（]+?）/],
    ['an English word broken across lines', /[A-Za-z]\n[A-Za-z]/],
    ['Chinese lines broken apart', /\p{Script=Han}\n\p{Script=Han}/u],
    ['a Latin letter before a broken Chinese line', /[A-Za-z]\n\p{Script=Han}/u],
    ['spaces around a hard break', /[ \t]+\n[ \t]+/],
    ['a run of spaces', /\S {2,}\S/],
    ['a label introducing its link', /隐私政策内容请点击：/],
  ])('holds %s in a paragraph', (_label, pattern) => {
    expect(prose.some((text) => pattern.test(text))).toBe(true);
  });

  // Here the breaks separate list items, so the display text must keep them. The second pattern
  // takes two complete lines and the start of a third.
  it.each([
    ['two lines of Quillora VIP', /^Quillora VIP[^\n]*\nQuillora VIP/],
    ['three lines of Quillora教师版', /^(Quillora教师版[^\n]*\n){2}Quillora教师版/],
  ])('keeps the line breaks of %s', (_label, pattern) => {
    const list = prose.find((text) => pattern.test(text));
    expect(list).toBeDefined();
    expect(documentParagraphDisplayText(list!, false)).toContain('\n');
  });

  it('leaves no hard line break in any other paragraph', () => {
    // Paragraphs starting with either list prefix are exempt; in the rest, a break is a wrapped
    // line that the display text must join.
    const broken = prose
      .map((text) => documentParagraphDisplayText(text, false))
      .filter((text) => text.includes('\n') && !/^Quillora( VIP|教师版)/.test(text));
    expect(broken).toEqual([]);
  });

  // The columns are the lookup title, the label and the target's own title. "Quillora隐私政策"
  // contains the shorter label "隐私政策", so its row passes only if the longer label is marked as one
  // segment.
  it.each([
    ['用户协议', 'Quillora隐私政策', '隐私协议'],
    ['用户协议', '隐私政策', '隐私协议'],
    ['用户协议', 'Quillora服务条款', '用户协议'],
    ['用户协议', '服务协议', '用户协议'],
    ['隐私政策', 'Quillora隐私政策', '隐私协议'],
    ['隐私政策', '用户协议', '用户协议'],
  ])('the %s links its label %j to %s once the links are added', (title, label, target) => {
    const linked = buildSettingsDocumentWithRelatedLinks(lookUp(title));
    const texts = [
      ...linked.introParagraphs,
      ...linked.sections.flatMap((section) => section.paragraphs),
    ].map((text) => documentParagraphDisplayText(text, false));
    // Ranges and segments are computed from the same display text; ranges taken from the raw
    // paragraph could be shifted by its line breaks.
    const marked = texts.flatMap((text) =>
      documentTextSegments(
        text,
        documentTextRanges(text, linked.emphasisPhrases, linked.relatedLinks),
      ).filter((segment) => segment.style === 'documentLink'),
    );
    // One matching occurrence in the document is enough, but the segment must equal the label
    // exactly.
    expect(marked.some((s) => s.text === label && s.target?.title === target)).toBe(true);
  });
});
