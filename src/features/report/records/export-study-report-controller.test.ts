/*
 * Tests how an export choice becomes a list of codes, and how the sheet's controller sends it and
 * reports the outcome. The controller tests build a fresh controller with a recording host, act on
 * it as a user would, then compare the requests that reached the mock server with the host's
 * recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { withMockService } from '@/test/mock-service';
import { reportService } from '@/test/report-fixtures';
import type { UserRole } from '@/core/session/user-role';
import {
  EXPORT_SCORE_ITEM,
  ExportStudyReportController,
  exportItemCodes,
  type ExportSheetHost,
} from './export-study-report-controller';

const mock = withMockService();

describe('exportItemCodes', () => {
  // Each row holds a name, the chosen labels, whether the score item is offered, and the expected
  // codes. In the second row the choice gives [2], and the offered but unchosen score adds -6.
  it.each([
    ['only the score item (teacher)', ['作文分数'], true, [6]],
    ['the basic report with the score left out', ['基础报告内容'], true, [2, -6]],
    [
      'everything in the table’s order',
      ['作文分数', '作文高级点评', '全部作文错误', '作文润色文本'],
      true,
      [1, 3, 5, 6],
    ],
    ['nothing but the score item left out', [], true, []],
    ['a student: no score item, whatever the flag', ['作文分数', '全部错误分析'], false, [4]],
    ['a student with nothing chosen', ['作文分数'], false, []],
  ])('%s', (_label, chosen, offered, codes) => {
    expect(exportItemCodes(new Set(chosen), offered)).toEqual(codes);
  });
});

function recordingHost() {
  const host: ExportSheetHost & { messages: string[]; closed: number; downloads: boolean[] } = {
    messages: [],
    closed: 0,
    downloads: [],
    // These closures read `host` only when called, by which time it is assigned.
    showMessage: (text) => host.messages.push(text),
    close: () => {
      host.closed += 1;
    },
    openDownloads: (replace) => host.downloads.push(replace),
  };
  return host;
}

function sheet(
  role: UserRole,
  options: { recordId?: string; detailId?: string; showScoreItem?: boolean } = {},
) {
  // `options` is spread last, so a test can override the record id; `replaceRoute` stays true,
  // hence the `true` in the expected downloads.
  const host = recordingHost();
  const controller = new ExportStudyReportController(reportService(mock.server, role), host, {
    recordId: '7301',
    replaceRoute: true,
    ...options,
  });
  return { host, controller };
}

/**
 * A function, so each call reads the requests made so far. It covers the path used for students;
 * the teacher test queries another.
 */
const exports = () => mock.server.control.requests({ path: 'correct/studentReport/generate' });

describe('ExportStudyReportController', () => {
  it('offers the score item, chosen at first, to teachers the caller allows it for', () => {
    expect(sheet('teacher').controller.items.at(-1)).toBe(EXPORT_SCORE_ITEM);
    expect(sheet('teacher').controller.isSelected('作文分数')).toBe(true);
    expect(sheet('teacher', { showScoreItem: false }).controller.items).toHaveLength(5);
    expect(sheet('student').controller.items).toHaveLength(5);
  });

  it('sends the chosen codes and the trimmed name, then opens the downloads page', async () => {
    const { host, controller } = sheet('student');
    // Toggled as 3 then 1 but expected as [1, 3], because codes follow the table and not the
    // tapping order.
    controller.toggleExportItem('作文润色文本');
    controller.toggleExportItem('全部作文错误');
    controller.openNameField();
    controller.name.setText('  期中报告 ');
    await controller.submit();
    expect(exports().map((request) => request.body)).toEqual([
      { recordId: '7301', title: '期中报告', itemList: [1, 3] },
    ]);
    expect([host.closed, host.messages, host.downloads]).toEqual([1, ['正在为您生成报告'], [true]]);
  });

  it('asks for a choice first and sends nothing', async () => {
    const { host, controller } = sheet('student');
    await controller.submit();
    expect([host.messages, exports()]).toEqual([['至少选择一项'], []]);
  });

  it('keeps the sheet open with its choices after a failure, and lets the user try again', async () => {
    const { host, controller } = sheet('student');
    controller.toggleExportItem('基础报告内容');
    // The scripted failure answers one request, so the second submit below succeeds.
    mock.server.control.script({
      path: 'correct/studentReport/generate',
      envelope: { bizCode: 500, message: '报告生成失败' },
    });
    await controller.submit();
    expect([host.messages, host.closed, controller.isSelected('基础报告内容')]).toEqual([
      ['导出失败：报告生成失败'],
      0,
      true,
    ]);
    // Works only because the failure cleared the submitting flag.
    await controller.submit();
    expect(exports()).toHaveLength(2);
    expect(host.closed).toBe(1);
  });

  it('sends one request for a double tap', async () => {
    const { host, controller } = sheet('teacher', { recordId: '9100', detailId: '' });
    // The first call sets its flag before it awaits anything, so the second returns at once. The
    // body holds [6] because the score starts out chosen for teachers.
    await Promise.all([controller.submit(), controller.submit()]);
    const requests = mock.server.control.requests({ path: 'teacher/correct/report/generate' });
    expect(requests.map((request) => request.body)).toEqual([
      { recordId: '9100', title: '', itemList: [6] },
    ]);
    expect(host.downloads).toEqual([true]);
  });
});
