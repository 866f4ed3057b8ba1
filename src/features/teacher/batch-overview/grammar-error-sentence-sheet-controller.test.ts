/*
 * Drives the sheet's controller against a fake service whose answers stay pending until the test
 * settles them, so the state between a request and its answer can be checked. A test starts the
 * controller, answers or fails the latest request, then reads the items, tabs, error text and the
 * list of requested pages. That list is the main evidence for paging, since it shows both repeated
 * and suppressed requests. The tab-building function is tested on its own first, without a
 * controller.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import { CorrectionResultPageArgs } from '@/features/report/correction-result-page-args';
import {
  TeacherGrammarErrorSentence,
  TeacherGrammarErrorSentencePage,
  type TeacherGrammarErrorSentenceFields,
} from '@/features/report/models/teacher-batch-models';
import { deferred } from '@/test/fixtures';
import {
  GrammarErrorSentenceSheetController,
  studentTabItems,
} from './grammar-error-sentence-sheet-controller';

/**
 * The positions fit the text: "go" starts at index 3 of "He go to school." and 5 is the index just
 * after it.
 */
const sentence = (fields: Partial<TeacherGrammarErrorSentenceFields> = {}) =>
  new TeacherGrammarErrorSentence({
    correctDetailId: '9101',
    studentId: '501',
    studentName: '李雷',
    errorNo: 'e1',
    originalSentence: 'He go to school.',
    errorChunk: 'go',
    startPos: 3,
    endPos: 5,
    correctChunk: 'goes',
    reason: '主谓一致',
    ...fields,
  });

/**
 * The sentences are alike apart from the student. Nothing removes duplicates, so `count` is also
 * the number the student's tab shows.
 */
const of = (studentId: string, studentName: string, count: number) =>
  Array.from({ length: count }, () => sentence({ studentId, studentName }));

/**
 * The total defaults to the number of items, which means there is no further page; a paging test
 * has to pass a larger total.
 */
const pageOf = (
  items: readonly TeacherGrammarErrorSentence[],
  fields: { page?: number; size?: number; total?: number } = {},
) =>
  new TeacherGrammarErrorSentencePage({
    page: fields.page ?? 1,
    size: fields.size ?? 100,
    total: fields.total ?? items.length,
    items,
  });

/** A service whose pages the test answers one by one. */
function sheet() {
  // One entry per request, in order, holding the page asked for and the promise still to be
  // settled.
  const calls: {
    page: number;
    answer: ReturnType<typeof deferred<TeacherGrammarErrorSentencePage>>;
  }[] = [];
  const pushed: { name: string; args: unknown }[] = [];
  const controller = new GrammarErrorSentenceSheetController(
    {
      fetchGrammarErrorSentences: (_classId, _recordId, _type, page) => {
        const answer = deferred<TeacherGrammarErrorSentencePage>();
        calls.push({ page, answer });
        return answer.promise;
      },
    },
    '31',
    '9100',
    '主谓一致',
    { pushNamed: (name, args) => void pushed.push({ name, args }) },
  );
  // Settles the latest request, so one must already have been made; `start` and `loadMore` reach
  // the service synchronously. The two awaited promises give the controller's `load` its microtask
  // turns to store the page before the test goes on.
  const answer = async (page: TeacherGrammarErrorSentencePage) => {
    calls.at(-1)!.answer.resolve(page);
    await Promise.resolve();
    await Promise.resolve();
  };
  // The same for a rejection, which `load` catches and turns into the error text.
  const fail = async (error: unknown) => {
    calls.at(-1)!.answer.reject(error);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { controller, calls, pushed, answer, fail };
}

describe('the sentence sheet’s student tabs', () => {
  // 乙 comes later in the list but has 5 sentences against 3, so its tab moves ahead.
  it('puts "全部" first, then the students with the most sentences', () => {
    const tabs = studentTabItems([...of('1', '甲', 3), ...of('2', '乙', 5)]);
    expect(tabs.map((tab) => [tab.key, tab.label])).toEqual([
      [null, '全部 8'],
      ['2', '乙 5'],
      ['1', '甲 3'],
    ]);
  });

  // Student 7 first has a name and then an empty one; the later one wins, so the tab reads 未知学生.
  // It ties at 2 with "unknown", which appeared first and stays first, while 王芳 with 1 goes last.
  it('keys students by id, then name, then "unknown", with the last name given', () => {
    const tabs = studentTabItems([
      sentence({ studentId: '', studentName: '' }),
      sentence({ studentId: '', studentName: '王芳' }),
      sentence({ studentId: '7', studentName: '旧名' }),
      sentence({ studentId: '7', studentName: '' }),
      sentence({ studentId: '', studentName: '' }),
    ]);
    expect(tabs.map((tab) => [tab.key, tab.label])).toEqual([
      [null, '全部 5'],
      ['unknown', '未知学生 2'],
      ['7', '未知学生 2'],
      ['王芳', '王芳 1'],
    ]);
  });
});

describe('the sentence sheet', () => {
  it('pages on only while it has fewer sentences than the total', async () => {
    const { controller, calls, answer } = sheet();
    controller.start();
    expect(controller.loading).toBe(true);
    await answer(pageOf(of('1', '甲', 100), { total: 230 }));
    expect(controller.hasMore).toBe(true);
    // The first call sets `loadingMore` before it returns, so the second one is ignored and page 2
    // is requested once.
    controller.loadMore();
    controller.loadMore();
    expect(calls.map((call) => call.page)).toEqual([1, 2]);
    expect(controller.loadingMore).toBe(true);
    await answer(pageOf(of('2', '乙', 100), { page: 2, total: 230 }));
    controller.loadMore();
    await answer(pageOf(of('1', '甲', 30), { page: 3, total: 230 }));
    // 100 + 100 + 30 reaches the total of 230, and the next `loadMore` sends nothing.
    expect(controller.items).toHaveLength(230);
    expect(controller.hasMore).toBe(false);
    controller.loadMore();
    expect(calls.map((call) => call.page)).toEqual([1, 2, 3]);
  });

  // The page number in the answer is not used for paging: with 0 or a constant 1 the second
  // request must still be for page 2. Afterwards 100 of 500 sentences are held, so only the empty
  // page can end the paging.
  it.each([
    ['without page or size', { page: 0, size: 0 }],
    ['with a page that never moves', { page: 1, size: 100 }],
  ])('asks for the next page itself and stops on an empty one, %s', async (_label, fields) => {
    const { controller, calls, answer } = sheet();
    controller.start();
    await answer(pageOf(of('1', '甲', 100), { ...fields, total: 500 }));
    controller.loadMore();
    await answer(pageOf([], { ...fields, total: 500 }));
    expect(calls.map((call) => call.page)).toEqual([1, 2]);
    expect(controller.hasMore).toBe(false);
    controller.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('keeps the sentences and the tab when a further page fails, and offers it again', async () => {
    const { controller, calls, answer, fail } = sheet();
    controller.start();
    await answer(pageOf([...of('1', '甲', 60), ...of('2', '乙', 40)], { total: 150 }));
    controller.selectStudent('2');
    controller.loadMore();
    // A failure leaves the last loaded page at 1, which is why the next `loadMore` asks for page 2
    // again and not page 3.
    await fail(new AppHttpException('网络异常'));
    expect(controller.errorText).toBe('网络异常');
    expect(controller.items).toHaveLength(100);
    expect(controller.filteredItems).toHaveLength(40);
    expect(controller.hasMore).toBe(true);
    controller.loadMore();
    // The old message goes as soon as the new request starts, before any answer.
    expect(controller.errorText).toBeNull();
    await answer(pageOf(of('2', '乙', 50), { page: 2, total: 150 }));
    expect(controller.selectedStudentKey).toBe('2');
    expect(controller.filteredItems).toHaveLength(90);
    // 40 + 50 = 90 takes 乙 past 甲's 60, so the tab moves to the place after 全部 while the
    // selection, held by key and not by position, stays on it.
    expect(controller.studentTabs[1]).toEqual({ key: '2', label: '乙 90', count: 90 });
    expect(calls.map((call) => call.page)).toEqual([1, 2, 2]);
  });

  it('shows a failed first page’s message and touches nothing once closed', async () => {
    const first = sheet();
    first.controller.start();
    await first.fail(new AppHttpException('服务繁忙'));
    expect(first.controller.loading).toBe(false);
    expect(first.controller.errorText).toBe('服务繁忙');

    const closed = sheet();
    closed.controller.start();
    // Closed while page 1 is still on its way. `loading` staying true shows that the late answer
    // wrote nothing at all.
    closed.controller.dispose();
    await closed.answer(pageOf(of('1', '甲', 3)));
    expect(closed.controller.items).toEqual([]);
    expect(closed.controller.loading).toBe(true);
  });

  it('opens the student’s result at the sentence’s error', async () => {
    // No `start` is needed: opening a result uses only the controller's record id and the sentence
    // passed in.
    const { controller, pushed } = sheet();
    controller.openErrorResult(
      sentence({ studentName: '', startPos: null, errorNo: 'e7', correctDetailId: '9102' }),
    );
    expect(pushed).toHaveLength(1);
    const { name, args } = pushed[0]!;
    expect(name).toBe('/correction/result');
    expect(args).toBeInstanceOf(CorrectionResultPageArgs);
    // The empty name is replaced by 未知学生, but a missing start position is handed on as null. The
    // controller does not pass `record`, `request` or `recordPreloaded`; their values here are the
    // defaults of the page arguments.
    expect(args).toMatchObject({
      recordId: '9100',
      studentId: '501',
      studentName: '未知学生',
      detailId: '9102',
      targetErrorNo: 'e7',
      targetOrgChunk: 'go',
      targetReason: '主谓一致',
      targetStartPos: null,
      record: null,
      request: null,
      recordPreloaded: false,
    });
  });
});
