/*
 * Checks, with plain values and no service, how the texts of a class tile are derived and how a
 * search narrows the class list.
 */
import { describe, expect, it } from 'vitest';
import { TeacherClassItem } from './models/teacher-models';
import {
  classNumberText,
  filterClasses,
  formatClassTime,
  unreadBadgeText,
} from './teacher-class-list';

/**
 * The id repeats the name unless extra, spread last, overrides it.
 */
const classItem = (className: string, extra: Record<string, unknown> = {}) =>
  TeacherClassItem.fromJson({ classId: className, className, ...extra });

describe('formatClassTime', () => {
  // The length test comes before the split: "2024-3-5 9:05:00" has exactly 16 characters and
  // passes, and its time cut to five keeps the second colon. A fourth date field is ignored.
  it.each([
    ['the service form', '2024-03-05 14:30:00', '03/05 14:30'],
    ['single digits padded, the time cut at five characters', '2024-3-5 9:05:00', '03/05 9:05:'],
    ['a date alone is too short', '2024-03-05', ''],
    ['no white space keeps the time in the third field', '2024-03-05T14:30:00', '03/05T14:30:00'],
    ['slashes already', '2024/03/05 14:30:00', '03/05 14:30'],
    ['blanks around and between', '  2024-03-05    14:30:00 ', '03/05 14:30'],
    ['a time shorter than five characters is dropped', '2024-03-05-01 9:5', '03/05'],
    ['fewer than three date fields', '20240305 14:30:00', ''],
    ['an empty text', '', ''],
  ])('%s: %j gives %j', (_label, createdDate, expected) => {
    expect(formatClassTime(createdDate)).toBe(expected);
  });
});

describe('filterClasses', () => {
  const classes = [classItem('高三(2)班'), classItem('English A'), classItem('english b')];

  // Query and names are both lowered, so " ENGLISH " is compared as "english".
  it.each([
    ['an empty text shows all', '', ['高三(2)班', 'English A', 'english b']],
    ['blanks only show all', '   ', ['高三(2)班', 'English A', 'english b']],
    ['a capital letter finds small ones', ' ENGLISH ', ['English A', 'english b']],
    ['a part of a Chinese name', '三', ['高三(2)班']],
    ['nothing matches', '初一', []],
  ])('%s', (_label, query, expected) => {
    expect(filterClasses(classes, query).map((item) => item.className)).toEqual(expected);
  });
});

describe('class tile texts', () => {
  // The rows sit on both sides of the limits, 0 to 1 and 99 to 100.
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('an unread count of %i shows %j', (count, expected) => {
    expect(unreadBadgeText(count)).toBe(expected);
  });

  // The fallback is the class id, which equals the name here only because classItem sets it so.
  it.each([
    [{ classCode: 'G3-02' }, 'G3-02'],
    [{ classCode: '' }, '高三(2)班'],
  ])('the class number of %j is %j', (extra, expected) => {
    expect(classNumberText(classItem('高三(2)班', extra))).toBe(expected);
  });
});
