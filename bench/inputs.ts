import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ServerSentEvent } from '@/core/network/server-sent-events';

/*
 * Realistic inputs, built the same way on every run: a student's essay, the correction stream
 * the service sends for it, the tagged correction text of a teacher record and the JSON of a
 * page of records.
 */

const WORDS = (
  'the students went to the park after school and played football with their friends ' +
  'because the weather was very nice although some of them had homework to finish before ' +
  'dinner my teacher always says that reading English books every day helps us improve ' +
  'our writing and speaking skills last summer I visited my grandparents in the countryside'
).split(' ');

/** An essay of `words` words in sentences of 8 to 15 words, a paragraph every six sentences. */
export function essayWords(words: number): string[][] {
  const sentences: string[][] = [];
  let left = words;
  let at = 0;
  while (left > 0) {
    const length = Math.min(left, 8 + (sentences.length % 8));
    const sentence = Array.from({ length }, () => WORDS[at++ % WORDS.length]!);
    sentence[0] = sentence[0]!.charAt(0).toUpperCase() + sentence[0]!.slice(1);
    sentences.push(sentence);
    left -= length;
  }
  return sentences;
}

function joinSentences(sentences: string[][]): string {
  return sentences
    .map((sentence, index) => `${sentence.join(' ')}.${index % 6 === 5 ? '\n' : ' '}`)
    .join('')
    .trimEnd();
}

export function essayText(words: number): string {
  return joinSentences(essayWords(words));
}

/**
 * The tagged correction text of an essay: `errors` words, spread evenly, each written as
 * <false>wrong</false><true>correction</true><error_type>reason</error_type>.
 */
export function taggedEssay(words: number, errors: number): string {
  const sentences = essayWords(words);
  const every = Math.floor(words / errors);
  let index = 0;
  let marked = 0;
  const tagged = sentences.map((sentence) =>
    sentence.map((word) => {
      index += 1;
      if (index % every !== 0 || marked >= errors) return word;
      marked += 1;
      return `<false>${word}</false><true>${word}s</true><error_type>主谓一致：第三人称单数要加s</error_type>`;
    }),
  );
  return joinSentences(tagged);
}

function block(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** A sentence result as the model sends it: the sentence and one error in it. */
function sentenceResult(sentence: string, number: number): unknown {
  return {
    type: 'sentenceResult',
    correctRecordId: 8001,
    originalText: sentence,
    errorInfoList: [
      {
        originalSent: sentence,
        feedBack: [
          {
            orgChunk: 'go',
            rightText: 'goes',
            reason: '主谓一致：第三人称单数要加s',
            startPos: 4,
            errorNo: `e${number}`,
          },
        ],
      },
    ],
  };
}

/**
 * The correction stream of an essay long enough for `deltas` deltas of 16 characters: the
 * record, a comment, the deltas, a sentence result every 20 deltas and the result.
 */
export function correctionStreamText(deltas: number): string {
  const essay = essayText(Math.ceil((deltas * 16) / 5));
  const parts = [block('record', { type: 'record', recordId: 8001, correctDetailId: 80011 })];
  parts.push(': model started\n\n');
  for (let index = 0; index < deltas; index += 1) {
    parts.push(block('delta', { content: essay.slice(index * 16, index * 16 + 16) }));
  }
  const sentences = essay.split('. ').slice(0, Math.ceil(deltas / 20));
  sentences.forEach((sentence, number) =>
    parts.push(block('sentenceResult', sentenceResult(`${sentence}.`, number))),
  );
  parts.push(
    block('result', {
      type: 'result',
      correctRecordId: 8001,
      totalScore: 18,
      errorNum: sentences.length,
    }),
  );
  parts.push('data: [DONE]\n\n');
  return parts.join('');
}

/** The stream's delta events as the line splitter hands them on. */
export function deltaEvents(deltas: number): ServerSentEvent[] {
  const essay = essayText(Math.ceil((deltas * 16) / 5));
  return Array.from({ length: deltas }, (_, index) => ({
    event: 'delta',
    data: JSON.stringify({ content: essay.slice(index * 16, index * 16 + 16) }),
  }));
}

/** Text cut into pieces of `size` characters, as the network hands them over. */
export function pieces(text: string, size: number): string[] {
  const result: string[] = [];
  for (let at = 0; at < text.length; at += size) result.push(text.slice(at, at + size));
  return result;
}

const RECORD_ROW = JSON.parse(
  readFileSync(
    fileURLToPath(
      new URL('../mock-server/fixtures/report/record-row.student-high.json', import.meta.url),
    ),
    'utf8',
  ),
) as Record<string, unknown> & { correctResult: Record<string, unknown> };

/**
 * A page of student records of about `bytes` bytes, each a fixture row with its own ids and a
 * 300-word essay. `bigIds` of the rows, spread evenly, carry 19-digit record ids (numbers).
 */
export function recordPageJson(bytes: number, bigIds = 0): string {
  const essay = essayText(300);
  const row = (id: number) =>
    JSON.stringify({
      ...RECORD_ROW,
      correctRecordId: id,
      correctResult: { ...RECORD_ROW.correctResult, correctDetailId: id * 10, originalText: essay },
    });
  const rowBytes = row(100000).length + 1;
  const count = Math.max(1, Math.round(bytes / rowBytes));
  const every = bigIds > 0 ? Math.floor(count / bigIds) : 0;
  const rows: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const text = row(100000 + index);
    const big = every > 0 && index % every === 0 && rows.length < count && index / every < bigIds;
    rows.push(
      big
        ? text.replace(
            `"correctRecordId":${100000 + index}`,
            `"correctRecordId":${1234567890123456789n + BigInt(index)}`,
          )
        : text,
    );
  }
  return `{"bizCode":0,"message":"success","data":{"total":${count},"list":[${rows.join(',')}]}}`;
}

/** The store's file: the session keys and a cached page of records of about `bytes` bytes. */
export function storeFileText(bytes: number): string {
  return JSON.stringify({
    token: 'mock-token-13800138000',
    current_user_id: '1234567890123456789',
    current_role: 'student',
    launch_role: 'true',
    login_privacy_notice_accepted: 'true',
    records_page_cache: recordPageJson(bytes),
  });
}
