/*
 * Checks how entries are split into named groups. The entries are built through the JSON reader,
 * and each result is reduced to group names with item ids, so one comparison covers both the order
 * of the groups and the order within them.
 */
import { describe, expect, it } from 'vitest';
import { questionBankVocabularyFromJson } from './question-bank-json';
import { VocabularyGroup } from './vocabulary-group';

/**
 * The name is unknown so that a case can pass null; the reader has to make a string of it, because
 * fromItems calls trim on it.
 */
const entry = (id: string, groupName: unknown) => questionBankVocabularyFromJson({ id, groupName });

const grouped = (entries: ReturnType<typeof entry>[]) =>
  VocabularyGroup.fromItems(entries).map((group) => [
    group.name,
    group.items.map((item) => item.id),
  ]);

describe('vocabulary groups', () => {
  it.each([
    [
      'padded names join, an empty one goes to 基础词汇',
      [entry('1', '  高频表达 '), entry('2', '高频表达'), entry('3', '')],
      [
        ['高频表达', ['1', '2']],
        ['基础词汇', ['3']],
      ],
    ],
    [
      'groups in the order their names first occur, items in input order',
      [entry('1', 'B'), entry('2', null), entry('3', 'A'), entry('4', 'B'), entry('5', ' ')],
      [
        ['B', ['1', '4']],
        ['基础词汇', ['2', '5']],
        ['A', ['3']],
      ],
    ],
    ['no entries', [], []],
  ])('%s', (_label, entries, expected) => {
    expect(grouped(entries)).toEqual(expected);
  });
});
