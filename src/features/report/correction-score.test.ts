/*
 * Runs the score poll, the error count poll, the switch of the streamed correction and the version
 * comparison against a mock server. A test either scripts one raw answer for a path or sets
 * scenario state that the mock's own answers follow, then calls the service in a role. It checks
 * the parsed result, the query the server recorded or the captured log lines. The role matters
 * throughout, because it picks the path, the ids sent and the way a score counts as ready.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import type { UserRole } from '@/core/session/user-role';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import type { JsonMap } from '@/core/utils/json';
import { withMockService } from '@/test/mock-service';
import { reportService, scriptData, setReportFaults } from '@/test/report-fixtures';
import { compareVersion } from './correction-score';
import { ReportService } from './report-service';

const mock = withMockService();
const service = (role: UserRole = 'student') => reportService(mock.server, role);
const requestsTo = (path: string) => mock.server.control.requests({ path });
const SCORE_PATH = { student: 'correct/getCorrectScore', teacher: 'teacher/correct/score/status' };

let log: DebugLogCapture | undefined;
// The reset is called on the class, so it does not depend on which service instance a test builds.
beforeEach(() => ReportService.resetUserState());
// Stopping here ends a capture even when an expectation failed midway. The variable keeps its last
// capture, so later tests that capture nothing call stop on it again.
afterEach(() => log?.stop());

describe('fetchCorrectScore', () => {
  // Each row gives a label, the role, the raw answer and the expected readiness. A student's 0
  // fails "score > 0" and needs a topic relevance instead, where even 0 counts because only null
  // is missing; ready flags in a student's answer change nothing. A teacher's flag is read first,
  // and the presence of a score decides only when no flag is readable, so a score of 0 with
  // "maybe" is ready.
  const readiness: Array<[string, UserRole, JsonMap, boolean]> = [
    ['a student score above 0', 'student', { totalScore: 18 }, true],
    ['a student score of 0 without a topic relevance', 'student', { totalScore: 0 }, false],
    [
      'a student score of 0 whose states are all done',
      'student',
      { totalScore: 0, modelCorrectState: 20, correctScoreReady: true },
      false,
    ],
    ['a student score of 0 with a topic relevance', 'student', { topicRelevance: 0 }, true],
    [
      'a student score in model state 10',
      'student',
      { totalScore: 18, modelCorrectState: 10 },
      false,
    ],
    [
      'an older answer with "correctState" 20',
      'student',
      { totalScore: 18, correctState: 20 },
      true,
    ],
    [
      'a prompted essay without a topic relevance',
      'student',
      { totalScore: 18, textTitle: 'My Dream' },
      false,
    ],
    [
      'a prompted essay whose topic is scored',
      'student',
      { totalScore: 18, textTitle: 'My Dream', topicRelevance: 0.8, topicState: 20 },
      true,
    ],
    [
      'a prompted essay whose topic state is 10',
      'student',
      { totalScore: 18, textTitle: 'My Dream', topicRelevance: 0.8, topicRelevanceState: 10 },
      false,
    ],
    ['a teacher "finalScore" without flags or states', 'teacher', { finalScore: 18 }, true],
    [
      'a teacher "finalScore" in model state 10',
      'teacher',
      { finalScore: 18, modelCorrectState: 10 },
      false,
    ],
    ['a teacher answer without a score or flag', 'teacher', { modelCorrectState: 20 }, false],
    [
      'a teacher "scoreReady" false over "correctScoreReady" true',
      'teacher',
      { totalScore: 18, scoreReady: false, correctScoreReady: true },
      false,
    ],
    [
      'a teacher "correctScoreReady" "1" without a score',
      'teacher',
      { correctScoreReady: '1' },
      true,
    ],
    [
      'a teacher flag that does not read, with a score',
      'teacher',
      { totalScore: 0, scoreReady: 'maybe' },
      true,
    ],
  ];

  it.each(readiness)('%s: ready %s', async (_label, role, data, ready) => {
    scriptData(mock.server, SCORE_PATH[role], data);
    expect((await service(role).fetchCorrectScore('881', '88')).ready).toBe(ready);
  });

  it('reads the score, the states and the CET values', async () => {
    // Covers the fallback names and numbers sent as text: "finalScore" serves without
    // "totalScore", "correctState" fills the model state and "topicState" the topic state. The
    // question bank id alone makes the topic required, since no "topicRequired" is sent.
    scriptData(mock.server, SCORE_PATH.student, {
      finalScore: '17.5',
      correctState: 20,
      topicState: '20',
      topicRelevance: '0.9',
      questionBankId: 'q1',
      cetTotalScore: 78.5,
      cetFullScore: '106.5',
      cetTotalPercent: null,
    });
    // The null percentage must stay null: optional numbers skip the number reader when the value
    // is missing.
    expect(await service().fetchCorrectScore('', '88')).toEqual({
      score: 17.5,
      topicRelevance: 0.9,
      ready: true,
      modelCorrectState: 20,
      topicRequired: true,
      topicRelevanceState: 20,
      cetTotalScore: 78.5,
      cetFullScore: 106.5,
      cetTotalPercent: null,
    });
  });

  // The query is compared whole, so an extra id fails too: a student's detail id must be dropped,
  // and a teacher's record id goes out under "detailId" only when the detail id is empty.
  it.each<[UserRole, string, string, Record<string, string>]>([
    ['student', '881', '88', { recordId: '88' }],
    ['teacher', '881', '88', { detailId: '881' }],
    ['teacher', '', '88', { detailId: '88' }],
  ])(
    'asks a %s score with detail %j and record %j by %j',
    async (role, detailId, recordId, query) => {
      scriptData(mock.server, SCORE_PATH[role], {});
      await service(role).fetchCorrectScore(detailId, recordId);
      expect(requestsTo(SCORE_PATH[role])[0]?.query).toEqual(query);
    },
  );

  it('turns ready after the polls the scenario holds back', async () => {
    mock.server.control.state.set('report.score.pendingPolls', 2);
    const polls = [];
    // The polls run one after another, since the mock holds back the first two answers: a count of
    // 2 gives false, false, true.
    for (let poll = 0; poll < 3; poll += 1)
      polls.push(await service().fetchCorrectScore('', '7301'));
    expect(polls.map((snapshot) => snapshot.ready)).toEqual([false, false, true]);
    expect(polls[2]).toMatchObject({ score: 19.5, topicRelevance: 0.86, topicRequired: true });
  });

  it('reads a teacher detail of the mock batch', async () => {
    const snapshot = await service('teacher').fetchCorrectScore('9102', '9100');
    expect(snapshot).toMatchObject({ ready: true, score: 13, cetTotalScore: 86.5 });
  });

  // Unlike the switch, the score poll catches nothing, so its caller has to handle a failed
  // request.
  it('passes failures on', async () => {
    setReportFaults(mock.server, { [SCORE_PATH.student]: 500 });
    await expect(service().fetchCorrectScore('', '7301')).rejects.toBeInstanceOf(AppHttpException);
  });
});

describe('fetchEssayErrorCount', () => {
  const ERROR_COUNT = 'student/essay/correct/errorCount';

  // The first non-null count wins in the order display, authoritative, error number. So a null
  // display count yields to 3, 2.5 is rounded to 3, and "many" gives a null count rather than 0.
  it.each<[string, JsonMap, JsonMap | null]>([
    ['an empty answer', {}, null],
    [
      'a display count',
      { ready: true, displayErrorCount: 2 },
      { ready: true, failed: false, count: 2 },
    ],
    [
      'a null display count before the error number',
      { ready: '1', displayErrorCount: null, errorNum: 3 },
      { ready: true, failed: false, count: 3 },
    ],
    [
      'a rounded authoritative count',
      { authoritativeErrorCount: 2.5 },
      { ready: false, failed: false, count: 3 },
    ],
    ['a failed count', { ready: true, failed: 'true' }, { ready: true, failed: true, count: null }],
    [
      'a count that is no number',
      { errorNum: 'many' },
      { ready: false, failed: false, count: null },
    ],
  ])('reads %s', async (_label, data, expected) => {
    scriptData(mock.server, ERROR_COUNT, data);
    const snapshot = await service().fetchEssayErrorCount('7301', '');
    // Spreading turns the snapshot into a plain object for the comparison. Null is kept apart
    // because spreading it would give an empty object and hide the missing snapshot.
    expect(snapshot === null ? null : { ...snapshot }).toEqual(expected);
  });

  // Only a teacher's request carries the detail id, and one of spaces leaves the key out instead
  // of sending it empty.
  it.each<[UserRole, string, string, string, Record<string, string>]>([
    ['student', ERROR_COUNT, ' 7301 ', ' 73011 ', { recordId: '7301' }],
    [
      'teacher',
      'teacher/correct/wordModel/errorCount',
      ' 9200 ',
      ' 9201 ',
      { recordId: '9200', detailId: '9201' },
    ],
    ['teacher', 'teacher/correct/wordModel/errorCount', '9200', ' ', { recordId: '9200' }],
  ])('sends a %s count to %s with trimmed ids', async (role, path, recordId, detailId, query) => {
    await service(role).fetchEssayErrorCount(recordId, detailId);
    expect(requestsTo(path)[0]?.query).toEqual(query);
  });

  it('sends nothing for a record id of spaces', async () => {
    await expect(service().fetchEssayErrorCount('   ', '1')).resolves.toBeNull();
    // Asked without a path, so a request to any endpoint would fail the test.
    expect(mock.server.control.requests()).toEqual([]);
  });

  it('follows the scenario: pending, then the record count', async () => {
    mock.server.control.state.set('report.errorCount.pendingPolls', 1);
    const first = await service().fetchEssayErrorCount('7301', '');
    const second = await service().fetchEssayErrorCount('7301', '');
    expect([first?.ready, second?.ready, second?.count]).toEqual([false, true, 2]);
  });
});

describe('fetchStudentEssayModelCorrectEnabled', () => {
  const SWITCH = 'student/essay/correct/modelCorrectSwitch';
  const SWITCH_TAG = '[student_model_correct_switch]';

  // An undefined scenario leaves the mock's default in place; "unset" covers an answer without the
  // flag, which reads as on.
  it.each<[string, string | undefined, boolean]>([
    ['on', undefined, true],
    ['off', 'off', false],
    ['without "enabled"', 'unset', true],
  ])('reads a switch %s', async (_label, scenario, enabled) => {
    if (scenario) mock.server.control.state.set('report.modelSwitch', scenario);
    // The capture has to start before the call, because the line is logged while the switch is
    // fetched.
    log = captureDebugLog();
    await expect(service('teacher').fetchStudentEssayModelCorrectEnabled()).resolves.toBe(enabled);
    expect(requestsTo(SWITCH)).toHaveLength(1);
    const mode = scenario === 'off' ? 'plain' : 'stream';
    expect(log.lines).toContain(`${SWITCH_TAG} enabled=${enabled} mode=${mode}`);
  });

  it('reads the text "0" as off', async () => {
    scriptData(mock.server, SWITCH, { enabled: '0' });
    await expect(service().fetchStudentEssayModelCorrectEnabled()).resolves.toBe(false);
  });

  // Only the unanswered request gets the short time-out: an answer on a busy machine may take
  // longer than 50 ms.
  it.each([
    ['an HTTP failure', { path: SWITCH, status: 500, body: 'down' }, 'HTTP 500: down', undefined],
    [
      'a time-out',
      { path: SWITCH, gate: 'never', envelope: { data: { enabled: false } } },
      'TimeoutException',
      50,
    ],
  ])('reads %s as on and logs it', async (_label, answer, reason, defaultTimeoutMs) => {
    // The gated answer says the switch is off, so a result of true can only come from the failure
    // path.
    mock.server.control.script(answer);
    log = captureDebugLog();
    const quick = reportService(mock.server, 'student', { defaultTimeoutMs });
    await expect(quick.fetchStudentEssayModelCorrectEnabled()).resolves.toBe(true);
    const failure = log.lines.find((line) => line.startsWith(`${SWITCH_TAG} fetch failed: `));
    expect(failure).toContain(reason);
  });
});

describe('compareVersion', () => {
  it.each([
    ['6.3.0', '6.0.0', 1],
    ['6.0', '6.0.0', 0],
    ['5.9.9', '6.0.0', -1],
    ['6.x.1', '6.0.1', 0],
    ['10.0.0', '9.9.9', 1],
  ])('compares %s with %s', (a, b, sign) => {
    // The function returns the difference of the first unequal parts, not just 1 or -1: 6.3.0
    // against 6.0.0 gives 3. Only the sign is compared.
    expect(Math.sign(compareVersion(a, b))).toBe(sign);
  });
});
