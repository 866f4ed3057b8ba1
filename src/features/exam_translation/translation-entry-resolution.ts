import type { AppStorage } from '@/core/storage/app-storage';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { ExamTranslationService } from './exam-translation-service';
import { extractYear } from './question-hub-catalog';
import {
  readStoredTranslationEntrySelection,
  TranslationEntrySelection,
  TranslationExamFamily,
} from './translation-entry-selection';

const TAG = '[exam_translation_entry]';

/** What the resolution asks of the service. */
export type EntryResolutionService = Pick<
  ExamTranslationService,
  | 'fetchCetEntrySelection'
  | 'fetchGraduateEntrySelection'
  | 'fetchCetLastInfo'
  | 'fetchGraduateLastInfo'
  | 'fetchCetYearList'
  | 'fetchGraduateYearList'
>;

export interface EntryResolutionDeps {
  readonly service: EntryResolutionService;
  readonly storage: AppStorage;
  /** The calendar year now. */
  currentYear(): number;
}

/** A call whose failure counts as no answer; the reason is logged. */
async function orNull<T>(what: string, call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch (error) {
    debugLog(`${TAG} ${what} failed reason=${describeError(error)}`);
    return null;
  }
}

/** The latest CET year of the paper type, else the current year. */
export async function defaultCetYear(
  deps: EntryResolutionDeps,
  paperType: number,
): Promise<string> {
  const years = await orNull('cet years', () => deps.service.fetchCetYearList(paperType));
  return years?.[0] ?? String(deps.currentYear());
}

/** The latest graduate year of the paper type, else of any paper type, else the current year. */
export async function defaultGraduateYear(
  deps: EntryResolutionDeps,
  paperType: number,
): Promise<number> {
  const { service } = deps;
  const typed = await orNull('graduate years', () => service.fetchGraduateYearList({ paperType }));
  if (typed != null && typed.length > 0) return typed[0]!;
  const any = await orNull('graduate years', () => service.fetchGraduateYearList());
  if (any != null && any.length > 0) return any[0]!;
  return deps.currentYear();
}

/**
 * A last paper's type as a paper type of this app. The service may name a type no paper has;
 * like the selections, anything but 2 is read as 1, so the page never opens a paper that does
 * not exist nor stores a stage key for one.
 */
function lastPaperType(value: number | null, fallback: number): number {
  if (value == null) return fallback;
  return value === 2 ? 2 : 1;
}

/**
 * Which paper the entry page opens: the route's selection (its year completed when missing);
 * else the service's suggestion, the stored selection or CET-4, completed by the last paper the
 * student worked on and the years the service offers. Never fails: every failing request falls
 * back as described.
 */
export async function resolveTranslationEntrySelection(
  deps: EntryResolutionDeps,
  route: TranslationEntrySelection | null,
): Promise<TranslationEntrySelection> {
  const { service } = deps;
  if (route != null) {
    let year = extractYear(route.paperYear);
    if (year === '') {
      year =
        route.family === TranslationExamFamily.cet
          ? await defaultCetYear(deps, route.paperType)
          : String(await defaultGraduateYear(deps, route.paperType));
    }
    return new TranslationEntrySelection(route.family, route.paperType, year, route.stageKey);
  }

  const stored = await orNull('stored selection', () =>
    readStoredTranslationEntrySelection(deps.storage),
  );
  const askCet = stored == null || stored.family === TranslationExamFamily.cet;
  let suggestion = askCet
    ? await orNull('cet suggestion', () => service.fetchCetEntrySelection())
    : await orNull('graduate suggestion', () => service.fetchGraduateEntrySelection());
  if (suggestion == null && stored == null) {
    suggestion = await orNull('graduate suggestion', () => service.fetchGraduateEntrySelection());
  }
  const chosen =
    suggestion ??
    stored ??
    new TranslationEntrySelection(TranslationExamFamily.cet, 1, '', 'cet_1');

  const year = extractYear(chosen.paperYear);
  if (year !== '') {
    return new TranslationEntrySelection(chosen.family, chosen.paperType, year, chosen.stageKey);
  }

  if (chosen.family === TranslationExamFamily.cet) {
    const last = await orNull('cet last paper', () => service.fetchCetLastInfo());
    if (last == null) {
      const fallbackYear = await defaultCetYear(deps, chosen.paperType);
      return new TranslationEntrySelection(
        chosen.family,
        chosen.paperType,
        fallbackYear,
        chosen.stageKey,
      );
    }
    const paperType = lastPaperType(last.paperType, chosen.paperType);
    const lastYear = extractYear(last.year);
    return new TranslationEntrySelection(
      chosen.family,
      paperType,
      lastYear === '' ? String(deps.currentYear()) : lastYear,
      `cet_${paperType}`,
    );
  }

  const last = await orNull('graduate last paper', () => service.fetchGraduateLastInfo());
  if (last == null) {
    const fallbackYear = await defaultGraduateYear(deps, chosen.paperType);
    return new TranslationEntrySelection(
      chosen.family,
      chosen.paperType,
      String(fallbackYear),
      chosen.stageKey,
    );
  }
  const paperType = lastPaperType(last.paperType, chosen.paperType);
  const fallbackYear = await defaultGraduateYear(deps, paperType);
  const lastYear = extractYear(last.year);
  return new TranslationEntrySelection(
    chosen.family,
    paperType,
    lastYear === '' ? String(fallbackYear) : lastYear,
    `graduate_${paperType}`,
  );
}
