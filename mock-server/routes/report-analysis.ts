/**
 * The student's essay analysis ("correct/essayAnalysis/overview", "…/target",
 * "…/grammarErrorSentences") and the class report of a teacher's batch
 * ("teacher/correct/classReport/info", "…/advice", "teacher/studyAnalysis/appCompositionGraph",
 * "…/listCorrectData", "…/grammarErrorSentences"). They answer from the fixtures of the same
 * names (the mock has one analysis and one batch, whatever ids are asked), except the student
 * table: the batch 9100 has the reader cases of list-correct-data.json, every other batch the
 * nine students of class-students.json (an empty essay, a "-" score); targets saved since
 * the reset show in the overview. Sentence pages are cut from the fixtures' lists by type, with
 * the "rows" asked for.
 *
 * Scenarios (control state):
 * - "report.analysisOverview" = "screens": the overview of fixtures/report/essay-analysis.screens.json
 *   for the analysis page (four stages, every period, own and platform points dated up to
 *   2024-05-20, a point before its period, one known only by its label, targets of 四级 and 高中)
 *   and the sentences of essay-analysis-sentences.screens.json; otherwise the messy
 *   essay-analysis.json and essay-analysis-sentences.json for the mapping tests. The grammar
 *   types of the screens fixture: 四级's month has ten types (the taller charts); its 主谓一致
 *   counts 25 with 7 in the overview (the sentence pages repeat those 7 on page 1; pages 1 to 3),
 *   two of them without fix, reason or error number (completed from 7405's "correct/detail"); its
 *   冠词 counts 5 but the service lists only the overview's 3 (a page that adds nothing);
 *   时态错误 holds 7405's L42, not knowledge-marked, and 7402's e1 (7301 has an e1 too). 四级's
 *   week has three types that count 0; 高中's month has none;
 * - "report.classAdvice.pendingRequests" = N: the advice answers state 10 without text to its
 *   first N requests, then state 20 with fixtures/report/class-report-advice.ready.json;
 * - "report.faults" (report-faults.ts) for failing or empty answers.
 */
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { reportRoute } from './report-faults';
import type { Row } from './report-records';
import type { RouteModule } from './types';

type Query = Record<string, string | undefined>;

const TARGETS_KEY = 'report.analysisTargets';

const positive = (value: string | undefined, fallback: number) =>
  Math.max(Number(value ?? fallback) || fallback, 1);

/** One page of the sentences of a type from a fixture of lists by type. */
function sentencePage(fixture: string, query: Query): Row {
  const byType = loadFixture<Record<string, Row[]>>(`report/${fixture}.json`);
  const sentences = byType[query.errorType ?? ''] ?? [];
  const page = positive(query.page, 1);
  const size = positive(query.rows, 10);
  return {
    page,
    size,
    total: sentences.length,
    data: sentences.slice((page - 1) * size, page * size),
  };
}

export const reportAnalysisRoutes: RouteModule = (api, control) => {
  const targets = () => {
    const saved = (control.state.get(TARGETS_KEY) as Row | undefined) ?? {};
    control.state.set(TARGETS_KEY, saved);
    return saved;
  };

  reportRoute(api, control, 'GET', 'correct/essayAnalysis/overview', async () => {
    const fixture =
      control.state.get('report.analysisOverview') === 'screens'
        ? 'essay-analysis.screens'
        : 'essay-analysis';
    const overview = loadFixture<Row>(`report/${fixture}.json`);
    return ok({ ...overview, targets: { ...(overview.targets as Row), ...targets() } });
  });

  reportRoute(api, control, 'POST', 'correct/essayAnalysis/target', async (request) => {
    const { stage, targetScore } = (request.body ?? {}) as Row;
    if (typeof stage !== 'string' || stage === '' || typeof targetScore !== 'number') {
      return fail(400, '目标分数格式不正确');
    }
    targets()[stage] = targetScore;
    return ok(null);
  });

  reportRoute(api, control, 'GET', 'correct/essayAnalysis/grammarErrorSentences', async (request) =>
    ok(
      sentencePage(
        control.state.get('report.analysisOverview') === 'screens'
          ? 'essay-analysis-sentences.screens'
          : 'essay-analysis-sentences',
        request.query as Query,
      ),
    ),
  );

  reportRoute(api, control, 'GET', 'teacher/correct/classReport/info', async () =>
    ok(loadFixture('report/class-report-info.json')),
  );

  reportRoute(api, control, 'GET', 'teacher/correct/classReport/advice', async () => {
    const pending = Number(control.state.get('report.classAdvice.pendingRequests') ?? 0);
    const fixture =
      control.count('report.classAdvice.requests') <= pending
        ? 'class-report-advice'
        : 'class-report-advice.ready';
    return ok(loadFixture(`report/${fixture}.json`));
  });

  reportRoute(api, control, 'GET', 'teacher/studyAnalysis/appCompositionGraph', async () =>
    ok(loadFixture('report/composition-graph.json')),
  );

  reportRoute(api, control, 'GET', 'teacher/studyAnalysis/listCorrectData', async (request) =>
    ok(
      loadFixture(
        (request.query as Query).recordId === '9100'
          ? 'report/list-correct-data.json'
          : 'report/class-students.json',
      ),
    ),
  );

  reportRoute(api, control, 'GET', 'teacher/studyAnalysis/grammarErrorSentences', async (request) =>
    ok(sentencePage('class-grammar-sentences', request.query as Query)),
  );
};
