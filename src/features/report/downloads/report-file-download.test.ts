/*
 * Runs the download chain and the report download built on it against a mock server's file routes,
 * using real fetch requests. The first group checks which addresses are requested and which
 * response or error comes out of a redirect chain; where the mock routes don't serve the case, a
 * scripted transport answers instead. The second group checks the file that gets written, with an
 * in-memory recorder standing in for the temporary folder. Both groups read the mock's request
 * list or the recorder to prove what did not happen as well as what did.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import {
  fetchDownloadTransport,
  type DownloadResponse,
  type DownloadTransport,
} from '@/platform/download-transport';
import { withMockService } from '@/test/mock-service';
import { REDIRECT_STATUSES, WORD_CONTENT_TYPE } from '../../../../mock-server/routes/report-files';
import { parseReportDownloadUri } from './report-download-links';
import {
  downloadReportFile,
  NOT_A_REPORT_FILE_TEXT,
  openDownloadResponse,
  TOO_MANY_REDIRECTS_TEXT,
} from './report-file-download';
import { RecordingTempFiles } from '@/test/report-download-fixtures';

const mock = withMockService();
/** Node's fetch hands every redirect back with its Location, as the Android transport does. */
const transport = fetchDownloadTransport('manual');
/**
 * Goes through the same link parser as the feature, so escapes in `name` are treated as in a real
 * report link. The `!` holds because the mock's origin makes the address absolute.
 */
const fileAddress = (name: string) =>
  parseReportDownloadUri(`${mock.server.origin}/__mock/files/${name}`)!;
/** The file paths the mock was asked, as sent. */
const requestedFiles = () =>
  mock.server.control
    .requests()
    .filter((request) => request.path.startsWith('__mock/files/'))
    .map((request) => request.path.slice('__mock/files/'.length));

/**
 * The default recorder is created anew per call; a test that wants to inspect the files has to
 * pass its own.
 */
const download = (
  name: string,
  reportTitle = 'My Summer Holiday',
  files = new RecordingTempFiles(),
) =>
  downloadReportFile({ reportTitle, reportId: '3001' }, fileAddress(name), {
    transport,
    tempFiles: files,
  });

describe('openDownloadResponse over the mock file routes', () => {
  // The statuses come from the mock's own list, so a status added there is covered here too.
  describe.each(REDIRECT_STATUSES)('redirects with status %i', (status) => {
    it.each([1, 2, 4])('follows %i redirects to the file', async (hops) => {
      const response = await openDownloadResponse(
        transport,
        fileAddress(`redirect/${status}/${hops}/report-1.docx`),
      );
      expect([response.status, response.contentType]).toEqual([200, WORD_CONTENT_TYPE]);
      // The first request plus one per redirect: 4 hops make 5 requests, the largest number the
      // chain permits. The exact count needs the request list to be empty when the test starts.
      expect(requestedFiles()).toHaveLength(hops + 1);
      expect(requestedFiles().at(-1)).toBe('report-1.docx');
    });

    it.each([5, 6])('gives up after five requests of a chain of %i', async (hops) => {
      await expect(
        openDownloadResponse(transport, fileAddress(`redirect/${status}/${hops}/report-1.docx`)),
      ).rejects.toEqual(new AppHttpException(TOO_MANY_REDIRECTS_TEXT));
      // A chain of 5 would need a sixth request for the file itself; the chain stops after the
      // fifth answer, which is still a redirect.
      expect(requestedFiles()).toHaveLength(5);
    });
  });

  it('answers a redirect without a Location as it is', async () => {
    const response = await openDownloadResponse(transport, fileAddress('no-location.docx'));
    // At this level a 302 is an ordinary return value; turning it into an error is left to the
    // success check that `downloadReportFile` uses.
    expect(response.status).toBe(302);
    expect(requestedFiles()).toEqual(['no-location.docx']);
  });

  it('follows a Location holding a space with the space encoded', async () => {
    const response = await openDownloadResponse(transport, fileAddress('spaced-redirect.docx'));
    expect(response.status).toBe(200);
    expect(requestedFiles()).toEqual(['spaced-redirect.docx', 'report%20copy.docx']);
  });

  it('sends a stray "%" of the link as %25, a valid escape as it was', async () => {
    await openDownloadResponse(transport, fileAddress('score-100%.docx'));
    await openDownloadResponse(transport, fileAddress('a%2Db.docx'));
    expect(requestedFiles()).toEqual(['score-100%25.docx', 'a%2Db.docx']);
  });

  it('sends no headers of the app', async () => {
    await openDownloadResponse(transport, fileAddress('report-1.docx'));
    const [request] = mock.server.control.requests({ path: '__mock/files/report-1.docx' });
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.cookie).toBeUndefined();
  });

  /** A transport that answers the given responses in turn and records the addresses. */
  function scripted(...answers: Array<Partial<DownloadResponse>>) {
    const asked: string[] = [];
    const fake: DownloadTransport = {
      async get(address) {
        asked.push(address);
        const answer = answers.shift() ?? {};
        // The scripted answer is spread last, so it overrides the defaults field by field. Once
        // the answers run out, a plain 200 with an empty body is returned.
        return { status: 200, locations: [], contentType: null, body: new Blob([]), ...answer };
      },
    };
    return { fake, asked };
  }

  it.each([
    ['several Location values', ['/a', '/b'], '下载重定向地址不唯一'],
    [
      'a Location leading to a local file',
      ['file:///data/data/app/report.docx'],
      '下载重定向地址无效',
    ],
  ])('fails on %s', async (_label, locations, message) => {
    const { fake, asked } = scripted({ status: 302, locations });
    await expect(openDownloadResponse(fake, new URL('https://a.example/r'))).rejects.toEqual(
      new AppHttpException(message, 302),
    );
    // A single recorded address shows that the bad Location was rejected before a second request
    // went out.
    expect(asked).toEqual(['https://a.example/r']);
  });

  it('treats an empty Location as missing', async () => {
    // Two spaces, not a zero-length string: the value counts as missing when nothing but blanks is
    // in it.
    const { fake } = scripted({ status: 307, locations: ['  '] });
    const response = await openDownloadResponse(fake, new URL('https://a.example/r'));
    expect(response.status).toBe(307);
  });
});

describe('downloadReportFile', () => {
  // The MIME type decides the suffix where there is one, so "期中报告.docx" becomes "期中报告.zip" for a
  // ZIP answer. With an empty title the link's last segment gives the name: "r.bin" is neither
  // ending that gets replaced, so ".zip" is appended to make "r.bin.zip".
  it.each([
    ['a Word document', 'report-3001.docx', 'My Summer Holiday', 'My_Summer_Holiday.docx', '.docx'],
    [
      'a ZIP package under a .docx title',
      'report-3001.zip',
      '期中报告.docx',
      '期中报告.zip',
      '.zip',
    ],
    ['a file without its type, by the link', 'typeless/r.docx', '', 'r.docx', '.docx'],
    ['a file without its type or a .docx link', 'typeless/r.bin', '', 'r.bin.zip', '.zip'],
    ['a redirected file', 'redirect/301/3/report-3001.docx', '报告', '报告.docx', '.docx'],
  ])('keeps %s', async (_label, name, title, fileName, suffix) => {
    const files = new RecordingTempFiles();
    const result = await download(name, title, files);
    expect(result).toEqual({ file: `tmp/${fileName}`, suffix });
    // Reads the stored bytes back, so the test fails if the name is right but the content is not
    // the container that was served.
    const written = files.get(result.file)!;
    expect([...new Uint8Array(await written.slice(0, 4).arrayBuffer())]).toEqual([
      0x50, 0x4b, 3, 4,
    ]);
  });

  it.each([
    ['a 404', 'missing/report.docx', '下载失败(404)'],
    ['a redirect without a Location', 'no-location.docx', '下载失败(302)'],
  ])('fails on %s and writes nothing', async (_label, name, message) => {
    const files = new RecordingTempFiles();
    // The download runs twice, once for the error's class and once for its text; both use the same
    // recorder, so the last check covers both runs.
    await expect(download(name, 'x', files)).rejects.toBeInstanceOf(AppHttpException);
    await expect(download(name, 'x', files)).rejects.toMatchObject({ message });
    expect(files.written).toEqual([]);
  });

  it('refuses an HTML page with status 200 without writing it', async () => {
    const files = new RecordingTempFiles();
    // The thrown class is `ReportFileFormatError`, which sets its `name` to "FormatException"; the
    // match is on that name.
    await expect(download('page.html', 'x', files)).rejects.toMatchObject({
      name: 'FormatException',
      message: NOT_A_REPORT_FILE_TEXT,
    });
    expect(files.written).toEqual([]);
  });

  it('replaces an earlier file of the same name', async () => {
    const files = new RecordingTempFiles();
    await download('report-3001.docx', 'Same', files);
    await download('report-3001.zip', 'Same.zip', files);
    await download('report-3001.docx', 'Same', files);
    // `written` logs each write in order, while `paths()` lists the files present, so three writes
    // leave two files.
    expect(files.written).toEqual(['Same.docx', 'Same.zip', 'Same.docx']);
    expect(files.paths()).toEqual(['tmp/Same.docx', 'tmp/Same.zip']);
  });

  it('passes a broken connection on', async () => {
    // The connection is cut by the server, and fetch reports that as a `TypeError`. It has to
    // arrive unwrapped, since putting it into words for the user is the caller's task.
    mock.server.control.script({ path: '__mock/files/report-3001.docx', cut: true });
    await expect(download('report-3001.docx')).rejects.toBeInstanceOf(TypeError);
  });
});
