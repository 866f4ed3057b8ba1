/*
 * Models the corrections made to an essay in two forms: sentences that hold error items, and
 * single text patches. Raw JSON enters through the `fromJson` methods, which settle alternative
 * key names and defaults, and goes back out through `toJson` under one fixed set of names.
 * Sentences build their errors through the error class, and errors and patches both pass through
 * the same pair of display helpers, so a new display member has to be added to the reader and the
 * writer together. Offsets are stored as received; nothing here checks them against the text they
 * point into.
 */
import type { JsonMap } from '@/core/utils/json';
import {
  firstNonNull,
  readBool,
  readList,
  readMap,
  readText,
  trimText,
} from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';
import { readInt, readRawText } from './report-model-readers';

/** How an error or patch is shown, from its `displayAction` (compared trimmed, lower-cased). */
export type DisplayActionKind = 'show' | 'hide' | 'praise';

/**
 * Anything not recognised counts as 'show', including an empty string, so an unknown action never
 * conceals an error. For example, ' Hidden ' becomes 'hidden' and gives 'hide', 'Good' gives
 * 'praise', and 'fold' gives 'show'.
 */
export function displayActionKind(displayAction: string): DisplayActionKind {
  const action = trimText(displayAction).toLowerCase();
  if (action === 'hide' || action === 'hidden') return 'hide';
  if (action === 'positive' || action === 'good') return 'praise';
  return 'show';
}

/** The display members that errors and token patches share. */
export interface CorrectionDisplayFields {
  /** The error's sentence with the other errors corrected; `knowledgeStartPos` counts in it. */
  readonly knowledgeOriginalSent: string;
  /**
   * Null when the JSON gave no position, which differs from 0, the very start of the sentence.
   */
  readonly knowledgeStartPos: number | null;
  /**
   * The text as read, not yet reduced to a kind; `displayActionKind` does that, so comparing this
   * member directly would miss other spellings such as 'hidden'.
   */
  readonly displayAction: string;
  readonly showInPanel: boolean;
  readonly highlightInText: boolean;
  /**
   * Read without the default of true that the two flags before it get.
   */
  readonly autoApply: boolean;
  readonly displayIndex: number | null;
}

/**
 * The loose comparison catches undefined as well, so a missing key and an explicit null both give
 * null instead of a number.
 */
function readOptionalInt(value: unknown): number | null {
  return value == null ? null : readInt(value);
}

/**
 * Errors and patches spread this result into their own fields, so both share the same defaults:
 * action 'show', with panel and highlight on when the JSON says nothing.
 */
function readDisplayFields(map: JsonMap): CorrectionDisplayFields {
  return {
    // Kept with its white space: `knowledgeStartPos` is an offset into it.
    knowledgeOriginalSent: readRawText(map.knowledgeOriginalSent),
    knowledgeStartPos: readOptionalInt(map.knowledgeStartPos),
    displayAction: readText(map.displayAction, 'show'),
    showInPanel: readBool(map.showInPanel, true),
    highlightInText: readBool(map.highlightInText, true),
    autoApply: readBool(map.autoApply),
    displayIndex: readOptionalInt(map.displayIndex),
  };
}

/** The display members in their stored order; the optional positions only when set. */
function displayFieldsJson(fields: CorrectionDisplayFields): JsonMap {
  // Spreading `false` adds no key, so a null position leaves its key out altogether. The test is
  // against null and not for truthiness, so position 0 is still written. A key left out reads back
  // as null through `readOptionalInt`.
  return {
    knowledgeOriginalSent: fields.knowledgeOriginalSent,
    ...(fields.knowledgeStartPos != null && { knowledgeStartPos: fields.knowledgeStartPos }),
    displayAction: fields.displayAction,
    showInPanel: fields.showInPanel,
    highlightInText: fields.highlightInText,
    autoApply: fields.autoApply,
    ...(fields.displayIndex != null && { displayIndex: fields.displayIndex }),
  };
}

export interface CorrectionFeedbackItemFields extends CorrectionDisplayFields {
  /** The wrong words. */
  readonly orgChunk: string;
  /** The fix. */
  readonly correctChunk: string;
  readonly reason: string;
  /** Position of `orgChunk` as the service gives it (UTF-16 code units). */
  readonly startPos: number;
  readonly errorNo: string;
  /** Whether the error has a knowledge point. */
  readonly knowledgeMarked: boolean;
  readonly grammarKnowledge: string;
  readonly errorReason: string;
  readonly errorType: string;
}

/** One error of a sentence. */
export class CorrectionFeedbackItem extends recordClass<CorrectionFeedbackItemFields>() {
  /**
   * Several members accept alternative keys, listed in order of preference. The lists for `reason`
   * and `errorReason` overlap: given just a `detailReason`, both members take that same text. The
   * chunks go through `readRawText` and the descriptive members through `readText`.
   */
  static fromJson(json: unknown): CorrectionFeedbackItem {
    const map = readMap(json);
    return new CorrectionFeedbackItem({
      orgChunk: readRawText(
        firstNonNull(map, ['orgChunk', 'errorText', 'wrongText', 'sourceText']),
      ),
      correctChunk: readRawText(
        firstNonNull(map, ['correctChunk', 'correctText', 'suggestion', 'targetText']),
      ),
      reason: readText(
        firstNonNull(map, ['reason', 'detailReason', 'errorReason', 'problemDescription']),
      ),
      startPos: readInt(map.startPos),
      errorNo: readText(map.errorNo),
      knowledgeMarked: readBool(firstNonNull(map, ['knowledgeMarked', 'isKnowledgeMarked'])),
      grammarKnowledge: readText(
        firstNonNull(map, ['grammarKnowledge', 'knowledgeExp', 'knowledge']),
      ),
      errorReason: readText(
        firstNonNull(map, ['errorReason', 'detailReason', 'problemDescription']),
      ),
      errorType: readText(
        firstNonNull(map, ['errorType', 'errortype', 'error_type', 'problemDescription']),
      ),
      ...readDisplayFields(map),
    });
  }

  /**
   * Writes the first name of each alias list above, so stored output is read back through the
   * preferred keys and the alternatives are needed just for input from elsewhere.
   */
  toJson(): JsonMap {
    return {
      orgChunk: this.orgChunk,
      correctChunk: this.correctChunk,
      reason: this.reason,
      startPos: this.startPos,
      errorNo: this.errorNo,
      knowledgeMarked: this.knowledgeMarked,
      grammarKnowledge: this.grammarKnowledge,
      errorReason: this.errorReason,
      errorType: this.errorType,
      ...displayFieldsJson(this),
    };
  }
}

export interface CorrectionSentenceErrorFields {
  readonly originalSent: string;
  readonly feedBack: readonly CorrectionFeedbackItem[];
}

/** One sentence of the essay with its errors. */
export class CorrectionSentenceError extends recordClass<CorrectionSentenceErrorFields>() {
  static fromJson(json: unknown): CorrectionSentenceError {
    const map = readMap(json);
    // The list of errors may come under any of four names; the later steps see one list whichever
    // name was used.
    const feedBack = readList(
      firstNonNull(map, ['feedBack', 'feedback', 'feedbackList', 'errorList']),
    );
    // Nothing is filtered here: each element of the list yields one item, so an element that is no
    // map still takes up a place among the errors.
    return new CorrectionSentenceError({
      originalSent: readRawText(
        firstNonNull(map, ['originalSent', 'originalSentence', 'sentence', 'text']),
      ),
      feedBack: feedBack.map((item) => CorrectionFeedbackItem.fromJson(readMap(item))),
    });
  }

  /**
   * Converts the nested errors too, so the result is made of plain maps and not class instances.
   */
  toJson(): JsonMap {
    return {
      originalSent: this.originalSent,
      feedBack: this.feedBack.map((item) => item.toJson()),
    };
  }
}

/**
 * The range is half-open: startPos 2 with endPos 5 replaces offsets 2, 3 and 4, and equal offsets
 * cover no character.
 */
export interface CorrectionTextPatchFields extends CorrectionDisplayFields {
  /** Identity of the patch within its list. */
  readonly patchIndex: number;
  /** First offset replaced (UTF-16 code units of the essay). */
  readonly startPos: number;
  /** Offset after the last one replaced. */
  readonly endPos: number;
  readonly orgChunk: string;
  readonly correctChunk: string;
  /**
   * 'replace' when the JSON names no type.
   */
  readonly patchType: string;
  readonly errorNo: string;
  readonly reason: string;
  readonly detailReason: string;
  readonly errorType: string;
  readonly knowledgeMarked: boolean;
  readonly knowledgeExp: string;
  /**
   * Null when absent, and then left out of the JSON, like the optional display positions.
   */
  readonly semanticDisplayIndex: number | null;
  readonly metadataSource: string;
}

/** One replacement in the essay text, of the patch format "token_patch_v1". */
export class CorrectionTextPatch extends recordClass<CorrectionTextPatchFields>() {
  /**
   * `reason` and `detailReason` are read separately here, with no fallback between them, unlike in
   * the sentence errors. `knowledgeExp` does accept `grammarKnowledge`, the name that the sentence
   * errors prefer for their explanation.
   */
  static fromJson(json: unknown): CorrectionTextPatch {
    const map = readMap(json);
    return new CorrectionTextPatch({
      patchIndex: readInt(map.patchIndex),
      startPos: readInt(map.startPos),
      endPos: readInt(map.endPos),
      orgChunk: readRawText(map.orgChunk),
      correctChunk: readRawText(map.correctChunk),
      patchType: readText(map.patchType, 'replace'),
      errorNo: readText(map.errorNo),
      reason: readText(map.reason),
      detailReason: readText(map.detailReason),
      errorType: readText(map.errorType),
      knowledgeMarked: readBool(firstNonNull(map, ['knowledgeMarked', 'isKnowledgeMarked'])),
      knowledgeExp: readText(firstNonNull(map, ['knowledgeExp', 'grammarKnowledge'])),
      ...readDisplayFields(map),
      semanticDisplayIndex: readOptionalInt(map.semanticDisplayIndex),
      metadataSource: readText(map.metadataSource),
    });
  }

  /**
   * The key order is fixed by this literal, with the shared display members placed before
   * `semanticDisplayIndex`, which appears only when set.
   */
  toJson(): JsonMap {
    return {
      patchIndex: this.patchIndex,
      startPos: this.startPos,
      endPos: this.endPos,
      orgChunk: this.orgChunk,
      correctChunk: this.correctChunk,
      patchType: this.patchType,
      errorNo: this.errorNo,
      reason: this.reason,
      detailReason: this.detailReason,
      errorType: this.errorType,
      knowledgeMarked: this.knowledgeMarked,
      knowledgeExp: this.knowledgeExp,
      ...displayFieldsJson(this),
      ...(this.semanticDisplayIndex != null && { semanticDisplayIndex: this.semanticDisplayIndex }),
      metadataSource: this.metadataSource,
    };
  }
}
