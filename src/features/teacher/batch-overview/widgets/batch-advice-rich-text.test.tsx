/*
 * Renders the advice component and checks its DOM: which runs become bold, and that markup in the
 * text stays text.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BatchAdviceRichText } from './batch-advice-rich-text';

describe('the advice text', () => {
  it('shows its marked runs in bold and the service’s markup as text', () => {
    const { container } = render(
      <BatchAdviceRichText text={'先练**主谓一致**，<b>再</b>写<img src=x onerror=alert(1)>'} />,
    );
    const paragraph = container.querySelector('p')!;
    expect(paragraph.textContent).toBe('先练主谓一致，<b>再</b>写<img src=x onerror=alert(1)>');
    expect([...paragraph.querySelectorAll('strong')].map((node) => node.textContent)).toEqual([
      '主谓一致',
    ]);
    // `textContent` alone can't show whether tags were parsed, so the elements themselves must be
    // absent.
    expect(paragraph.querySelector('b, img')).toBeNull();
  });

  it('is one plain text without markers, and rich text for a lone bold run', () => {
    const plain = render(<BatchAdviceRichText text="提分建议加载中..." />);
    // `children` counts elements, not text nodes: zero means no wrapping span.
    expect(plain.container.querySelector('p')!.children).toHaveLength(0);
    const bold = render(<BatchAdviceRichText text="**A**" />);
    expect(bold.container.querySelector('p > strong')?.textContent).toBe('A');
  });
});
