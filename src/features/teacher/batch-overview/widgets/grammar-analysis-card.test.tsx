/*
 * Checks that the class analysis card mounts its blocks in slices: the ones filling the window at
 * once, then one more each time the clock moves on. Fixture data is rendered at three window
 * sizes, and the DOM is read through the data-block and data-block-placeholder attributes. Timers
 * are faked, so a test decides when the next slice appears.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TeacherBatchAdviceData,
  TeacherBatchClassReportData,
  TeacherBatchGraphData,
} from '@/features/report/models/teacher-batch-models';
import { testWindow } from '@/test/fixtures';
import advice from '../../../../../mock-server/fixtures/report/class-report-advice.ready.json';
import report from '../../../../../mock-server/fixtures/report/class-report-info.json';
import graph from '../../../../../mock-server/fixtures/report/composition-graph.full.json';
import { GrammarAnalysisCard } from './grammar-analysis-card';

/**
 * Block titles in card order, without the advice, which carries no data-block. The trend block
 * heads the list only because the graph fixture holds recent scores.
 */
const BLOCKS = [
  '近5次平均分',
  '成绩分析',
  '主题分析',
  '语法错误数量与学生人数',
  '语法错误类型情况',
  '复杂句子分析',
  '字数分析',
];

function renderCard() {
  return render(
    <GrammarAnalysisCard
      graph={TeacherBatchGraphData.fromJson(graph)}
      classReport={TeacherBatchClassReportData.fromJson(report)}
      advice={TeacherBatchAdviceData.fromJson(advice)}
      graphLoading={false}
      graphError={null}
      classReportLoading={false}
      classReportError={null}
      adviceLoading={false}
      adviceError={null}
      onGrammarTypeTap={() => undefined}
    />,
  );
}

const drawnBlocks = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-block]')].map((node) => node.getAttribute('data-block'));
const placeholders = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLElement>('[data-block-placeholder]'),
];
/** The frame after which the next slice is drawn (without frames: its fallback delay). */
const nextSlice = () => act(() => vi.advanceTimersByTime(100));

describe('the class analysis card, drawn a block at a time', () => {
  let window_: ReturnType<typeof testWindow>;
  // Only the timeout functions are faked; all other clocks stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    vi.useRealTimers();
    window_.restore();
  });

  it.each([
    ['a phone', 390, 844, 3],
    ['a small phone', 320, 640, 2],
    ['a tall pad', 1024, 1400, 4],
  ])(
    'on %s draws the blocks of the first screen, then the others in order until the advice',
    (_, width, height, first) => {
      // The size has to be set before rendering, because the card reads the window height once, at
      // mount.
      window_ = testWindow(width, height);
      const { container } = renderCard();
      expect(drawnBlocks(container)).toEqual(BLOCKS.slice(0, first));
      // Every block not drawn yet, and the advice, keep their places.
      expect(placeholders(container)).toHaveLength(BLOCKS.length + 1 - first);
      // A missing inline height parses to NaN, which fails the comparison too.
      expect(
        placeholders(container).every((node) => Number.parseFloat(node.style.height) > 0),
      ).toBe(true);
      expect(container.querySelector('[data-testid="batch-advice"]')).toBeNull();

      // On the phone this runs for 4, 5, 6 and 7 blocks; the advice takes one further slice.
      for (let drawn = first + 1; drawn <= BLOCKS.length; drawn += 1) {
        nextSlice();
        expect(drawnBlocks(container)).toEqual(BLOCKS.slice(0, drawn));
      }
      nextSlice();
      expect(placeholders(container)).toHaveLength(0);
      expect(container.querySelector('[data-testid="batch-advice"]')).toHaveTextContent(
        '全班主谓一致错误较多',
      );
      // The advice comes last, after the blocks, as before the card was sliced.
      const blocks = container.querySelector('[data-block]')!.parentElement!;
      expect(blocks.lastElementChild).toHaveAttribute('data-testid', 'batch-advice');
    },
  );
});
