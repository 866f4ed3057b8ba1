/*
 * Drives the essay translation through taps against the mock server, which answers a cache request
 * first and a stream when nothing is kept. Each test builds a view with `screen()`, sets a stream
 * scenario on the server if it needs one, and taps. Time stands still unless the manual clock
 * draws a frame, so a test decides when the next fragment may appear. The checks cover the text,
 * the error, the panel and the requests sent.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { UserRole } from '@/core/session/user-role';
import { detailWith } from '@/test/display-fixtures';
import { ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import {
  CACHED_ESSAY_TRANSLATION,
  STREAMED_ESSAY_TRANSLATION,
} from '../../../mock-server/routes/report-translation';
import {
  ESSAY_TRANSLATE_CACHE_PATH,
  ESSAY_TRANSLATE_FAILED,
  ESSAY_TRANSLATE_STREAM_PATH,
  EssayTranslation,
} from './essay-translation';

const mock = withMockService();
const control = () => mock.server.control;
const streams = () => control().requests({ path: ESSAY_TRANSLATE_STREAM_PATH });

/**
 * Two paragraphs of two sentences each, so the four translated sentences are split 2 and 2 in
 * `RESTORED`.
 */
const ESSAY = 'I has a dog. He like to run.\n\nWe plays in the park. It is great fun.';
const RESTORED = '我有一只狗。他喜欢跑步。\n\n我们在公园里玩。很有趣。';
const detail = detailWith({
  correctRecordId: '7421',
  correctDetailId: '74211',
  originalText: ESSAY,
});

function screen({ token = 'token-1' as string | null, applied = false } = {}) {
  const clock = new ManualScreenClock();
  const messages: string[] = [];
  const httpClient = new AppHttpClient({
    baseUrl: `${mock.server.baseUrl}/`,
    deviceId: { current: async () => '' },
  });
  const host = {
    disposed: false,
    clock,
    favoriteSession: { httpClient, token, role: UserRole.teacher },
    selection: { allCorrectionsApplied: applied },
    showMessage: (text: string) => messages.push(text),
  };
  const translation = new EssayTranslation(host);
  /** The text after every state change. */
  const states: string[] = [];
  // Records the text on every notification, whichever field changed, so the same text can appear
  // twice in a row.
  translation.addListener(() => states.push(translation.essayTranslationText));
  return { translation, host, clock, messages, states };
}

/** Runs a tap to its end, drawing every frame the fragments wait for. */
async function tap(view: ReturnType<typeof screen>): Promise<void> {
  // Set when the run settles, by failure as well as success, so the polling below ends in both
  // cases.
  let done = false;
  const run = view.translation.translateEssay(detail).finally(() => (done = true));
  await expect
    .poll(async () => {
      // Fragments wait for a frame, and the manual clock draws none by itself. Awaiting the run
      // without this loop would hang on the first fragment.
      await view.clock.frame();
      return done;
    })
    .toBe(true);
  // The run has settled by now; awaiting it again makes a rejection fail the test.
  await run;
}

describe('the essay translation', () => {
  it('streams fragment by fragment, each painted before the next, then restores the paragraphs', async () => {
    const view = screen();
    await tap(view);
    const { translation, states } = view;
    expect([translation.essayTranslationText, translation.essayTranslating]).toEqual([
      RESTORED,
      false,
    ]);
    // Running, four fragments, the restored text, the end.
    expect(states).toEqual([
      '',
      '我有一只狗。',
      '我有一只狗。他喜欢跑步。',
      '我有一只狗。他喜欢跑步。我们在公园里玩。',
      STREAMED_ESSAY_TRANSLATION,
      RESTORED,
      RESTORED,
    ]);
    const [request] = streams();
    expect(request!.headers).toMatchObject({
      accept: 'text/event-stream',
      'content-type': 'application/json; charset=utf-8',
      authorization: 'token-1',
      'x-edition': 'teacher',
      'x-source': 'app',
      'x-language': 'Chinese',
    });
    expect(request!.body).toEqual({
      correctRecordId: '7421',
      correctDetailId: '74211',
      originalText: ESSAY,
      correctedText: '',
    });
    expect(control().requests({ path: ESSAY_TRANSLATE_CACHE_PATH })[0]!.headers).toMatchObject({
      'x-source': 'app',
      'x-language': 'Chinese',
    });
  });

  it('shows a kept translation with its paragraphs and opens no stream', async () => {
    control().state.set('report.translation.cachedRecords', ['7421']);
    // The essay has no patches, so its corrected text equals the text as written. Apply-all mode
    // shows only in which field of the body carries it.
    const view = screen({ applied: true });
    await tap(view);
    expect(view.translation.essayTranslationText).toBe(
      '我养了一只狗。它喜欢奔跑。\n\n我们在公园里玩耍。这很有趣。',
    );
    // The kept text is one run without line breaks, so the break expected above must come from
    // restoring the paragraphs.
    expect(CACHED_ESSAY_TRANSLATION.includes('\n')).toBe(false);
    expect(streams()).toHaveLength(0);
    expect(control().requests({ path: ESSAY_TRANSLATE_CACHE_PATH })[0]!.body).toMatchObject({
      originalText: '',
      correctedText: ESSAY,
    });
  });

  it.each([
    ['that closes without text fails', 'empty'],
    ['answering HTTP 500 fails', 'error'],
    ['cut short fails', 'cut'],
  ])('a stream %s', async (_, scenario) => {
    // Set before the tap, because the server has to know the scenario when the stream is opened.
    control().state.set('report.translation.stream', scenario);
    const view = screen();
    await tap(view);
    expect([view.translation.essayTranslationError, view.translation.essayTranslating]).toEqual([
      ESSAY_TRANSLATE_FAILED,
      false,
    ]);
  });

  it('keeps the text of a stream without "[DONE]" as it came, its last unended line too', async () => {
    control().state.set('report.translation.stream', 'no-done');
    const view = screen();
    await tap(view);
    // The text equals the streamed run, without the paragraph break of `RESTORED`: a stream that
    // ends without its closing mark is kept, not restored, and is no error.
    expect([view.translation.essayTranslationText, view.translation.essayTranslationError]).toEqual(
      [STREAMED_ESSAY_TRANSLATION, null],
    );
  });

  it('hides a shown translation on the next tap, and fetches again, cache first, on the one after', async () => {
    const view = screen();
    await tap(view);
    // This tap only hides the panel and waits for no frame, so it is awaited directly instead of
    // through `tap`.
    await view.translation.translateEssay(detail);
    expect([view.translation.essayTranslationText, view.translation.panelShown]).toEqual([
      '',
      false,
    ]);
    // The third tap now fails and shows its error in the panel, and the fourth hides that as well.
    // Taps one and three each asked the cache, hence two requests.
    control().state.set('report.translation.stream', 'error');
    await tap(view);
    await view.translation.translateEssay(detail);
    expect(view.translation.panelShown).toBe(false);
    expect(control().requests({ path: ESSAY_TRANSLATE_CACHE_PATH })).toHaveLength(2);
  });

  it.each([
    ['without a token', { token: null }, ESSAY, '请先登录'],
    ['of an empty essay', {}, '   ', '暂无可翻译内容'],
  ])('refuses a tap %s', async (_, options, essay, text) => {
    const view = screen(options);
    // The second case passes three blanks, which count as empty. Both refusals come before the
    // cache is asked, so no request is recorded.
    await view.translation.translateEssay(detail.copyWith({ originalText: essay }));
    expect([view.messages, view.translation.panelShown]).toEqual([[text], false]);
    expect(control().requests({ path: ESSAY_TRANSLATE_CACHE_PATH })).toHaveLength(0);
  });

  it('ignores taps while it runs, and closes the stream when the screen goes', async () => {
    control().state.set('report.translation.stream', 'hold');
    const view = screen();
    const run = view.translation.translateEssay(detail);
    // The stream stays open after two sentences, so the run is certainly still going when the next
    // tap comes.
    await expect
      .poll(async () => {
        await view.clock.frame();
        return view.translation.essayTranslationText;
      })
      .toBe('我有一只狗。他喜欢跑步。');
    await view.translation.translateEssay(detail);
    // The host is marked as gone before the stream is closed, as the run goes on after `dispose`
    // and has to find the screen disposed.
    view.host.disposed = true;
    view.translation.dispose();
    await run;
    // One stream shows that the second tap started nothing, and the null error that closing the
    // stream on purpose is not reported as a failed translation.
    expect([streams().length, view.translation.essayTranslationError]).toEqual([1, null]);
  });
});
