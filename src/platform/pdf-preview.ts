import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';
import { debugLog, describeError } from '@/core/utils/debug-log';

/**
 * The host's "quillora/pdf_preview" channel, method "renderPdfPages": renders every page of the
 * PDF at `url` to an image and answers the local paths in page order (or nothing). `title` names
 * the file for the host's own use. Host failures reject with the host's `code` and `message`.
 */
export interface PdfPreviewPlugin {
  renderPdfPages(options: { url: string; title: string }): Promise<{
    paths?: readonly string[] | null;
  } | null>;
}

/** What the preview screen uses. */
export interface PdfPreview {
  /** The page images' paths in page order, or null when the host answered nothing. */
  renderPdfPages(options: { url: string; title: string }): Promise<readonly string[] | null>;
  /**
   * Gives back pages a screen no longer shows. The host's image files stay (they are its own);
   * the browser's pages are object URLs and are revoked.
   */
  releasePages(paths: readonly string[]): void;
}

/** A failure of the renderer, shaped as the host's failures are (`code`, `message`). */
export class PdfRenderError extends Error {
  constructor(
    message: string,
    readonly code = 'PDF_RENDER_FAILED',
  ) {
    super(message);
    this.name = 'PdfRenderError';
  }
}

/**
 * The browser's renderer: pdf.js, loaded on first use as a chunk of its own, draws each page on
 * a canvas at the window's width times the pixel ratio and answers object URLs of PNGs.
 */
export class PdfPreviewWeb extends WebPlugin implements PdfPreviewPlugin {
  async renderPdfPages(options: { url: string; title: string }): Promise<{ paths: string[] }> {
    const { renderPdfToImages } = await import('./pdf-preview-renderer');
    const width = Math.max(1, window.innerWidth) * Math.max(1, window.devicePixelRatio || 1);
    try {
      return { paths: await renderPdfToImages(options.url, Math.min(width, 2400)) };
    } catch (error) {
      debugLog(`[pdf_preview] render failed title=${options.title} ${describeError(error)}`);
      throw new PdfRenderError('PDF文件加载失败');
    }
  }
}

export const QuilloraPdfPreview = registerPlugin<PdfPreviewPlugin>('QuilloraPdfPreview', {
  web: () => new PdfPreviewWeb(),
});

/** The channel with its answer read as a list of paths. */
export function pluginPdfPreview(plugin: PdfPreviewPlugin): PdfPreview {
  return {
    async renderPdfPages(options) {
      const answer = await plugin.renderPdfPages(options);
      const paths = answer?.paths;
      return Array.isArray(paths) ? paths.filter((path) => typeof path === 'string') : null;
    },
    releasePages(paths) {
      if (Capacitor.isNativePlatform()) return;
      for (const path of paths) if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    },
  };
}

/** The app's PDF renderer; tests replace `instance`. */
export const PdfPreviewPlatform: { instance: PdfPreview } = {
  instance: pluginPdfPreview(QuilloraPdfPreview),
};
