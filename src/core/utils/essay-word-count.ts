// ASCII letters only, with inner hyphens or ASCII apostrophes. Deliberately no `u` flag: the
// count must stay the same whatever Unicode letters surround the English words.
const essayWordPattern = /[A-Za-z]+(?:[-'][A-Za-z]+)*/g;

/** The number of English words in an essay text; every word count of the app comes from here. */
export function countEssayWords(text: string): number {
  let count = 0;
  for (const _match of text.matchAll(essayWordPattern)) count += 1;
  return count;
}
