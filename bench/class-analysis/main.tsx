// The class analysis card's benchmark page: the whole card of the mock's full chart data, drawn
// again and again on request (`window.__bench`), and a press on its score chart, in a release
// build of React; and the time until the card, which fills in after its first paint, is whole.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { frame, idle, nextTask, timed, untimed } from '../page-timing';
import {
  TeacherBatchAdviceData,
  TeacherBatchClassReportData,
  TeacherBatchGraphData,
} from '@/features/report/models/teacher-batch-models';
import { GrammarAnalysisCard } from '@/features/teacher/batch-overview/widgets/grammar-analysis-card';
import advice from '../../mock-server/fixtures/report/class-report-advice.ready.json';
import report from '../../mock-server/fixtures/report/class-report-info.json';
import graph from '../../mock-server/fixtures/report/composition-graph.full.json';

const graphData = TeacherBatchGraphData.fromJson(graph);
const reportData = TeacherBatchClassReportData.fromJson(report);
const adviceData = TeacherBatchAdviceData.fromJson(advice);
const noop = () => undefined;

function Card() {
  return (
    <GrammarAnalysisCard
      graph={graphData}
      classReport={reportData}
      advice={adviceData}
      graphLoading={false}
      graphError={null}
      classReportLoading={false}
      classReportError={null}
      adviceLoading={false}
      adviceError={null}
      onGrammarTypeTap={noop}
    />
  );
}

const root = createRoot(document.getElementById('root')!);
/** Whether every block of the card is in place and every chart of it drawn. */
function wholeCardDrawn(): boolean {
  const card = document.querySelector('[data-testid="grammar-analysis-card"]');
  if (card == null || card.querySelector('[data-block-placeholder]') != null) return false;
  const charts = card.querySelectorAll(
    '[data-testid="histogram-chart"], [data-testid="pie-chart"]',
  );
  return charts.length > 0 && [...charts].every((chart) => chart.querySelector('svg') != null);
}

/** As `timed`, until the whole card is drawn: from the draw to the frame after it is. */
async function timedWhole(draw: () => void): Promise<number> {
  await nextTask();
  const start = performance.now();
  flushSync(draw);
  do await frame();
  while (!wholeCardDrawn());
  await frame();
  return performance.now() - start;
}

/** A press on the score chart at `fraction` of its width, as a finger's pointer-down. */
function pressScoreChart(fraction: number): void {
  const chart = document.querySelector<HTMLElement>('[aria-label="分数段人数"]')!;
  const box = chart.getBoundingClientRect();
  chart.dispatchEvent(
    new PointerEvent('pointerdown', {
      bubbles: true,
      pointerType: 'touch',
      clientX: box.left + box.width * fraction,
      clientY: box.top + box.height / 2,
    }),
  );
}

(window as unknown as { __bench: object }).__bench = {
  idle,
  /** Milliseconds of mounting the whole card anew, `rounds` times. */
  async mount(rounds: number): Promise<number[]> {
    const times: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      await untimed(() => root.render(null));
      // The charts size themselves after their first layout: the card is shown once it has.
      times.push(
        await timed(() => {
          root.render(<Card key={round} />);
        }),
      );
    }
    return times;
  },
  /**
   * Milliseconds of mounting the whole card anew until every block and chart of it is drawn
   * (the frame after the one that shows the last), `rounds` times.
   */
  async mountWhole(rounds: number): Promise<number[]> {
    const times: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      await untimed(() => root.render(null));
      times.push(await timedWhole(() => root.render(<Card key={round} />)));
    }
    return times;
  },
  /** Milliseconds from a press on the score chart to the frame after its callout shows. */
  async tap(rounds: number): Promise<number[]> {
    // Every chart of the card drawn before the first press.
    await untimed(() => root.render(<Card key="tap" />), 30);
    const times: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      times.push(await timed(() => pressScoreChart(round % 2 === 0 ? 0.82 : 0.55)));
    }
    return times;
  },
};
