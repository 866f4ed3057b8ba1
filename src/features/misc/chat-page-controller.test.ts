import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatSetUp, conversation, type ChatSetUp } from '@/test/chat-fixtures';
import { CHAT_HISTORY_KEY } from './chat-history';
import { buildWebSocketUri, CHAT_FLUSH_DELAY_MS } from './chat-page-controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Types a question, sends it and lets the connect open. */
async function ask(setUp: ChatSetUp, question = '什么是定语从句？') {
  setUp.controller.inputController.setText(question);
  const sending = setUp.controller.send();
  if (setUp.connector.pendingCount > 0) setUp.connector.open();
  await sending;
  return setUp.connector.last;
}

async function flush() {
  await vi.advanceTimersByTimeAsync(CHAT_FLUSH_DELAY_MS);
}

describe('buildWebSocketUri', () => {
  it.each([
    [
      'https gives wss',
      'https://api.example.com/zo_ziredev_uzi',
      'wss://api.example.com/zo_ziredev_uzi/websocket/chat',
    ],
    [
      'http gives ws, port kept',
      'http://127.0.0.1:4010/zo_ziredev_uzi',
      'ws://127.0.0.1:4010/zo_ziredev_uzi/websocket/chat',
    ],
    [
      'one trailing slash dropped',
      'https://h.example/zo_ziredev_uzi/',
      'wss://h.example/zo_ziredev_uzi/websocket/chat',
    ],
    [
      'query kept',
      'https://h.example/zo_ziredev_uzi?env=gray',
      'wss://h.example/zo_ziredev_uzi/websocket/chat?env=gray',
    ],
    [
      'fragment dropped',
      'http://h.example/zo_ziredev_uzi#top',
      'ws://h.example/zo_ziredev_uzi/websocket/chat',
    ],
  ])('%s', (_label, base, expected) => {
    expect(buildWebSocketUri(base)).toBe(expected);
  });
});

describe('sending a question', () => {
  it('adds the question and an empty answer, connects with the two headers and sends one frame', async () => {
    const setUp = chatSetUp({ token: 'tok-1' });
    const { controller, connector } = setUp;
    controller.inputController.setText('  How do I start?  ');
    const sending = controller.send();
    expect(conversation(controller)).toEqual([
      ['user', 'How do I start?', false],
      ['assistant', '', false],
    ]);
    expect([controller.isStreaming, controller.isConnecting]).toEqual([true, true]);
    expect(controller.inputController.text).toBe('');
    expect(connector.requests).toEqual([
      {
        url: 'wss://api.example.com/zo_ziredev_uzi/websocket/chat',
        headers: { Authorization: 'tok-1', uid: 'app-1700000000000' },
        connectTimeoutMs: 12_000,
        pingIntervalMs: 8_000,
      },
    ]);
    const socket = connector.open();
    await sending;
    expect(controller.isConnecting).toBe(false);
    expect(socket.sent).toEqual(['{"question":"How do I start?","modelType":"DEEPSEEK"}']);
  });

  it.each([
    ['signed out', null],
    ['an empty token', ''],
  ])('%s: shows "请先登录", adds nothing and keeps the text', async (_label, token) => {
    const setUp = chatSetUp({ token });
    setUp.controller.inputController.setText('hi');
    await setUp.controller.send();
    expect(setUp.messages).toEqual(['请先登录']);
    expect(setUp.controller.messages).toEqual([]);
    expect(setUp.controller.inputController.text).toBe('hi');
    expect(setUp.connector.requests).toHaveLength(0);
  });

  it('sends one question for two quick presses and none while a connect is under way', async () => {
    const setUp = chatSetUp();
    const { controller, connector } = setUp;
    controller.inputController.setText('one');
    const first = controller.send();
    controller.inputController.setText('two');
    await controller.send();
    expect(connector.requests).toHaveLength(1);
    connector.open();
    await first;
    expect(connector.last.sent).toHaveLength(1);
    expect(controller.messages).toHaveLength(2);
  });

  it('reuses the open socket for the next question', async () => {
    const setUp = chatSetUp();
    const socket = await ask(setUp, 'first');
    socket.frame('[DONE]');
    await ask(setUp, 'second');
    expect(setUp.connector.requests).toHaveLength(1);
    expect(socket.sent).toHaveLength(2);
  });

  it.each([
    ['a refused connect', (setUp: ChatSetUp) => setUp.connector.refuse()],
    [
      'a failed send',
      (setUp: ChatSetUp) => {
        setUp.connector.open().failSend = true;
      },
    ],
  ])(
    '%s turns the answer into the connect error; the next question is sent',
    async (_label, fail) => {
      const setUp = chatSetUp();
      const { controller, connector } = setUp;
      controller.inputController.setText('q1');
      const sending = controller.send();
      fail(setUp);
      await sending;
      expect(conversation(controller)).toEqual([
        ['user', 'q1', false],
        ['assistant', '连接 AI 问答失败，请稍后重试', true],
      ]);
      expect([controller.isStreaming, controller.isConnecting]).toEqual([false, false]);
      // A socket whose send failed stays while it is open; its end, if any, comes as an event.
      if (connector.sockets.length > 0) connector.last.failSend = false;
      const socket = await ask(setUp, 'q2');
      expect(socket.sent).toEqual(['{"question":"q2","modelType":"DEEPSEEK"}']);
      expect(controller.isStreaming).toBe(true);
    },
  );
});

describe('incoming frames', () => {
  it.each<[string, string[], string]>([
    ['a usage line is dropped', ['本次消耗 tokens：128'], ''],
    ['the same words with an ASCII colon are text', ['tokens: 128'], 'tokens: 128'],
    ['plain words lose their outer blanks', ['  hello there  '], 'hello there'],
    ['JSON that is no object is dropped', ['5', '"text"', '[1,2]', 'true', 'false', 'null'], ''],
    ['bizCode 0 as a number is dropped with its content', ['{"bizCode":0,"content":"x"}'], ''],
    ['bizCode 0 as text is dropped with its content', ['{"bizCode":"0","content":"x"}'], ''],
    ['content without bizCode is kept exactly', ['{"content":"  spaced \\n"}'], '  spaced \n'],
    ['a null bizCode counts as none', ['{"bizCode":null,"content":"a"}'], 'a'],
    ['empty content adds nothing', ['{"content":""}', '{"other":1}'], ''],
    ['numeric content is its text', ['{"content":42}'], '42'],
    ['blank frames are ignored', ['   ', ''], ''],
  ])('%s', async (_label, frames, expected) => {
    const setUp = chatSetUp();
    const socket = await ask(setUp);
    socket.frame(...frames);
    await flush();
    expect(setUp.controller.messages[1]?.content).toBe(expected);
    expect(setUp.controller.isStreaming).toBe(true);
  });

  it.each([
    ['with a message', '{"bizCode":500,"message":"额度已用完"}', '额度已用完'],
    ['without a message', '{"bizCode":"E1"}', 'AI 问答请求失败'],
    ['with a null message', '{"bizCode":1,"message":null}', 'AI 问答请求失败'],
  ])('an error frame %s replaces the answer and ends the stream', async (_label, frame, text) => {
    const setUp = chatSetUp();
    const socket = await ask(setUp);
    socket.frame('{"content":"partial"}');
    await flush();
    socket.frame('{"content":" more"}', frame);
    await flush();
    expect(conversation(setUp.controller)[1]).toEqual(['assistant', text, true]);
    expect(setUp.controller.isStreaming).toBe(false);
  });

  it('brings three frames within 48 ms to the answer in one update, in order', async () => {
    const setUp = chatSetUp();
    const socket = await ask(setUp);
    const updates: string[] = [];
    setUp.controller.addListener(() => updates.push(setUp.controller.messages[1]!.content));
    socket.frame('{"content":"A"}');
    await vi.advanceTimersByTimeAsync(20);
    socket.frame('{"content":"B"}', 'C');
    await vi.advanceTimersByTimeAsync(CHAT_FLUSH_DELAY_MS - 21);
    expect(updates).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates).toEqual(['ABC']);
  });

  it('ends at a padded "[DONE]" at once and stores both messages', async () => {
    const setUp = chatSetUp();
    const socket = await ask(setUp, '问题');
    socket.frame('{"content":"答案"}', '  [DONE]  ');
    expect(setUp.controller.messages[1]?.content).toBe('答案');
    expect([setUp.controller.isStreaming, setUp.controller.streamingMessageIndex]).toEqual([
      false,
      null,
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse((await setUp.session.storage.readString(CHAT_HISTORY_KEY)) ?? '')).toEqual([
      { role: 'user', content: '问题', isError: false },
      { role: 'assistant', content: '答案', isError: false },
    ]);
  });

  it('drops text that arrives while nothing streams instead of adding it to the next answer', async () => {
    const setUp = chatSetUp();
    const socket = await ask(setUp, 'q1');
    socket.frame('one', '[DONE]', 'late words', '[DONE]', '{"bizCode":9,"message":"late error"}');
    await flush();
    await ask(setUp, 'q2');
    socket.frame('two');
    await flush();
    expect(conversation(setUp.controller)).toEqual([
      ['user', 'q1', false],
      ['assistant', 'one', false],
      ['user', 'q2', false],
      ['assistant', 'two', false],
    ]);
  });

  it('ignores binary data', async () => {
    const setUp = chatSetUp();
    await ask(setUp);
    setUp.controller.handleSocketMessage(new Uint8Array([65]));
    await flush();
    expect(setUp.controller.messages[1]?.content).toBe('');
  });
});

describe("the socket's end", () => {
  it('mid-answer replaces the partial answer; the next question opens a new socket', async () => {
    const setUp = chatSetUp();
    const socket = await ask(setUp, 'q1');
    socket.frame('{"content":"half an ans"}');
    await flush();
    socket.end();
    expect(conversation(setUp.controller)[1]).toEqual([
      'assistant',
      '连接已断开，请重新发送',
      true,
    ]);
    expect(setUp.controller.isStreaming).toBe(false);
    const next = await ask(setUp, 'q2');
    expect(next).not.toBe(socket);
    expect(setUp.connector.requests).toHaveLength(2);
  });

  it('between answers shows nothing and the next question reconnects', async () => {
    const setUp = chatSetUp();
    const socket = await ask(setUp, 'q1');
    socket.frame('a', '[DONE]');
    socket.end(new Error('reset'));
    expect(conversation(setUp.controller).map((message) => message[2])).toEqual([false, false]);
    await ask(setUp, 'q2');
    expect(setUp.connector.requests).toHaveLength(2);
  });

  it('of a closing socket already replaced does not fail the new answer', async () => {
    const setUp = chatSetUp();
    const first = await ask(setUp, 'q1');
    first.frame('[DONE]');
    first.close();
    const second = await ask(setUp, 'q2');
    first.end();
    second.frame('ok');
    await flush();
    expect(conversation(setUp.controller)[3]).toEqual(['assistant', 'ok', false]);
    expect(setUp.controller.isStreaming).toBe(true);
  });
});

describe('following the stream', () => {
  it.each([
    ['within 80 of the end', 921, 1000, false, true],
    ['more than 80 above the end', 900, 981, false, false],
    ['with a finger on the list', 1000, 1000, true, false],
  ])('%s', async (_label, offset, maxExtent, pointerDown, follows) => {
    const setUp = chatSetUp();
    const socket = await ask(setUp);
    setUp.runFrame();
    await vi.advanceTimersByTimeAsync(100);
    setUp.runFrame();
    setUp.scroll.jumps.length = 0;
    Object.assign(setUp.scroll, { offset, maxExtent });
    setUp.controller.setPointerDown(pointerDown);
    socket.frame('more text');
    await flush();
    setUp.runFrame();
    expect(setUp.scroll.jumps.length > 0).toBe(follows);
  });

  it('scrolls after the next frame, animated, then once more without animation 60 ms later', async () => {
    const setUp = chatSetUp();
    setUp.scroll.maxExtent = 500;
    setUp.controller.scrollToBottom();
    expect(setUp.scroll.animations).toEqual([]);
    setUp.runFrame();
    expect(setUp.scroll.animations).toEqual([500]);
    setUp.scroll.maxExtent = 640;
    await vi.advanceTimersByTimeAsync(60);
    setUp.runFrame();
    expect(setUp.scroll.jumps).toEqual([640]);
    await vi.advanceTimersByTimeAsync(200);
    setUp.runFrame();
    expect(setUp.scroll.jumps).toEqual([640]);
  });
});

describe('closing the screen', () => {
  it('cancels the flush and the scroll retries and closes the socket', async () => {
    const setUp = chatSetUp();
    const socket = await ask(setUp);
    socket.frame('pending text');
    setUp.runFrame();
    setUp.controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(socket.closeCalls).toBe(1);
    socket.frame('after', '[DONE]');
    expect(setUp.controller.messages[1]?.content).toBe('');
  });

  it('closes a socket that opens afterwards at once and sends nothing on it', async () => {
    const setUp = chatSetUp();
    setUp.controller.inputController.setText('q');
    const sending = setUp.controller.send();
    setUp.controller.dispose();
    const socket = setUp.connector.open();
    await sending;
    expect(socket.closeCalls).toBe(1);
    expect(socket.sent).toEqual([]);
    expect(socket.handlers).toBeNull();
  });
});
