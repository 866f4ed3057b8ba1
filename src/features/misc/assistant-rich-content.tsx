import { memo, useMemo, type CSSProperties } from 'react';
import {
  buildInlineSpans,
  buildTextSpans,
  paddedTableRows,
  parseBlocks,
  type RichBlock,
  type RichSpan,
} from './assistant-rich-text';
import styles from './assistant-rich-content.module.css';

/**
 * One assistant answer as rich text. It is parsed again from the whole text on every change of
 * the text (and only then), so a half-received answer is drawn by the same rules as a finished
 * one. Everything is a React text node: nothing the service writes becomes markup.
 */
export const AssistantRichContent = memo(function AssistantRichContent({
  text,
  color,
}: {
  text: string;
  color: string;
}) {
  const blocks = useMemo(() => (text === '' ? [] : parseBlocks(text)), [text]);
  if (text === '') {
    return (
      <div className={styles.content} style={{ color }}>
        <span className={styles.line}>...</span>
      </div>
    );
  }
  return (
    <div className={styles.content} style={{ color }}>
      {blocks.map((block, index) => (
        <RichBlockView key={index} block={block} />
      ))}
    </div>
  );
});

const RichBlockView = memo(function RichBlockView({ block }: { block: RichBlock }) {
  if (block.table && block.table.length > 0) return <RichTable rows={block.table} />;
  if (block.isCode) {
    return (
      <div
        className={styles.codeBlock}
        data-rich-block="code"
        tabIndex={0}
        role="region"
        aria-label="可左右滚动的代码"
      >
        <pre className={styles.code}>{block.text}</pre>
      </div>
    );
  }
  return (
    <div className={styles.text} data-rich-block="text">
      <Spans spans={buildTextSpans(block.text)} />
    </div>
  );
});

function Spans({ spans }: { spans: readonly RichSpan[] }) {
  return spans.map((span, index) => {
    if (span.kind === 'break') return '\n';
    if (span.code) {
      return (
        <code key={index} className={styles.codeSpan}>
          {span.text}
        </code>
      );
    }
    const style: CSSProperties = {};
    if (span.size !== 15) style.fontSize = `${span.size}px`;
    if (span.fontWeight) style.fontWeight = 700;
    if (span.fontStyle) style.fontStyle = span.fontStyle;
    return (
      <span key={index} style={style}>
        {span.text}
      </span>
    );
  });
}

/** Rows padded to the widest; the first is the header. Wider than the bubble, it scrolls sideways. */
function RichTable({ rows }: { rows: readonly (readonly string[])[] }) {
  return (
    <div
      className={styles.tableScroll}
      data-rich-block="table"
      tabIndex={0}
      role="region"
      aria-label="可左右滚动的表格"
    >
      <table className={styles.table}>
        <tbody>
          {paddedTableRows(rows).map((row, rowIndex) => (
            <tr key={rowIndex} className={rowIndex === 0 ? styles.headerRow : styles.bodyRow}>
              {row.map((cell, column) => (
                <td key={column} className={styles.cell}>
                  <Spans spans={buildInlineSpans(cell)} />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
