/*
 * Drives the "/chat" screen in a browser while a mock server plays the chat service, and checks
 * both the bubbles on the page and the requests and socket frames that the mock recorded. A test
 * usually scripts the mock first, opens the screen with `openChat`, sends with `ask` and then
 * waits for the result. The mock has to be set before the screen opens, because a signed-in user
 * with an empty store gets the server history at once. The tests about timing and scrolling stop
 * the page's clock after start-up and move it by hand, so their steps do not depend on real time.
 */
import type { Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import type { ChatReplyScript } from '../mock-server/routes/chat';
import { expect, readStored, settled, snap, startApp, test } from './support/app';
import { axeViolations, REACH_AND_NAME_RULES } from './support/axe';
import { pauseClock } from './support/clock';
import { openRoute, waitForRoutes } from './support/navigation';

/**
 * Seeded as the login and expected back unchanged, with no scheme in front, in the socket's query
 * and in the history requests' header.
 */
const TOKEN = 'mock-token-13800138000';

const chatScreen = (page: Page) => page.locator('section[data-route="/chat"]');
const questionField = (page: Page) => page.getByRole('textbox', { name: '问题' });
/**
 * A locator is looked up anew at each use, so an `answer` taken while there is one bubble matches
 * two after the next question. `toHaveText` with an array then checks number, order and full text
 * together.
 */
const bubbles = (page: Page, role: 'user' | 'assistant') =>
  chatScreen(page).locator(`[data-role="${role}"]`);
const messageList = (page: Page) => page.getByRole('log', { name: '对话' });

/** Fakes the page's timers and stops its clock: time moves only by `runFor`. */
async function stopClock(page: Page) {
  // Playwright needs the fake timers installed before other clock calls. The waiting done by
  // `expect` runs in the test process and still takes real time.
  await page.clock.install();
  await pauseClock(page);
}

/** Opens "/chat" above the first screen, signed in or out, with an empty chat store. */
async function openChat(
  page: Page,
  { signedIn = true, stored }: { signedIn?: boolean; stored?: string } = {},
) {
  // Signed out leaves the token out instead of storing an empty one, and without `stored` the
  // history key is not written.
  await startApp(page, {
    login_privacy_notice_accepted: 'true',
    ...(signedIn ? { token: TOKEN, current_role: 'student' } : {}),
    ...(stored != null ? { ai_chat_page_history: stored } : {}),
  });
  // Once start-up has settled on its first screen, "/chat" opens above it.
  await waitForRoutes(page, [signedIn ? '/home' : '/login']);
  await openRoute(page, '/chat');
  // The heading shows that the screen is up, not that its history has loaded, so callers wait for
  // the content they need.
  await expect(chatScreen(page).getByRole('heading', { name: 'AI问答' })).toBeVisible();
}

async function ask(page: Page, question: string) {
  // `fill` replaces whatever an earlier attempt left in the field. The function returns right
  // after the click, without waiting for an answer.
  await questionField(page).fill(question);
  await chatScreen(page).getByRole('button', { name: '发送' }).click();
}

async function storedConversation(page: Page) {
  const raw = await readStored(page, 'ai_chat_page_history');
  // A missing key counts as an empty conversation, so callers can poll the length before the app
  // has written anything.
  return raw == null ? [] : (JSON.parse(raw) as Array<{ role: string; isError: boolean }>);
}

/** The questions the mock's socket received, in order. */
async function questionsReceived(mock: MockControlClient) {
  // Under one path the mock records the handshake as GET, a message as WS and a close as WS_CLOSE.
  // A frame without a question stays in the result as undefined, so a stray frame makes the
  // comparison fail.
  const frames = await mock.requests({ path: 'websocket/chat', method: 'WS' });
  return frames.map((frame) => (frame.body as { question?: string }).question);
}

test.describe('asking', () => {
  test('a question streams into one answer bubble, ends at "[DONE]" and both are stored', async ({
    page,
    mock,
  }) => {
    // By default the mock serves past chats, which would take the place of the greeting.
    await mock.setState({ 'chat.history': 'empty' });
    await openChat(page);
    await expect(page.getByTestId('chat-greeting')).toBeVisible();
    await ask(page, '怎样写好议论文？');
    await expect(bubbles(page, 'user')).toHaveText(['怎样写好议论文？']);
    const answer = bubbles(page, 'assistant');
    await expect(answer).toHaveCount(1);
    // This is the closing sentence of the mock's default reply, so the checks below look at an
    // answer that has arrived in full.
    await expect(answer.getByText('希望对你有帮助！')).toBeVisible();
    // The code keeps its generic type and comparison; the table has its header and rows.
    await expect(answer.locator('[data-rich-block="code"]')).toContainText('List<string>');
    await expect(answer.locator('[data-rich-block="code"]')).toContainText('a < b && c > d');
    await expect(answer.locator('tr')).toHaveCount(3);
    // An absence check passes at once on a half-finished answer, so it has to come after the
    // closing sentence was seen.
    await expect(answer).not.toContainText('tokens');
    // During a reply the placeholder is "AI 正在回复...", so this text shows that the turn has ended
    // and the field is ready again.
    await expect(questionField(page)).toHaveAttribute('placeholder', '输入问题，答疑解惑');
    // Storing may finish after drawing, hence the poll; the two entries are the question and its
    // answer.
    await expect.poll(() => storedConversation(page)).toHaveLength(2);
    expect(await questionsReceived(mock)).toEqual(['怎样写好议论文？']);
    const [handshake] = await mock.requests({ path: 'websocket/chat', method: 'GET' });
    // The token travels in the query because a browser's WebSocket cannot set request headers.
    expect(handshake?.query).toMatchObject({ Authorization: TOKEN });
    expect(String(handshake?.query.uid)).toMatch(/^app-\d{13}$/);
    await snap(page, 'chat-answer');
  });

  // A row holds the test's name, the mock state that causes the failure and the whole text the
  // bubble must end with. The match is on full text, so "半" or "答到一半", received before the
  // failure, must have given way to the message.
  const failures: Array<[string, Record<string, unknown>, string]> = [
    [
      'an error frame',
      {
        'chat.reply': {
          frames: ['{"content":"半"}', '{"bizCode":4001,"message":"今日额度已用完"}'],
        },
      },
      '今日额度已用完',
    ],
    [
      'a close mid-answer',
      { 'chat.reply': { frames: ['{"content":"答到一半"}', '{"content":"……"}'], closeAfter: 1 } },
      '连接已断开，请重新发送',
    ],
    ['a refused upgrade', { 'chat.upgrade.refuse': 1 }, '连接 AI 问答失败，请稍后重试'],
  ];
  for (const [label, state, text] of failures) {
    test(`${label} shows "${text}" and the next question works`, async ({ page, mock }) => {
      await mock.setState({ 'chat.history': 'empty', ...state });
      await openChat(page);
      await ask(page, '第一个问题');
      const answer = bubbles(page, 'assistant');
      await expect(answer).toHaveText([text]);
      await expect(answer).toHaveAttribute('data-error', 'true');
      // Changed after the failure has shown, so the first question still meets the scripted fault.
      // The refusal setting is not reset, so the second question working also shows that it
      // applied to one connect.
      await mock.setState({ 'chat.reply': { frames: ['{"content":"第二个回答"}', '[DONE]'] } });
      await ask(page, '第二个问题');
      // The failed bubble stays in the conversation and the new answer gets its own bubble below
      // it.
      await expect(answer).toHaveText([text, '第二个回答']);
      await expect.poll(() => storedConversation(page)).toHaveLength(4);
      // The order is question, failed answer, question, good answer, so the second entry alone
      // carries the error flag.
      expect((await storedConversation(page)).map((message) => message.isError)).toEqual([
        false,
        true,
        false,
        false,
      ]);
    });
  }

  test('a connect not open within 12 s fails, and the next question works', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'chat.history': 'empty', 'chat.upgrade.hang': 1 });
    await openChat(page);
    // Stopped after the screen is up but before the question, so that the connect's time limit
    // starts on the fake clock.
    await stopClock(page);
    await ask(page, '会超时的问题');
    await expect(chatScreen(page).getByRole('progressbar', { name: '正在连接' })).toBeVisible();
    await expect(questionField(page)).toHaveAttribute('placeholder', 'AI 正在回复...');
    // The two steps bracket the limit: at 11,900 ms the bubble still waits with "...", and 200 ms
    // later, at 12,100 ms, the failure must be there.
    await page.clock.runFor(11_900);
    await expect(bubbles(page, 'assistant')).toHaveText(['...']);
    await page.clock.runFor(200);
    await expect(bubbles(page, 'assistant')).toHaveText(['连接 AI 问答失败，请稍后重试']);
    // The second answer has to stream in without anyone moving the clock, so time runs by itself
    // again from here.
    await page.clock.resume();
    await ask(page, '再问一次');
    await expect(bubbles(page, 'assistant').nth(1)).toContainText('希望对你有帮助！');
  });

  test('signed out, sending shows "请先登录" and adds nothing', async ({ page, mock }) => {
    await openChat(page, { signedIn: false });
    await expect(page.getByTestId('chat-greeting')).toBeVisible();
    await ask(page, '没有登录');
    await expect(page.getByTestId('app-toast')).toHaveText('请先登录');
    // The refused question stays in the field, so the user does not have to type it again after
    // logging in.
    await expect(questionField(page)).toHaveValue('没有登录');
    await expect(page.getByTestId('chat-greeting')).toBeVisible();
    // With no method given, the filter covers handshakes and frames alike: the socket was not even
    // opened.
    expect(await mock.requests({ path: 'websocket/chat' })).toEqual([]);
    expect(await mock.requests({ path: 'chat/list' })).toEqual([]);
  });
});

test.describe('history', () => {
  test('an empty store shows the server history, oldest chat first, and keeps it', async ({
    page,
    mock,
  }) => {
    // No state is set, so the mock's default history is used: two chats with three questions and
    // three answers, which makes the six stored messages below.
    await openChat(page);
    await expect(bubbles(page, 'user')).toHaveText([
      '议论文开头有哪些常见写法？',
      '谢谢！',
      '现在完成时怎么用？',
    ]);
    await expect(bubbles(page, 'assistant')).toHaveCount(3);
    await expect.poll(() => storedConversation(page)).toHaveLength(6);
    const requests = await mock.requests({ path: 'chat/list/content' });
    // Chat 7001 has to be asked for before 7002. The exact list also gives the `every` below
    // something to check, as it would hold for an empty list.
    expect(requests.map((request) => request.query.chatId)).toEqual(['7001', '7002']);
    expect(requests.every((request) => request.headers.authorization === TOKEN)).toBe(true);
  });

  test('a failed server history shows its failure, not the greeting; "重试" fetches it', async ({
    page,
    mock,
  }) => {
    // The body breaks off inside its JSON, so the response arrives but cannot be parsed, which
    // leads to the message about faulty data.
    await mock.script({ path: 'chat/list/content', body: '{"bizCode":0,"data":{' });
    await openChat(page);
    const failure = chatScreen(page).getByRole('alert');
    await expect(failure).toContainText('加载历史失败');
    await expect(failure).toContainText('服务返回的数据有误，请稍后重试');
    await expect(page.getByTestId('chat-greeting')).toHaveCount(0);
    await settled(page);
    await snap(page, 'chat-history-failed');
    // The script is not withdrawn before this click, so the retry succeeding shows that the broken
    // body was used up by the first load.
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(bubbles(page, 'user')).toHaveCount(3);
    await expect(chatScreen(page).getByRole('alert')).toHaveCount(0);
  });

  test('a stored conversation shows without asking the service, errors in red', async ({
    page,
    mock,
  }) => {
    await openChat(page, {
      stored: JSON.stringify([
        { role: 'user', content: '旧问题', isError: false },
        { role: 'assistant', content: '连接已断开，请重新发送', isError: true },
      ]),
    });
    await expect(bubbles(page, 'assistant')).toHaveText(['连接已断开，请重新发送']);
    // The red comes from the stored `isError` flag. `toHaveCSS` reads the computed style, hence
    // the rgb form.
    await expect(bubbles(page, 'assistant').locator('span')).toHaveCSS('color', 'rgb(229, 72, 77)');
    expect(await mock.requests({ path: 'chat/list' })).toEqual([]);
  });

  test('the greeting types itself in, 34 ms a character', async ({ page }) => {
    // `openChat` is not used because the clock must stop between start-up and opening "/chat";
    // otherwise the typing would begin in real time. Being signed out also keeps the server
    // history away.
    await startApp(page, { login_privacy_notice_accepted: 'true' });
    await waitForRoutes(page, ['/login']);
    await stopClock(page);
    await openRoute(page, '/chat');
    const greeting = page.getByTestId('chat-greeting');
    await expect(greeting).toBeVisible();
    await page.clock.runFor(34);
    await expect(greeting.locator('p').first()).toHaveText('H');
    // One character after 34 ms and five more after another 170 ms complete the six of "Hello~",
    // while the second line is still empty.
    await page.clock.runFor(34 * 5);
    await expect(greeting.locator('p').first()).toHaveText('Hello~');
    await expect(greeting.locator('p').nth(1)).toHaveText('');
    // The second line has 49 characters, so it is complete exactly 49 ticks later, with no pause
    // between the lines.
    await page.clock.runFor(34 * 49);
    await expect(greeting.locator('p').nth(1)).toHaveText(
      'What English questions can I help you with today?',
    );
  });
});

/** A reply that stops at `waitFor: hold` until the test lets it go on. */
function heldReply(hold: string): ChatReplyScript {
  // Ninety lines make the answer taller than the list, without which there would be no scrolling
  // to observe.
  const lines = Array.from({ length: 90 }, (_, index) => `第 ${index + 1} 行：示例内容。`).join(
    '\n',
  );
  return {
    frames: [
      JSON.stringify({ content: `${lines}\n` }),
      { text: JSON.stringify({ content: '\n**续写的内容**' }), waitFor: hold },
      '[DONE]',
    ],
  };
}

async function scrollState(page: Page) {
  // `max` is the largest possible `scrollTop`, so the list is at its end when both are equal.
  // Browsers may report fractions, so both are rounded and callers allow a difference of 1.
  return messageList(page).evaluate((list) => ({
    top: Math.round(list.scrollTop),
    max: Math.round(list.scrollHeight - list.clientHeight),
  }));
}

/** Moves the stopped clock on in 50 ms steps until `done` holds, then lets late retries run. */
async function runUntil(page: Page, done: () => Promise<boolean>) {
  // Frames arrive in real time while the page's timers stand still, so the number of steps needed
  // is not known beforehand. Each attempt moves the clock and then looks.
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return done();
    })
    .toBe(true);
  // Without this margin a position could be read before a scroll that is still due, and "it stayed
  // at the top" would be checked too early.
  await page.clock.runFor(500);
}

test('the stream follows the answer only while the list is near its end', async ({
  page,
  mock,
}) => {
  // The reply is chosen by the question's text, so both turns are scripted here and released
  // separately.
  await mock.setState({
    'chat.history': 'empty',
    'chat.replies': { 往上看: heldReply('first'), 跟着看: heldReply('second') },
  });
  await openChat(page);
  await stopClock(page);
  const firstAnswer = bubbles(page, 'assistant').nth(0);
  const secondAnswer = bubbles(page, 'assistant').nth(1);

  await ask(page, '往上看');
  await runUntil(page, () => firstAnswer.getByText('第 90 行：示例内容。').isVisible());
  // Shows that the list overflowed and had followed the text down; otherwise the 0 expected below
  // would prove nothing.
  expect((await scrollState(page)).top).toBeGreaterThan(0);
  // Scrolls up while the reply is held, so the continuation arrives with the list far from its
  // end.
  await messageList(page).evaluate((list) => (list.scrollTop = 0));
  await mock.setState({ 'chat.release.first': true });
  await runUntil(page, () => firstAnswer.getByText('续写的内容').isVisible());
  expect((await scrollState(page)).top).toBe(0);

  await ask(page, '跟着看');
  await runUntil(page, () => secondAnswer.getByText('第 90 行：示例内容。').isVisible());
  const before = await scrollState(page);
  // The list was left at the top, so this also shows that sending a new question brings it back to
  // the end.
  expect(before.max - before.top).toBeLessThanOrEqual(1);
  await mock.setState({ 'chat.release.second': true });
  await runUntil(page, () => secondAnswer.getByText('续写的内容').isVisible());
  const after = await scrollState(page);
  // The content must have grown; if it had not, staying at the end would need no scrolling.
  expect(after.max).toBeGreaterThan(before.max);
  expect(after.max - after.top).toBeLessThanOrEqual(1);
});

test('a long answer with code and a wide table scrolls them sideways, each reachable by keyboard', async ({
  page,
  mock,
}) => {
  const table = [
    '| 句型 | 例句 | 用法说明 | 常见错误 |',
    '| --- | --- | --- | --- |',
    '| There be | There is a book on the desk. | 表示存在 | There have a book. |',
    '| It is … that | It is important that we study hard. | 强调句 | It is important we studies. |',
  ].join('\n');
  const code =
    '```python\ndef check(sentence: str) -> bool:\n    return sentence.strip().endswith(".") and len(sentence.split()) > 3  # a long line\n```';
  // The entities `&lt;br&gt;` must come out as the visible text `<br>`, neither as a line break
  // nor as raw entities.
  const content = `# 议论文写作要点\n\n写议论文时，**观点明确**是第一位的。下面按 *结构*、*论证* 和 *语言* 三个方面说明：\n\n1. 开头：提出论点\n2. 主体：分段论证，每段一个 \`topic sentence\`\n3. 结尾：总结升华\n\n${code}\n\n${table}\n\n- 多用连接词，例如 **however**、**therefore**\n- 避免 &lt;br&gt; 这样的标记出现在正文中\n\n祝写作顺利！`;
  await mock.setState({
    'chat.history': 'empty',
    'chat.reply': { frames: [JSON.stringify({ content }), '[DONE]'] },
  });
  await openChat(page);
  await ask(page, '议论文有哪些写作要点？');
  const answer = bubbles(page, 'assistant');
  await expect(answer.getByText('祝写作顺利！')).toBeVisible();
  await expect(answer.getByText('避免 <br> 这样的标记出现在正文中')).toBeVisible();
  for (const block of ['code', 'table']) {
    // A scroll width above the client width means that the content overflows its box. This comes
    // before the accessibility check, since reaching a block by keyboard matters once it really
    // scrolls.
    const scrolls = await answer
      .locator(`[data-rich-block="${block}"]`)
      .evaluate((element) => element.scrollWidth > element.clientWidth);
    expect(scrolls, `${block} wider than the bubble`).toBe(true);
  }
  await answer.locator('[data-rich-block="code"]').scrollIntoViewIfNeeded();
  await snap(page, 'chat-long-answer');
  expect(await axeViolations(page, REACH_AND_NAME_RULES)).toEqual([]);
});

test.describe('the screen', () => {
  test('Enter breaks the line, the field grows to four lines, and "举报" names the support address', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'chat.history': 'empty' });
    await openChat(page);
    // Waits for the last greeting line to be typed out, so the screenshot does not catch it
    // half-way.
    await expect(page.getByTestId('chat-greeting')).toContainText(
      'What English questions can I help you with today?',
    );
    await snap(page, 'chat-greeting');
    const field = questionField(page);
    const height = () => field.evaluate((element) => element.getBoundingClientRect().height);
    const oneLine = await height();
    await field.click();
    const heights: number[] = [];
    for (const line of ['一', '二', '三', '四', '五', '六']) {
      // The first line needs no Enter, so six lines take five presses, and `heights[i]` is the
      // height with i + 1 lines.
      if (line !== '一') await page.keyboard.press('Enter');
      await page.keyboard.type(`第${line}行`);
      heights.push(await height());
    }
    await expect(field).toHaveValue('第一行\n第二行\n第三行\n第四行\n第五行\n第六行');
    expect(heights[1]).toBeGreaterThan(oneLine);
    expect(heights[3]).toBeGreaterThan(heights[2]!);
    // Beyond four lines the field scrolls instead of growing (up to rounding).
    expect(Math.abs(heights[5]! - heights[3]!)).toBeLessThan(1);
    // Five presses of Enter have gone by and still nothing was sent.
    expect(await mock.requests({ path: 'websocket/chat' })).toEqual([]);

    await chatScreen(page).getByRole('button', { name: '举报' }).click();
    const dialog = page.getByRole('dialog', { name: '举报' });
    await expect(dialog).toContainText('如有问题请联系客服反馈处理support@quillora.example.com');
    await settled(page);
    await snap(page, 'chat-report-dialog');
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('leaving the screen closes its socket', async ({ page, mock }) => {
    await mock.setState({ 'chat.history': 'empty' });
    await openChat(page);
    await ask(page, '问完就走');
    await expect(bubbles(page, 'assistant').getByText('希望对你有帮助！')).toBeVisible();
    // The socket is still open after the answer's last sentence has shown, so the one close
    // counted below comes from leaving.
    expect(await mock.requests({ path: 'websocket/chat', method: 'WS_CLOSE' })).toEqual([]);
    await chatScreen(page).getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/home']);
    await expect
      .poll(
        async () => (await mock.requests({ path: 'websocket/chat', method: 'WS_CLOSE' })).length,
      )
      .toBe(1);
  });
});
