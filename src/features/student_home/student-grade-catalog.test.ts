/*
 * Guards the contents, order and immutability of the built-in grade list and of the lists derived
 * from it. Entries are mostly compared by code through a small helper, which keeps failures
 * readable. The counts hang together: 31 entries less 5 general ones leave 26, and the translation
 * entry makes 27, so adding a grade means changing several expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { StudentGradeCatalog, WritingCategory } from './student-grade-catalog';

const codes = (list: readonly WritingCategory[]) => list.map((category) => category.code);
/**
 * Codes here, while the catalog filters by Chinese name; a renamed general entry would slip back
 * into the pickers and fail the check against this list.
 */
const general = ['junior', 'high', 'graduate', 'ielts', 'academic'];

describe('the grade catalog', () => {
  it('holds 31 entries, starting with the default grade and ending with "cae"', () => {
    const all = StudentGradeCatalog.allCategories;
    expect(all).toHaveLength(31);
    expect(all[0]).toEqual(new WritingCategory('default', '通用'));
    expect(all[0]).toBe(StudentGradeCatalog.defaultCategory);
    expect(all.at(-1)?.code).toBe('cae');
    // A set as large as the list proves that no code occurs twice, which `byCode` needs because it
    // returns the first match.
    expect(new Set(codes(all)).size).toBe(31);
    expect(codes(all)).not.toContain('exam_translation');
  });

  it('offers the pickers 26 entries without the five general ones', () => {
    const selector = StudentGradeCatalog.selectorCategories;
    expect(selector).toHaveLength(26);
    expect(selector[0]?.code).toBe('default');
    expect(selector.at(-1)?.code).toBe('cae');
    for (const code of general) expect(codes(selector)).not.toContain(code);
  });

  it('puts "翻译批改" at position 12 of the home popup, between the continuation task and "cet4"', () => {
    const home = codes(StudentGradeCatalog.homeSelectorCategories);
    expect(home).toHaveLength(27);
    // Indexes count from 0, so the twelfth place is index 11, the middle of this slice.
    expect(home.slice(10, 13)).toEqual(['high_after_reading_25', 'exam_translation', 'cet4']);
    expect(StudentGradeCatalog.homeSelectorCategories[11]?.name).toBe('翻译批改');
  });

  it.each<[string, string[], string[]]>([
    ['without "cet4": last', ['default', 'gre'], ['default', 'gre', 'exam_translation']],
    ['on an empty list: alone', [], ['exam_translation']],
    ['before the first "cet4"', ['cet6', 'cet4'], ['cet6', 'exam_translation', 'cet4']],
  ])('inserts the pseudo entry %s', (_label, given, expected) => {
    // The `!` holds because the tables use catalog codes; "exam_translation" could not be given
    // here, since `byCode` does not find it.
    const categories = given.map((code) => StudentGradeCatalog.byCode(code)!);
    const result = StudentGradeCatalog.insertBeforeCode(categories);
    expect(codes(result)).toEqual(expected);
    // The argument keeps its length: the entry goes into a copy.
    expect(categories).toHaveLength(given.length);
  });

  // Callers may cut or empty what they receive without harming later readers. The shared
  // `allCategories` is frozen instead, so `pop` on it throws.
  it('answers a fresh list on every call', () => {
    const first = StudentGradeCatalog.selectorCategories;
    first.splice(0, 5);
    expect(StudentGradeCatalog.selectorCategories).toHaveLength(26);
    const home = StudentGradeCatalog.homeSelectorCategories;
    home.length = 0;
    expect(StudentGradeCatalog.homeSelectorCategories).toHaveLength(27);
    expect(() => (StudentGradeCatalog.allCategories as WritingCategory[]).pop()).toThrow();
  });

  // Lookup is exact and case-sensitive: "CET4" and the empty string find nothing. General entries
  // are still found although the pickers omit them.
  it.each([
    ['junior', '初中'],
    ['graduate_b2', '考研英二大作文'],
    ['exam_translation', undefined],
    ['CET4', undefined],
    ['', undefined],
  ])('looks up the code %j by code alone', (code, name) => {
    expect(StudentGradeCatalog.byCode(code)?.name).toBe(name);
  });
});
