/*
 * Checks how a title photo is named, stored as JSON and counted as present, and how a question
 * bank image gets its label from a URL. Many rows cover fallback order and malformed input. Images
 * are built from partial fields, and those left out read as empty text, which the expected values
 * rely on.
 */
import { describe, expect, it } from 'vitest';
import { TitleImageDraft, questionBankImageLabel } from './student-home-models';

describe('TitleImageDraft.displayFileName', () => {
  // Sources are tried in order: display name, old name, URL. For the last two, the digits are
  // sought in the stem, so "v2.final.jpg" gives 2. A stem without digits yields the whole name
  // instead of moving on, which is why "scan.png" beats the 77 in the URL.
  it.each<[string, Partial<TitleImageDraft>, string]>([
    [
      'the trimmed display name first',
      { displayName: '  2023年四级  ', oldFileName: 'a_1.jpg' },
      '2023年四级',
    ],
    [
      'the last run of digits of the old name',
      { oldFileName: 'IMG_20240101_123456.jpg' },
      '123456',
    ],
    [
      'the URL after its last "/", query left out',
      { fileUrl: 'https://x.cn/a/photo_12.jpg?x=3' },
      '12',
    ],
    ['a stem without digits: the whole name', { oldFileName: '题目.png' }, '题目.png'],
    [
      'the old name before the URL',
      { oldFileName: ' scan.png ', fileUrl: 'https://x.cn/77.png' },
      'scan.png',
    ],
    ['a name without an extension', { oldFileName: 'page7b' }, '7'],
    ['digits only after the last dot are the extension', { oldFileName: 'v2.final.jpg' }, '2'],
    [
      'a blank display name is passed over',
      { displayName: '   ', fileUrl: 'https://x.cn/q/题目' },
      '题目',
    ],
    ['nothing at all', {}, ''],
  ])('%s', (_label, fields, expected) => {
    expect(new TitleImageDraft(fields).displayFileName).toBe(expected);
  });
});

describe('the title image JSON form', () => {
  it('writes the five keys in their order and reads them back', () => {
    const image = new TitleImageDraft({ fileUrl: 'u', oldFileName: 'o', displayName: 'd' });
    const text = JSON.stringify(image.toJson());
    // Compared as text, so key order matters and unset fields must be written as empty strings.
    expect(text).toBe(
      '{"fileUrl":"u","oldFileName":"o","filePath":"","localPath":"","displayName":"d"}',
    );
    expect(TitleImageDraft.fromJsonText(text)).toEqual(image);
  });

  // An empty text is not valid JSON, so it has to be handled apart from parsing. The failing rows
  // accept any thrown error.
  it.each<[string, string, TitleImageDraft | 'fails']>([
    ['an empty text is the empty image', '', TitleImageDraft.empty],
    [
      'absent and null keys are empty',
      '{"fileUrl":null,"localPath":"p"}',
      new TitleImageDraft({ localPath: 'p' }),
    ],
    ['a list is no image', '[]', 'fails'],
    ['a text is no image', '"https://x.cn/a.png"', 'fails'],
    ['a number where a text belongs', '{"fileUrl":12}', 'fails'],
    ['broken JSON', '{"fileUrl":', 'fails'],
  ])('%s', (_label, text, expected) => {
    if (expected === 'fails') expect(() => TitleImageDraft.fromJsonText(text)).toThrow();
    else expect(TitleImageDraft.fromJsonText(text)).toEqual(expected);
  });

  // The old name is not trimmed here, so a single space already counts as a photo.
  it.each<[Partial<TitleImageDraft>, boolean]>([
    [{}, false],
    [{ fileUrl: 'u' }, true],
    [{ oldFileName: ' ' }, true],
    [{ filePath: 'p', localPath: 'l', displayName: 'd' }, false],
  ])('counts %j as a title photo: %s', (fields, present) => {
    expect(new TitleImageDraft(fields).isPresent).toBe(present);
  });
});

describe('questionBankImageLabel', () => {
  // "%E0%A4%A" breaks off inside an escape and cannot be decoded, so the raw segment is kept.
  // Without a last path segment, or with an unparsable address, the fixed label is used.
  it.each([
    ['https://oss.example.cn/qb/2023/cet4-1.png', 'cet4-1.png'],
    ['https://oss.example.cn/qb/a.png?x=1#top', 'a.png'],
    ['https://oss.example.cn/qb/%E9%A2%98%E7%9B%AE.png', '题目.png'],
    ['https://oss.example.cn/qb/%E0%A4%A.png', '%E0%A4%A.png'],
    ['qb/relative.jpg', 'relative.jpg'],
    ['https://oss.example.cn', '题目图片'],
    ['https://oss.example.cn/qb/', '题目图片'],
    ['', '题目图片'],
    ['http://[bad', '题目图片'],
  ])('labels %j as %j', (url, label) => {
    expect(questionBankImageLabel(url)).toBe(label);
  });
});
