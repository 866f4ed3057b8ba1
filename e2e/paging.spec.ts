import type { Locator, Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, openSignedIn, settled, snap, test } from './support/app';
import { pauseClock } from './support/clock';
import { openRecordList } from './support/exam-translation';
import { nextFrames } from './support/layout';
import { topScreen, waitForRoutes } from './support/navigation';
import { recordSentRequests, sentPages } from './support/sent-requests';
import { openTeacherRoute, signInAsTeacher } from './support/teacher';

/*
 * Every list of the app that pages as it is scrolled: one scroll to the end of what is loaded
 * asks for exactly one more page, however soon that page's answer comes. The page's clock stands
 * still from page 1 on, so frame callbacks and timers run only as the test moves it, and the
 * pages asked are read from the page's own record of its requests, exact whenever it is read.
 */

interface PagedList {
  name: string;
  /** The control state that makes the list at least three pages long. */
  state: Record<string, unknown>;
  /** The page's time at the start, for lists that show data of a fixed day. */
  time?: Date;
  /** Opens the list in a new page, with page 1 asked for. */
  open(page: Page, mock: MockControlClient): Promise<void>;
  /** The list's rows as drawn. */
  rows(page: Page): Locator;
  /** The element the list scrolls in. */
  scroller(page: Page): Locator;
  /** The list's API path and the query that tells its pages from the path's other requests. */
  path: string;
  query?: Record<string, string | null>;
  pageSize: number;
  /** Rows of the whole list. */
  total: number;
  /**
   * How a user reaches the end of what is loaded: the last row into view (a list whose trailing
   * row asks from some way below the screen) or the scroller to its end (a list that asks by the
   * distance left, or once its trailing row itself shows).
   */
  scroll: 'lastRow' | 'end';
  /** The list asks page 1 again on a timer: only a page's first request counts as paging. */
  polls?: boolean;
  /** The name of the screenshot taken once the further page is in. */
  snap?: string;
}

const screenOf = (route: string) => (page: Page) => page.locator(`section[data-route="${route}"]`);
const refreshScroller = (page: Page) => topScreen(page).locator('[data-refresh-scroller]');
const inTopScreen = (selector: string) => (page: Page) => topScreen(page).locator(selector);

/** The teacher's class detail of class 31, on its records. */
async function openClassRecords(page: Page, mock: MockControlClient): Promise<void> {
  await signInAsTeacher(page, mock);
  await openTeacherRoute(page, { students: ['31', '高三(2)班', 'manage'] });
  await waitForRoutes(page, ['/teacher', '/teacher/students']);
}

const questionBankPanel = (page: Page) => topScreen(page).getByTestId('question-bank-panel');
const promptList = (page: Page) => questionBankPanel(page).getByTestId('question-bank-list');
const favoritePrompts = (page: Page) => topScreen(page).getByTestId('question-bank-favorite-list');

const grammarSheet = (page: Page) => page.getByRole('dialog', { name: '错误句子列表' });
const agreementPage = (page: Page) =>
  grammarSheet(page).locator('section[data-type-page="主谓一致"]');
const agreementList = (page: Page) => agreementPage(page).getByTestId('grammar-sentence-list');

const LISTS: PagedList[] = [
  {
    name: 'the favourites',
    state: { 'report.favorites.seedRows': 60 },
    open: (page) => openSignedIn(page, '/profile/favorites'),
    rows: (page) => screenOf('/profile/favorites')(page).getByTestId('favorite-card'),
    scroller: refreshScroller,
    path: 'correct/errorFavorite/list',
    query: { correctRecordId: null },
    pageSize: 20,
    total: 111,
    scroll: 'lastRow',
    snap: 'paging-favourites',
  },
  {
    name: 'the messages',
    state: { 'message.count': 45 },
    open: (page) => openSignedIn(page, '/profile/messages'),
    rows: inTopScreen('[data-message-id]'),
    scroller: refreshScroller,
    path: 'student/message/list',
    pageSize: 20,
    total: 45,
    scroll: 'lastRow',
  },
  {
    name: "a student's records",
    state: { 'report.extraRows': 40 },
    open: (page) => openSignedIn(page, '/report'),
    rows: inTopScreen('[data-record-id]'),
    scroller: refreshScroller,
    path: 'correct/listCorrectRecordLite',
    pageSize: 10,
    total: 47,
    scroll: 'end',
  },
  {
    name: "a teacher's records",
    state: { 'report.extraRows': 40 },
    open: (page) => openSignedIn(page, '/report', 'teacher'),
    rows: inTopScreen('[data-record-id]'),
    scroller: refreshScroller,
    path: 'teacher/correct/listCorrectRecordCursorLite',
    pageSize: 10,
    total: 42,
    scroll: 'end',
  },
  {
    name: "a class's records",
    state: { 'report.classRecords': true },
    open: openClassRecords,
    rows: inTopScreen('[data-record-id]'),
    scroller: refreshScroller,
    path: 'teacher/correct/listCorrectRecordLite',
    query: { classId: '31', studentId: null },
    pageSize: 10,
    total: 26,
    scroll: 'end',
    snap: 'paging-class-records',
  },
  {
    name: "a student's records on the teacher's side",
    state: { 'report.classRecords': true, 'report.classRecords.singles': 66 },
    open: async (page, mock) => {
      await openClassRecords(page, mock);
      await topScreen(page).getByRole('tab', { name: '学生信息' }).click();
      await topScreen(page).locator('[data-student-id="501"]').click();
      await waitForRoutes(page, ['/teacher', '/teacher/students', '/teacher/students/records']);
    },
    rows: inTopScreen('[data-record-id]'),
    scroller: refreshScroller,
    path: 'teacher/correct/listCorrectRecordLite',
    query: { studentId: '501' },
    pageSize: 10,
    total: 22,
    scroll: 'end',
  },
  ...(
    [
      ['CET', 'cet', 'examination/cetTranslation/getCorrectList'],
      ['graduate', 'graduate', 'examination/translation/getCorrectList'],
    ] as const
  ).map(([label, family, path]): PagedList => ({
    name: `the ${label} translation records`,
    state: { 'examTranslation.recordSet': 'long', 'examTranslation.longCount': 45 },
    open: async (page, mock) => {
      await openRecordList(page, mock, family);
    },
    rows: (page) =>
      topScreen(page).getByTestId('translation-record-list').locator('[data-record-id]'),
    scroller: refreshScroller,
    path,
    // The list's first look at both families asks one row of each.
    query: { rows: '10' },
    pageSize: 10,
    total: 45,
    scroll: 'lastRow',
    polls: true,
  })),
  {
    name: 'the prompts of a type',
    state: { 'questionBank.lastState': { stage: '高中', type: '', page: 1, scrollTop: 0 } },
    open: async (page) => {
      await openSignedIn(page, '/question-bank');
      await questionBankPanel(page)
        .getByTestId('question-bank-type-overview')
        .getByRole('button', { name: /读后续写/ })
        .click();
      await expect(promptList(page)).toBeVisible();
    },
    rows: (page) => promptList(page).locator('button[type="button"]'),
    scroller: promptList,
    path: 'questionBank/listPage',
    query: { type: '读后续写', subType: null },
    pageSize: 10,
    total: 23,
    scroll: 'end',
  },
  {
    name: 'the favourite prompts',
    state: { 'questionBank.favoriteSeed': 'many' },
    open: async (page) => {
      await openSignedIn(page, '/question-bank');
      await questionBankPanel(page)
        .locator('header')
        .first()
        .getByRole('button', { name: '收藏夹' })
        .click();
    },
    rows: (page) => favoritePrompts(page).locator('button[type="button"]'),
    scroller: favoritePrompts,
    path: 'questionBank/favorite/list',
    pageSize: 10,
    total: 26,
    scroll: 'end',
  },
  {
    name: 'the essay papers',
    state: { 'teacher.papers': 'many', 'teacher.papers.extra': 20 },
    open: (page) => openSignedIn(page, '/teacher/paper-manage', 'teacher'),
    rows: inTopScreen('[data-paper-id]'),
    scroller: refreshScroller,
    path: 'teacher/correct/paper/list',
    pageSize: 10,
    total: 45,
    scroll: 'end',
  },
  ...(
    [
      ['student', 'correct/report/list'],
      ['teacher', 'teacher/correct/report/list'],
    ] as const
  ).map(([role, path]): PagedList => ({
    name: `a ${role}'s report downloads`,
    state: { 'report.export.extraRows': 40 },
    open: (page) => openSignedIn(page, '/report/download', role),
    rows: inTopScreen('[data-report-id]'),
    scroller: refreshScroller,
    path,
    pageSize: 10,
    total: 42,
    scroll: 'end',
    // A report being generated asks page 1 again quietly.
    polls: true,
  })),
  {
    name: 'the prompt analyses',
    state: { 'articleAnalysis.seed': 'many', 'articleAnalysis.manyCount': 45 },
    open: (page) => openSignedIn(page, '/translation/history'),
    rows: inTopScreen('[data-record-id]'),
    scroller: refreshScroller,
    path: 'article/analysis/list',
    pageSize: 10,
    total: 45,
    scroll: 'end',
  },
  {
    name: 'the product suggestions',
    state: { 'productSuggestion.count': 46 },
    open: (page) => openSignedIn(page, '/settings/product-suggestion'),
    rows: inTopScreen('article[data-suggestion-id]'),
    scroller: refreshScroller,
    path: 'product/suggestion/list',
    pageSize: 20,
    total: 46,
    scroll: 'end',
  },
  {
    name: 'the sentences of a grammar error',
    state: { 'report.analysisOverview': 'screens' },
    // The day the screens fixture's points end on.
    time: new Date('2024-05-20T10:00:00+08:00'),
    open: async (page) => {
      await openSignedIn(page, '/report');
      await page.getByRole('button', { name: '作文分析' }).click();
      const card = page
        .getByTestId('student-essay-analysis')
        .locator('section[data-stage-page="四级"]')
        .getByRole('region', { name: '语法错误分析' });
      await card.scrollIntoViewIfNeeded();
      await settled(page);
      await card.getByTestId('grammar-pie-callout').click();
      await expect(agreementPage(page)).toBeVisible();
      // The sheet opens on the overview's seven sentences; the first scroll asks page 1.
      await expect(agreementPage(page).getByTestId('grammar-sentence-tile')).toHaveCount(7);
      await agreementList(page).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    },
    rows: (page) => agreementPage(page).getByTestId('grammar-sentence-tile'),
    scroller: agreementList,
    path: 'correct/essayAnalysis/grammarErrorSentences',
    query: { errorType: '主谓一致' },
    pageSize: 10,
    total: 25,
    scroll: 'end',
  },
];

/** The pages of the list asked so far; a polling list's by their first request. */
async function pagesAsked(page: Page, list: PagedList): Promise<string[]> {
  const sent = await sentPages(page, list.path, { query: list.query ?? {} });
  return list.polls ? [...new Set(sent)] : sent;
}

/** The rows the list shows once `pages` pages have come in. */
const rowsOf = (list: PagedList, pages: number) => Math.min(list.total, list.pageSize * pages);

/**
 * Moves the paused clock a frame at a time until the list shows the rows of every page it asked
 * for, and then until a further second of frames and timers asks for nothing more; answers the
 * pages asked.
 */
async function settle(page: Page, list: PagedList): Promise<string[]> {
  for (;;) {
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        const asked = new Set(await pagesAsked(page, list)).size;
        return (await list.rows(page).count()) === rowsOf(list, asked);
      })
      .toBe(true);
    const asked = await pagesAsked(page, list);
    await page.clock.runFor(1000);
    await nextFrames(page);
    if ((await pagesAsked(page, list)).length === asked.length) return asked;
  }
}

/** How far a finger moves the list between two frames. */
const SCROLL_STEP = 80;

/**
 * One scroll to the end of what is loaded, as a finger moves the list: a step a frame from where
 * it stands to the end as it is laid out now, the last row at the bottom of the view or the
 * scroller at its end. A further page that comes in meanwhile does not move the end.
 */
async function scrollToEnd(page: Page, list: PagedList): Promise<void> {
  const scroller = list.scroller(page);
  const target =
    list.scroll === 'end'
      ? await scroller.evaluate((element) => element.scrollHeight - element.clientHeight)
      : await list
          .rows(page)
          .last()
          .evaluate(
            (row, element) => {
              const view = element!.getBoundingClientRect();
              return element!.scrollTop + row.getBoundingClientRect().bottom - view.bottom;
            },
            await scroller.elementHandle(),
          );
  for (;;) {
    const done = await scroller.evaluate(
      (element, [to, step]) => {
        const from = element.scrollTop;
        element.scrollTop = Math.min(to!, from + step!);
        return element.scrollTop >= to! - 1 || element.scrollTop === from;
      },
      [target, SCROLL_STEP],
    );
    await nextFrames(page, 1);
    if (done) return;
  }
}

test.describe('paging', () => {
  for (const list of LISTS) {
    test(`${list.name}: one scroll to the end of what is loaded asks for exactly one more page`, async ({
      page,
      mock,
    }) => {
      await mock.setState(list.state);
      await recordSentRequests(page);
      // Installed before the app starts, so that its timers, polls among them, are the page clock's.
      await page.clock.install(list.time ? { time: list.time } : undefined);
      await list.open(page, mock);
      await expect(list.rows(page).first()).toBeVisible();
      await pauseClock(page);

      // A screen that page 1 does not fill (a pad's) may have asked further pages by itself.
      const before = await settle(page, list);
      const loaded = before.length;
      expect(before).toEqual(Array.from({ length: loaded }, (_, index) => String(index + 1)));
      // A page exists beyond the one to come: what a stale callback would ask for.
      expect(rowsOf(list, loaded + 1)).toBeLessThan(list.total);

      await scrollToEnd(page, list);
      await expect
        .poll(async () => {
          await page.clock.runFor(16);
          return (await pagesAsked(page, list)).length;
        })
        .toBeGreaterThan(loaded);
      await expect.poll(() => list.rows(page).count()).toBeGreaterThan(rowsOf(list, loaded));
      // Every frame callback and timer queued before the answer came runs now.
      await page.clock.runFor(2000);
      const after = await settle(page, list);
      expect(after).toEqual([...before, String(loaded + 1)]);
      await expect(list.rows(page)).toHaveCount(rowsOf(list, loaded + 1));
      if (list.snap) await snap(page, list.snap);
    });
  }
});
