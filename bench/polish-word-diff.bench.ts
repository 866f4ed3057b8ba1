/**
 * The polish page's word diff against the `diff` package's word diff, on the same two texts of
 * 1,000 words (the second a polish of the first: about one word in ten replaced, inserted or
 * dropped). One run of each; prints both times and their ratio. Not a test: nothing fails.
 *
 *   npm run bench:polish-diff
 *
 * `polishTexts(words)` builds the two texts for the suite of `npm run bench`.
 */
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { diffWords } from 'diff';
import { diffTokenLines, tokenize } from '../src/features/report/polish-word-diff';

const WORDS = (
  'the a student wrote about her summer holiday and how she went to the beach with family ' +
  'every morning they walked along sand water was cold but sunny afternoon played games read ' +
  'books evening watched stars grandfather told stories childhood learned ride bike fell many ' +
  'times before could well happy day remember always new friends village river fish garden'
).split(' ');

/** A fixed pseudo-random sequence, so every run compares the same texts. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function essay(words: number, next: () => number): string[] {
  const out: string[] = [];
  for (let index = 0; index < words; index += 1) {
    let word = WORDS[Math.floor(next() * WORDS.length)]!;
    if (index % 12 === 11) word += '.';
    else if (index % 7 === 6) word += ',';
    out.push(word);
  }
  return out;
}

function polished(words: readonly string[], next: () => number): string[] {
  const out: string[] = [];
  for (const word of words) {
    const roll = next();
    if (roll < 0.04) out.push(WORDS[Math.floor(next() * WORDS.length)]!);
    else if (roll < 0.07) out.push(word, WORDS[Math.floor(next() * WORDS.length)]!);
    else if (roll >= 0.1 || word.endsWith('.')) out.push(word);
  }
  return out;
}

/** An essay of `words` words and its polish, the same on every run. */
export function polishTexts(words: number): { original: string; revised: string } {
  const next = random(20240712);
  const originalWords = essay(words, next);
  return { original: originalWords.join(' '), revised: polished(originalWords, next).join(' ') };
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const print = (line: string) => process.stdout.write(`${line}\n`);

if (process.argv[1] != null && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { original, revised } = polishTexts(1000);

  const ours = time(() => diffTokenLines(original, revised));
  const theirs = time(() => diffWords(original, revised));

  const a = tokenize(original).length;
  const b = tokenize(revised).length;
  print(`texts: ${original.split(' ').length} and ${revised.split(' ').length} words`);
  print(`tokens: ${a} × ${b} (${((a + 1) * (b + 1)).toLocaleString('en')} table cells)`);
  print(`polish word diff (both lines): ${ours.toFixed(1)} ms`);
  print(`diff package diffWords:        ${theirs.toFixed(1)} ms`);
  print(`ratio (ours / diff package):   ${(ours / theirs).toFixed(2)}`);
}
