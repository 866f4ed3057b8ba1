/*
 * Drives the custom passage sheet without a page. Tests build a fresh sheet through one helper,
 * over a recording host, a hand-moved clock and a scripted recogniser, then read back the field
 * text, the messages and the recorded calls. The typing effect waits on that clock, so a test can
 * stop it between two pieces. Limits are probed on both sides of each bound, with an emoji where
 * characters and string length differ.
 */
import { describe, expect, it } from 'vitest';
import { collapsedSelection, TextEditingController } from '@/core/widgets/text-editing-controller';
import { recordingTranslationHost } from '@/test/exam-translation-fixtures';
import { deferred } from '@/test/fixtures';
import { ManualScreenClock } from '@/test/manual-screen-clock';
import { CetCustomQuestionSheet, chunkOcrText } from './cet-custom-question-sheet';

/**
 * One character on screen but 8 UTF-16 units: three emoji of two units each, held together by two
 * joiners. A limit based on `length` would give other results in the cases below.
 */
const family = '👨‍👩‍👧';

function openSheet({ content = '', title = '' } = {}) {
  const host = recordingTranslationHost();
  const clock = new ManualScreenClock();
  // Read when the callback runs, not when the sheet is built, so a test may set `text` or `gate`
  // after `openSheet` returns.
  const ocr = {
    text: null as string | null,
    asked: [] as unknown[][],
    gate: null as Promise<void> | null,
  };
  let cleared = 0;
  const sheet = new CetCustomQuestionSheet({
    title: new TextEditingController(title),
    content: new TextEditingController(content),
    host,
    pickOcrText: async (...args) => {
      // Recorded before the gate, so a call still waiting for its answer is counted too.
      ocr.asked.push(args);
      await ocr.gate;
      return ocr.text;
    },
    onContentCleared: () => (cleared += 1),
    clock,
  });
  // `cleared` is returned as a function because a plain number would stay at its value from this
  // moment.
  return { sheet, host, clock, ocr, cleared: () => cleared };
}

describe('the passage limits of "确认"', () => {
  // A null message means the passage is accepted. The emoji rows sit on the bounds: 199 + 1
  // characters is 200 and passes although the string length is 207; 48 + 1 is 49 and fails
  // although the length is 56.
  it.each([
    ['49 characters', '字'.repeat(49), '内容太少了，题目内容建议50-200字'],
    ['exactly 50', '字'.repeat(50), null],
    ['60 surrounded by blanks', `   ${'字'.repeat(60)}  \n`, null],
    ['exactly 200', '字'.repeat(200), null],
    ['201', '字'.repeat(201), '内容太多了，题目内容建议在200字以内'],
    ['200 with an emoji counted once', `${'字'.repeat(199)}${family}`, null],
    [
      '49 with an emoji counted once',
      `${'字'.repeat(48)}${family}`,
      '内容太少了，题目内容建议50-200字',
    ],
  ])('%s', (_label, content, message) => {
    const { sheet, host } = openSheet({ content });
    expect(sheet.saveQuestion()).toBe(message == null);
    expect(host.messages).toEqual(message == null ? [] : [message]);
  });

  // Blank, emoji, letter, blank make 4. The footer does not trim, whereas `saveQuestion` does.
  it('counts the footer in characters, blanks included', () => {
    const { sheet } = openSheet({ content: ` ${family}a ` });
    expect(sheet.contentCount).toBe(4);
  });
});

describe('the title', () => {
  const typed = (text: string) => ({ text, selection: collapsedSelection(text.length) });

  it('takes no eleventh character, an emoji counting once', () => {
    const { sheet } = openSheet({ title: `${'题'.repeat(9)}${family}` });
    sheet.editTitle(typed(`${'题'.repeat(9)}${family}x`));
    expect(sheet.title.text).toBe(`${'题'.repeat(9)}${family}`);
  });

  it('keeps the first ten of a paste', () => {
    const { sheet } = openSheet({ title: 'ab' });
    sheet.editTitle(typed('ab0123456789'));
    expect(sheet.title.text).toBe('ab01234567');
  });

  // Nine characters plus "shi" make twelve, yet they stand while composing. Ending the composition
  // runs the field's own text through the limit again, which cuts eleven characters to ten.
  it('leaves an input method alone while it composes, then holds the result to ten', () => {
    const { sheet } = openSheet({ title: '一二三四五六七八九' });
    sheet.titleCompositionChanged(true);
    sheet.editTitle(typed('一二三四五六七八九shi'));
    expect(sheet.title.text).toBe('一二三四五六七八九shi');
    sheet.editTitle(typed('一二三四五六七八九十一'));
    sheet.titleCompositionChanged(false);
    expect(sheet.title.text).toBe('一二三四五六七八九十');
  });
});

describe('paste and clear', () => {
  // Both sides are trimmed before joining. The trailing blank in the last two rows shows that an
  // empty paste returns before the field is rewritten.
  it.each([
    [
      'puts the pasted text on a new line after the passage',
      '  已有内容  ',
      ' 粘贴的内容 ',
      '已有内容\n粘贴的内容',
    ],
    ['takes it alone into an empty field', '   ', '粘贴的内容', '粘贴的内容'],
    ['changes nothing for an empty clipboard', '已有内容 ', '  ', '已有内容 '],
    ['changes nothing for no clipboard text', '已有内容 ', null, '已有内容 '],
  ])('%s', async (_label, content, clipboard, expected) => {
    const { sheet, host } = openSheet({ content });
    host.clipboard = clipboard;
    await sheet.pasteQuestionContent();
    expect(sheet.content.text).toBe(expected);
  });

  it('empties the field and tells the page at once', () => {
    const { sheet, cleared } = openSheet({ content: '内容' });
    sheet.clearQuestionContent();
    expect([sheet.content.text, cleared()]).toEqual(['', 1]);
  });
});

describe('a photographed passage', () => {
  it('chunks recognised text in six characters', () => {
    expect(chunkOcrText('一二三四五六七八九十甲乙丙')).toEqual([
      '一二三四五六',
      '七八九十甲乙',
      '丙',
    ]);
  });

  it('types 13 characters in three steps 24 ms apart, after a line break', async () => {
    const { sheet, host, clock, ocr } = openSheet({ content: ' 已有内容 ' });
    host.imageSource = 'camera';
    ocr.text = '一二三四五六七八九十甲乙丙';
    const running = sheet.runOcr();
    // No time passes, yet the first piece is already there: each piece is written before its
    // delay.
    await clock.advance(0);
    expect(ocr.asked).toEqual([['camera', '正在识别题目内容', 'doubaoQuestionOcr']]);
    expect(sheet.content.text).toBe('已有内容\n一二三四五六');
    expect(sheet.ocrRunning).toBe(true);
    await clock.advance(23);
    expect(sheet.content.text).toBe('已有内容\n一二三四五六');
    await clock.advance(1);
    expect(sheet.content.text).toBe('已有内容\n一二三四五六七八九十甲乙');
    expect(sheet.content.selection).toEqual(collapsedSelection(sheet.content.text.length));
    await clock.advance(24);
    expect(sheet.content.text).toBe('已有内容\n一二三四五六七八九十甲乙丙');
    // The loop also waits after the last piece, so the run ends at 72 ms, not at 48 ms.
    await clock.advance(24);
    await running;
    expect(sheet.ocrRunning).toBe(false);
  });

  it('stops typing when the sheet closes', async () => {
    const { sheet, host, clock, ocr } = openSheet();
    host.imageSource = 'gallery';
    ocr.text = '一二三四五六七八九十甲乙丙';
    const running = sheet.runOcr();
    await clock.advance(0);
    // Closed during the first delay. The loop checks `shown` before each piece, so the other seven
    // characters are never typed.
    sheet.close();
    await clock.advance(100);
    await running;
    expect(sheet.content.text).toBe('一二三四五六');
  });

  // The last column counts recogniser calls: a cancelled source returns before asking, an empty
  // answer after it.
  it.each([
    ['the source sheet is cancelled', undefined, null, 0],
    ['nothing is recognised', 'camera', null, 1],
  ] as const)('keeps the text when %s', async (_label, source, text, asked) => {
    const { sheet, host, ocr } = openSheet({ content: '原文' });
    host.imageSource = source;
    ocr.text = text;
    await sheet.runOcr();
    expect(sheet.content.text).toBe('原文');
    expect(ocr.asked).toHaveLength(asked);
    expect(sheet.ocrRunning).toBe(false);
  });

  it('starts no second recognition while one runs', async () => {
    const { sheet, host, ocr } = openSheet();
    host.imageSource = 'camera';
    const gate = deferred<void>();
    ocr.gate = gate.promise;
    const first = sheet.runOcr();
    // `ocrRunning` rises only once the image source has been chosen, so the first run needs a real
    // turn of the event loop before the second call can meet the flag.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await sheet.runOcr();
    gate.resolve();
    await first;
    expect(ocr.asked).toHaveLength(1);
  });
});
