/*
 * Pins the exact text of the cache keys from the bottom up: first the hash, then the session scope
 * that may contain it, then whole keys built on that scope. Entries already stored under one text
 * are not found under another, so a changed literal here means existing entries are missed.
 */
import { describe, expect, it } from 'vitest';
import { sessionCacheScope, stableCacheHash } from '@/core/session/session-scope';
import { recordCacheKey, recordDetailCacheKey, teacherClassesCacheKey } from './record-list-keys';

describe('record list keys', () => {
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['abc', '1a47e90b'],
  ])('hashes %j as %s', (text, hash) => {
    expect(stableCacheHash(text)).toBe(hash);
  });

  // The user id is used first, then the token, then a fixed word. A blank user id counts as
  // missing, and " abc " is trimmed before hashing, which gives the same 1a47e90b as "abc" above.
  it.each([
    ['a user id, made safe', { userId: '12 3/4', token: 'x' }, 'u12_3_4'],
    ['a token without a user id', { userId: '  ', token: ' abc ' }, 't1a47e90b'],
    ['neither', { userId: null, token: null }, 'anonymous'],
    ['a non-ASCII token', { userId: null, token: '令牌' }, `t${stableCacheHash('令牌')}`],
  ])('scopes a session with %s', (_label, session, scope) => {
    expect(sessionCacheScope(session)).toBe(scope);
  });

  // Null and empty filters share one key. The "qb" mark is joined straight to its value, so no
  // prompt reads "qball", and "q/1" keeps its slash, unlike a user id.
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

  it.each([
    [
      'a record with its detail',
      'student',
      '7301',
      '88001',
      'report_detail_cache_u42-student-7301-88001',
    ],
    [
      'a record without a detail id',
      'teacher',
      '9100',
      '',
      'report_detail_cache_u42-teacher-9100-all',
    ],
  ] as const)(
    'names the full record of %s',
    (_label, role, correctRecordId, correctDetailId, key) => {
      const session = { userId: '42', token: null, role };
      expect(recordDetailCacheKey(session, { detail: { correctRecordId, correctDetailId } })).toBe(
        key,
      );
    },
  );

  it('names the teacher’s class list by the session scope', () => {
    const session = { userId: null, token: 'abc', role: 'teacher' } as const;
    expect(teacherClassesCacheKey(session)).toBe('report_teacher_classes_cache_t1a47e90b');
  });
});
