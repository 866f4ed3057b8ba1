/*
 * Exercises the suggestion controller against an in-memory service, picker, temp-file store and
 * host, so each test reads plain arrays instead of a real sheet. `sheet()` wires the fakes
 * together: uploads and submits are logged to one `events` list in call order, while deletions,
 * close results and messages go to their own lists. A test picks photos first, then sets the text
 * and submits, because `submit()` works from the images and text held at that moment. Deletions
 * are started without being awaited by the controller, so tests that expect some call `settle()`
 * before reading `deleted`.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import type { ImagePicker } from '@/platform/image-picker';
import type { TempFiles } from '@/platform/temp-files';
import {
  EMPTY_CONTENT_TEXT,
  ProductSuggestionSubmitController,
  SUGGESTION_PHOTO_QUALITY,
  UPLOAD_FAILED_TEXT,
} from './product-suggestion-submit-controller';
import type { ProductSuggestionService } from './product-suggestion-service';

/** Uploads answer from `addresses` in turn (an Error entry fails that upload, a promise holds it). */
function sheet({
  addresses = [] as Array<string | Error | Promise<string>>,
  picks = [] as string[][],
  allow = true,
  ownCopies = true,
} = {}) {
  // Uploads and the final submit share this list so that their relative order can be checked, not
  // just their number.
  const events: string[] = [];
  const deleted: string[] = [];
  const closed: boolean[] = [];
  const messages: string[] = [];
  const pickOptions: unknown[] = [];
  const service = {
    uploadImage: async (path: string) => {
      events.push(`upload ${path}`);
      // `await` passes a plain string or an Error through and waits on a promise, which lets a
      // test hold an upload open. When the list has run out the answer is an empty string, which
      // the controller treats as a failed upload, so a test that expects success needs one address
      // per photo.
      const next = await (addresses.shift() ?? '');
      if (next instanceof Error) throw next;
      return next;
    },
    submit: async (content: string, urls: readonly string[]) => {
      events.push(`submit ${content} ${urls.join(',')}`);
      return null;
    },
  } as unknown as ProductSuggestionService;
  const picker: ImagePicker = {
    // The controller picks through `pickImages` alone; this member is here to satisfy the
    // `ImagePicker` type.
    pickImage: async () => null,
    pickImages: async (options) => {
      pickOptions.push(options);
      return picks.shift() ?? [];
    },
    isOwnCopy: async () => ownCopies,
  };
  const tempFiles = {
    delete: async (path: string) => void deleted.push(path),
  } as unknown as TempFiles;
  const controller = new ProductSuggestionSubmitController(
    service,
    {
      showMessage: (text) => void messages.push(text),
      allowPhotoRead: async () => allow,
      close: (sent) => void closed.push(sent),
    },
    picker,
    tempFiles,
  );
  return { controller, events, deleted, closed, messages, pickOptions };
}

/**
 * A zero timeout fires after the promise callbacks already queued. That lets the unawaited chain
 * in `#discard` (`isOwnCopy`, then `delete`) finish against these fakes before the test looks at
 * `deleted`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('picking photos', () => {
  it('asks for the places left at quality 85 and keeps only as many as fit', async () => {
    const { controller, pickOptions, deleted } = sheet({
      picks: [
        ['mem://1/a.jpg', 'mem://1/b.jpg'],
        ['c', 'd', 'e', 'f', 'g'],
      ],
    });
    await controller.pickImages();
    expect(controller.images).toEqual(['mem://1/a.jpg', 'mem://1/b.jpg']);
    await controller.pickImages();
    // The fake picker ignores `limit` and returns five paths although one was asked for. With two
    // photos held, room is 3 - 2 = 1, so `c` is kept and the slice from index 1, `d` to `g`, is
    // discarded.
    expect(controller.images).toEqual(['mem://1/a.jpg', 'mem://1/b.jpg', 'c']);
    expect(pickOptions).toEqual([
      { imageQuality: SUGGESTION_PHOTO_QUALITY, limit: 3 },
      { imageQuality: SUGGESTION_PHOTO_QUALITY, limit: 1 },
    ]);
    await settle();
    expect(deleted).toEqual(['d', 'e', 'f', 'g']);
    expect(controller.canAddPhoto).toBe(false);
    // No place is left, so the call returns before the notice and the picker; `pickOptions`
    // therefore stays at two entries.
    await controller.pickImages();
    expect(pickOptions).toHaveLength(2);
  });

  it('opens no picker when the notice is declined', async () => {
    const { controller, pickOptions } = sheet({ allow: false, picks: [['a']] });
    await controller.pickImages();
    expect(pickOptions).toEqual([]);
    expect(controller.images).toEqual([]);
  });

  it('deletes a removed photo at once and the rest when the sheet goes', async () => {
    const { controller, deleted } = sheet({ picks: [['a', 'b', 'c']] });
    await controller.pickImages();
    controller.removeImage('b');
    expect(controller.images).toEqual(['a', 'c']);
    controller.dispose();
    await settle();
    // `b` comes first because `removeImage` starts its deletion straight away; `dispose` then
    // discards what is still in `images`, in pick order.
    expect(deleted).toEqual(['b', 'a', 'c']);
  });

  it('leaves the user’s own pictures where they are', async () => {
    const { controller, deleted } = sheet({ picks: [['content://photo/1']], ownCopies: false });
    await controller.pickImages();
    controller.dispose();
    await settle();
    expect(deleted).toEqual([]);
  });
});

describe('sending', () => {
  it('asks for text first and sends nothing for blanks', async () => {
    const { controller, events, messages } = sheet();
    // The mix covers an ordinary space, a line break and the full-width space U+3000, all of which
    // `trimText` has to strip for the text to count as empty.
    controller.text.setText(' \n\u3000 ');
    await controller.submit();
    expect(messages).toEqual([EMPTY_CONTENT_TEXT]);
    expect(events).toEqual([]);
    expect(controller.submitting).toBe(false);
  });

  it('uploads every photo in order, then sends the trimmed text with their addresses', async () => {
    const { controller, events, closed } = sheet({
      picks: [['a', 'b']],
      addresses: ['https://f/1.png', 'https://f/2.png'],
    });
    await controller.pickImages();
    controller.text.setText('  夜间模式  ');
    await controller.submit();
    expect(events).toEqual([
      'upload a',
      'upload b',
      'submit 夜间模式 https://f/1.png,https://f/2.png',
    ]);
    expect(closed).toEqual([true]);
  });

  it.each([
    ['an answer without address', '', UPLOAD_FAILED_TEXT],
    ['a failed upload', new AppHttpException('图片过大'), '图片过大'],
  ])('%s keeps the sheet, the text and the photos and sends nothing', async (_l, second, text) => {
    const { controller, events, closed, messages } = sheet({
      picks: [['a', 'b', 'c']],
      addresses: ['https://f/1.png', second],
    });
    await controller.pickImages();
    controller.text.setText('建议');
    await controller.submit();
    // The second upload ends the loop, so `c` is never tried and no submit follows, even though
    // `a` already has an address. That address is dropped, and a new try starts again from `a`.
    expect(events).toEqual(['upload a', 'upload b']);
    expect(messages).toEqual([text]);
    expect(closed).toEqual([]);
    expect(controller).toMatchObject({ submitting: false, images: ['a', 'b', 'c'] });
    expect(controller.text.text).toBe('建议');
  });

  it('locks the controls while sending', async () => {
    const { controller, closed, events } = sheet({ picks: [['a']], addresses: ['https://f/1'] });
    await controller.pickImages();
    controller.text.setText('建议');
    const sending = controller.submit();
    // `submit()` runs synchronously up to its first wait, so the flag is already set here without
    // awaiting anything.
    expect(controller.submitting).toBe(true);
    controller.close();
    controller.removeImage('a');
    // These three calls all hit the `submitting` guard. Were one to get through, `closed` would
    // also hold a false, or `events` a second upload of `a`.
    void controller.submit();
    await sending;
    expect(events).toEqual(['upload a', 'submit 建议 https://f/1']);
    expect(closed).toEqual([true]);
  });

  it('deletes the photos only once the upload under way is over', async () => {
    let finishUpload!: (address: string) => void;
    // The promise executor runs at once, so `finishUpload` is assigned before the test needs it;
    // the `!` in its declaration tells the type checker so.
    const upload = new Promise<string>((resolve) => (finishUpload = resolve));
    const { controller, deleted } = sheet({ picks: [['a', 'b']], addresses: [upload] });
    await controller.pickImages();
    controller.text.setText('建议');
    const sending = controller.submit();
    controller.dispose();
    await settle();
    // `dispose()` found a sending under way and tied the deletion to its end, so even a full
    // `settle()` leaves both files in place while the upload is held.
    expect(deleted).toEqual([]);
    finishUpload('https://f/1');
    await sending;
    await settle();
    expect(deleted).toEqual(['a', 'b']);
  });

  it('stops quietly when the sheet went during an upload', async () => {
    const { controller, events, closed } = sheet({ picks: [['a', 'b']], addresses: ['x', 'y'] });
    await controller.pickImages();
    controller.text.setText('建议');
    const sending = controller.submit();
    controller.dispose();
    await sending;
    // The upload of `a` began inside `submit()`, before `dispose()`. When it answers, the disposed
    // check ends the loop, so `b` is not uploaded, nothing is submitted and the host is not asked
    // to close.
    expect(events).toEqual(['upload a']);
    expect(closed).toEqual([]);
  });
});
