/*
 * Tests how the polished text is put together and how a copy ends: written, written after the page
 * has gone, or failed. A test clipboard and a list that collects messages take the app's place, so
 * the cases can check that the message appears only after a successful write on a live page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { MemoryClipboard, type AppClipboard } from '@/platform/clipboard';
import {
  CorrectionPolishResult,
  CorrectionPolishSentence,
} from './models/correction-polish-models';
import { PolishResultController, polishedFullText } from './polish-result-controller';

const sentence = (revisedSentence: string) =>
  new CorrectionPolishSentence({
    originalSentence: '',
    revisedSentence,
    revisedTranslation: '',
    explanationTranslation: '',
  });

function setUp(revised: string[], clipboard: AppClipboard = new MemoryClipboard()) {
  const messages: string[] = [];
  const result = new CorrectionPolishResult({
    ...CorrectionPolishResult.empty,
    polishState: 20,
    sentences: revised.map(sentence),
  });
  const controller = new PolishResultController(result, 'student', {
    showMessage: (text) => messages.push(text),
    clipboard,
  });
  return { controller, messages, clipboard };
}

/**
 * Kept outside the test so that afterEach can stop the capture even when an assertion fails; null
 * while no test has captured anything.
 */
let log: DebugLogCapture | null = null;
afterEach(() => log?.stop());

describe('polishedFullText', () => {
  // In the third row the join comes before the trim, so the space between the sentences survives;
  // trimming each sentence would give 'A.B.'.
  it.each<[string, string[], string]>([
    ['sentences join with nothing between them', ['A.', 'B.'], 'A.B.'],
    ['a sentence keeps its own leading space', ['A.', ' B.'], 'A. B.'],
    ['the whole is trimmed once', [' A. ', 'B. \n'], 'A. B.'],
    ['no sentences', [], ''],
  ])('%s', (_label, revised, expected) => {
    expect(polishedFullText(revised.map(sentence))).toBe(expected);
  });
});

describe('PolishResultController.copy', () => {
  it('puts the polished text on the clipboard, then says so', async () => {
    const { controller, messages, clipboard } = setUp(['I have a dog.', ' He loves running.']);
    await controller.copy();
    expect(await clipboard.readText()).toBe('I have a dog. He loves running.');
    expect(messages).toEqual(['已复制到剪贴板']);
  });

  it('says nothing once the page has gone while the clipboard was written', async () => {
    let release!: () => void;
    const slow: AppClipboard = {
      writeText: () => new Promise<void>((resolve) => (release = resolve)),
      readText: async () => null,
    };
    const { controller, messages } = setUp(['A.'], slow);
    // copy runs synchronously up to its first await, so writeText has already set release by the
    // time it is called below.
    const copying = controller.copy();
    controller.dispose();
    release();
    // The disposed check runs after the write settles, so the empty message list proves something
    // only once copy has finished.
    await copying;
    expect(messages).toEqual([]);
  });

  it('logs a failed write and shows no message', async () => {
    log = captureDebugLog();
    const failing: AppClipboard = {
      writeText: async () => {
        throw new Error('denied');
      },
      readText: async () => null,
    };
    const { controller, messages } = setUp(['A.'], failing);
    // copy catches the rejection itself; if it passed the error on, this await would fail the
    // test.
    await controller.copy();
    expect(messages).toEqual([]);
    expect(log.lines).toContain('[PolishResultPage] copy failed: Error: denied');
  });
});
