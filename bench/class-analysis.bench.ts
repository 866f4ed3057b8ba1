/*
 * `npm run bench:class-analysis`: painting the batch overview's class analysis card (every block
 * of the mock's full chart data: the trend, the score buckets, four pies, three bar charts, the
 * metric bars and the advice) in a release build of React, on a phone-sized Chromium, and a press
 * on its score chart that selects a slot and shows its callout. Times, from the render (or the
 * press) to the frame after the one that shows it, beside the two frames alone; prints the
 * median, 95th percentile and worst, unthrottled and with the CPU slowed four times; then the
 * time until every block and chart of the card is drawn (the card fills in after its first
 * paint), with the long tasks of that too. Not a test: nothing fails.
 *
 *   npm run bench:class-analysis                 40 rounds
 *   npm run bench:class-analysis -- --runs 80    more rounds
 */
import { runChartPageBench } from './chart-page-bench';

await runChartPageBench({
  name: 'class-analysis',
  pageTitle: 'Class analysis card',
  title: 'class analysis card of a batch, full chart data',
  warmUp: 'mount',
  steps: [
    ['idle', 'two frames alone'],
    ['mount', 'paint the card'],
    ['tap', 'chart tap'],
    ['mountWhole', 'draw the whole card'],
  ],
});
