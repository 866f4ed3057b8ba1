import { readMap } from '@/core/utils/json-readers';
import {
  StudentEssayAnalysisData,
  StudentEssayAnalysisGrammarErrorSentencePage,
} from './models/essay-analysis-models';
import type { ReportServiceFrame } from './report-service-frame';

export interface EssayAnalysisSentenceQuery {
  /** The period: 7, 15 or 30 days. */
  readonly days: number;
  readonly errorType: string;
  readonly page: number;
  readonly rows: number;
  readonly stage: string;
}

/** The student's overview of scores, error counts and error types by stage and period. */
export async function fetchStudentEssayAnalysis(
  frame: ReportServiceFrame,
): Promise<StudentEssayAnalysisData> {
  if (!frame.isSignedIn) return StudentEssayAnalysisData.empty;
  return StudentEssayAnalysisData.fromJson(readMap(await frame.getData('essayAnalysisOverview')));
}

/** Sets the student's target score of a stage (sent as a JSON number). */
export async function saveStudentEssayAnalysisTarget(
  frame: ReportServiceFrame,
  stage: string,
  targetScore: number,
): Promise<void> {
  frame.requireSignedIn();
  await frame.postData('essayAnalysisTarget', { stage, targetScore });
}

/** A page of the student's sentences with one type of grammar error. */
export async function fetchStudentEssayAnalysisGrammarErrorSentences(
  frame: ReportServiceFrame,
  query: EssayAnalysisSentenceQuery,
): Promise<StudentEssayAnalysisGrammarErrorSentencePage> {
  if (!frame.isSignedIn) return StudentEssayAnalysisGrammarErrorSentencePage.empty;
  const { stage, days, errorType, page, rows } = query;
  const data = await frame.getData('essayAnalysisGrammarErrorSentences', {
    stage,
    days,
    errorType,
    page,
    rows,
  });
  return StudentEssayAnalysisGrammarErrorSentencePage.fromJson(readMap(data));
}
