/*
 * Renders the refresh indicator around a single line of content and checks how pointer gestures on
 * that content show up in the header's text and height. The setup helper returns pull and release
 * gestures plus a finish function that ends the pending refresh, so a test can look at the header
 * while the work is still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppRefreshIndicator } from './app-refresh-indicator';

describe('AppRefreshIndicator', () => {
  function setup() {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <AppRefreshIndicator onRefresh={onRefresh}>
        <p>批改记录 1</p>
      </AppRefreshIndicator>,
    );
    const list = screen.getByText('批改记录 1');
    const header = screen.getByTestId('refresh-header');
    // One move carries the whole distance, straight down from (100, 100), so pull(25) is expected
    // to give a header of 25px.
    const pull = (distance: number) => {
      fireEvent.pointerDown(list, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(list, { pointerId: 1, clientX: 100, clientY: 100 + distance });
    };
    const release = () => fireEvent.pointerUp(list, { pointerId: 1, clientX: 100 });
    // finish is assigned only once onRefresh has been called, so it is wrapped to be read at call
    // time; returned directly, it would still be undefined.
    return { onRefresh, header, pull, release, finish: () => finish() };
  }

  it('follows a short pull and collapses without refreshing', () => {
    const { header, pull, release, onRefresh } = setup();
    pull(25);
    expect(header).toHaveTextContent('下拉刷新');
    expect(header).toHaveStyle({ height: '25px' });
    expect(screen.getByTestId('refresh-pad')).toHaveStyle({ height: '25px' });
    release();
    expect(header).toHaveTextContent('');
    expect(header).toHaveStyle({ height: '0px' });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes once on a release past 30 and ends with "刷新完成"', async () => {
    const { header, pull, release, onRefresh, finish } = setup();
    pull(60);
    expect(header).toHaveTextContent('松手即可刷新');
    expect(header).toHaveStyle({ height: '47.6px' });
    release();
    expect(header).toHaveTextContent('正在刷新');
    expect(header).toHaveStyle({ height: '34px' });
    // A second full gesture during the refresh must not start another one.
    pull(60);
    release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the promise continuations run and the header render again before the
    // check.
    await act(async () => finish());
    expect(header).toHaveTextContent('刷新完成');
  });

  it('ignores a sideways swipe', () => {
    const { header } = setup();
    const list = screen.getByText('批改记录 1');
    fireEvent.pointerDown(list, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 100 });
    // 60 across against 20 down marks the gesture as sideways. The next move reaches 60 down,
    // which would arm a refresh if it counted, yet the header must stay empty.
    fireEvent.pointerMove(list, { pointerId: 1, clientX: 160, clientY: 120 });
    fireEvent.pointerMove(list, { pointerId: 1, clientX: 160, clientY: 160 });
    expect(header).toHaveTextContent('');
  });
});
