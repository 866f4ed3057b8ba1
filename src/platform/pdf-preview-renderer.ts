import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

/**
 * pdf.js's side of the browser renderer (a chunk of its own). The character maps and standard
 * fonts are copied from the package at build time (vite.config.ts) so that text in fonts the PDF
 * does not embed (Chinese text in a non-embedded CJK font) is drawn rather than left blank.
 */
GlobalWorkerOptions.workerSrc = workerUrl;

const assetBase = `${import.meta.env.BASE_URL}pdfjs/`;

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('page not encoded'))));
  });
}

/** Renders every page at `width` device pixels; answers object URLs of PNGs in page order. */
export async function renderPdfToImages(url: string, width: number): Promise<string[]> {
  const task = getDocument({
    url,
    cMapUrl: `${assetBase}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${assetBase}standard_fonts/`,
    // The file comes from a link: pdf.js must not compile code out of it.
    isEvalSupported: false,
    withCredentials: false,
  });
  const paths: string[] = [];
  try {
    const document = await task.promise;
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
      const canvas = window.document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({ canvas, viewport }).promise;
      paths.push(URL.createObjectURL(await canvasBlob(canvas)));
      page.cleanup();
      canvas.width = 0;
    }
    return paths;
  } catch (error) {
    for (const path of paths) URL.revokeObjectURL(path);
    throw error;
  } finally {
    await task.destroy();
  }
}
