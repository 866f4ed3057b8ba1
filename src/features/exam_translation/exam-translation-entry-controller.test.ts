/*
 * Checks how the translation entry page decides which exam paper to open, running the real
 * controller against a mock service. A case seeds storage and service state, builds the
 * controller, hands it a service through openWith and waits on ready; then the stored JSON, the
 * process-wide memory, the shown workspace and the ordered requests are compared. The remembered
 * selection lives in module variables beside the controller, so the tests share it and have to
 * clear it. The first group walks through the fallbacks of the resolution, the second covers what
 * the page shows and when listeners are called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStorage } from '@/core/storage/app-storage';
import {
  examTranslationService,
  translationRequests,
  translationScenario,
} from '@/test/exam-translation-fixtures';
import { withMockService } from '@/test/mock-service';
import type { ScriptedAnswer } from '../../../mock-server/control';
import {
  entryWorkspaceFor,
  ExamTranslationEntryController,
  lastTranslationEntrySelection,
  resetTranslationEntryMemory,
} from './exam-translation-entry-controller';
import {
  TRANSLATION_ENTRY_SELECTION_KEY,
  TranslationEntrySelection,
  type TranslationEntrySelectionJson,
} from './translation-entry-selection';

const mock = withMockService();
const CET = 'examination/cetTranslation';
const GRADUATE = 'examination/translation';
const YEAR = 2026;

// Without this, a paper resolved in one test would be the starting paper of the next controller,
// because its constructor prefers the remembered selection to the built-in one. The built-in
// selection is cached as well, together with the year it was first made with.
beforeEach(() => resetTranslationEntryMemory());
afterEach(() => resetTranslationEntryMemory());

/** The exam-translation requests made, shortened to "cet getLastInfo", "graduate …?paperType=1". */
function entryRequests(): string[] {
  // The query string stays in the text, which lets a case tell the year list of one paper type
  // from the unfiltered one. Requests outside the two families do not match and are dropped.
  return translationRequests(mock.server)
    .map((line) => /examination\/(cetTranslation|translation)\/(.*)$/.exec(line))
    .filter((match) => match != null)
    .map(([, family, rest]) => `${family === 'translation' ? 'graduate' : 'cet'} ${rest}`);
}

interface EntryCase {
  route?: TranslationEntrySelection;
  /**
   * Typed unknown so that a case can store damaged data. It is written as JSON, so 'not an object'
   * is stored as a valid JSON string that parses but is no selection.
   */
  stored?: unknown;
  state?: Record<string, unknown>;
  scripts?: ScriptedAnswer[];
}

/**
 * Builds the controller without starting it, so a test can look at the first workspace or add a
 * listener before calling openWith. The optional storageOf wraps the storage for the controller
 * alone; the returned storage is the unwrapped one.
 */
async function openEntry(options: EntryCase = {}, storageOf?: (storage: AppStorage) => AppStorage) {
  const stored: Record<string, string> =
    options.stored === undefined
      ? {}
      : { [TRANSLATION_ENTRY_SELECTION_KEY]: JSON.stringify(options.stored) };
  const storage = await translationScenario(mock.server, {
    state: options.state ?? {},
    stored,
  });
  for (const script of options.scripts ?? []) mock.server.control.script(script);
  const controller = new ExamTranslationEntryController({
    storage: storageOf ? storageOf(storage) : storage,
    selection: options.route ?? null,
    currentYear: () => YEAR,
  });
  return { controller, storage };
}

/**
 * Runs a whole resolution and reads back what was stored. openWith replaces ready synchronously,
 * so ready must be read after that call; before it, ready is an already resolved promise and
 * waiting on it would prove nothing.
 */
async function resolvedEntry(options: EntryCase = {}) {
  const entry = await openEntry(options);
  entry.controller.openWith(() => examTranslationService(mock.server));
  await entry.controller.ready;
  const text = await entry.storage.readString(TRANSLATION_ENTRY_SELECTION_KEY);
  return { ...entry, storedJson: text == null ? null : (JSON.parse(text) as unknown) };
}

/**
 * Keeps failing however often the path is asked. The graduate year list can be requested twice,
 * with a paper type and then without, and a single failure would let the second request supply a
 * year.
 */
const failing = (path: string): ScriptedAnswer => ({ path, status: 500, times: Infinity });
const selectionJson = (
  family: 'cet' | 'graduate',
  paperType: number,
  paperYear: string,
  stageKey: string,
): TranslationEntrySelectionJson => ({ family, paperType, paperYear, stageKey });

describe('resolving the selection', () => {
  // Columns are the name, the setup, the selection to be stored and the requests in order. As the
  // rows show, a route selection skips suggestion and last paper; otherwise the stored family is
  // asked for a suggestion, or CET and then graduate when nothing is stored. A missing year leads
  // to the last paper. A graduate paper still without a year tries the year list of its type, then
  // the unfiltered one, then this year: stored type 1 with a failing last paper ends on 2024, the
  // latest listed.
  it.each<[string, EntryCase, TranslationEntrySelectionJson, string[]]>([
    [
      'nothing stored and every request failing: CET-4 of this year',
      {
        scripts: [
          failing(`${CET}/getEntrySelection`),
          failing(`${GRADUATE}/getEntrySelection`),
          failing(`${CET}/getLastInfo`),
          failing(`${CET}/getPaperYearList`),
        ],
      },
      selectionJson('cet', 1, '2026', 'cet_1'),
      [
        'cet getEntrySelection',
        'graduate getEntrySelection',
        'cet getLastInfo',
        'cet getPaperYearList?paperType=1',
      ],
    ],
    [
      'the CET suggestion with its year',
      {},
      selectionJson('cet', 1, '2023', 'cet_1'),
      ['cet getEntrySelection'],
    ],
    [
      'a stored graduate selection (type as text, year with 年) without a graduate suggestion',
      {
        stored: { family: 'graduate', paperType: '2', paperYear: '2021年' },
        state: { 'examTranslation.entrySelection': { graduate: null } },
      },
      selectionJson('graduate', 2, '2021', 'graduate_2'),
      ['graduate getEntrySelection'],
    ],
    [
      'a suggestion of paper type 3 is CET-4',
      {
        state: {
          'examTranslation.entrySelection': {
            cet: { family: 'cet', paperType: 3, paperYear: 2022 },
          },
        },
      },
      selectionJson('cet', 1, '2022', 'cet_1'),
      ['cet getEntrySelection'],
    ],
    [
      'without a year, the CET last paper gives type and year',
      {
        stored: { family: 'cet', paperType: 1, paperYear: '' },
        state: {
          'examTranslation.entrySelection': { cet: null },
          'examTranslation.lastInfo': { cet: { one: '2023年6月', two: 2 } },
        },
      },
      selectionJson('cet', 2, '2023', 'cet_2'),
      ['cet getEntrySelection', 'cet getLastInfo'],
    ],
    [
      'a last paper of type 3 is read as type 1',
      {
        state: {
          'examTranslation.entrySelection': { cet: { family: 'cet', paperType: 2, paperYear: '' } },
          'examTranslation.lastInfo': { cet: { one: '2021年12月', two: 3 } },
        },
      },
      selectionJson('cet', 1, '2021', 'cet_1'),
      ['cet getEntrySelection', 'cet getLastInfo'],
    ],
    [
      'a CET last paper without year or type: the chosen type and this year',
      {
        state: {
          'examTranslation.entrySelection': { cet: { family: 'cet', paperType: 2 } },
          'examTranslation.lastInfo': { cet: {} },
        },
        scripts: [{ path: `${CET}/getLastInfo`, envelope: { bizCode: 0, data: {} } }],
      },
      selectionJson('cet', 2, '2026', 'cet_2'),
      ['cet getEntrySelection', 'cet getLastInfo'],
    ],
    [
      'a graduate last paper without a year: the latest year of its type',
      {
        state: {
          'examTranslation.entrySelection': {
            cet: null,
            graduate: { family: 'graduate', paperType: 1, stageKey: 'custom' },
          },
        },
        scripts: [{ path: `${GRADUATE}/getLastlnfo`, envelope: { bizCode: 0, data: { two: 2 } } }],
      },
      selectionJson('graduate', 2, '2024', 'graduate_2'),
      [
        'cet getEntrySelection',
        'graduate getEntrySelection',
        'graduate getLastlnfo',
        'graduate getPaperYearList?paperType=2',
      ],
    ],
    [
      'a failing graduate last paper: the chosen type, its default year and stage key',
      {
        stored: { family: 'graduate', paperType: 1, paperYear: '', stageKey: 'graduate_1' },
        state: { 'examTranslation.entrySelection': { graduate: null } },
        scripts: [failing(`${GRADUATE}/getLastlnfo`)],
      },
      selectionJson('graduate', 1, '2024', 'graduate_1'),
      [
        'graduate getEntrySelection',
        'graduate getLastlnfo',
        'graduate getPaperYearList?paperType=1',
      ],
    ],
    [
      'a route selection with a year is taken at once',
      { route: new TranslationEntrySelection('cet', 2, '2019年6月') },
      selectionJson('cet', 2, '2019', 'cet_2'),
      [],
    ],
    [
      'a graduate route selection without a year: the latest of its paper type',
      { route: new TranslationEntrySelection('graduate', 1, '') },
      selectionJson('graduate', 1, '2024', 'graduate_1'),
      ['graduate getPaperYearList?paperType=1'],
    ],
    [
      'its paper type has no years: the latest of all',
      {
        route: new TranslationEntrySelection('graduate', 1, ''),
        state: { 'examTranslation.yearList': 'unfiltered' },
      },
      selectionJson('graduate', 1, '2024', 'graduate_1'),
      ['graduate getPaperYearList?paperType=1', 'graduate getPaperYearList'],
    ],
    [
      'no years at all: this year',
      {
        route: new TranslationEntrySelection('graduate', 2, ''),
        state: { 'examTranslation.yearList': 'empty' },
      },
      selectionJson('graduate', 2, '2026', 'graduate_2'),
      ['graduate getPaperYearList?paperType=2', 'graduate getPaperYearList'],
    ],
    [
      'both year lists failing: this year',
      {
        route: new TranslationEntrySelection('graduate', 1, ''),
        scripts: [failing(`${GRADUATE}/getPaperYearList`)],
      },
      selectionJson('graduate', 1, '2026', 'graduate_1'),
      ['graduate getPaperYearList?paperType=1', 'graduate getPaperYearList'],
    ],
    [
      'a CET route selection without a year: the latest of its type',
      { route: new TranslationEntrySelection('cet', 1, '') },
      selectionJson('cet', 1, '2023', 'cet_1'),
      ['cet getPaperYearList?paperType=1'],
    ],
    [
      'a damaged stored entry counts as none',
      { stored: 'not an object', state: { 'examTranslation.entrySelection': 'none' } },
      selectionJson('cet', 1, '2023', 'cet_1'),
      ['cet getEntrySelection', 'graduate getEntrySelection', 'cet getLastInfo'],
    ],
  ])('%s', async (_, options, expected, requests) => {
    const { storedJson, controller } = await resolvedEntry(options);
    // Storage gets the normalised form: the year as bare digits, 2021年 becoming 2021, and in these
    // rows a stage key made of family and type.
    expect(storedJson).toEqual(expected);
    expect(lastTranslationEntrySelection()?.toJson()).toEqual(expected);
    // The stage key is left out because the controller keeps its old shown selection when the
    // resolved one is the same paper, and that object may carry another stage key.
    expect(controller.shown.toJson()).toMatchObject({
      family: expected.family,
      paperType: expected.paperType,
      paperYear: expected.paperYear,
    });
    expect(entryRequests()).toEqual(requests);
  });
});

describe('the shown workspace', () => {
  it('starts from the built-in CET-4 of this year, then shows the resolved paper', async () => {
    const { controller } = await openEntry({
      route: new TranslationEntrySelection('graduate', 2, '2024'),
    });
    expect(controller.workspace.key).toBe('cet-1-2026');
    const changes = vi.fn();
    controller.addListener(changes);
    controller.openWith(() => examTranslationService(mock.server));
    await controller.ready;
    expect(changes).toHaveBeenCalledTimes(1);
    expect(controller.workspace).toEqual({
      key: 'graduate-2-2024',
      family: 'graduate',
      props: { paperType: 2, paperYear: 2024, routeArgs: null },
    });
  });

  it('starts a later page from the selection remembered for the process', async () => {
    await resolvedEntry({ route: new TranslationEntrySelection('graduate', 1, '2023') });
    const { controller } = await openEntry();
    expect(controller.workspace.key).toBe('graduate-1-2023');
    resetTranslationEntryMemory();
    expect((await openEntry()).controller.workspace.key).toBe('cet-1-2026');
  });

  it('is not rebuilt for the same paper under another stage key, which is still stored', async () => {
    // Same family, type and year as the built-in default, with a different stage key, so samePaper
    // is true.
    const { controller, storage } = await openEntry({
      route: new TranslationEntrySelection('cet', 1, '2026', 'hub_entry'),
    });
    const before = controller.shown;
    const changes = vi.fn();
    controller.addListener(changes);
    controller.openWith(() => examTranslationService(mock.server));
    await controller.ready;
    expect(changes).not.toHaveBeenCalled();
    // Checks identity: replacing shown by an equal selection would fail here.
    expect(controller.shown).toBe(before);
    // Storing happens before the papers are compared, so the new stage key reaches storage
    // although no listener is called.
    expect(JSON.parse((await storage.readString(TRANSLATION_ENTRY_SELECTION_KEY))!)).toMatchObject({
      stageKey: 'hub_entry',
    });
  });

  it('resolves once, however often the session changes', async () => {
    const { controller } = await openEntry();
    // The factory is a spy because the second openWith must return before it builds a service, not
    // just ignore the result.
    const service = vi.fn(() => examTranslationService(mock.server));
    controller.openWith(service);
    controller.openWith(service);
    await controller.ready;
    expect(service).toHaveBeenCalledTimes(1);
    expect(entryRequests()).toEqual(['cet getEntrySelection']);
  });

  it('keeps what it shows and remembers nothing when the selection cannot be stored', async () => {
    // The spread copy has its writeString replaced by one that rejects. The controller catches the
    // failure, so ready still resolves, and since the memory is assigned after the store, it stays
    // null.
    const { controller } = await openEntry(
      { route: new TranslationEntrySelection('graduate', 2, '2024') },
      (storage) => ({ ...storage, writeString: () => Promise.reject(new Error('disk full')) }),
    );
    controller.openWith(() => examTranslationService(mock.server));
    await controller.ready;
    expect(controller.workspace.key).toBe('cet-1-2026');
    expect(lastTranslationEntrySelection()).toBeNull();
  });

  it('stores nothing once the page has gone', async () => {
    const { controller, storage } = await openEntry();
    controller.openWith(() => examTranslationService(mock.server));
    // Runs while the resolution is still pending. The work goes on, but the disposed check that
    // follows it returns before anything is stored.
    controller.dispose();
    await controller.ready;
    expect(await storage.readString(TRANSLATION_ENTRY_SELECTION_KEY)).toBeNull();
    expect(lastTranslationEntrySelection()).toBeNull();
  });

  // The key uses the year as the selection has it, empty or unreadable, while the props fall back
  // on the current year: CET type 2 with no year gives the key cet-2- and the year 2026. CET
  // passes non-empty text through; graduate needs an integer, so x falls back too.
  it.each<[TranslationEntrySelection, string, unknown]>([
    [new TranslationEntrySelection('cet', 2, ''), 'cet-2-', { paperType: 2, paperYear: '2026' }],
    [new TranslationEntrySelection('cet', 1, '2023'), 'cet-1-2023', { paperYear: '2023' }],
    [new TranslationEntrySelection('graduate', 1, 'x'), 'graduate-1-x', { paperYear: 2026 }],
  ])('builds %j as %s', (selection, key, props) => {
    const workspace = entryWorkspaceFor(selection, YEAR);
    expect(workspace.key).toBe(key);
    expect(workspace.props).toMatchObject(props as object);
  });
});
