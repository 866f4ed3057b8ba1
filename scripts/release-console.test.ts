/*
 * Builds the app once into a temporary folder, serves it and opens it in Chromium, with a local
 * mock service behind it. The tests share the mock, browser, site and output folder made in
 * beforeAll. Some read the built files directly; the others open a fresh page, wait for the login
 * screen as the sign that start-up is over, and then look at what the page recorded. Scripted
 * answers live in the shared mock, so each failure case resets it first.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serve } from '../bench/static-server';
import { chromiumPath } from '../e2e/support/chromium';
import type { ScriptedAnswer } from '../mock-server/control';
import { startMockServer, type MockServer } from '../mock-server/server';

/*
 * The release bundle, built as it ships and served as plain files against the mock service: a
 * failing answer that carries a phone number and a token reaches no line of the console.
 */

const root = resolve(import.meta.dirname, '..');
/**
 * Distinctive values, so that finding either one in a console line can only mean the answer
 * leaked.
 */
const PHONE = '13912345678';
const TOKEN = 'tok-7f3a9c1e55d04b2e';
const BODY = `{"bizCode":0,"data":{"phone":"${PHONE}","token":"${TOKEN}"}}`;

let mock: MockServer;
let browser: Browser;
let site: { server: Server; origin: string };
let outDir: string;

beforeAll(async () => {
  // The mock has to start first: port 0 takes whichever port is free, and the resulting address is
  // built into the bundle below.
  mock = await startMockServer({ port: 0 });
  outDir = mkdtempSync(join(tmpdir(), 'quillora-release-'));
  // NODE_ENV is set explicitly because the child inherits this process's environment, where Vitest
  // sets it to test.
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production', VITE_API_BASE_URL: mock.baseUrl },
    },
  );
  site = await serve(outDir);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
}, 240_000);

afterAll(async () => {
  // The optional calls let clean-up work when beforeAll failed part-way, so that its own error is
  // the one reported.
  await browser?.close();
  site?.server.close();
  await mock?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the release build', () => {
  it("asks for the result screen's code to be compiled as it loads, and only that", () => {
    const scripts = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
    // The hint counts only at the very start of a file, hence startsWith rather than a search.
    const hinted = scripts.filter((name) =>
      readFileSync(join(outDir, 'assets', name), 'utf8').startsWith(
        '//# allFunctionsCalledOnLoad\n',
      ),
    );
    expect(hinted.some((name) => /^correction-result-page-[\w-]+\.js$/.test(name))).toBe(true);
    expect(hinted.filter((name) => !name.startsWith('correction-result'))).toEqual([]);
  });

  it.each<[string, Omit<ScriptedAnswer, 'path'>]>([
    ['an HTTP failure', { status: 500, body: BODY }],
    ['an expired login', { status: 401, body: BODY }],
    [
      'a business failure',
      { envelope: { bizCode: 500, message: '服务繁忙', data: { phone: PHONE, token: TOKEN } } },
    ],
  ])(
    'writes nothing of %s to the console',
    async (_label, answer) => {
      mock.control.reset();
      mock.control.script({ path: 'common/upgrade/notify', ...answer });
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      // Both listeners are attached before navigation, so output from the first script onwards is
      // caught.
      const printed: string[] = [];
      page.on('console', (message) => printed.push(message.text()));
      page.on('pageerror', (error) => printed.push(String(error)));
      try {
        await page.goto(site.origin);
        // The failure is handled (and would have been logged) before the login screen opens.
        await page.locator('section[data-route="/login"]').waitFor({ timeout: 20_000 });
        // Proves the page really received the scripted failure; otherwise a silent console would
        // show nothing.
        expect(mock.control.requests({ path: 'common/upgrade/notify' })).toHaveLength(1);
        // Other console lines are allowed. The pattern also looks for the start of the token and
        // for field names, so a shortened or partly masked body is still noticed.
        expect(printed.filter((text) => /13912345678|tok-7f3a|"phone"|bizCode/.test(text))).toEqual(
          [],
        );
      } finally {
        await page.close();
      }
    },
    60_000,
  );
});

describe("the release build's page", () => {
  it('carries its Content-Security-Policy, and starting up breaks none of it', async () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // The policy quotes its keywords with single quotes, so the attribute's value runs to the next
    // double quote.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    expect(policy).toContain(`connect-src 'self' blob: ${mock.origin}`);
    expect(policy).toContain("object-src 'none'");
    // The policy comes before anything it governs.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<style'));
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    try {
      // An init script runs before the page's own scripts, so violations during start-up are
      // recorded too. They are kept on window, where the later evaluate call can read them.
      await page.addInitScript(() => {
        const seen: string[] = [];
        Object.assign(window, { __violations: seen });
        document.addEventListener('securitypolicyviolation', (event) =>
          seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
        );
      });
      await page.goto(site.origin);
      await page.locator('section[data-route="/login"]').waitFor({ timeout: 20_000 });
      await page.getByText('手机号登录').first().waitFor();
      expect(
        await page.evaluate(() => (window as { __violations?: string[] }).__violations),
      ).toEqual([]);
    } finally {
      await page.close();
    }
  }, 60_000);
});
