/*
 * `npm run bench`: the engines of the app, each against a reference doing the same job, at
 * three sizes of a realistic input. Prints a Markdown table of medians (milliseconds per call),
 * the ratio project / reference and the growth of the project's time when the input doubles and
 * quadruples. Not a test: nothing fails, the table says whether each goal is met.
 *
 *   npm run bench                     every engine, 30 samples per side and size
 *   npm run bench -- --runs 60        more samples
 *   npm run bench -- --only parseJson engines whose name holds the text
 *
 * A new engine is a module in bench/engines/ exporting `BenchEngine`s, listed below.
 */
import { cpus } from 'node:os';
import { parseArgs } from 'node:util';
import { jsonEngines } from './engines/json';
import { polishWordDiffEngines } from './engines/polish-word-diff';
import { referenceEssayMatchEngines } from './engines/reference-essay-match';
import { storeEngines } from './engines/store';
import { streamReaderEngines } from './engines/stream-reader';
import { streamSplitterEngines } from './engines/stream-splitter';
import { tagScanEngines } from './engines/tag-scans';
import { taggedTextEngines } from './engines/tagged-text';
import { formatTable, GROWTH_LIMITS, measureEngine, type BenchResult } from './harness';

const engines = [
  ...streamSplitterEngines,
  ...streamReaderEngines,
  ...jsonEngines,
  ...taggedTextEngines,
  ...tagScanEngines,
  ...storeEngines,
  ...polishWordDiffEngines,
  ...referenceEssayMatchEngines,
];

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '30' },
    only: { type: 'string' },
    sample: { type: 'string', default: '20' },
  },
});
const runs = Math.max(30, Number(values.runs));
const chosen = engines.filter((engine) => values.only == null || engine.name.includes(values.only));

console.log(
  `Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}, ` +
    `${runs} samples per job and size, all jobs and sizes alternating`,
);
const results: BenchResult[] = [];
for (const engine of chosen) {
  const against = engine.references.map(({ name }) => name).join(', ');
  process.stdout.write(`  ${engine.name} (${engine.input}) against ${against} …\n`);
  results.push(await measureEngine(engine, { runs, sampleMs: Number(values.sample) }));
}
console.log(
  `\n${formatTable(results)}\n\nMedians of ms per call at size ×1; "time ×2" and "time ×4" are the ` +
    `project's growth when the input doubles and quadruples (goal ≤ ${GROWTH_LIMITS[2]}× and ≤ ${GROWTH_LIMITS[4]}×); ` +
    `a goal in ms is the project's time at size ×1.`,
);
