import type { PaperBatchSheet, PaperOcrResult } from '../teacher-paper-service';

/** The status of a row: no sheet yet, a sheet of the current class, or of another (or of nobody). */
export type PaperSlotStatus = '未上传' | '识别成功' | '非当前班级';

export const SLOT_NOT_UPLOADED: PaperSlotStatus = '未上传';
export const SLOT_RECOGNISED: PaperSlotStatus = '识别成功';
export const SLOT_OTHER_CLASS: PaperSlotStatus = '非当前班级';

let nextSlotKey = 1;

/** One row of the paper-sheet entry; its fields change in place as sheets are recognised. */
export class PaperCorrectionSlot {
  /** Tells rows apart in a list, also two rows of unrecognised sheets. */
  readonly key = nextSlotKey++;
  status: PaperSlotStatus = SLOT_NOT_UPLOADED;
  ocrFilePath: string | null = null;
  ocrFileUrl: string | null = null;
  selected = false;

  constructor(
    readonly studentId: string,
    readonly studentName: string,
    readonly classId: string,
  ) {}

  get uploaded(): boolean {
    return this.status !== SLOT_NOT_UPLOADED;
  }
}

/** How a status is shown: the badge's text and colour. */
const SLOT_BADGES: Record<PaperSlotStatus, { text: string; color: string }> = {
  未上传: { text: '未上传', color: '#FF3C60' },
  识别成功: { text: '已上传', color: '#32B46C' },
  非当前班级: { text: '非当前班级', color: '#D5A02F' },
};

export function paperSlotBadge(status: PaperSlotStatus): { text: string; color: string } {
  return SLOT_BADGES[status];
}

/**
 * The class the batch is for: the argument's when it names one; else that of the first
 * recognised row with a class; else the first row's; else none.
 */
export function primaryClassOf(argsClassId: string, slots: readonly PaperCorrectionSlot[]): string {
  if (argsClassId !== '') return argsClassId;
  const recognised = slots.find((slot) => slot.status === SLOT_RECOGNISED && slot.classId !== '');
  return recognised?.classId ?? slots[0]?.classId ?? '';
}

/** What applying a recognition did to the rows. */
export type PaperOcrOutcome = 'updated' | 'appended' | 'ignored';

/**
 * Applies one recognition to the rows. A sheet of a listed student fills that student's row (a
 * later sheet replaces the earlier one), selected only when it belongs to the primary class. A
 * student of the primary class who was not chosen is ignored; any other sheet gets a row of its
 * own. A sheet on which no student was recognised never matches a row, so each such sheet gets
 * its own unselected row "非当前班级" and none overwrites another.
 */
export function applyPaperOcrResult(
  slots: PaperCorrectionSlot[],
  result: PaperOcrResult,
  { argsClassId, hasStudents }: { argsClassId: string; hasStudents: boolean },
): PaperOcrOutcome {
  const primary = primaryClassOf(argsClassId, slots);
  const recognisedStudent = result.studentId !== '';
  const inPrimaryClass = primary === '' || result.classId === primary;
  const found = recognisedStudent
    ? slots.find((slot) => slot.studentId === result.studentId && slot.classId === result.classId)
    : undefined;
  if (found) {
    found.ocrFilePath = result.ocrFilePath;
    found.ocrFileUrl = result.ocrFileUrl;
    found.status = inPrimaryClass ? SLOT_RECOGNISED : SLOT_OTHER_CLASS;
    found.selected = inPrimaryClass;
    return 'updated';
  }
  if (recognisedStudent && hasStudents && result.classId === primary) return 'ignored';
  const slot = new PaperCorrectionSlot(result.studentId, result.studentName, result.classId);
  slot.ocrFilePath = result.ocrFilePath;
  slot.ocrFileUrl = result.ocrFileUrl;
  const accepted = recognisedStudent && inPrimaryClass;
  slot.status = accepted ? SLOT_RECOGNISED : SLOT_OTHER_CLASS;
  slot.selected = accepted;
  slots.push(slot);
  return 'appended';
}

/** The sheets a submission sends, and whether rows of another class were left out. */
export function paperSheetsToSubmit(
  slots: readonly PaperCorrectionSlot[],
  argsClassId: string,
): { sheets: PaperBatchSheet[]; skippedOtherClass: boolean } {
  const primary = primaryClassOf(argsClassId, slots);
  const sheets = slots
    .filter(
      (slot) =>
        slot.selected &&
        slot.status === SLOT_RECOGNISED &&
        slot.classId === primary &&
        (slot.ocrFilePath ?? '') !== '',
    )
    .map((slot) => ({
      classId: slot.classId,
      studentId: slot.studentId,
      ocrFilePath: slot.ocrFilePath ?? '',
    }));
  const skippedOtherClass = slots.some((slot) => slot.classId !== '' && slot.classId !== primary);
  return { sheets, skippedOtherClass };
}

/** The rows of an upload tab, in row order: 0 the uploaded ones, 1 those still without a sheet. */
export function paperSlotsOfTab(
  slots: readonly PaperCorrectionSlot[],
  tab: 0 | 1,
): PaperCorrectionSlot[] {
  return slots.filter((slot) => slot.uploaded === (tab === 0));
}
