/*
 * Pins the seeded years, papers, scores and records that the mock server answers with, and the
 * scenario switches that change them. Tests build clients on one shared `mock.server` and choose a
 * scenario by writing `examTranslation.*` keys into `control.state` before the read that should
 * see it. Writes go through the same client and are read back, so the order of calls inside a test
 * matters: list reads move a correction forward, and a scripted answer is spent by the request it
 * matches. The expected literals mirror the mock's data, so the two have to change together.
 */
import { describe, expect, it } from 'vitest';
import { readMap } from '@/core/utils/json-readers';
import { examTranslationService } from '@/test/exam-translation-fixtures';
import { withMockService } from '@/test/mock-service';
import { normalizeTaggedResultText, parseTaggedCorrectionPayload } from './cet-tagged-correction';
import { TranslationEntrySelection } from './translation-entry-selection';

/** The stand-in service's exam-translation answers, read through the real client. */
const mock = withMockService();
/**
 * A function, so `mock.server` is looked up when a test asks for a client and not while the module
 * loads.
 */
const service = () => examTranslationService(mock.server);

describe('the mock exam-translation service', () => {
  it('lists the catalogue: CET years with months, questions, sentences and statistics', async () => {
    const s = service();
    // CET years are text and graduate years are numbers; the year arguments of the question and
    // sentence reads below follow the same split.
    expect(await s.fetchCetYearList(1)).toEqual(['2023', '2022']);
    expect(await s.fetchGraduateYearList({ paperType: 1 })).toEqual([2024, 2023, 2021]);
    const questions = await s.fetchCetQuestionList(1, '2023');
    expect(questions.map((question) => question.questionId)).toEqual([501, 502, 503]);
    expect(await s.fetchGraduateSentenceList(1, 2024)).toHaveLength(12);
    // A year without sentences gives an empty list, not a rejection.
    expect(await s.fetchGraduateSentenceList(2, 1999)).toEqual([]);
    // Three ids are asked for and two answers come back: 999 is left out, so results can't be
    // paired with ids by position. The averages mix a number and a text on purpose, and readers
    // have to take both.
    const cetStats = await s.fetchCetQuestionScoreStats([501, 502, 999]);
    expect(cetStats.map((item) => item.averageScore)).toEqual([10.5, '9']);
    // The graduate statistics take their years as text and answer in `average_score`, unlike the
    // CET field `averageScore`.
    const graduateStats = await s.fetchGraduateQuestionScoreStats(1, ['2024', '2023']);
    expect(graduateStats.map((item) => item.average_score)).toEqual([7.5, '6']);
  });

  it('gives English I 2024 five questions in the "five" scenario, named both ways', async () => {
    mock.server.control.state.set('examTranslation.graduatePaper', 'five');
    const questions = await service().fetchGraduateQuestionList(1, 2024);
    // `||` falls through to `sentenceId` when `startPosition` is empty or missing, so a question
    // passes with either field naming its sentence.
    expect(questions.map((q) => [q.sequence, q.startPosition || q.sentenceId])).toEqual([
      [46, 's2'],
      [47, 's4'],
      [48, 's7'],
      [49, 's9'],
      [50, 's11'],
    ]);
  });

  it('suggests a selection per family, or none by scenario', async () => {
    // `toEqual` compares the fields and not the class.
    expect(await service().fetchGraduateEntrySelection()).toEqual(
      new TranslationEntrySelection('graduate', 2, '2024'),
    );
    mock.server.control.state.set('examTranslation.entrySelection', 'invalid');
    expect(await service().fetchCetEntrySelection()).toBeNull();
  });

  it('keeps the last paper saved', async () => {
    await service().saveGraduateLastInfo(2, '2021');
    expect(await service().fetchGraduateLastInfo()).toEqual({ year: '2021', paperType: 2 });
  });

  it('lists a submission as being corrected first and graded on the next read', async () => {
    const s = service();
    // The misspelt "peoples" has to stay: the correction read back below reports exactly that
    // word.
    const answer = {
      questionSource: 1,
      questionId: '502',
      content: 'Tea is part of peoples life.',
    };
    const submitted = await s.submitCetCorrection(1, '2023年12月', [answer]);
    const id = String(submitted.correctRecordId);
    // This read has to come before the record is fetched. It still shows state 10 without a score,
    // while the record read after it carries 13.5.
    const first = await s.fetchCetCorrectListPage(1);
    expect(first.items[0]).toMatchObject({
      correctRecordId: id,
      correctState: 10,
      totalScore: null,
    });
    const record = await s.fetchCetCorrectInfo(id);
    expect(record.cetTotalScore).toBe(13.5);
    const detail = readMap((record.correctDetailList as unknown[])[0]);
    const tagged = String(readMap(detail.correctResult).correctionResult);
    // The tagged text is normalized before it is parsed. With the tags gone, `plainText` has to be
    // the student's own sentence, with "peoples" still in it and not the suggestion.
    const parsed = parseTaggedCorrectionPayload(normalizeTaggedResultText(tagged));
    expect(parsed.plainText).toBe(answer.content);
    expect(parsed.problems.map((problem) => [problem.originalText, problem.suggestion])).toEqual([
      ['peoples', 'people'],
    ]);
  });

  it('stores problem decisions with the record and deletes records', async () => {
    const s = service();
    const operation = { problemKey: 'grammar_1', status: 'confirmed' };
    await s.operateCetProblem('91001', [operation], 'base text', 'rebuilt text');
    const detail = readMap(
      ((await s.fetchCetCorrectInfo('91001')).correctDetailList as unknown[])[0],
    );
    // Of the two texts sent, the last one, the rebuilt text, becomes the record's translation.
    expect(detail.translationContent).toBe('rebuilt text');
    expect(readMap(detail.correctResult).manualOperationList).toEqual([operation]);
    await s.deleteCetCorrectRecord('91001');
    await expect(s.fetchCetCorrectInfo('91001')).rejects.toMatchObject({ bizCode: '404' });
  });

  it('answers a graduate correction as a map and as JSON text', async () => {
    const record = await service().fetchGraduateCorrectInfo('92001');
    const results = (record.correctDetailList as Record<string, unknown>[]).map(
      (detail) => typeof detail.correctResult,
    );
    // The two details carry the same field in two forms, a map and then JSON text, so code reading
    // `correctResult` has to handle both.
    expect(results).toEqual(['object', 'string']);
  });

  it('gives custom questions and dictionary entries', async () => {
    expect((await service().fetchCetCustomQuestionInfo('3001')).question).toBe('我的家乡');
    // Asked with a capital, found as "planner". An unknown word below gives an empty map instead
    // of a rejection.
    const entry = await service().fetchWordTranslate('Planner');
    expect(readMap(readMap(entry.content).word).wordHead).toBe('planner');
    expect(await service().fetchWordTranslate('unknownword')).toEqual({});
  });

  it('refuses a request without a token with HTTP 401', async () => {
    const signedOut = examTranslationService(mock.server, { token: '' });
    // The refusal is seen in the HTTP `statusCode`, whereas the deleted record above is reported
    // through `bizCode`.
    await expect(signedOut.fetchWordTranslate('city')).rejects.toMatchObject({ statusCode: 401 });
  });

  it('lists years and papers by scenario', async () => {
    const s = service();
    mock.server.control.state.set('examTranslation.yearList', 'gaps');
    expect(await s.fetchCetYearList(1)).toEqual(['2025', '2023', '2022', '2019']);
    // 2025 is listed as a year and still has no questions, so a listed year is no promise of a
    // paper.
    expect(await s.fetchCetQuestionList(1, '2025')).toEqual([]);
    mock.server.control.state.set('examTranslation.yearList', 'empty');
    expect(await s.fetchGraduateYearList()).toEqual([]);
    mock.server.control.state.set('examTranslation.catalogue', 'wide');
    // The "empty" value set above would still hold for the next read, so it is removed before the
    // wide catalogue is checked.
    mock.server.control.state.delete('examTranslation.yearList');
    expect(await s.fetchGraduateYearList({ paperType: 1 })).toEqual([
      2024, 2023, 2021, 2019, 2018, 2015, 2012, 2010,
    ]);
  });

  it('pages generated records, and lists none for a family by scenario', async () => {
    mock.server.control.state.set('examTranslation.recordSet', 'long');
    mock.server.control.state.set('examTranslation.noRecords', 'graduate');
    const s = service();
    // 25 records at 10 a page give 10, 10 and 5; only the last page says there are no more.
    const pages = await Promise.all([1, 2, 3].map((page) => s.fetchCetCorrectListPage(page)));
    expect(pages.map((page) => [page.items.length, page.hasMore])).toEqual([
      [10, true],
      [10, true],
      [5, false],
    ]);
    const states = new Set(pages.flatMap((page) => page.items.map((item) => item.correctState)));
    expect(states).toEqual(new Set([10, 15, 20, 30, null]));
    expect(pages[0]!.items.some((item) => item.questionSource === 2)).toBe(true);
    expect((await s.fetchGraduateCorrectListPage(1)).items).toEqual([]);
  });

  it('corrects a seeded record after the set number of list reads that show it', async () => {
    mock.server.control.state.set('examTranslation.pendingPolls', 2);
    const s = service();
    const stateOf = async () =>
      (await s.fetchCetCorrectListPage(1)).items.find((item) => item.correctRecordId === '91002')
        ?.correctState;
    // The awaits in the array run one after another, which makes three separate reads. With 2
    // pending polls the first two still show 10 and the third shows 20.
    expect([await stateOf(), await stateOf(), await stateOf()]).toEqual([10, 10, 20]);
  });

  it('scripts an answer for one query only', async () => {
    mock.server.control.script({
      path: 'examination/cetTranslation/getCorrectList',
      query: { page: '2' },
      envelope: { bizCode: 5001, message: '第二页失败' },
    });
    const s = service();
    // Page 1 doesn't match the scripted query, so it neither fails nor uses the script up. The
    // first read of page 2 does, and the second one gets the normal answer.
    await expect(s.fetchCetCorrectListPage(1)).resolves.toMatchObject({ hasMore: false });
    await expect(s.fetchCetCorrectListPage(2)).rejects.toMatchObject({ message: '第二页失败' });
    await expect(s.fetchCetCorrectListPage(2)).resolves.toMatchObject({ items: [] });
  });
});
