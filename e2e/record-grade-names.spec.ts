/*
 * Feeds the app records and stages whose grade names are missing, and checks that readable names
 * still appear on the record rows, in the stage filter and on the analysis tabs. One table of
 * record id, grade code and expected name supplies both the scripted answers and the assertions,
 * so the two cannot drift apart. The last test scripts nothing and reads the stage tabs from the
 * mock's own data.
 */
import type { Page } from '@playwright/test';
import { loadFixture } from '../mock-server/fixtures';
import type { Row } from '../mock-server/routes/report-records';
import { expect, openSignedIn, settled, snap, test } from './support/app';

const STUDENT_LIST = 'correct/listCorrectRecordLite';
const STAGES = 'correct/listCorrectRecordStages';

const row = (page: Page, recordId: string) => page.locator(`[data-record-id="${recordId}"]`);

/** A finished record at `grade` whose service gave no grade name and only the default title. */
function rowAtGrade(recordId: number, grade: string): Row {
  // The fixture supplies the remaining fields. The grade goes on the record and on its nested
  // result so that both agree, and the detail id is derived from the record id: 7601 gives 76011.
  const base = loadFixture<Row>('report/record-row.student-high.json');
  return {
    ...base,
    correctRecordId: recordId,
    title: '作文批改',
    grade,
    gradeDesc: null,
    correctResult: {
      ...(base.correctResult as Row),
      correctDetailId: recordId * 10 + 1,
      grade,
      gradeDesc: null,
      textTitle: '',
    },
  };
}

/** Grades of the home's picker that the service may list without a name. */
const GRADES = [
  [7601, 'high_basic_15', '高中基础写作-15分'],
  [7602, 'default', '通用'],
  [7603, 'ielts_task2', '雅思 Task 2'],
] as const;

test('records and the stage filter name the home’s grades by the app’s catalogue', async ({
  page,
  mock,
}) => {
  // Both answers are scripted before the page opens and without a limit on repeats, so a second
  // request for either path gets the same data.
  await mock.script(
    {
      path: STUDENT_LIST,
      times: Infinity,
      envelope: {
        bizCode: 0,
        data: {
          page: 1,
          size: 10,
          total: GRADES.length,
          data: GRADES.map(([id, grade]) => rowAtGrade(id, grade)),
        },
      },
    },
    {
      path: STAGES,
      times: Infinity,
      envelope: {
        bizCode: 0,
        data: GRADES.map(([, grade]) => ({ grade, gradeDesc: '', recordCount: 1 })),
      },
    },
  );
  await openSignedIn(page, '/report');
  for (const [id, grade, name] of GRADES) {
    await expect(row(page, String(id)).getByRole('button', { name })).toBeVisible();
    // Showing the name is not enough: the raw code, such as high_basic_15, must not appear
    // anywhere in the row.
    await expect(row(page, String(id))).not.toContainText(grade);
  }
  await page.getByRole('button', { name: '筛选阶段' }).click();
  const sheet = page.getByRole('dialog', { name: '选择阶段' });
  for (const [, , name] of GRADES) {
    // The number in the full-width brackets is the stage's recordCount, scripted as 1.
    await expect(sheet.getByRole('button', { name: `${name}（1）` })).toBeVisible();
  }
  await settled(page);
  await snap(page, 'records-stage-sheet-catalogue-names');
});

test('the analysis tabs name stages listed by their grade codes', async ({ page }) => {
  await openSignedIn(page, '/report');
  await page.getByRole('button', { name: '作文分析' }).click();
  const analysis = page.getByTestId('student-essay-analysis');
  const tabs = analysis.getByRole('tablist', { name: '阶段' }).getByRole('tab');
  await expect(tabs).toHaveText(['高中', '四级']);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await settled(page);
  await snap(page, 'essay-analysis-stage-names');
});
