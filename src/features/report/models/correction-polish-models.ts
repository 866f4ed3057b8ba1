/*
 * Models the polish part of a correction record and converts it to and from JSON. A result holds
 * its sentences and two extension passes, and its fromJson and toJson delegate to theirs, so one
 * call converts the whole tree. The keys read here are the ones toJson writes; the service's
 * alternative spellings are handled by mapPolishSentenceList and mapPolishResult instead. The
 * shared empty instances serve as the value for a record without a polish.
 */
import type { JsonMap } from '@/core/utils/json';
import { readList, readMap, readText } from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';
import { readInt } from './report-model-readers';

export interface CorrectionPolishSentenceFields {
  readonly originalSentence: string;
  readonly revisedSentence: string;
  readonly revisedTranslation: string;
  readonly explanationTranslation: string;
}

/** One sentence of a polish: the original, the revision and their translations. */
export class CorrectionPolishSentence extends recordClass<CorrectionPolishSentenceFields>() {
  /**
   * Reads exactly the four keys that toJson writes. Renaming one of them in a single method would
   * make a written value come back as missing.
   */
  static fromJson(json: unknown): CorrectionPolishSentence {
    const map = readMap(json);
    return new CorrectionPolishSentence({
      originalSentence: readText(map.originalSentence),
      revisedSentence: readText(map.revisedSentence),
      revisedTranslation: readText(map.revisedTranslation),
      explanationTranslation: readText(map.explanationTranslation),
    });
  }

  toJson(): JsonMap {
    return {
      originalSentence: this.originalSentence,
      revisedSentence: this.revisedSentence,
      revisedTranslation: this.revisedTranslation,
      explanationTranslation: this.explanationTranslation,
    };
  }
}

export interface CorrectionPolishExtensionFields {
  readonly id: string;
  readonly state: number;
  readonly stateDesc: string;
  readonly failReason: string;
  /** The pass's result as the service sent it. */
  readonly result: JsonMap;
}

/** An extra polish pass: theme advancement or vocabulary expansion. */
export class CorrectionPolishExtension extends recordClass<CorrectionPolishExtensionFields>() {
  /**
   * Shared by whatever is built from CorrectionPolishResult.empty, so its result map must be
   * treated as read-only.
   */
  static readonly empty = new CorrectionPolishExtension({
    id: '',
    state: 0,
    stateDesc: '',
    failReason: '',
    result: {},
  });

  static fromJson(json: unknown): CorrectionPolishExtension {
    const map = readMap(json);
    return new CorrectionPolishExtension({
      id: readText(map.id),
      state: readInt(map.state),
      stateDesc: readText(map.stateDesc),
      failReason: readText(map.failReason),
      result: readMap(map.result),
    });
  }

  /**
   * The result map goes into the output without being cloned here, so a caller should not edit it
   * in place.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      state: this.state,
      stateDesc: this.stateDesc,
      failReason: this.failReason,
      result: this.result,
    };
  }
}

export interface CorrectionPolishResultFields {
  /** 0 none, 10 running, 20 done. */
  readonly polishState: number;
  readonly polishStateDesc: string;
  readonly sentences: readonly CorrectionPolishSentence[];
  readonly themeAdvanceResult: CorrectionPolishExtension;
  readonly vocabularyExpandResult: CorrectionPolishExtension;
}

/** The polish job of a record. */
export class CorrectionPolishResult extends recordClass<CorrectionPolishResultFields>() {
  /**
   * mapPolishResult spreads this instance to fill the fields a bare list lacks. Object spread
   * copies own enumerable properties only, so the fields must not become getters on the prototype.
   */
  static readonly empty = new CorrectionPolishResult({
    polishState: 0,
    polishStateDesc: '未润色',
    sentences: [],
    themeAdvanceResult: CorrectionPolishExtension.empty,
    vocabularyExpandResult: CorrectionPolishExtension.empty,
  });

  /**
   * Stricter about the state than mapPolishResult: it is read as given and not inferred from the
   * sentences. An element that is not a map becomes a sentence of blank fields instead of being
   * dropped, so the list keeps its length.
   */
  static fromJson(json: unknown): CorrectionPolishResult {
    const map = readMap(json);
    return new CorrectionPolishResult({
      polishState: readInt(map.polishState),
      polishStateDesc: readText(map.polishStateDesc, '未润色'),
      sentences: readList(map.sentences).map((item) =>
        CorrectionPolishSentence.fromJson(readMap(item)),
      ),
      themeAdvanceResult: CorrectionPolishExtension.fromJson(readMap(map.themeAdvanceResult)),
      vocabularyExpandResult: CorrectionPolishExtension.fromJson(
        readMap(map.vocabularyExpandResult),
      ),
    });
  }

  /**
   * Both conditions are needed: state 20 without sentences has nothing to show and counts as not
   * completed, and so does state 10 with three sentences.
   */
  get isCompleted(): boolean {
    return this.polishState === 20 && this.sentences.length > 0;
  }

  toJson(): JsonMap {
    return {
      polishState: this.polishState,
      polishStateDesc: this.polishStateDesc,
      sentences: this.sentences.map((sentence) => sentence.toJson()),
      themeAdvanceResult: this.themeAdvanceResult.toJson(),
      vocabularyExpandResult: this.vocabularyExpandResult.toJson(),
    };
  }
}
