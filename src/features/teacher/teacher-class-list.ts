import { trimText } from '@/core/utils/json-readers';
import type { TeacherClassItem } from './models/teacher-models';

/**
 * The created-time label of a class tile: month and day padded to two digits, then the first
 * five characters of the time ("2024-03-05 14:30:00" gives "03/05 14:30"). A text shorter than
 * 16 characters, or one whose date has fewer than three fields, gives an empty label.
 */
export function formatClassTime(createdDate: string): string {
  const text = trimText(createdDate);
  if (text.length < 16) return '';
  const parts = text
    .replaceAll('-', '/')
    .split(/\s+/)
    .filter((part) => part !== '');
  if (parts.length === 0) return '';
  const fields = parts[0]!.split('/');
  if (fields.length < 3) return '';
  const time = parts[1] ?? '';
  const shownTime = time.length >= 5 ? time.slice(0, 5) : '';
  const pad = (field: string) => field.padStart(2, '0');
  return trimText(`${pad(fields[1]!)}/${pad(fields[2]!)} ${shownTime}`);
}

/** The classes whose name holds the search text, ignoring case and surrounding blanks. */
export function filterClasses(
  classes: readonly TeacherClassItem[],
  searchText: string,
): readonly TeacherClassItem[] {
  const query = trimText(searchText).toLowerCase();
  if (query === '') return classes;
  return classes.filter((item) => item.className.toLowerCase().includes(query));
}

/** The badge of a class's unread count: none at 0, "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  if (count <= 0) return '';
  return count >= 100 ? '99+' : String(count);
}

/** The class number shown: the class code, or the id when the class has no code. */
export function classNumberText(item: TeacherClassItem): string {
  return item.classCode !== '' ? item.classCode : item.classId;
}
