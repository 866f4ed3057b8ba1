import { UserDataKeys } from '@/core/session/user-data-keys';
import type { AppStorage } from '@/core/storage/app-storage';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { isJsonMap, parseJson, stringifyJson } from '@/core/utils/json';
import { readNullableInt, textForm } from '@/core/utils/json-readers';

/** The two exam families; a value's text is what selections store and cache keys use. */
export const TranslationExamFamily = {
  cet: 'cet',
  graduate: 'graduate',
} as const;

export type TranslationExamFamily =
  (typeof TranslationExamFamily)[keyof typeof TranslationExamFamily];

/** The families in their fixed order. */
export const translationExamFamilies: readonly TranslationExamFamily[] = [
  TranslationExamFamily.cet,
  TranslationExamFamily.graduate,
];

export function isTranslationExamFamily(value: unknown): value is TranslationExamFamily {
  return value === TranslationExamFamily.cet || value === TranslationExamFamily.graduate;
}

/** Where the last selection is kept, as the JSON text of `toJson`. */
export const TRANSLATION_ENTRY_SELECTION_KEY = UserDataKeys.translationEntrySelection;

/** The JSON form of a selection, keys in this order. */
export interface TranslationEntrySelectionJson {
  family: TranslationExamFamily;
  paperType: number;
  paperYear: string;
  stageKey: string;
}

/**
 * A chosen exam paper: family, paper type (1 or 2: CET-4 / CET-6, or English I / English II),
 * year (four digits, or empty while unknown) and the hub's entry key of the paper, if known.
 */
export class TranslationEntrySelection {
  constructor(
    readonly family: TranslationExamFamily,
    readonly paperType: number,
    readonly paperYear: string = '',
    readonly stageKey: string | null = null,
  ) {}

  /** The stage key when there is one (an empty one included), else e.g. "cet_1". */
  get stageKeyResolved(): string {
    return this.stageKey ?? `${this.family}_${this.paperType}`;
  }

  toJson(): TranslationEntrySelectionJson {
    return {
      family: this.family,
      paperType: this.paperType,
      paperYear: this.paperYear,
      stageKey: this.stageKeyResolved,
    };
  }

  /**
   * A selection from a map (the service's suggestion or the stored JSON), or null when the map
   * names no known family. Every paper type other than exactly 2 counts as 1.
   */
  static normalize(map: unknown): TranslationEntrySelection | null {
    if (!isJsonMap(map)) return null;
    const family = map.family;
    if (!isTranslationExamFamily(family)) return null;
    const paperType = readNullableInt(map.paperType) === 2 ? 2 : 1;
    const stageKey = map.stageKey;
    return new TranslationEntrySelection(
      family,
      paperType,
      map.paperYear == null ? '' : textForm(map.paperYear),
      // A null stands for an absent key in the service's JSON.
      stageKey == null ? null : textForm(stageKey),
    );
  }
}

/** The stored selection; a text that is not a JSON object, or names no known family, is none. */
export async function readStoredTranslationEntrySelection(
  storage: AppStorage,
): Promise<TranslationEntrySelection | null> {
  const text = await storage.readString(TRANSLATION_ENTRY_SELECTION_KEY);
  if (text == null) return null;
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch (error) {
    // A damaged entry is the same as none: the next selection overwrites it.
    debugLog(`[exam_translation] stored selection unreadable reason=${describeError(error)}`);
    return null;
  }
  return TranslationEntrySelection.normalize(decoded);
}

/** Stores `selection` as the last selection; a storage failure reaches the caller. */
export function storeTranslationEntrySelection(
  storage: AppStorage,
  selection: TranslationEntrySelection,
): Promise<void> {
  return storage.writeString(TRANSLATION_ENTRY_SELECTION_KEY, stringifyJson(selection.toJson()));
}
