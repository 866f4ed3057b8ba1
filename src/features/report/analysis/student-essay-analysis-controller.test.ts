/*
 * Drives the analysis page's controller through loading, caching, stage and period choice, target
 * saving and the snack bar. A case builds a host that records what the controller asks of it, then
 * a controller on the mock report service or on one with some operations replaced. Mock states,
 * faults and stored copies have to be set before the load that should meet them. Results are read
 * from the controller's public state, the requests the mock received and the recording storage,
 * while a manual clock moves the snack bar's time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stringifyJson } from '@/core/utils/json';
import { ManualScreenClock, flushMicrotasks } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { reportService, setReportFaults } from '@/test/report-fixtures';
import { RecordingStorage } from '@/test/student-home-fixtures';
import { StudentEssayAnalysisData } from '../models/essay-analysis-models';
import { ANALYSIS_CACHE_KEY, ANALYSIS_CACHE_SCOPE_KEY } from './analysis-cache';
import { analysisPeriods, periodAt } from './analysis-periods';
import {
  SNACK_BAR_MS,
  StudentEssayAnalysisController,
  type StudentEssayAnalysisHost,
  type StudentEssayAnalysisService,
} from './student-essay-analysis-controller';

const mock = withMockService();
const OVERVIEW = 'correct/essayAnalysis/overview';
const TARGET = 'correct/essayAnalysis/target';
/**
 * Entries 0 and 2 are taken by position, so the order of `analysisPeriods` matters here. The cast
 * only tells the type checker that three entries exist; it checks nothing at run time.
 */
const [WEEK, , MONTH] = analysisPeriods as [
  (typeof analysisPeriods)[0],
  (typeof analysisPeriods)[0],
  (typeof analysisPeriods)[0],
];

/** A small overview: the stages given, each with one score point in its month. */
function overview(stages: string[], targets: Record<string, number> = {}) {
  // Goes through the same JSON reader as a stored copy, so the cases work on parsed data. Just the
  // month period is filled in, which later cases use to ask for a period that is absent.
  return StudentEssayAnalysisData.fromJson({
    stages,
    targets,
    stageData: Object.fromEntries(
      stages.map((stage) => [
        stage,
        {
          periods: {
            month: {
              scorePoints: [{ label: '05-20', date: '2024-05-20', value: 80, recordId: '1' }],
            },
          },
        },
      ]),
    ),
  });
}

/**
 * The page's side of the controller, with its answers settable and its calls recorded. `scope` and
 * `dialogAnswer` are writable because the host's functions read them when called, not when the
 * host is built.
 */
interface TestHost extends StudentEssayAnalysisHost {
  readonly storage: RecordingStorage;
  scope: string;
  /**
   * Full score and current target of each dialog opened, in order; the target is null for a stage
   * that has none.
   */
  dialogs: Array<[number, number | null]>;
  /**
   * Undefined plays a dialog closed without a choice.
   */
  dialogAnswer: number | undefined;
  messages: string[];
}

async function testHost(stored: Record<string, string> = {}): Promise<TestHost> {
  const host: TestHost = {
    storage: await RecordingStorage.with(stored),
    scope: 'u42',
    dialogs: [],
    dialogAnswer: undefined,
    messages: [],
    cacheScope: () => host.scope,
    showMessage: (text) => host.messages.push(text),
    openCorrectionResult: () => {},
    showKnowledgeDialog: () => {},
    // Notes the arguments and answers at once, so a case sets `dialogAnswer` before it calls
    // `setTarget`.
    showTargetDialog: async (fullScore, current) => {
      host.dialogs.push([fullScore, current]);
      return host.dialogAnswer;
    },
  };
  return host;
}

/** The store as a previous run of user `scope` left it. */
const storedFor = (scope: string, data: StudentEssayAnalysisData) => ({
  [ANALYSIS_CACHE_KEY]: stringifyJson(data.toJson()),
  [ANALYSIS_CACHE_SCOPE_KEY]: scope,
});

const controllers: StudentEssayAnalysisController[] = [];
// `splice(0)` empties the list while handing over its contents, so no controller is carried into
// the next case. Some cases dispose their controller themselves, so `dispose` has to bear a second
// call.
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

/**
 * The defaults are evaluated on each call, so controllers built without a clock of their own never
 * share timers.
 */
function controllerWith(
  host: TestHost,
  service: StudentEssayAnalysisService = reportService(mock.server, 'student'),
  clock = new ManualScreenClock(),
) {
  const controller = new StudentEssayAnalysisController({ service, host, clock });
  controllers.push(controller);
  return controller;
}

/** The mock's report service with some operations of the test's own. */
function serviceWith(own: Partial<StudentEssayAnalysisService>): StudentEssayAnalysisService {
  const real = reportService(mock.server, 'student');
  // The arrows call the operations on `real`, which keeps their `this` intact. The test's own
  // operations are spread last and so replace the mock's.
  return {
    fetchStudentEssayAnalysis: () => real.fetchStudentEssayAnalysis(),
    saveStudentEssayAnalysisTarget: (stage, target) =>
      real.saveStudentEssayAnalysisTarget(stage, target),
    fetchStudentEssayAnalysisGrammarErrorSentences: (query) =>
      real.fetchStudentEssayAnalysisGrammarErrorSentences(query),
    fetchCorrectionRecord: (recordId, options) => real.fetchCorrectionRecord(recordId, options),
    generateKnowledgePoint: (item, sentence, recordId, options) =>
      real.generateKnowledgePoint(item, sentence, recordId, options),
    queryKnowledgePoint: (item, knowledgeId) => real.queryKnowledgePoint(item, knowledgeId),
    ...own,
  };
}

/** Notes what the page body showed at each notification. */
function bodies(controller: StudentEssayAnalysisController): string[] {
  const seen: string[] = [];
  // Reads the body at the moment of the notification, so a short-lived state is caught too. The
  // body before the first notification is not in the list.
  controller.addListener(() => seen.push(controller.body));
  return seen;
}

describe('loading the analysis', () => {
  it('shows the store’s copy first, then the service’s, and keeps that one for this user', async () => {
    mock.server.control.state.set('report.analysisOverview', 'screens');
    // The stored copy lists one stage that the service's overview lacks, so the two sources can be
    // told apart.
    const host = await testHost(storedFor('u42', overview(['初中'])));
    const controller = controllerWith(host);
    const seen = bodies(controller);
    controller.start();
    // A second start must not load again; the single overview request below proves it.
    controller.start();
    await controller.ready;
    expect(mock.server.control.requests({ path: OVERVIEW })).toHaveLength(1);
    expect(seen[0]).toBe('content');
    expect(controller.stages).toEqual(['四级', '高中', '考研英语(二)大作文', '中职英语-12.5分']);
    // The stored copy's 初中 is gone from the new list, so the choice falls to the first stage
    // listed.
    expect(controller.selectedStage).toBe('四级');
    expect(await host.storage.readString(ANALYSIS_CACHE_SCOPE_KEY)).toBe('u42');
    // Parsed back instead of compared as text, so the case depends on the stored target and not on
    // the order of the JSON's fields.
    const stored = StudentEssayAnalysisData.fromJson(
      JSON.parse((await host.storage.readString(ANALYSIS_CACHE_KEY))!),
    );
    expect(stored.targets.get('四级')).toBe(90);
  });

  // The first two copies are well formed but belong to someone else or to nobody known. The last
  // two have the right owner but are cut-off JSON and an array where an object is expected.
  it.each([
    ['another user’s copy', storedFor('u7', overview(['初中']))],
    [
      'a copy kept before its owner was',
      { [ANALYSIS_CACHE_KEY]: stringifyJson(overview(['初中']).toJson()) },
    ],
    [
      'an unreadable copy',
      { [ANALYSIS_CACHE_KEY]: '{"stages": [', [ANALYSIS_CACHE_SCOPE_KEY]: 'u42' },
    ],
    [
      'a copy that is no object',
      { [ANALYSIS_CACHE_KEY]: '[1, 2]', [ANALYSIS_CACHE_SCOPE_KEY]: 'u42' },
    ],
  ])('ignores %s: the loading view, then the failure', async (_, stored) => {
    // With the service failing, any content shown could have come from the store alone.
    setReportFaults(mock.server, { [OVERVIEW]: 500 });
    const controller = controllerWith(await testHost(stored));
    const seen = bodies(controller);
    expect(controller.body).toBe('loading');
    await controller.load();
    // A single notification, straight to the error: the rejected copy was not shown even for a
    // moment.
    expect(seen).toEqual(['error']);
    expect(controller.errorText).toBe('作文分析数据加载失败：模拟故障 500');
    expect([controller.data, controller.selectedStage]).toEqual([null, null]);
  });

  it('keeps the shown content when the service fails, and says nothing', async () => {
    setReportFaults(mock.server, { [OVERVIEW]: 500 });
    // The same failure as above, but this user's own copy is readable, so it stays on the page and
    // no error text replaces it.
    const controller = controllerWith(await testHost(storedFor('u42', overview(['初中', '高中']))));
    await controller.load();
    expect(controller.body).toBe('content');
    expect(controller.errorText).toBeNull();
    expect(controller.stages).toEqual(['初中', '高中']);
  });

  it('says a connection failure in the page’s words', async () => {
    const failing = serviceWith({
      fetchStudentEssayAnalysis: async () => {
        // `fetch` rejects with a TypeError when the network fails. Its English message must not
        // reach the page.
        throw new TypeError('Failed to fetch');
      },
    });
    const controller = controllerWith(await testHost(), failing);
    await controller.load();
    expect(controller.errorText).toBe('作文分析数据加载失败：网络连接失败，请检查网络后重试');
  });

  it('keeps the new content when the store cannot be written', async () => {
    mock.server.control.state.set('report.analysisOverview', 'screens');
    const host = await testHost();
    // Set before the load, so the write after a successful fetch fails. That must not turn a good
    // answer into a load error.
    host.storage.failWrites = true;
    const controller = controllerWith(host);
    await controller.load();
    expect([controller.body, controller.errorText]).toEqual(['content', null]);
  });

  it('shows the empty state signed out, and stores the empty overview', async () => {
    const host = await testHost();
    const controller = controllerWith(host, reportService(mock.server, 'student', { token: null }));
    await controller.load();
    expect(controller.body).toBe('empty');
    // Without a token the empty overview comes back without any request being sent.
    expect(mock.server.control.requests({ path: OVERVIEW })).toHaveLength(0);
    expect(await host.storage.readString(ANALYSIS_CACHE_KEY)).toBe(
      stringifyJson(StudentEssayAnalysisData.empty.toJson()),
    );
  });

  it('lands only the newest of two overlapping loads, whatever order the answers come in', async () => {
    const answers: Array<(data: StudentEssayAnalysisData) => void> = [];
    const service = serviceWith({
      // Each fetch parks its resolver, so index 0 answers the first load and index 1 the second,
      // in whatever order the case likes.
      fetchStudentEssayAnalysis: () => new Promise((resolve) => answers.push(resolve)),
    });
    const host = await testHost();
    const controller = controllerWith(host, service);
    const first = controller.load();
    // Lets the first load get as far as its fetch before the second begins; otherwise the
    // resolvers might not be in the list, or not in this order.
    await flushMicrotasks();
    const second = controller.load();
    await flushMicrotasks();
    // The newer load is answered first, with 22; the older one follows with 18 and must be
    // dropped.
    answers[1]!(overview(['高中'], { 高中: 22 }));
    await second;
    answers[0]!(overview(['高中'], { 高中: 18 }));
    await first;
    expect(controller.targetOf('高中')).toBe(22);
    const stored = await host.storage.readString(ANALYSIS_CACHE_KEY);
    // The store is checked as well as the page: a late answer written there would bring 18 back at
    // the next start.
    expect(StudentEssayAnalysisData.fromJson(JSON.parse(stored!)).targets.get('高中')).toBe(22);
  });

  it('changes nothing once the page is gone', async () => {
    mock.server.control.state.set('report.analysisOverview', 'screens');
    const host = await testHost();
    const controller = controllerWith(host);
    const loading = controller.load();
    // Disposed while the load is still under way. Its answer may then change neither the data nor
    // the store.
    controller.dispose();
    await loading;
    expect(controller.data).toBeNull();
    expect(await host.storage.readString(ANALYSIS_CACHE_KEY)).toBeNull();
  });
});

describe('stages and periods', () => {
  it('keeps the chosen stage while a refresh still lists it, else takes the first', async () => {
    const controller = controllerWith(await testHost());
    controller.applyData(overview(['初中', '高中', '四级']));
    controller.selectStage(controller.stages, '高中');
    controller.applyData(overview(['四级', '高中']));
    expect(controller.selectedStage).toBe('高中');
    controller.applyData(overview(['四级', '六级']));
    // The choice is kept by name, not by position. The chosen stage stood at index 1, where 六级 is
    // now, yet the first stage is taken because the old name is gone.
    expect(controller.selectedStage).toBe('四级');
    controller.applyData(overview([]));
    expect([controller.selectedStage, controller.body]).toEqual([null, 'empty']);
  });

  it('ignores a stage that is not listed and drops the chosen error type on a new stage', async () => {
    const controller = controllerWith(await testHost());
    controller.applyData(overview(['初中', '高中']));
    controller.selectGrammarType('时态错误');
    // 四级 is not in the list passed in, so the call changes nothing, and the chosen error type
    // stays too.
    controller.selectStage(controller.stages, '四级');
    expect([controller.selectedStage, controller.selectedGrammarType]).toEqual([
      '初中',
      '时态错误',
    ]);
    controller.stagePageChanged(1);
    expect([controller.selectedStage, controller.selectedGrammarType]).toEqual(['高中', null]);
    controller.selectGrammarType('时态错误');
    // A new period for the grammar card drops the error type as a new stage does, since a type's
    // figures belong to one stage and period.
    controller.setGrammarPeriodIndex(0);
    expect([controller.grammarPeriodIndex, controller.selectedGrammarType]).toEqual([0, null]);
  });

  it('reads each card’s series with its own period, the same in every stage', async () => {
    mock.server.control.state.set('report.analysisOverview', 'screens');
    const controller = controllerWith(await testHost());
    await controller.load();
    expect(controller.scorePeriodIndex).toBe(2);
    // Moves the score card alone to the week; the error count card keeps its own period. The two
    // lengths below, at most 7 and more than 7, show that the indexes are separate.
    controller.setScorePeriodIndex(0);
    controller.stagePageChanged(1);
    const stage = controller.selectedStage!;
    const score = controller.scorePoints(stage, periodAt(controller.scorePeriodIndex));
    const counts = controller.grammarErrorCountPoints(
      stage,
      periodAt(controller.errorCountPeriodIndex),
    );
    expect(score.length).toBeLessThanOrEqual(7);
    expect(counts.length).toBeGreaterThan(7);
    // The point known by its label only keeps it as "5.18".
    expect(score.find((point) => point.date === '')).toEqual({
      label: '5.18',
      value: 21.5,
      date: '',
    });
  });

  it('gives empty series and types for a stage or period the overview lacks', async () => {
    const controller = controllerWith(await testHost());
    controller.applyData(overview(['初中']));
    // Three kinds of gap give an empty list: a period missing from a known stage, a stage missing
    // altogether, and a period that is there but has no error types.
    expect(controller.scorePoints('初中', WEEK)).toEqual([]);
    expect(controller.platformGrammarRatePoints('高中', MONTH)).toEqual([]);
    expect(controller.grammarErrorStats('初中', MONTH)).toEqual([]);
    expect(controller.scorePoints('初中', MONTH)).toEqual([
      { label: '5.20', value: 80, date: '2024-05-20' },
    ]);
  });

  it('asks the service for a page of a type’s sentences', async () => {
    const controller = controllerWith(await testHost());
    // Days, page and rows are three different numbers, so arguments passed on in the wrong order
    // would show in the query.
    const sentences = await controller.fetchGrammarErrorSentences(15, '主谓一致', 2, 5, '高中');
    expect(Array.isArray(sentences)).toBe(true);
    expect(
      mock.server.control.requests({ path: 'correct/essayAnalysis/grammarErrorSentences' })[0]!
        .query,
    ).toMatchObject({ days: '15', errorType: '主谓一致', page: '2', rows: '5', stage: '高中' });
  });
});

describe('the target', () => {
  it('opens the dialog with the stage’s full score and target, and saves nothing when closed', async () => {
    mock.server.control.state.set('report.analysisOverview', 'screens');
    const host = await testHost();
    const controller = controllerWith(host);
    await controller.load();
    await controller.setTarget('四级');
    await controller.setTarget('中职英语-12.5分');
    // The full scores agree with `stageFullScore`: 106.5 is the table's entry for 四级, while 12.5
    // is read from the number before "分" in a name the table does not have. The second stage has
    // no target yet, hence null.
    expect(host.dialogs).toEqual([
      [106.5, 90],
      [12.5, null],
    ]);
    expect(mock.server.control.requests({ path: TARGET })).toHaveLength(0);
  });

  it('saves the chosen target, then shows the store’s copy and the service’s new one', async () => {
    mock.server.control.state.set('report.analysisOverview', 'screens');
    const host = await testHost();
    const controller = controllerWith(host);
    await controller.load();
    host.dialogAnswer = 22.5;
    const targets: Array<number | null> = [];
    // Added after the first load, so the list holds just what the save and its reload show.
    controller.addListener(() => targets.push(controller.targetOf('高中')));
    await controller.setTarget('高中');
    expect(mock.server.control.requests({ path: TARGET })[0]!.body).toEqual({
      stage: '高中',
      targetScore: 22.5,
    });
    // The reload passes through the store's copy first, which still has the old target of 20, and
    // then lands the service's answer with 22.5.
    expect(targets).toEqual([20, 22.5]);
    // One request from the first load and one from the reload after the save.
    expect(mock.server.control.requests({ path: OVERVIEW })).toHaveLength(2);
  });

  it('says why a save failed in the page’s snack bar for a while, and keeps the target', async () => {
    mock.server.control.state.set('report.analysisOverview', 'screens');
    setReportFaults(mock.server, { [TARGET]: 'bizCode' });
    const clock = new ManualScreenClock();
    const host = await testHost();
    const controller = controllerWith(host, reportService(mock.server, 'student'), clock);
    await controller.load();
    host.dialogAnswer = 24;
    await controller.setTarget('高中');
    expect(controller.snackText).toBe('mock fault bizCode');
    expect(controller.targetOf('高中')).toBe(20);
    // Still the first load's request alone: a failed save does not reload the overview.
    expect(mock.server.control.requests({ path: OVERVIEW })).toHaveLength(1);
    // Stops one millisecond short of the end, so the two checks pin the bar's time exactly.
    await clock.advance(SNACK_BAR_MS - 1);
    expect(controller.snackText).not.toBeNull();
    await clock.advance(1);
    expect(controller.snackText).toBeNull();
  });

  it('lets a newer snack bar run its full time, and drops its timer with the page', async () => {
    const clock = new ManualScreenClock();
    const controller = controllerWith(
      await testHost(),
      reportService(mock.server, 'student'),
      clock,
    );
    controller.showSnackBar('一');
    await clock.advance(3000);
    controller.showSnackBar('二');
    await clock.advance(3000);
    // By now 6000 ms have passed since the first bar and 3000 since the second. The text is still
    // there, so the first bar's timer did not cut the second one short.
    expect(controller.snackText).toBe('二');
    controller.dispose();
    // A timer left behind would fire on a controller whose page is gone.
    expect(clock.pendingTimers).toBe(0);
  });
});
