/*
 * Checks the settings list per role, with its cards, rows and order, and the six-digit password
 * rule, including digits of other scripts that must not pass.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '@/core/session/user-role';
import { isSixDigitPassword, sectionsForRole } from './settings-items';

/**
 * Flattens each row to one string, "title:detail" or the bare title, so a wrong order, card or
 * detail shows up in a single comparison.
 */
const shape = (role: UserRole | null) =>
  sectionsForRole(role).map((items) =>
    items.map((item) => (item.detail ? `${item.title}:${item.detail}` : item.title)),
  );

describe('sectionsForRole', () => {
  // Used for the student and for no role, which must give the same list; it has no device row.
  const student = [
    ['问题反馈', '产品建议', '我的草稿'],
    ['设置密码', '切换版本:切换至教师版', '注销账号', '关于我们'],
  ];
  it.each([
    ['a student', UserRole.student, student],
    ['no role', null, student],
    [
      'a teacher',
      UserRole.teacher,
      [
        ['问题反馈', '产品建议', '我的草稿', '我的设备'],
        ['设置密码', '切换版本:切换到学生版', '注销账号', '关于我们'],
      ],
    ],
  ])('gives %s its cards and rows in order', (_, role, expected) => {
    expect(shape(role)).toEqual(expected);
  });
});

describe('isSixDigitPassword', () => {
  it.each([
    ['six digits', '123456', true],
    ['six digits between spaces', ' 012345 ', true],
    ['five digits after a leading space', ' 12345', false],
    ['five digits and a letter', '12345a', false],
    ['seven digits', '1234567', false],
    ['full-width digits', '１２３４５６', false],
    ['Arabic-Indic digits', '١٢٣٤٥٦', false],
    ['empty', '', false],
  ])('%s: %j → %s', (_, text, expected) => {
    // Trimming comes before counting: " 012345 " passes with six digits, while " 12345" has six
    // characters but just five digits.
    expect(isSixDigitPassword(text)).toBe(expected);
  });
});
