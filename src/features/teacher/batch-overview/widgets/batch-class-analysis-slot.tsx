import { useNotifier } from '@/core/widgets/use-notifier';
import type { TeacherBatchOverviewController } from '../teacher-batch-overview-controller';
import { AsyncSectionStateCard } from './async-section-state-card';

const SECTION_TITLE = '作文图表分析';

/**
 * The class analysis below the student table. Until its charts are built it shows only the
 * chart data's state cards: loading, or failed with "重试" (the chart data alone).
 */
export function BatchClassAnalysisSlot({
  controller,
}: {
  controller: TeacherBatchOverviewController;
}) {
  useNotifier(controller);
  if (controller.hasGraphData) return <div data-slot="class-analysis" />;
  if (controller.graphLoading) {
    return <AsyncSectionStateCard title={SECTION_TITLE} message="图表分析加载中" loading />;
  }
  if (controller.graphError != null) {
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
  return <div data-slot="class-analysis" />;
}
