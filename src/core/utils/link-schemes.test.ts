/*
 * Checks which decision linkDecision gives for an address, and that isSecureWebPageAddress accepts
 * https alone among the schemes tried.
 */
import { describe, expect, it } from 'vitest';
import { isSecureWebPageAddress, linkDecision } from './link-schemes';

// The scheme rules are tabled with the web view's navigation test; here what only this rule tells.
describe('linkDecision', () => {
  // Surrounding spaces and upper case do not change the decision. The "data:" address parses, so
  // it is dropped; the empty text makes the URL constructor throw, so it is invalid.
  it.each([
    [' HTTPS://example.com/a ', 'follow'],
    ['wxwork://message', 'outside'],
    ['data:text/html,<b>x</b>', 'drop'],
    ['not a url', 'invalid'],
    ['', 'invalid'],
  ])('%j → %s', (url, decision) => {
    expect(linkDecision(url)).toBe(decision);
  });

  // For "blob:https:" and "filesystem:https:" the outer scheme counts, not the https inside.
  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'vbscript:msgbox(1)',
    'filesystem:https://example.com/temporary/a.html',
    'blob:https://example.com/0b7c5d3e',
    'ws://example.com/socket',
    'wss://example.com/socket',
    'tel:10086',
    'sms:10086',
    'mailto:a@example.com',
    'ftp://example.com/a',
    'alipays://platformapi/startapp',
    'some-new-scheme://x',
  ])('drops %s: only the schemes the app opens are let through', (url) => {
    expect(linkDecision(url)).toBe('drop');
  });
});

describe('isSecureWebPageAddress', () => {
  // "about:blank" gives false here although linkDecision follows it.
  it.each([
    [' https://example.com/a ', true],
    ['HTTPS://example.com', true],
    ['http://example.com', false],
    ['about:blank', false],
    ['market://details?id=x', false],
    ['not a url', false],
  ])('%j → %s', (url, secure) => {
    expect(isSecureWebPageAddress(url)).toBe(secure);
  });
});
