/*
 * Drives the home screen's controller without drawing anything and checks what it leaves in the
 * inputs, the debug log and storage. `started` builds a controller on a test session, starts it
 * and hands it over once the stored draft is restored. The tests then call the controller as the
 * screen would and read the results back. Timers are faked and animation frames come from a
 * hand-driven clock, so no test waits for real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { ManualClock } from '@/test/manual-clock';
import { testNavigator, testSession } from '@/test/fixtures';
import { keyboardOverEssay, ManualLifecycle } from '@/test/student-home-fixtures';
import { fieldText, StudentHomePageController } from './student-home-page-controller';

/**
 * Replaced before each test, so a test sees just the lines written since its own capture began.
 */
let log: DebugLogCapture;

beforeEach(() => {
  vi.useFakeTimers();
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

/**
 * The caller's entries are spread after the token and role, so a test can override either by
 * passing the same key.
 */
async function started(
  stored: Record<string, string> = {},
  role: 'student' | 'teacher' = 'student',
) {
  const session = await testSession({
    stored: { token: 't-1', current_role: role, ...stored },
  });
  const clock = new ManualClock();
  const page = new StudentHomePageController({
    session,
    navigator: testNavigator('/home'),
    routeName: '/home',
    enableClipboard: true,
    editor: { lifecycle: new ManualLifecycle() },
    frameClock: clock,
    ui: { showMessage: () => undefined, confirm: async () => false },
  });
  page.start();
  // `start` does not return the restore's promise, so its end has to be polled for. Under fake
  // timers `vi.waitFor` advances them itself between checks.
  await vi.waitFor(() => expect(page.home.isRestored).toBe(true));
  return { page, session, clock };
}

describe('the home screen state', () => {
  it('writes its start-up lines and fills the inputs from the restored draft', async () => {
    const { page } = await started({ draft_content: 'A\r\nB', draft_title: 'T' });
    expect(log.lines).toContain('[student_home] init enableClipboard=true');
    expect(log.lines).toContain(
      '[student_home] dependencies route=/home loggedIn=true hasSelectedRole=true role=student',
    );
    expect(page.contentInput.text).toBe('A\nB');
    // The stored text has four characters, but "\r\n" becomes one "\n", so the field holds three
    // and the caret at the end is 3.
    expect(page.contentInput.selection).toEqual({ base: 3, extent: 3 });
    expect(page.titleInput.text).toBe('T');
  });

  it.each([
    ['a\r\nb', 'a\nb'],
    ['a\n\rb', 'a\n\nb'],
    ['a\rb\r', 'a\nb\n'],
  ])('puts %j into a field as %j', (text, shown) => {
    expect(fieldText(text)).toBe(shown);
  });

  it('cuts a pasted title at 500 characters', async () => {
    const { page } = await started();
    // 520 characters are cut to 500 on the way into the model; the input then gets the short text
    // through the model's listener.
    page.titleChanged('x'.repeat(520));
    expect(page.home.title).toHaveLength(500);
    expect(page.titleInput.text).toHaveLength(500);
  });

  it('takes the keyboard reserve, and drops it when the essay loses the focus', async () => {
    const { page } = await started();
    let notified = 0;
    page.addListener(() => (notified += 1));
    expect(page.updateKeyboardReserve(keyboardOverEssay())).toBe(true);
    expect(page.contentKeyboardInset).toBe(162);
    // This height does not move the target enough to count as a change, so nobody is notified. The
    // two notifications counted below come from the first update and the loss of focus.
    expect(page.updateKeyboardReserve(keyboardOverEssay({ keyboardHeight: 300.5 }))).toBe(false);
    page.contentFocusChanged(false);
    expect(page.contentKeyboardInset).toBe(64);
    expect(notified).toBe(2);
  });

  it('writes the layout line only when it changes', async () => {
    const { page } = await started();
    const snapshot = {
      availableHeight: 400,
      reserve: 64,
      keyboardHeight: 0,
      screenHeight: 844,
      area: { top: 300, bottom: 700 },
      focused: false,
      textLength: 0,
      selection: null,
      scroll: null,
    };
    page.logInputLayout(snapshot);
    page.logInputLayout(snapshot);
    // The repeated snapshot gives the same line and is dropped; a new text length gives a
    // different one, hence two lines from three calls.
    page.logInputLayout({ ...snapshot, textLength: 3 });
    expect(log.lines.filter((line) => line.startsWith('[home_input_layout] '))).toHaveLength(2);
  });

  it('runs the loading dots only while submitting', async () => {
    const { page, clock } = await started();
    page.setSubmitting(true);
    // 225 ms of the 900 ms period is a quarter of the way, 0.25.
    clock.frame(225);
    expect(page.submitLoading.value).toBeCloseTo(0.25, 6);
    page.setSubmitting(false);
    expect(page.submitLoading.isRunning).toBe(false);
    expect(page.submitLoading.value).toBe(0);
  });

  it('saves a pending edit and stops its animation when it goes', async () => {
    const { page, session, clock } = await started();
    page.contentChanged('Typed at the last moment.');
    page.setSubmitting(true);
    page.dispose();
    // Advancing by zero lets the save's promises settle without moving time on, so the edit must
    // have been written because of `dispose`, not a later timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(await session.storage.readString('draft_content')).toBe('Typed at the last moment.');
    expect(clock.pending).toBe(0);
    expect(log.lines).toContain('[student_home] dispose route=/home');
  });
});
