/*
 * Exercises the question bank's type grid and its panel, the latter both inside a bottom sheet and
 * as a routed page. An in-memory service answers the panel's requests and logs the list requests,
 * while a recording host notes the navigation the panel asks for. The grid is rendered directly
 * with a given width, so its layout is tested without measuring. The panel tests mostly read the
 * header's buttons and title, then step back to see whether the panel or its container takes the
 * action.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorKey, type RouteSettings } from '@/core/router/app-navigator';
import { NavigatorView } from '@/core/router/navigator-view';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { questionBankPanel, RecordingQuestionBankHost } from '@/test/question-bank-fixtures';
import { questionBankItemFromJson } from './question-bank-json';
import {
  QuestionBankAnswerStats,
  QuestionBankIndexPage,
  QuestionBankResourceBundle,
} from './question-bank-models';
import { resetQuestionBankProcessStateForTesting } from './question-bank-process-state';
import type { StudentQuestionBankPanelFields } from './student-question-bank-panel';
import { StudentQuestionBankPanelView } from './student-question-bank-panel-view';
import type { StudentQuestionBankService } from './student-question-bank-service';
import { QuestionBankTypeGrid } from './widgets/question-bank-type-overview';

/**
 * Year and stage are fixed, so prompts differ by id and type. Going through the JSON reader gives
 * the tests items built by real parsing code.
 */
const prompt = (id: string, type: string) =>
  questionBankItemFromJson({ id, year: 2023, stage: '四级', type, content: `${id} text` });

/** The first page of every list: two types, their prompts filtered by the type asked for. */
class FixedService {
  /**
   * One entry per list request, as "page|stage|type"; the last field is empty when no type was
   * asked for.
   */
  readonly lists: string[] = [];
  readonly items = [prompt('a', '书信'), prompt('b', '议论文')];

  /**
   * The page and size do not affect the answer. With type "书信" it holds one item and a total of 1,
   * but the type list and counts still describe both types, so the overview data stays the same
   * under a filter.
   */
  async fetchListPage(page: number, _size: number, stage: string, filters: { type?: string }) {
    this.lists.push(`${page}|${stage}|${filters.type ?? ''}`);
    const items = this.items.filter((item) => filters.type == null || item.type === filters.type);
    return new QuestionBankIndexPage({
      ...QuestionBankIndexPage.empty,
      items,
      total: items.length,
      typeList: ['书信', '议论文'],
      typeCounts: new Map([
        ['书信', 1],
        ['议论文', 1],
      ]),
      stageList: ['四级', '六级'],
    });
  }

  /**
   * Favourites share the same data and the same log, so an entry does not tell which of the two
   * lists was requested.
   */
  fetchFavoriteList(page: number, stage: string, filters: { type?: string }) {
    return this.fetchListPage(page, 10, stage, filters);
  }

  async fetchResources() {
    return QuestionBankResourceBundle.empty;
  }

  /**
   * With no saved state, a panel starts from the fields that the test passes.
   */
  async fetchLastState() {
    return null;
  }

  async saveLastState() {}

  async increaseViewCount() {}

  async fetchDetail(id: string) {
    return this.items.find((item) => item.id === id) ?? null;
  }

  async fetchAnswerStats(id: string) {
    return new QuestionBankAnswerStats(id, 0, null);
  }

  async toggleFavorite() {
    return true;
  }
}

/**
 * The cast is needed because the fake has just the methods used here; the type checker will not
 * report one that is missing, so a new service call in the panel also needs a method in the fake.
 * `changes` is spread last, which lets a test replace the default stage.
 */
function panelOf(service: FixedService, changes: Partial<StudentQuestionBankPanelFields> = {}) {
  const selected: string[] = [];
  return {
    panel: questionBankPanel(
      service as unknown as StudentQuestionBankService,
      { initialStage: '四级', ...changes },
      selected,
    ),
    selected,
  };
}

// Process-wide state outlives a rendered panel, so without this reset one test's leftovers could
// change the next test's result.
beforeEach(() => resetQuestionBankProcessStateForTesting());

const header = () => screen.getByTestId('question-bank-panel').querySelector('header')!;
/**
 * Labels come in document order, so comparing the whole array checks the order of the buttons and
 * the absence of extra ones, not just that the expected ones exist.
 */
const headerButtons = () =>
  within(header())
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));

describe('the type overview by width', () => {
  const counts = new Map([
    ['书信', 3],
    ['议论文', 1],
  ]);
  // The rows bracket the layout changes without fixing the exact limits: three columns become two
  // between 900 and 700, cards turn narrow between 700 and 619, and chevrons vanish between 619
  // and 500. Columns are strings because they are compared with an attribute. Width 0 must still
  // give the narrow layout.
  it.each([
    [1000, '3', 3, 'wide', '88px', '88px'],
    [900, '3', 3, 'wide', '88px', '88px'],
    [700, '2', 3, 'wide', '88px', '88px'],
    [619, '2', 3, 'narrow', '82px', '102px'],
    [500, '2', 0, 'narrow', '82px', '102px'],
    [0, '2', 0, 'narrow', '82px', '102px'],
  ])('%d px: %s columns, %d chevrons, %s cards', (width, columns, chevrons, kind, top, cell) => {
    render(
      <QuestionBankTypeGrid
        width={width}
        typeOptions={['全部', '书信', '议论文']}
        total={4}
        typeCounts={counts}
        typeAnsweredCounts={new Map()}
        onOpenType={() => {}}
      />,
    );
    const grid = document.querySelector('[data-columns]')!;
    expect(grid).toHaveAttribute('data-columns', columns);
    expect(grid).toHaveAttribute('data-layout', kind);
    expect(screen.queryAllByTestId('type-card-chevron')).toHaveLength(chevrons);
    const cards = screen.getAllByRole('button');
    // The first card is "全部" and the second a single type. They share one height when wide, but a
    // type card is taller when narrow: 102px against 82px.
    expect(cards[0]!.style.height).toContain(top);
    expect(cards[1]!.style.height).toContain(cell);
    // The icons are smaller in a narrow pane.
    const icon = cards[0]!.querySelector<HTMLElement>('[data-icon]')!;
    expect(icon.style.width).toBe(kind === 'wide' ? '34px' : '30px');
  });

  it('shows "全部题目" with the grid icon first, and only the name of a type without a count', async () => {
    const opened: string[] = [];
    render(
      <QuestionBankTypeGrid
        width={390}
        typeOptions={['全部', '书信', '图表作文']}
        total={4}
        typeCounts={counts}
        typeAnsweredCounts={new Map([['书信', 1]])}
        onOpenType={(type) => opened.push(type)}
      />,
    );
    const [all, letter, chart] = screen.getAllByRole('button');
    // The first card sets the answered count, 1 from "书信", against the total of 4.
    expect(all).toHaveTextContent('全部题目共4道题1/4');
    expect(all!.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'apps');
    // The share is the type's count over the total, 3 / 4 = 75%, while progress is answered over
    // the type's own count, 1/3.
    expect(letter).toHaveTextContent('书信3道题，占比75%1/3');
    // "图表作文" is missing from the counts. The pattern is anchored because a plain string would also
    // match a card with more text after the name.
    expect(chart).toHaveTextContent(/^图表作文$/);
    expect(within(chart!).queryByRole('progressbar')).toBeNull();
    expect(chart!.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'barChart');
    await userEvent.click(all!);
    await userEvent.click(chart!);
    // A card without a count can still be opened, and the first card reports "全部" as its type.
    expect(opened).toEqual(['全部', '图表作文']);
  });
});

describe('the panel in a sheet', () => {
  // Lets promise callbacks that are already queued finish inside `act`, so their state updates do
  // not land outside it.
  afterEach(async () => {
    await act(async () => {});
  });

  async function openSheet(changes: Partial<StudentQuestionBankPanelFields> = {}) {
    const service = new FixedService();
    const host = new RecordingQuestionBankHost();
    const { panel, selected } = panelOf(service, changes);
    const { overlay } = renderWithOverlay();
    act(() => {
      void showAppModalBottomSheet(() => (
        <StudentQuestionBankPanelView panel={panel} host={host} />
      ));
    });
    // This waits for the panel itself, not for its data; each test then waits for the element it
    // needs.
    await screen.findByTestId('question-bank-panel');
    return { overlay, host, service, selected };
  }

  it('offers close and the favourite mode on the overview, and back once a type is open', async () => {
    const { overlay, service } = await openSheet();
    await screen.findByRole('button', { name: /全部题目/ });
    expect(headerButtons()).toEqual(['收藏题目', '关闭']);
    expect(within(header()).getByRole('heading')).toHaveTextContent('四级作文题目');

    await userEvent.click(screen.getByRole('button', { name: /书信/ }));
    await screen.findByRole('tablist', { name: '题型内容' });
    expect(headerButtons()).toEqual(['返回', '收藏题目', '关闭']);
    expect(within(header()).getByRole('heading')).toHaveTextContent('四级书信作文题目');

    // The system back goes to the overview and leaves the sheet open.
    let handled = false;
    // `void` makes the callback return undefined, so `act` runs synchronously, while the
    // assignment still carries the result out.
    act(() => void (handled = overlay.dismissTop()));
    expect(handled).toBe(true);
    // This tells the two steps apart: the first back is handled within the panel and the second
    // one closes the sheet.
    expect(overlay.hasOpenRoute).toBe(true);
    await screen.findByRole('button', { name: /全部题目/ });
    // The empty last field shows that the latest request was for the overview's unfiltered list,
    // not for "书信".
    expect(service.lists.at(-1)).toBe('1|四级|');
    // On the overview it closes the sheet.
    act(() => void overlay.dismissTop());
    expect(overlay.hasOpenRoute).toBe(false);
  });

  it('a prompt shown in place: the compact title, its star, and back to the list', async () => {
    const { overlay } = await openSheet({ initialType: '书信' });
    // The name is matched on the year, stage and type of prompt "a", so it depends on the values
    // fixed in `prompt`.
    await userEvent.click(await screen.findByRole('button', { name: /2023年四级书信/ }));
    await screen.findByTestId('question-bank-detail');
    expect(within(header()).getByRole('heading')).toHaveTextContent('题目详情');
    expect(headerButtons()).toEqual(['返回', '收藏', '关闭']);
    // One step back leaves the detail for the type's list, not for the overview, as the title
    // below confirms.
    act(() => void overlay.dismissTop());
    expect(screen.queryByTestId('question-bank-detail')).toBeNull();
    expect(within(header()).getByRole('heading')).toHaveTextContent('四级书信作文题目');
  });

  // The fake service ignores the stage when it picks items, so its prompts remain "四级" ones; the
  // test rests on the tabs alone. The full array comparison is what proves that no further tab is
  // present.
  it('the graduate small essay shows no topic tab on a type page', async () => {
    await openSheet({
      initialStage: '考研英语一',
      initialPostgraduateEssaySize: '小作文',
      initialType: '书信',
    });
    const tabs = await screen.findByRole('tablist', { name: '题型内容' });
    expect(
      within(tabs)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['历年真题', '模板思路']);
  });
});

describe('the panel as a page', () => {
  function openPage(changes: Partial<StudentQuestionBankPanelFields> = {}) {
    const service = new FixedService();
    const host = new RecordingQuestionBankHost();
    const { panel } = panelOf(service, { presentation: 'page', ...changes });
    const navigator = new AppNavigator((settings: RouteSettings) => ({
      kind: 'instant',
      build: () =>
        settings.name === '/question-bank' ? (
          <StudentQuestionBankPanelView panel={panel} host={host} />
        ) : (
          <p>home</p>
        ),
    }));
    // Home lies beneath the question bank, so a pop has somewhere to land and shows as a drop from
    // two routes to one.
    navigator.setRoutes([navigator.routeFor('/home'), navigator.routeFor('/question-bank')]);
    render(<NavigatorView navigator={navigator} navigatorKey={new NavigatorKey()} />);
    return { navigator, host };
  }

  it('always has back, a stage title on the overview and the favourites page star', async () => {
    const { host } = openPage();
    await screen.findByRole('button', { name: /全部题目/ });
    // Here the title is itself a button and comes first in document order. Unlike in the sheet,
    // there is no "关闭".
    expect(headerButtons()).toEqual(['四级作文题目，切换阶段', '返回', '收藏夹']);
    await userEvent.click(within(header()).getByRole('button', { name: '收藏夹' }));
    await userEvent.click(screen.getByRole('button', { name: /书信/ }));
    // The host records the requests and the overview stays in place, which is why "返回" afterwards
    // asks for `maybePop` instead of returning from a type page.
    expect(host.calls).toEqual(['pushFavoritePage', 'pushTypeListPage 书信']);
    await userEvent.click(within(header()).getByRole('button', { name: '返回' }));
    expect(host.calls.at(-1)).toBe('maybePop');
  });

  // With `initialType` the type page is open inside the panel's own route, so the first back must
  // be used up there: it reports handled and both routes remain. The next back finds the overview
  // and removes the route.
  it("takes the route's back action while a type page is open inside it", async () => {
    const { navigator } = openPage({ initialType: '书信' });
    await screen.findByRole('tablist', { name: '题型内容' });
    expect(within(header()).queryByRole('button', { name: /切换阶段/ })).toBeNull();
    let handled = false;
    act(() => void (handled = navigator.back()));
    expect(handled).toBe(true);
    expect(navigator.routes).toHaveLength(2);
    await screen.findByRole('button', { name: /全部题目/ });
    // On the overview the route pops.
    act(() => void navigator.back());
    expect(navigator.routes).toHaveLength(1);
  });
});
