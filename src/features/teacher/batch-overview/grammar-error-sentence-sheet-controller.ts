import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { CorrectionResultPageArgs } from '@/features/report/correction-result-page-args';
import {
  TeacherGrammarErrorSentencePage,
  type TeacherGrammarErrorSentence,
} from '@/features/report/models/teacher-batch-models';
import type { ReportService } from '@/features/report/report-service';
import { teacherFailureText } from '../teacher-failure-text';

const TAG = '[teacher_batch_overview]';
export const UNKNOWN_STUDENT = '未知学生';

/** One filter tab of the sheet; the tab of every student has no key. */
export interface GrammarStudentTab {
  readonly key: string | null;
  readonly label: string;
  readonly count: number;
}

/** Who a sentence belongs to: the student's id, else the name, else "unknown". */
export function studentKey(sentence: TeacherGrammarErrorSentence): string {
  if (sentence.studentId !== '') return sentence.studentId;
  if (sentence.studentName !== '') return sentence.studentName;
  return 'unknown';
}

/**
 * The tabs: "全部 N" first, then one per student with the count of their sentences, the most
 * first (equal counts in the order the students first appear). A student's name is the last
 * one given.
 */
export function studentTabItems(
  items: readonly TeacherGrammarErrorSentence[],
): GrammarStudentTab[] {
  const students = new Map<string, { name: string; count: number }>();
  for (const item of items) {
    const key = studentKey(item);
    const entry = students.get(key) ?? { name: '', count: 0 };
    entry.name = item.studentName === '' ? UNKNOWN_STUDENT : item.studentName;
    entry.count += 1;
    students.set(key, entry);
  }
  const tabs = [...students]
    .map(([key, { name, count }]) => ({ key, label: `${name} ${count}`, count }))
    .sort((a, b) => b.count - a.count);
  return [{ key: null, label: `全部 ${items.length}`, count: items.length }, ...tabs];
}

/** The sentences of one student, or all of them, in order. */
export function filterByStudent(
  items: readonly TeacherGrammarErrorSentence[],
  key: string | null,
): readonly TeacherGrammarErrorSentence[] {
  return key == null ? items : items.filter((item) => studentKey(item) === key);
}

export interface GrammarErrorSentenceSheetHost {
  pushNamed(name: string, args: unknown): void;
}

/**
 * The grammar-error sentences of one type in one batch, for the sheet the overview opens. Pages
 * of 100 come only when the teacher asks for more. Whether there is more is judged on what was
 * received (fewer sentences than the total, and the last page was not empty) with the page
 * number kept here, so an answer without its page or size neither reloads page 1 nor pages on
 * for ever. Once the sheet has closed, no answer touches it.
 */
export class GrammarErrorSentenceSheetController extends ChangeNotifier {
  loading = true;
  loadingMore = false;
  errorText: string | null = null;
  selectedStudentKey: string | null = null;
  page = TeacherGrammarErrorSentencePage.empty;
  items: readonly TeacherGrammarErrorSentence[] = [];
  #loadedPage = 0;
  #lastPageEmpty = false;

  constructor(
    private readonly service: Pick<ReportService, 'fetchGrammarErrorSentences'>,
    readonly classId: string,
    readonly recordId: string,
    readonly errorType: string,
    private readonly host: GrammarErrorSentenceSheetHost,
  ) {
    super();
  }

  start(): void {
    void this.load(1);
  }

  get title(): string {
    return `${this.errorType}错误内容`;
  }

  get hasMore(): boolean {
    return this.#loadedPage > 0 && !this.#lastPageEmpty && this.items.length < this.page.total;
  }

  get studentTabs(): GrammarStudentTab[] {
    return studentTabItems(this.items);
  }

  get filteredItems(): readonly TeacherGrammarErrorSentence[] {
    return filterByStudent(this.items, this.selectedStudentKey);
  }

  async load(page: number): Promise<void> {
    try {
      const answer = await this.service.fetchGrammarErrorSentences(
        this.classId,
        this.recordId,
        this.errorType,
        page,
      );
      if (this.disposed) return;
      this.page = answer;
      this.items = page === 1 ? answer.items : [...this.items, ...answer.items];
      this.#loadedPage = page;
      this.#lastPageEmpty = answer.items.length === 0;
      this.loading = false;
      this.loadingMore = false;
      this.errorText = null;
      this.notifyListeners();
    } catch (error) {
      if (this.disposed) return;
      debugLog(`${TAG} grammarErrorSentences page=${page} failed error=${describeError(error)}`);
      this.loading = false;
      this.loadingMore = false;
      this.errorText = teacherFailureText(error);
      this.notifyListeners();
    }
  }

  /** "重试" after a failed first page: the loading mark, then page 1 again. */
  retry(): void {
    if (this.loading || this.loadingMore) return;
    this.loading = true;
    this.errorText = null;
    this.notifyListeners();
    void this.load(1);
  }

  /** "加载更多": the next page, unless one is on its way or there is none. */
  loadMore(): void {
    if (this.loading || this.loadingMore || !this.hasMore) return;
    this.loadingMore = true;
    this.errorText = null;
    this.notifyListeners();
    void this.load(this.#loadedPage + 1);
  }

  selectStudent(key: string | null): void {
    if (this.selectedStudentKey === key) return;
    this.selectedStudentKey = key;
    this.notifyListeners();
  }

  /** The student's correction at this error, above the overview; the sheet stays open. */
  openErrorResult(sentence: TeacherGrammarErrorSentence): void {
    this.host.pushNamed(
      '/correction/result',
      new CorrectionResultPageArgs({
        recordId: this.recordId,
        studentId: sentence.studentId,
        studentName: sentence.studentName === '' ? UNKNOWN_STUDENT : sentence.studentName,
        detailId: sentence.correctDetailId,
        targetErrorNo: sentence.errorNo,
        targetOrgChunk: sentence.errorChunk,
        targetReason: sentence.reason,
        targetStartPos: sentence.startPos,
      }),
    );
  }
}
