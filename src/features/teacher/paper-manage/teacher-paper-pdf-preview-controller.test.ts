/*
 * Drives the preview controller without a screen, through a renderer whose promises the tests
 * settle by hand and a host that records what it is told. The rendering tests start the
 * controller, switch tabs, answer or fail a URL, let the promise chains run out with `settle`, and
 * then compare `loading`, `error` and `pages`. The export tests queue the picks for both sheets
 * beforehand and compare the sheet titles, copied links and messages. `build` makes all of this
 * state afresh, so nothing but the fixed set of existing paths is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import type { WeChatFileShareDeps } from '@/core/services/file-download/wechat-file-share';
import type { LocalFileReader } from '@/platform/local-files';
import type { PdfPreview } from '@/platform/pdf-preview';
import { TeacherPaperFile } from '../models/teacher-models';
import {
  TeacherPaperPdfPreviewController,
  type PaperExportAction,
  type PaperExportChoice,
  type TeacherPaperPdfPreviewHost,
} from './teacher-paper-pdf-preview-controller';

/** A renderer whose answers the test gives, one pending render per call. */
class ManualRenderer implements PdfPreview {
  readonly calls: string[] = [];
  readonly released: string[] = [];
  /**
   * Renders asked for and not yet settled, oldest first; `answer` and `fail` take their entry out,
   * so a promise is settled once.
   */
  readonly #pending: {
    url: string;
    resolve: (paths: string[] | null) => void;
    reject: (e: unknown) => void;
  }[] = [];

  renderPdfPages({ url }: { url: string }): Promise<readonly string[] | null> {
    this.calls.push(url);
    return new Promise((resolve, reject) => this.#pending.push({ url, resolve, reject }));
  }

  releasePages(paths: readonly string[]): void {
    // Flattened over all calls, so a test sees which paths came back but not in how many calls.
    this.released.push(...paths);
  }

  answer(url: string, paths: string[] | null): void {
    this.#take(url).resolve(paths);
  }

  fail(url: string, error: unknown): void {
    this.#take(url).reject(error);
  }

  /**
   * Removes and returns the oldest pending render of the URL. Call it only while that URL has one,
   * that is after the controller has asked for it.
   */
  #take(url: string) {
    const index = this.#pending.findIndex((item) => item.url === url);
    return this.#pending.splice(index, 1)[0]!;
  }
}

/**
 * The paths the fake file reader reports as present. A page a test expects to see must be listed
 * here; 'gone.png' is left out on purpose to act as a missing file.
 */
const existing = new Set(['a-1.png', 'a-2.png', 'b-1.png', 'c-1.png']);
const files: LocalFileReader = {
  read: async () => new Blob([]),
  exists: async (path) => existing.has(path),
};
/**
 * A zero timeout fires only after the queued promise callbacks have run, so the render, the file
 * checks and the controller's own continuation are finished when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const file = (name: string, url: string, fileName = '') =>
  new TeacherPaperFile({ name, fileName, url });

/**
 * The first and third default files share one URL under different names, which lets a test tell
 * caching by URL from caching by tab.
 */
function build(
  fileList = [
    file('李雷', 'https://f/a.pdf'),
    file('韩梅梅', 'https://f/b.pdf'),
    file('同址', 'https://f/a.pdf'),
  ],
  { zipUrl = 'https://f/all.zip', zipFileName = '' } = {},
) {
  const renderer = new ManualRenderer();
  const messages: string[] = [];
  const copied: string[] = [];
  // Queued answers for the two sheets, taken from the front. An empty queue yields undefined,
  // which the controller treats as no choice and does nothing.
  const choices: (PaperExportChoice | undefined)[] = [];
  const actions: (PaperExportAction | undefined)[] = [];
  const sheetTitles: string[] = [];
  const host: TeacherPaperPdfPreviewHost = {
    showMessage: (text) => messages.push(text),
    chooseExport: async () => choices.shift(),
    chooseExportAction: async (title) => {
      sheetTitles.push(title);
      return actions.shift();
    },
    // `void` drops the new length that `push` returns, since the host promises no value.
    copyText: async (text) => void copied.push(text),
  };
  // The empty WeChat dependencies are enough because no test picks the 'wechat' action.
  const controller = new TeacherPaperPdfPreviewController(
    { title: '初二1班作文纸', files: fileList, zipUrl, zipFileName },
    host,
    { renderer, files, wechat: {} as WeChatFileShareDeps },
  );
  return { controller, renderer, messages, copied, choices, actions, sheetTitles };
}

describe('rendering', () => {
  it('renders each URL once across tab switches; its pages appear when it finishes', async () => {
    const { controller, renderer } = build();
    controller.start();
    controller.selectTab(1);
    controller.selectTab(0);
    await settle();
    // Three render requests (tabs 0, 1 and 0 again) give two calls: the return to tab 0 joins the
    // render still pending for that URL.
    expect(renderer.calls).toEqual(['https://f/a.pdf', 'https://f/b.pdf']);
    expect(controller.loading).toBe(true);
    renderer.answer('https://f/a.pdf', ['a-1.png', 'a-2.png']);
    await settle();
    expect([controller.loading, controller.error, controller.pages]).toEqual([
      false,
      null,
      ['a-1.png', 'a-2.png'],
    ]);
    // Tab 2 has the same URL: shown at once, no call.
    controller.selectTab(2);
    expect(controller.pages).toEqual(['a-1.png', 'a-2.png']);
    expect(controller.loading).toBe(false);
    expect(renderer.calls).toHaveLength(2);
  });

  it('keeps a failure of a file that is no longer current for when it is shown again', async () => {
    const { controller, renderer } = build();
    controller.start();
    controller.selectTab(1);
    renderer.answer('https://f/b.pdf', ['b-1.png']);
    // Tab 1 is current now, so the controller drops this rejection without touching `error`;
    // otherwise the text would cover the finished pages of the other file.
    renderer.fail('https://f/a.pdf', { code: 'RENDER', message: '文件损坏' });
    await settle();
    expect([controller.error, controller.pages]).toEqual([null, ['b-1.png']]);
    controller.selectTab(0);
    await settle();
    expect([controller.loading, controller.error]).toEqual([false, '文件损坏']);
    // Going back to tab 0 asks for the render again and gets the remembered failure, so there is
    // still one call per URL.
    expect(renderer.calls).toEqual(['https://f/a.pdf', 'https://f/b.pdf']);
  });

  it.each<[string, (r: ManualRenderer) => void, string]>([
    ['no answer', (r) => r.answer('https://f/a.pdf', null), 'PDF预览失败'],
    [
      'empty and missing paths only',
      (r) => r.answer('https://f/a.pdf', ['', 'gone.png']),
      'PDF预览失败',
    ],
    [
      'a host failure without a message',
      (r) => r.fail('https://f/a.pdf', { code: 'X', message: '' }),
      'PDF预览失败',
    ],
    ['another error', (r) => r.fail('https://f/a.pdf', new Error('boom')), 'PDF预览失败：boom'],
  ])('%s', async (_label, act, expected) => {
    const { controller, renderer } = build();
    controller.start();
    act(renderer);
    await settle();
    // `pages` is empty in all rows, as the controller hides pages while an error is set.
    expect([controller.loading, controller.error, controller.pages]).toEqual([false, expected, []]);
  });

  it.each(['file:///data/data/com.quillora.app/a.pdf', 'javascript:alert(1)', 'content://x/1', ''])(
    'never hands the link %j to the renderer: the link is refused as the export refuses it',
    async (url) => {
      const { controller, renderer } = build([file('李雷', url)]);
      controller.start();
      await settle();
      // The refusal comes before the renderer is reached, and it surfaces as an ordinary error, so
      // the preview stops loading instead of waiting.
      expect(renderer.calls).toEqual([]);
      expect([controller.loading, controller.error]).toEqual([false, 'PDF预览失败：文件链接无效']);
    },
  );

  it('shows only the existing non-empty paths, in order', async () => {
    const { controller, renderer } = build();
    controller.start();
    renderer.answer('https://f/a.pdf', ['', 'gone.png', 'a-2.png', 'a-1.png']);
    await settle();
    // The renderer's order is kept, not sorted: page 2 was given first and stays first.
    expect(controller.pages).toEqual(['a-2.png', 'a-1.png']);
    // The missing path is still given back to the renderer, while the empty one names no file and
    // is skipped.
    expect(renderer.released).toEqual(['gone.png']);
  });

  it('gives every page back when the screen goes, also of a render finishing later', async () => {
    const { controller, renderer } = build();
    controller.start();
    controller.selectTab(1);
    renderer.answer('https://f/a.pdf', ['a-1.png']);
    await settle();
    controller.dispose();
    renderer.answer('https://f/b.pdf', ['b-1.png']);
    await settle();
    // Sorted because the order of release is not part of the rule: 'a-1.png' goes back at
    // `dispose`, 'b-1.png' only once its late render finishes.
    expect(renderer.released.sort()).toEqual(['a-1.png', 'b-1.png']);
  });
});

describe('export', () => {
  it.each<
    [string, PaperExportChoice, { zipUrl?: string; zipFileName?: string }, string, string | null]
  >([
    ['the current file by its link', 'current', {}, '导出当前作文纸', 'https://f/a.pdf'],
    ['the zip', 'all', {}, '导出全部作文纸', 'https://f/all.zip'],
    ['no zip link: no second sheet', 'all', { zipUrl: '' }, '', null],
  ])('copies %s', async (_label, choice, zip, sheetTitle, copiedLink) => {
    // `undefined` selects the default files, so only the zip fields vary. `start` is not called,
    // because the export needs the current file and not its render.
    const { controller, copied, choices, actions, sheetTitles, messages } = build(undefined, zip);
    choices.push(choice);
    actions.push('copy');
    await controller.showExportSheet();
    // An empty title in the table means the second sheet must not open: without a link the
    // controller returns before asking the host, and the queued 'copy' stays unused.
    expect(sheetTitles).toEqual(sheetTitle === '' ? [] : [sheetTitle]);
    expect(copied).toEqual(copiedLink == null ? [] : [copiedLink]);
    expect(messages).toEqual(copiedLink == null ? [] : ['已复制下载链接，请在浏览器打开']);
  });
});
