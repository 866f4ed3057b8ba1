/*
 * Checks one student's record list: how its stages and pages load together, and how choosing a
 * stage changes what is asked for and shown. The tests queue the stage sheet's answer on a
 * recording host, call the controller and read the last list request next to the visible rows. The
 * answer has to be queued before the sheet opens, because the host takes it at that moment. Most
 * tests begin from a controller whose first rows and stages have both arrived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import type { CorrectionRecordStage } from '@/features/report/models/correction-record-models';
import { ReportService } from '@/features/report/report-service';
import { ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { reportService, setReportFaults } from '@/test/report-fixtures';
import { TeacherStudentRecordsPageArgs } from '../teacher-students-page-args';
import {
  TeacherStudentRecordsController,
  type TeacherStudentRecordsHost,
} from './teacher-student-records-controller';

const LIST = 'teacher/correct/listCorrectRecordLite';
const STAGES = 'teacher/correct/listCorrectRecordStages';
const mock = withMockService();

beforeEach(() => {
  ReportService.resetUserState();
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
  mock.server.control.state.set('report.classRecords', true);
});

/** A host whose stage sheet answers from a queue (undefined: dismissed). */
function recordingHost() {
  const host = {
    pushed: [] as { name: string; args: unknown }[],
    messages: [] as string[],
    sheets: [] as { stages: readonly CorrectionRecordStage[]; selected: string | null }[],
    answers: [] as (string | undefined)[],
    showMessage: (text: string) => void host.messages.push(text),
    pushNamed: (name: string, args?: unknown) => void host.pushed.push({ name, args }),
    showStageSheet: async (
      stages: readonly CorrectionRecordStage[],
      selected: string | null,
    ): Promise<string | undefined> => {
      host.sheets.push({ stages, selected });
      // An empty queue also yields undefined, so a test that queues nothing gets a dismissed
      // sheet.
      return host.answers.shift();
    },
  } satisfies TeacherStudentRecordsHost & Record<string, unknown>;
  return host;
}

/**
 * start() returns nothing to await and fires two requests that may finish in either order, so this
 * waits for both results. With stages present, opening the sheet sends no further stage request.
 */
async function started(studentName = '李雷') {
  const host = recordingHost();
  const controller = new TeacherStudentRecordsController(
    reportService(mock.server, 'teacher'),
    new TeacherStudentRecordsPageArgs('31', '高三(2)班', '501', studentName),
    host,
    new ManualScreenClock(),
  );
  controller.start();
  await vi.waitFor(() => {
    expect(controller.records).not.toBeNull();
    expect(controller.stages).not.toHaveLength(0);
  });
  return { host, controller };
}

const lastList = () => mock.server.control.requests({ path: LIST }).at(-1)?.query;
/**
 * Compared before and after an action to show that it asked for no page.
 */
const listCount = () => mock.server.control.requests({ path: LIST }).length;

describe('a student’s records', () => {
  it('loads the student’s records and stages side by side', async () => {
    const { controller } = await started();
    expect(lastList()).toEqual({ page: '1', classId: '31', studentId: '501', summaryVersion: '2' });
    expect(mock.server.control.requests({ path: STAGES })[0]?.query).toEqual({
      classId: '31',
      studentId: '501',
    });
    expect(controller.visibleRecords).toHaveLength(8);
    expect(controller.stages.map((stage) => [stage.grade, stage.recordCount])).toEqual([
      ['high', 3],
      ['cet4', 3],
      ['junior', 2],
    ]);
    expect(controller.title).toBe('李雷的批改记录');
  });

  it('an empty name still makes a title', async () => {
    const { controller } = await started('');
    expect(controller.title).toBe('的批改记录');
  });

  it('a chosen stage drops the rows and loads them with its grade; the same one reloads nothing', async () => {
    const { controller, host } = await started();
    host.answers.push('cet4');
    const choosing = controller.showGradeFilterSheet();
    await vi.waitFor(() => expect(host.sheets).toHaveLength(1));
    await choosing;
    expect(lastList()).toMatchObject({ grade: 'cet4', page: '1' });
    expect(controller.visibleRecords).toHaveLength(3);
    expect(controller.filterActive).toBe(true);

    const lists = listCount();
    // Two sheets, two reasons to stop: the first answer equals the current grade, the second is a
    // dismissal. Neither may drop the rows.
    host.answers.push('cet4', undefined);
    await controller.showGradeFilterSheet();
    await controller.showGradeFilterSheet();
    expect(listCount()).toBe(lists);
    expect(host.sheets.at(-1)?.selected).toBe('cet4');

    // The empty string means all stages. It is stored as null, and the request then carries no
    // grade at all.
    host.answers.push('');
    await controller.showGradeFilterSheet();
    expect(lastList()).not.toHaveProperty('grade');
    expect(controller.filterActive).toBe(false);
  });

  it('a stage change shows the loading mark and drops a page still on its way', async () => {
    const { controller, host } = await started();
    let dropped = false;
    // dropRecords notifies with loading still false, so this condition first holds at the
    // notification of the load that follows. It is latched because the rows are back by the time
    // the test checks.
    controller.addListener(() => {
      dropped ||= controller.records == null && controller.loading;
    });
    // Page 2 of the unfiltered list is left running. The stage change has to clear its busy flag,
    // or the new load would be skipped, and to ignore its answer, or unfiltered rows could mix
    // with the junior ones.
    const nextPage = controller.loadRecords();
    host.answers.push('junior');
    await Promise.all([nextPage, controller.showGradeFilterSheet()]);
    expect(dropped).toBe(true);
    expect(controller.visibleRecords.map((record) => record.summary.gradeLabel)).toEqual([
      '初中通用',
      '初中通用',
    ]);
  });

  it('a pull after the stage disappeared clears it and reloads without a grade', async () => {
    const { controller, host } = await started();
    host.answers.push('junior');
    await controller.showGradeFilterSheet();
    // The service now reports only the high stage, so the selected junior one is gone.
    mock.server.control.script({
      path: STAGES,
      envelope: { bizCode: 0, data: [{ grade: 'high', gradeDesc: '高中通用', recordCount: 3 }] },
    });
    // The stages are awaited before the page is requested. In the other order the request would
    // still carry junior and the list would stay filtered by a cleared stage.
    await controller.pullToRefresh();
    expect(controller.selectedGrade).toBeNull();
    expect(lastList()).not.toHaveProperty('grade');
    expect(controller.visibleRecords).toHaveLength(8);
  });

  it('a failed stage load is silent: the sheet asks it again and offers all stages only', async () => {
    setReportFaults(mock.server, { [STAGES]: 500 });
    const host = recordingHost();
    const controller = new TeacherStudentRecordsController(
      reportService(mock.server, 'teacher'),
      new TeacherStudentRecordsPageArgs('31', '高三(2)班', '501', '李雷'),
      host,
    );
    controller.start();
    // Waits for the records alone, since the stages stay empty while the fault holds.
    await vi.waitFor(() => expect(controller.records).not.toBeNull());
    await controller.showGradeFilterSheet();
    // One request came from start() and one from the sheet, which asks again whenever the stage
    // list is empty.
    expect(mock.server.control.requests({ path: STAGES })).toHaveLength(2);
    expect(host.sheets[0]?.stages).toEqual([]);
    expect(host.messages).toEqual([]);
  });

  it('a record opens with the student', async () => {
    const { controller, host } = await started();
    // The student's id comes from the page's arguments, which the controller hands over together
    // with the record.
    controller.openRecord(controller.visibleRecords[0]!);
    expect(host.pushed[0]).toMatchObject({
      name: '/correction/result',
      args: { studentId: '501', recordPreloaded: true },
    });
  });
});
