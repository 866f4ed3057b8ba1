import { recordClass } from '@/core/utils/record-class';
import type {
  StudentEssayAnalysisGrammarErrorSentence,
  StudentEssayAnalysisGrammarErrorSentenceFields,
  StudentEssayAnalysisGrammarErrorTypeStat,
  StudentEssayAnalysisTrendPoint,
} from '../models/essay-analysis-models';
import { trendDateLabel } from './trend-chart-geometry';

/** One point of a chart series: its display label, its value and the service's date text. */
export interface TrendPoint {
  readonly label: string;
  readonly value: number;
  readonly date: string;
}

/** A chart point from an overview point; the record id stays behind. */
export function toTrendPoint(point: StudentEssayAnalysisTrendPoint): TrendPoint {
  return {
    label: trendDateLabel(point.date, point.label),
    value: point.value,
    date: point.date,
  };
}

export type GrammarErrorSentenceFields = StudentEssayAnalysisGrammarErrorSentenceFields;

/** A sentence of the grammar card and its sheet; enrichment makes copies with `copyWith`. */
export class GrammarErrorSentence extends recordClass<GrammarErrorSentenceFields>() {
  copyWith(changes: Partial<GrammarErrorSentenceFields>): GrammarErrorSentence {
    return new GrammarErrorSentence({ ...this, ...changes });
  }
}

export function toGrammarErrorSentence(
  sentence: StudentEssayAnalysisGrammarErrorSentence,
): GrammarErrorSentence {
  return new GrammarErrorSentence({
    recordId: sentence.recordId,
    title: sentence.title,
    gradeDesc: sentence.gradeDesc,
    createdDate: sentence.createdDate,
    sentence: sentence.sentence,
    chunk: sentence.chunk,
    correctChunk: sentence.correctChunk,
    reason: sentence.reason,
    errorNo: sentence.errorNo,
    knowledgeMarked: sentence.knowledgeMarked,
    startPos: sentence.startPos,
    endPos: sentence.endPos,
  });
}

/** One error type of the grammar card; the overview's percent stays behind. */
export interface GrammarErrorTypeStat {
  readonly type: string;
  readonly count: number;
  readonly sentences: readonly GrammarErrorSentence[];
}

export function toGrammarErrorTypeStat(
  stat: StudentEssayAnalysisGrammarErrorTypeStat,
): GrammarErrorTypeStat {
  return {
    type: stat.type,
    count: stat.count,
    sentences: stat.sentences.map(toGrammarErrorSentence),
  };
}
