import type { JsonMap } from '@/core/utils/json';
import { firstNonNull, readList, readMap, readText, toInt } from '@/core/utils/json-readers';
import { isJsonMap } from '@/core/utils/json';
import { recordClass } from '@/core/utils/record-class';

/*
 * What the service says about a teacher's classes, their students and the essay papers. Texts are
 * trimmed (an empty result takes the fallback); integers take reals rounded halves away from zero
 * and whole-number texts, anything else 0. Of alternative keys the first whose value is present
 * and not null wins, so an empty text under the first key stops the search.
 */

function textAt(map: JsonMap, keys: readonly string[], fallback = ''): string {
  return readText(firstNonNull(map, keys), fallback);
}

function intAt(map: JsonMap, keys: readonly string[]): number {
  return toInt(firstNonNull(map, keys));
}

/** The flow the class and student screens serve. Never stored or sent. */
export type TeacherBatchEntryMode = 'manage' | 'batchText' | 'paperCorrection';

export const TeacherBatchEntryMode = {
  /** Managing classes and students; nobody is chosen for a correction. */
  manage: 'manage',
  /** Choosing students for a batch of typed essays. */
  batchText: 'batchText',
  /** Choosing students for a batch of photographed paper sheets. */
  paperCorrection: 'paperCorrection',
  values: ['manage', 'batchText', 'paperCorrection'] as const,
  /** "TeacherBatchEntryMode.manage" and so on. */
  describe: (mode: TeacherBatchEntryMode): string => `TeacherBatchEntryMode.${mode}`,
} as const;

export interface TeacherClassItemFields {
  /** Sent back in every request about the class. */
  readonly classId: string;
  readonly className: string;
  readonly studentCount: number;
  /** The class number shown to the teacher; may be empty. */
  readonly classCode: string;
  /** As the service writes it: date and time separated by blanks. */
  readonly createdDate: string;
  /** Unread messages of the class, shown as a badge. */
  readonly unreadCount: number;
}

/** One class of the signed-in teacher. */
export class TeacherClassItem extends recordClass<TeacherClassItemFields>() {
  static fromJson(json: unknown): TeacherClassItem {
    const map = readMap(json);
    return new TeacherClassItem({
      classId: textAt(map, ['classId', 'id']),
      className: textAt(map, ['className', 'name']),
      studentCount: intAt(map, ['studentCount', 'studentNum']),
      classCode: textAt(map, ['classCode', 'classNo', 'classNumber', 'code']),
      createdDate: textAt(map, ['createdDate', 'createTime', 'updatedDate', 'updateTime']),
      unreadCount: intAt(map, ['unreadCount', 'messageCount', 'newMessageCount']),
    });
  }
}

export interface TeacherStudentItemFields {
  readonly studentId: string;
  readonly studentName: string;
}

/** One student of a class. */
export class TeacherStudentItem extends recordClass<TeacherStudentItemFields>() {
  static fromJson(json: unknown): TeacherStudentItem {
    const map = readMap(json);
    return new TeacherStudentItem({
      studentId: textAt(map, ['studentId', 'id']),
      studentName: textAt(map, ['studentName', 'name']),
    });
  }
}

export interface TeacherPaperFileFields {
  /** The label of the file (a tab title of the PDF preview). */
  readonly name: string;
  /** The name to save the file under. */
  readonly fileName: string;
  readonly url: string;
}

/** One file of an essay paper. */
export class TeacherPaperFile extends recordClass<TeacherPaperFileFields>() {
  static fromJson(json: unknown): TeacherPaperFile {
    const map = readMap(json);
    return new TeacherPaperFile({
      name: textAt(map, ['name', 'fileName']),
      fileName: textAt(map, ['fileName', 'name']),
      url: textAt(map, ['url']),
    });
  }
}

/** The paper is being generated. */
export const PAPER_STATE_GENERATING = 10;
/** The paper is ready to download. */
export const PAPER_STATE_READY = 20;

export interface TeacherPaperItemFields {
  readonly paperId: string;
  readonly paperName: string;
  /** `PAPER_STATE_GENERATING` or `PAPER_STATE_READY`. */
  readonly paperState: number;
  readonly paperStateDesc: string;
  readonly paperUrl: string;
  /** "pdf" or "word", lower case. */
  readonly paperType: string;
  readonly createdDate: string;
  readonly paperFiles: readonly TeacherPaperFile[];
  /** One ZIP file of all PDF files. */
  readonly paperPdfZipUrl: string;
  readonly paperPdfZipFileName: string;
}

/**
 * One generated essay paper, a printable answer sheet for one class. The paper pages also build
 * one directly, as the placeholder of a paper still being generated.
 */
export class TeacherPaperItem extends recordClass<TeacherPaperItemFields>() {
  static fromJson(json: unknown): TeacherPaperItem {
    const map = readMap(json);
    return new TeacherPaperItem({
      paperId: textAt(map, ['paperId', 'id']),
      paperName: textAt(map, ['paperName', 'name']),
      paperState: intAt(map, ['paperState', 'state']),
      paperStateDesc: textAt(map, ['paperStateDesc', 'stateDesc'], '生成中'),
      paperUrl: textAt(map, ['paperUrl', 'url']),
      paperType: textAt(map, ['paperType'], 'word').toLowerCase(),
      createdDate: textAt(map, ['createdDate', 'createTime', 'createdTime']),
      paperFiles: readList(map.paperFiles)
        .filter(isJsonMap)
        .map((file) => TeacherPaperFile.fromJson(file))
        .filter((file) => file.url !== ''),
      paperPdfZipUrl: textAt(map, ['paperPdfZipUrl']),
      paperPdfZipFileName: textAt(map, ['paperPdfZipFileName']),
    });
  }

  /** A PDF paper with files of its own: the preview shows them. */
  get isPdfPaper(): boolean {
    return this.paperType === 'pdf' && this.paperFiles.length > 0;
  }
}

/** One page of the teacher's essay papers. */
export class TeacherPaperListPage {
  static readonly empty = new TeacherPaperListPage([], 0);

  constructor(
    /** In the service's order. */
    readonly items: readonly TeacherPaperItem[],
    /** How many papers the teacher has in all. */
    readonly total: number,
  ) {}
}
