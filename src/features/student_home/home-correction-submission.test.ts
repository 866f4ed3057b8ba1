/*
 * Runs the home screen's submission against a fake host that writes its calls into one ordered
 * list. A manual clock replaces real time, so tests can stop just before the three-second wait
 * ends, finish it or cancel it. Comparing the whole list shows both what happened and what did
 * not, such as a missing "submitting:false" once the screen has gone. The cases follow the
 * submission's order: sign-in, word count, a teacher's confirmation, the wait, then the result
 * screen.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import type { CorrectionResultPageArgs } from '@/features/report/correction-result-page-args';
import { ManualScreenClock } from '@/test/manual-screen-clock';
import { correctionRequest } from '@/test/report-fixtures';
import {
  HomeCorrectionSubmission,
  SUBMIT_WAIT_MS,
  type HomeSubmissionEditor,
  type HomeSubmissionHost,
} from './home-correction-submission';

/** A home screen that notes what the submission did, in order. */
function recordingHome(options: { token?: string | null; confirm?: boolean } = {}) {
  const events: string[] = [];
  const opened: CorrectionResultPageArgs[] = [];
  let answerConfirm: ((value: boolean) => void) | null = null;
  // An object, so a test can set `gone` in the middle of a submission and `isGone()` sees the
  // change at its next call.
  const screen = { gone: false };
  const host: HomeSubmissionHost = {
    clock: new ManualScreenClock(),
    // Null must stay null here, since it means signed out; just an omitted token becomes
    // "token-1".
    currentToken: () => (options.token === undefined ? 'token-1' : options.token),
    isGone: () => screen.gone,
    openLogin: () => events.push('login'),
    showMessage: (text) => events.push(`toast:${text}`),
    confirm: (message) => {
      events.push(`confirm:${message}`);
      // With a preset answer the dialog settles at once. Otherwise it stays open until the test
      // calls `answer`, which makes room for a second tap.
      if (options.confirm != null) return Promise.resolve(options.confirm);
      return new Promise((resolve) => (answerConfirm = resolve));
    },
    setSubmitting: (submitting) => events.push(`submitting:${submitting}`),
    openResult: (args) => {
      events.push('result');
      opened.push(args);
    },
  };
  const submission = new HomeCorrectionSubmission(host);
  const clock = host.clock as ManualScreenClock;
  return {
    host,
    screen,
    submission,
    events,
    opened,
    clock,
    // Looks up the resolver when called, because it doesn't exist until the dialog has been
    // opened.
    answer: (value: boolean) => answerConfirm?.(value),
  };
}

/**
 * An essay that passes the checks unless `fields` overrides something. `canSubmit` is set by hand
 * and is not counted from the content.
 */
function editor(fields: Partial<HomeSubmissionEditor> = {}): HomeSubmissionEditor {
  const request = correctionRequest({
    content:
      'one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen',
  });
  return {
    canSubmit: true,
    title: '',
    titleImage: { fileUrl: '', oldFileName: '' },
    // Returns the same object on each call, so a test can build it again and compare it with what
    // was opened.
    buildCorrectionRequest: () => request,
    ...fields,
  };
}

describe('HomeCorrectionSubmission', () => {
  it('opens the result screen with the request alone after 3 s of loading dots', async () => {
    const { submission, events, opened, clock } = recordingHome();
    const essay = editor({ title: 'My Trip' });
    const done = submission.submitCorrectionFromHome(essay, 'student');
    expect(events).toEqual(['submitting:true']);
    // At 2999 ms the dots are still running; the last millisecond opens the result. The dots stop
    // after the result screen has been requested, not before.
    await clock.advance(SUBMIT_WAIT_MS - 1);
    expect(events).toEqual(['submitting:true']);
    await clock.advance(1);
    await done;
    expect(events).toEqual(['submitting:true', 'result', 'submitting:false']);
    expect(opened[0]).toMatchObject({
      request: essay.buildCorrectionRequest(),
      record: null,
      recordId: null,
      recordPreloaded: false,
    });
  });

  // The signed-out row also has too few words, which proves that the sign-in is checked first: it
  // gives "login" and no toast. These cases end before the wait, so the clock is never moved.
  it.each<[string, { token?: string | null }, Partial<HomeSubmissionEditor>, string[]]>([
    [
      'signed out: the login screen, no word count',
      { token: null },
      { canSubmit: false },
      ['login'],
    ],
    ['an empty token counts as signed out', { token: '' }, {}, ['login']],
    ['too few words', {}, { canSubmit: false }, ['toast:输入框内容需不少于15词']],
  ])('%s', async (_label, options, fields, expected) => {
    const { submission, events, opened } = recordingHome(options);
    await submission.submitCorrectionFromHome(editor(fields), 'student');
    expect(events).toEqual(expected);
    expect(opened).toEqual([]);
  });

  it('ignores a second tap while a submission runs', async () => {
    const { submission, events, clock } = recordingHome();
    const first = submission.submitCorrectionFromHome(editor(), 'student');
    // Finishes without any clock movement, because the running flag turns the second call away
    // before it reaches the wait.
    await submission.submitCorrectionFromHome(editor(), 'student');
    await clock.advance(SUBMIT_WAIT_MS);
    await first;
    expect(events.filter((event) => event === 'result')).toHaveLength(1);
  });

  // The running flag is set before the dialog opens, so an unanswered question already blocks
  // further taps.
  it("a teacher's second tap does not open a second dialog", async () => {
    const { submission, events, clock, answer } = recordingHome();
    const first = submission.submitCorrectionFromHome(editor(), 'teacher');
    await submission.submitCorrectionFromHome(editor(), 'teacher');
    expect(events).toEqual(['confirm:确认不添加题目吗']);
    answer(true);
    // Gives the code behind the dialog's answer a turn to start its wait before the full three
    // seconds are run.
    await clock.advance(0);
    await clock.advance(SUBMIT_WAIT_MS);
    await first;
    expect(events).toEqual([
      'confirm:确认不添加题目吗',
      'submitting:true',
      'result',
      'submitting:false',
    ]);
  });

  // Only a teacher with neither title nor title photo is asked. The title is trimmed, so three
  // blanks count as empty, while a photo address alone is enough to skip the question. The preset
  // answer is yes, so each row still reaches the result.
  it.each<[string, UserRole, Partial<HomeSubmissionEditor>, boolean]>([
    ['a teacher without a title', 'teacher', {}, true],
    ['a title of blanks is no title', 'teacher', { title: '   ' }, true],
    ['a teacher with a title', 'teacher', { title: 'A Letter' }, false],
    [
      'a teacher with a title photo',
      'teacher',
      { titleImage: { fileUrl: 'u', oldFileName: '' } },
      false,
    ],
    ['a student without a title', 'student', {}, false],
  ])('%s is asked to confirm: %s', async (_label, role, fields, asked) => {
    const { submission, events, clock } = recordingHome({ confirm: true });
    const done = submission.submitCorrectionFromHome(editor(fields), role);
    await clock.advance(SUBMIT_WAIT_MS);
    await done;
    expect(events.includes('confirm:确认不添加题目吗')).toBe(asked);
    expect(events).toContain('result');
  });

  // The refusal returns before the loading dots start, so there is no "submitting" event to undo,
  // and the flag is released for the next tap.
  it('a declined confirmation submits nothing and says nothing', async () => {
    const { submission, events } = recordingHome({ confirm: false });
    await submission.submitCorrectionFromHome(editor(), 'teacher');
    expect(events).toEqual(['confirm:确认不添加题目吗']);
    expect(submission.running).toBe(false);
  });

  it('leaving the screen during the wait opens nothing', async () => {
    const { screen, submission, events, clock } = recordingHome();
    const done = submission.submitCorrectionFromHome(editor(), 'student');
    // The wait itself runs to its end here; the check after it finds the screen gone and skips
    // both the result and the call that would stop the dots.
    screen.gone = true;
    await clock.advance(SUBMIT_WAIT_MS);
    await done;
    expect(events).toEqual(['submitting:true']);
  });

  it('dispose ends the wait at once: its timer is gone and nothing opens', async () => {
    const { screen, submission, events, clock } = recordingHome();
    const done = submission.submitCorrectionFromHome(editor(), 'student');
    await clock.advance(1000);
    screen.gone = true;
    submission.dispose();
    // Settles with two of the three seconds still left, since `dispose()` resolves the wait as
    // cancelled and clears its timer.
    await done;
    expect(clock.pendingTimers).toBe(0);
    expect(events).toEqual(['submitting:true']);
    expect(submission.running).toBe(false);
  });

  it('a failure to open the result screen is a toast, and the button comes back', async () => {
    const { host, submission, events, clock } = recordingHome();
    // Replacing the method after construction works because the submission looks it up on the host
    // at the moment of opening.
    host.openResult = () => {
      throw new Error('导航失败');
    };
    const done = submission.submitCorrectionFromHome(editor(), 'student');
    await clock.advance(SUBMIT_WAIT_MS);
    await done;
    // The toast comes before the dots stop: the error is caught inside, and the common last step
    // then resets the button.
    expect(events).toEqual(['submitting:true', 'toast:批改失败：导航失败', 'submitting:false']);
  });
});
