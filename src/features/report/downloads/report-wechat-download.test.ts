/*
 * Drives the share-to-chat flow from a report item to its toasts, with a recording SDK, real fetch
 * requests to a mock server and files held in memory. A shared setup wires these into one
 * `ReportWeChatDownload` and returns the recorders, so a test can compare messages, SDK calls,
 * requested addresses and files after `run`. Together the cases pin the order of the flow: report
 * state, link, registration, installation check, toast, download, share, then removal of the file.
 * Failures are expected as toasts, with `run` itself resolving.
 */
import { describe, expect, it } from 'vitest';
import { fetchDownloadTransport, type DownloadTransport } from '@/platform/download-transport';
import { RecordingWeChatSdk, type FakeWeChatOptions } from '@/platform/wechat-sdk-fake';
import { withMockService } from '@/test/mock-service';
import { flushMicrotasks } from '@/test/manual-screen-clock';
import { deferred } from '@/test/fixtures';
import { exportItem, RecordingTempFiles } from '@/test/report-download-fixtures';
import type { ExportReportItemFields } from '../models/study-report-models';
import { ReportWeChatDownload } from './report-wechat-download';

const mock = withMockService();
const APP_ID = 'wx-test-app';

/** "微信下载" over a recording WeChat, Node's fetch against the mock's files and memory files. */
function setup(
  options: FakeWeChatOptions = {},
  transport: DownloadTransport = fetchDownloadTransport('manual'),
) {
  const messages: string[] = [];
  const sdk = new RecordingWeChatSdk(options);
  const files = new RecordingTempFiles();
  // Filled before the request is passed on, so a request that is held back or fails is counted
  // too.
  const asked: string[] = [];
  // Resolved when the test has the user come back from WeChat.
  const back = deferred<void>();
  const download = new ReportWeChatDownload((text) => messages.push(text), {
    sdk: () => sdk,
    transport: () => ({
      get: (url) => {
        asked.push(url);
        return transport.get(url);
      },
    }),
    tempFiles: () => files,
    appId: async () => APP_ID,
    // Stays pending until a test resolves `back`; without that, a successfully shared file is
    // expected to remain in `files`.
    shareLeft: () => back.promise,
  });
  return { download, messages, sdk, files, asked, back };
}

/**
 * `changes` is spread last, so a test can override the id, the title or even the link built from
 * `name`.
 */
const fileItem = (name: string, changes: Partial<ExportReportItemFields> = {}) =>
  exportItem({ reportUrl: `${mock.server.origin}/__mock/files/${name}`, ...changes });

describe('ReportWeChatDownload', () => {
  // The row in progress also has an empty link yet expects the progress text, which fixes that the
  // state is judged before the link. States 10 and 40 share one message, and a link of blanks
  // counts as missing rather than invalid.
  it.each<[string, Partial<ExportReportItemFields>, string]>([
    ['a failed report', { reportState: 30 }, '生成失败，请联系客服处理'],
    ['a report in progress', { reportState: 10, reportUrl: '' }, '报告正在生成中，请稍后'],
    ['a report in its second stage', { reportState: 40 }, '报告正在生成中，请稍后'],
    ['a finished report without a link', { reportUrl: ' ' }, '报告链接缺失'],
    ['a relative link', { reportUrl: '/files/report.docx' }, '链接无效'],
    ['a link of another scheme', { reportUrl: 'file:///sdcard/report.docx' }, '链接无效'],
    ['a javascript link', { reportUrl: 'javascript:alert(1)' }, '链接无效'],
  ])('stops at once on %s', async (_label, changes, message) => {
    const { download, messages, sdk, asked } = setup();
    await download.run(exportItem(changes));
    expect(messages).toEqual([message]);
    // Not even `registerApp` may have been called: these checks come before any contact with
    // WeChat.
    expect(sdk.calls).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('downloads a finished Word report and shares it into a chat', async () => {
    const { download, messages, sdk, files } = setup();
    await download.run(fileItem('report-3001.docx'));
    expect(messages).toEqual(['正在下载报告...']);
    expect(sdk.calls.map((call) => call.method)).toEqual([
      'registerApp',
      'isInstalled',
      'shareFile',
    ]);
    expect(sdk.calls[0]).toEqual({ method: 'registerApp', appId: APP_ID });
    // The path and the title are derived separately. The space in "My Summer Holiday" becomes "_"
    // in the file name but is kept in the title shown in the chat; both get the suffix.
    expect(sdk.sharedFiles).toEqual([
      {
        path: 'tmp/My_Summer_Holiday.docx',
        suffix: '.docx',
        title: 'My Summer Holiday.docx',
        description: '作文批改报告',
      },
    ]);
    expect(files.get('tmp/My_Summer_Holiday.docx')?.size).toBeGreaterThan(100);
  });

  it('removes the shared file once the user is back from WeChat', async () => {
    const { download, files, back } = setup();
    await download.run(fileItem('report-3001.docx'));
    // The file has to outlive `run`, because the share hands over a path and not the content.
    expect(files.paths()).toEqual(['tmp/My_Summer_Holiday.docx']);
    back.resolve();
    // The removal happens in a continuation after `shareLeft` resolves, so pending microtasks must
    // run before the files are looked at.
    await flushMicrotasks();
    expect(files.paths()).toEqual([]);
  });

  // `back` is never resolved in these cases, so the removal can't be the one triggered by the
  // user's return.
  it.each<[string, FakeWeChatOptions]>([
    ['refused', { shareAnswer: false }],
    ['failed', { shareFailure: 'share cancelled' }],
  ])('removes the downloaded file at once when the share is %s', async (_label, options) => {
    const { download, files } = setup(options);
    await download.run(fileItem('report-3001.docx'));
    await flushMicrotasks();
    // The log of writes proves that the file did exist; without it, an empty folder could also
    // mean that nothing was downloaded.
    expect(files.written).toEqual(['My_Summer_Holiday.docx']);
    expect(files.paths()).toEqual([]);
  });

  it('shares a class package as a ZIP file whatever its title ends in', async () => {
    const { download, sdk } = setup();
    await download.run(fileItem('report-3101.zip', { reportTitle: '高三(2)班 班级报告.docx' }));
    // In the path both brackets and the space each turn into "_", giving "高三_2_班_班级报告.zip". The
    // title keeps them and has just its ".docx" ending replaced.
    expect(sdk.sharedFiles[0]).toMatchObject({
      path: 'tmp/高三_2_班_班级报告.zip',
      suffix: '.zip',
      title: '高三(2)班 班级报告.zip',
    });
  });

  it('asks nothing of the network when WeChat is not installed', async () => {
    const { download, messages, sdk, asked } = setup({ installed: false });
    await download.run(fileItem('report-3001.docx'));
    // The download toast is absent, so the installation check has to come before it.
    expect(messages).toEqual(['请先安装微信']);
    expect(sdk.sharedFiles).toEqual([]);
    expect(asked).toEqual([]);
  });

  // A refused share carries no reason, so its toast is the bare text; the other rows append the
  // error's message after a colon. The chain of 6 redirects exceeds the limit of five requests.
  it.each<[string, FakeWeChatOptions, string, string[]]>([
    ['the share is refused', { shareAnswer: false }, 'report-3001.docx', ['调起微信失败']],
    [
      'the share fails',
      { shareFailure: 'share cancelled' },
      'report-3001.docx',
      ['调起微信失败：share cancelled'],
    ],
    ['the body is an HTML page', {}, 'page.html', ['调起微信失败：下载内容不是有效报告文件']],
    ['the file is missing', {}, 'missing/report.docx', ['调起微信失败：下载失败(404)']],
    [
      'the redirects go on and on',
      {},
      'redirect/302/6/report-3001.docx',
      ['调起微信失败：下载重定向过多'],
    ],
  ])('toasts when %s', async (_label, options, name, expected) => {
    const { download, messages } = setup(options);
    await download.run(fileItem(name));
    expect(messages).toEqual(['正在下载报告...', ...expected]);
  });

  it('toasts a failed registration before asking anything else', async () => {
    const { download, messages, sdk } = setup({ registerFailure: '注册失败' });
    await download.run(fileItem('report-3001.docx'));
    // The failure is the sole toast: the flow ends before the installation check and before the
    // download is announced.
    expect(messages).toEqual(['调起微信失败：注册失败']);
    expect(sdk.calls.map((call) => call.method)).toEqual(['registerApp']);
  });

  it('toasts a broken connection in the app-wide words', async () => {
    // The cut connection surfaces as fetch's `TypeError`, whose own message must not reach the
    // user; the fixed wording after the colon is expected instead.
    mock.server.control.script({ path: '__mock/files/report-3001.docx', cut: true });
    const { download, messages, files } = setup();
    await download.run(fileItem('report-3001.docx'));
    expect(messages).toEqual(['正在下载报告...', '调起微信失败：网络连接失败，请检查网络后重试']);
    expect(files.written).toEqual([]);
  });

  it('runs one download per report at a time; other reports run meanwhile', async () => {
    // Holds each request until the test opens it, which keeps the first download in flight while
    // the others are started.
    const gate = deferred<void>();
    const node = fetchDownloadTransport('manual');
    const held: DownloadTransport = {
      get: async (url) => {
        await gate.promise;
        return node.get(url);
      },
    };
    const { download, messages, sdk, asked } = setup({}, held);
    const first = download.run(fileItem('report-3001.docx'));
    // Gives the first run time to pass its asynchronous steps and reach the held transport.
    await flushMicrotasks();
    expect(download.isRunning('3001')).toBe(true);
    // Awaited while the gate is still closed: a repeated run for the same id must return at once,
    // since waiting for the first one would hang the test here.
    await download.run(fileItem('report-3001.docx'));
    const other = download.run(
      fileItem('report-3002.docx', { reportId: '3002', reportTitle: 'B' }),
    );
    await flushMicrotasks();
    // Two requests for three runs: one for report 3001 and one for 3002. The repeated run also
    // adds no toast, hence the two messages below.
    expect(asked).toHaveLength(2);
    gate.resolve();
    await Promise.all([first, other]);
    expect(messages).toEqual(['正在下载报告...', '正在下载报告...']);
    // Sorted because the two downloads may finish in either order.
    expect(sdk.sharedFiles.map((file) => file.path).sort()).toEqual([
      'tmp/B.docx',
      'tmp/My_Summer_Holiday.docx',
    ]);
    expect(download.isRunning('3001')).toBe(false);
    // The gate is already open, so this run goes straight through and brings the shares to three,
    // showing that a finished report can be downloaded again.
    await download.run(fileItem('report-3001.docx'));
    expect(sdk.sharedFiles).toHaveLength(3);
  });
});
