/*
 * The measuring side of `npm run bench`: each engine runs the project's code and one or more
 * references doing the same job, alternately in one process, on an input at three sizes (×1, ×2,
 * ×4). A sample repeats a call until it has taken a few milliseconds; the table shows medians.
 */

export type Job = () => unknown;

/** One size of an engine's input: the project's code and each reference, ready to run. */
export interface BenchJobs {
  readonly project: Job;
  /** By reference name, as listed in `BenchEngine.references`. */
  readonly references: Readonly<Record<string, Job>>;
}

export interface BenchReference {
  readonly name: string;
  /** The goal for project / reference at size ×1, if there is one. */
  readonly maxRatio?: number;
}

export interface BenchEngine {
  readonly name: string;
  /** The input at size ×1, in a few words. */
  readonly input: string;
  readonly references: readonly BenchReference[];
  /** The goal for the project's time at size ×1, in milliseconds per call, if there is one. */
  readonly maxMs?: number;
  /** Builds the input at this size (1, 2 or 4) and the jobs over it. */
  prepare(scale: number): BenchJobs | Promise<BenchJobs>;
}

export interface BenchOptions {
  /** Samples per job and size, after the warm-up. */
  readonly runs: number;
  /** A sample repeats its call until it has taken this long. */
  readonly sampleMs: number;
}

/** Medians in milliseconds per call, by size. */
export type Medians = Record<number, number>;

export interface BenchResult {
  readonly engine: BenchEngine;
  readonly project: Medians;
  /** By reference name. */
  readonly references: Readonly<Record<string, Medians>>;
}

/** The growth limits that hold for every engine: time ×2.3 at most for ×2, ×4.8 for ×4. */
export const GROWTH_LIMITS = { 2: 2.3, 4: 4.8 } as const;
export const SCALES = [1, 2, 4] as const;

const WARM_UP_SAMPLES = 5;

/** Milliseconds per call over `repeat` calls. */
async function sample(job: Job, repeat: number): Promise<number> {
  const started = performance.now();
  for (let index = 0; index < repeat; index += 1) {
    const result = job();
    if (result instanceof Promise) await result;
  }
  return (performance.now() - started) / repeat;
}

/** How many calls make one sample last `sampleMs`. */
async function repeatFor(job: Job, sampleMs: number): Promise<number> {
  await sample(job, 1);
  const once = Math.max(await sample(job, 1), 1e-4);
  return Math.max(1, Math.ceil(sampleMs / once));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Every size of an engine and every job, in rounds: each round samples every job of every size,
 * the order reversed every other round, so that whatever else the machine does falls on all of
 * them alike.
 */
export async function measureEngine(
  engine: BenchEngine,
  options: BenchOptions,
): Promise<BenchResult> {
  const jobs: Array<{ scale: number; name: string | null; job: Job; repeat: number }> = [];
  for (const scale of SCALES) {
    const prepared = await engine.prepare(scale);
    const named: Array<[string | null, Job]> = [
      [null, prepared.project],
      ...engine.references.map(({ name }): [string, Job] => [name, prepared.references[name]!]),
    ];
    for (const [name, job] of named) {
      jobs.push({ scale, name, job, repeat: await repeatFor(job, options.sampleMs) });
    }
  }
  const samples = jobs.map((): number[] => []);
  for (let round = 0; round < WARM_UP_SAMPLES + options.runs; round += 1) {
    const order = [...jobs.keys()];
    if (round % 2 === 1) order.reverse();
    for (const index of order) {
      const time = await sample(jobs[index]!.job, jobs[index]!.repeat);
      if (round >= WARM_UP_SAMPLES) samples[index]!.push(time);
    }
  }
  const project: Medians = {};
  const references: Record<string, Medians> = {};
  jobs.forEach(({ scale, name }, index) => {
    const medians = name == null ? project : (references[name] ??= {});
    medians[scale] = median(samples[index]!);
  });
  return { engine, project, references };
}

const growth = (medians: Medians, scale: 2 | 4) => medians[scale]! / medians[1]!;

/** Whether the project's time grows within the limits. */
export function growsLinearly(medians: Medians): boolean {
  return growth(medians, 2) <= GROWTH_LIMITS[2] && growth(medians, 4) <= GROWTH_LIMITS[4];
}

const formatMs = (ms: number) =>
  ms >= 10 ? ms.toFixed(1) : ms >= 0.1 ? ms.toFixed(2) : ms.toFixed(4);
const formatTimes = (value: number) => `${value.toFixed(value < 0.1 ? 3 : 2)}×`;

/** The results as a Markdown table, a row per engine and reference. */
export function formatTable(results: readonly BenchResult[]): string {
  const header = [
    'engine',
    'input (×1)',
    'project ms',
    'time ×2',
    'time ×4',
    'reference',
    'reference ms',
    'reference ×2 / ×4',
    'ratio',
    'goal',
    'met',
  ];
  const lines = results.flatMap(({ engine, project, references }) =>
    engine.references.map(({ name, maxRatio }) => {
      const reference = references[name]!;
      const ratio = project[1]! / reference[1]!;
      const { maxMs } = engine;
      const missed = [
        ...(maxRatio == null || ratio <= maxRatio ? [] : ['ratio']),
        ...(maxMs == null || project[1]! <= maxMs ? [] : ['time']),
        ...(growsLinearly(project) ? [] : ['growth']),
      ];
      const goals = [
        ...(maxRatio == null ? [] : [`≤ ${maxRatio}×`]),
        ...(maxMs == null ? [] : [`≤ ${maxMs} ms`]),
      ];
      return [
        engine.name,
        engine.input,
        formatMs(project[1]!),
        formatTimes(growth(project, 2)),
        formatTimes(growth(project, 4)),
        name,
        formatMs(reference[1]!),
        `${formatTimes(growth(reference, 2))} / ${formatTimes(growth(reference, 4))}`,
        formatTimes(ratio),
        goals.length === 0 ? '–' : goals.join(', '),
        missed.length === 0 ? 'yes' : `no: ${missed.join(', ')}`,
      ];
    }),
  );
  return [header, header.map(() => '---'), ...lines]
    .map((cells) => `| ${cells.join(' | ')} |`)
    .join('\n');
}
