/*
 * Runs the real controller and class service against a mock server, with a host that records what
 * would reach the screen, the browser or the clipboard. Each test builds its own controller, loads
 * the first page with `refresh()`, acts, and then compares the controller's fields, the recorded
 * calls and sometimes the requests the server received. Mock state such as the long paper list has
 * to be set before the refresh that should see it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppDeviceIdForTesting } from '@/core/services/app-device-id';
import { withMockService } from '@/test/mock-service';
import { teacherClassService } from '@/test/teacher-fixtures';
import { TeacherClassItem, type TeacherPaperItem } from '../models/teacher-models';
import {
  TeacherPaperManageController,
  type TeacherPaperManageHost,
} from './teacher-paper-manage-controller';

const mock = withMockService();

beforeEach(() => {
  resetAppDeviceIdForTesting({ register: async () => undefined, getOAID: async () => null });
});

const class31 = new TeacherClassItem({
  classId: '31',
  className: '高三(2)班',
  studentCount: 3,
  classCode: '',
  createdDate: '',
  unreadCount: 0,
});

/**
 * A default value replaces only `undefined`, so passing null really builds a signed-out service
 * and does not fall back to 'token-1'.
 */
function build(token: string | null = 'token-1', { confirm = true } = {}) {
  const messages: string[] = [];
  const opened: string[] = [];
  const copied: string[] = [];
  const previews: TeacherPaperItem[] = [];
  const host: TeacherPaperManageHost = {
    showMessage: (text) => messages.push(text),
    confirmDelete: async () => confirm,
    chooseClass: async (classes) => classes.find((item) => item.classId === '31'),
    openPreview: (paper) => previews.push(paper),
    openTutorial: () => {},
    // Answering true means the address was accepted, so the controller's branch for a refused
    // opening is not taken.
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
    // `push` returns the new length; `void` drops it so that the function resolves to nothing, as
    // the host's type asks.
    copyText: async (text) => void copied.push(text),
  };
  const controller = new TeacherPaperManageController(host, {
    service: teacherClassService(mock.server, { token }),
    // A fixed clock makes the placeholder's created date exactly '2026.03.07 09:05:02'.
    now: () => new Date(2026, 2, 7, 9, 5, 2),
  });
  return { controller, messages, opened, copied, previews };
}

const ids = (controller: TeacherPaperManageController) => controller.papers.map((p) => p.paperId);
/**
 * Page numbers come back as query strings in the order they were asked, hence '1' and not 1 in the
 * comparison.
 */
const listRequests = () =>
  mock.server.control.requests({ path: 'teacher/correct/paper/list' }).map((r) => r.query.page);
const many = () => mock.server.control.state.set('teacher.papers', 'many');

describe('signed out', () => {
  // Signed out, the list stays empty and `papers[0]` is undefined. Deletion therefore falls back
  // to a bare object with an id, which is enough because `deletePaper` reads nothing else of the
  // paper.
  it.each<[string, (c: TeacherPaperManageController) => Promise<void>, string]>([
    ['generation', (c) => c.generatePaper(class31), '生成失败：请先登录'],
    [
      'deletion',
      (c) => c.deletePaper(c.papers[0] ?? ({ paperId: '7001' } as TeacherPaperItem)),
      '删除失败：请先登录',
    ],
  ])('%s says so, adds no placeholder and removes no row', async (_label, act, message) => {
    const { controller, messages } = build(null);
    await controller.refresh();
    await act(controller);
    // The failed refresh only sets the controller's `error` and shows no message, so the single
    // message recorded here belongs to the action.
    expect(messages).toEqual([message]);
    expect([controller.papers, controller.total]).toEqual([[], 0]);
    // The refusal comes before the network: neither the refresh nor the action sends a request.
    expect(mock.server.control.requests()).toEqual([]);
  });
});

describe('paging, generation and deletion', () => {
  it('asks page by page up to ceil(total / 10) and drops papers already listed', async () => {
    many();
    const { controller } = build();
    await controller.refresh();
    expect([controller.papers.length, controller.total]).toEqual([10, 25]);
    // A paper added at the service's top shifts its pages by one.
    await controller.generatePaper(class31);
    // The placeholder takes the 10 rows to 11 and the total from 25 to 26, which still makes 3
    // pages.
    expect(controller.total).toBe(26);
    // Page 2 now starts with the paper that closed page 1. Dropping it leaves 9 new rows, so 11
    // grow to 20, and page 3 adds the last 6 to reach 26.
    controller.loadMoreIfNeeded(0);
    await settleLoad(controller);
    controller.loadMoreIfNeeded(0);
    await settleLoad(controller);
    controller.loadMoreIfNeeded(0);
    await settleLoad(controller);
    expect(listRequests()).toEqual(['1', '2', '3']);
    expect(new Set(ids(controller)).size).toBe(controller.papers.length);
    expect(controller.papers.length).toBe(26);
    // Page 3 is not below ceil(26 / 10) = 3, so nothing starts. No waiting is needed to see this,
    // as `load` sets `loadingMore` before its first await.
    controller.loadMoreIfNeeded(0);
    expect(controller.loadingMore).toBe(false);
  });

  it('puts the generated paper on top, once, and shows it ready after a refresh', async () => {
    mock.server.control.state.set('teacher.papers.readyAfter', 1);
    const { controller, messages } = build();
    await controller.refresh();
    await controller.generatePaper(class31);
    expect(messages).toEqual(['生成中，请稍后刷新查看']);
    expect(controller.papers[0]).toMatchObject({
      paperId: '7100',
      paperName: '高三(2)班作文纸',
      paperState: 10,
      createdDate: '2026.03.07 09:05:02',
    });
    // Two papers were listed, and the placeholder brought a new id, so the total rises by one.
    expect(controller.total).toBe(3);
    await controller.refresh();
    // The refresh replaces the whole list, so the service's own row with the same id takes over
    // from the placeholder.
    expect(controller.papers[0]).toMatchObject({ paperId: '7100', paperState: 20 });
    expect(controller.papers[0]?.isPdfPaper).toBe(true);
  });

  it('deletes a paper after the question and counts it off the total', async () => {
    const { controller, messages } = build();
    await controller.refresh();
    await controller.deletePaper(controller.papers[0]!);
    // The row is filtered out of the loaded list and the total lowered from 2 to 1 without loading
    // the page again.
    expect([ids(controller), controller.total, messages]).toEqual([['7002'], 1, ['已删除']]);
  });

  it('sends nothing when the question is declined', async () => {
    const { controller } = build('token-1', { confirm: false });
    await controller.refresh();
    await controller.deletePaper(controller.papers[0]!);
    // A declined question returns before the service is called and before the list or total is
    // touched.
    expect(mock.server.control.requests({ path: 'teacher/correct/paper/delete' })).toEqual([]);
    expect(controller.total).toBe(2);
  });
});

describe('the actions of a paper', () => {
  // Only page 1 is loaded in these tests, so the id must be among its papers; the `!` would hide a
  // missing one until it is used.
  const paperOf = (controller: TeacherPaperManageController, id: string) =>
    controller.papers.find((paper) => paper.paperId === id)!;

  it.each([
    ['a PDF paper opens the preview', '7301', [], ['7301']],
    [
      'a word paper with a zip opens the zip',
      '7302',
      ['https://files.quillora.test/papers/7302.zip'],
      [],
    ],
    [
      'a word paper without one its own link',
      '7303',
      ['https://files.quillora.test/papers/7303.docx'],
      [],
    ],
  ])('%s', async (_label, id, opened, previews) => {
    many();
    const built = build();
    await built.controller.refresh();
    built.controller.openPaperPreview(paperOf(built.controller, id));
    // `openPaperPreview` returns nothing to wait for. The download path reaches `openExternal`
    // without an earlier await, so one microtask turn is ample for the recorded call.
    await Promise.resolve();
    expect(built.opened).toEqual(opened);
    expect(built.previews.map((paper) => paper.paperId)).toEqual(previews);
  });

  it('copies the paper link, never the zip link', async () => {
    many();
    const { controller, copied, messages } = build();
    await controller.refresh();
    // Paper 7302 has both a zip and a .docx link, so a mix-up of the two would show in the copied
    // text.
    await controller.copyDownloadLink(paperOf(controller, '7302'));
    expect(copied).toEqual(['https://files.quillora.test/papers/7302.docx']);
    expect(messages).toEqual(['已复制下载链接，请在浏览器打开']);
  });

  it('opens no link of another scheme', async () => {
    many();
    const { controller, opened, messages } = build();
    await controller.refresh();
    // The link is turned down before `openExternal`, so the list of opened addresses stays empty
    // and the message is the only effect.
    await controller.openZipDownload(paperOf(controller, '7306'));
    expect([opened, messages]).toEqual([[], ['文件链接无效']]);
  });

  it('answers every action on a generating paper with the wait message', async () => {
    many();
    const { controller, opened, copied, previews, messages } = build();
    await controller.refresh();
    const generating = paperOf(controller, '7304');
    controller.openPaperPreview(generating);
    await controller.openZipDownload(generating);
    await controller.copyDownloadLink(generating);
    expect([opened, copied, previews]).toEqual([[], [], []]);
    // Three actions give exactly three messages: the preview stops at its own ready check and does
    // not go on to `openZipDownload`, which would add a fourth.
    expect(messages).toEqual(Array(3).fill('作文纸正在生成中，请稍后'));
  });
});

/**
 * Waits until a further page has landed. Without it the next `loadMoreIfNeeded` would be refused,
 * since a running load blocks another. It cannot pass too early, because `loadingMore` is already
 * true when `loadMoreIfNeeded` returns.
 */
async function settleLoad(controller: TeacherPaperManageController): Promise<void> {
  await vi.waitFor(() => expect(controller.loadingMore).toBe(false));
}
