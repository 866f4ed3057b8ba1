import type { AppHttpClient } from '@/core/network/app-http-client';
import { SessionStorageKeys } from '@/core/session/app-session-controller';
import type { AppStorage } from '@/core/storage/app-storage';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap, parseJson } from '@/core/utils/json';
import { readList, readMap, readText } from '@/core/utils/json-readers';
import { ChatMessage, chatTextOrNull } from './chat-message';

/** The stored conversation: the last 80 messages, oldest first. */
export const CHAT_HISTORY_LIMIT = 80;

export const CHAT_HISTORY_KEY = SessionStorageKeys.aiChatPageHistory;

export function lastMessages(
  messages: readonly ChatMessage[],
  limit = CHAT_HISTORY_LIMIT,
): ChatMessage[] {
  return messages.slice(Math.max(0, messages.length - limit));
}

/** The stored history; a missing, unreadable or malformed value is an empty one. */
export async function readCachedHistory(storage: AppStorage): Promise<ChatMessage[]> {
  try {
    const raw = await storage.readString(CHAT_HISTORY_KEY);
    if (raw == null || raw === '') return [];
    const decoded = parseJson(raw);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isJsonMap).map((item) => ChatMessage.fromJson(item));
  } catch (error) {
    debugLog(`[ai_chat] read history failed ${describeError(error)}`);
    return [];
  }
}

/** Writes the last 80 messages; an empty conversation leaves the stored value as it was. */
export async function persistChatHistory(
  storage: AppStorage,
  messages: readonly ChatMessage[],
): Promise<void> {
  if (messages.length === 0) return;
  const items = lastMessages(messages).map((message) => message.toJson());
  await storage.writeString(CHAT_HISTORY_KEY, JSON.stringify(items));
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** A chat's id as decimal text: an integer as it is, another number truncated, else its text. */
export function chatIdText(value: unknown): string | null {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isFinite(value) ? String(Math.trunc(value)) : null;
  const text = chatTextOrNull(value);
  if (text == null || !WHOLE_NUMBER.test(text)) return null;
  return BigInt(text.trim()).toString();
}

/** The past chats the service keeps for the signed-in user. */
export class ChatHistoryService {
  constructor(
    private readonly httpClient: AppHttpClient,
    private readonly token: string | null,
  ) {}

  /**
   * The first page of 20 chats, oldest first, each with the first page of its 20 items as a
   * question and an answer; the last 80 messages of it. Chats are fetched one at a time, and
   * any failed request fails the whole history: nothing partial is shown, and the screen can
   * tell a failure from a user without chats.
   */
  async fetchServerHistory(): Promise<ChatMessage[]> {
    try {
      const list = await this.httpClient.get('chat/list', this.#headers(), {
        query: { page: 1, size: 20 },
      });
      const chats = readList(readMap(list.data).data);
      const messages: ChatMessage[] = [];
      // The service lists the newest chat first.
      for (const chat of [...chats].reverse()) {
        const chatId = chatIdText(readMap(chat).id);
        if (chatId == null) continue;
        const content = await this.httpClient.get('chat/list/content', this.#headers(), {
          query: { page: 1, size: 20, chatId },
        });
        for (const item of readList(readMap(content.data).data)) {
          const question = readText(readMap(item).question);
          const answer = readText(readMap(item).answer);
          if (question !== '') messages.push(ChatMessage.user(question));
          if (answer !== '') messages.push(ChatMessage.assistant(answer));
        }
      }
      return lastMessages(messages);
    } catch (error) {
      debugLog(`[ai_chat] fetch history failed ${describeError(error)}`);
      throw error;
    }
  }

  #headers(): Record<string, string> {
    return { Authorization: this.token ?? '' };
  }
}
