/*
 * Checks the question recognition stream parser by its observable result only: each case pushes
 * pieces of a body into a fresh parser and compares the text returned at the end. The cases vary
 * both the lines and the places where the body is cut, since a line may span several pieces and
 * "[DONE]" acts on the piece it came in. Malformed JSON is the one case expected to throw.
 */
import { describe, expect, it } from 'vitest';
import { QuestionOcrStreamParser } from './question-ocr-stream';

/** Feeds the pieces as the network would deliver them; answers the text at the end. */
function read(...pieces: string[]): string {
  // A new parser per call matters because the event name, collected pieces and unfinished line all
  // carry over between pushes.
  const parser = new QuestionOcrStreamParser();
  for (const piece of pieces) parser.push(piece);
  return parser.finish();
}

/**
 * The closing line feed makes the line count; cases about an unfinished line therefore write
 * theirs by hand. JSON escapes line feeds inside the text, so one call stays one line.
 */
const content = (text: string) => `data: ${JSON.stringify({ content: text })}\n`;

describe('QuestionOcrStreamParser', () => {
  it.each<[string, string[], string]>([
    [
      'content pieces joined and trimmed',
      [content(' Translate'), content(' this. ')],
      'Translate this.',
    ],
    [
      'a line split anywhere, CRLF line ends',
      ['da', 'ta: {"cont', 'ent":"ab"}\r', '\n', 'data: c', 'd\r\n'],
      'abcd',
    ],
    ['plain-text data taken as it is', ['data: 第一句\ndata:第二句\n'], '第一句第二句'],
    [
      'data under "reset" drops what came before',
      [content('draft'), 'event: reset\ndata: {}\n', content('final')],
      'final',
    ],
    [
      'a reset also clears a final text already given',
      ['event: done\ndata: {"context":"old"}\n', 'event: reset\ndata:\n', content('new')],
      'new',
    ],
    [
      '"done" with a context wins over the pieces',
      [content('piece'), 'event: done\ndata: {"context":"  the question  "}\n'],
      'the question',
    ],
    [
      '"done" without a context leaves the pieces',
      [content('piece'), 'event: done\ndata: {"context":null}\n'],
      'piece',
    ],
    [
      '"[DONE]" drops the rest of its piece, the next piece is read',
      [`${content('a')}data: [DONE]\n${content('lost')}`, content('b')],
      'ab',
    ],
    [
      'the unfinished tail of a "[DONE]" piece carries on',
      [`data: [DONE]\n${content('lost')}data: {"content"`, ':"kept"}\n'],
      'kept',
    ],
    ['an unfinished last line dropped', [content('a'), 'data: {"content":"b"}'], 'a'],
    [
      'under "done" only the context counts; data not starting with "{" is text, JSON or not',
      ['event: done\ndata: {"content":"x"}\n', 'data: [1,2]\n', content('y')],
      '[1,2]y',
    ],
    [
      'a data line clears the event name; blank lines and comments keep it',
      ['event: done\n\n: ping\nid: 3\ndata: {"context":"q"}\n', 'data: {"context":"not final"}\n'],
      'q',
    ],
    [
      'an empty data line keeps the event name',
      ['event: done\ndata:\ndata: {"context":"q"}\n'],
      'q',
    ],
    [
      'a content that is not text is taken in its text form, an empty one skipped',
      ['data: {"content":12}\ndata: {"content":""}\ndata: {"other":1}\n'],
      '12',
    ],
    [
      'fields other than event and data ignored',
      ['Data: no\nEVENT: done\nretry: 1\n', content('ok')],
      'ok',
    ],
    ['nothing at all', [''], ''],
  ])('reads %s', (_label, pieces, expected) => {
    expect(read(...pieces)).toBe(expected);
  });

  it('reads a long stream split into one-character pieces the same', () => {
    const body = Array.from({ length: 200 }, (_, i) => content(`w${i} `)).join('');
    // Spreading the string gives one character per push, so each line is gathered piece by piece
    // until its line feed arrives.
    expect(read(...body)).toBe(read(body));
    expect(read(body)).toMatch(/^w0 w1 .* w199$/);
  });

  it('raises on malformed JSON', () => {
    // The line feed is needed here: without it the broken line would be dropped as unfinished and
    // nothing would be parsed.
    expect(() => read('data: {"content":\n')).toThrow(SyntaxError);
  });
});
