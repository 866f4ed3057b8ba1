/*
 * Renders the settings document page in a real navigator and checks what a reader sees and can do
 * there. Each test calls showDocument, which puts the page above a plain settings route, and then
 * queries the result by role, text or class. Two documents from the catalogue serve the content
 * tests, while testSettingsDocument builds small ones for edge cases such as missing dates, stray
 * table markers and markup in the text. The navigation tests read the navigator's route stack
 * together with the heading on screen, since opening or closing a document must change both.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppNavigator, AppRoute } from '@/core/router/app-navigator';
import { AppRouter } from '@/core/router/app-router';
import { NavigatorView } from '@/core/router/navigator-view';
import { SettingsDocumentPageArgs, type SettingsDocument } from './settings-document';
import {
  buildSettingsDocumentWithRelatedLinks,
  getSettingsDocumentByTitle,
} from './settings-document-catalogue';
import { testSettingsDocument } from './settings-document-fixtures';
import { SettingsDocumentPage } from './settings-document-page';
import styles from './settings-document-page.module.css';

/**
 * The `!` only quiets the type checker. A title the catalogue doesn't hold would surface later, as
 * a failure in the tests that use the constant.
 */
const agreement = getSettingsDocumentByTitle('用户协议')!;
/**
 * The lookup title and the document's own title differ: the catalogue is asked for 隐私政策, while the
 * page heading reads 隐私协议, which is what the tests below expect.
 */
const policy = getSettingsDocumentByTitle('隐私政策')!;

/** Opens the document above a settings screen, as the route table will. */
function showDocument(document: SettingsDocument) {
  // The factory builds the same paragraph whatever route is asked for. Its text 设置 is what the
  // back-arrow test looks for once the document is closed.
  const navigator = new AppNavigator(() => ({ kind: 'standard', build: () => <p>设置</p> }));
  // One args object goes into both the route settings and the page, so the route describes exactly
  // the document being shown.
  const args = new SettingsDocumentPageArgs(document);
  // The last route lies on top. The stack starts with two routes, so a test that opens one linked
  // document expects three.
  navigator.setRoutes([
    navigator.routeFor('/settings'),
    new AppRoute(
      { name: '/settings/document', arguments: args },
      { kind: 'standard', build: () => <SettingsDocumentPage args={args} /> },
    ),
  ]);
  const view = render(
    <NavigatorView navigator={navigator} navigatorKey={AppRouter.navigatorKey} />,
  );
  return { navigator, view, user: userEvent.setup() };
}

/**
 * A section element counts as a region because it is labelled by its heading, so a section title
 * finds its whole card. getByRole throws unless exactly one region matches.
 */
const section = (name: string) => screen.getByRole('region', { name });
/**
 * getByRole throws on two matches, so after a push this also demands that the covered screen's h1
 * is out of the accessible tree.
 */
const pageTitle = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('SettingsDocumentPage', () => {
  it('shows the user agreement with its date, contents and sections', () => {
    showDocument(agreement);
    expect(pageTitle()).toBe('用户协议');
    expect(screen.getByText('更新日期【2026年07月11日】')).toBeInTheDocument();
    expect(screen.getByText('本协议将帮助您了解以下内容：')).toBeInTheDocument();
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // The section headings must equal the table of contents in both wording and order.
    expect(headings).toEqual(agreement.tableOfContents);
    for (const entry of agreement.tableOfContents) {
      // Two matches: one is the entry in the contents box, the other the heading of the section.
      expect(screen.getAllByText(entry)).toHaveLength(2);
    }
  });

  it('joins broken lines and keeps the breaks of written lists', () => {
    showDocument(agreement);
    expect(screen.getByText(/通过 Quillora App 内的升级提示/)).toBeInTheDocument();
    expect(screen.getByText(/并会在合理范围内提前通知您。$/)).toBeInTheDocument();
    const vipList = screen.getByText(/^Quillora VIP月度会员/);
    // The line break is checked on textContent because getByText collapses white space by default
    // and would show the break as a space.
    expect(vipList.textContent).toMatch(/的作文批改和润色；\nQuillora VIP年度会员/);
    const teacherList = screen.getByText(/^Quillora教师版批量批改/);
    // Three parts after the split mean that both line breaks of the list survived.
    expect(teacherList.textContent?.split('\n')).toHaveLength(3);
  });

  it('leaves labels plain when opened without related links', () => {
    showDocument(agreement);
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(within(section('十一.特别提示')).getByText(/隐私政策内容请点击：/)).toBeInTheDocument();
  });

  it('links the labels of the other documents when opened with related links', () => {
    showDocument(buildSettingsDocumentWithRelatedLinks(agreement));
    const notice = within(section('十一.特别提示'));
    // Of three "隐私政策", the one introducing the link is not a link itself.
    expect(notice.getAllByRole('link', { name: '隐私政策' })).toHaveLength(2);
    expect(notice.getByRole('link', { name: 'Quillora服务条款' })).toBeInTheDocument();
    const rights = within(section('二.您的权利'));
    expect(rights.getByRole('link', { name: 'Quillora隐私政策' })).toBeInTheDocument();
    // A name given as a string must match the whole accessible name. If the tail of the longer
    // label were linked on its own, it would be found here.
    expect(rights.queryByRole('link', { name: '隐私政策' })).toBeNull();
  });

  it('opens a linked document above itself, and its back arrow returns', async () => {
    const { navigator, user } = showDocument(buildSettingsDocumentWithRelatedLinks(agreement));
    // Links come back in document order, and the first one in this section leads to the policy.
    await user.click(within(section('十一.特别提示')).getAllByRole('link')[0]!);

    expect(navigator.routes).toHaveLength(3);
    const pushed = navigator.current!.settings;
    expect(pushed.name).toBeNull();
    expect(pushed.arguments).toBeInstanceOf(SettingsDocumentPageArgs);
    // toBe compares identity: the link opens the catalogue's own object, not a copy that had
    // related links added.
    expect((pushed.arguments as SettingsDocumentPageArgs).document).toBe(policy);
    expect(pageTitle()).toBe('隐私协议');
    // The catalogue's target has no links of its own.
    expect(screen.queryAllByRole('link')).toEqual([]);

    // Each press closes one route, so the stack goes from three to two here and to one after the
    // second press, which leaves the settings route.
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.routes).toHaveLength(2);
    expect(pageTitle()).toBe('用户协议');

    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/settings']);
    expect(screen.getByText('设置')).toBeInTheDocument();
  });

  it('opens a linked document from the keyboard', async () => {
    const { navigator, user } = showDocument(buildSettingsDocumentWithRelatedLinks(policy));
    // The link is a span, and it can take the focus only because the page gives it a tab index.
    // Enter then goes to the focused element.
    within(section('5、关于账号')).getByRole('link', { name: '用户协议' }).focus();
    await user.keyboard('{Enter}');
    expect(navigator.routes).toHaveLength(3);
    expect(pageTitle()).toBe('用户协议');
  });

  it('shows the privacy policy’s contents directly under its introduction', () => {
    showDocument(policy);
    expect(pageTitle()).toBe('隐私协议');
    expect(screen.getByText('更新日期【2026年09月15日】')).toBeInTheDocument();
    expect(screen.queryByText('本协议将帮助您了解以下内容：')).toBeNull();
    // The head card precedes the sections, so the first match is the contents entry and not the
    // section heading. Its parent is therefore the contents box.
    const [firstEntry] = screen.getAllByText('1、隐私保护原则');
    const contents = firstEntry!.parentElement!;
    // With a contents heading, that paragraph would be the first child instead of the entry.
    expect(contents.firstElementChild).toBe(firstEntry);
    expect([...contents.children].map((entry) => entry.textContent)).toEqual(
      policy.tableOfContents,
    );
    expect(contents.previousElementSibling?.textContent).toMatch(/^如您对本政策有任何疑问/);
  });

  it('shows the permission table with its headers, rows and column widths', () => {
    showDocument(policy);
    const table = within(section('3、应用权限使用说明')).getByRole('table');
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((th) => th.textContent),
    ).toEqual(['权限名称', '使用场景', '调用路径']);
    // Eleven rows are the header row and ten rows of permissions.
    expect(within(table).getAllByRole('row')).toHaveLength(11);
    const widths = [...table.querySelectorAll('col')].map((col) => col.style.width);
    // React writes numeric widths as pixels, so the layout's 230, 280 and 130 come back with "px".
    expect(widths).toEqual(['230px', '280px', '130px']);
    // Emphasis applies inside cells too.
    expect(
      within(table).getByText('蓝牙权限仅在教师版连接标签打印机时使用', { selector: 'strong' }),
    ).toHaveClass(styles.emphasis!);
  });

  it('shows the SDK names bold, except the first row’s longer cell', () => {
    showDocument(policy);
    const table = within(section('10、第三方SDK目录')).getByRole('table');
    expect(within(table).getAllByRole('row')).toHaveLength(18);
    expect(within(table).getByText('MSA移动安全联盟SDK')).toHaveClass(styles.bold!);
    expect(within(table).getByText('Tencent X5 (SMTT)')).toHaveClass(styles.bold!);
    // Bold goes by the whole paragraph and not by parts of it, so a cell that holds more than the
    // listed name stays plain.
    expect(within(table).getByText('oaid-sdk（Android_CN_OAID）')).not.toHaveClass(styles.bold!);
    expect(
      within(section('7、我们如何共享、转让、公开披露您的个人信息')).getByText('（二）转让'),
    ).toHaveClass(styles.bold!);
  });

  it('marks every emphasis phrase', () => {
    const { view } = showDocument(policy);
    const marked = [...view.container.querySelectorAll('strong')].map((node) => node.textContent);
    // toContain on an array looks for an equal member, so a phrase has to fill one strong element
    // completely. A phrase split over two elements would fail.
    for (const phrase of policy.emphasisPhrases) expect(marked).toContain(phrase);
  });

  it('marks web addresses without making them links, ending before "。" and "）"', () => {
    showDocument(policy);
    const intro = screen.getByText(/^如您对本政策有任何疑问/);
    const url = within(intro).getByText('https://www.quillora.example.com/privacy');
    expect(url).toHaveClass(styles.link!);
    // The sibling is the plain text node after the marked address. It must start with the
    // punctuation, which shows that the mark ended in time.
    expect(url.nextSibling?.textContent).toBe('。');
    const partners = within(section('4、我们收集信息的具体业务场景有哪些？')).getByText(
      'https://www.quillora.example.com/privacy/partners',
    );
    expect(partners.nextSibling?.textContent).toBe('）。');
    // `document` is the browser's global here, so this covers the whole page and not just the
    // introduction.
    expect(document.querySelector('a')).toBeNull();
  });

  it('keeps related-link labels in table cells plain', () => {
    showDocument(buildSettingsDocumentWithRelatedLinks(policy));
    const sharing = within(section('4、我们收集信息的具体业务场景有哪些？')).getByRole('table');
    // getByText reads an element's own text nodes. If the label were a link, its text would sit in
    // a child element and this pattern would not match.
    expect(within(sharing).getByText(/处理规则同本《隐私政策》/)).toBeInTheDocument();
    expect(within(sharing).queryAllByRole('link')).toEqual([]);
    // Links elsewhere on the page show that related links were in force, so the empty result for
    // the table means something.
    expect(screen.getAllByRole('link', { name: 'Quillora隐私政策' }).length).toBeGreaterThan(0);
  });

  it('closes with the signatories and the date', () => {
    showDocument(policy);
    for (const line of policy.closingLines) {
      // The selector limits the match to the closing card, in case the same words also stand in a
      // section.
      expect(screen.getByText(line, { selector: `.${styles.closingLine}` })).toBeInTheDocument();
    }
  });

  it('shows the built-in date for a document without dates', () => {
    showDocument(testSettingsDocument({ introParagraphs: ['暂无内容'] }));
    expect(screen.getByText('更新日期【2026年07月11日】')).toBeInTheDocument();
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
  });

  it('places a marked table, drops a marker out of range and adds the rest after the paragraphs', () => {
    // The name goes into the first header, which lets the check below tell the tables apart.
    const table = (name: string) => ({ headers: [name, '说明'], rows: [[`${name}内容`, '—']] });
    const { view } = showDocument(
      testSettingsDocument({
        sections: [
          {
            title: '表格',
            paragraphs: [
              '前文',
              '@@settings_document_table:1',
              '中间',
              '@@settings_document_table:5',
              '后文',
            ],
            tables: [table('甲'), table('乙')],
          },
        ],
      }),
    );
    // The first child is the section's h2 and is skipped. A table is then reported by its first
    // header and a paragraph by its text.
    const body = [...section('表格').children]
      .slice(1)
      .map((node) => node.querySelector('th')?.textContent ?? node.textContent);
    // Marker 1 puts 乙 in its place, marker 5 has no table among the two and vanishes, and 甲, which
    // no marker names, comes last.
    expect(body).toEqual(['前文', '乙', '中间', '后文', '甲']);
    expect(view.container.textContent).not.toContain('@@settings_document_table');
  });

  it('lays out a version table compactly', () => {
    showDocument(
      testSettingsDocument({
        sections: [
          {
            title: '版本说明',
            paragraphs: [],
            tables: [{ headers: ['版本', '日期', '说明'], rows: [] }],
          },
        ],
      }),
    );
    const table = screen.getByRole('table');
    expect(table).toHaveClass(styles.compact!);
    expect([...table.querySelectorAll('col')].map((col) => col.style.width)).toEqual([
      '82px',
      '118px',
      '150px',
    ]);
  });

  it('shows markup in the text as text', () => {
    const { view } = showDocument(
      testSettingsDocument({ introParagraphs: ['<b>不是标签</b><img src=x onerror=alert(1)>'] }),
    );
    // React inserts strings as text nodes, so the tags stay readable characters and no image
    // exists whose error handler could run.
    expect(screen.getByText('<b>不是标签</b><img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(view.container.querySelector('b, img')).toBeNull();
  });

  it('lets the keyboard reach the scrolling document and its wide tables', async () => {
    const { user } = showDocument(policy);
    const page = screen.getByRole('main', { name: '隐私协议' });
    const table = within(section('3、应用权限使用说明')).getByRole('region', {
      name: '可左右滚动的表格',
    });
    const reached = new Set<Element | null>();
    // Forty presses bound the walk, and the set absorbs repeated stops. Both the page and the
    // table must come up within that number.
    for (let step = 0; step < 40 && reached.size < 40; step += 1) {
      await user.tab();
      reached.add(document.activeElement);
    }
    expect(reached.has(page)).toBe(true);
    expect(reached.has(table)).toBe(true);
  });
});
