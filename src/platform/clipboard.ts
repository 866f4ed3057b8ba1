import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard, plain text only. */
export interface AppClipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's text; null when it holds none. */
  readText(): Promise<string | null>;
}

export const capacitorClipboard: AppClipboard = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
  async readText() {
    const result = await Clipboard.read();
    return result.type.startsWith('text') || result.type === '' ? result.value : null;
  },
};

/** A browser tab: the asynchronous clipboard of secure pages. */
export const webClipboard: AppClipboard = {
  async writeText(text) {
    if (!navigator.clipboard) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
  },
  async readText() {
    if (!navigator.clipboard) throw new Error('clipboard unavailable');
    return await navigator.clipboard.readText();
  },
};

/** An in-memory clipboard, for tests. */
export class MemoryClipboard implements AppClipboard {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }

  async readText(): Promise<string | null> {
    return this.text;
  }
}

/** The app's clipboard; tests replace `instance`. */
export const ClipboardPlatform: { instance: AppClipboard } = {
  instance: Capacitor.isNativePlatform() ? capacitorClipboard : webClipboard,
};
