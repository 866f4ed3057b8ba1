import { isJsonMap, parseJson } from '@/core/utils/json';
import { isWhitespaceAt, textForm } from '@/core/utils/json-readers';

/*
 * Streams of "data:" lines that stand alone, unlike the blocks of `ServerSentEventParser`: no
 * blank line is needed between two fragments, and event names, ids and comments say nothing.
 * The service's translation streams (a CET reference, an essay translation) are read this way.
 */

/**
 * Cuts the decoded stream into lines at "\n", however the network cut it. The unfinished end
 * is kept as its pieces, so a long line in many pieces is joined once.
 */
export class DataLineSplitter {
  #pending: string[] = [];

  /** The lines this piece completes, in order. */
  push(piece: string): string[] {
    const parts = piece.split('\n');
    if (parts.length === 1) {
      this.#pending.push(piece);
      return [];
    }
    const lines = [this.#pending.join('') + parts[0]];
    for (let i = 1; i < parts.length - 1; i += 1) lines.push(parts[i]!);
    this.#pending = [parts.at(-1)!];
    return lines;
  }

  /** The last line when the body did not end with a line break. */
  finish(): string | null {
    const rest = this.#pending.join('');
    this.#pending = [];
    return rest === '' ? null : rest;
  }
}

function trimEnd(text: string): string {
  let end = text.length;
  while (end > 0 && isWhitespaceAt(text, end - 1)) end -= 1;
  return text.slice(0, end);
}

function trimStart(text: string): string {
  let start = 0;
  while (start < text.length && isWhitespaceAt(text, start)) start += 1;
  return text.slice(start);
}

/** What one line of the stream says. */
export type DataLine =
  | { readonly kind: 'done' }
  | { readonly kind: 'fragment'; readonly text: string }
  /** A "data:" line that adds nothing. */
  | { readonly kind: 'empty' }
  /** Not a "data:" line. */
  | { readonly kind: 'other' };

/**
 * A line of the stream, its end trimmed ("\r" too): "data: [DONE]" ends the text; "data: {…}"
 * adds the object's "content" (nothing when it has none); any other payload, JSON that is not an
 * object or does not parse included, is added as it came, without the blanks after "data:".
 */
export function readDataLine(line: string): DataLine {
  const trimmed = trimEnd(line);
  if (!trimmed.startsWith('data:')) return { kind: 'other' };
  const payload = trimStart(trimmed.slice('data:'.length));
  if (payload === '[DONE]') return { kind: 'done' };
  if (payload === '') return { kind: 'empty' };
  let fragment = payload;
  if (payload.startsWith('{')) {
    const decoded = decodeJson(payload);
    if (isJsonMap(decoded)) fragment = decoded.content == null ? '' : textForm(decoded.content);
  }
  return fragment === '' ? { kind: 'empty' } : { kind: 'fragment', text: fragment };
}

function decodeJson(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    // Not JSON after all: the payload is taken as text.
    return undefined;
  }
}
