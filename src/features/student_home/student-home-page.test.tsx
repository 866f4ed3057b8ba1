/*
 * Renders the home screen inside a real navigator and session scope, and checks that the essay
 * field, its caret and the editor model stay in step. `openHome` seeds the stored draft and waits
 * for the field; the tests then send DOM events and read the field back. The word count in the
 * clear button's label comes from the model, so finding it shows that an edit got past the field.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorKey } from '@/core/router/app-navigator';
import { NavigatorView } from '@/core/router/navigator-view';
import { AppSessionScope } from '@/core/session/app-session-scope';
import { testSession } from '@/test/fixtures';
import { withMemoryClipboard } from '@/test/memory-clipboard';
import { StudentHomePage } from './student-home-page';

const clipboard = withMemoryClipboard();

async function openHome(stored: Record<string, string>) {
  const session = await testSession({ stored });
  const navigator = new AppNavigator(() => ({
    kind: 'standard',
    // The builder ignores which route is asked for; the screen is the same for any name.
    build: () => <StudentHomePage enableClipboard />,
  }));
  navigator.setRoutes([navigator.routeFor('/home')]);
  render(
    <AppSessionScope session={session}>
      <NavigatorView navigator={navigator} navigatorKey={new NavigatorKey()} />
    </AppSessionScope>,
  );
  // The screen shows a loading view until the draft is restored, so finding the field also means
  // the restored text is ready.
  const essay = (await screen.findByRole('textbox', { name: '作文内容' })) as HTMLTextAreaElement;
  return { session, essay };
}

/**
 * Focuses the field, collapses the selection to one point and fires the select event by hand, so
 * handlers that follow the selection run before the next step.
 */
function caret(field: HTMLTextAreaElement | HTMLInputElement, at: number) {
  field.focus();
  field.setSelectionRange(at, at);
  fireEvent.select(field);
}

describe('the essay input', () => {
  it('shows a recognised "\\n\\r" essay as the field holds it, caret at the end', async () => {
    const { essay } = await openHome({ draft_content: 'Line one.\n\rLine two.\r\nEnd.' });
    expect(essay.value).toBe('Line one.\n\nLine two.\nEnd.');
    // The caret belongs after the field's text, 25 characters here, not after the stored 26.
    expect(essay.selectionStart).toBe(essay.value.length);
  });

  it('keeps the caret where it was put when the screen is drawn again', async () => {
    const { essay } = await openHome({ draft_content: 'Line one.\n\rLine two.' });
    caret(essay, 4);
    // The title toggle changes the editor model and draws the screen again.
    fireEvent.click(screen.getByRole('button', { name: '添加题目' }));
    await screen.findByRole('textbox', { name: '题目' });
    expect(essay.value).toBe('Line one.\n\nLine two.');
    // The model still holds "\n\r" where the field holds "\n\n". Compared unnormalised they would
    // differ on every sync, and setting the text again would throw the caret from 4 to the end.
    expect([essay.selectionStart, essay.selectionEnd]).toEqual([4, 4]);
  });

  it('pastes from the edit menu at the caret of a recognised essay', async () => {
    const { essay } = await openHome({ draft_content: 'First.\r\nSecond.' });
    clipboard.current.text = ' Added.';
    // The position is counted in the field's text, 14 characters, since the stored "\r\n" would
    // make it 15.
    caret(essay, 'First.\nSecond.'.length);
    fireEvent.contextMenu(essay, { clientX: 100, clientY: 200 });
    // The paste is asynchronous, so the click is awaited inside `act` to let its updates reach the
    // field.
    await act(() => fireEvent.click(screen.getByRole('menuitem', { name: '粘贴' })));
    expect(essay.value).toBe('First.\nSecond. Added.');
    expect(essay.selectionStart).toBe(essay.value.length);
    expect(await screen.findByText('一键清除 3 词')).toBeInTheDocument();
  });

  it('keeps the caret in the middle while typing there', async () => {
    const { essay } = await openHome({ draft_content: 'I reading.' });
    caret(essay, 2);
    // Five characters go in at 2 and "end" leaves the caret behind them, at 7. The change event
    // then carries the value the field already has, so it does not move the caret itself.
    essay.setRangeText('like ', 2, 2, 'end');
    fireEvent.change(essay, { target: { value: essay.value } });
    expect(essay.value).toBe('I like reading.');
    expect(essay.selectionStart).toBe(7);
    expect(await screen.findByText('一键清除 3 词')).toBeInTheDocument();
  });

  it('leaves a running composition alone and takes the editor text when it ends', async () => {
    const { essay } = await openHome({ draft_content: 'Hello ' });
    caret(essay, 6);
    fireEvent.compositionStart(essay);
    fireEvent.change(essay, { target: { value: 'Hello ni' } });
    // The essay is emptied from elsewhere while the input method still composes.
    await act(() => fireEvent.click(screen.getByRole('button', { name: /一键清除/ })));
    // The model is empty by now, but overwriting the field would break the running composition, so
    // the sync waits for its end.
    expect(essay.value).toBe('Hello ni');
    fireEvent.compositionEnd(essay);
    await waitFor(() => expect(essay.value).toBe(''));
  });

  it('passes a composed text to the model without resetting the field', async () => {
    const { essay } = await openHome({});
    essay.focus();
    fireEvent.compositionStart(essay);
    fireEvent.change(essay, { target: { value: 'shi' } });
    // The second value replaces the first, as when an input method turns typed letters into the
    // chosen word; one word must be counted, not two.
    fireEvent.change(essay, { target: { value: 'This' } });
    fireEvent.compositionEnd(essay);
    expect(essay.value).toBe('This');
    expect(await screen.findByText('一键清除 1 词')).toBeInTheDocument();
  });
});
