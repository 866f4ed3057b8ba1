/*
 * Checks the life of the paper-sheet rows: recognitions are applied to a list of rows, then the
 * class, the sheets to submit, the tabs and the badges are derived from it. Applying a recognition
 * changes rows in place and may append to the list, so the tests start from fresh rows and the
 * order of the calls is part of each case.
 */
import { describe, expect, it } from 'vitest';
import { PaperOcrResult } from '../teacher-paper-service';
import {
  applyPaperOcrResult,
  PaperCorrectionSlot,
  paperSheetsToSubmit,
  paperSlotBadge,
  paperSlotsOfTab,
  primaryClassOf,
  type PaperSlotStatus,
} from './paper-correction-slots';

/**
 * `n` marks both the path and the address, so a row's path tells which sheet filled it: 2 gives
 * "p/2.jpg".
 */
const sheet = (studentId: string, classId: string, n: number, name = `学生${studentId}`) =>
  new PaperOcrResult(studentId, name, classId, `p/${n}.jpg`, `https://f/${n}.png`);

/**
 * A function rather than a shared constant, since the rows are mutable and one test's changes
 * would leak into the next.
 */
const chosen = () => [
  new PaperCorrectionSlot('501', '李雷', '31'),
  new PaperCorrectionSlot('502', '韩梅梅', '31'),
];

/** The rows as [id, class, status, selected, path]. */
const rowsOf = (slots: readonly PaperCorrectionSlot[]) =>
  slots.map((slot) => [slot.studentId, slot.classId, slot.status, slot.selected, slot.ocrFilePath]);

/**
 * `hasStudents: true` stands for a list of chosen students; it is what turns an unlisted student
 * of class 31 into "ignored" instead of a new row.
 */
const apply = (slots: PaperCorrectionSlot[], result: PaperOcrResult, argsClassId = '31') =>
  applyPaperOcrResult(slots, result, { argsClassId, hasStudents: true });

describe('applying a recognition', () => {
  // Each row gives the sheets in the order they arrive and the full list expected afterwards, so
  // rows that must stay untouched are checked as well.
  it.each([
    [
      'a chosen student fills their row',
      [sheet('501', '31', 1)],
      [
        ['501', '31', '识别成功', true, 'p/1.jpg'],
        ['502', '31', '未上传', false, null],
      ],
    ],
    [
      'a later sheet of the same student replaces the earlier one',
      [sheet('501', '31', 1), sheet('501', '31', 2)],
      [
        ['501', '31', '识别成功', true, 'p/2.jpg'],
        ['502', '31', '未上传', false, null],
      ],
    ],
    [
      'a student of the class who was not chosen is ignored',
      [sheet('503', '31', 1)],
      [
        ['501', '31', '未上传', false, null],
        ['502', '31', '未上传', false, null],
      ],
    ],
    [
      'a student of another class gets an unselected row',
      [sheet('601', '32', 1)],
      [
        ['501', '31', '未上传', false, null],
        ['502', '31', '未上传', false, null],
        ['601', '32', '非当前班级', false, 'p/1.jpg'],
      ],
    ],
    [
      'each unrecognised sheet gets a row of its own',
      [sheet('', '', 1, ''), sheet('', '', 2, '')],
      [
        ['501', '31', '未上传', false, null],
        ['502', '31', '未上传', false, null],
        ['', '', '非当前班级', false, 'p/1.jpg'],
        ['', '', '非当前班级', false, 'p/2.jpg'],
      ],
    ],
    [
      'a sheet with the class but no student is not dropped',
      [sheet('', '31', 1, '')],
      [
        ['501', '31', '未上传', false, null],
        ['502', '31', '未上传', false, null],
        ['', '31', '非当前班级', false, 'p/1.jpg'],
      ],
    ],
  ])('%s', (_label, results, rows) => {
    const slots = chosen();
    for (const result of results) apply(slots, result);
    expect(rowsOf(slots)).toEqual(rows);
  });

  it('tells what it did', () => {
    const slots = chosen();
    // The elements run from left to right on the same rows: 501 is listed, 503 is of class 31 but
    // not listed, and 601 is of class 32.
    expect([
      apply(slots, sheet('501', '31', 1)),
      apply(slots, sheet('503', '31', 2)),
      apply(slots, sheet('601', '32', 3)),
    ]).toEqual(['updated', 'ignored', 'appended']);
  });

  it('accepts every recognised student when no student was chosen and no class is known', () => {
    const slots: PaperCorrectionSlot[] = [];
    // With no rows and no argument the primary class is "", which accepts any class, so this
    // student is recognised and selected.
    applyPaperOcrResult(slots, sheet('501', '31', 1), { argsClassId: '', hasStudents: false });
    // The row just added now makes 31 the primary class, so a student of class 32 is kept but not
    // selected. Applied the other way round, the two sheets would swap roles.
    applyPaperOcrResult(slots, sheet('601', '32', 2), { argsClassId: '', hasStudents: false });
    expect(rowsOf(slots)).toEqual([
      ['501', '31', '识别成功', true, 'p/1.jpg'],
      ['601', '32', '非当前班级', false, 'p/2.jpg'],
    ]);
  });
});

describe('the primary class', () => {
  const slot = (classId: string, status: PaperSlotStatus) => {
    // The id and name are filler: `primaryClassOf` looks at the class and the status alone.
    const row = new PaperCorrectionSlot('1', 'a', classId);
    row.status = status;
    return row;
  };

  // In the second case the first row is recognised but has no class and the next has a class but
  // is not recognised, so the search goes on to 32. Without a recognised row the first row
  // decides, whatever its status.
  it.each([
    ["the argument's", '31', [slot('32', '识别成功')], '31'],
    [
      'the first recognised row with a class',
      '',
      [slot('', '识别成功'), slot('33', '非当前班级'), slot('32', '识别成功')],
      '32',
    ],
    ['else the first row', '', [slot('33', '未上传'), slot('32', '非当前班级')], '33'],
    ['none', '', [], ''],
  ])('%s', (_label, argsClassId, slots, primary) => {
    expect(primaryClassOf(argsClassId, slots)).toBe(primary);
  });
});

describe('the sheets of a submission', () => {
  it('sends the selected recognised rows of the class, in order, and notes other classes', () => {
    const slots = chosen();
    // 502 is recognised before 501, yet 501 comes first in the result: the sheets follow the order
    // of the rows, not of recognition.
    apply(slots, sheet('502', '31', 1));
    apply(slots, sheet('501', '31', 2));
    apply(slots, sheet('601', '32', 3));
    // The tick alone is not enough, because the filter also asks for the recognised status and the
    // primary class; this row fails both.
    slots[2]!.selected = true; // ticked by the teacher: still not sent
    expect(paperSheetsToSubmit(slots, '31')).toEqual({
      sheets: [
        { classId: '31', studentId: '501', ocrFilePath: 'p/2.jpg' },
        { classId: '31', studentId: '502', ocrFilePath: 'p/1.jpg' },
      ],
      skippedOtherClass: true,
    });
  });

  it('leaves out unticked rows and rows without a path', () => {
    const slots = chosen();
    apply(slots, sheet('501', '31', 1));
    // An empty path still marks the row recognised and selected, so it is the path check in
    // `paperSheetsToSubmit` that drops it.
    apply(slots, new PaperOcrResult('502', '韩梅梅', '31', '', ''));
    slots[0]!.selected = false;
    // Both rows are of class 31, so leaving them out does not count as skipping another class.
    expect(paperSheetsToSubmit(slots, '31')).toEqual({ sheets: [], skippedOtherClass: false });
  });

  it('does not count an unrecognised sheet as another class', () => {
    const slots = chosen();
    apply(slots, sheet('501', '31', 1));
    // This sheet gets the status "非当前班级" but an empty class, and `skippedOtherClass` goes by the
    // class, not the status.
    apply(slots, sheet('', '', 2, ''));
    expect(paperSheetsToSubmit(slots, '31').skippedOtherClass).toBe(false);
  });
});

describe('tabs and badges', () => {
  it('puts the rows with a sheet in the first tab and the others in the second, in order', () => {
    const slots = chosen();
    apply(slots, sheet('502', '31', 1));
    // A row of another class has a sheet, so it belongs to the first tab although it would not be
    // submitted.
    apply(slots, sheet('601', '32', 2));
    expect(paperSlotsOfTab(slots, 0).map((slot) => slot.studentId)).toEqual(['502', '601']);
    expect(paperSlotsOfTab(slots, 1).map((slot) => slot.studentId)).toEqual(['501']);
  });

  // `as const` keeps the statuses literal, as `paperSlotBadge` requires. "识别成功" is the one status
  // whose badge text differs from its own name.
  it.each([
    ['未上传', '未上传', '#FF3C60'],
    ['识别成功', '已上传', '#32B46C'],
    ['非当前班级', '非当前班级', '#D5A02F'],
  ] as const)('shows %s as "%s"', (status, text, color) => {
    expect(paperSlotBadge(status)).toEqual({ text, color });
  });
});
