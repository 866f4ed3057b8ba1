/*
 * Checks the pure rules behind the student picker on four students: name search, avatar initial,
 * toggling, select-all and the refs handed to a correction. A selection passes from call to call
 * as a set of ids, and spreading it into an array makes its insertion order part of the
 * comparison. The last group also ties the refs to the class id that TeacherPaperCorrectionArgs
 * reports.
 */
import { describe, expect, it } from 'vitest';
import { TeacherStudentItem } from './models/teacher-models';
import { TeacherPaperCorrectionArgs, TeacherPaperStudentRef } from './teacher-batch-route-args';
import {
  allSelected,
  filterStudents,
  selectedRefs,
  studentInitial,
  toggleAll,
  toggleStudent,
} from './teacher-student-selection';

/**
 * Ids follow the array position plus one: Anna is '1', Jan '2', Bob '3' and 李雷 '4'.
 */
const students = ['Anna', 'Jan', 'Bob', '李雷'].map(
  (name, index) => new TeacherStudentItem({ studentId: String(index + 1), studentName: name }),
);
const names = (list: readonly TeacherStudentItem[]) => list.map((student) => student.studentName);

describe('filterStudents', () => {
  it.each([
    ['AN with blanks finds Anna and Jan', ' AN ', ['Anna', 'Jan']],
    ['blanks show everybody', '  ', ['Anna', 'Jan', 'Bob', '李雷']],
    ['a Chinese character', '雷', ['李雷']],
    ['nobody', 'zz', []],
  ])('%s', (_label, query, expected) => {
    expect(names(filterStudents(students, query))).toEqual(expected);
  });
});

describe('studentInitial', () => {
  // Initials are cut by code point: '𠀋' takes two UTF-16 units, so indexing with [0] would give
  // half a character.
  it.each([
    ['leading blanks are dropped', '  李雷', '李'],
    ['no upper-casing', 'amy', 'a'],
    ['an empty name', '', '学'],
    ['a blank name', ' \u3000 ', '学'],
    ['a character outside the basic plane stays whole', '𠀋子涵', '𠀋'],
    ['an emoji', '😀 Tom', '😀'],
  ])('%s: %j gives %j', (_label, name, expected) => {
    expect(studentInitial(name)).toBe(expected);
  });
});

describe('selection', () => {
  const shown = filterStudents(students, 'an');

  it('toggles one student in and out, keeping the order of choice', () => {
    const chosen = toggleStudent(toggleStudent(new Set(), '3'), '1');
    expect([...chosen]).toEqual(['3', '1']);
    expect([...toggleStudent(chosen, '3')]).toEqual(['1']);
  });

  // The search 'an' shows ids 1 and 2. From ['3'] both are missing and get appended; from ['1',
  // '3', '2'] both are present, so they go and the hidden 3 stays.
  it.each([
    ['selects only the shown students', ['3'], ['3', '1', '2']],
    ['completes a partial choice of the shown', ['2', '3'], ['2', '3', '1']],
    ['clears only the shown when all are chosen', ['1', '3', '2'], ['3']],
  ])('select-all %s', (_label, before, after) => {
    expect([...toggleAll(new Set(before), shown)]).toEqual(after);
  });

  // `every` is true for an empty list, so without the length check the box would be ticked over
  // nobody.
  it('select-all over nobody changes nothing and is not ticked', () => {
    expect([...toggleAll(new Set(['1']), [])]).toEqual(['1']);
    expect(allSelected(new Set(['1']), [])).toBe(false);
  });

  it('sends the chosen students in the order of the class list, hidden ones too', () => {
    const refs = selectedRefs(students, new Set(['4', '1', '3']), '31');
    expect(refs).toEqual([
      new TeacherPaperStudentRef('1', 'Anna', '31'),
      new TeacherPaperStudentRef('3', 'Bob', '31'),
      new TeacherPaperStudentRef('4', '李雷', '31'),
    ]);
    expect(new TeacherPaperCorrectionArgs('高三(2)班', refs).classId).toBe('31');
  });

  it('the batch argument without students has an empty class id', () => {
    expect(new TeacherPaperCorrectionArgs('高三(2)班', []).classId).toBe('');
    expect(selectedRefs(students, new Set(), '31')).toEqual([]);
  });
});
