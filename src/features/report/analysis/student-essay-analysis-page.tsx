/*
 * Draws a student's essay analysis as stage tabs over a pager of chart cards. The page component
 * wires a controller to the session, the router and the dialogs, then hands that one object down;
 * no component here keeps state of its own. What is drawn is read from the controller's fields,
 * and taps, swipes, period choices and target changes go back as calls on it. Because the
 * controller changes in place while staying the same object, the memos further down depend on its
 * field values.
 */
import { useCallback, useMemo, type PointerEvent } from 'react';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { sessionCacheScope } from '@/core/session/session-scope';
import { useAppSession } from '@/core/session/use-app-session';
import { sessionWriter } from '@/core/storage/app-storage';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { AppToast } from '@/core/widgets/app-toast';
import { argbColor } from '@/core/widgets/charts/chart-geometry';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { Pager } from '@/core/widgets/pager';
import { useController } from '@/core/widgets/use-controller';
import { ReportService } from '../report-service';
import { showKnowledgePointDialog } from '../widgets/knowledge-point-dialog';
import { AnalysisChartCard } from './analysis-chart-card';
import { GrammarErrorAnalysisCard } from './grammar-error-analysis-card';
import { analysisPeriods, periodAt } from './analysis-periods';
import { stageName } from './stage-name';
import { StageTabs } from './stage-tabs';
import { StudentEssayAnalysisController } from './student-essay-analysis-controller';
import { showTargetScoreDialog } from './target-score-dialog';
import { ratePercentText } from './trend-chart-geometry';
import { clearAllSelections, isPointInsideAnyChart } from './trend-chart-selection';
import styles from './student-essay-analysis-page.module.css';

/**
 * Computed once at module load, so every render hands a card the same colour value.
 */
const SCORE_COLOR = argbColor(0xff8fb8ff);
const ERROR_COUNT_COLOR = argbColor(0xff8edfb1);
const ERROR_RATE_COLOR = argbColor(0xff80dde2);

/** "作文分析": a student's scores, error counts and error rates by stage and period. */
export function StudentEssayAnalysisPage() {
  const session = useAppSession();
  const navigator = useNavigator();
  const route = useRoute();
  // The factory takes the token and role as they are when it runs, and the host callbacks close
  // over that render's navigator, route and session.
  const controller = useController(
    () =>
      new StudentEssayAnalysisController({
        service: new ReportService(session.httpClient, session.token, session.role),
        host: {
          storage: sessionWriter(session.storage),
          // A function, not a fixed string: the controller's load calls it for the cache read and
          // again for the write after the service has answered.
          cacheScope: () => sessionCacheScope(session),
          showTargetDialog: showTargetScoreDialog,
          // Messages from the sentence records go to the app toast. A failed target save takes the
          // other way, through the controller's snackText and the bar drawn below.
          showMessage: (text) => AppToast.showSnackBar({ content: text }),
          // Over the sentence sheet: it steps out of sight until the result screen is popped.
          openCorrectionResult: (args) =>
            void AppOverlay.instance.coverWhile(() =>
              navigator.pushNamed('/correction/result', args),
            ),
          // A point that finished while another screen covers this page waits in the cache:
          // the next tap shows it at once.
          showKnowledgeDialog: (item, result) => {
            if (navigator.current === route) void showKnowledgePointDialog(item, result);
          },
        },
      }),
  );

  // Every press in the body is seen first; one outside every trend chart clears them all.
  const onPointerDownCapture = (event: PointerEvent<HTMLDivElement>) => {
    // A press inside a chart clears nothing here, not even another chart's selection. The
    // navigation bar and the snack bar lie outside this element, so presses on them leave
    // selections alone too.
    if (!isPointInsideAnyChart(event.clientX, event.clientY)) clearAllSelections();
  };

  // The snack bar is a sibling of the body, so it shows whatever state the body is in and stays
  // until the controller's timer sets the text back to null.
  return (
    <div className={styles.page} data-testid="student-essay-analysis">
      <AppNavBar title="作文分析" backgroundColor="#FFFFFF" />
      <div className={styles.body} onPointerDownCapture={onPointerDownCapture}>
        <AnalysisBody controller={controller} />
      </div>
      {controller.snackText != null && (
        <div className={styles.snackBar} role="status">
          {controller.snackText}
        </div>
      )}
    </div>
  );
}

function AnalysisBody({ controller }: { controller: StudentEssayAnalysisController }) {
  // There is no default branch: a value added to the union needs its own case here, or the
  // component returns undefined.
  switch (controller.body) {
    // Not only the first load: a reload that finds no usable cached copy sets loading again, which
    // replaces the stage view until the service answers. With a cached copy, the stages stay on
    // screen.
    case 'loading':
      return (
        <div className={styles.center}>
          <AppGLoading text="正在加载作文分析" />
        </div>
      );
    // Reached only while there is no overview at all. When a reload fails over one already shown,
    // the controller drops the error text and the content stays.
    case 'error':
      return <p className={styles.error}>{controller.errorText}</p>;
    case 'empty':
      return <EmptyAnalysis />;
    case 'content':
      return <StagesView controller={controller} />;
  }
}

export function EmptyAnalysis() {
  return <p className={styles.emptyText}>暂无作文分析数据</p>;
}

function StagesView({ controller }: { controller: StudentEssayAnalysisController }) {
  const { stages, highlightedStage } = controller;
  // Tabs and pager both follow highlightedStage, and both report back through selectStage, so they
  // cannot disagree. A stage not found gives -1, which Math.max turns into page 0. Page keys come
  // from the stage name, with the index added only for a repeat: stages a, b, a give ":a", ":b"
  // and "2:a", which keeps keys unique.
  return (
    <div className={styles.stages}>
      <StageTabs
        stages={stages}
        selected={highlightedStage}
        onSelected={(stage) => controller.selectStage(stages, stage)}
        label={stageName}
      />
      <div className={styles.pagerArea}>
        <Pager
          pageCount={stages.length}
          selectedIndex={Math.max(stages.indexOf(highlightedStage ?? ''), 0)}
          onPageChanged={(index) => controller.stagePageChanged(index)}
          pageKey={(index) =>
            `${stages.indexOf(stages[index]!) === index ? '' : index}:${stages[index]}`
          }
          pageLabel={(index) => stageName(stages[index]!)}
          pageAttributes={(index) => ({ 'data-stage-page': stages[index]! })}
          renderPage={(index) => <StagePage controller={controller} stage={stages[index]!} />}
        />
      </div>
    </div>
  );
}

/** Opens the target dialog of the stage's score card. */
function SetTargetButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.setTarget} onClick={onTap}>
      <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
        <path d="M2.5 11V1.4" stroke="currentColor" strokeWidth={1.3} strokeLinecap="round" />
        <path d="M3 1.6h6.4L8 4l1.4 2.4H3z" fill="currentColor" />
      </svg>
      设定目标
    </button>
  );
}

/** The cards of one stage, one under the other; each reads its series with its own period. */
function StagePage({
  controller,
  stage,
}: {
  controller: StudentEssayAnalysisController;
  /**
   * The stage of this page, which need not be the selected one; reading the controller's
   * selectedStage here instead would give every page the same series.
   */
  stage: string;
}) {
  const { data, scorePeriodIndex, errorCountPeriodIndex, errorRatePeriodIndex } = controller;
  const { grammarPeriodIndex, sentences } = controller;
  // The controller maps the points into new arrays on each call, so without the memo any
  // notification, even a snack bar's, would hand the chart new arrays. It relies on applyData
  // replacing the data object; changing an overview in place would leave old points on screen.
  const score = useMemo(() => {
    const period = periodAt(scorePeriodIndex);
    // A stage or period missing from the overview falls back to the empty period data, so no null
    // check is needed here.
    return {
      own: controller.scorePoints(stage, period),
      platform: controller.platformScorePoints(stage, period),
    };
    // The series change only with the overview and the period.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, stage, scorePeriodIndex]);
  // Kept apart from the other series so that moving this card from period 0 to 1 recomputes this
  // pair alone.
  const errorCount = useMemo(() => {
    const period = periodAt(errorCountPeriodIndex);
    return {
      own: controller.grammarErrorCountPoints(stage, period),
      platform: controller.platformGrammarErrorCountPoints(stage, period),
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, stage, errorCountPeriodIndex]);
  // The rates go out as they are: their card gets ratePercentText and an empty unit, where the two
  // cards above pass a unit and no formatter.
  const errorRate = useMemo(() => {
    const period = periodAt(errorRatePeriodIndex);
    return {
      own: controller.grammarRatePoints(stage, period),
      platform: controller.platformGrammarRatePoints(stage, period),
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, stage, errorRatePeriodIndex]);

  // Choosing another grammar period also clears the selected error type, so a selection never
  // carries over to another period's stats.
  const grammarStats = useMemo(
    () => controller.grammarErrorStats(stage, periodAt(grammarPeriodIndex)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, stage, grammarPeriodIndex],
  );
  // The period is read when the sheet asks: the one the card shows at that moment.
  const fetchSentences = useCallback(
    (type: string, page: number, rows: number) =>
      controller.fetchGrammarErrorSentences(
        periodAt(controller.grammarPeriodIndex).days,
        type,
        page,
        rows,
        stage,
      ),
    [controller, stage],
  );

  // The period setters and selectGrammarType are passed bare, which works because they are
  // arrow-function fields; an ordinary method passed this way would lose its this. The target is
  // read on each render, and a saved one appears only once the reload brings a new overview, since
  // setTarget does not alter the data itself.
  return (
    <div className={styles.stageList}>
      <AnalysisChartCard
        title="分数趋势变化"
        subtitle="当前阶段的日平均分分数"
        periods={analysisPeriods}
        periodIndex={scorePeriodIndex}
        onPeriodChanged={controller.setScorePeriodIndex}
        points={score.own}
        platformPoints={score.platform}
        platformLabel="平台均值"
        unit="分"
        color={SCORE_COLOR}
        target={controller.targetOf(stage)}
        fullScore={controller.stageFullScore(stage)}
        valueFormatter={null}
        trailing={<SetTargetButton onTap={() => void controller.setTarget(stage)} />}
      />
      <AnalysisChartCard
        title="篇均错误数"
        subtitle="每天批改的作文篇均语法错误个数"
        periods={analysisPeriods}
        periodIndex={errorCountPeriodIndex}
        onPeriodChanged={controller.setErrorCountPeriodIndex}
        points={errorCount.own}
        platformPoints={errorCount.platform}
        platformLabel="平台均值"
        unit="个"
        color={ERROR_COUNT_COLOR}
        target={null}
        fullScore={null}
        valueFormatter={null}
      />
      <AnalysisChartCard
        title="篇均语法错误率"
        subtitle="衡量每天批改的作文篇均错误情况，篇均错误数/篇均总字数*100%"
        periods={analysisPeriods}
        periodIndex={errorRatePeriodIndex}
        onPeriodChanged={controller.setErrorRatePeriodIndex}
        points={errorRate.own}
        platformPoints={errorRate.platform}
        platformLabel="平台均值"
        unit=""
        color={ERROR_RATE_COLOR}
        target={null}
        fullScore={null}
        valueFormatter={ratePercentText}
      />
      <GrammarErrorAnalysisCard
        periods={analysisPeriods}
        periodIndex={grammarPeriodIndex}
        onPeriodChanged={controller.setGrammarPeriodIndex}
        stats={grammarStats}
        selectedType={controller.selectedGrammarType}
        enrichSentence={sentences.enrichGrammarErrorSentence}
        openKnowledge={sentences.openGrammarSentenceKnowledge}
        fetchSentences={fetchSentences}
        onTypeSelected={controller.selectGrammarType}
        openRecord={sentences.openCorrectionRecord}
      />
    </div>
  );
}
