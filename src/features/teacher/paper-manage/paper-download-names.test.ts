/*
 * Pins the link helpers and the file-name rules that build on them, as tables of input and
 * expected output. The calls are pure, so the cases share no state and can run in any order. The
 * segment cases matter for the name cases too, since `downloadFileName` starts from
 * `lastUrlPathSegment`.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeInvalidPercentEncoding,
  lastUrlPathSegment,
  parseDownloadUri,
  resolveRedirectUri,
} from '@/core/services/file-download/download-links';
import { downloadFileName, fileSuffix } from './paper-download-names';

const url = (text: string) => new URL(text);

describe('the paper link rules', () => {
  // Only a "%" without two hex digits after it is escaped. Valid escapes must pass unchanged, or a
  // second encoding would turn "%E4" into "%25E4".
  it.each([
    ['a lone sign', '100%', '100%25'],
    ['a sign before non-hex digits', '%zz.pdf', '%25zz.pdf'],
    ['valid escapes', '%E4%BD%9C', '%E4%BD%9C'],
  ])('escapeInvalidPercentEncoding: %s', (_label, input, expected) => {
    expect(escapeInvalidPercentEncoding(input)).toBe(expected);
  });

  it.each<[string, string, string | null]>([
    ['trimmed', '  https://a.example/p/1.pdf ', 'https://a.example/p/1.pdf'],
    ['a stray "%"', 'https://a.example/%zz.pdf', 'https://a.example/%25zz.pdf'],
    ['empty', '   ', null],
    ['relative', '/p/1.pdf', null],
    ['another scheme still parses', 'intent://x#Intent;end', 'intent://x#Intent;end'],
  ])('parseDownloadUri: %s', (_label, input, expected) => {
    // A refused link yields undefined through `?.`, and `toBe` tells that apart from null, hence
    // the `?? null`.
    expect(parseDownloadUri(input, 'encodeAll')?.href ?? null).toBe(expected);
  });

  // In the first row "x.pdf" drops off, leaving "/r/2/"; ".." leads to "/r/", and "1/x.pdf" is
  // appended.
  it.each([
    ['relative', 'https://a.example/r/2/x.pdf', '../1/x.pdf', 'https://a.example/r/1/x.pdf'],
    ['absolute path', 'https://a.example/r/1/x.pdf', '/f/x.pdf', 'https://a.example/f/x.pdf'],
    ['another host', 'https://a.example/x', 'http://b.example/y.pdf', 'http://b.example/y.pdf'],
    ['a stray "%"', 'https://a.example/x', ' /f/100%.pdf ', 'https://a.example/f/100%25.pdf'],
  ])('resolveRedirectUri: %s', (_label, current, location, expected) => {
    expect(resolveRedirectUri(url(current), location, 'encodeAll').href).toBe(expected);
  });

  it.each([
    ['UTF-8 escapes decoded', 'https://a.example/p/%E4%BD%9C%E6%96%87.pdf', '作文.pdf'],
    ['a stray "%" kept', 'https://a.example/p/%zz.pdf', '%zz.pdf'],
    ['escapes that are not UTF-8 kept', 'https://a.example/p/%FF.pdf', '%FF.pdf'],
    ['empty parts dropped', 'https://a.example/p/x.zip//', 'x.zip'],
    ['no segment', 'https://a.example/', ''],
  ])('lastUrlPathSegment: %s', (_label, input, expected) => {
    expect(lastUrlPathSegment(url(input))).toBe(expected);
  });

  it.each([
    ['a.zip', '.zip'],
    ['A.ZIP', '.zip'],
    ['a.pdf', '.pdf'],
    ['a', '.pdf'],
    ['a.zip.bak', '.pdf'],
  ])('fileSuffix(%s) is %s', (name, expected) => {
    expect(fileSuffix(name)).toBe(expected);
  });

  // In the last row dots are allowed but both slashes become "_", and the missing suffix comes
  // from "x.pdf" in the link. In the row before it, the blank name and the missing segment leave
  // only the fixed "paper.pdf".
  it.each([
    ['the segment decoded', 'https://a.example/p/%E4%BD%9C%E6%96%87.pdf', '', '作文.pdf'],
    ['a stray "%" replaced', 'https://a.example/p/%zz.pdf', '', '_zz.pdf'],
    ['a space replaced, the suffix added', 'https://a.example/p/x.pdf', '作文纸 A', '作文纸_A.pdf'],
    ['an upper-case suffix kept', 'https://a.example/p/x.pdf', 'sheet.ZIP', 'sheet.ZIP'],
    [
      'the zip suffix of the link',
      'https://a.example/p/all.zip',
      '初二1班作文纸',
      '初二1班作文纸.zip',
    ],
    ['nothing at all', 'https://a.example/', '  ', 'paper.pdf'],
    ['path separators replaced', 'https://a.example/x.pdf', '../etc/passwd', '.._etc_passwd.pdf'],
  ])('downloadFileName: %s', (_label, link, preferred, expected) => {
    expect(downloadFileName(url(link), preferred)).toBe(expected);
  });
});
