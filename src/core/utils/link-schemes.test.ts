import { describe, expect, it } from 'vitest';
import { linkDecision } from './link-schemes';

describe('linkDecision', () => {
  it.each([
    ['https://example.com/a', 'follow'],
    [' HTTP://example.com ', 'follow'],
    ['about:blank', 'follow'],
    ['weixin://dl/business', 'outside'],
    ['quillora://home', 'outside'],
    ['JavaScript:alert(1)', 'drop'],
    ['file:///etc/passwd', 'drop'],
    ['content://media/1', 'drop'],
    ['data:text/html,<b>x</b>', 'drop'],
    ['not a url', 'invalid'],
    ['', 'invalid'],
  ])('%s → %s', (url, decision) => {
    expect(linkDecision(url)).toBe(decision);
  });
});
