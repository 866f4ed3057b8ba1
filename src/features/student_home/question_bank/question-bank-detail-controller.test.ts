/*
 * Drives the two detail controllers against a service whose replies stay pending until a test
 * settles them, so the order in which replies arrive is part of each case. A test starts a
 * controller, inspects the calls recorded by the service, resolves or rejects a chosen one, and
 * awaits a zero-delay timer so that the queued promise steps run before it checks the state. The
 * cases cover loading and overtaken replies, changed inputs, tab selection, the hand-over for
 * writing and the favourite star.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { deferred } from '@/test/fixtures';
import {
  QuestionBankDetailController,
  QuestionBankDetailPageController,
  type QuestionBankDetailInputs,
} from './question-bank-detail-controller';
import { questionBankItemFromJson } from './question-bank-json';
import { QuestionBankAnswerStats, type QuestionBankItem } from './question-bank-models';
import type { StudentQuestionBankService } from './student-question-bank-service';

/** A service whose answers the test gives, one pending promise per call. */
class PendingService {
  /**
   * Calls are kept in the order made, so index 0 is the request from the start and index 1 the
   * next one, whichever is answered first.
   */
  readonly details: Array<{
    id: string;
    refresh: boolean;
    answer: ReturnType<typeof deferred<QuestionBankItem | null>>;
  }> = [];
  readonly stats: Array<{
    id: string;
    answer: ReturnType<typeof deferred<QuestionBankAnswerStats>>;
  }> = [];
  readonly toggles: Array<ReturnType<typeof deferred<boolean>>> = [];

  /**
   * Records the refresh flag after applying its default, so a call without options shows up as
   * false.
   */
  fetchDetail(id: string, { refresh = false }: { refresh?: boolean } = {}) {
    const answer = deferred<QuestionBankItem | null>();
    this.details.push({ id, refresh, answer });
    return answer.promise;
  }

  fetchAnswerStats(id: string) {
    const answer = deferred<QuestionBankAnswerStats>();
    this.stats.push({ id, answer });
    return answer.promise;
  }

  toggleFavorite() {
    const answer = deferred<boolean>();
    this.toggles.push(answer);
    return answer.promise;
  }

  get asService(): StudentQuestionBankService {
    // The cast goes through unknown because this class has only the three methods the controllers
    // call, not the service's full shape.
    return this as unknown as StudentQuestionBankService;
  }
}

/**
 * Builds prompts through the JSON reader, so the extra fields are given by their JSON keys.
 */
const prompt = (id: string, fields: Record<string, unknown> = {}) =>
  questionBankItemFromJson({ id, ...fields });

let service: PendingService;
let log: DebugLogCapture;
const controllers: QuestionBankDetailController[] = [];

beforeEach(() => {
  service = new PendingService();
  log = captureDebugLog();
});
afterEach(() => {
  // Emptying the list with splice while looping over its former content keeps a controller from
  // being disposed again after the next test. Disposal also makes replies still pending count for
  // nothing.
  for (const controller of controllers.splice(0)) controller.dispose();
  log.stop();
});

/**
 * Each call makes a new prompt and new mocks, so a test that checks a default mock later must keep
 * the object it passed in.
 */
function inputs(changes: Partial<QuestionBankDetailInputs> = {}): QuestionBankDetailInputs {
  return {
    item: prompt('q1', { content: '列表里的题目' }),
    title: '2023年四级议论文',
    service: service.asService,
    onSelect: vi.fn(),
    onItemChanged: vi.fn(),
    ...changes,
  };
}

/**
 * The start issues both requests before its first await, so the first detail and statistics calls
 * are already recorded when this returns.
 */
function started(given: QuestionBankDetailInputs = inputs()) {
  const controller = new QuestionBankDetailController(given);
  controllers.push(controller);
  controller.start();
  return controller;
}

/** Lets the answered promises reach the controller. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading a prompt', () => {
  it('refreshes the detail and the statistics at start, then shows and reports the detail', async () => {
    const given = inputs();
    const controller = started(given);
    // Checked before anything is awaited: the refresh is requested at once, while the opener's
    // copy stays visible under the loading state.
    expect(service.details.map(({ id, refresh }) => [id, refresh])).toEqual([['q1', true]]);
    expect(service.stats.map(({ id }) => id)).toEqual(['q1']);
    expect(controller).toMatchObject({ loading: true, error: null });
    expect(controller.item.content).toBe('列表里的题目');

    const loaded = prompt('q1', { content: '完整题目', referenceEssay: 'An essay.' });
    service.details[0]!.answer.resolve(loaded);
    service.stats[0]!.answer.resolve(new QuestionBankAnswerStats('q1', 3, 72.5));
    await settle();
    expect(controller.item).toBe(loaded);
    expect(controller.answerStats).toMatchObject({ answerCount: 3, averageScore: 72.5 });
    expect(controller.loading).toBe(false);
    expect(given.onItemChanged).toHaveBeenCalledExactlyOnceWith(loaded);
  });

  it('keeps the opener copy when the service has no prompt', async () => {
    const given = inputs();
    const controller = started(given);
    service.details[0]!.answer.resolve(null);
    await settle();
    expect(controller).toMatchObject({ loading: false, error: null });
    // Identity, not equality: a null reply ends the loading but leaves the very same prompt object
    // in place, and the opener hears nothing.
    expect(controller.item).toBe(given.item);
    expect(given.onItemChanged).not.toHaveBeenCalled();
  });

  it('shows the failure text and logs it', async () => {
    const controller = started();
    service.details[0]!.answer.reject(new AppHttpException('题目维护中'));
    await settle();
    expect(controller).toMatchObject({ loading: false, error: '题目维护中' });
    // The log line carries the described error with its class name, while the error shown above is
    // only the message.
    expect(log.lines).toContain('[questionBank][detail] id=q1 error=AppHttpException: 题目维护中');
  });

  it('logs failed statistics and keeps none', async () => {
    const controller = started();
    // The detail request stays pending here, so only the statistics path runs; its failure does
    // not touch the error shown for the detail.
    service.stats[0]!.answer.reject(new Error('offline'));
    await settle();
    expect(controller.answerStats).toBeNull();
    expect(
      log.lines.some((line) => line.startsWith('[questionBank][answerStats] ignored id=q1')),
    ).toBe(true);
  });

  it('starts no second load while one runs unless it refreshes', async () => {
    const controller = started();
    // Tabs 2 and 3 both ask for the full detail without refresh, which returns early while the
    // load from the start is running, hence still one call.
    controller.selectDetailTab(2);
    controller.selectDetailTab(3);
    expect(service.details).toHaveLength(1);
    service.details[0]!.answer.resolve(prompt('q1'));
    await settle();
    // Tab 3 is already selected, yet choosing it asks for the detail again now that no load runs.
    // This call has refresh false; the explicit refresh below then goes out although it is still
    // pending.
    controller.selectDetailTab(3);
    expect(service.details.map(({ refresh }) => refresh)).toEqual([true, false]);
    void controller.loadDetail({ refresh: true });
    expect(service.details.map(({ refresh }) => refresh)).toEqual([true, false, true]);
  });

  it('drops the reply of an overtaken load', async () => {
    const given = inputs();
    const controller = started(given);
    void controller.loadDetail({ refresh: true });
    // The newer load answers first and the older one last, so simply keeping the latest arrival
    // would show the old text. The first load holds generation 1 while the controller is at 2, so
    // its reply is dropped without reaching the opener.
    service.details[1]!.answer.resolve(prompt('q1', { content: '新的' }));
    service.details[0]!.answer.resolve(prompt('q1', { content: '旧的' }));
    await settle();
    expect(controller.item.content).toBe('新的');
    expect(given.onItemChanged).toHaveBeenCalledOnce();
  });
});

describe('new inputs', () => {
  it('another prompt while loading drops the first replies, returns to tab 0 and loads the new one', async () => {
    const controller = started();
    controller.selectDetailTab(1);
    expect(controller.tabIndex).toBe(1);

    const next = inputs({ item: prompt('q2'), title: '另一道题' });
    // The new prompt raises the generation from 1 to 2, and its own load raises it to 3, so the
    // detail reply for q1 no longer matches. Statistics have no generation; they are dropped
    // because their id differs from the current prompt's.
    controller.updateInputs(next);
    expect(controller).toMatchObject({ tabIndex: 0, answerStats: null, title: '另一道题' });
    expect(service.details.map(({ id }) => id)).toEqual(['q1', 'q2']);
    expect(service.stats.map(({ id }) => id)).toEqual(['q1', 'q2']);

    service.details[0]!.answer.resolve(prompt('q1', { content: '第一道' }));
    service.stats[0]!.answer.resolve(new QuestionBankAnswerStats('q1', 5, 90));
    await settle();
    expect(controller.item.id).toBe('q2');
    expect(controller.answerStats).toBeNull();
    // The dropped reply must not end the loading state, which now belongs to the request for q2.
    expect(controller.loading).toBe(true);

    service.details[1]!.answer.resolve(prompt('q2', { content: '第二道' }));
    service.stats[1]!.answer.resolve(new QuestionBankAnswerStats('q2', 0, null));
    await settle();
    expect(controller.item.content).toBe('第二道');
    expect(controller.answerStats?.id).toBe('q2');
  });

  it('the same prompt takes only a changed favourite flag', () => {
    const given = inputs();
    const controller = started(given);
    // The flag is compared with the previous inputs, not with the controller's own prompt. Here it
    // goes from the fixture's value to true, and only that flag is copied over.
    controller.updateInputs({ ...given, item: given.item.copyWith({ favorite: true }) });
    expect(controller.item.favorite).toBe(true);
    expect(controller.item.content).toBe('列表里的题目');
    // The flag equals the one given just before, so nothing is taken, not even the new title, and
    // no further detail is requested.
    controller.updateInputs({
      ...given,
      item: given.item.copyWith({ favorite: true }),
      title: 'x',
    });
    expect(controller.title).toBe('2023年四级议论文');
    expect(service.details).toHaveLength(1);
  });

  it('drops statistics answered for another prompt', async () => {
    const controller = started();
    // The reply's own id decides, even though it answers the request made for q1.
    service.stats[0]!.answer.resolve(new QuestionBankAnswerStats('other', 2, 60));
    await settle();
    expect(controller.answerStats).toBeNull();
  });
});

describe('tabs', () => {
  it.each([
    ['four tabs', {}, 3, 3],
    ['beyond the last', {}, 9, 3],
    ['below the first', {}, -2, 0],
    ['a graduate small essay by its code', { targetGradeCode: 'graduate_a2' }, 3, 2],
    ['a graduate small essay by its province', { province: ' 小作文 ' }, 3, 2],
  ])('%s: tab %i selects %i', (_label, fields, index, expected) => {
    // The detail is still pending, so the number of tabs comes from the opener's copy. With four
    // tabs index 9 is held to 3 and -2 to 0; a graduate small essay has three tabs, so 3 becomes
    // 2.
    const controller = started(inputs({ item: prompt('q1', fields) }));
    controller.selectDetailTab(index);
    expect(controller.tabIndex).toBe(expected);
  });

  it('draws the pages again for a new tab only', () => {
    const controller = started();
    const heard = vi.fn();
    // Added after the start, so the notice of the load beginning is not counted. Tab 1 asks for no
    // detail, which leaves the tab change as the only source of notices.
    controller.addListener(heard);
    controller.selectDetailTab(1);
    controller.selectDetailTab(1);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('tells the tab bar where the pages are without drawing the panes again', () => {
    const controller = started();
    const panes = vi.fn();
    const bar = vi.fn();
    controller.addListener(panes);
    controller.pagesPosition.addListener(bar);
    // The position has its own listeners, so a swipe reaches the bar without a notice from the
    // controller; repeating 1.4 changes nothing and stays silent.
    controller.pagesPosition.set(1.4);
    controller.pagesPosition.set(1.4);
    expect(bar).toHaveBeenCalledOnce();
    expect(panes).not.toHaveBeenCalled();
  });
});

describe('"去写作"', () => {
  it('hands the prompt over once however often it is tapped', async () => {
    const onSelect = vi.fn();
    const controller = started(inputs({ onSelect }));
    const loaded = prompt('q1', { content: '完整题目' });
    service.details[0]!.answer.resolve(loaded);
    await settle();
    // This opener returns no promise, so nothing lifts the hold after the first call and the
    // second tap is ignored.
    controller.selectForWriting();
    controller.selectForWriting();
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(loaded, '2023年四级议论文');
  });

  it("hands it over again once an opener's promise has settled (a failed save)", async () => {
    const saving = deferred<void>();
    const onSelect = vi.fn(() => saving.promise);
    const controller = started(inputs({ onSelect }));
    controller.selectForWriting();
    controller.selectForWriting();
    expect(onSelect).toHaveBeenCalledOnce();
    // A rejection releases the hold just as success would: the failure is caught and logged, and
    // then the flag is cleared. The wait below lets that chain finish before the next tap.
    saving.reject(new Error('disk full'));
    await settle();
    controller.selectForWriting();
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('another prompt can be handed over', () => {
    const onSelect = vi.fn();
    const controller = started(inputs({ onSelect }));
    controller.selectForWriting();
    // The first hand-over never released its hold, as the opener returned no promise; the change
    // of prompt does, so q2 goes through.
    controller.updateInputs(inputs({ item: prompt('q2'), onSelect }));
    controller.selectForWriting();
    expect(onSelect.mock.calls.map(([item]) => (item as QuestionBankItem).id)).toEqual([
      'q1',
      'q2',
    ]);
  });
});

describe('the detail page', () => {
  it('toggles the star, tells the opener and ignores a failure', async () => {
    const onItemChanged = vi.fn();
    const page = new QuestionBankDetailPageController(
      prompt('q1'),
      service.asService,
      onItemChanged,
    );
    void page.toggleFavorite();
    service.toggles[0]!.resolve(true);
    await settle();
    // The flag comes from the service's answer rather than from flipping the old value on the
    // page.
    expect(page.item.favorite).toBe(true);
    expect(onItemChanged).toHaveBeenCalledExactlyOnceWith(page.item);

    void page.toggleFavorite();
    // The failed toggle returns before changing the prompt or calling the opener, so the star
    // stays on and the count stays at one.
    service.toggles[1]!.reject(new Error('offline'));
    await settle();
    expect(page.item.favorite).toBe(true);
    expect(onItemChanged).toHaveBeenCalledOnce();
  });

  it('takes loaded details of its own prompt only', () => {
    const onItemChanged = vi.fn();
    const page = new QuestionBankDetailPageController(
      prompt('q1'),
      service.asService,
      onItemChanged,
    );
    // The refused prompt must not reach the opener either; the single call checked at the end is
    // the one for q1.
    page.handleItemChanged(prompt('q2'));
    expect(page.item.id).toBe('q1');
    const loaded = prompt('q1', { content: '完整题目' });
    page.handleItemChanged(loaded);
    expect(page.item).toBe(loaded);
    expect(onItemChanged).toHaveBeenCalledExactlyOnceWith(loaded);
  });
});
