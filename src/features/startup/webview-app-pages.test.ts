/*
 * Checks which addresses count as the app's own framed pages. The origin and the path list are
 * passed in, so the results don't depend on the list the build selects.
 */
import { describe, expect, it } from 'vitest';
import { isFramedAppPage } from './webview-app-pages';

const origin = 'https://localhost';
const paths = ['/pages/upgrade.html'];

describe('isFramedAppPage', () => {
  // Origin and path are compared after parsing: "/x/../pages/upgrade.html" becomes
  // "/pages/upgrade.html" and matches, while port 8443 makes another origin. A relative address
  // has no base to resolve against, so it fails to parse.
  it.each<[string, string, boolean]>([
    ['a listed page', 'https://localhost/pages/upgrade.html', true],
    [
      'a listed page with a query and a fragment',
      'https://localhost/pages/upgrade.html?v=6#a',
      true,
    ],
    ['the app files the origin serves', 'https://localhost/_capacitor_file_/data/x.json', false],
    ['the app itself', 'https://localhost/', false],
    [
      'a listed path reached through a dot segment',
      'https://localhost/x/../pages/upgrade.html',
      true,
    ],
    ['a listed path on another origin', 'https://pages.example/pages/upgrade.html', false],
    ['a listed path on another port', 'https://localhost:8443/pages/upgrade.html', false],
    ['a relative address', '/pages/upgrade.html', false],
    ['no address', 'not a url', false],
  ])('%s: %s → %s', (_label, url, framed) => {
    expect(isFramedAppPage(url, origin, paths)).toBe(framed);
  });
});
