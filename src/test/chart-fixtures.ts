import type { ChartTextMeasurer } from '@/core/widgets/charts/chart-text';

/** Every character half an em wide; lines 1.2 em high with the baseline at 1 em. */
export const stubTextMeasurer: ChartTextMeasurer = {
  measure(text, { fontSize }) {
    return { width: [...text].length * fontSize * 0.5, height: fontSize * 1.2, ascent: fontSize };
  },
};
