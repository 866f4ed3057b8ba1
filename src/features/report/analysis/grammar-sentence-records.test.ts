/*
 * Drives `GrammarSentenceRecords` through its three paths: completing a sentence from its record,
 * opening that record on the result screen, and getting an error's knowledge point by generating
 * and polling. `setUp` builds the object over a scripted service and a host that only records
 * calls, so assertions compare what was asked of the service with what reached the screen. Time
 * moves only through the manual clock, which lets polling be checked to the millisecond. Two cases
 * use `reportService` over the mock server instead, to cover the real lookup. Objects under test
 * are collected in `created` and disposed after each test, which ends a poll still waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import { StateError } from '@/core/utils/state-error';
import { detailWith, feedbackItem, recordOf, sentenceError } from '@/test/display-fixtures';
import { grammarSentence } from '@/test/grammar-sentence-fixtures';
import { ManualScreenClock, flushMicrotasks } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { reportService, setReportFaults } from '@/test/report-fixtures';
import type { CorrectionResultPageArgs } from '../correction-result-page-args';
import type { CorrectionFeedbackItem } from '../models/correction-error-models';
import { CorrectionKnowledgeResult } from '../models/correction-knowledge-result';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import {
  GrammarSentenceRecords,
  KNOWLEDGE_FAILED_TEXT,
  KNOWLEDGE_NOT_MARKED_TEXT,
  KNOWLEDGE_QUERY_INTERVAL_MS,
  KNOWLEDGE_UNAVAILABLE_TEXT,
  type GrammarSentenceHost,
  type GrammarSentenceService,
} from './grammar-sentence-records';

const mock = withMockService();

/**
 * State 20 is finished, 0 and 10 are still generating, and another value such as 30 ends in
 * failure. An explicit `null` id stays null, because the default 31 replaces only an omitted
 * argument.
 */
const knowledge = (generateState: number, knowledgeId: number | null = 31) =>
  new CorrectionKnowledgeResult({
    knowledgeId,
    generateState,
    errorType: '主谓一致',
    grammarKnowledge: '第三人称单数',
    errorReason: '',
  });

/**
 * The chunk "like" starts at unit 3 of "He like to run." and is four units long, so a sentence
 * completed from this record has to end at 7.
 */
const record = recordOf(
  detailWith({
    correctRecordId: '7301',
    errorInfoList: [
      sentenceError(
        'He like to run.',
        feedbackItem({
          errorNo: 'e1',
          orgChunk: 'like',
          correctChunk: 'likes',
          reason: '主谓一致',
          startPos: 3,
        }),
      ),
    ],
  }),
);

/**
 * One list per callback, in call order. An empty list is an assertion of its own: nothing was
 * requested, or nothing reached the user.
 */
interface Recorded {
  messages: string[];
  opened: CorrectionResultPageArgs[];
  dialogs: Array<[CorrectionFeedbackItem, CorrectionKnowledgeResult]>;
  fetches: string[];
  /**
   * Error number, sentence text and record id, in that order.
   */
  generates: Array<[string, string, string]>;
  queries: Array<number | bigint>;
}

/**
 * A service whose answers the test lines up: records by id (or a failure), generate answers and
 * query answers taken in order (an Error answer fails that request).
 */
function setUp(
  options: {
    records?: Record<string, CorrectionHistoryRecord | null | Error>;
    generate?: CorrectionKnowledgeResult | Error;
    queries?: Array<CorrectionKnowledgeResult | Error>;
  } = {},
) {
  const seen: Recorded = {
    messages: [],
    opened: [],
    dialogs: [],
    fetches: [],
    generates: [],
    queries: [],
  };
  // An Error rejects; undefined and null both become the fallback. A record id that is not lined
  // up therefore reads as "no such record", not as a failure.
  const answer = <T>(value: T | Error | undefined, fallback: T): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? fallback);
  // Copied because `shift` below consumes the answers, and the caller's array, which may sit in an
  // `it.each` row, must stay whole.
  const queries = [...(options.queries ?? [])];
  const service: GrammarSentenceService = {
    fetchCorrectionRecord: (recordId) => {
      seen.fetches.push(recordId);
      return answer(options.records?.[recordId], null);
    },
    generateKnowledgePoint: (item, sentence, recordId) => {
      seen.generates.push([item.errorNo, sentence, recordId]);
      // Without a scripted answer the generation is finished at once, so tests that don't care
      // about polling need no clock.
      return answer(options.generate, knowledge(20));
    },
    queryKnowledgePoint: (_item, knowledgeId) => {
      seen.queries.push(knowledgeId);
      // Once the scripted answers run out, queries go on reporting state 10. A test that lines up
      // none gets a point that never finishes.
      return answer(queries.shift(), knowledge(10));
    },
  };
  const host: GrammarSentenceHost = {
    showMessage: (text) => seen.messages.push(text),
    openCorrectionResult: (args) => seen.opened.push(args),
    showKnowledgeDialog: (item, result) => seen.dialogs.push([item, result]),
  };
  const clock = new ManualScreenClock();
  const records = new GrammarSentenceRecords(service, host, clock);
  created.push(records);
  return { records, seen, clock };
}

/**
 * Declared after `setUp`, which is fine because `setUp` reads it only when a test runs, after the
 * whole module has been evaluated.
 */
const created: GrammarSentenceRecords[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no test disposes the objects of
  // an earlier one.
  for (const records of created.splice(0)) records.dispose();
});

/**
 * The defaults match error e1 of `record`; a test overrides just the fields its case depends on.
 * The `it.each` tables call this while the suites are being collected, so it has to stand above
 * them.
 */
const marked = (fields: Parameters<typeof grammarSentence>[0] = {}) =>
  grammarSentence({
    recordId: '7301',
    sentence: 'He like to run.',
    chunk: 'like',
    errorNo: 'e1',
    knowledgeMarked: true,
    ...fields,
  });

/** Settles `promise` as a result or its failure, so that a test can assert either. */
async function outcome(promise: Promise<unknown>): Promise<'done' | Error> {
  try {
    await promise;
    return 'done';
  } catch (error) {
    return error as Error;
  }
}

describe('enriching a sentence', () => {
  it('fetches the record once for two asks and completes the sentence from its error', async () => {
    const { records, seen } = setUp({ records: { '7301': record } });
    const sentence = marked({ errorNo: '', startPos: null });
    // Both asks start before the fetch has answered. The second passes a copy, so sharing has to
    // come from an equal enrichment key and not from the same object; the cached promise then
    // gives both callers the identical result.
    const [first, second] = await Promise.all([
      records.enrichGrammarErrorSentence(sentence),
      records.enrichGrammarErrorSentence(grammarSentence({ ...sentence })),
    ]);
    expect(seen.fetches).toEqual(['7301']);
    expect(first).toBe(second);
    expect(first).toMatchObject({
      correctChunk: 'likes',
      reason: '主谓一致',
      errorNo: 'e1',
      startPos: 3,
      endPos: 7,
    });
  });

  it('keeps a failure for the page’s life: no second fetch', async () => {
    // The rejected promise itself stays in `enrichedSentences`, so the second ask receives the
    // same failure without reaching the service.
    const { records, seen } = setUp({ records: { '7301': new AppHttpException('断网了') } });
    const sentence = marked({ errorNo: '' });
    expect(await outcome(records.enrichGrammarErrorSentence(sentence))).toEqual(
      new AppHttpException('断网了'),
    );
    expect(await outcome(records.enrichGrammarErrorSentence(sentence))).toBeInstanceOf(Error);
    expect(seen.fetches).toEqual(['7301']);
  });

  // The third column is the list of record ids fetched. It separates the rows that return before
  // any request from those that fetch and then find nothing to use.
  it.each([
    ['a complete sentence asks nothing', marked({ correctChunk: 'likes', reason: 'r' }), []],
    ['no record id asks nothing', marked({ recordId: '' }), []],
    ['no record: as it was', marked({ recordId: '404', errorNo: '' }), ['404']],
    ['no match: as it was', marked({ sentence: 'Other.', chunk: 'zzz', errorNo: '' }), ['7301']],
  ])('%s', async (_label, sentence, fetches) => {
    const { records, seen } = setUp({ records: { '7301': record } });
    // `toBe` asks for the very object passed in: when nothing can be completed, the sentence is
    // returned itself and not rebuilt.
    expect(await records.enrichGrammarErrorSentence(sentence)).toBe(sentence);
    expect(seen.fetches).toEqual(fetches);
  });

  it('completes a sentence from the record the service keeps', async () => {
    const records = new GrammarSentenceRecords(
      reportService(mock.server, 'student'),
      { showMessage: () => {}, openCorrectionResult: () => {}, showKnowledgeDialog: () => {} },
      new ManualScreenClock(),
    );
    created.push(records);
    // Neither an error number nor a position is given here, so both must come from the record.
    // "arrives" begins at unit 50 of this sentence and has seven units, hence 50 to 57.
    const sentence = grammarSentence({
      recordId: '7405',
      sentence:
        'Our school is not far from my home, so we usually arrives before the first bell rings.',
      chunk: 'arrives',
    });
    expect(await records.enrichGrammarErrorSentence(sentence)).toMatchObject({
      correctChunk: 'arrive',
      errorNo: 'L2',
      startPos: 50,
      endPos: 57,
    });
  });
});

describe('opening a record', () => {
  it('opens the result screen at the matched error, the record to be completed there', async () => {
    const { records, seen } = setUp({ records: { '7301': record } });
    // The sentence's reason and position disagree with the record on purpose. The matched error
    // wins over both: 3 is passed on, not 9.
    await records.openCorrectionRecord(marked({ errorNo: '', reason: '别的', startPos: 9 }));
    expect(seen.opened).toHaveLength(1);
    expect(seen.opened[0]).toMatchObject({
      record,
      targetErrorNo: 'e1',
      targetOrgChunk: 'like',
      targetReason: '主谓一致',
      targetStartPos: 3,
      recordPreloaded: false,
    });
  });

  it('passes the sentence’s own chunk, reason and position without a match', async () => {
    const { records, seen } = setUp({ records: { '7301': record } });
    await records.openCorrectionRecord(
      marked({ sentence: 'Else.', chunk: 'zzz', errorNo: '', reason: 'r', startPos: 2 }),
    );
    // With no match the error number is null, while chunk, reason and position fall back to the
    // sentence's own values.
    expect(seen.opened[0]).toMatchObject({
      targetErrorNo: null,
      targetOrgChunk: 'zzz',
      targetReason: 'r',
      targetStartPos: 2,
    });
  });

  it.each([
    ['no record id', marked({ recordId: '' }), []],
    ['no record', marked({ recordId: '404' }), ['404']],
  ])('opens nothing with %s', async (_label, sentence, fetches) => {
    const { records, seen } = setUp({ records: { '7301': record } });
    await records.openCorrectionRecord(sentence);
    // A missing record is silent: no screen and no toast. Only a failed fetch produces a message,
    // as the next test shows.
    expect([seen.opened, seen.messages, seen.fetches]).toEqual([[], [], fetches]);
  });

  it('says why a record could not be fetched', async () => {
    const { records, seen } = setUp({ records: { '7301': new AppHttpException('记录读取失败') } });
    // The failure ends in the toast, so the returned promise still resolves. A caller can't tell
    // from it whether the screen was opened.
    expect(await outcome(records.openCorrectionRecord(marked()))).toBe('done');
    expect(seen.messages).toEqual(['记录读取失败']);
    expect(seen.opened).toEqual([]);
  });

  it('says why the service failed through its fallback chain', async () => {
    setReportFaults(mock.server, { 'correct/detail': 500, 'correct/listCorrectRecordLite': 500 });
    const messages: string[] = [];
    const records = new GrammarSentenceRecords(
      reportService(mock.server, 'student'),
      {
        showMessage: (text) => messages.push(text),
        openCorrectionResult: () => {},
        showKnowledgeDialog: () => {},
      },
      new ManualScreenClock(),
    );
    created.push(records);
    await records.openCorrectionRecord(marked());
    // The toast carries the text of the fault, so the fixed fallback text for a failed record is
    // not used when the error has a message of its own.
    expect(messages).toEqual(['模拟故障 500']);
  });

  it('opens nothing once the page has gone', async () => {
    const { records, seen } = setUp({ records: { '7301': record } });
    // The call runs up to its first await, so the fetch is already under way when `dispose`
    // follows. The check after the await is what keeps the screen closed.
    const opening = records.openCorrectionRecord(marked());
    records.dispose();
    await opening;
    expect(seen.opened).toEqual([]);
  });
});

describe('the knowledge point of a sentence', () => {
  it('shows a point finished at once without polling, then again without a request', async () => {
    const { records, seen } = setUp({ generate: knowledge(20) });
    await records.openGrammarSentenceKnowledge(marked());
    // The first call stored the finished point under its knowledge key, so this one shows the
    // dialog from `knowledgeResults`. That is why there are two dialogs but one generation.
    await records.openGrammarSentenceKnowledge(marked());
    expect(seen.generates).toEqual([['e1', 'He like to run.', '7301']]);
    expect(seen.queries).toEqual([]);
    expect(seen.dialogs).toHaveLength(2);
    expect(seen.dialogs[0]![0]).toMatchObject({ orgChunk: 'like', errorNo: 'e1' });
    expect(seen.dialogs[0]![1].grammarKnowledge).toBe('第三人称单数');
  });

  it('polls every 2 s until the point is finished', async () => {
    const { records, seen, clock } = setUp({
      generate: knowledge(10),
      queries: [knowledge(0), knowledge(20)],
    });
    const opening = outcome(records.openGrammarSentenceKnowledge(marked()));
    // Lets the generation answer arrive and the first wait begin. The first query must still not
    // go out until a full interval has passed.
    await flushMicrotasks();
    expect(seen.queries).toEqual([]);
    await clock.advance(KNOWLEDGE_QUERY_INTERVAL_MS - 1);
    expect(seen.queries).toEqual([]);
    // At 2000 ms the first query answers 0, which still counts as generating; at 4000 ms the
    // second answers 20 and ends the poll. Both use id 31, taken from the preceding answer.
    await clock.advance(1);
    expect(seen.queries).toEqual([31]);
    await clock.advance(KNOWLEDGE_QUERY_INTERVAL_MS);
    expect(await opening).toBe('done');
    expect(seen.queries).toEqual([31, 31]);
    expect(seen.dialogs).toHaveLength(1);
  });

  it('gives up after 7 queries that stay at 10, and generates anew on the next tap', async () => {
    const { records, seen, clock } = setUp({ generate: knowledge(10) });
    // Wrapping the call in `outcome` at once gives the promise a rejection handler before the
    // clock moves, since it fails while time is being advanced.
    const opening = outcome(records.openGrammarSentenceKnowledge(marked()));
    // Seven queries need 14 s; the extra 10 s has room for five more, so a count of 7 proves the
    // limit rather than a lack of time.
    await clock.advance(7 * KNOWLEDGE_QUERY_INTERVAL_MS + 10_000);
    expect(await opening).toEqual(new StateError('knowledge point not completed'));
    expect(seen.queries).toHaveLength(7);
    expect(seen.messages).toEqual([KNOWLEDGE_FAILED_TEXT]);
    expect(seen.dialogs).toEqual([]);
    // An unfinished point is not stored, so this tap generates again. Its poll is left waiting and
    // ends when `afterEach` disposes the object.
    void records.openGrammarSentenceKnowledge(marked()).catch(() => {});
    await flushMicrotasks();
    expect(seen.generates).toHaveLength(2);
  });

  // Neither answer can be polled: the first has no id to ask for, the second is not in a
  // generating state. The clock is not advanced here, so a wait started by mistake would leave the
  // test hanging.
  it.each([
    ['a generation without an id', knowledge(10, null), []],
    ['a failed state', knowledge(30), []],
  ])('fails at once on %s', async (_label, generated, queries) => {
    const { records, seen } = setUp({ generate: generated });
    expect(await outcome(records.openGrammarSentenceKnowledge(marked()))).toEqual(
      new StateError('knowledge point not completed'),
    );
    expect(seen.queries).toEqual(queries);
    expect(seen.messages).toEqual([KNOWLEDGE_FAILED_TEXT]);
  });

  it.each([
    ['generate', { generate: new AppHttpException('生成接口失败') }],
    ['query', { generate: knowledge(10), queries: [new AppHttpException('生成接口失败')] }],
  ])('passes a failed %s request on after the toast', async (_label, answers) => {
    const { records, seen, clock } = setUp(answers);
    const opening = outcome(records.openGrammarSentenceKnowledge(marked()));
    // Needed for the query row, whose request goes out only after one interval. The generate row
    // has already failed by then. Both must end in the original exception, not in the `StateError`
    // of an unfinished point.
    await clock.advance(KNOWLEDGE_QUERY_INTERVAL_MS);
    expect(await opening).toEqual(new AppHttpException('生成接口失败'));
    expect(seen.messages).toEqual([KNOWLEDGE_FAILED_TEXT]);
  });

  // These checks come before any request. A number of one space counts as missing because it is
  // trimmed first, and the two reasons have different toasts.
  it.each([
    [
      'not marked',
      marked({ knowledgeMarked: false }),
      KNOWLEDGE_NOT_MARKED_TEXT,
      'knowledge point is not marked',
    ],
    [
      'without an error number',
      marked({ errorNo: ' ' }),
      KNOWLEDGE_UNAVAILABLE_TEXT,
      'missing recordId or errorNo',
    ],
    [
      'without a record id',
      marked({ recordId: '' }),
      KNOWLEDGE_UNAVAILABLE_TEXT,
      'missing recordId or errorNo',
    ],
  ])('asks nothing for a sentence %s', async (_label, sentence, toast, failure) => {
    const { records, seen } = setUp();
    expect(await outcome(records.openGrammarSentenceKnowledge(sentence))).toEqual(
      new StateError(failure),
    );
    expect([seen.messages, seen.generates]).toEqual([[toast], []]);
  });

  it('stops polling when the page goes: no dialog, no toast, no timer left', async () => {
    const { records, seen, clock } = setUp({ generate: knowledge(10), queries: [knowledge(20)] });
    const opening = outcome(records.openGrammarSentenceKnowledge(marked()));
    await flushMicrotasks();
    expect(clock.pendingTimers).toBe(1);
    // Disposing settles the wait as "page gone", which cancels its timer. The opening then
    // resolves instead of failing, so nobody is told about an error on a page that is no longer
    // there.
    records.dispose();
    expect(await opening).toBe('done');
    expect(clock.pendingTimers).toBe(0);
    // A finished answer is lined up, so a timer that survived would show up here as a query and a
    // dialog.
    await clock.advance(KNOWLEDGE_QUERY_INTERVAL_MS);
    expect([seen.queries, seen.dialogs, seen.messages]).toEqual([[], [], []]);
  });

  it('does not show one record’s point for the same error number of another record', async () => {
    const { records, seen } = setUp({ generate: knowledge(20) });
    await records.openGrammarSentenceKnowledge(marked({ recordId: '7301' }));
    await records.openGrammarSentenceKnowledge(marked({ recordId: '7402' }));
    expect(seen.generates.map(([, , recordId]) => recordId)).toEqual(['7301', '7402']);
    // The record id is part of the key. With the error number alone, e1 of the second record would
    // show the point stored for the first.
    expect([...records.knowledgeResults.keys()]).toEqual(['errorNo:7301:e1', 'errorNo:7402:e1']);
  });
});
