/*
 * Runs essays through the app's report service against the mock and checks what comes back, so the
 * mock's answers and the app's parsing are tested together. Nearly every case first streams a
 * submission, which makes the mock correct the essay and store a record, then uses the ids of the
 * resulting record to read it again, fetch its study report or ask for a polish. Expected texts
 * and counts are tied to the two essay constants, so a change to either constant means working
 * them out again. One case reads a stored fixture instead, to show that computed reports don't
 * replace it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import { essayReportDecision } from '@/features/report/display/result-header-texts';
import { buildEffectiveFeedbacks } from '@/features/report/display/display-segments';
import { applyPatchListText } from '@/features/report/display/token-patches';
import type { CorrectionHistoryRecord } from '@/features/report/models/correction-record-models';
import { ReportService } from '@/features/report/report-service';
import { withMockService } from '@/test/mock-service';
import { correctionRequest, reportService } from '@/test/report-fixtures';

/*
 * The mock's answers about an essay it corrected itself, read through the app's own service:
 * fixes that can be written into the text, a report and a polish of that essay.
 */

const mock = withMockService();

const ESSAY =
  'I has a dog called Max.\nHe like to run in the park every day, and he is very happy there. ' +
  'My friends think he is a good dog. She run after him!';
/** The essay with its four fixes written in. */
const CORRECTED =
  'I have a dog called Max.\nHe likes to run in the park every day, and he is very happy there. ' +
  'My friends think he is a good dog. She runs after him!';

beforeEach(() => {
  // Called on the class, because each test builds new service instances and class-level state
  // would outlast them.
  ReportService.resetUserState();
  // Zero has to be set explicitly: the stream route falls back to 40 ms per event only when the
  // value is missing, and an essay this long streams in well over ten events.
  mock.server.control.state.set('report.stream.delayMs', 0);
});

/**
 * Submits the essay as the given role and resolves to the finished record. The callbacks do
 * nothing because the tests look only at the outcome, not at the partial events.
 */
async function streamed(role: UserRole, content = ESSAY): Promise<CorrectionHistoryRecord> {
  const service = reportService(mock.server, role);
  return service.submitStudentCorrectionStream(correctionRequest({ content }), {
    onDelta: () => undefined,
    onRecordId: () => undefined,
    onRecordReady: () => undefined,
    onSentenceResult: () => undefined,
  });
}

describe("the mock's own correction of an essay", () => {
  it.each<UserRole>(['student', 'teacher'])(
    "a %s's streamed record and the record read again carry patches that write every fix into the essay",
    async (role) => {
      const final = await streamed(role);
      // The mock finds a teacher's report detail by record id and detail id together, so the
      // teacher's read passes both; the student's route looks up the record id alone.
      const reread = await reportService(mock.server, role).fetchCorrectionRecord(
        final.detail.correctRecordId,
        role === 'teacher' ? { detailId: final.detail.correctDetailId } : {},
      );
      // Both copies must agree, since the streamed record and the stored one reach the app by
      // different requests. Display indexes start at 0 while error numbers start at e1.
      for (const record of [final, reread!]) {
        expect(applyPatchListText(record.detail)).toBe(CORRECTED);
        // The panel lists the fixes as the sentence lists do, numbered alike.
        expect(
          buildEffectiveFeedbacks(record).map(({ displayIndex, feedback }) => [
            displayIndex,
            feedback.orgChunk,
            feedback.correctChunk,
            feedback.errorNo,
            feedback.errorType,
          ]),
        ).toEqual([
          [0, 'has', 'have', 'e1', '主谓一致'],
          [1, 'like', 'likes', 'e2', '主谓一致'],
          [2, 'run', 'runs', 'e3', '主谓一致'],
        ]);
      }
    },
  );

  it('an essay without errors gets no patches and is shown as written', async () => {
    const record = await streamed('student', 'All is well here.');
    expect(record.detail.patchList).toEqual([]);
    // Null means there was nothing to patch, so a caller has to fall back to the essay as
    // submitted.
    expect(applyPatchListText(record.detail)).toBeNull();
  });

  it('the record read again opens "作文报告"', async () => {
    const final = await streamed('student');
    const reread = await reportService(mock.server, 'student').fetchCorrectionRecord(
      final.detail.correctRecordId,
    );
    expect(reread!.detail.hasEssayReport).toBe(true);
    expect(essayReportDecision(reread!.detail, 'student')).toEqual({ kind: 'open' });
  });

  it("the study report counts the essay's words, sentences, paragraphs and errors", async () => {
    const final = await streamed('student');
    const report = await reportService(mock.server, 'student').fetchStudyReport(
      final.detail.correctRecordId,
    );
    expect(report.recordId).toBe(final.detail.correctRecordId);
    expect(report.totalScore).toBe(16);
    expect(report.fullScore).toBe(25);
    expect(report.essayAdvice).toBe('全文共33个单词、4个句子，有3处语法错误，注意主谓一致。');
    const { essayReport } = report;
    // Words per sentence are 6 + 15 + 8 + 4 = 33. The single line break after "Max." is enough to
    // make two paragraphs.
    expect([
      essayReport.wordNum,
      essayReport.sentNum,
      essayReport.paraNum,
      essayReport.grammarErrorNum,
    ]).toEqual([33, 4, 2, 3]);
    expect(essayReport.grammarErrorAdvice.highFreqErrors).toEqual(['主谓一致']);
    // All three errors share one type, so they collapse into one entry with count 3.
    expect(essayReport.grammarErrorAdvice.errors.map(({ name, count }) => [name, count])).toEqual([
      ['主谓一致', 3],
    ]);
  });

  it('a fixture record keeps its fixture report', async () => {
    const report = await reportService(mock.server, 'student').fetchStudyReport('7301');
    expect(report.essayAdvice).toBe('内容完整，注意主谓一致。');
    expect(report.essayReport.wordNum).toBe(8);
  });

  it('the polish rewrites the sentences of the text sent, one card each', async () => {
    const final = await streamed('student');
    // The corrected text is sent, not the submitted one, so originals reading "have" and "likes"
    // prove that the polish works from the request and not from the stored essay.
    const polish = await reportService(mock.server, 'student').requestPolish(
      CORRECTED,
      final.detail.correctRecordId,
    );
    expect(polish.isCompleted).toBe(true);
    // A sentence with nothing to improve still gets a card, with the revision equal to the
    // original, so cards stay aligned with the sentences. The second one takes three replacements
    // at once.
    expect(
      polish.sentences.map(({ originalSentence, revisedSentence }) => [
        originalSentence,
        revisedSentence,
      ]),
    ).toEqual([
      ['I have a dog called Max.', 'I have a dog called Max.'],
      [
        'He likes to run in the park every day, and he is very happy there.',
        'He loves to run in the park daily, and he is delighted there.',
      ],
      ['My friends think he is a good dog.', 'My friends think he is a wonderful dog.'],
      ['She runs after him!', 'She runs after him!'],
    ]);
    expect(polish.sentences[2]!.explanationTranslation).toBe(
      '把“good”换成“wonderful”，换用更生动的形容词。',
    );
  });

  it('a polish that runs ends with the polish of the text sent', async () => {
    // Must be set before the polish is requested, or the request would come back completed.
    mock.server.control.state.set('report.polish', 'pending');
    const service = reportService(mock.server, 'student');
    const final = await streamed('student');
    const id = final.detail.correctRecordId;
    expect((await service.requestPolish(CORRECTED, id)).isCompleted).toBe(false);
    // Reads advance the polish: the first still finds it running, the second finds it done. An
    // extra read before this one would break the check below.
    const running = await service.fetchCorrectionRecord(id);
    expect(running!.detail.polishResult.isCompleted).toBe(false);
    const done = await service.fetchCorrectionRecord(id);
    expect(done!.detail.polishResult.sentences[0]!.originalSentence).toBe(
      'I have a dog called Max.',
    );
  });
});
