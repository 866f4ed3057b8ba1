/*
 * Pins down the pure helpers that turn a report's link, response type and title into an address to
 * fetch, a file name to save under and a title to share. The cases follow a download's data: the
 * link is repaired and parsed, a redirect is resolved against the current address, and a suffix is
 * chosen, on which both names then depend. The last group checks the leading bytes of a file's
 * content. The tables hold inputs with exact expected results and share no changing state.
 */
import { describe, expect, it } from 'vitest';
import {
  ensureReportFileName,
  escapeInvalidPercentEncoding,
  isOfficePackageOrZipFile,
  lastReportUrlPathSegment,
  mimeTypeOf,
  parseReportDownloadUri,
  reportFileName,
  reportFileSuffix,
  reportShareTitle,
  resolveReportRedirectUri,
  WORD_MIME_TYPE,
  type ReportFileSuffix,
} from './report-download-links';

const url = (text: string) => new URL(text);
/**
 * Just the two fields that the naming helpers are given; the id matters when neither the title nor
 * the link yields a name.
 */
const item = (reportTitle: string, reportId = '3001') => ({ reportTitle, reportId });

describe('escapeInvalidPercentEncoding', () => {
  // A sign is kept only when two hex digits follow. In '%zz%' both signs fail that and become
  // '%25', while in 'a%20b%c' the first is a valid escape and only the second is rewritten. Text
  // already escaped therefore passes unchanged and is not escaped twice.
  it.each([
    ['a lone sign', '100%', '100%25'],
    ['a sign before one hex digit', '%2', '%252'],
    ['a sign before non-hex digits', '%zz%', '%25zz%25'],
    ['valid escapes in either case', '%2F%2f%E4%B8%AD', '%2F%2f%E4%B8%AD'],
    ['a mix', 'a%20b%c', 'a%20b%25c'],
    ['no sign', 'plain', 'plain'],
  ])('%s', (_label, input, expected) => {
    expect(escapeInvalidPercentEncoding(input)).toBe(expected);
  });
});

describe('parseReportDownloadUri', () => {
  // An expected `null` stands for a link that cannot be used as an absolute address. '%2F' has to
  // survive as it is, because decoding it would add a path segment, and the same holds for the
  // '%2B' inside a query value.
  it.each<[string, string, string | null]>([
    ['a plain link, trimmed', '  https://a.example/r/1.docx \n', 'https://a.example/r/1.docx'],
    [
      'a stray "%" written as %25',
      'https://a.example/score-100%.docx',
      'https://a.example/score-100%25.docx',
    ],
    ['a valid escape kept', 'https://a.example/a%2Fb.docx', 'https://a.example/a%2Fb.docx'],
    ['a space encoded', 'https://a.example/my report.docx', 'https://a.example/my%20report.docx'],
    [
      'Chinese encoded as UTF-8',
      'https://a.example/报告.zip',
      'https://a.example/%E6%8A%A5%E5%91%8A.zip',
    ],
    ['the query kept', 'http://a.example/f?sign=a%2Bb&x=1', 'http://a.example/f?sign=a%2Bb&x=1'],
    ['empty', '   ', null],
    ['a relative link', '/__mock/files/report.docx', null],
    ['not an address', 'not a link', null],
    ['a host with a space', 'http://a b.example/x', null],
  ])('%s', (_label, link, expected) => {
    // Comparing `href` checks the address as it is serialised, after the URL parser has encoded
    // spaces and Chinese characters; `?? null` gives the refused links a value to compare.
    expect(parseReportDownloadUri(link)?.href ?? null).toBe(expected);
  });

  // Parsing does not filter by scheme, so a caller must look at `protocol` before it fetches
  // anything.
  it('reads other schemes, which the download then refuses', () => {
    expect(parseReportDownloadUri('file:///data/report.docx')?.protocol).toBe('file:');
    expect(parseReportDownloadUri('javascript:alert(1)')?.protocol).toBe('javascript:');
  });
});

describe('resolveReportRedirectUri', () => {
  // The base has two directories and a query, so each kind of relative address gives a distinct
  // result. '../e.docx' climbs from /a/b/ to /a/, and '?page=2' keeps the whole path but replaces
  // the token.
  const current = url('https://files.example/a/b/report.docx?token=1');
  it.each([
    ['an absolute address', ' https://cdn.example/x.docx ', 'https://cdn.example/x.docx'],
    ['an absolute path', '/c/d.docx', 'https://files.example/c/d.docx'],
    ['a relative path', '../e.docx', 'https://files.example/a/e.docx'],
    ['a path with a space', '/report copy.docx', 'https://files.example/report%20copy.docx'],
    ['a stray "%"', '/score-100%.docx', 'https://files.example/score-100%25.docx'],
    ['a scheme-relative address', '//other.example/f.zip', 'https://other.example/f.zip'],
    ['a query alone', '?page=2', 'https://files.example/a/b/report.docx?page=2'],
  ])('%s', (_label, location, expected) => {
    expect(resolveReportRedirectUri(current, location).href).toBe(expected);
  });

  it('fails on a Location that cannot be resolved at all', () => {
    // Unlike `parseReportDownloadUri`, which answers `null`, this helper throws, so its callers
    // need to handle an exception. The arrow function lets `expect` make the call and catch it.
    expect(() => resolveReportRedirectUri(current, 'http://a b.example/')).toThrow();
  });
});

describe('lastReportUrlPathSegment', () => {
  // Decoding must not fail on a bad escape: %FF is not valid UTF-8, so that segment comes back as
  // written. Trailing slashes leave empty segments that are passed over, and an address with
  // nothing but slashes gives an empty string.
  it.each([
    ['the last segment', 'https://a.example/x/y/report.docx', 'report.docx'],
    ['empty segments skipped', 'https://a.example/x/report.zip//', 'report.zip'],
    ['decoded as UTF-8', 'https://a.example/%E6%8A%A5%E5%91%8A.docx', '报告.docx'],
    ['a bad UTF-8 escape left undecoded', 'https://a.example/%FF.docx', '%FF.docx'],
    ['an escaped sign decoded', 'https://a.example/100%25.docx', '100%.docx'],
    ['no path', 'https://a.example', ''],
    ['only slashes', 'https://a.example///', ''],
  ])('%s', (_label, address, expected) => {
    expect(lastReportUrlPathSegment(url(address))).toBe(expected);
  });
});

describe('reportFileSuffix', () => {
  const docx = url('https://a.example/r/Report.DOCX');
  const other = url('https://a.example/r/report');
  // The response type decides first, so a ZIP type wins over a link ending in .docx. Any other
  // type, or none, falls back to the link's ending in either case, and what is still undecided
  // becomes .zip.
  it.each<[string, URL, string | null, ReportFileSuffix]>([
    ['the Word type', other, WORD_MIME_TYPE, '.docx'],
    ['the Word type in capitals', other, WORD_MIME_TYPE.toUpperCase(), '.docx'],
    ['a ZIP type over a .docx link', docx, 'application/zip', '.zip'],
    ['the other ZIP type', docx, 'application/x-zip-compressed', '.zip'],
    ['another type, a .docx link in any case', docx, 'application/octet-stream', '.docx'],
    ['no type, a .docx link', docx, null, '.docx'],
    ['another type, another link', other, 'text/html', '.zip'],
  ])('%s', (_label, address, mime, expected) => {
    expect(reportFileSuffix(address, mime)).toBe(expected);
  });

  // Parameters after the semicolon and surrounding spaces are cut off. An empty header gives
  // `null` just like an absent one, so later code has a single case for "no type".
  it.each([
    ['application/zip; charset=binary', 'application/zip'],
    ['  text/html ', 'text/html'],
    ['', null],
    [null, null],
  ])('reads the MIME type of %j', (header, expected) => {
    expect(mimeTypeOf(header)).toBe(expected);
  });
});

describe('file name and share title', () => {
  // The first address has no path segment, so a name cannot come from it; the second ends in an
  // escaped name that decodes to '期中 报告.docx', with a space to be replaced.
  const plain = url('https://a.example/');
  const named = url('https://a.example/files/%E6%9C%9F%E4%B8%AD%20%E6%8A%A5%E5%91%8A.docx');
  // The file name falls back from title to link segment to id, while the share title goes straight
  // from an empty title to a fixed one. Only the file name has characters replaced, one underscore
  // each: in 'Émile’s ✓' the É, the apostrophe, the space and the tick give '_mile_s__'.
  it.each<[string, ReturnType<typeof item>, URL, ReportFileSuffix, string, string]>([
    [
      'spaces and slashes become underscores in the name only',
      item(' 高三 2/3 班 '),
      plain,
      '.docx',
      '高三_2_3_班.docx',
      '高三 2/3 班.docx',
    ],
    [
      'a .docx title of a ZIP answer',
      item('期中报告.DOCX'),
      plain,
      '.zip',
      '期中报告.zip',
      '期中报告.zip',
    ],
    [
      'a .zip title of a Word answer',
      item('class.zip'),
      plain,
      '.docx',
      'class.docx',
      'class.docx',
    ],
    ['a title ending in the suffix', item('a.Docx'), plain, '.docx', 'a.Docx', 'a.Docx'],
    ['no title: the link', item(''), named, '.docx', '期中_报告.docx', 'Quillora报告.docx'],
    [
      'no title, no segment',
      item('  ', '42'),
      plain,
      '.zip',
      'quillora_report_42.zip',
      'Quillora报告.zip',
    ],
    [
      'other scripts and symbols',
      item('Émile’s ✓'),
      plain,
      '.docx',
      '_mile_s__.docx',
      'Émile’s ✓.docx',
    ],
  ])('%s', (_label, report, address, suffix, fileName, title) => {
    expect(reportFileName(report, address, suffix)).toBe(fileName);
    expect(reportShareTitle(report, suffix)).toBe(title);
  });

  // An ending of the other known kind is swapped, so ' x.zip ' becomes 'x.docx'. An unknown one
  // such as .pdf counts as part of the name and the suffix is added after it. A name that already
  // ends correctly is not given a second suffix.
  it.each<[string, ReportFileSuffix, string]>([
    ['', '.docx', 'Quillora报告.docx'],
    [' x.zip ', '.docx', 'x.docx'],
    ['a.b.zip', '.zip', 'a.b.zip'],
    ['report.pdf', '.zip', 'report.pdf.zip'],
  ])('ensureReportFileName(%j, %s) is %j', (name, suffix, expected) => {
    expect(ensureReportFileName(name, suffix)).toBe(expected);
  });
});

describe('isOfficePackageOrZipFile', () => {
  // Four bytes are needed, so three matching ones are still refused. The third and fourth bytes
  // are checked separately: 3 followed by 8 passes although the two come from different
  // signatures, whereas 4 in third place fails.
  it.each<[string, number[], boolean]>([
    ['a local file header', [0x50, 0x4b, 3, 4, 20], true],
    ['an empty archive', [0x50, 0x4b, 5, 6], true],
    ['a spanned archive', [0x50, 0x4b, 7, 8], true],
    ['a mixed pair', [0x50, 0x4b, 3, 8], true],
    ['three bytes', [0x50, 0x4b, 3], false],
    ['nothing', [], false],
    ['a PDF', [...new TextEncoder().encode('%PDF-1.7')], false],
    ['an HTML page', [...new TextEncoder().encode('<!doctype html>')], false],
    ['a wrong third byte', [0x50, 0x4b, 4, 4], false],
  ])('%s', (_label, bytes, expected) => {
    expect(isOfficePackageOrZipFile(new Uint8Array(bytes))).toBe(expected);
  });
});
