/*
 * Where a browser benchmark's time goes, for the `--profile` runs: a sampled CPU profile of the
 * app's own functions (counting callees) and a trace of the long tasks (scripts against style,
 * layout and paint). Build the page with `PROFILE_BUILD`.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { print } from './phone-browser';

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { beginData?: { dirtyObjects?: number; totalObjects?: number } };
}

/**
 * Build options for a profiled page: unminified, so that functions keep their names, and the
 * libraries in a chunk of their own, whose frames the profile leaves out.
 */
export const PROFILE_BUILD = {
  minify: false,
  rolldownOptions: {
    output: { codeSplitting: { groups: [{ name: 'vendor', test: /node_modules/ }] } },
  },
};
const VENDOR_CHUNK = /\/vendor-[^/]*\.js$/;

const frameName = ({ functionName, url, lineNumber }: ProfileNode['callFrame']) =>
  `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;

/**
 * Each app function's time with its callees, from the samples: a sample counts once for every
 * distinct function on its stack. Browser-internal frames (no script address) and the
 * libraries' are left out.
 */
export function inclusiveTimes(profile: CpuProfile): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const times = new Map<string, number>();
  (profile.samples ?? []).forEach((id, index) => {
    const ms = (profile.timeDeltas?.[index] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let at: number | undefined = id; at != null; at = parent.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (frame == null || frame.url === '' || VENDOR_CHUNK.test(frame.url)) continue;
      const name = frameName(frame);
      if (seen.has(name)) continue;
      seen.add(name);
      times.set(name, (times.get(name) ?? 0) + ms);
    }
  });
  return times;
}

/** Starts sampling the page's scripts; `stop()` prints the `top` functions by inclusive time. */
export async function startCpuProfile(context: BrowserContext, page: Page, title: string) {
  const session = await context.newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  return {
    async stop(top = 25) {
      const { profile } = (await session.send('Profiler.stop')) as { profile: CpuProfile };
      await session.detach();
      print(`  ${title}, script time with callees:`);
      for (const [name, ms] of [...inclusiveTimes(profile)]
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)) {
        print(`    ${ms.toFixed(0).padStart(6)} ms  ${name}`);
      }
    },
  };
}

/** What a task's time went to: the main phases the renderer reports. */
const PHASES = [
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'MinorGC',
  'MajorGC',
];

/**
 * Traces the page's main thread; `stop()` prints each task longer than `longerThanMs` with the
 * time of each phase inside it and the layouts' dirty and total object counts.
 */
export async function startTaskTrace(browser: Browser, page: Page, longerThanMs = 40) {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  return {
    async stop() {
      const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
        traceEvents: TraceEvent[];
      };
      const complete = traceEvents.filter((event) => event.ph === 'X' && event.dur != null);
      const tasks = complete.filter(
        (event) => event.name === 'RunTask' && event.dur! > longerThanMs * 1000,
      );
      print(`  tasks over ${longerThanMs} ms: ${tasks.length}`);
      for (const task of tasks) {
        const end = task.ts + task.dur!;
        const inside = complete.filter(
          (event) =>
            event !== task &&
            event.tid === task.tid &&
            event.ts >= task.ts &&
            event.ts + event.dur! <= end,
        );
        const phases = PHASES.map((phase) => {
          const ms = inside
            .filter((event) => event.name === phase)
            .reduce((sum, event) => sum + event.dur! / 1000, 0);
          return ms >= 1 ? `${phase} ${ms.toFixed(0)}` : '';
        }).filter(Boolean);
        const layouts = inside
          .filter((event) => event.name === 'Layout')
          .map((event) => {
            const data = event.args?.beginData ?? {};
            return `${(event.dur! / 1000).toFixed(0)} ms (${data.dirtyObjects}/${data.totalObjects} objects)`;
          });
        print(
          `    ${(task.dur! / 1000).toFixed(0).padStart(4)} ms: ${phases.join(', ')}` +
            (layouts.length > 0 ? `; layouts ${layouts.join(', ')}` : ''),
        );
      }
    },
  };
}
