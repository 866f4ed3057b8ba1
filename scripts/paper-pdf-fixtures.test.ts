/*
 * Rebuilds each paper PDF in memory and compares it byte for byte with the file on disk, so a
 * changed generator needs its files written again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildPaperPdf, PAPER_PDF_DIR, PAPER_PDFS } from './paper-pdf-fixtures';

describe('the mock service paper PDFs', () => {
  it.each(PAPER_PDFS.map((spec) => [spec.file, spec] as const))(
    '%s is up to date',
    (file, spec) => {
      expect(readFileSync(join(PAPER_PDF_DIR, file)).equals(buildPaperPdf(spec))).toBe(true);
    },
  );

  it('points every cross-reference entry at its object', () => {
    const bytes = buildPaperPdf(PAPER_PDFS[0]!).toString('latin1');
    const entries = [...bytes.matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    entries.forEach((offset, index) => {
      expect(bytes.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true);
    });
    // Without this, a pattern that matched nothing would leave the loop above empty and passing.
    expect(entries.length).toBeGreaterThan(6);
  });
});
