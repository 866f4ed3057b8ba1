/*
 * Drives the help bubble through real clicks in a 390 × 844 window: where it opens, what closes
 * it, and that it goes away with its icon.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testWindow } from '@/test/fixtures';
import { TranslationDimensionHelpTooltip } from './translation-dimension-help-tooltip';

let window_: ReturnType<typeof testWindow>;
beforeEach(() => {
  window_ = testWindow(390, 844);
});
afterEach(() => window_.restore());

function setup() {
  const view = render(
    <div>
      <span>词汇</span>
      <TranslationDimensionHelpTooltip text="用词是否准确" iconSize={15} maxWidth={190} />
      <p>旁边的文字</p>
    </div>,
  );
  const icon = screen.getByRole('button', { name: '说明' });
  // The test DOM does no layout, so the icon gets a fixed box near the right edge, where a 190 px
  // bubble has to shift left.
  icon.getBoundingClientRect = () =>
    ({ left: 370, top: 200, right: 385, bottom: 215, width: 15, height: 15 }) as DOMRect;
  return { ...view, icon };
}

/** A tap as the browser delivers it: the click goes through the document's capture phase first. */
const tap = (element: Element) => act(() => void fireEvent.click(element));

describe('TranslationDimensionHelpTooltip', () => {
  it('opens the bubble under the icon, held inside the screen', () => {
    const { icon } = setup();
    tap(icon);
    const bubble = screen.getByRole('tooltip');
    expect(bubble).toHaveTextContent('用词是否准确');
    expect(bubble.style.width).toBe('190px');
    // The bubble spans 188 to 378, 12 px short of the 390 px screen edge, and starts 8 px below
    // the icon's bottom at 215.
    expect(bubble.style.transform).toBe('translate(188px, 223px)');
    expect(screen.getByTestId('tooltip-arrow').style.left).toBe('168px');
    expect(icon).toHaveAttribute('aria-expanded', 'true');
  });

  // Targets are functions because the bubble exists only after the first tap. On the icon, the
  // capture listener closes first and the button's handler must then ignore that same event.
  it.each([
    ['the icon again', () => screen.getByRole('button', { name: '说明' })],
    ['the bubble', () => screen.getByRole('tooltip')],
    ['anything else', () => screen.getByText('旁边的文字')],
  ])('closes on a tap on %s and stays closed', (_name, target) => {
    setup();
    tap(screen.getByRole('button', { name: '说明' }));
    tap(target());
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('opens again on the next tap of the icon after closing', () => {
    const { icon } = setup();
    tap(icon);
    tap(screen.getByText('旁边的文字'));
    tap(icon);
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
  });

  it('is removed with the icon', () => {
    const { icon, unmount } = setup();
    tap(icon);
    unmount();
    // The bubble is portalled into the body, so the whole document is searched.
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
  });
});
