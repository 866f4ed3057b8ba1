import { trimText } from '@/core/utils/json-readers';
import type { TeacherStudentItem } from './models/teacher-models';
import { TeacherPaperStudentRef } from './teacher-batch-route-args';

/*
 * The student picker's rules. A selection is a set of student ids in the order they were chosen;
 * every change gives a new set.
 */

/** The students whose name holds the search text, ignoring case and surrounding blanks. */
export function filterStudents(
  students: readonly TeacherStudentItem[],
  searchText: string,
): readonly TeacherStudentItem[] {
  const query = trimText(searchText).toLowerCase();
  if (query === '') return students;
  return students.filter((student) => student.studentName.toLowerCase().includes(query));
}

/** The avatar's initial: the first character (code point) of the trimmed name, else "学". */
export function studentInitial(name: string): string {
  const trimmed = trimText(name);
  if (trimmed === '') return '学';
  return String.fromCodePoint(trimmed.codePointAt(0)!);
}

export function toggleStudent(selection: ReadonlySet<string>, studentId: string): Set<string> {
  const next = new Set(selection);
  if (!next.delete(studentId)) next.add(studentId);
  return next;
}

/** Whether every shown student is chosen; false when nobody is shown. */
export function allSelected(
  selection: ReadonlySet<string>,
  shown: readonly TeacherStudentItem[],
): boolean {
  return shown.length > 0 && shown.every((student) => selection.has(student.studentId));
}

/**
 * Select-all over the shown students: clears them when all are chosen, else chooses them all.
 * Chosen students hidden by the search stay as they are.
 */
export function toggleAll(
  selection: ReadonlySet<string>,
  shown: readonly TeacherStudentItem[],
): Set<string> {
  const next = new Set(selection);
  if (allSelected(selection, shown)) {
    for (const student of shown) next.delete(student.studentId);
  } else {
    for (const student of shown) next.add(student.studentId);
  }
  return next;
}

/** The chosen students in the order of the whole class list, hidden ones included. */
export function selectedRefs(
  students: readonly TeacherStudentItem[],
  selection: ReadonlySet<string>,
  classId: string,
): TeacherPaperStudentRef[] {
  return students
    .filter((student) => selection.has(student.studentId))
    .map((student) => new TeacherPaperStudentRef(student.studentId, student.studentName, classId));
}
