import { describe, expect, it } from 'vitest';
import { recordCacheKey, sessionCacheScope, stableCacheHash } from './record-list-keys';

describe('record list keys', () => {
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['abc', '1a47e90b'],
  ])('hashes %j as %s', (text, hash) => {
    expect(stableCacheHash(text)).toBe(hash);
  });

  it.each([
    ['a user id, made safe', { userId: '12 3/4', token: 'x' }, 'u12_3_4'],
    ['a token without a user id', { userId: '  ', token: ' abc ' }, 't1a47e90b'],
    ['neither', { userId: null, token: null }, 'anonymous'],
  ])('scopes a session with %s', (_label, session, scope) => {
    expect(sessionCacheScope({ ...session, role: 'student' })).toBe(scope);
  });

  it.each([
    [
      'a teacher’s unfiltered list',
      'teacher',
      null,
      null,
      null,
      'report_page_cache_anonymous-teacher-all-all-qball',
    ],
    [
      'a class, a grade and a prompt, raw',
      'student',
      'c 1',
      'cet4',
      'q/1',
      'report_page_cache_anonymous-student-c 1-cet4-qbq/1',
    ],
    ['empty filters', 'student', '', '', '', 'report_page_cache_anonymous-student-all-all-qball'],
  ] as const)('names %s', (_label, role, classId, grade, questionBankId, key) => {
    const session = { userId: null, token: null, role };
    expect(recordCacheKey(session, classId, grade, questionBankId)).toBe(key);
  });
});
