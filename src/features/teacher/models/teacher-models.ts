import { firstNonNull, readMap, readText, toInt } from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';

export interface TeacherClassItemFields {
  /** Sent back in every request about the class. */
  readonly classId: string;
  readonly className: string;
  readonly studentCount: number;
}

/** One class of the signed-in teacher. */
export class TeacherClassItem extends recordClass<TeacherClassItemFields>() {
  static fromJson(json: unknown): TeacherClassItem {
    const map = readMap(json);
    return new TeacherClassItem({
      classId: readText(firstNonNull(map, ['classId', 'id'])),
      className: readText(firstNonNull(map, ['className', 'name'])),
      studentCount: toInt(firstNonNull(map, ['studentCount', 'studentNum'])),
    });
  }
}
