import type { AppStorage } from '@/core/storage/app-storage';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { readNullableInt } from '@/core/utils/json-readers';
import {
  resolveTranslationEntrySelection,
  type EntryResolutionService,
} from './translation-entry-resolution';
import {
  storeTranslationEntrySelection,
  TranslationEntrySelection,
  TranslationExamFamily,
} from './translation-entry-selection';
import type {
  CetTranslationWorkspacePageProps,
  GraduateTranslationWorkspacePageProps,
} from './translation-pages';

const TAG = '[exam_translation_entry]';

/**
 * Kept for the whole process: the selection the entry page resolved last, and the built-in
 * default (CET-4 of the year it was first needed). The next entry page starts from them.
 */
let lastSelection: TranslationEntrySelection | null = null;
let defaultSelection: TranslationEntrySelection | null = null;

/** The selection the entry page resolved last in this process, if any. */
export function lastTranslationEntrySelection(): TranslationEntrySelection | null {
  return lastSelection;
}

/**
 * Forgets the process-wide selections: the last one is the signed-in student's, so the app
 * forgets them whenever the token changes (and tests start from a fresh process this way).
 */
export function resetTranslationEntryMemory(): void {
  lastSelection = null;
  defaultSelection = null;
}

function builtInSelection(currentYear: () => number): TranslationEntrySelection {
  defaultSelection ??= new TranslationEntrySelection(
    TranslationExamFamily.cet,
    1,
    String(currentYear()),
    'cet_1',
  );
  return defaultSelection;
}

/** Whether two selections show the same paper; the stage key does not count. */
export function samePaper(a: TranslationEntrySelection, b: TranslationEntrySelection): boolean {
  return a.family === b.family && a.paperType === b.paperType && a.paperYear === b.paperYear;
}

/** The workspace shown for a selection, with the identity key that rebuilds it when it changes. */
export type EntryWorkspace =
  | {
      readonly key: string;
      readonly family: 'cet';
      readonly props: CetTranslationWorkspacePageProps;
    }
  | {
      readonly key: string;
      readonly family: 'graduate';
      readonly props: GraduateTranslationWorkspacePageProps;
    };

export function entryWorkspaceFor(
  selection: TranslationEntrySelection,
  currentYear: number,
): EntryWorkspace {
  const { paperType, paperYear } = selection;
  if (selection.family === TranslationExamFamily.cet) {
    return {
      key: `cet-${paperType}-${paperYear}`,
      family: 'cet',
      props: {
        paperType,
        paperYear: paperYear === '' ? String(currentYear) : paperYear,
        routeArgs: null,
        questionId: null,
        sequence: null,
        customQuestion: false,
      },
    };
  }
  return {
    key: `graduate-${paperType}-${paperYear}`,
    family: 'graduate',
    props: { paperType, paperYear: readNullableInt(paperYear) ?? currentYear, routeArgs: null },
  };
}

export interface ExamTranslationEntryDeps {
  readonly storage: AppStorage;
  /** The route's selection, or null. */
  readonly selection: TranslationEntrySelection | null;
  currentYear(): number;
}

/**
 * The page of "/translation": it shows the workspace of the remembered (or built-in) selection
 * at once, resolves once which paper to open, stores it and remembers it for the process, and
 * shows it when it is another paper.
 */
export class ExamTranslationEntryController extends ChangeNotifier {
  shown: TranslationEntrySelection;
  #started = false;
  /** Settles once the resolution has ended (tests wait on it). */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ExamTranslationEntryDeps) {
    super();
    this.shown = lastSelection ?? builtInSelection(() => deps.currentYear());
  }

  get workspace(): EntryWorkspace {
    return entryWorkspaceFor(this.shown, this.deps.currentYear());
  }

  /**
   * Resolves once, with the service of the first signed-in session; later calls (every change of
   * the session) do nothing.
   */
  openWith(service: () => EntryResolutionService): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    this.ready = this.#openDefaultWorkspace(service());
  }

  async #openDefaultWorkspace(service: EntryResolutionService): Promise<void> {
    const { storage, selection } = this.deps;
    try {
      const resolved = await resolveTranslationEntrySelection(
        { service, storage, currentYear: () => this.deps.currentYear() },
        selection,
      );
      if (this.disposed) return;
      await storeTranslationEntrySelection(storage, resolved);
      if (this.disposed) return;
      lastSelection = resolved;
      if (samePaper(resolved, this.shown)) return;
      this.shown = resolved;
      this.notifyListeners();
    } catch (error) {
      // The page keeps what it shows; the process keeps its last selection.
      debugLog(`${TAG} opening failed reason=${describeError(error)}`);
    }
  }
}
