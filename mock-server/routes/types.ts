import type { FastifyInstance } from 'fastify';
import type { MockControl } from '../control';

/** One endpoint family: registers its routes on the API (paths relative to the API base). */
export type RouteModule = (api: FastifyInstance, control: MockControl) => void;
