import { useCallback } from 'react';
import { useNotifier } from '@/core/widgets/use-notifier';
import { analysisSectionState, classReportForCard } from '../class-analysis-rules';
import type { TeacherBatchOverviewController } from '../teacher-batch-overview-controller';
import { AsyncSectionStateCard } from './async-section-state-card';
import { GrammarAnalysisCard } from './grammar-analysis-card';

const SECTION_TITLE = '作文图表分析';

/**
 * The class analysis below the student table: the chart data's state cards (loading, or failed
 * with "重试", which loads the chart data alone) until there is chart data, then the analysis
 * card, which keeps showing while a refresh runs or fails.
 */
export function BatchClassAnalysisSlot({
  controller,
}: {
  controller: TeacherBatchOverviewController;
}) {
  useNotifier(controller);
  const onGrammarTypeTap = useCallback(
    (errorType: string) => controller.showGrammarErrorSentenceSheet(errorType),
    [controller],
  );
  const state = analysisSectionState(
    controller.hasGraphData,
    controller.graphLoading,
    controller.graphError,
  );
  if (state === 'loading') {
    return <AsyncSectionStateCard title={SECTION_TITLE} message="图表分析加载中" loading />;
  }
  if (state === 'failed') {
    return (
      <AsyncSectionStateCard
        title={SECTION_TITLE}
        message="图表分析加载失败"
        loading={false}
        actionLabel="重试"
        onAction={() => controller.retryGraph()}
      />
    );
  }
  return (
    <GrammarAnalysisCard
      graph={controller.graph}
      classReport={classReportForCard(
        controller.classReport,
        controller.args,
        controller.students.length,
        controller.averageScoreText,
      )}
      advice={controller.advice}
      graphLoading={controller.graphLoading}
      graphError={controller.graphError}
      classReportLoading={controller.classReportLoading}
      classReportError={controller.classReportError}
      adviceLoading={controller.adviceLoading}
      adviceError={controller.adviceError}
      onGrammarTypeTap={onGrammarTypeTap}
    />
  );
}
