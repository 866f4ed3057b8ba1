import type { UserRole } from '@/core/session/user-role';
import type { HttpHeaders } from './app-http-client';

/**
 * The short header set of the messages, suggestions, questions and drafts endpoints, in order:
 * "Authorization" with the token (left out when there is none or it is empty), "x-edition"
 * ("teacher" for the teacher role, else "student") and "x-source" "fennix". The HTTP client adds
 * the device id itself.
 */
export function reducedHeaders(token: string | null | undefined, role: UserRole): HttpHeaders {
  const headers: HttpHeaders = {};
  if (token != null && token !== '') headers.Authorization = token;
  headers['x-edition'] = role === 'teacher' ? 'teacher' : 'student';
  headers['x-source'] = 'fennix';
  return headers;
}
