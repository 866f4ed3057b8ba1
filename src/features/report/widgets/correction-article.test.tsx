/*
 * Renders the essay component over a real result controller and checks the DOM a reader would see
 * and tap. `showing` builds and starts the controller, then renders; the tests change its
 * selection or streaming state inside `act`, or click a run, and read the result back from the
 * paragraph. Runs are found by their data attributes, which are also what the paragraph's click
 * handler goes by.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import {
  displayFixtureRecord,
  recordOf,
  sentenceError,
  taggedDetail,
} from '@/test/display-fixtures';
import { ManualScreenClock } from '@/test/manual-screen-clock';
import { CorrectionResultController } from '../correction-result-controller';
import { CorrectionResultPageArgs } from '../correction-result-page-args';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import { ReportService } from '../report-service';
import { CorrectionArticle } from './correction-article';

const opened: CorrectionResultController[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the controllers over, so none is disposed again after
  // the next test.
  for (const controller of opened.splice(0)) controller.dispose();
});

/** A result screen showing `record`; signed out, so it asks the service nothing. */
function showing(record: CorrectionHistoryRecord) {
  const http = new AppHttpClient({
    baseUrl: 'http://127.0.0.1:9',
    deviceId: { current: async () => '' },
  });
  const controller = new CorrectionResultController(
    new CorrectionResultPageArgs({ record, recordPreloaded: true }),
    {
      service: new ReportService(http, null, 'student'),
      role: 'student',
      showMessage: () => {},
      clock: new ManualScreenClock(),
    },
  );
  // Listed before `start`, so that it is disposed even if starting or rendering throws.
  opened.push(controller);
  controller.start();
  // The `detail` prop is fixed here: a test that later replaces `controller.record` does not pass
  // the article a new one.
  render(<CorrectionArticle controller={controller} detail={controller.record!.detail} />);
  return controller;
}

const essay = () => screen.getByTestId('result-essay');

describe('the marked essay', () => {
  it('shows markup in the service texts as literal text', () => {
    const text = 'I <b>like</b> <img src=x onerror=alert(1)> it.';
    // The correction tags sit inside the essay's own `<b>`: the former must be consumed as markup
    // of the service, leaving the wrong word "like" in the text, while the latter must survive as
    // characters.
    const tagged =
      'I <b><false>like</false><true>love</true><errortype>用词</errortype></b> <img src=x onerror=alert(1)> it.';
    const record = recordOf(
      taggedDetail(tagged, {
        correctRecordId: '1',
        originalText: text,
        errorInfoList: [sentenceError(text)],
      }),
    );
    showing(record);
    expect(essay().textContent).toBe('I <b>like</b> <img src=x onerror=alert(1)> it.');
    expect(essay().querySelector('b, img')).toBeNull();
  });

  it('selects the tapped mark and marks it', () => {
    const controller = showing(displayFixtureRecord('tagged'));
    const mark = essay().querySelector('[data-mark][data-display-index="3"]')!;
    expect(mark.textContent).toBe('like');
    expect(mark.getAttribute('data-selected')).toBe('false');
    act(() => fireEvent.click(mark));
    expect(controller.selection.currentErrorIndex).toBe(3);
    expect(
      essay().querySelector('[data-mark][data-display-index="3"]')!.getAttribute('data-selected'),
    ).toBe('true');
  });

  it('selects an insertion by its caret mark, and a tap on plain text selects nothing', () => {
    const controller = showing(displayFixtureRecord('tagged'));
    // Starts at 2 so that both outcomes show: the plain text run has no display index, so its tap
    // leaves 2, and the caret's tap moves it to 0.
    controller.selection.currentErrorIndex = 2;
    act(() => fireEvent.click(screen.getByText(/big city/)));
    expect(controller.selection.currentErrorIndex).toBe(2);
    const caret = essay().querySelector('[data-insertion]')!;
    expect(caret.getAttribute('data-panel-index')).toBe('0');
    act(() => fireEvent.click(caret));
    expect(controller.selection.currentErrorIndex).toBe(0);
  });

  it('draws an applied fix green and tappable', () => {
    const controller = showing(displayFixtureRecord('patches'));
    act(() => controller.selection.applyCorrectionAt(1));
    // `data-applied` is set just on text runs with a tap index, so finding the element already
    // shows that it can be tapped.
    const applied = essay().querySelector('[data-applied]')!;
    expect(applied.textContent).toBe('went');
    expect((applied as HTMLElement).style.color).toBe('rgb(31, 127, 31)');
  });

  it('keeps the text still to be typed in place but unseen while streaming', () => {
    const controller = showing(displayFixtureRecord('tagged'));
    act(() => {
      controller.streaming.setActive(true);
      controller.record = controller.record!.copyWith({
        detail: controller.record!.detail.copyWith({ errorInfoList: [] }),
      });
      controller.clearComputedCaches();
      controller.streaming.studentStreamingDisplayText = 'Last summer';
      controller.commit();
    });
    // The `data-pending` span is drawn where the highlight API is missing, so this covers the
    // fallback that splits the run at the typed end.
    const pending = essay().querySelector('[data-pending]')!;
    expect(pending.textContent!.startsWith('I visited')).toBe(true);
    // The unseen part stays in the DOM; were it left out, lines could move as the typing goes on.
    expect(essay().textContent).toBe(controller.record!.detail.originalText);
  });

  it('shows nothing of a selected mark past the typed text, not even its selected look', () => {
    const controller = showing(displayFixtureRecord('tagged'));
    act(() => {
      controller.streaming.setActive(true);
      controller.streaming.streamingRevealedErrors = 4;
      controller.streaming.studentStreamingDisplayText = 'Last summer';
      controller.clearComputedCaches();
      controller.commit();
    });
    // Looked up afresh on each call, so the checks read the mark as it is after the selection. The
    // last mark is the one furthest past "Last summer".
    const last = () => [...essay().querySelectorAll<HTMLElement>('[data-mark]')].at(-1)!;
    act(() => controller.selection.selectErrorByDisplayIndex(Number(last().dataset.displayIndex)));
    expect(last().dataset.selected).toBe('true');
    // The mark counts as selected but lies past the typed end, so its text is transparent and
    // neither background nor underline is set; either would show a box or line where no text is
    // seen yet.
    expect(last().style.color).toBe('transparent');
    expect(last().style.backgroundColor).toBe('');
    expect(last().style.textDecoration).toBe('');
  });
});
