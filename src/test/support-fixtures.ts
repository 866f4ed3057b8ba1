import { AppHttpClient } from '@/core/network/app-http-client';
import type { LoggedRequest } from '../../mock-server/control';
import type { MockServer } from '../../mock-server/server';

/**
 * Helpers of the support screens' tests (suggestions, drafts, questions and answers, the help
 * centre).
 */

/** A client of the mock service whose device id is `deviceId`. */
export function supportHttp(server: MockServer, deviceId = 'dev-1'): AppHttpClient {
  return new AppHttpClient({
    baseUrl: server.baseUrl,
    deviceId: { current: async () => deviceId },
  });
}

/** The names of the headers a service chose (and the client's device id), in the order sent. */
export function ownHeaderNames(request: LoggedRequest): string[] {
  return Object.keys(request.headers).filter(
    (key) => key === 'authorization' || key.startsWith('x-'),
  );
}

/** Scripts the next answer of `path` as a successful envelope around `data`. */
export function answerOnce(server: MockServer, path: string, data: unknown): void {
  server.control.script({ path, envelope: { bizCode: 0, message: 'success', data } });
}
