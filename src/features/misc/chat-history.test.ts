import { describe, expect, it, vi } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import { MemoryAppFiles } from '@/platform/app-files';
import { chatSetUp, conversation } from '@/test/chat-fixtures';
import { withMockService } from '@/test/mock-service';
import {
  CHAT_HISTORY_KEY,
  chatIdText,
  persistChatHistory,
  readCachedHistory,
} from './chat-history';
import { ChatMessage } from './chat-message';

const mock = withMockService();

function client() {
  return new AppHttpClient({ baseUrl: mock.server.baseUrl, deviceId: { current: async () => '' } });
}

async function storeWith(value: string | null) {
  const storage = new FileAppStorage(new MemoryAppFiles());
  if (value != null) await storage.writeString(CHAT_HISTORY_KEY, value);
  return storage;
}

/** A chat/list answer and one chat/list/content answer per chat, each with `count` items. */
function scriptChats(itemCounts: number[]) {
  mock.server.control.script({
    path: 'chat/list',
    envelope: { bizCode: 0, data: { data: itemCounts.map((_, index) => ({ id: 100 + index })) } },
  });
  // The chats are read oldest first: the last listed is asked for first.
  for (const [chat, count] of [...itemCounts.entries()].reverse()) {
    mock.server.control.script({
      path: 'chat/list/content',
      envelope: {
        bizCode: 0,
        data: {
          data: Array.from({ length: count }, (_, item) => ({
            question: `q${chat}.${item}`,
            answer: `a${chat}.${item}`,
          })),
        },
      },
    });
  }
}

describe('ChatMessage JSON', () => {
  it.each([
    ['a user message', { role: 'user', content: 'hi', isError: false }, ['user', 'hi', false]],
    ['another role', { role: 'system', content: 'x' }, ['assistant', 'x', false]],
    ['no role', { content: 'x' }, ['assistant', 'x', false]],
    ['numeric content', { role: 'user', content: 12.5 }, ['user', '12.5', false]],
    ['null content', { role: 'assistant', content: null }, ['assistant', '', false]],
    ['an error', { content: 'bad', isError: true }, ['assistant', 'bad', true]],
    ['isError as text', { content: 'bad', isError: 'true' }, ['assistant', 'bad', false]],
  ])('fromJson: %s', (_label, json, [role, content, isError]) => {
    const message = ChatMessage.fromJson(json);
    expect([message.role, message.content, message.isError]).toEqual([role, content, isError]);
  });

  it('writes role, content and isError in this order', () => {
    expect(JSON.stringify(ChatMessage.assistant('x', { isError: true }).toJson())).toBe(
      '{"role":"assistant","content":"x","isError":true}',
    );
  });
});

describe('the stored history', () => {
  it.each([
    ['missing', null, 0],
    ['empty text', '', 0],
    ['not JSON', 'not json', 0],
    ['a JSON object', '{"role":"user"}', 0],
    ['a list with non-objects', '[1,"x",null,{"role":"user","content":"kept"}]', 1],
  ])('reads %s', async (_label, stored, count) => {
    expect(await readCachedHistory(await storeWith(stored))).toHaveLength(count);
  });

  it('keeps messages 2 to 81 of 81 and writes nothing for an empty conversation', async () => {
    const storage = await storeWith('["before"]');
    await persistChatHistory(storage, []);
    expect(await storage.readString(CHAT_HISTORY_KEY)).toBe('["before"]');
    const messages = Array.from({ length: 81 }, (_, index) => ChatMessage.user(`m${index + 1}`));
    await persistChatHistory(storage, messages);
    const stored = (await readCachedHistory(storage)).map((message) => message.content);
    expect([stored.length, stored[0], stored.at(-1)]).toEqual([80, 'm2', 'm81']);
  });

  it.each([
    ['an integer', 7, '7'],
    ['a real, truncated', 7.9, '7'],
    ['a big integer', 9007199254740993n, '9007199254740993'],
    ['digits as text', ' 42 ', '42'],
    ['other text', 'abc', null],
    ['missing', undefined, null],
  ])('reads a chat id from %s', (_label, value, expected) => {
    expect(chatIdText(value)).toBe(expected);
  });
});

describe('restoring the history', () => {
  async function restored(options: { stored?: string | null; token?: string | null }) {
    const setUp = chatSetUp({
      token: options.token === undefined ? 'chat-token' : options.token,
      httpClient: client(),
      storage: await storeWith(options.stored ?? null),
    });
    await setUp.controller.restoreHistory();
    return setUp;
  }

  it('shows the stored history without asking the service', async () => {
    const { controller } = await restored({
      stored:
        '[{"role":"user","content":"q"},{"role":"assistant","content":"oops","isError":true}]',
    });
    expect(conversation(controller)).toEqual([
      ['user', 'q', false],
      ['assistant', 'oops', true],
    ]);
    expect(controller.isLoadingHistory).toBe(false);
    expect(mock.server.control.requests()).toEqual([]);
  });

  it('fetches the chats oldest first, item by item, with the token only, and stores them', async () => {
    const { controller, session } = await restored({ stored: '{"not":"a list"}' });
    expect(conversation(controller)).toEqual([
      ['user', '议论文开头有哪些常见写法？', false],
      [
        'assistant',
        '常见的开头有三种：\n\n1. **开门见山**：直接亮出观点\n2. **引用名言**：如 *Knowledge is power.*\n3. **提出问题**：引发读者思考',
        false,
      ],
      ['assistant', '补充一句：开头一般控制在 `2-3` 句以内。', false],
      ['user', '谢谢！', false],
      ['user', '现在完成时怎么用？', false],
      [
        'assistant',
        '## 现在完成时\n\n表示过去发生、与现在有关的动作：\n\n| 结构 | 例句 |\n| --- | --- |\n| have/has + 过去分词 | I have finished my essay. |',
        false,
      ],
    ]);
    const requests = mock.server.control.requests();
    expect(requests.map((request) => [request.path, request.query])).toEqual([
      ['chat/list', { page: '1', size: '20' }],
      ['chat/list/content', { page: '1', size: '20', chatId: '7001' }],
      ['chat/list/content', { page: '1', size: '20', chatId: '7002' }],
    ]);
    for (const request of requests) {
      expect(request.headers.authorization).toBe('chat-token');
      expect(request.headers['x-edition']).toBeUndefined();
    }
    expect(await readCachedHistory(session.storage)).toHaveLength(6);
  });

  // Chat 0 is listed first, so it is the newest and comes last.
  it.each([
    ['two chats of 20 and 5 items', [20, 5], 50, 'q1.0'],
    ['three chats of 20, 20 and 5 items: the last 80 of 90', [20, 20, 5], 80, 'q1.0'],
  ])('%s', async (_label, counts, length, first) => {
    scriptChats(counts);
    const { controller } = await restored({});
    expect(controller.messages).toHaveLength(length);
    expect(controller.messages[0]?.content).toBe(first);
    expect(controller.messages.at(-1)?.content).toBe('a0.19');
  });

  it('skips chats without an id', async () => {
    mock.server.control.script({
      path: 'chat/list',
      envelope: { bizCode: 0, data: { data: [{ id: 'x' }, 'not a map', { id: 7001 }] } },
    });
    const { controller } = await restored({});
    expect(controller.messages).toHaveLength(4);
    expect(mock.server.control.requests({ path: 'chat/list/content' })).toHaveLength(1);
  });

  it.each([
    ['a failing content request', { path: 'chat/list/content', status: 500, body: 'down' }],
    ['a business error', { path: 'chat/list', envelope: { bizCode: 500, message: 'x' } }],
  ])('%s empties the whole server history', async (_label, answer) => {
    mock.server.control.script({ ...answer, times: 1 });
    const { controller } = await restored({});
    expect(controller.messages).toEqual([]);
    expect(controller.isLoadingHistory).toBe(false);
  });

  it.each([
    [
      'a 500 without the envelope',
      { path: 'chat/list', status: 500, body: 'down' },
      '服务暂时不可用，请稍后重试',
    ],
    [
      'a malformed content answer',
      { path: 'chat/list/content', body: '{"bizCode":0,"data":{' },
      '服务返回的数据有误，请稍后重试',
    ],
    [
      "the service's message",
      { path: 'chat/list', envelope: { bizCode: 500, message: '历史服务维护中' } },
      '历史服务维护中',
    ],
  ])(
    '%s is a failure, not an empty conversation; "重试" asks again',
    async (_label, answer, text) => {
      mock.server.control.script({ ...answer, times: 1 });
      const { controller } = await restored({});
      expect([controller.historyError, controller.messages.length]).toEqual([text, 0]);
      controller.retryHistory();
      expect([controller.historyError, controller.isLoadingHistory]).toEqual([null, true]);
      await vi.waitFor(() => expect(controller.isLoadingHistory).toBe(false));
      expect(controller.historyError).toBeNull();
      expect(controller.messages).toHaveLength(6);
    },
  );

  it('a conversation without chats is no failure', async () => {
    mock.server.control.script({ path: 'chat/list', envelope: { bizCode: 0, data: { data: [] } } });
    const { controller } = await restored({});
    expect([controller.historyError, controller.messages.length]).toEqual([null, 0]);
  });

  it('asks nothing when signed out with no stored history', async () => {
    const { controller } = await restored({ token: null });
    expect([controller.messages.length, controller.isLoadingHistory]).toEqual([0, false]);
    expect(mock.server.control.requests()).toEqual([]);
  });

  it('puts the history before a question sent while it loaded, and stores both', async () => {
    const setUp = chatSetUp({
      httpClient: client(),
      storage: await storeWith(null),
    });
    setUp.connector.autoOpen = true;
    mock.server.control.script({
      path: 'chat/list',
      delayMs: 150,
      envelope: { bizCode: 0, data: { data: [{ id: 7002 }] } },
    });
    const restoring = setUp.controller.restoreHistory();
    setUp.controller.inputController.setText('new question');
    await setUp.controller.send();
    await restoring;
    expect(conversation(setUp.controller).map(([role, content]) => [role, content])).toEqual([
      ['user', '现在完成时怎么用？'],
      ['assistant', expect.stringContaining('## 现在完成时')],
      ['user', 'new question'],
      ['assistant', ''],
    ]);
    expect(setUp.controller.streamingMessageIndex).toBe(3);
    setUp.connector.last.frame('the answer', '[DONE]');
    expect(setUp.controller.messages[3]?.content).toBe('the answer');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await readCachedHistory(setUp.session.storage)).toHaveLength(4);
  });
});
