// How long the chat's answer renderer takes for one rebuild of a long answer: the whole text is
// parsed again on every 48 ms batch while it streams, so it has to stay far below one frame.
// Run: npm run bench:chat. Prints medians; it asserts nothing.
import {
  buildInlineSpans,
  buildTextSpans,
  parseBlocks,
  paddedTableRows,
} from '../src/features/misc/assistant-rich-text';

const FRAME_MS = 1000 / 60;
const RUNS = 60;

function realisticAnswer(bytes: number): string {
  const section = [
    '## 议论文写作要点',
    '',
    '写议论文时，**观点明确**是第一位的。下面按 *结构*、*论证* 和 *语言* 三个方面说明，注意 `topic sentence` 的位置。<br>',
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
  let text = '';
  while (new TextEncoder().encode(text).length < bytes) text += section;
  return text;
}

/** What one rebuild of the bubble computes: the blocks and every span drawn from them. */
function renderWork(answer: string): number {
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function measure(label: string, answer: string): void {
  for (let i = 0; i < 10; i += 1) renderWork(answer);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    renderWork(answer);
    times.push(performance.now() - started);
  }
  const ms = median(times);
  const size = (new TextEncoder().encode(answer).length / 1024).toFixed(1);
  console.log(
    `${label.padEnd(34)} ${size.padStart(6)} KiB  median ${ms.toFixed(3).padStart(7)} ms  ` +
      `${((ms / FRAME_MS) * 100).toFixed(1).padStart(5)} % of a frame`,
  );
}

measure('realistic answer', realisticAnswer(20 * 1024));
measure('realistic answer, doubled', realisticAnswer(40 * 1024));
measure('one line of unmatched stars', `${'a *'.repeat(7000)}`);
measure('one line of unmatched back-ticks', `${'a `'.repeat(7000)}`);
measure('an unclosed fence', `\`\`\`js\n${'const x = 1;\n'.repeat(1600)}`);
measure('a 400-row table', `| a | b |\n| --- | --- |\n${'| x **y** | `z` |\n'.repeat(400)}`);
