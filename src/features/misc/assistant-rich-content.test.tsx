/*
 * Renders answers into a DOM and checks the outcome at two levels: which elements and text appear,
 * and how often the grammar functions run. The grammar module is spied on rather than replaced, so
 * both groups of tests go through the real parsing. The call records are shared by the whole file,
 * so a test that counts calls has to clear them first.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AssistantRichContent } from './assistant-rich-content';
import * as grammar from './assistant-rich-text';

// With `spy: true` the exports keep their real behaviour and only record their calls; a plain
// automatic mock would return undefined and leave nothing to draw.
vi.mock('./assistant-rich-text', { spy: true });

/** Every element the answer was drawn with, by tag name. */
function tagsOf(container: HTMLElement): string[] {
  return [...container.querySelectorAll('*')].map((element) => element.tagName.toLowerCase());
}

/**
 * A closed list: an `img`, `a`, `script`, `svg` or `iframe` element in the output fails the test
 * even when the visible text is right.
 */
const DRAWN_WITH = new Set(['div', 'span', 'pre', 'code', 'table', 'tbody', 'tr', 'td']);

describe('AssistantRichContent', () => {
  it.each([
    ['an image with a handler', '<img src=x onerror="alert(1)">看图', '看图'],
    ['a script', '<script>alert(1)</script>好', 'alert(1)好'],
    ['a link', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['an escaped image', '&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['an escaped script', '&lt;script&gt;x()&lt;/script&gt;', '<script>x()</script>'],
    [
      'markup in a code block',
      '```html\n<iframe src="https://e.example"></iframe>\n```',
      '<iframe src="https://e.example"></iframe>',
    ],
    ['markup in back-ticks', '用 `<svg onload=alert(1)>` 测试', '用 <svg onload=alert(1)> 测试'],
    ['markup in a table cell', '| a | b |\n| <b>x</b> | &lt;i&gt; |', 'abx<i>'],
  ])('shows %s as text only', (_label, answer, shown) => {
    const { container } = render(<AssistantRichContent text={answer} color="#111111" />);
    // Cells join without a separator, so the table case reads a, b, x, <i> as "abx<i>".
    expect(container.textContent?.replaceAll('\n', '')).toContain(shown);
    for (const tag of tagsOf(container)) expect(DRAWN_WITH).toContain(tag);
  });

  it('draws an empty answer as "..."', () => {
    const { container } = render(<AssistantRichContent text="" color="#111111" />);
    expect(container.textContent).toBe('...');
  });

  it('draws code, a padded table and emphasis from one answer', () => {
    // "| 1 |" has two pipes and so continues the table; its single cell is padded to the header's
    // three.
    const answer = '**要点**\n```java\nList<String> xs;\n```\n| A | B | C |\n| 1 |';
    const { container } = render(<AssistantRichContent text={answer} color="#111111" />);
    expect(container.querySelector('[data-rich-block="code"]')?.textContent).toBe(
      'List<String> xs;',
    );
    const rows = [...container.querySelectorAll('tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      ['A', 'B', 'C'],
      ['1', '', ''],
    ]);
    const bold = [...container.querySelectorAll('span')].find(
      (span) => span.textContent === '要点',
    );
    expect(bold?.style.fontWeight).toBe('700');
  });
});

describe('AssistantRichContent parsing', () => {
  it('parses an answer once per change of its text', () => {
    vi.mocked(grammar.parseBlocks).mockClear();
    vi.mocked(grammar.buildTextSpans).mockClear();
    const { rerender } = render(<AssistantRichContent text="**a**" color="#111111" />);
    // A new colour gets past the outer memo, but the memoised blocks keep their identity, so the
    // block view is skipped and its spans are not built again.
    rerender(<AssistantRichContent text="**a**" color="#222222" />);
    rerender(<AssistantRichContent text="**a**" color="#333333" />);
    expect(grammar.parseBlocks).toHaveBeenCalledTimes(1);
    expect(grammar.buildTextSpans).toHaveBeenCalledTimes(1);
    rerender(<AssistantRichContent text="**a** b" color="#333333" />);
    expect(grammar.parseBlocks).toHaveBeenCalledTimes(2);
    expect(grammar.parseBlocks).toHaveBeenLastCalledWith('**a** b');
  });
});
