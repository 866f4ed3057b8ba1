/**
 * Faults along the report service's fallback chains, shared by the report route modules.
 *
 * Scenario (control state):
 * - "report.faults": an object from a path (as the request log names it, without the API base:
 *   "teacher/correct/report/detail") to the answer that replaces the route's own:
 *   - an HTTP status such as 404 or 500: that status with a failing envelope whose message,
 *     "模拟故障 500", is in Chinese as the service's own are;
 *   - "bizCode": HTTP 200 with the failing business code 500 and the message "mock fault bizCode";
 *   - "empty": success with an empty object as data;
 *   - "null": success with null as data;
 *   - "notList": success with a text as data.
 *   A fault stays until the state changes or the mock is reset. Other families keep their faults
 *   under a key of their own ("teacher.faults") and pass it to `withFaults`.
 *
 * `reportRoute` adds these faults and the token check (HTTP 401 without "Authorization") to a
 * handler; every report endpoint of the scores, details, jobs, study reports, exports and analyses
 * is registered through it, and the numbered record lists take the faults too.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MockControl } from '../control';
import { fail, ok } from '../envelope';
import { isSignedIn } from './report-records';

export type ReportHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

const NAMED_FAULTS = ['bizCode', 'empty', 'null', 'notList'] as const;

type Fault = number | (typeof NAMED_FAULTS)[number];

function faultOf(control: MockControl, faultsKey: string, path: string): Fault | null {
  const faults = control.state.get(faultsKey);
  if (typeof faults !== 'object' || faults === null) return null;
  const fault = (faults as Record<string, unknown>)[path];
  if (typeof fault === 'number') return fault;
  return NAMED_FAULTS.find((name) => name === fault) ?? null;
}

/**
 * A handler that answers the fault of its path, when one is set under `faultsKey`, instead of
 * its own answer.
 */
export function withFaults(
  control: MockControl,
  path: string,
  handler: ReportHandler,
  faultsKey = 'report.faults',
): ReportHandler {
  return async (request, reply) => {
    const fault = faultOf(control, faultsKey, path);
    if (fault === 'bizCode') return fail(500, 'mock fault bizCode');
    if (fault === 'empty') return ok({});
    if (fault === 'null') return ok(null);
    if (fault === 'notList') return ok('not a list');
    if (fault != null) return reply.code(fault).send(fail(fault, `模拟故障 ${fault}`));
    return handler(request, reply);
  };
}

/** Registers a report endpoint (path without the leading slash) with the token check and faults. */
export function reportRoute(
  api: FastifyInstance,
  control: MockControl,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  handler: ReportHandler,
): void {
  const answer = withFaults(control, path, handler);
  api.route({
    method,
    url: `/${path}`,
    handler: async (request, reply) => {
      if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
      return answer(request, reply);
    },
  });
}
