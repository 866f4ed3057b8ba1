/*
 * Drives the records list's sheets, load-more footer and rename dialog the way a user meets them.
 * The sheet and dialog cases mount the overlay first, open through the show function, act on
 * elements found by role, then check the returned promise, the toast and, for exports, the route
 * stack. The footer is rendered directly with time, geometry and intersection replaced, so a case
 * decides when a frame passes and where the footer lies. Toasts and replaced globals would outlive
 * a case, so hooks clear them.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import { AppRouter } from '@/core/router/app-router';
import { AppToast } from '@/core/widgets/app-toast';
import { routeNames, testNavigator } from '@/test/fixtures';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { CorrectionRecordStage } from '../models/correction-record-models';
import type { ReportService } from '../report-service';
import { showExportStudyReportSheet } from './export-study-report-sheet';
import { RecordLoadMoreFooter } from './record-load-more-footer';
import { showRecordStageFilterSheet } from './record-stage-filter-sheet';
import { showRenameRecordDialog } from './rename-record-dialog';

/** A report service whose export the test answers itself. */
function exportService(role: 'student' | 'teacher', exportStudyReport = vi.fn(async () => {})) {
  // Only the role and the export exist on this object; the cast hides that from the compiler, so a
  // sheet that reads another member gets undefined. The mock is returned as well, for checks on
  // its calls.
  return { service: { role, exportStudyReport } as unknown as ReportService, exportStudyReport };
}

function openExportSheet(service: ReportService, replaceRoute = false) {
  // The act callback runs synchronously, so the promise is assigned before the return. Cases that
  // complete an export await it before they check the routes.
  let closed!: Promise<void>;
  act(() => {
    closed = showExportStudyReportSheet('7301', replaceRoute, service);
  });
  return closed;
}

/**
 * A function, so that each use searches the document afresh and throws once the sheet is gone.
 */
const sheet = () => screen.getByRole('dialog', { name: '请选择导出内容' });
const confirm = () => within(sheet()).getByRole('button', { name: '确定' });

describe('showExportStudyReportSheet', () => {
  beforeEach(() => {
    // Two routes lie on the stack at the start, which lets a case tell a replaced top route from
    // one pushed above it.
    AppRouter.navigatorKey.attach(testNavigator('/home', '/report'));
  });
  afterEach(() => AppToast.dismiss());

  it('says to choose something first and keeps the sheet open', async () => {
    renderWithOverlay();
    const { service, exportStudyReport } = exportService('student');
    void openExportSheet(service);
    expect(
      within(sheet())
        .getAllByRole('checkbox')
        .map((box) => box.textContent),
    ).toEqual(['全部作文错误', '基础报告内容', '作文润色文本', '全部错误分析', '作文高级点评']);
    await userEvent.click(confirm());
    expect(AppToast.currentText).toBe('至少选择一项');
    expect(exportStudyReport).not.toHaveBeenCalled();
    expect(sheet()).toBeInTheDocument();
  });

  it('shows a failure and keeps the choices, then exports and opens the downloads page', async () => {
    renderWithOverlay();
    // The rejection is used up by the first call; the second falls back to the resolving function,
    // so one sheet goes through failure and success.
    const exportStudyReport = vi
      .fn(async () => {})
      .mockRejectedValueOnce(new AppHttpException('报告生成失败'));
    const { service } = exportService('teacher', exportStudyReport);
    const closed = openExportSheet(service, true);
    // The score starts ticked for a teacher, so the click below removes it, while the click on the
    // next box adds one.
    const score = within(sheet()).getByRole('checkbox', { name: '作文分数' });
    expect(score).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(score);
    await userEvent.click(within(sheet()).getByRole('checkbox', { name: '基础报告内容' }));
    await userEvent.click(within(sheet()).getByRole('button', { name: '自定义报告名称(10个字)' }));
    const name = within(sheet()).getByPlaceholderText('输入内容');
    expect(name).toHaveFocus();
    // The text is 13 characters with its leading space, and the field keeps the first 10. The
    // space counts towards that limit but is trimmed on sending, so the title below has 9.
    await userEvent.type(name, ' 期中作文报告一二三四五六');
    expect(name).toHaveValue(' 期中作文报告一二三');
    await userEvent.click(confirm());
    expect(AppToast.currentText).toBe('导出失败：报告生成失败');
    expect(within(sheet()).getByRole('checkbox', { name: '基础报告内容' })).toBeChecked();

    // Nothing is chosen or typed again: the second request must be built from what the sheet kept
    // after the failure.
    await userEvent.click(confirm());
    await closed;
    expect(exportStudyReport).toHaveBeenLastCalledWith({
      detailId: null,
      itemList: [2, -6],
      recordId: '7301',
      title: '期中作文报告一二三',
    });
    expect(AppToast.currentText).toBe('正在为您生成报告');
    // With replaceRoute true the downloads page takes the place of "/report"; the double-tap case
    // passes false and finds it on top of "/report".
    expect(routeNames(AppRouter.navigatorKey.currentState!)).toEqual(['/home', '/report/download']);
  });

  it('sends one request for a double tap on "确定"', async () => {
    renderWithOverlay();
    // Assigned only when the mock is called, so it can be used only after the tap. Until then the
    // export stays pending, which keeps the first request open while the second click lands.
    let finish!: () => void;
    const exportStudyReport = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { service } = exportService('student', exportStudyReport);
    const closed = openExportSheet(service);
    await userEvent.click(within(sheet()).getByRole('checkbox', { name: '全部作文错误' }));
    await userEvent.dblClick(confirm());
    expect(exportStudyReport).toHaveBeenCalledTimes(1);
    // Resolved inside an async act so that the updates following the export are flushed before the
    // sheet's promise is awaited.
    await act(async () => finish());
    await closed;
    expect(routeNames(AppRouter.navigatorKey.currentState!)).toEqual([
      '/home',
      '/report',
      '/report/download',
    ]);
  });
});

describe('showRecordStageFilterSheet', () => {
  // The counts add up to the 3 on the all-stages line. The second stage's line is expected to show
  // its grade code, cet4.
  const stages = [
    new CorrectionRecordStage({ grade: 'high', gradeDesc: '高中通用', recordCount: 2 }),
    new CorrectionRecordStage({ grade: 'cet4', gradeDesc: '', recordCount: 1 }),
  ];

  function open(selected: string | null, list = stages) {
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showRecordStageFilterSheet(list, selected);
    });
    return { answer, panel: screen.getByRole('dialog', { name: '选择阶段' }) };
  }

  it('lists all stages with the total, then each stage, and answers the tapped one', async () => {
    renderWithOverlay();
    const { answer, panel } = open('cet4');
    const lines = within(panel).getAllByRole('button');
    expect(lines.map((line) => [line.textContent, line.getAttribute('aria-pressed')])).toEqual([
      ['全部阶段（3）', 'false'],
      ['高中通用（2）', 'false'],
      ['cet4（1）', 'true'],
    ]);
    // The answer is the stage's grade code, not the label on the line.
    await userEvent.click(lines[1]!);
    await expect(answer).resolves.toBe('high');
  });

  it('answers the empty text for all stages, and shows only that line without stages', async () => {
    renderWithOverlay();
    const { answer, panel } = open(null, []);
    const lines = within(panel).getAllByRole('button');
    expect(lines.map((line) => line.textContent)).toEqual(['全部阶段（0）']);
    // A null selection marks the all-stages line as pressed.
    expect(lines[0]).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(lines[0]!);
    await expect(answer).resolves.toBe('');
  });
});

describe('RecordLoadMoreFooter', () => {
  let observed: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
  // Read at every measurement, so a case can move the footer after rendering it.
  let footerTop = 500;

  beforeEach(() => {
    // Must precede the render, so that the footer's wait for a frame is scheduled on the faked
    // timers.
    vi.useFakeTimers();
    observed = [];
    footerTop = 500;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
          observed.push(callback);
        }
        /**
         * Observing reports nothing by itself; a case calls the collected callbacks when the
         * footer should come into view.
         */
        observe() {}
        disconnect() {}
      },
    );
    // The scroller spans 0 to 800 and any other element counts as the footer, 48 high: at 500 it
    // ends at 548 and is in view, at 1200 it lies below. A plain function is needed because the
    // measured element arrives as `this`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const scroller = this.hasAttribute('data-refresh-scroller');
      const top = scroller ? 0 : footerTop;
      return { top, bottom: scroller ? 800 : top + 48 } as DOMRect;
    });
  });
  afterEach(() => {
    // The rename cases that follow use userEvent, which waits on real timers between its actions.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function footer(props: { isLoading: boolean; hasMore: boolean }, onLoadMore: () => void) {
    return (
      <div data-refresh-scroller="">
        <RecordLoadMoreFooter {...props} onLoadMore={onLoadMore} />
      </div>
    );
  }

  // Moves time well past one frame, inside act so that resulting updates are rendered before the
  // next check.
  const afterFrame = () => act(() => vi.advanceTimersByTime(100));

  it('asks after the frame while it is in view, and again after each page that leaves it there', () => {
    const onLoadMore = vi.fn();
    const view = render(footer({ isLoading: false, hasMore: true }, onLoadMore));
    afterFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // While a page loads no request is made; when loading ends with the footer still at 500, the
    // second one follows. Without more pages the count stays at 2.
    view.rerender(footer({ isLoading: true, hasMore: true }, onLoadMore));
    afterFrame();
    view.rerender(footer({ isLoading: false, hasMore: true }, onLoadMore));
    afterFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    view.rerender(footer({ isLoading: false, hasMore: false }, onLoadMore));
    afterFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('asks nothing while scrolled out of view, and asks when it comes into view', () => {
    footerTop = 1200;
    const onLoadMore = vi.fn();
    render(footer({ isLoading: false, hasMore: true }, onLoadMore));
    afterFrame();
    expect(onLoadMore).not.toHaveBeenCalled();
    // The position changes before the callbacks run, so a measurement made in response finds the
    // footer at 700 to 748, inside the scroller.
    footerTop = 700;
    act(() => observed.forEach((callback) => callback([{ isIntersecting: true }])));
    afterFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner while loading and an empty slot while more pages exist', () => {
    const view = render(footer({ isLoading: true, hasMore: true }, () => {}));
    expect(screen.getByTestId('records-footer')).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('status')).toBeInTheDocument();
    view.rerender(footer({ isLoading: false, hasMore: false }, () => {}));
    // Neither loading nor more pages leaves no footer at all; the query form returns null where
    // the get form would throw.
    expect(screen.queryByTestId('records-footer')).toBeNull();
  });
});

describe('showRenameRecordDialog', () => {
  afterEach(() => AppToast.dismiss());

  function open(name: string) {
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showRenameRecordDialog(name);
    });
    return answer;
  }
  const dialog = () => screen.getByRole('dialog', { name: '修改记录名称' });
  const field = () => within(dialog()).getByRole('textbox', { name: '记录名称' });

  it('opens focused on the current name, all of it selected, at most 15 characters', () => {
    renderWithOverlay();
    void open('My Summer Holiday');
    const input = field() as HTMLInputElement;
    expect(input).toHaveFocus();
    // The name has 17 characters, more than the limit of 15, yet stays whole: maxlength restrains
    // what the user types, not a value set by code.
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual([
      'My Summer Holiday',
      0,
      17,
    ]);
    expect(input).toHaveAttribute('maxlength', '15');
    expect(input).toHaveAttribute('placeholder', '请输入名称，不超过15个字');
  });

  it('refuses a blank name and stays, then answers the trimmed name on the done key', async () => {
    renderWithOverlay();
    const answer = open('旧名字');
    await userEvent.clear(field());
    await userEvent.type(field(), '   ');
    await userEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    expect(AppToast.currentText).toBe('请输入名称，不超过15个字');
    expect(dialog()).toBeInTheDocument();
    // Typing continues after the three refused spaces, so the field holds four spaces and the name
    // when Enter submits it without the button.
    await userEvent.type(field(), ' 新名字{Enter}');
    await expect(answer).resolves.toBe('新名字');
  });

  it('answers nothing when cancelled', async () => {
    renderWithOverlay();
    const answer = open('旧名字');
    await userEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
    // Cancelling still settles the promise, so a caller waiting for a name is not left hanging.
    await expect(answer).resolves.toBeUndefined();
  });
});
