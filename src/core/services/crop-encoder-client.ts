/*
 * Hands crop requests to a worker and matches its answers to the waiting callers by id, or runs
 * `encodeCrop` directly when no worker can be used. A worker that breaks rejects its waiting
 * callers with `CropWorkerUnavailable`, which `encode` catches to do the same request on the page.
 * Disposal is final: later requests are refused.
 */
import { debugLog } from '@/core/utils/debug-log';
import { encodeCrop, type CropWorkerResponse } from './crop-encoder';
import type { CropEncodeRequest, CropEncodeResult, CropEncoder } from './crop-output';

/** The worker could not run (it did not load, or it died): the page encodes instead. */
class CropWorkerUnavailable extends Error {}

interface PendingEncoding {
  resolve(result: CropEncodeResult): void;
  reject(error: Error): void;
}

function workersCanEncode(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/**
 * Encodes crops in a module worker of its own, started on the first crop, or on the page's
 * thread where workers cannot draw (no OffscreenCanvas) or the worker fails to run. Its owner
 * disposes it, which stops the worker.
 */
export class WorkerCropEncoder implements CropEncoder {
  #worker: Worker | null = null;
  /**
   * Never reset: after one worker failure, later crops go straight to the page instead of starting
   * another worker.
   */
  #workerFailed = false;
  #disposed = false;
  #nextId = 1;
  readonly #pending = new Map<number, PendingEncoding>();

  constructor(private readonly useWorker: boolean = workersCanEncode()) {}

  async encode(request: CropEncodeRequest): Promise<CropEncodeResult> {
    if (this.#disposed) throw new Error('crop encoder disposed');
    if (!this.useWorker || this.#workerFailed) return encodeCrop(request);
    try {
      return await this.#encodeInWorker(request);
    } catch (error) {
      // An error the worker reported for the crop itself is passed on, because only a worker that
      // could not run calls for a second try on the page. After disposal nothing is encoded again.
      if (!(error instanceof CropWorkerUnavailable) || this.#disposed) throw error;
      debugLog(`[cropper] crop worker unavailable, encoding on the page: ${error.message}`);
      return encodeCrop(request);
    }
  }

  dispose(): void {
    this.#disposed = true;
    // A plain error, not `CropWorkerUnavailable`, so waiting callers are rejected rather than
    // moved to the page.
    this.#stopWorker(new Error('crop encoder disposed'));
  }

  #encodeInWorker(request: CropEncodeRequest): Promise<CropEncodeResult> {
    const worker = this.#worker ?? this.#startWorker();
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      worker.postMessage({ id, request });
    });
  }

  #startWorker(): Worker {
    const worker = new Worker(new URL('./crop-worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', ({ data }: MessageEvent<CropWorkerResponse>) => {
      const pending = this.#pending.get(data.id);
      if (!pending) return;
      this.#pending.delete(data.id);
      if ('error' in data) pending.reject(new Error(data.error));
      else pending.resolve(data.result);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.#workerFailed = true;
      this.#stopWorker(new CropWorkerUnavailable(event.message || 'the worker did not load'));
    });
    worker.addEventListener('messageerror', () => {
      this.#workerFailed = true;
      this.#stopWorker(new CropWorkerUnavailable('a message could not be read'));
    });
    this.#worker = worker;
    return worker;
  }

  #stopWorker(reason: Error): void {
    this.#worker?.terminate();
    this.#worker = null;
    // A terminated worker sends no more answers, so promises left in the map would stay pending
    // forever; they are rejected here.
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const entry of pending) entry.reject(reason);
  }
}
