/*
 * Drives the popup through the rendered overlay, from opening to the promise's answer. Every test
 * opens it without an anchor, finds chips by their accessible role and name, and clicks as a user
 * would. The answer stays pending while the heading is toggled and settles only once a grade or
 * the surrounding layer is clicked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { StudentGradeCatalog, type WritingCategory } from './student-grade-catalog';
import { showWritingGradeSelectorPopup } from './writing-grade-selector-popup';

// Clears whatever a test left in the body, so that screen queries in the next one cannot find an
// old panel.
afterEach(() => document.body.replaceChildren());

async function open(selectedCode: string) {
  renderWithOverlay();
  let answer: Promise<WritingCategory | undefined> | undefined;
  act(() => {
    answer = showWritingGradeSelectorPopup(
      null,
      StudentGradeCatalog.homeSelectorCategories,
      selectedCode,
    );
  });
  await screen.findByRole('listbox', { name: '选择年级' });
  // Wrapped, so that awaiting the opening does not wait for the answer.
  return { answer: answer! };
}

const heading = () => screen.getByRole('option', { name: '剑桥英语考试' });
const selected = () =>
  screen
    .getAllByRole('option')
    .filter((chip) => chip.getAttribute('aria-selected') === 'true')
    .map((chip) => chip.textContent);

describe('the grade popup', () => {
  it('opens folded also for a Cambridge grade, and unfolds it in place', async () => {
    const { answer } = await open('fce');
    expect(screen.queryByRole('option', { name: 'FCE' })).toBeNull();
    // The selection is still "fce", but its chip is not rendered while the group is folded.
    expect(selected()).toEqual([]);
    expect(heading().querySelector('[data-arrow]')?.getAttribute('data-arrow')).toBe('right');

    fireEvent.click(heading());
    expect(screen.getByRole('option', { name: 'FCE' })).toBeInTheDocument();
    expect(selected()).toEqual(['FCE']);
    expect(heading().querySelector('[data-arrow]')?.getAttribute('data-arrow')).toBe('down');

    fireEvent.click(heading());
    expect(screen.queryByRole('option', { name: 'FCE' })).toBeNull();
    fireEvent.click(screen.getByRole('option', { name: '翻译批改' }));
    // Compares by identity: the answer must be the catalogue's own object, not an equal copy.
    expect(await answer).toBe(StudentGradeCatalog.examTranslationCategory);
  });

  it('a tap beside the panel closes it with nothing', async () => {
    const { answer } = await open('cet4');
    expect(selected()).toEqual(['四级']);
    // This label belongs to the layer around the listbox, whose click handler closes without a
    // value.
    fireEvent.click(screen.getByLabelText('grade_selector'));
    expect(await answer).toBeUndefined();
  });
});
