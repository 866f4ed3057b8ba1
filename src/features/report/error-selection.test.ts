/*
 * Exercises error selection inside a real result controller that shows display fixtures. A stub
 * pager and a stub scroller record their calls: an attached pager turns at once, while scrolls
 * wait until the test runs `clock.frame()`. Two numberings meet here, the position in the error
 * panel and the display index carried by the marks in the text, and they differ once the panel
 * leaves a patch out. Applied fixes are read back from the drawn segments or from the clipboard.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClipboard, ClipboardPlatform, type AppClipboard } from '@/platform/clipboard';
import { displayFixtureRecord, segmentTexts, type DisplayFixture } from '@/test/display-fixtures';
import { flushMicrotasks, ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { reportService } from '@/test/report-fixtures';
import { CorrectionResultController } from './correction-result-controller';
import { CorrectionResultPageArgs } from './correction-result-page-args';
import { NO_APPLICABLE_CORRECTION, type ErrorSelection } from './error-selection';
import { ReportService } from './report-service';

const mock = withMockService();
const opened: CorrectionResultController[] = [];

beforeEach(() => {
  ReportService.resetUserState();
  // The error count of these streamed records would refresh them on its own.
  mock.server.control.state.set('report.errorCount.pendingPolls', 'forever');
});
afterEach(() => {
  // The list is emptied for the next test; a controller that its test already disposed is skipped.
  for (const controller of opened.splice(0)) if (!controller.disposed) controller.dispose();
});

/** The result screen showing a display fixture, with a pager and a scroller attached. */
function showing(name: DisplayFixture) {
  const clock = new ManualScreenClock();
  const messages: string[] = [];
  const controller = new CorrectionResultController(
    new CorrectionResultPageArgs({ record: displayFixtureRecord(name), recordPreloaded: true }),
    {
      service: reportService(mock.server, 'student'),
      role: 'student',
      showMessage: (text) => messages.push(text),
      clock,
    },
  );
  opened.push(controller);
  // Started before the stubs attach, so steps queued for the first frame already find them. Tests
  // that compare page turns exactly run that frame and clear `pages` first.
  controller.start();
  const pages: number[] = [];
  const scrolls: Array<[number, number]> = [];
  const { selection } = controller;
  selection.attachPager((page) => pages.push(page));
  selection.attachArticleScroller((panel, display) => scrolls.push([panel, display]));
  // Computed anew at each call, so it follows the current fixes. "[1:go]" is an open error with
  // its display index, "{1:went}" the same error with its fix applied.
  const segments = () => segmentTexts(controller.currentDisplaySegments(controller.record!.detail));
  return { controller, selection, clock, messages, pages, scrolls, segments };
}

describe('selecting an error', () => {
  it('selects the tapped mark, turns the pager at once and scrolls after the frame', async () => {
    const { selection, clock, pages, scrolls } = showing('patches');
    await clock.frame();
    pages.length = 0;
    // The panel lists the patches 0, 1, 2 and 4.
    selection.selectErrorByDisplayIndex(4);
    // Display index 4 stands at position 3 of the panel, and the pager counts positions. The
    // scroller gets both numbers, hence [3, 4] below.
    expect(selection.currentErrorIndex).toBe(3);
    expect(pages).toEqual([3]);
    expect(scrolls).toEqual([]);
    await clock.frame();
    expect(scrolls).toEqual([[3, 4]]);
  });

  it.each<[string, number]>([
    ['a display index the panel does not list', 42],
    ['a display index that is also a panel index of another error', 3],
  ])('does nothing for %s', async (_label, displayIndex) => {
    const { selection, clock, pages } = showing('patches');
    // Turns the all-applied view on. A real selection would switch it off, so its staying on shows
    // that nothing was selected.
    selection.applyCorrectionsToText();
    await clock.frame();
    pages.length = 0;
    const before = selection.currentErrorIndex;
    // The auto-applied spacing patch 3 is drawn as an applied fix the panel leaves out.
    selection.selectErrorByDisplayIndex(displayIndex);
    expect(selection.currentErrorIndex).toBe(before);
    expect(selection.allAppliedViewActive).toBe(true);
    expect(pages).toEqual([]);
  });

  it('turns the pager but does not scroll for an applied fix', async () => {
    const { selection, clock, pages, scrolls } = showing('patches');
    selection.applyCorrectionAt(1);
    // Here panel position and display index are both 1. The fix is already written into the text,
    // so the selection skips the scroll.
    selection.selectError(1);
    expect(pages.at(-1)).toBe(1);
    await clock.frame();
    expect(scrolls).toEqual([]);
  });

  it('jumps a pager attached later after the frame, and opens a new pager on the selection', async () => {
    const { controller, selection, clock } = showing('sentences');
    const detached: number[] = [];
    const fresh = new CorrectionResultController(
      new CorrectionResultPageArgs({ record: controller.record, recordPreloaded: true }),
      { service: controller.service, role: 'student', showMessage: () => {}, clock },
    );
    opened.push(fresh);
    fresh.start();
    // With no pager attached, page 4 is kept as the opening page and a jump is queued for the next
    // frame. Attaching clears the kept page, but the queued jump still reaches the new pager.
    fresh.selection.selectError(4);
    expect(fresh.selection.initialErrorPage).toBe(4);
    fresh.selection.attachPager((page) => detached.push(page));
    await clock.frame();
    expect(detached).toContain(4);
    // The first screen shares the record and the clock, but not the selection.
    expect(selection.currentErrorIndex).toBe(0);
  });

  it('takes a swiped page as the current error and scrolls to it', async () => {
    const { selection, clock, scrolls } = showing('tagged');
    let repaints = 0;
    selection.addListener(() => (repaints += 1));
    // The pager already stands on this page, so only the index, one repaint and the scroll follow.
    selection.handlePageChanged(2);
    expect(selection.currentErrorIndex).toBe(2);
    expect(repaints).toBe(1);
    await clock.frame();
    expect(scrolls).toEqual([[2, 2]]);
  });
});

describe('applying fixes', () => {
  it('applies one fix and takes it back, the current error following the restore', async () => {
    const { selection, segments, clock, scrolls } = showing('patches');
    // Starts on another error, so that applying fix 1 can be seen to leave the index alone and
    // restoring it to move the index.
    selection.currentErrorIndex = 0;
    selection.applyCorrectionAt(1);
    expect(selection.currentErrorIndex).toBe(0);
    expect(selection.isCorrectionApplied(1)).toBe(true);
    expect(segments()).toContain('{1:went}');
    // Applying twice is not a toggle: the second call changes nothing, and only a restore takes
    // the fix back.
    selection.applyCorrectionAt(1);
    expect([...selection.appliedCorrectionIndexes]).toEqual([1]);
    selection.restoreCorrectionAt(1);
    expect(selection.currentErrorIndex).toBe(1);
    expect(segments()).toContain('[1:go]');
    await clock.frame();
    expect(scrolls).toEqual([[1, 1]]);
  });

  it('applies all, brings the pages back on a selection and restores one in apply-all mode', () => {
    const { selection, segments } = showing('patches');
    selection.applyCorrectionsToText();
    expect(selection.allAppliedViewActive).toBe(true);
    expect(segments().filter((text) => text.startsWith('['))).toEqual([]);
    // Leaves the all-applied view but not apply-all mode: the fixes stay written in.
    selection.selectErrorByDisplayIndex(4);
    expect(selection.allAppliedViewActive).toBe(false);
    // In apply-all mode a restore is kept as an exception in the reverted set. Applying 4 again
    // removes the exception, and the applied set stays empty throughout.
    selection.restoreCorrectionAt(4);
    expect([...selection.revertedCorrectionIndexes]).toEqual([4]);
    expect(segments()).toContain('[4:very ]');
    selection.applyCorrectionAt(4);
    expect(selection.revertedCorrectionIndexes.size).toBe(0);
    expect(selection.appliedCorrectionIndexes.size).toBe(0);
  });

  it.each<[string, (selection: ErrorSelection) => void]>([
    ['applying an index without a patch', (selection) => selection.applyCorrectionAt(42)],
    ['taking back a fix not applied', (selection) => selection.restoreCorrectionAt(0)],
  ])('does nothing for %s', (_label, act) => {
    const { selection, messages } = showing('patches');
    act(selection);
    expect(selection.appliedCorrectionIndexes.size).toBe(0);
    expect(selection.revertedCorrectionIndexes.size).toBe(0);
    // No toast either: this record can take fixes, so the refusal message would be wrong.
    expect(messages).toEqual([]);
  });

  it.each<DisplayFixture>(['tagged', 'patches-unusable'])(
    'refuses on a record without usable patches (%s)',
    (name) => {
      const { selection, messages } = showing(name);
      selection.applyCorrectionAt(0);
      selection.applyCorrectionsToText();
      // One toast for each refused call; both return before they change any state.
      expect(messages).toEqual([NO_APPLICABLE_CORRECTION, NO_APPLICABLE_CORRECTION]);
      expect(selection.allCorrectionsApplied).toBe(false);
      expect(selection.isCorrectionApplied(0)).toBe(false);
    },
  );
});

describe('copying the shown text', () => {
  let clipboard: MemoryClipboard;
  let original: AppClipboard;
  beforeEach(() => {
    // The clipboard is a static shared by the whole module, so the previous one is kept and put
    // back after each test.
    original = ClipboardPlatform.instance;
    clipboard = new MemoryClipboard();
    ClipboardPlatform.instance = clipboard;
  });
  afterEach(() => {
    ClipboardPlatform.instance = original;
  });

  it('copies the essay with the applied fix written in', async () => {
    const { controller, selection, messages } = showing('patches');
    selection.applyCorrectionAt(1);
    await controller.copyText(controller.record!.detail);
    // Only patch 1 is written in, "go" becoming "went". Patch 4 is not applied, so "very " stays.
    expect(clipboard.text).toBe(
      'yesterday I went to park with my friends. We had a very good time, it was fun.',
    );
    expect(messages).toEqual(['已复制到剪贴板']);
  });

  it('leaves out the placeholder space of an unapplied insertion', async () => {
    const { controller } = showing('sentences');
    await controller.copyText(controller.record!.detail);
    expect(clipboard.text).toBe(controller.record!.detail.originalText);
    // A leftover placeholder would show as a double space before "park".
    expect(clipboard.text).not.toContain('  park');
  });

  it('shows no toast when the write fails or the screen has gone', async () => {
    const { controller, messages } = showing('tagged');
    ClipboardPlatform.instance = {
      writeText: () => Promise.reject(new Error('denied')),
      readText: () => Promise.resolve(null),
    };
    await controller.copyText(controller.record!.detail);
    ClipboardPlatform.instance = clipboard;
    // Not awaited yet: the write succeeds this time, but the screen is disposed before the copy
    // can report it.
    const copying = controller.copyText(controller.record!.detail);
    controller.dispose();
    await copying;
    // Gives a late toast the chance to appear before the list is checked.
    await flushMicrotasks();
    expect(messages).toEqual([]);
  });
});
