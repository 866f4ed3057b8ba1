import { Worker } from 'node:worker_threads';
import { onTestFinished } from 'vitest';

/*
 * A pure function run in a worker thread, for tests of parsers on hostile inputs. A synchronous
 * call on the test's own thread runs to its end before the test's time-out can fire, so a parser
 * that needed minutes would pass, only late; awaited from a worker, the same call fails at the
 * time-out and the worker is stopped.
 */

/*
 * Outside Vite nothing fills in `import.meta.env`; the worker's modules read the values a
 * development build has (the debug log and the build settings read them when loaded).
 */
const ENV_HOOK = `
const env = ${JSON.stringify(JSON.stringify({ DEV: true, PROD: false, MODE: 'test' }))};
export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context);
  if (result.source == null || url.includes('/node_modules/')) return result;
  const text = typeof result.source === 'string' ? result.source : new TextDecoder().decode(result.source);
  if (!text.includes('import.meta.env')) return result;
  return { ...result, source: text.replaceAll('import.meta.env', '(' + env + ')') };
}
`;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  const { register } = await import('tsx/esm/api');
  register({ tsconfig: workerData.tsconfig });
  require('node:module').register('data:text/javascript,' + encodeURIComponent(workerData.envHook));
  const module = await import(workerData.module);
  parentPort.postMessage(module[workerData.name](...workerData.args));
})().catch((error) => parentPort.postMessage({ offThreadError: String(error) }));
`;

const TSCONFIG = new URL('../../tsconfig.json', import.meta.url).pathname;

/**
 * The result of `module`'s export `name` called with `args`, computed in a worker thread. The
 * arguments and the result are copied between the threads (plain values keep their fields, not
 * their classes).
 */
export function callOffThread<T>(module: URL, name: string, ...args: unknown[]): Promise<T> {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { module: module.href, name, args, tsconfig: TSCONFIG, envHook: ENV_HOOK },
  });
  onTestFinished(() => worker.terminate().then(() => undefined));
  return new Promise<T>((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (value: unknown) => {
      if (typeof value === 'object' && value != null && 'offThreadError' in value) {
        reject(new Error(String(value.offThreadError)));
      } else {
        resolve(value as T);
      }
    });
  });
}
