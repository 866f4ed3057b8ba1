import type { JsonMap } from '@/core/utils/json';
import { textForm } from '@/core/utils/json-readers';

/** Who wrote a message; its stored form is the name. */
export type ChatRole = 'user' | 'assistant';

export const ChatRole = { user: 'user', assistant: 'assistant' } as const;

/**
 * One message of the conversation. Immutable: a streaming answer grows by `append`, which gives
 * a copy. Its JSON form is also the item of the stored history.
 */
export class ChatMessage {
  private constructor(
    readonly role: ChatRole,
    readonly content: string,
    /** An assistant message that is an error text: shown in the error colour, not as rich text. */
    readonly isError: boolean,
  ) {}

  static user(content: string): ChatMessage {
    return new ChatMessage(ChatRole.user, content, false);
  }

  static assistant(content: string, { isError = false }: { isError?: boolean } = {}): ChatMessage {
    return new ChatMessage(ChatRole.assistant, content, isError);
  }

  append(text: string): ChatMessage {
    return new ChatMessage(this.role, this.content + text, this.isError);
  }

  toJson(): JsonMap {
    return {
      role: this.role === ChatRole.user ? 'user' : 'assistant',
      content: this.content,
      isError: this.isError,
    };
  }

  /** "user" is a user message, anything else an assistant's; only the boolean true is an error. */
  static fromJson(map: JsonMap): ChatMessage {
    const role = map.role === 'user' ? ChatRole.user : ChatRole.assistant;
    return new ChatMessage(role, chatTextOrNull(map.content) ?? '', map.isError === true);
  }
}

/** A value's printed form, or null for a missing or null value. */
export function chatTextOrNull(value: unknown): string | null {
  return value == null ? null : textForm(value);
}
