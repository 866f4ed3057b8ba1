/*
 * Checks FileAppStorage at three levels: one store over real files in a temporary folder, one
 * store with a synchronous side copy for a page that goes, and several stores sharing one file as
 * browser tabs do. The checks look past the store's memory at the raw text that landed on the file
 * or in the copy. In the last two groups HeldFiles parks file writes so that a test decides when,
 * in which order, or whether they land. The usual path is to seed the file, set `holding`, start a
 * change, let pending steps run, then release or drop the write and often open a new store over
 * what is left.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '@/core/utils/debug-log';
import { MemoryAppFiles, type AppFiles } from '@/platform/app-files';
import type { FileExitCopy } from '@/platform/file-exit-copy';
import { FakeStoreTabs, ManualPageExit } from '@/test/fixtures';
import { NodeAppFiles } from '@/test/node-app-files';
import {
  FileAppStorage,
  STORAGE_FILE_NAME,
  STORE_STAMP_KEY,
  type StoreExitGuard,
} from './file-app-storage';

/**
 * Real files for the first group alone; the tab tests below take a `files` of their own from
 * `browser()`, which shadows this one.
 */
let files: NodeAppFiles;

beforeEach(async () => {
  files = await NodeAppFiles.create();
});
afterEach(async () => {
  await files.destroy();
});

/**
 * Parses the raw file instead of asking a store, so a change that is only in memory cannot pass
 * for a saved one. It rejects when the file does not exist.
 */
const fileOnDisk = async (path = STORAGE_FILE_NAME) =>
  JSON.parse(await readFile(files.resolve(path), 'utf8')) as unknown;

describe('FileAppStorage', () => {
  it('starts empty without a file and creates folder and file on the first write', async () => {
    const storage = new FileAppStorage(files, 'nested/dir/store.json');
    expect(await storage.readString('token')).toBeNull();
    await storage.writeString('token', 'abc');
    expect(await fileOnDisk('nested/dir/store.json')).toEqual({ token: 'abc' });
  });

  // The cases take two routes to the same empty store. The array and the JSON string parse but are
  // no key-value object, so `readStoreText` answers null; `not json {` makes the parser throw,
  // which `#readStore` catches and logs.
  it.each([
    ['a JSON array', '["token"]'],
    ['text that is not JSON', 'not json {'],
    ['a JSON string', '"token"'],
  ])('treats %s as an empty store and replaces it on the next write', async (_label, content) => {
    await writeFile(files.resolve(STORAGE_FILE_NAME), content);
    const storage = new FileAppStorage(files);
    expect(await storage.readString('token')).toBeNull();
    await storage.writeString('k', 'v');
    expect(await fileOnDisk()).toEqual({ k: 'v' });
  });

  // One value that is not a string sends the whole text through the lossless `parseJson`. The
  // platform parser alone would round 12345678901234567890, which is beyond 2^53, and the id would
  // come back with other digits.
  it('reads values that are not JSON strings as their text', async () => {
    await writeFile(
      files.resolve(STORAGE_FILE_NAME),
      '{"n": 1, "b": true, "big": 12345678901234567890, "s": "x"}',
    );
    const storage = new FileAppStorage(files);
    expect(await storage.readString('n')).toBe('1');
    expect(await storage.readString('b')).toBe('true');
    expect(await storage.readString('big')).toBe('12345678901234567890');
    expect(await storage.readString('s')).toBe('x');
  });

  it('keeps big ids exactly across a write and a new start', async () => {
    // The page is stored as a JSON string inside the file's JSON, so the store never parses the
    // numbers in it. The id below, 9007199254740993, is 2^53 + 1, the first whole number a double
    // cannot hold.
    const page = '{"records":[{"recordId":12345678901234567891,"title":"12345678901234567892"}]}';
    await new FileAppStorage(files).writeString('records_page', page);
    await new FileAppStorage(files).writeString('id', '9007199254740993');
    const restarted = new FileAppStorage(files);
    expect(await restarted.readString('records_page')).toBe(page);
    expect(await restarted.readString('id')).toBe('9007199254740993');
  });

  it('rewrites the whole map on remove, even of an absent key', async () => {
    await writeFile(files.resolve(STORAGE_FILE_NAME), '{"a":"1","b":"2"}');
    const storage = new FileAppStorage(files);
    // Nothing is deleted here, yet `#apply` still counts a change and saves the whole map without
    // checking whether the key existed.
    await storage.remove('absent');
    expect(await fileOnDisk()).toEqual({ a: '1', b: '2' });
    await storage.remove('a');
    expect(await fileOnDisk()).toEqual({ b: '2' });
  });

  it('shares one first load between early callers', async () => {
    await writeFile(files.resolve(STORAGE_FILE_NAME), '{"a":"1"}');
    let reads = 0;
    const counting: AppFiles = {
      readText: (path) => {
        reads += 1;
        return files.readText(path);
      },
      writeText: (path, text) => files.writeText(path, text),
    };
    const storage = new FileAppStorage(counting);
    // The three calls start in one turn, before the map exists, so they wait on the same
    // `#loading` promise and go on in call order. The write has put `b` in the map by the time the
    // last read looks, hence '2' and not null, although the save may still be running.
    const [a, , b] = await Promise.all([
      storage.readString('a'),
      storage.writeString('b', '2'),
      storage.readString('b'),
    ]);
    expect(reads).toBe(1);
    expect([a, b]).toEqual(['1', '2']);
    expect(await fileOnDisk()).toEqual({ a: '1', b: '2' });
  });

  it('ends concurrent writes with the last state on disk', async () => {
    // Slow, out-of-order writes: without serialised saves an older snapshot could land last.
    const delays = [30, 5, 20, 1];
    let call = 0;
    const slow: AppFiles = {
      readText: (path) => files.readText(path),
      writeText: async (path, text) => {
        await new Promise((resolve) => setTimeout(resolve, delays[call++ % delays.length]));
        await files.writeText(path, text);
      },
    };
    const storage = new FileAppStorage(slow);
    await Promise.all(
      Array.from({ length: 12 }, (_, i) => storage.writeString(`k${i % 3}`, `v${i}`)),
    );
    // The first change starts a save with only k0 = v0 in its snapshot (30 ms); the other eleven
    // land in memory meanwhile and share one queued save (5 ms). Key k0 is set by i = 0, 3, 6 and
    // 9, so v9 is its last value, and likewise v10 and v11.
    expect(await fileOnDisk()).toEqual({ k0: 'v9', k1: 'v10', k2: 'v11' });
  });

  it('keeps a change whose save failed in memory and writes it with the next save', async () => {
    let fail = true;
    const flaky: AppFiles = {
      readText: (path) => files.readText(path),
      writeText: async (path, text) => {
        if (fail) throw new Error('disk full');
        await files.writeText(path, text);
      },
    };
    const storage = new FileAppStorage(flaky);
    await expect(storage.writeString('a', '1')).rejects.toThrow('disk full');
    // The map is changed before the save starts and is not rolled back when the save rejects. The
    // next save writes the whole map, so `a` reaches the disk together with `b`.
    expect(await storage.readString('a')).toBe('1');
    fail = false;
    await storage.writeString('b', '2');
    expect(await fileOnDisk()).toEqual({ a: '1', b: '2' });
  });
});

/** A side copy in memory; `full` makes every write fail as a full storage would. */
class MemoryExitCopy implements FileExitCopy {
  readonly texts = new Map<string, string>();
  full = false;

  read(path: string): string | null {
    return this.texts.get(path) ?? null;
  }

  write(path: string, text: string): boolean {
    // A refused write leaves the older text in place, so the store has to remove it itself; this
    // is what the test of a copy that cannot follow relies on.
    if (this.full) return false;
    this.texts.set(path, text);
    return true;
  }

  remove(path: string): void {
    this.texts.delete(path);
  }

  /** The copy of the store's file as a map, or null. */
  get store(): unknown {
    // Parsed as it stands, so with tabs the store's own stamp and unsaved-changes entries show up
    // too; those tests compare with `toMatchObject` for that reason.
    const text = this.read(STORAGE_FILE_NAME);
    return text == null ? null : JSON.parse(text);
  }
}

/** Files in memory whose writes wait for `release()` while `holding`: a page cut off meanwhile never writes. */
class HeldFiles implements AppFiles {
  /**
   * Reading or writing through `inner` bypasses the hold: tests use it to see what has really
   * landed, or to give a restarted store files that are not held up.
   */
  readonly inner = new MemoryAppFiles();
  holding = false;
  #held: Array<{ go: () => void; fail: (error: Error) => void }> = [];

  readText(path: string): Promise<string | null> {
    return this.inner.readText(path);
  }

  async writeText(path: string, text: string): Promise<void> {
    if (this.holding) {
      // The text was fixed when the caller started the write, so a held write lands later with its
      // old snapshot, whatever the store has changed since. Reads are not held and go on seeing
      // the file as it was.
      await new Promise<void>((go, fail) => this.#held.push({ go, fail }));
    }
    await this.inner.writeText(path, text);
  }

  release(): void {
    // Cleared before the held writes go, so that a queued save which starts once one of them lands
    // passes straight through and is not parked with nobody left to release it.
    this.holding = false;
    for (const { go } of this.#held.splice(0)) go();
  }

  /** Lets the oldest or the newest held write go; answers false when none is held. */
  releaseOne(which: 'oldest' | 'newest'): boolean {
    // `holding` stays on, so a save that starts because this one landed is parked in its turn and
    // can be released on its own.
    const next = which === 'oldest' ? this.#held.shift() : this.#held.pop();
    next?.go();
    return next != null;
  }

  /** The held writes never reach the file: their page closed. */
  drop(): void {
    // Rejecting, instead of leaving the promises pending, lets a test await the cut-off write and
    // see it fail.
    for (const { fail } of this.#held.splice(0)) fail(new Error('page closed'));
  }
}

/** Every step that is only waiting for another step has run. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets the held writes go one by one, the oldest or the newest first, until none is left. */
async function releaseEach(held: HeldFiles, which: 'oldest' | 'newest'): Promise<void> {
  // Settling before each release gives the next save time to arrive among the held ones; the loop
  // ends at the first round that finds none. `holding` is lifted only then, since lifting it
  // earlier would let later writes through uncontrolled.
  do await settled();
  while (held.releaseOne(which));
  held.holding = false;
}

describe('FileAppStorage with a side copy on exit', () => {
  function guarded(held = new HeldFiles(), copy = new MemoryExitCopy()) {
    const pageExit = new ManualPageExit();
    // No tabs are passed, so file and copy hold the plain keys without a stamp, and this group can
    // compare them exactly.
    const storage = new FileAppStorage(held, STORAGE_FILE_NAME, { copy, pageExit });
    return { storage, held, copy, pageExit };
  }

  const onFile = async (held: HeldFiles) =>
    JSON.parse((await held.inner.readText(STORAGE_FILE_NAME)) ?? 'null') as unknown;

  it('copies what is not on file when the page goes, and what changes right after', async () => {
    const { storage, held, copy, pageExit } = guarded();
    await storage.writeString('a', '1');
    held.holding = true;
    void storage.writeString('a', '2');
    // One turn is enough because the map is already loaded: `#apply` goes on, sets a = '2' in
    // memory and starts the write, which is then held. Leaving the page finds version 2 in memory
    // against version 1 on file and so writes the copy.
    await Promise.resolve();
    pageExit.leave();
    // A pending draft is saved inside the event; its write reaches the copy, not the file.
    void storage.writeString('b', '3');
    await Promise.resolve();
    expect(copy.store).toEqual({ a: '2', b: '3' });
    expect(await onFile(held)).toEqual({ a: '1' });

    // The page went before the file was written: the next start reads the copy.
    const restarted = new FileAppStorage(held.inner, STORAGE_FILE_NAME, {
      copy,
      pageExit: new ManualPageExit(),
    });
    expect(await restarted.readString('a')).toBe('2');
    expect(await restarted.readString('b')).toBe('3');
    // The read only starts the save that brings the file up to date and does not wait for it, so
    // the file has to be polled. The copy goes once that write has landed.
    await vi.waitFor(async () => expect(await onFile(held)).toEqual({ a: '2', b: '3' }));
    expect(copy.store).toBeNull();
  });

  it('keeps no copy once the file holds every change, and copies nothing after that', async () => {
    const { storage, held, copy, pageExit } = guarded();
    await storage.writeString('a', '1');
    pageExit.leave();
    // Leaving turns copying on but writes nothing, since version 1 is already on file. The next
    // change is version 2 and goes to the copy at once; when its write lands the versions match
    // again, the copy is removed and copying stops, so `c` leaves none.
    expect(copy.store).toBeNull();
    held.holding = true;
    const written = storage.writeString('b', '2');
    await Promise.resolve();
    expect(copy.store).toEqual({ a: '1', b: '2' });
    held.release();
    await written;
    expect(copy.store).toBeNull();
    await storage.writeString('c', '3');
    expect(copy.store).toBeNull();
    expect(await onFile(held)).toEqual({ a: '1', b: '2', c: '3' });
  });

  it('follows a removal of many keys at once while the page goes', async () => {
    const { storage, held, copy, pageExit } = guarded();
    await storage.writeString('keep', '1');
    await storage.writeString('user_a', '2');
    held.holding = true;
    void storage.writeString('user_b', '3');
    await Promise.resolve();
    pageExit.leave();
    void storage.removeWhere((key) => key.startsWith('user_'));
    await Promise.resolve();
    // A copy that kept the removed keys would bring them back at the next start.
    expect(copy.store).toEqual({ keep: '1' });
    held.release();
  });

  it('drops a copy that can no longer follow the store', async () => {
    const { storage, held, copy, pageExit } = guarded();
    await storage.writeString('a', '0');
    held.holding = true;
    void storage.writeString('a', '1');
    await Promise.resolve();
    pageExit.leave();
    expect(copy.store).toEqual({ a: '1' });
    // From here the copy refuses the text with a = '2' and would keep a = '1'. The null below
    // therefore comes from the store, which stops copying and removes the copy when a write to it
    // answers false.
    copy.full = true;
    void storage.writeString('a', '2');
    await Promise.resolve();
    // An older copy would bring back an older store at the next start.
    expect(copy.store).toBeNull();
    held.release();
  });

  // The cut-off object makes the parser throw, while the array parses but is not an object;
  // `#readCopy` ends both ways with no store and removes the copy, so the load falls back to the
  // file.
  it.each([
    ['not JSON', '{"a":'],
    ['not an object', '["a"]'],
  ])('reads the file in place of a copy that is %s, and drops the copy', async (_label, text) => {
    const held = new HeldFiles();
    await held.inner.writeText(STORAGE_FILE_NAME, '{"a":"on file"}');
    const copy = new MemoryExitCopy();
    copy.texts.set(STORAGE_FILE_NAME, text);
    const log = captureDebugLog();
    const { storage } = guarded(held, copy);
    expect(await storage.readString('a')).toBe('on file');
    log.stop();
    expect(copy.store).toBeNull();
  });
});

describe('FileAppStorage in two tabs', () => {
  /** Tabs of one browser over one file; `open` starts a tab's store, listening from then on. */
  function browser(files = new HeldFiles()) {
    const tabs = new FakeStoreTabs();
    const opened = new Map<FileAppStorage, { close(): void }>();
    // `own` lets one tab see the shared file through faulty access while the others use `files`
    // directly.
    const open = (guard: StoreExitGuard | null = null, own: AppFiles = files) => {
      const tab = tabs.open();
      const storage = new FileAppStorage(own, STORAGE_FILE_NAME, guard, tab);
      opened.set(storage, tab);
      return storage;
    };
    /** The tab's page closed: it hears nothing more, and its held writes never land. */
    const close = (storage: FileAppStorage) => {
      opened.get(storage)?.close();
      // This fails the held writes of whichever tab started them, so a tab should be closed only
      // while no other tab's write is held.
      files.drop();
    };
    return { files, open, close };
  }

  /** The keys on file, as a store of any build reads them. */
  const onFile = async (held: HeldFiles) => {
    const { [STORE_STAMP_KEY]: stamp, ...stored } = JSON.parse(
      (await held.inner.readText(STORAGE_FILE_NAME)) ?? '{}',
    ) as Record<string, unknown>;
    // Checking the stamp here makes each use of this helper also prove that a store with tabs
    // wrote the file; a missing file fails the check as well.
    expect(typeof stamp).toBe('string');
    return stored;
  };

  it('a hidden tab’s side copy follows what the other tab changed, so a restart reads no older store', async () => {
    const held = new HeldFiles();
    await held.inner.writeText(STORAGE_FILE_NAME, '{"token":"t-a"}');
    const { open } = browser(held);
    const copy = new MemoryExitCopy();
    const pageExit = new ManualPageExit();
    const hidden = open({ copy, pageExit });
    const front = open();
    expect(await hidden.readString('token')).toBe('t-a');
    held.holding = true;
    void hidden.writeString('draft_content', 'x');
    await Promise.resolve();
    pageExit.leave();
    expect(copy.store).toMatchObject({ token: 't-a', draft_content: 'x' });
    const heard: string[][] = [];
    hidden.listenForOtherTabs((keys) => heard.push([...keys]));
    void front.remove('token');
    void front.writeAll([
      ['token', 't-b'],
      ['current_role', null],
    ]);
    // File writes are held throughout, so these changes reach the hidden tab by post alone.
    // Listeners hear the posted keys without a comparison of values, which is why `current_role`
    // is named although this tab never held it.
    await vi.waitFor(() => expect(heard).toEqual([['token'], ['token', 'current_role']]));
    expect(await hidden.readString('token')).toBe('t-b');
    expect(copy.store).toMatchObject({ token: 't-b', draft_content: 'x' });
    held.release();
  });

  it.each([
    ['its save started before the sign-out and lands after it', 'save', 'newest'],
    ['its save started before the sign-out reached it and lands after it', 'sign-out', 'oldest'],
  ] as const)(
    'a tab whose save races another tab’s sign-out never puts the token back: %s',
    async (_label, first, which) => {
      const { files, open } = browser();
      await open().writeString('token', 't-a');
      const saving = open();
      const signingOut = open();
      expect(await saving.readString('token')).toBe('t-a');
      expect(await signingOut.readString('token')).toBe('t-a');
      files.holding = true;
      let saved: Promise<void>;
      let signedOut: Promise<void>;
      if (first === 'save') {
        saved = saving.writeString('draft_content', '1');
        // Lets the save take its snapshot, token included, and reach the held write before the
        // sign-out starts. When that older text lands, the sign-out's own step reads it, finds a
        // stamp it does not know, and lays its removal over the file before writing.
        await settled();
        signedOut = signingOut.remove('token');
      } else {
        // In one turn: the save takes its snapshot before the sign-out reaches its tab.
        signedOut = signingOut.remove('token');
        saved = saving.writeString('draft_content', '1');
      }
      await releaseEach(files, which);
      await Promise.all([saved, signedOut]);
      expect(await onFile(files)).toEqual({ draft_content: '1' });
      expect(await saving.readString('token')).toBeNull();
      // A tab opened now has only the file to go by, so this shows what the next start would read,
      // apart from what the two racing tabs hold in memory.
      expect(await open().readString('token')).toBeNull();
    },
  );

  it.each([
    ['it saves once that save landed', 'after'],
    ['it saves while that save is on its way', 'meanwhile'],
  ] as const)(
    'a tab opened while another’s save is on its way takes what it missed and never writes the older store back: %s',
    async (_label, when) => {
      const { files, open } = browser();
      await open().writeString('token', 't-a');
      const first = open();
      expect(await first.readString('token')).toBe('t-a');
      files.holding = true;
      // Posted before the new tab listens.
      const signedOut = first.remove('token');
      await settled();
      const opened = open();
      const heard: string[][] = [];
      opened.listenForOtherTabs((keys) => heard.push([...keys]));
      // The removal is still held and its post came too early for this tab, so it loads the older
      // store with the token. The two branches differ in how it catches up: by the message that
      // follows the landed write, or by the read that comes before its own write.
      expect(await opened.readString('token')).toBe('t-a');
      if (when === 'after') {
        await releaseEach(files, 'oldest');
        await signedOut;
        // Heard once, from reading the file again after the other tab's write; the posted removal
        // itself never reached this listener.
        expect(heard).toEqual([['token']]);
        expect(await opened.readString('token')).toBeNull();
        await opened.writeString('draft_content', 'z');
      } else {
        const saved = opened.writeString('draft_content', 'z');
        await releaseEach(files, 'newest');
        await Promise.all([signedOut, saved]);
      }
      expect(await onFile(files)).toEqual({ draft_content: 'z' });
      expect(await opened.readString('token')).toBeNull();
    },
  );

  it('a removal by a match also takes the matching keys another tab wrote that this one missed', async () => {
    const { files, open } = browser();
    await open().writeString('token', 't-a');
    const first = open();
    await first.readString('token');
    files.holding = true;
    const cached = first.writeString('user_cache', 'of t-a');
    await settled();
    const opened = open();
    expect(await opened.keys()).toEqual(['token']);
    // `user_cache` is unknown here, so no key is removed from memory and none is posted. The store
    // keeps the match itself through `noteRemoval`, applies it to the file it reads before
    // writing, and then posts the keys that fell away so the first tab drops them too.
    const removed = opened.removeWhere((key) => key.startsWith('user_'));
    await releaseEach(files, 'newest');
    await Promise.all([cached, removed]);
    expect(await onFile(files)).toEqual({ token: 't-a' });
    expect(await first.readString('user_cache')).toBeNull();
  });

  it('a tab whose write failed holds no other tab up, and writes its change with its next save', async () => {
    const { files, open } = browser();
    let fail = true;
    const flaky: AppFiles = {
      readText: (path) => files.readText(path),
      // Only writes fail; reads still work, so the failing tab can take in what the other one
      // wrote. Its change `a` stays among its unsaved changes, and the next step lays `a` and `c`
      // over the file that holds `b`.
      writeText: (path, text) =>
        fail ? Promise.reject(new Error('disk full')) : files.writeText(path, text),
    };
    const failing = open(null, flaky);
    const other = open();
    await expect(failing.writeString('a', '1')).rejects.toThrow('disk full');
    await other.writeString('b', '2');
    fail = false;
    await failing.writeString('c', '3');
    expect(await onFile(files)).toEqual({ a: '1', b: '2', c: '3' });
  });

  describe('the stamp on file', () => {
    it('is none of the keys, and a restart from the side copy keeps it so', async () => {
      const { files, open, close } = browser();
      const copy = new MemoryExitCopy();
      const pageExit = new ManualPageExit();
      const storage = open({ copy, pageExit });
      await storage.writeString('a', '1');
      files.holding = true;
      const cutOff = storage.writeString('b', '2');
      await settled();
      // The copy made here carries the stamp of the first write, which is also the one on file.
      // The restart finds them equal and so takes the copy as the whole store, with `b` as the
      // difference left to write.
      pageExit.leave();
      expect(await storage.keys()).toEqual(['a', 'b']);
      expect(await storage.readString(STORE_STAMP_KEY)).toBeNull();
      // Every value on file is a text, as the native build reads the store.
      expect(Object.values(JSON.parse((await files.inner.readText(STORAGE_FILE_NAME))!))).toEqual([
        expect.any(String),
        '1',
      ]);

      close(storage);
      await expect(cutOff).rejects.toThrow('page closed');

      files.holding = false;
      const restarted = open({ copy, pageExit: new ManualPageExit() });
      expect(await restarted.keys()).toEqual(['a', 'b']);
      // `keys()` waits for the load but not for the save it starts, so without this wait the copy
      // could still be there.
      await restarted.whenSaved();
      expect(copy.store).toBeNull();
      expect(await onFile(files)).toEqual({ a: '1', b: '2' });
    });

    it.each([
      [
        'a file',
        (text: string, files: HeldFiles, _copy: MemoryExitCopy) =>
          files.inner.writeText(STORAGE_FILE_NAME, text),
      ],
      [
        'a side copy',
        async (text: string, _files: HeldFiles, copy: MemoryExitCopy) => {
          copy.texts.set(STORAGE_FILE_NAME, text);
        },
      ],
    ])('is not needed in %s of an earlier build, which loads as before', async (_label, place) => {
      // With no stamp and no list of unsaved changes, the copy cannot be weighed against the file
      // and is taken as the whole store. The stamp appears with this tab's first write, as
      // `onFile` checks.
      const { files, open } = browser();
      const copy = new MemoryExitCopy();
      await place('{"a":"1","b":"2"}', files, copy);
      const storage = open({ copy, pageExit: new ManualPageExit() });
      expect(await storage.keys()).toEqual(['a', 'b']);
      await storage.writeString('c', '3');
      expect(await onFile(files)).toEqual({ a: '1', b: '2', c: '3' });
    });

    it('makes a side copy left before another tab wrote the file give back only what its tab had not written', async () => {
      const { files, open, close } = browser();
      const seeded = open();
      await seeded.writeString('token', 't-a');
      close(seeded);
      const copy = new MemoryExitCopy();
      const pageExit = new ManualPageExit();
      const closed = open({ copy, pageExit });
      await closed.readString('token');
      files.holding = true;
      const draft = closed.writeString('draft_content', 'x');
      await settled();
      pageExit.leave();
      close(closed);
      await expect(draft).rejects.toThrow('page closed');
      expect(copy.store).toMatchObject({ token: 't-a', draft_content: 'x' });

      // A tab that opened after that draft was posted signs out.
      files.holding = false;
      const other = open();
      await other.remove('token');
      expect(await onFile(files)).toEqual({});

      // The copy carries the stamp of the seeding write, but the file now has that of the
      // sign-out. As they differ, the file is the base and the copy gives back only its unsaved
      // list: `draft_content` returns, while the token, which the closed tab had merely read,
      // stays removed.
      const restarted = open({ copy, pageExit: new ManualPageExit() });
      expect(await restarted.readString('token')).toBeNull();
      expect(await restarted.readString('draft_content')).toBe('x');
      await restarted.whenSaved();
      expect(await onFile(files)).toEqual({ draft_content: 'x' });
    });
  });
});
