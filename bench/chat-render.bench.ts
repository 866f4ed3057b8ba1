/*
 * Benchmark of the chat answer's renderer: what one rebuild of a bubble computes (blocks, then
 * the spans of every text block and table cell). The whole answer is parsed again on every 48 ms
 * batch while it streams, so a 20 kB answer has to stay far below a frame. Target: 4 ms each.
 *
 *   npm run bench:chat            prints the table
 *   npm run bench:chat -- --check also exits 1 when a median is over the target
 *
 * `runChatRenderBenchmarks()` returns the rows for a suite that runs several benchmarks.
 */
import { pathToFileURL } from 'node:url';
import {
  buildInlineSpans,
  buildTextSpans,
  paddedTableRows,
  parseBlocks,
} from '@/features/misc/assistant-rich-text';

export const CHAT_RENDER_TARGET_MS = 4;

export interface ChatRenderRow {
  readonly name: string;
  readonly kib: number;
  readonly medianMs: number;
  readonly maxMs: number;
}

const section = [
  '## 议论文写作要点',
  '',
  '写议论文时，**观点明确**是第一位的。下面按 *结构*、*论证* 和 *语言* 说明，注意 `topic sentence`。<br>',
  '',
  '1. 开头：提出论点',
  '2. 主体：分段论证，每段一个中心句',
  '   - 例证：**具体**事例',
  '3. 结尾：总结升华',
  '',
  '```python',
  'def check(sentence: str) -> bool:',
  '    return sentence.strip().endswith(".") and len(sentence.split()) > 3',
  '```',
  '',
  '| 句型 | 例句 | 用法说明 |',
  '| --- | --- | --- |',
  '| There be | There is a book on the desk. | 表示存在 |',
  '| It is … that | It is important that we study hard. | 强调句 |',
  '',
  '&lt;提示&gt; 多用连接词，例如 **however**、**therefore**。</p>',
  '',
].join('\n');

function answerOf(kib: number): string {
  let text = '';
  while (new TextEncoder().encode(text).length < kib * 1024) text += section;
  return text;
}

/** One rebuild of the bubble: the blocks and every span drawn from them. */
function rebuild(answer: string): number {
  let spans = 0;
  for (const block of parseBlocks(answer)) {
    if (block.table) {
      for (const row of paddedTableRows(block.table)) {
        for (const cell of row) spans += buildInlineSpans(cell).length;
      }
    } else if (!block.isCode) {
      spans += buildTextSpans(block.text).length;
    }
  }
  return spans;
}

function measure(name: string, answer: string, iterations = 60, warmUp = 10): ChatRenderRow {
  for (let i = 0; i < warmUp; i += 1) rebuild(answer);
  const times: number[] = [];
  for (let i = 0; i < iterations; i += 1) {
    const start = performance.now();
    rebuild(answer);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return {
    name,
    kib: new TextEncoder().encode(answer).length / 1024,
    medianMs: times[Math.floor(times.length / 2)] ?? 0,
    maxMs: times.at(-1) ?? 0,
  };
}

export function runChatRenderBenchmarks(): ChatRenderRow[] {
  return [
    measure('answer of 20 kB', answerOf(20)),
    measure('answer of 40 kB', answerOf(40)),
    measure('answer of 80 kB', answerOf(80)),
    measure('one line of single stars', 'a *'.repeat(7000)),
    measure('one line of back-ticks', 'a `'.repeat(7000)),
    measure('an unclosed fence', `\`\`\`js\n${'const x = 1;\n'.repeat(1600)}`),
    measure(
      'a table of 400 rows',
      `| a | b |\n| --- | --- |\n${'| x **y** | `z` |\n'.repeat(400)}`,
    ),
  ];
}

function formatRows(rows: readonly ChatRenderRow[]): string {
  const width = Math.max(...rows.map((row) => row.name.length));
  const ms = (value: number) => value.toFixed(3).padStart(8);
  const lines = rows.map(
    (row) =>
      `${row.name.padEnd(width)} ${row.kib.toFixed(1).padStart(6)} ${ms(row.medianMs)} ${ms(row.maxMs)}  ` +
      (row.medianMs <= CHAT_RENDER_TARGET_MS ? 'ok' : `OVER ${CHAT_RENDER_TARGET_MS} ms`),
  );
  const head = `${'chat answer rebuild'.padEnd(width)} ${'KiB'.padStart(6)} ${'median'.padStart(8)} ${'max'.padStart(8)}  (ms, target ${CHAT_RENDER_TARGET_MS} ms, a frame is 16.7 ms)`;
  return [head, ...lines].join('\n');
}

if (process.argv[1] != null && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = runChatRenderBenchmarks();
  process.stdout.write(`${formatRows(rows)}\n(Node ${process.version})\n`);
  if (
    process.argv.includes('--check') &&
    rows.some((row) => row.medianMs > CHAT_RENDER_TARGET_MS)
  ) {
    process.exitCode = 1;
  }
}
