import { isJsonMap, parseJson } from '@/core/utils/json';
import { textForm } from '@/core/utils/json-readers';

const EVENT_FIELD = 'event:';
const DATA_FIELD = 'data:';
const DONE_MARKER = '[DONE]';

/**
 * The streamed question recognition, read by its own line rules (not those of the correction
 * stream): every "data:" line counts at once, without waiting for a blank line.
 * - "event:" names the event for the data lines that follow; other lines that are not data
 *   (blank lines, comments, ids) are ignored and keep the name;
 * - data under the event "reset" empties everything collected so far;
 * - "[DONE]" drops the rest of the piece it came in (its unfinished last line still carries on);
 * - a JSON object's "content" is a piece of the text, and under the event "done" its "context"
 *   is the final text; other JSON values are ignored, and plain text is a piece as it is;
 * - every data line but an empty one, "[DONE]" or a reset clears the event name;
 * - an unfinished last line at the end of the body is dropped.
 * Malformed JSON raises the parser's `SyntaxError`.
 */
export class QuestionOcrStreamParser {
  #event = '';
  #finalText = '';
  #pieces: string[] = [];
  /** The pieces of the line not yet ended, joined once its line feed arrives. */
  #unfinished: string[] = [];

  /** Takes the next piece of the body as the network delivered it. */
  push(chunk: string): void {
    let lineEnd = chunk.indexOf('\n');
    if (lineEnd < 0) {
      if (chunk !== '') this.#unfinished.push(chunk);
      return;
    }
    const tailStart = chunk.lastIndexOf('\n') + 1;
    let line = this.#unfinished.join('') + chunk.slice(0, lineEnd);
    this.#unfinished = tailStart < chunk.length ? [chunk.slice(tailStart)] : [];
    for (;;) {
      if (this.#handleLine(line.trimEnd()) === 'done') return;
      const lineStart = lineEnd + 1;
      if (lineStart >= tailStart) return;
      lineEnd = chunk.indexOf('\n', lineStart);
      line = chunk.slice(lineStart, lineEnd);
    }
  }

  /** The text once the body has ended: the final text, else the collected pieces, trimmed. */
  finish(): string {
    this.#unfinished = [];
    return this.#finalText !== '' ? this.#finalText : this.#pieces.join('').trim();
  }

  #handleLine(line: string): 'done' | undefined {
    if (line.startsWith(EVENT_FIELD)) {
      this.#event = line.slice(EVENT_FIELD.length).trim();
      return undefined;
    }
    if (!line.startsWith(DATA_FIELD)) return undefined;
    const data = line.slice(DATA_FIELD.length).trimStart();
    if (this.#event === 'reset') {
      this.#pieces = [];
      this.#event = '';
      this.#finalText = '';
      return undefined;
    }
    if (data === DONE_MARKER) return 'done';
    if (data === '') return undefined;
    if (data.startsWith('{')) {
      const decoded = parseJson(data);
      if (isJsonMap(decoded)) {
        if (this.#event === 'done') {
          this.#finalText = decoded.context == null ? '' : textForm(decoded.context).trim();
        } else {
          const content = decoded.content == null ? '' : textForm(decoded.content);
          if (content !== '') this.#pieces.push(content);
        }
      }
    } else {
      this.#pieces.push(data);
    }
    this.#event = '';
    return undefined;
  }
}
