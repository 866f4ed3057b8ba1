import {
  PAPER_STATE_GENERATING,
  TeacherPaperItem,
  type TeacherClassItem,
} from '../models/teacher-models';

/** The service sends 10 papers a page; the request carries only the page number. */
export const PAPER_PAGE_SIZE = 10;
/** A further page is asked for this close to the end of the list. */
export const LOAD_MORE_DISTANCE = 160;

const two = (value: number) => String(value).padStart(2, '0');

/** A local time as "2026.03.07 09:05:02": the year unpadded, the rest two digits each. */
export function formatPaperCreatedDate(date: Date): string {
  return (
    `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * The row shown at the top right after a generation was accepted, until a reload brings the
 * service's own: the id the service answered (else "pending_" + class id + "_" + µs), the class
 * name + "作文纸", generating.
 */
export function buildGeneratingPaperItem(
  classItem: Pick<TeacherClassItem, 'classId' | 'className'>,
  paperId: string,
  now: Date,
  nowMicros: number = now.getTime() * 1000,
): TeacherPaperItem {
  const id = paperId.trim();
  return new TeacherPaperItem({
    paperId: id === '' ? `pending_${classItem.classId}_${nowMicros}` : id,
    paperName: `${classItem.className}作文纸`,
    paperState: PAPER_STATE_GENERATING,
    paperStateDesc: '生成中',
    paperUrl: '',
    paperType: 'pdf',
    createdDate: formatPaperCreatedDate(now),
    paperFiles: [],
    paperPdfZipUrl: '',
    paperPdfZipFileName: '',
  });
}

/** The placeholder on top, followed by every earlier paper with another id. */
export function withGeneratingPaper(
  papers: readonly TeacherPaperItem[],
  placeholder: TeacherPaperItem,
): TeacherPaperItem[] {
  return [placeholder, ...papers.filter((paper) => paper.paperId !== placeholder.paperId)];
}

/**
 * A further page appended to the shown papers. Paging by number shifts after an insert or a
 * delete, so a page may repeat papers already listed: those are dropped (row keys stay unique).
 */
export function appendPapers(
  papers: readonly TeacherPaperItem[],
  page: readonly TeacherPaperItem[],
): TeacherPaperItem[] {
  const seen = new Set(papers.map((paper) => paper.paperId));
  const added = page.filter((paper) => {
    if (seen.has(paper.paperId)) return false;
    seen.add(paper.paperId);
    return true;
  });
  return [...papers, ...added];
}

/** The papers of a first page, each id once. */
export const distinctPapers = (page: readonly TeacherPaperItem[]) => appendPapers([], page);

export interface PaperPagingState {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The page last requested. */
  readonly page: number;
  readonly total: number;
}

/**
 * Whether to ask for the next page: not while a load runs, only within 160 of the end (a negative
 * distance counts as 0) and only below ceil(total / 10) pages.
 */
export function shouldLoadMorePapers(state: PaperPagingState, distanceToEnd: number): boolean {
  if (state.loading || state.loadingMore) return false;
  if (Math.max(0, distanceToEnd) > LOAD_MORE_DISTANCE) return false;
  return state.page < Math.ceil(state.total / PAPER_PAGE_SIZE);
}
