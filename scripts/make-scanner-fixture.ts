/**
 * Writes e2e/fixtures/scanner-qr.mjpeg: a few frames of a QR code for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`). The code's modules come from the ZXing encoder; Debian's
 * Chromium draws and JPEG-encodes the frames. Run with `npx tsx scripts/make-scanner-fixture.ts`.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';
import { chromiumPath } from '../e2e/support/chromium';

const TEXT = 'https://quillora.example.com/scan?code=42';
const OUTPUT = new URL('../e2e/fixtures/scanner-qr.mjpeg', import.meta.url);
const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 2;

/**
 * The margin is counted in modules, so the matrix already includes a white border of four on each
 * side. Asking for size 0 by 0 makes the writer return its smallest matrix, one cell per module.
 */
const hints = new Map([[EncodeHintType.MARGIN, 4]]);
const matrix = new QRCodeWriter().encode(TEXT, BarcodeFormat.QR_CODE, 0, 0, hints);
const size = matrix.getWidth();
/**
 * Indexed as row, then column. Plain arrays of booleans survive the copy into the page, which a
 * matrix object with methods would not.
 */
const modules = Array.from({ length: size }, (_, y) =>
  Array.from({ length: size }, (__, x) => matrix.get(x, y)),
);

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  const frames = await page.evaluate(
    ({ modules, width, height, count }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      // Whole-pixel cells keep module edges sharp. A matrix 37 wide gives floor(384 / 37) = 10, so
      // side is 370, left 135 and top 55.
      const cell = Math.floor((height * 0.8) / modules.length);
      const side = cell * modules.length;
      const left = Math.round((width - side) / 2);
      const top = Math.round((height - side) / 2);
      const out: string[] = [];
      for (let frame = 0; frame < count; frame += 1) {
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#000000';
        modules.forEach((row, y) =>
          row.forEach((dark, x) => {
            if (dark) context.fillRect(left + x * cell, top + y * cell, cell, cell);
          }),
        );
        // Only the base64 after the comma is kept. The decoded JPEGs are later joined back to
        // back, with no container around them.
        out.push(canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!);
      }
      return out;
    },
    { modules, width: WIDTH, height: HEIGHT, count: FRAMES },
  );
  writeFileSync(OUTPUT, Buffer.concat(frames.map((frame) => Buffer.from(frame, 'base64'))));
} finally {
  await browser.close();
}
