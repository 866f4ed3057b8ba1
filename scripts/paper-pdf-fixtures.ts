/*
 * Makes the mock service's essay-paper PDFs (mock-server/fixtures/teacher/files/*.pdf): small
 * hand-built PDFs of a few lined pages whose Chinese text is set in a CJK font the file does not
 * embed (STSong-Light over the UniGB-UCS2-H character map), so that a preview draws it only when
 * the renderer has its character maps; the Latin line uses Helvetica, a standard font.
 *
 *   node --import tsx scripts/paper-pdf-fixtures.ts     after a change here
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PaperPdfSpec {
  readonly file: string;
  /** Chinese heading of every page. */
  readonly title: string;
  /** The student's name, in Latin letters; empty on a class's paper. */
  readonly student: string;
  readonly pages: number;
}

export const PAPER_PDFS: readonly PaperPdfSpec[] = [
  { file: 'paper-li-lei.pdf', title: '高三(2)班英语作文纸', student: 'Li Lei', pages: 2 },
  { file: 'paper-han-meimei.pdf', title: '高三(2)班英语作文纸', student: 'Han Meimei', pages: 3 },
  { file: 'paper-wang-fang.pdf', title: '高三(2)班英语作文纸', student: 'Wang Fang', pages: 1 },
  // The class's own paper: sheets without a name.
  { file: 'paper-class-31.pdf', title: '高三(2)班英语作文纸', student: '', pages: 3 },
];

const WIDTH = 595;
const HEIGHT = 842;

/** A text as a PDF hex string of UTF-16BE code units (the UCS2 character map's codes). */
function ucs2Hex(text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i += 1) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return `<${hex.toUpperCase()}>`;
}

function pageContent(spec: PaperPdfSpec, number: number): string {
  const lines: string[] = [
    'BT /F1 22 Tf 60 780 Td',
    `${ucs2Hex(spec.title)} Tj ET`,
    'BT /F1 14 Tf 60 748 Td',
    `${ucs2Hex(`第${number}页 共${spec.pages}页  姓名：`)} Tj ET`,
    `BT /F2 14 Tf 300 748 Td (${spec.student}) Tj ET`,
    '0.75 0.75 0.75 RG 0.8 w',
  ];
  for (let y = 700; y >= 80; y -= 32) lines.push(`60 ${y} m 535 ${y} l S`);
  lines.push('BT /F1 12 Tf 60 50 Td', `${ucs2Hex('请用黑色签字笔在横线上书写')} Tj ET`);
  return lines.join('\n');
}

/** The bytes of one paper PDF, with a correct cross-reference table. */
export function buildPaperPdf(spec: PaperPdfSpec): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body) - 1 + 1;
  const catalog = add('<< /Type /Catalog /Pages 2 0 R >>');
  add('PAGES');
  const cjk = add(
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H ' +
      '/DescendantFonts [4 0 R] >>',
  );
  add(
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> ' +
      '/FontDescriptor 5 0 R /DW 1000 >>',
  );
  add(
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  );
  const latin = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  for (let number = 1; number <= spec.pages; number += 1) {
    const content = pageContent(spec, number);
    const stream = add(
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
    kids.push(
      add(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] ` +
          `/Resources << /Font << /F1 ${cjk} 0 R /F2 ${latin} 0 R >> >> /Contents ${stream} 0 R >>`,
      ),
    );
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.map((id) => `${id} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  let out = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export const PAPER_PDF_DIR = join(import.meta.dirname, '..', 'mock-server/fixtures/teacher/files');

if (process.argv[1] === import.meta.filename) {
  mkdirSync(PAPER_PDF_DIR, { recursive: true });
  for (const spec of PAPER_PDFS) writeFileSync(join(PAPER_PDF_DIR, spec.file), buildPaperPdf(spec));
}
