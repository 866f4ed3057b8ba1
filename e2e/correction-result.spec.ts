/*
 * Opens the correction result screen from a record id, from a new essay or from a record already
 * at hand, and checks what is shown against the requests the mock counted. The mock's state is set
 * before `openResult`, since loading or submitting starts with the screen. In the streaming test,
 * named gates hold the server back until the page has reached the state to be checked.
 */
import type { Page } from '@playwright/test';
import { loadFixture } from '../mock-server/fixtures';
import { expect, snap, test } from './support/app';
import { topScreen } from './support/navigation';
import { openResult } from './support/report';

/**
 * Has 4 + 14 = 18 words, the number in the "共18个单词" texts below. The 18 in the score is a separate
 * value that comes with the record.
 */
const ESSAY = 'I has a dog. He like to run in the park every day with me and my friends.';
const STREAM = 'student/essay/correct/stream';

const screen = (page: Page) => topScreen(page);
const score = (page: Page) => screen(page).getByTestId('result-score');
const evaluation = (page: Page) => screen(page).getByTestId('result-evaluation');

test.describe('correction result screen', () => {
  test('an unknown record id gives the full-page failure', async ({ page }) => {
    await openResult(page, { recordId: '9999', studentId: 's1' });
    await expect(
      screen(page).getByText('批改结果加载失败：无法加载该学生的批改详情'),
    ).toBeVisible();
    await expect(screen(page).getByRole('heading', { name: '批改结果' })).toBeVisible();
    await snap(page, 'result-load-failure');
  });

  test('a failing plain submission fails the whole page', async ({ page, mock }) => {
    // With this switch off the essay goes to `correct/word` instead of the stream, which is the
    // request made to fail next.
    await mock.setState({ 'report.modelSwitch': 'off' });
    await mock.script({ path: 'correct/word', status: 500, body: 'down' });
    await openResult(page, { request: { grade: 'high', content: ESSAY } });
    await expect(
      screen(page).getByText('批改结果加载失败：服务暂时不可用，请稍后重试'),
    ).toBeVisible();
    // One request means that the failure was shown without a silent second submission.
    expect(await mock.requests({ path: 'correct/word' })).toHaveLength(1);
  });

  test('a stream that breaks after its record shows the placeholder, then that record', async ({
    page,
    mock,
  }) => {
    // The record streams in only once the placeholder has been seen, and the connection drops
    // only once the app has read it (it asks for the record's error count at once).
    await mock.setState({
      'report.stream': 'cut-after-record',
      'report.stream.gate': 'record',
      'report.stream.cutGate': 'cut',
    });
    await openResult(page, { request: { grade: 'high', content: ESSAY } });
    // The record is still held back, so the 18 is counted from the submitted text itself.
    await expect(evaluation(page)).toHaveText('共18个单词，批改中');
    await expect(score(page)).toHaveText('-分');
    await snap(page, 'result-placeholder');
    await mock.release('record');
    await expect
      .poll(async () => (await mock.requests({ path: 'student/essay/correct/errorCount' })).length)
      .toBeGreaterThan(0);
    await mock.release('cut');
    await expect(score(page)).toHaveText('18分');
    await expect(evaluation(page)).toHaveText('共18个单词，2处错误');
    await expect(screen(page).getByTestId('result-essay')).toHaveText(ESSAY);
    await expect(screen(page).getByText('修改建议: 1/2')).toBeVisible();
    // The dropped connection caused neither a second stream nor a fallback to the plain
    // submission.
    expect(await mock.requests({ path: STREAM })).toHaveLength(1);
    expect(await mock.requests({ path: 'correct/word' })).toHaveLength(0);
    await snap(page, 'result-record');
  });

  test('a saved record is shown at once and refreshed once', async ({ page, mock }) => {
    // A final error count would fetch the streamed record once more on its own.
    await mock.setState({ 'report.errorCount.pendingPolls': 'forever' });
    await openResult(page, {
      recordRow: loadFixture('report/record-row.display-tagged.json'),
      recordPreloaded: true,
    });
    await expect(score(page)).toHaveText('18分');
    // The refresh runs beside the first display, so its request is polled for.
    await expect.poll(async () => (await mock.requests({ path: 'correct/detail' })).length).toBe(1);
  });
});
