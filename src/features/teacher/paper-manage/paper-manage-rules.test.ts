/*
 * Checks the pure functions behind the paper list with hand-made papers and fixed dates, so
 * neither a server nor a controller is involved. The cases follow a paper from its date text and
 * placeholder row to its place in a merged list. The last table then tests the decision to ask for
 * a further page at its limits: page count, distance to the end and running loads.
 */
import { describe, expect, it } from 'vitest';
import { TeacherPaperItem } from '../models/teacher-models';
import {
  appendPapers,
  buildGeneratingPaperItem,
  distinctPapers,
  formatPaperCreatedDate,
  shouldLoadMorePapers,
  withGeneratingPaper,
} from './paper-manage-rules';

const paper = (paperId: string, paperName = `作文纸${paperId}`) =>
  TeacherPaperItem.fromJson({ paperId, paperName, paperState: 20 });
const ids = (papers: readonly TeacherPaperItem[]) => papers.map((item) => item.paperId);

describe('formatPaperCreatedDate', () => {
  it.each([
    ['single digits padded', new Date(2026, 2, 7, 9, 5, 2), '2026.03.07 09:05:02'],
    ['two digits kept', new Date(2025, 11, 31, 23, 59, 58), '2025.12.31 23:59:58'],
    ['an early year unpadded', new Date(987, 0, 1, 0, 0, 0), '987.01.01 00:00:00'],
  ])('%s', (_label, date, expected) => {
    expect(formatPaperCreatedDate(date)).toBe(expected);
  });
});

describe('buildGeneratingPaperItem', () => {
  // The month index counts from 0, so 2 is March. The date is built and printed in local time,
  // which keeps the expected text the same in every time zone.
  const now = new Date(2026, 2, 7, 9, 5, 2);
  it('takes the answered id, the class name and the time', () => {
    const item = buildGeneratingPaperItem({ classId: '31', className: '高三(2)班' }, ' 7100 ', now);
    expect(item).toMatchObject({
      paperId: '7100',
      paperName: '高三(2)班作文纸',
      paperState: 10,
      paperStateDesc: '生成中',
      paperType: 'pdf',
      createdDate: '2026.03.07 09:05:02',
    });
    // The type 'pdf' alone does not make the placeholder a PDF paper.
    expect(item.isPdfPaper).toBe(false);
  });

  it('names a paper without an answered id "pending_" + class id + "_" + µs', () => {
    // The fourth argument replaces the default `now.getTime() * 1000`, so the expected id does not
    // depend on the time zone.
    const item = buildGeneratingPaperItem({ classId: '31', className: 'x' }, '', now, 1234567);
    expect(item.paperId).toBe('pending_31_1234567');
  });
});

describe('merging and paging', () => {
  it('puts the placeholder on top and drops a listed paper with its id', () => {
    // The new paper shares id 2 with a listed one, so [1, 2] becomes [2, 1] and not [2, 1, 2]; the
    // changed name shows which of the two was kept.
    const merged = withGeneratingPaper([paper('1'), paper('2')], paper('2', '新'));
    expect(ids(merged)).toEqual(['2', '1']);
    expect(merged[0]?.paperName).toBe('新');
  });

  it('drops papers of a further page that are already listed, and repeats within it', () => {
    expect(
      ids(appendPapers([paper('1'), paper('2')], [paper('2'), paper('3'), paper('3')])),
    ).toEqual(['1', '2', '3']);
    expect(ids(distinctPapers([paper('5'), paper('5'), paper('6')]))).toEqual(['5', '6']);
  });

  // With 25 papers ceil(25 / 10) gives 3 pages, so page 2 may still ask; with 20 it gives 2, so
  // page 2 is the last. A distance of 160 still counts as near, 161 does not.
  const idle = { loading: false, loadingMore: false };
  it.each([
    ['total 25, page 1, at the end', { ...idle, page: 1, total: 25 }, 0, true],
    ['total 25, page 2, 160 from the end', { ...idle, page: 2, total: 25 }, 160, true],
    ['total 25, page 3: no page 4', { ...idle, page: 3, total: 25 }, 0, false],
    ['total 20, page 2: no page 3', { ...idle, page: 2, total: 20 }, 0, false],
    ['further than 160 from the end', { ...idle, page: 1, total: 25 }, 161, false],
    ['a negative distance counts as 0', { ...idle, page: 1, total: 25 }, -40, true],
    ['while loading', { loading: true, loadingMore: false, page: 1, total: 25 }, 0, false],
    ['while loading more', { loading: false, loadingMore: true, page: 1, total: 25 }, 0, false],
  ])('%s', (_label, state, distance, expected) => {
    expect(shouldLoadMorePapers(state, distance)).toBe(expected);
  });
});
