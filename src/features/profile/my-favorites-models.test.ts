/*
 * Pins down how loose service data becomes typed favourites, tabs and pages, and how the pure
 * helpers behind the cards, swipes and margins behave at their limits. The reader cases come first
 * because the item, tab and page cases rest on the same conversions. Data goes in as plain objects
 * and comes out as plain values, so nothing is rendered or mocked and the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFavoriteTabs,
  FavoriteErrorItem,
  FavoriteTabItem,
  favoriteSideMargin,
  favoriteSwipeTarget,
  formatFavoriteTime,
  readFavoritePage,
  readInt,
  readNullableInt,
  readString,
  resolveErrorRange,
} from './my-favorites-models';

describe('the favourites readers', () => {
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a text kept with its blanks', ' has ', ' has '],
    ['a number', 12.5, '12.5'],
    ['a boolean', false, 'false'],
  ])('readString: %s', (_, value, expected) => {
    expect(readString(value)).toBe(expected);
  });

  // One table drives both readers, since readInt is readNullableInt with 0 in place of null. 2.5
  // is no integer, so its printed form is parsed and refused, which gives 0 and null. Nothing is
  // rounded or trimmed, so "2.0" and " 7 " fail too.
  it.each<[string, unknown, number, number | null]>([
    ['an integer', 7404, 7404, 7404],
    ['an integer text', '7404', 7404, 7404],
    ['a signed text', '-3', -3, -3],
    ['a number with a fraction', 2.5, 0, null],
    ['a fraction as text', '2.0', 0, null],
    ['a text with blanks around', ' 7 ', 0, null],
    ['a word', 'abc', 0, null],
    ['the empty text', '', 0, null],
    ['null', null, 0, null],
  ])('readInt and readNullableInt: %s', (_, value, int, nullable) => {
    expect(readInt(value)).toBe(int);
    expect(readNullableInt(value)).toBe(nullable);
  });

  it('reads a favourite with ids and positions as texts and the display name as the fallback', () => {
    // With studentName null, the ?? in fromJson moves on to displayStudentName. The absent
    // correctChunk and createdDate become empty texts.
    const item = FavoriteErrorItem.fromJson({
      correctRecordId: '7404',
      correctDetailId: '74041',
      errorNo: 7,
      startPos: '9',
      orgChunk: 'go ',
      studentName: null,
      displayStudentName: '韩梅梅',
    });
    expect(item).toMatchObject({
      correctRecordId: 7404,
      correctDetailId: 74041,
      errorNo: '7',
      startPos: 9,
      orgChunk: 'go ',
      correctChunk: '',
      studentName: '韩梅梅',
      createdDate: '',
    });
    // An empty studentName still counts as a value, because ?? passes over null and undefined
    // only.
    expect(
      FavoriteErrorItem.fromJson({ studentName: '', displayStudentName: 'x' }).studentName,
    ).toBe('');
    // The same kind of fraction gives 0 for the record id but null for the position, so an
    // unreadable position is not mistaken for a start at 0.
    expect(FavoriteErrorItem.fromJson({ correctRecordId: 1.5, startPos: 3.5 })).toMatchObject({
      correctRecordId: 0,
      correctDetailId: null,
      startPos: null,
    });
  });
});

describe('the tab row', () => {
  const shown = (tabs: FavoriteTabItem[]) =>
    tabs.map((tab) => [tab.errorType, tab.label, tab.count]);

  it('puts "全部" with the total first and leaves out the types without favourites', () => {
    // The counts read as 3, 0, 2, 1, 0 and 4, as "1.5" is no integer text. Both zeros drop out and
    // the rest add up to 10. Entries of the same type are not merged.
    const tabs = buildFavoriteTabs([
      { errorType: '主谓一致', count: '3' },
      { errorType: '时态错误', count: 0 },
      { errorType: '', count: 2 },
      { reason: '冠词', count: 1 },
      { errorType: null, count: '1.5' },
      { count: 4 },
    ]);
    expect(shown(tabs)).toEqual([
      [null, '全部', 10],
      ['主谓一致', '主谓一致', 3],
      ['', '其他错误', 2],
      ['冠词', '冠词', 1],
      ['', '其他错误', 4],
    ]);
  });

  it.each<[string, unknown]>([
    ['data that is not a list', { tabs: [] }],
    ['no types with favourites', [{ errorType: 'x', count: 0 }]],
  ])('gives only "全部" with 0 for %s', (_, data) => {
    expect(shown(buildFavoriteTabs(data))).toEqual([[null, '全部', 0]]);
  });

  it('fails as a whole on an element that is not an object', () => {
    // The first element is good, yet no partial row comes back: the throw leaves the whole
    // mapping.
    expect(() => buildFavoriteTabs([{ errorType: 'x', count: 1 }, 'y'])).toThrow();
  });

  it('reads a page as its favourites and total; other shapes are an empty page', () => {
    expect(readFavoritePage({ data: [{ errorNo: 'a' }], total: '45' })).toMatchObject({
      items: [{ errorNo: 'a' }],
      total: 45,
    });
    // A bad list empties the items but keeps the total, while an answer that is no object loses
    // both.
    expect(readFavoritePage({ data: 'none', total: 3 })).toEqual({ items: [], total: 3 });
    expect(readFavoritePage([])).toEqual({ items: [], total: 0 });
    expect(() => readFavoritePage({ data: [1] })).toThrow();
  });
});

describe('the card', () => {
  it.each<[string, string, string, number | null, [number, number] | null]>([
    ['from a start inside the sentence', 'He like to run.', 'like', 3, [3, 7]],
    ['the end clamped to the sentence', 'I has', 'has a dog', 2, [2, 5]],
    ['an empty chunk marks nothing', 'We go to park.', '', 3, null],
    ['a start past the end: the chunk is searched', 'I love cat.', 'cat', 40, [7, 10]],
    ['a negative start: the chunk is searched', 'I love cat.', 'love', -1, [2, 6]],
    ['no start: the first occurrence', 'very very good', 'very', null, [0, 4]],
    ['a chunk found nowhere', 'I love cat.', 'dog', null, null],
    ['an empty sentence', '', 'cat', 0, null],
    ['UTF-16 units: an emoji counts two', '😀 has', 'has', 3, [3, 6]],
  ])('marks the error %s', (_, sentence, chunk, start, expected) => {
    const range = resolveErrorRange(sentence, chunk, start);
    expect(range && [range.start, range.end]).toEqual(expected);
  });

  // Blanks go before the cut, otherwise they would use up some of the 16 characters. The text
  // ending in "10:2" has 15 and stays whole.
  it.each([
    ['2024-07-06 10:20:30', '2024-07-06 10:20'],
    ['  2024-07-06 10:20:30.000 ', '2024-07-06 10:20'],
    ['2024-07-06', '2024-07-06'],
    ['2024-07-06 10:2', '2024-07-06 10:2'],
    ['', ''],
  ])('shows the time %j as %j', (text, expected) => {
    expect(formatFavoriteTime(text)).toBe(expected);
  });
});

describe('the swipe between tabs', () => {
  const tabs = [
    FavoriteTabItem.all(5),
    new FavoriteTabItem('主谓一致', '主谓一致', 3),
    new FavoriteTabItem('', '其他错误', 2),
  ];

  // A speed of exactly 220 passes, as only lower ones are refused. From index 2 a step forward to
  // 3 is clamped back to 2, which equals the current tab and gives null. "gone" is found at -1,
  // raised to 0, so the step leads to 1.
  it.each<[string, string | null, number | null, number | null]>([
    ['a fast swipe to the left: the next tab', null, -800, 1],
    ['a fast swipe to the right: the previous tab', '', 800, 1],
    ['just fast enough', '主谓一致', 220, 0],
    ['too slow', null, -219, null],
    ['no speed known', null, null, null],
    ['past the last tab: it stays', '', -900, null],
    ['past the first tab: it stays', null, 900, null],
    ['a selection not among the tabs counts as the first', 'gone', -900, 1],
  ])('%s', (_, selected, velocity, expected) => {
    expect(favoriteSwipeTarget(tabs, selected, velocity)).toBe(expected);
  });

  it('offers nothing with one tab', () => {
    expect(favoriteSwipeTarget([FavoriteTabItem.all(0)], null, -900)).toBeNull();
  });
});

describe('the side margins', () => {
  // A factor other than 1 shows what is scaled: 16, 96 and 180 become 14.4, 86.4 and 162, while
  // the 12 % is taken from the raw width.
  const scaled = (value: number) => value * 0.9;

  // A shorter side of exactly 600 still makes a pad: 12 % of 700 is 84, raised to 86.4. For 2000
  // it is 240, lowered to 162.
  it.each<[string, number, number, number]>([
    ['a phone', 390, 844, 14.4],
    ['a pad held upright', 820, 1180, 14.4],
    ['a pad held wide: 12 % of the width', 1180, 820, 141.6],
    ['a narrow wide pad: at least 96 scaled', 700, 600, 86.4],
    ['a very wide pad: at most 180 scaled', 2000, 1200, 162],
    ['a phone held wide is no pad', 844, 390, 14.4],
  ])('%s', (_, width, height, expected) => {
    expect(favoriteSideMargin({ width, height }, scaled)).toBeCloseTo(expected, 5);
  });
});
