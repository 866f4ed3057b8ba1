/*
 * Times splitting an event stream that arrives in small pieces, comparing the project's parser
 * with a library and a hand-written loop. Each splitter starts with fresh state, takes the pieces
 * in order and returns a count of blocks, which gives the calls a result without keeping the
 * events. One input has many short events, the other a single event spread over hundreds of
 * pieces.
 */
import { createParser } from 'eventsource-parser';
import { ServerSentEventParser } from '@/core/network/server-sent-events';
import type { BenchEngine } from '../harness';
import { correctionStreamText, pieces } from '../inputs';

/** The project's splitter over the pieces; answers the number of blocks. */
function projectSplit(input: readonly string[]): number {
  const parser = new ServerSentEventParser();
  let blocks = 0;
  for (const piece of input) blocks += parser.push(piece).length;
  // `finish` can still return blocks once the last piece is in, so its result is added to the
  // count.
  return blocks + parser.finish().length;
}

/**
 * The library reports events through the callback during `feed`, so the count is complete when the
 * loop and the closing `reset` are done.
 */
function eventsourceParserSplit(input: readonly string[]): number {
  let blocks = 0;
  const parser = createParser({ onEvent: () => (blocks += 1) });
  for (const piece of input) parser.feed(piece);
  parser.reset({ consume: true });
  return blocks;
}

/** The plain way: the unfinished line joined with each piece and split again. */
function plainSplit(input: readonly string[]): number {
  let rest = '';
  let data = '';
  let blocks = 0;
  for (const piece of input) {
    const lines = `${rest}${piece}`.split('\n');
    // The last element has no newline yet and waits for the next piece. Pieces `dat` and `a:
    // x\n\n` first leave `dat` in `rest`, then give the lines `data: x` and an empty one, which
    // counts one block. During a long line `rest` grows with each piece and is scanned again each
    // time.
    rest = lines.pop() ?? '';
    for (const line of lines) {
      const trimmed = line.trimEnd();
      if (trimmed === '') {
        // A blank line ends a block, but only one that had data counts; a comment followed by a
        // blank line adds nothing.
        if (data !== '') blocks += 1;
        data = '';
      } else if (trimmed.startsWith('data:')) data += trimmed.slice(5);
    }
  }
  return blocks;
}

const PIECE = 1024;

/** 2,000 deltas with their sentence results, in 1 KiB pieces. */
const stream = (scale: number) => pieces(correctionStreamText(2000 * scale), PIECE);
/** One event of 512 KiB in 1 KiB pieces. */
const longEvent = (scale: number) =>
  pieces(`event: result\ndata: {"text":"${'x'.repeat(512 * 1024 * scale)}"}\n\n`, PIECE);

const references = [{ name: 'eventsource-parser', maxRatio: 2 }, { name: 'plain split' }];

export const streamSplitterEngines: BenchEngine[] = [
  { input: '2,000 deltas, 1 KiB pieces', build: stream },
  { input: 'one 512 KiB event, 1 KiB pieces', build: longEvent },
].map(({ input, build }) => ({
  name: 'event-stream line splitter',
  input,
  references,
  prepare: (scale: number) => {
    const text = build(scale);
    return {
      project: () => projectSplit(text),
      references: {
        'eventsource-parser': () => eventsourceParserSplit(text),
        'plain split': () => plainSplit(text),
      },
    };
  },
}));
