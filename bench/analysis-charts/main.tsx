// The analysis cards' benchmark page: the three trend cards of one stage, drawn again and again
// on request (`window.__bench`), in a release build of React.
import { createRoot } from 'react-dom/client';
import { idle, timed, untimed } from '../page-timing';
import { AnalysisChartCard } from '@/features/report/analysis/analysis-chart-card';
import { analysisPeriods, periodAt, periodKey } from '@/features/report/analysis/analysis-periods';
import { toTrendPoint } from '@/features/report/analysis/analysis-view-models';
import { ratePercentText } from '@/features/report/analysis/trend-chart-geometry';
import { stageFullScore } from '@/features/report/analysis/stage-full-score';
import { StudentEssayAnalysisData } from '@/features/report/models/essay-analysis-models';
import overview from '../../mock-server/fixtures/report/essay-analysis.screens.json';

const STAGE = '四级';
/**
 * Months count from 0 here, so this is 20 May 2024, the day that gets moved onto today.
 */
const FIXTURE_DAY = Date.UTC(2024, 4, 20);
const DAY_MS = 86_400_000;

/** The fixture with its dates moved so that its last day is today: the charts count back from today. */
function endingToday(json: unknown): unknown {
  const now = new Date();
  // The local calendar day is read as a UTC midnight like `FIXTURE_DAY`, so the difference is
  // whole days and no daylight-saving hour gets in. On 23 May 2024 the shift is 3, and 2024-05-18
  // becomes 2024-05-21.
  const shift = Math.round(
    (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - FIXTURE_DAY) / DAY_MS,
  );
  const move = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(move);
    if (value == null || typeof value !== 'object') return value;
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => {
        // Only a full YYYY-MM-DD text under the key `date` is shifted; every other value goes back
        // through `move`, which walks arrays and objects and returns the rest as it is.
        if (key !== 'date' || typeof item !== 'string' || !/^\d{4}-\d\d-\d\d$/.test(item)) {
          return [key, move(item)];
        }
        // Parsed as UTC because `toISOString` writes UTC; a local midnight could come out as the
        // day before or after.
        const day = new Date(Date.parse(`${item}T00:00:00Z`) + shift * DAY_MS);
        return [key, day.toISOString().slice(0, 10)];
      }),
    );
  };
  return move(json);
}

const data = StudentEssayAnalysisData.fromJson(endingToday(overview));
const noop = () => undefined;

function Cards({ periodIndex }: { periodIndex: number }) {
  // The stage must exist in the fixture, or this throws while rendering. The steps below pass
  // index 0 for the week and 2 for the 30 days.
  const period = data.stageData.get(STAGE)!.period(periodKey(periodAt(periodIndex).days));
  // Maps into a new array on each render, so the cards get new point arrays even when the period
  // is unchanged.
  const series = (points: typeof period.scorePoints) => points.map(toTrendPoint);
  const common = {
    periods: analysisPeriods,
    periodIndex,
    onPeriodChanged: noop,
    platformLabel: '平台均值',
  };
  return (
    <>
      <AnalysisChartCard
        {...common}
        title="分数趋势变化"
        subtitle="当前阶段的日平均分分数"
        points={series(period.scorePoints)}
        platformPoints={series(period.platformScorePoints)}
        unit="分"
        color="rgb(143, 184, 255)"
        target={data.targets.get(STAGE) ?? null}
        fullScore={stageFullScore(STAGE)}
        valueFormatter={null}
      />
      <AnalysisChartCard
        {...common}
        title="篇均错误数"
        subtitle="每天批改的作文篇均语法错误个数"
        points={series(period.grammarErrorCountPoints)}
        platformPoints={series(period.platformGrammarErrorCountPoints)}
        unit="个"
        color="rgb(142, 223, 177)"
        target={null}
        fullScore={null}
        valueFormatter={null}
      />
      <AnalysisChartCard
        {...common}
        title="篇均语法错误率"
        subtitle="衡量每天批改的作文篇均错误情况，篇均错误数/篇均总字数*100%"
        points={series(period.grammarRatePoints)}
        platformPoints={series(period.platformGrammarRatePoints)}
        unit=""
        color="rgb(128, 221, 226)"
        target={null}
        fullScore={null}
        valueFormatter={ratePercentText}
      />
    </>
  );
}

const root = createRoot(document.getElementById('root')!);
// Set last, once the data and the root exist: the runner waits for `__bench` to appear before it
// calls a step.
(window as unknown as { __bench: object }).__bench = {
  idle,
  /** Milliseconds of mounting the three 30-day cards anew, `rounds` times. */
  async mount(rounds: number): Promise<number[]> {
    const times: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // Removing the old cards is kept out of the timing, so the timed render is a mount from
      // nothing.
      await untimed(() => root.render(null));
      times.push(await timed(() => root.render(<Cards key={round} periodIndex={2} />)));
    }
    return times;
  },
  /** Milliseconds of switching the mounted cards from a week to 30 days, `rounds` times. */
  async switchToMonth(rounds: number): Promise<number[]> {
    const times: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      // The shared key keeps the cards mounted, so the timed render is an update from index 0 to
      // 2. Only a first round that follows another step mounts them here, still untimed.
      await untimed(() => root.render(<Cards key="switch" periodIndex={0} />));
      times.push(await timed(() => root.render(<Cards key="switch" periodIndex={2} />)));
    }
    return times;
  },
};
