/*
 * Benchmark of the corrected essay's display engine on the long essay fixture (about 1,000 words,
 * 60 errors): the display segments and the error list in each source, and one streaming progress
 * pass (what runs every 16 ms while a correction streams). Target: 5 ms each.
 *
 *   npm run bench:display            prints the table
 *   npm run bench:display -- --check also exits 1 when a median is over the target
 *
 * `runDisplayBenchmarks()` returns the rows for a suite that runs several benchmarks.
 */
import { pathToFileURL } from 'node:url';
import { setDebugLogSink } from '@/core/utils/debug-log';
import { DisplayCache } from '@/features/report/display/display-cache';
import {
  NOT_STREAMING,
  type CorrectionApplyState,
  type CorrectionDisplayState,
} from '@/features/report/display/display-models';
import {
  buildDisplaySegments,
  buildEffectiveFeedbacks,
} from '@/features/report/display/display-segments';
import { streamingProgressSegments } from '@/features/report/display/streaming-segments';
import { mapRecordItem } from '@/features/report/models/correction-record-mapping';
import {
  CorrectionRecordDetail,
  type CorrectionHistoryRecord,
} from '@/features/report/models/correction-record-models';
import { loadFixture } from '../mock-server/fixtures';

export const DISPLAY_TARGET_MS = 5;

export interface BenchRow {
  readonly name: string;
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly maxMs: number;
  readonly targetMs: number;
}

function measure(name: string, run: () => unknown, iterations = 300, warmUp = 100): BenchRow {
  for (let i = 0; i < warmUp; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < iterations; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) =>
    times[Math.min(times.length - 1, Math.floor(times.length * share))] ?? 0;
  return { name, medianMs: at(0.5), p95Ms: at(0.95), maxMs: at(1), targetMs: DISPLAY_TARGET_MS };
}

/** The long essay in each of its three display sources. */
function longEssaySources(): [string, CorrectionHistoryRecord][] {
  const record = mapRecordItem(loadFixture('report/record-row.display-long.json'), 'student');
  const withDetail = (changes: Partial<CorrectionRecordDetail>) =>
    record.copyWith({ detail: new CorrectionRecordDetail({ ...record.detail, ...changes }) });
  return [
    ['token patches', record],
    ['tagged text', withDetail({ patchReplayReady: false })],
    ['sentence feedbacks', withDetail({ patchReplayReady: false, diffDisplayVersion: '' })],
  ];
}

export function runDisplayBenchmarks(): BenchRow[] {
  const restoreSink = setDebugLogSink(() => {});
  try {
    // Every other fix applied one by one, the worst case for the apply lookups.
    const apply: CorrectionApplyState = {
      allCorrectionsApplied: true,
      appliedCorrectionIndexes: new Set([1, 3, 5, 7, 9]),
      revertedCorrectionIndexes: new Set(Array.from({ length: 30 }, (_, i) => i * 2)),
    };
    const rows: BenchRow[] = [];
    for (const [source, record] of longEssaySources()) {
      rows.push(measure(`segments (${source})`, () => buildDisplaySegments(record.detail, apply)));
      rows.push(measure(`error list (${source})`, () => buildEffectiveFeedbacks(record)));
      const base = buildDisplaySegments(record.detail);
      const effective = buildEffectiveFeedbacks(record);
      const streaming = {
        ...NOT_STREAMING,
        studentStreamingActive: true,
        streamingRevealedErrors: 30.5,
      };
      rows.push(
        measure(`streaming progress pass (${source})`, () =>
          streamingProgressSegments(base, streaming, effective),
        ),
      );
      // One streamed frame as the screen asks for it: cached base and error list.
      const cache = new DisplayCache();
      const state: CorrectionDisplayState = { record, apply, streaming };
      rows.push(
        measure(`streamed frame via DisplayCache (${source})`, () =>
          cache.currentDisplaySegments(record.detail, state),
        ),
      );
    }
    return rows;
  } finally {
    setDebugLogSink(restoreSink);
  }
}

function formatRows(rows: readonly BenchRow[]): string {
  const width = Math.max(...rows.map((row) => row.name.length));
  const ms = (value: number) => value.toFixed(3).padStart(8);
  const lines = rows.map(
    (row) =>
      `${row.name.padEnd(width)} ${ms(row.medianMs)} ${ms(row.p95Ms)} ${ms(row.maxMs)}  ` +
      (row.medianMs <= row.targetMs ? 'ok' : `OVER ${row.targetMs} ms`),
  );
  const head = `${'display engine (long essay)'.padEnd(width)} ${'median'.padStart(8)} ${'p95'.padStart(8)} ${'max'.padStart(8)}  (ms, target ${DISPLAY_TARGET_MS} ms)`;
  return [head, ...lines].join('\n');
}

if (process.argv[1] != null && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = runDisplayBenchmarks();
  process.stdout.write(`${formatRows(rows)}\n(Node ${process.version})\n`);
  if (process.argv.includes('--check') && rows.some((row) => row.medianMs > row.targetMs)) {
    process.exitCode = 1;
  }
}
