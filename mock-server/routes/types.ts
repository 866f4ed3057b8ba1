import type { FastifyInstance } from 'fastify';
import type { MockControl } from '../control';

/** Settings of the whole service, fixed when it starts (`MockServerOptions`). */
export interface MockSettings {
  /**
   * The file storage's base address, for the paper fixtures' links "{files}/…": an absolute
   * address, or a path on the mock itself, taken on the origin a request reached it at.
   */
  readonly fileStorageBaseUrl: string;
}

/** One endpoint family: registers its routes on the API (paths relative to the API base). */
export type RouteModule = (
  api: FastifyInstance,
  control: MockControl,
  settings: MockSettings,
) => void;
