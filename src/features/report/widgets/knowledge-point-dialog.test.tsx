/*
 * Opens the knowledge point dialog through its public function inside a test overlay and checks
 * what the reader sees and how the dialog closes. `result` supplies a knowledge point with padded
 * texts, and `open` shows it and hands back the dialog, the overlay and the promise that settles
 * on closing.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { feedbackItem } from '@/test/display-fixtures';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { CorrectionKnowledgeResult } from '../models/correction-knowledge-result';
import { showKnowledgePointDialog } from './knowledge-point-dialog';

/**
 * Passed fields replace the defaults because the spread comes last; the default texts carry outer
 * spaces so that trimming has something to remove.
 */
const result = (fields: Partial<ConstructorParameters<typeof CorrectionKnowledgeResult>[0]>) =>
  new CorrectionKnowledgeResult({
    knowledgeId: 1,
    generateState: 20,
    errorType: ' 主谓一致 ',
    grammarKnowledge: ' 主语是第三人称单数时，谓语动词加 -s。 ',
    errorReason: ' He 是第三人称单数。 ',
    ...fields,
  });

function open(knowledge: CorrectionKnowledgeResult, reason = '主谓一致') {
  const view = renderWithOverlay();
  let closed!: Promise<void>;
  // `act` runs its callback synchronously, so `closed` is assigned before the return, and the
  // dialog is rendered by the time it is looked up.
  act(() => {
    closed = showKnowledgePointDialog(feedbackItem({ orgChunk: 'like', reason }), knowledge);
  });
  return { ...view, closed, dialog: screen.getByRole('dialog', { name: '知识点' }) };
}

describe('the knowledge point dialog', () => {
  it('shows the type in corner brackets, the explanation and the reason, trimmed', () => {
    const { dialog } = open(result({}));
    // The anchors matter: a plain string would match as a substring, and a space left inside the
    // brackets would go unnoticed.
    expect(within(dialog).getByTestId('knowledge-type')).toHaveTextContent(/^「主谓一致」$/);
    expect(within(dialog).getByText('主语是第三人称单数时，谓语动词加 -s。')).toBeInTheDocument();
    expect(within(dialog).getByText('错误提示')).toBeInTheDocument();
    expect(within(dialog).getByTestId('knowledge-reason')).toHaveTextContent(
      /^He 是第三人称单数。$/,
    );
  });

  it('shows empty brackets for an empty type and the error’s own reason for an empty one', () => {
    // A reason of two spaces trims to an empty string, so the error's own "动词形式" takes its place.
    const { dialog } = open(result({ errorType: '', errorReason: '  ' }), '动词形式');
    expect(within(dialog).getByTestId('knowledge-type')).toHaveTextContent(/^「」$/);
    expect(within(dialog).getByTestId('knowledge-reason')).toHaveTextContent(/^动词形式$/);
  });

  it('shows markup from the service as text', () => {
    const { dialog } = open(result({ grammarKnowledge: '<img src=x onerror=alert(1)>' }));
    expect(within(dialog).getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    // The dialog has pictures of its own, so the query looks for the injected `src` and not for
    // any image.
    expect(dialog.querySelector('img[src="x"]')).toBeNull();
  });

  it('stays on a tap beside it and closes with its button', async () => {
    const { overlay, closed } = open(result({}));
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    expect(overlay.hasOpenRoute).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    // This promise settles only once the dialog has closed, so a button that failed to close it
    // would time the test out here.
    await closed;
    await waitFor(() => expect(overlay.hasOpenRoute).toBe(false));
  });
});
