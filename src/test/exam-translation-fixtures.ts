import { AppHttpClient } from '@/core/network/app-http-client';
import type { AppHttpException } from '@/core/network/app-http-exception';
import type { UserRole } from '@/core/session/user-role';
import { ExamTranslationService } from '@/features/exam_translation/exam-translation-service';
import type { MockServer } from '../../mock-server/server';

/**
 * An exam-translation service talking to the mock service, signed in as "token-1" unless
 * `token` says otherwise. `expired` collects what the client reports to its auth-expiry handler.
 */
export function examTranslationService(
  server: MockServer,
  options: { token?: string; role?: UserRole; expired?: AppHttpException[] } = {},
): ExamTranslationService {
  const { token = 'token-1', role = 'student', expired } = options;
  const http = new AppHttpClient({
    baseUrl: server.baseUrl,
    deviceId: { current: async () => '' },
  });
  if (expired) http.onAuthExpired = (error) => expired.push(error);
  return new ExamTranslationService(http, token, role);
}
