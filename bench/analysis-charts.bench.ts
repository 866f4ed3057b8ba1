/*
 * `npm run bench:analysis-charts`: drawing the essay analysis page's three trend cards of a
 * 30-day period (the stage 四级 of the mock's screens overview, moved to end today) in a release
 * build of React, on a phone-sized Chromium with the CPU slowed four times. Builds the page in
 * bench/analysis-charts/, serves it, and times, from the render to the frame after the one that
 * shows it: mounting the three cards anew, and switching the mounted cards from a week to 30
 * days, beside the two frames alone. Prints the median, 95th percentile and worst, unthrottled
 * and throttled. Not a test: nothing fails.
 *
 *   npm run bench:analysis-charts                 40 rounds
 *   npm run bench:analysis-charts -- --runs 80    more rounds
 */
import { runChartPageBench } from './chart-page-bench';

await runChartPageBench({
  name: 'analysis-charts',
  pageTitle: 'Analysis cards',
  title: 'essay analysis, the three trend cards of a 30-day period',
  warmUp: 'mount',
  steps: [
    ['idle', 'two frames alone'],
    ['mount', 'mount'],
    ['switchToMonth', 'week→month'],
  ],
});
