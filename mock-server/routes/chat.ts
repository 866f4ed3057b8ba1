/**
 * The AI chat: its socket "websocket/chat" and the past chats "chat/list" and "chat/list/content".
 *
 * The socket's handshake needs a token: the "Authorization" header, or, for the app's development
 * builds (a browser socket cannot set headers), the query value "Authorization". Without one the
 * upgrade is refused with HTTP 401. The handshake is in the request log like any request; every
 * frame the app sends is logged too, with method "WS", path "websocket/chat" and the frame as body
 * (parsed when it is JSON) and as `bodyText`; the socket's end is logged with method "WS_CLOSE"
 * and the close code as body. The generic scripts of `/__mock/script` answer
 * plain HTTP, so the socket's scenarios are control state of their own:
 *
 * - "chat.upgrade.refuse" = N: the next N upgrades are refused with HTTP 503 (counted);
 * - "chat.upgrade.hang" = N: the next N upgrades are never answered (counted);
 * - "chat.replies" = { [question]: ChatReplyScript }: the reply to that question;
 * - "chat.reply" = ChatReplyScript: the reply to every other question; without it a short
 *   default reply in several frames (an acknowledgement, Markdown, a code block, a table, a usage
 *   line, "[DONE]");
 * - "chat.release.<name>" truthy: lets a reply waiting at a frame `{ waitFor: name }` go on.
 *
 * A `ChatReplyScript` is `{ frames, closeAfter? }`: the frames are sent in order (a text, or
 * `{ text?, delayMs?, waitFor? }`; 20 ms apart unless a delay is given); with `closeAfter` = N the
 * service closes the socket after N frames of the reply.
 *
 * "chat/list" answers the chats of `fixtures/chat/list.json` (newest first) and
 * "chat/list/content" the items of `fixtures/chat/content.<chatId>.json` (an unknown chat has
 * none); "chat.history" = "empty" gives no chats. Both need "Authorization" (else HTTP 401);
 * failures come from `/__mock/script`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { MockControl } from '../control';
import { ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { sleep } from '../scripted';
import type { RouteModule } from './types';

export type ChatReplyFrame = string | { text?: string; delayMs?: number; waitFor?: string };

export interface ChatReplyScript {
  frames: ChatReplyFrame[];
  closeAfter?: number;
}

const FRAME_GAP_MS = 20;
const RELEASE_POLL_MS = 20;

/** The default reply: a short answer with the notation the app draws, in several frames. */
export function defaultChatReply(question: string): ChatReplyScript {
  const content = (text: string) => JSON.stringify({ content: text });
  return {
    frames: [
      JSON.stringify({ bizCode: 0, message: 'success', content: '' }),
      content(`## 关于「${question}」\n\n`),
      content('这是一个**示例回答**，包含几种常见格式：\n\n'),
      content('1. 使用 *一般现在时* 描述习惯\n2. 注意 `主谓一致`\n\n'),
      content(
        '```ts\nconst items: List<string> = [];\nif (a < b && c > d) items.push("ok");\n```\n\n',
      ),
      content('| 时态 | 例句 |\n| --- | --- |\n| 一般现在时 | I write every day. |\n'),
      content('| 现在完成时 | I have written three essays. |\n\n希望对你有帮助！'),
      '本次消耗 tokens：128',
      '[DONE]',
    ],
  };
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header === 'string' && header !== '') return header;
  const query = (request.query ?? {}) as Record<string, unknown>;
  return typeof query.Authorization === 'string' ? query.Authorization : '';
}

/** Whether this request is one of the first N that the state key `stateKey` = N asks for. */
function takeCounted(control: MockControl, stateKey: string): boolean {
  const limit = Number(control.state.get(stateKey) ?? 0);
  if (limit <= 0) return false;
  return control.count(`${stateKey}:taken`) <= limit;
}

function replyFor(control: MockControl, question: string): ChatReplyScript {
  const replies = control.state.get('chat.replies') as Record<string, ChatReplyScript> | undefined;
  const scripted = replies?.[question] ?? (control.state.get('chat.reply') as ChatReplyScript);
  return scripted ?? defaultChatReply(question);
}

async function waitForRelease(control: MockControl, name: string, socket: WebSocket) {
  while (!control.state.get(`chat.release.${name}`) && socket.readyState === socket.OPEN) {
    await sleep(RELEASE_POLL_MS);
  }
}

async function sendReply(control: MockControl, socket: WebSocket, script: ChatReplyScript) {
  let sent = 0;
  for (const frame of script.frames) {
    const step = typeof frame === 'string' ? { text: frame } : frame;
    if (step.waitFor) await waitForRelease(control, step.waitFor, socket);
    await sleep(step.delayMs ?? FRAME_GAP_MS);
    if (socket.readyState !== socket.OPEN) return;
    if (step.text != null) {
      socket.send(step.text);
      sent += 1;
    }
    if (script.closeAfter != null && sent >= script.closeAfter) {
      socket.close(1000, 'closed by script');
      return;
    }
  }
}

function parsedFrame(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const chatRoutes: RouteModule = (api, control) => {
  const hanging = new Set<{ destroy(): void }>();
  api.addHook('preClose', async () => {
    for (const socket of hanging) socket.destroy();
    hanging.clear();
  });

  api.get(
    '/websocket/chat',
    {
      websocket: true,
      preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
        if (tokenOf(request) === '') {
          return reply.code(401).send({ bizCode: 401, message: '请先登录', data: null });
        }
        if (takeCounted(control, 'chat.upgrade.refuse')) {
          return reply
            .code(503)
            .send({ bizCode: 503, message: 'mock: upgrade refused', data: null });
        }
        if (takeCounted(control, 'chat.upgrade.hang')) {
          reply.hijack();
          const socket = request.raw.socket;
          hanging.add(socket);
          socket.once('close', () => hanging.delete(socket));
          return reply;
        }
      },
    },
    (socket) => {
      const record = control.recorderUntilReset();
      let replying: Promise<void> = Promise.resolve();
      socket.on('message', (data, isBinary) => {
        const text = isBinary ? '' : data.toString();
        record({
          method: 'WS',
          path: 'websocket/chat',
          query: {},
          headers: {},
          body: parsedFrame(text),
          bodyText: text,
        });
        const frame = parsedFrame(text) as { question?: unknown };
        const question = typeof frame.question === 'string' ? frame.question : '';
        // One reply after the other, as the service answers one question at a time.
        replying = replying.then(() => sendReply(control, socket, replyFor(control, question)));
      });
      socket.on('close', (code) => {
        record({
          method: 'WS_CLOSE',
          path: 'websocket/chat',
          query: {},
          headers: {},
          body: { code },
        });
      });
    },
  );

  const needsToken = (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    if (typeof header === 'string' && header !== '') return false;
    void reply.code(401).send({ bizCode: 401, message: '请先登录', data: null });
    return true;
  };

  api.get('/chat/list', async (request, reply) => {
    if (needsToken(request, reply)) return reply;
    if (control.state.get('chat.history') === 'empty') return ok({ total: 0, data: [] });
    return ok(loadFixture('chat/list.json'));
  });

  api.get('/chat/list/content', async (request, reply) => {
    if (needsToken(request, reply)) return reply;
    const { chatId } = request.query as { chatId?: string };
    if (!/^\d+$/.test(chatId ?? '')) return ok({ total: 0, data: [] });
    try {
      return ok(loadFixture(`chat/content.${chatId}.json`));
    } catch {
      return ok({ total: 0, data: [] });
    }
  });
};
