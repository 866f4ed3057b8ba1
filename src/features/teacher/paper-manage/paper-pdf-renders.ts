import type { LocalFileReader } from '@/platform/local-files';
import type { PdfPreview } from '@/platform/pdf-preview';
import type { TeacherPaperFile } from '../models/teacher-models';
import { INVALID_FILE_LINK_TEXT, paperFileAddress } from './paper-export';

/**
 * The page images of one file: the renderer's answer (nothing counts as none), keeping in order
 * each non-empty path whose file exists. The renderer loads the link itself, so it gets only a
 * link the export would download too (http or https); any other fails with "文件链接无效".
 */
export async function loadPageImages(
  file: Pick<TeacherPaperFile, 'url' | 'name'>,
  renderer: PdfPreview,
  files: LocalFileReader,
): Promise<readonly string[]> {
  if (paperFileAddress(file.url) == null) throw new Error(INVALID_FILE_LINK_TEXT);
  const paths = (await renderer.renderPdfPages({ url: file.url, title: file.name })) ?? [];
  const kept = await Promise.all(
    paths.map(async (path) => (path !== '' && (await files.exists(path)) ? path : null)),
  );
  const shown = kept.filter((path): path is string => path != null);
  const dropped = paths.filter((path) => path !== '' && !shown.includes(path));
  if (dropped.length > 0) renderer.releasePages(dropped);
  return shown;
}

/**
 * The renders of one preview screen: one per URL for the screen's life, whether it succeeded
 * or failed, so two tabs with one URL share it and a failure is not repeated. `close()` gives
 * every page back to the renderer, also those of renders that finish later.
 */
export class PaperPdfRenders {
  readonly #rendered = new Map<string, readonly string[]>();
  readonly #inFlight = new Map<string, Promise<readonly string[]>>();
  #closed = false;

  constructor(
    private readonly renderer: PdfPreview,
    private readonly files: LocalFileReader,
  ) {}

  /** The finished pages of a URL, or undefined while none has finished. */
  pagesOf(url: string): readonly string[] | undefined {
    return this.#rendered.get(url);
  }

  render(file: Pick<TeacherPaperFile, 'url' | 'name'>): Promise<readonly string[]> {
    let pending = this.#inFlight.get(file.url);
    if (pending == null) {
      pending = loadPageImages(file, this.renderer, this.files).then((paths) => {
        if (this.#closed) this.renderer.releasePages(paths);
        else this.#rendered.set(file.url, paths);
        return paths;
      });
      this.#inFlight.set(file.url, pending);
    }
    return pending;
  }

  close(): void {
    this.#closed = true;
    for (const paths of this.#rendered.values()) this.renderer.releasePages(paths);
    this.#rendered.clear();
  }
}
