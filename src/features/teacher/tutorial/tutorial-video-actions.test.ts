/*
 * Runs the copy, share and open actions, and the pure text builders behind them, against in-memory
 * fakes. Each action case takes a fresh set of fakes, awaits one action with their deps, then
 * reads what was recorded: the clipboard text, the SDK calls in order, the opened addresses and
 * the messages. The builders are called directly and need no deps.
 */
import { describe, expect, it } from 'vitest';
import type { ExternalUrlOpener } from '@/platform/external-url';
import { MemoryClipboard } from '@/platform/clipboard';
import { RecordingWeChatSdk, type FakeWeChatOptions } from '@/platform/wechat-sdk-fake';
import {
  copyTutorialVideoLink,
  openTutorialVideoExternally,
  shareTutorialToWechatFriend,
  tutorialCopyText,
  tutorialShareCard,
  type TutorialVideoActionDeps,
} from './tutorial-video-actions';

/**
 * Shadows the global `URL` class in this module, so `new URL(...)` cannot be used here.
 */
const URL = 'https://oss.example.com/appfile/v.mp4';

/**
 * The options shape only the fake SDK. The returned arrays are the very ones the deps push into,
 * so read them after the action has been awaited.
 */
function setUp(wechat: FakeWeChatOptions = {}) {
  const clipboard = new MemoryClipboard();
  const sdk = new RecordingWeChatSdk(wechat);
  const messages: string[] = [];
  const opened: string[] = [];
  // The comma expression records the address and then answers true, so the opener never counts as
  // having declined.
  const opener: ExternalUrlOpener = { open: async (url) => (opened.push(url), true) };
  const deps: TutorialVideoActionDeps = {
    clipboard: () => clipboard,
    wechat: () => sdk,
    appId: async () => 'wx-test',
    opener: () => opener,
    showMessage: (text) => void messages.push(text),
  };
  return { clipboard, sdk, messages, opened, deps };
}

describe('the copied text', () => {
  // Parts are trimmed before empty ones are dropped, so a description of two spaces leaves no
  // blank line between title and address.
  it.each([
    ['title, description and address', '教程', ' 三分钟 ', ` ${URL} `, `教程\n三分钟\n${URL}`],
    ['an empty description: two lines', '教程', '  ', URL, `教程\n${URL}`],
    ['an empty title: the description first', '', '三分钟', URL, `三分钟\n${URL}`],
    ['the address alone', ' ', '', URL, URL],
  ])('%s', (_label, title, description, url, text) => {
    expect(tutorialCopyText({ title, description, url })).toBe(text);
  });
});

describe('the share card', () => {
  // A description of one space trims to '' and so takes the fallback text.
  it.each([
    ['as given', '教程', ' 三分钟 ', { title: '教程', description: '三分钟' }],
    ['an empty title', '', '三分钟', { title: 'Quillora教师使用教程', description: '三分钟' }],
    [
      'an empty description',
      '教程',
      ' ',
      { title: '教程', description: '打开查看Quillora教师版使用教程' },
    ],
  ])('%s', (_label, title, description, expected) => {
    // The address is padded in every row, so each one also checks that the card's `url` is
    // trimmed.
    expect(tutorialShareCard({ title, description, url: ` ${URL} ` })).toEqual({
      url: URL,
      ...expected,
    });
  });
});

describe('copying the link', () => {
  it('puts the lines into the clipboard and says so', async () => {
    const { clipboard, messages, deps } = setUp();
    await copyTutorialVideoLink({ title: '教程', description: '', url: URL }, deps);
    expect(clipboard.text).toBe(`教程\n${URL}`);
    expect(messages).toEqual(['复制成功']);
  });

  // Two spaces trim to '', and the action returns before it asks for the clipboard, whose text
  // therefore stays null.
  it('refuses an empty address', async () => {
    const { clipboard, messages, deps } = setUp();
    await copyTutorialVideoLink({ title: '教程', description: '', url: '  ' }, deps);
    expect(clipboard.text).toBeNull();
    expect(messages).toEqual(['视频链接为空']);
  });

  it('reports a clipboard that refuses the text', async () => {
    const { messages, deps } = setUp();
    // The spread keeps the recording `showMessage`, so the failure message still lands in
    // `messages`.
    const refusing = {
      ...deps,
      clipboard: () => ({
        writeText: () => Promise.reject(new Error('denied')),
        readText: async () => null,
      }),
    };
    await copyTutorialVideoLink({ title: '教程', description: '', url: URL }, refusing);
    expect(messages).toEqual(['复制失败']);
  });
});

describe('sharing to a WeChat friend', () => {
  const video = { title: '多篇批改教程', description: '', url: URL };

  it('registers, checks and shares the card', async () => {
    const { sdk, messages, deps } = setUp();
    await shareTutorialToWechatFriend(video, deps);
    // Comparing the whole list pins the order as well: registration, then the installed check,
    // then the share.
    expect(sdk.calls).toEqual([
      { method: 'registerApp', appId: 'wx-test' },
      { method: 'isInstalled' },
      {
        method: 'shareWebPage',
        page: { url: URL, title: '多篇批改教程', description: '打开查看Quillora教师版使用教程' },
      },
    ]);
    expect(messages).toEqual(['已调起微信，选择好友发送']);
  });

  // A false answer gives the bare failure text, while a thrown error appends its own text after
  // the colon.
  it.each([
    ['WeChat not installed', { installed: false }, '请先安装微信'],
    ['the SDK answers false', { shareAnswer: false }, '调起微信失败'],
    ['the registration fails', { registerFailure: 'no sdk' }, '调起微信失败：no sdk'],
    ['the share fails', { shareFailure: 'busy' }, '调起微信失败：busy'],
  ])('%s', async (_label, options: FakeWeChatOptions, message) => {
    const { messages, deps } = setUp(options);
    await shareTutorialToWechatFriend(video, deps);
    expect(messages).toEqual([message]);
  });

  // The empty call list shows that the address is checked even before registration.
  it('shares nothing without an address', async () => {
    const { sdk, messages, deps } = setUp();
    await shareTutorialToWechatFriend({ ...video, url: ' ' }, deps);
    expect(sdk.calls).toEqual([]);
    expect(messages).toEqual(['视频链接为空']);
  });
});

describe('opening the video outside', () => {
  // Refused addresses return before the opener is reached, so nothing is recorded for them.
  it.each([
    ['an https address', URL, [URL]],
    ['an http address', 'http://cdn.example.com/v.mp4', ['http://cdn.example.com/v.mp4']],
    ['an app scheme', 'weixin://dl/business', []],
    ['a local file', 'file:///sdcard/v.mp4', []],
    ['script', 'javascript:alert(1)', []],
    ['no address', 'not a url', []],
  ])('%s', async (_label, url, opened) => {
    const setup = setUp();
    await openTutorialVideoExternally(url, setup.deps);
    expect(setup.opened).toEqual(opened);
  });
});
