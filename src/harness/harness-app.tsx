/*
 * Picks one view by the "view" query parameter and renders it inside the theme, keyboard, layout
 * and overlay scopes that the views rely on. One table drives both the lookup and the index of
 * links, so an entry added there is reachable and listed at once. Moving between views changes the
 * query string, which loads the page anew, so no view state survives the move.
 */
import type { ReactNode } from 'react';
import { AppAdaptiveTheme } from '@/core/theme/app-adaptive-theme';
import { ResponsiveLayoutScope } from '@/core/theme/responsive-layout-scope';
import { AppKeyboardDismissScope } from '@/core/widgets/app-keyboard-dismiss-scope';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppOverlayHost } from '@/core/widgets/app-overlay-host';
import { ComponentsView, LoadingView, SplashView } from './components-view';
import { CropperView } from './cropper-view';
import { DialogsView } from './dialogs-view';
import { EditView } from './edit-view';
import { HomeView } from './home-view';
import { QuestionBankDetailView } from './question-bank-detail-view';
import { QuestionBankView } from './question-bank-view';
import { RefreshView } from './refresh-view';
import { SheetsView } from './sheets-view';
import { SwipeView } from './swipe-view';
import { TranslationAnswersView } from './translation-answers-view';
import { TranslationView } from './translation-view';
import styles from './harness.module.css';

/** `bare` views are whole pages with a bar of their own. */
const views: Record<string, { title: string; render: () => ReactNode; bare?: boolean }> = {
  dialogs: { title: '提示与对话框', render: () => <DialogsView /> },
  sheets: { title: '底部弹层与选择器', render: () => <SheetsView /> },
  refresh: { title: '下拉刷新', render: () => <RefreshView /> },
  swipe: { title: '左滑操作', render: () => <SwipeView /> },
  edit: { title: '编辑菜单与收起键盘', render: () => <EditView /> },
  components: { title: '基础组件', render: () => <ComponentsView /> },
  loading: { title: '加载中', render: () => <LoadingView /> },
  splash: { title: '启动画面', render: () => <SplashView /> },
  cropper: { title: '照片裁剪', render: () => <CropperView /> },
  translation: { title: '翻译练习页面框架', render: () => <TranslationView />, bare: true },
  'translation-answers': {
    title: '翻译作答面板',
    render: () => <TranslationAnswersView />,
    bare: true,
  },
  home: { title: '首页组件', render: () => <HomeView /> },
  'question-bank': { title: '作文真题列表', render: () => <QuestionBankView />, bare: true },
  'question-bank-detail': {
    title: '题目详情',
    render: () => <QuestionBankDetailView />,
    bare: true,
  },
};

/**
 * The scopes wrap bare and framed views alike; only the bar and the page frame differ. Table
 * entries hold render functions, not elements, so a view's element is created only when that view
 * is picked.
 */
export function HarnessApp() {
  // Without the parameter the name is '', which has no entry. The view is then undefined, and the
  // optional chaining below falls through to the framed page with the default title and the index.
  const name = new URLSearchParams(window.location.search).get('view') ?? '';
  const view = views[name];
  return (
    <AppAdaptiveTheme>
      <AppKeyboardDismissScope>
        <ResponsiveLayoutScope>
          <AppOverlayHost>
            {view?.bare ? (
              view.render()
            ) : (
              <div className={styles.page}>
                <AppNavBar
                  title={view?.title ?? 'UI 组件'}
                  backgroundColor="#FFFFFF"
                  onBack={() => (window.location.search = '')}
                />
                <main className={styles.body}>{view ? view.render() : <ViewIndex />}</main>
              </div>
            )}
          </AppOverlayHost>
        </ResponsiveLayoutScope>
      </AppKeyboardDismissScope>
    </AppAdaptiveTheme>
  );
}

/**
 * Lists the views in the order of the table. A key serves both as the React key and, unescaped, as
 * the query value, so new keys should keep to characters that need no encoding in a URL, as
 * "question-bank" does.
 */
function ViewIndex() {
  return (
    <ul className={styles.index}>
      {Object.entries(views).map(([key, view]) => (
        <li key={key}>
          <a href={`?view=${key}`}>{view.title}</a>
        </li>
      ))}
    </ul>
  );
}
