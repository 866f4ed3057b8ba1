/*
 * `npm run bench:graduate-passage`: drawing the graduate workspace's passage card for a passage
 * of 300 sentences (30 paragraphs, 30 questions, every word its own tappable span) in a release
 * build of React, on a phone-sized Chromium, unthrottled and with the CPU slowed four times.
 * Builds the page in bench/graduate-passage/, serves it, and times, from the render to the frame
 * after the one that shows it: mounting the passage anew (its first paint), a change of question
 * (the shading moves), the reference switch, and the switch on a passage at rest with the three
 * seconds after it (six switches: what is drawn and laid out later counts in its long tasks),
 * beside the two frames alone. Prints the median, 95th percentile and worst. Not a test: nothing
 * fails.
 *
 *   npm run bench:graduate-passage                 30 rounds
 *   npm run bench:graduate-passage -- --runs 60    more rounds
 */
import { runChartPageBench } from './chart-page-bench';

await runChartPageBench({
  name: 'graduate-passage',
  pageTitle: 'Graduate passage',
  title: 'graduate passage of 300 sentences',
  defaultRuns: 30,
  warmUp: 'mount',
  steps: [
    ['idle', 'two frames alone'],
    ['mount', 'mount'],
    ['nextQuestion', 'next question'],
    ['toggleReference', 'reference switch'],
    ['switchAtRest', 'reference switch at rest, and 3 s after'],
  ],
});
