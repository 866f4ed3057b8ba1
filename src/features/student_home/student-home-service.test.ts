/*
 * Checks the student's essay draft in its two places: the device store, read by `loadDraft` and
 * written by `persistDraft`, and the service's draft endpoint, reached by
 * `persistServerDraftIfNeeded`. The local tests seed or inspect a `RecordingStorage` through its
 * raw keys, so they fix the stored format and the order of writes as well as the values. The
 * server tests look at what the mock server received; a draft that must stay on the device shows
 * as no request.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import { captureDebugLog } from '@/core/utils/debug-log';
import { withMockService } from '@/test/mock-service';
import { HOME_OWNER, homeDraft, homeService, RecordingStorage } from '@/test/student-home-fixtures';
import { TitleImageDraft } from './student-home-models';
import { SERVER_DRAFT_PATH, StudentHomeDraftKeys } from './student-home-service';

const mock = withMockService();

/**
 * Two fields are filled. The row that stores this text expects a draft built from those two alone,
 * so the empty strings must equal the constructor's defaults.
 */
const photo =
  '{"fileUrl":"https://x.cn/t.jpg","oldFileName":"t.jpg","filePath":"","localPath":"","displayName":""}';

describe('loadDraft', () => {
  // No row stores "draft_owner", so each is read as a draft without an owner. A row lists the
  // fields it is about; `toMatchObject` leaves the others unchecked.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    [
      'an empty store: the defaults',
      {},
      {
        grade: 'default',
        word: '',
        textTitle: '',
        titleEditorVisible: false,
        titleImage: TitleImageDraft.empty,
        ocrAttachmentId: '',
        titleUploadDirty: false,
        questionBankId: '',
      },
    ],
    [
      'every key',
      {
        current_grade: 'cet6',
        draft_content: 'Line one.\n\rLine two.',
        draft_title: 'My hobby',
        draft_title_editor_visible: 'true',
        draft_ocr_attachment_id: 'ocr-7',
        draft_title_upload_dirty: 'true',
        draft_question_bank_id: 'qb-1',
      },
      {
        grade: 'cet6',
        word: 'Line one.\n\rLine two.',
        textTitle: 'My hobby',
        titleEditorVisible: true,
        ocrAttachmentId: 'ocr-7',
        titleUploadDirty: true,
        questionBankId: 'qb-1',
      },
    ],
    [
      'flags other than the exact text "true" are false',
      { draft_title_editor_visible: 'TRUE', draft_title_upload_dirty: '1' },
      { titleEditorVisible: false, titleUploadDirty: false },
    ],
    ['a stored title shows the title area', { draft_title: 'T' }, { titleEditorVisible: true }],
    [
      'a stored photo shows the title area',
      { draft_title_image: photo },
      {
        titleEditorVisible: true,
        titleImage: new TitleImageDraft({ fileUrl: 'https://x.cn/t.jpg', oldFileName: 't.jpg' }),
      },
    ],
    [
      'an empty image text is no photo',
      { draft_title_image: '' },
      { titleImage: TitleImageDraft.empty },
    ],
  ])('%s', async (_label, stored, expected) => {
    const draft = await homeService(await RecordingStorage.with(stored)).loadDraft();
    expect(draft).toMatchObject(expected);
  });

  // The second column is the value under "draft_owner"; `null` leaves the key out. The empty owner
  // is the mark `persistDraft` writes first, so finding it means the closing mark never arrived
  // and the keys may mix two drafts.
  it.each<[string, string | null, string]>([
    ['its own', HOME_OWNER, 'My essay.'],
    ['one written signed out', 'anonymous', 'My essay.'],
    ['one from before owners were kept', null, 'My essay.'],
    ['another account’s, as empty', 'tdeadbeef', ''],
    ['one whose write was cut short, as empty', '', ''],
  ])('reads a stored draft that is %s', async (_label, owner, word) => {
    const stored: Record<string, string> = {
      current_grade: 'cet6',
      draft_content: 'My essay.',
      draft_title: 'My title',
    };
    if (owner != null) stored.draft_owner = owner;
    const draft = await homeService(await RecordingStorage.with(stored)).loadDraft();
    expect(draft.word).toBe(word);
    // A draft is refused whole: where `word` reads as empty, the stored title must not show
    // either, and the stored "cet6" gives way to "default".
    expect(draft.textTitle).toBe(word === '' ? '' : 'My title');
    expect(draft.grade).toBe(word === '' ? 'default' : 'cet6');
  });

  // Text that is no JSON, JSON that is no object and a field of the wrong type must each make
  // `fromJsonText` throw: the log line expected below is written in the catch of `readTitleImage`.
  it.each(['not json', '[1,2]', '"text"', '{"fileUrl":5}'])(
    'reads a damaged title image %j as none and keeps the other keys',
    async (image) => {
      const log = captureDebugLog();
      const storage = await RecordingStorage.with({
        draft_title_image: image,
        draft_content: 'Kept essay.',
        current_grade: 'high',
      });
      const draft = await homeService(storage).loadDraft();
      // Stopped before the expectations, so that a failed one does not leave the capture running.
      log.stop();
      expect(draft).toMatchObject({
        titleImage: TitleImageDraft.empty,
        word: 'Kept essay.',
        grade: 'high',
      });
      expect(
        log.lines.some((line) => line.startsWith('[student_home] stored title image unreadable')),
      ).toBe(true);
    },
  );
});

describe('persistDraft', () => {
  it('writes the eight keys in their order between the owner marks, the empty image as its JSON', async () => {
    const storage = new RecordingStorage();
    await homeService(storage).persistDraft(
      homeDraft({ titleEditorVisible: true, questionBankId: 'qb-2' }),
    );
    // Ten writes: the owner is emptied, the eight keys follow, and the real owner closes the
    // draft. If the writing stops in between, the empty owner stays and `loadDraft` answers the
    // empty draft.
    expect(storage.writes).toEqual([
      'draft_owner=',
      'current_grade=high',
      'draft_content=My school life is busy.',
      'draft_title=',
      'draft_title_image={"fileUrl":"","oldFileName":"","filePath":"","localPath":"","displayName":""}',
      'draft_title_editor_visible=true',
      'draft_ocr_attachment_id=',
      'draft_title_upload_dirty=false',
      'draft_question_bank_id=qb-2',
      `draft_owner=${HOME_OWNER}`,
    ]);
    // Ties the declared order of the keys to the written one. The slice drops the two owner marks,
    // and the text before the first "=" is the key.
    expect(Object.values(StudentHomeDraftKeys)).toEqual(
      storage.writes.slice(1, -1).map((write) => write.split('=')[0]),
    );
  });

  it('starts every write of the draft before any has ended', async () => {
    // So that a page that goes right after a save has handed the whole draft to the store.
    const storage = new RecordingStorage();
    storage.holdWrites = true;
    // Not awaited here: with the writes held, the promise could not settle before the release
    // below.
    const saved = homeService(storage).persistDraft(homeDraft());
    // Counted in the same turn as the call, so an `await` between two writes would leave fewer
    // than 1 + 8 + 1 held.
    expect(storage.heldCount).toBe(10);
    storage.holdWrites = false;
    storage.release();
    await saved;
    // The owner key is written twice in one save; the closing mark has to be the one that stays.
    expect(await storage.readString('draft_owner')).toBe(HOME_OWNER);
  });

  it('reads back what it wrote', async () => {
    const storage = new RecordingStorage();
    // The visible flag agrees with the title and photo on purpose: `loadDraft` turns it on
    // whenever either is present, so a stored `false` would come back as `true`.
    const draft = homeDraft({
      textTitle: 'Title',
      titleEditorVisible: true,
      titleImage: new TitleImageDraft({ fileUrl: 'u', displayName: 'd' }),
      titleUploadDirty: true,
      ocrAttachmentId: 'o',
    });
    await homeService(storage).persistDraft(draft);
    expect(await homeService(storage).loadDraft()).toEqual(draft);
  });
});

describe('the server draft', () => {
  const sent = () => mock.server.control.requests({ path: SERVER_DRAFT_PATH });

  it('sends the draft with the headers and body keys in their order', async () => {
    // The blanks around the essay must reach the service as typed; `trim` serves just to decide
    // whether anything is written.
    const draft = homeDraft({
      word: '  Essay with blanks  ',
      textTitle: 'T',
      titleImage: new TitleImageDraft({ fileUrl: 'https://x.cn/t.jpg' }),
      questionBankId: 'qb-3',
    });
    await homeService(new RecordingStorage(), { server: mock.server }).persistServerDraftIfNeeded(
      draft,
    );
    const [request] = sent();
    expect(request?.method).toBe('POST');
    expect(request?.headers).toMatchObject({
      authorization: 'token-1',
      'x-edition': 'student',
      'x-source': 'fennix',
    });
    // Compared as raw text because an object comparison would not notice a changed key order.
    expect(request?.bodyText).toBe(
      '{"word":"  Essay with blanks  ","grade":"high","textTitle":"T","imageTitle":"https://x.cn/t.jpg","questionBankId":"qb-3"}',
    );
  });

  // The options change who asks and the third column changes the draft. The fixture's essay is not
  // blank, so the rows about a title or a photo blank `word` first; otherwise the essay alone
  // would cause the request.
  it.each<
    [
      string,
      { role?: UserRole; token?: string | null; noClient?: boolean },
      Partial<Parameters<typeof homeDraft>[0]>,
      boolean,
    ]
  >([
    ['a student with an essay', {}, {}, true],
    ['a student with only a title', {}, { word: ' ', textTitle: 'T' }, true],
    [
      'a student with only a photo URL',
      {},
      { word: '', titleImage: new TitleImageDraft({ fileUrl: 'u' }) },
      true,
    ],
    ['a teacher', { role: 'teacher' }, {}, false],
    ['a signed-out student', { token: null }, {}, false],
    ['an empty token', { token: '' }, {}, false],
    ['no client', { noClient: true }, {}, false],
    ['a blank editor', {}, { word: ' \n ', textTitle: '\t' }, false],
    [
      'a photo with only an old file name',
      {},
      { word: '', titleImage: new TitleImageDraft({ oldFileName: 'a.jpg' }) },
      false,
    ],
  ])('%s: sent %s', async (_label, options, changes, expected) => {
    // `null` has to stay `null` to mean signed out, so just a left-out token becomes "token-1";
    // `??` would sign that student in.
    const service = homeService(new RecordingStorage(), {
      server: options.noClient ? undefined : mock.server,
      token: options.token === undefined ? 'token-1' : options.token,
      role: options.role,
    });
    await service.persistServerDraftIfNeeded(homeDraft(changes));
    expect(sent()).toHaveLength(expected ? 1 : 0);
  });

  it('raises what the client raises', async () => {
    // The service has no catch around the post, so the failed status must reach the caller as a
    // rejection.
    mock.server.control.script({ path: SERVER_DRAFT_PATH, status: 500, body: 'down' });
    const service = homeService(new RecordingStorage(), { server: mock.server });
    await expect(service.persistServerDraftIfNeeded(homeDraft())).rejects.toThrow('HTTP 500');
  });
});
