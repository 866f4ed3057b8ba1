/*
 * Exercises the download and WeChat share path against in-memory fakes. `FetchOnce` answers from a
 * table of addresses, `chain` builds such tables for redirects, and `shareDeps` bundles transport,
 * SDK and temporary files, keeping hold of each for later inspection. The first block checks how
 * redirects and statuses end; the second checks messages, recorded shares and the lifetime of the
 * temporary file.
 */
import { describe, expect, it } from 'vitest';
import { openDownloadResponse } from '@/core/services/file-download/download-chain';
import type { WeChatFileShareDeps } from '@/core/services/file-download/wechat-file-share';
import type { DownloadResponse, DownloadTransport } from '@/platform/download-transport';
import { RecordingWeChatSdk } from '@/platform/wechat-sdk-fake';
import { deferred } from '@/test/fixtures';
import { flushMicrotasks } from '@/test/manual-screen-clock';
import { RecordingTempFiles } from '@/test/report-download-fixtures';
import { downloadExportFile, shareFileToWechat } from './paper-export';

/**
 * One canned answer. Without `location` the response lists no locations; without `body` it carries
 * an empty blob.
 */
type Hop = { status: number; location?: string; body?: string };

/** A fetch that sends one request and never follows a redirect, answering by URL. */
class FetchOnce implements DownloadTransport {
  /**
   * Every requested address in order, unknown ones included, so its length is the number of
   * requests made.
   */
  readonly urls: string[] = [];
  constructor(private readonly answers: Record<string, Hop>) {}

  async get(url: string): Promise<DownloadResponse> {
    this.urls.push(url);
    // An address outside the table answers 404 instead of throwing; the "gone.pdf" case below
    // relies on this.
    const hop = this.answers[url] ?? { status: 404, body: 'not found' };
    return {
      status: hop.status,
      locations: hop.location == null ? [] : [hop.location],
      contentType: null,
      body: new Blob([hop.body ?? '']),
    };
  }
}

/** n redirects from …/r/n/x.pdf down to …/x.pdf, relative and absolute by turns. */
function chain(hops: number, status = 302): Record<string, Hop> {
  const answers: Record<string, Hop> = { 'https://f.example/x.pdf': { status: 200, body: '%PDF' } };
  for (let n = hops; n >= 1; n -= 1) {
    // With four hops, r/4 points to the absolute r/3, r/3 to "../2/x.pdf", r/2 to the absolute
    // r/1, and r/1 to "/x.pdf". Relative targets resolve only if each hop is taken against the
    // address just requested, not the first one.
    const location =
      n > 1 ? (n % 2 ? `../${n - 1}/x.pdf` : `https://f.example/r/${n - 1}/x.pdf`) : '/x.pdf';
    answers[`https://f.example/r/${n}/x.pdf`] = { status, location };
  }
  return answers;
}

describe('the redirect chain over a fetch that follows nothing', () => {
  it.each([301, 302, 303, 307, 308])(
    'follows four %i redirects to the fifth address',
    async (status) => {
      const transport = new FetchOnce(chain(4, status));
      const response = await openDownloadResponse(
        transport,
        new URL('https://f.example/r/4/x.pdf'),
      );
      expect(response.status).toBe(200);
      // Four redirects and the final answer make five requests.
      expect(transport.urls).toHaveLength(5);
      expect(transport.urls.at(-1)).toBe('https://f.example/x.pdf');
    },
  );

  // Five redirects are one more than the passing case above, which fixes the limit between four
  // and five. The other two rows fail on the scheme of the target.
  it.each([
    ['five redirects', chain(5), 'https://f.example/r/5/x.pdf', '下载重定向过多'],
    [
      'a redirect to another scheme',
      { 'https://f.example/a': { status: 302, location: 'javascript:alert(1)' } },
      'https://f.example/a',
      '下载重定向地址无效',
    ],
    [
      'a redirect to a file',
      { 'https://f.example/a': { status: 301, location: 'file:///etc/hosts' } },
      'https://f.example/a',
      '下载重定向地址无效',
    ],
  ])('%s fails', async (_label, answers, start, message) => {
    await expect(openDownloadResponse(new FetchOnce(answers), new URL(start))).rejects.toThrow(
      message,
    );
  });

  it.each([
    ['a 302 without a Location', { status: 302 }, '下载失败(302)'],
    ['a 404', { status: 404 }, '下载失败(404)'],
  ])('%s fails the download with its status', async (_label, hop, message) => {
    // A fresh transport and temporary store for each case; `downloadExportFile` needs only these
    // two of the share's dependencies.
    const deps = {
      transport: () => new FetchOnce({ 'https://f.example/a.pdf': hop }),
      tempFiles: () => new RecordingTempFiles(),
    };
    await expect(downloadExportFile('', new URL('https://f.example/a.pdf'), deps)).rejects.toThrow(
      message,
    );
  });
});

/**
 * The default SDK is built anew on every call, so recordings don't leak between tests. Each getter
 * in `deps` returns the same instance that the caller receives, which lets a test inspect what the
 * share used.
 */
function shareDeps(transport: DownloadTransport, sdk = new RecordingWeChatSdk()) {
  const tempFiles = new RecordingTempFiles();
  // Resolved when the test has the user come back from WeChat.
  const back = deferred<void>();
  const deps: WeChatFileShareDeps = {
    sdk: () => sdk,
    transport: () => transport,
    tempFiles: () => tempFiles,
    appId: async () => 'wx-app',
    // Stays pending until a test calls `back.resolve()`; tests that never do so leave the user in
    // WeChat.
    shareLeft: () => back.promise,
  };
  return { deps, sdk, tempFiles, back };
}

describe('shareFileToWechat', () => {
  // A function, so each test starts with an empty request log. The table holds the ZIP and a
  // two-redirect chain ending at "x.pdf".
  const ok = () =>
    new FetchOnce({ 'https://f.example/p/all.zip': { status: 200, body: 'PK' }, ...chain(2) });

  it('downloads through the redirects and shares the named file', async () => {
    const messages: string[] = [];
    const { deps, sdk, tempFiles } = shareDeps(ok());
    await shareFileToWechat(
      '李雷 作文纸.pdf',
      '导出当前作文纸',
      'https://f.example/r/2/x.pdf',
      (t) => messages.push(t),
      deps,
    );
    expect(messages).toEqual(['正在下载文件...', '已调起微信，选择好友发送']);
    // The stored name has the time and counter in front and "_" for the space, while the title
    // expected below keeps the space as given.
    expect(tempFiles.written[0]).toMatch(/^paper_\d+_\d+_李雷_作文纸\.pdf$/);
    expect(sdk.sharedFiles).toEqual([
      {
        path: `tmp/${tempFiles.written[0]}`,
        suffix: '.pdf',
        title: '李雷 作文纸.pdf',
        description: '作文纸文件',
      },
    ]);
  });

  it.each<[string, RecordingWeChatSdk, boolean]>([
    ['shared, once the user is back from WeChat', new RecordingWeChatSdk(), true],
    ['refused, at once', new RecordingWeChatSdk({ shareAnswer: false }), false],
    ['failed, at once', new RecordingWeChatSdk({ shareFailure: '分享出错' }), false],
  ])('removes the downloaded file %s', async (_label, sdk, waitsForReturn) => {
    const { deps, tempFiles, back } = shareDeps(ok(), sdk);
    await shareFileToWechat('x.pdf', '导出', 'https://f.example/p/all.zip', () => {}, deps);
    // Removal isn't awaited by the share call, so pending microtasks must run before the paths are
    // counted.
    await flushMicrotasks();
    expect(tempFiles.written).toHaveLength(1);
    // An accepted share still has its file here, since the user hasn't come back; a refused or
    // failed one has already lost it.
    expect(tempFiles.paths()).toHaveLength(waitsForReturn ? 1 : 0);
    back.resolve();
    await flushMicrotasks();
    expect(tempFiles.paths()).toEqual([]);
  });

  it('gives overlapping exports of one file a path each', async () => {
    const { deps, sdk } = shareDeps(ok());
    const run = () =>
      shareFileToWechat(
        '全部.zip',
        '导出全部作文纸',
        'https://f.example/p/all.zip',
        () => {},
        deps,
      );
    // Both runs are in flight together and may read the same millisecond, so only the counter in
    // the temporary name is sure to keep the paths apart.
    await Promise.all([run(), run()]);
    const paths = sdk.sharedFiles.map((file) => file.path);
    expect(new Set(paths).size).toBe(2);
    expect(sdk.sharedFiles.map((file) => [file.suffix, file.title])).toEqual([
      ['.zip', '全部.zip'],
      ['.zip', '全部.zip'],
    ]);
  });

  it('titles a share without a file name with the sheet title', async () => {
    const { deps, sdk } = shareDeps(ok());
    await shareFileToWechat('', '导出全部作文纸', 'https://f.example/p/all.zip', () => {}, deps);
    // With no file name, the stored name falls back to "all.zip" from the link, which is where the
    // ".zip" suffix comes from.
    expect(sdk.sharedFiles[0]).toMatchObject({ title: '导出全部作文纸', suffix: '.zip' });
  });

  // An empty link returns silently, while an unusable one shows a message. In both cases the
  // request log and the SDK's call list stay empty, so the link is judged before anything else
  // happens.
  it.each([
    ['an empty link', '', []],
    ['a link of another scheme', 'intent://pay#Intent;end', ['文件链接无效']],
    ['javascript:', 'javascript:alert(1)', ['文件链接无效']],
    ['a relative link', '/p/x.pdf', ['文件链接无效']],
  ])('%s sends nothing', async (_label, link, expected) => {
    const messages: string[] = [];
    const transport = ok();
    const { deps, sdk } = shareDeps(transport);
    await shareFileToWechat('x.pdf', '导出', link, (t) => messages.push(t), deps);
    expect(messages).toEqual(expected);
    expect(transport.urls).toEqual([]);
    expect(sdk.calls).toEqual([]);
  });

  // The order of messages shows the order of steps: with WeChat missing there is no downloading
  // text, so the check precedes the download. A refusal gives the bare failure text; a thrown
  // error adds its own message after the colon.
  it.each<[string, RecordingWeChatSdk, string, string[]]>([
    [
      'WeChat missing',
      new RecordingWeChatSdk({ installed: false }),
      'https://f.example/x.pdf',
      ['请先安装微信'],
    ],
    [
      'a refused share',
      new RecordingWeChatSdk({ shareAnswer: false }),
      'https://f.example/x.pdf',
      ['正在下载文件...', '调起微信失败'],
    ],
    [
      'a failed download',
      new RecordingWeChatSdk(),
      'https://f.example/gone.pdf',
      ['正在下载文件...', '调起微信失败：下载失败(404)'],
    ],
    [
      'a failed share',
      new RecordingWeChatSdk({ shareFailure: '分享出错' }),
      'https://f.example/x.pdf',
      ['正在下载文件...', '调起微信失败：分享出错'],
    ],
  ])('%s', async (_label, sdk, link, expected) => {
    const messages: string[] = [];
    const { deps } = shareDeps(ok(), sdk);
    await shareFileToWechat('x.pdf', '导出', link, (t) => messages.push(t), deps);
    expect(messages).toEqual(expected);
  });
});
