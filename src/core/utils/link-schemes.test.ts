import { describe, expect, it } from 'vitest';
import { linkDecision } from './link-schemes';

// The scheme rules are tabled with the web view's navigation test; here what only this rule tells.
describe('linkDecision', () => {
  it.each([
    [' HTTPS://example.com/a ', 'follow'],
    ['data:text/html,<b>x</b>', 'drop'],
    ['not a url', 'invalid'],
    ['', 'invalid'],
  ])('%j → %s', (url, decision) => {
    expect(linkDecision(url)).toBe(decision);
  });
});
