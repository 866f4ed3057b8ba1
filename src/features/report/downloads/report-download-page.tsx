/*
 * Draws one screen from the state of a single `ReportDownloadController` and sends what the user
 * does back to that controller's methods. The controller is built from the session's HTTP client,
 * token and role plus the host hook's result. While rendering, the component picks one of three
 * bodies, testing loading first, then an error text, then the list. The navigation bar and the
 * reload dots sit outside that choice, so they can show beside whichever body was picked.
 */
import { useCallback, type ReactNode } from 'react';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { UserRole } from '@/core/session/user-role';
import { AppAdaptive } from '@/core/theme/app-adaptive';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppRefreshIndicator } from '@/core/widgets/app-refresh-indicator';
import { useController } from '@/core/widgets/use-controller';
import { RecordLoadMoreFooter } from '../records/record-load-more-footer';
import { ReportService } from '../report-service';
import { ReportDownloadController } from './report-download-controller';
import { DotLoader, ReportDownloadRow } from './report-download-parts';
import { useReportDownloadHost } from './use-report-download-host';
import styles from './report-download-page.module.css';

const ACCENT = '#FF3B64';
/**
 * Used for the page and for the refresh indicator's header; the two have to stay equal or the
 * pulled-down header would stand out from the page.
 */
const BACKGROUND = '#F5F6FA';

/**
 * "/report/download": the report files the user asked the service to generate, with their
 * progress (rows still being generated are asked again quietly every 8 s), pull to refresh,
 * paging, and per row "复制下载链接", "微信下载" and swipe to delete. Drawn for the 390 × 844
 * phone (the root's `--page-scale`).
 */
export function ReportDownloadPage() {
  const session = useAppSession();
  const host = useReportDownloadHost();
  const navigator = useNavigator();
  const route = useRoute();
  const metrics = useWindowMetrics();
  // A factory is passed rather than an instance, so a render does not construct a new service and
  // controller just by evaluating the argument.
  const controller = useController(
    () =>
      new ReportDownloadController(
        new ReportService(session.httpClient, session.token, session.role),
        host,
      ),
  );
  // Hands the result of `controller.refresh()` back to the indicator, whereas `loadMore` discards
  // its result. Both keep their identity as long as the controller is the same.
  const refresh = useCallback(() => controller.refresh(), [controller]);
  const loadMore = useCallback(() => void controller.loadMore(), [controller]);
  const isPad = AppAdaptive.isPad(metrics);
  const scale = AppAdaptive.pageLayoutScale(metrics);
  const isTeacher = controller.role === UserRole.teacher;

  let body: ReactNode;
  // Loading is tested before the error, so an error text still set during a load stays hidden.
  if (controller.loading) {
    body = <AppGLoading size={118} text="正在加载报告" />;
  } else if (controller.errorText != null) {
    body = <p className={styles.errorText}>{controller.errorText}</p>;
  } else {
    const { items } = controller;
    // The empty notice lies inside the refresh indicator, so a list without rows can still be
    // pulled. The footer needs at least one row as well as `hasMore`. Rows are keyed by
    // `reportId`, which therefore has to be unique within `items`.
    body = (
      <AppRefreshIndicator onRefresh={refresh} indicatorColor={ACCENT} headerColor={BACKGROUND}>
        {items.length === 0 ? (
          <div className={styles.empty}>
            <div className={styles.emptySpace} />
            <p className={styles.emptyText}>暂无报告下载记录</p>
          </div>
        ) : (
          <div
            className={
              isPad
                ? `${styles.grid} ${isTeacher ? styles.gridTeacher : styles.gridStudent}`
                : styles.list
            }
            data-layout={isPad ? 'grid' : 'list'}
          >
            {items.map((item) => (
              <ReportDownloadRow
                key={item.reportId}
                controller={controller}
                item={item}
                showTags={controller.showTeacherTags}
              />
            ))}
            {controller.hasMore && (
              <div className={styles.footerSlot}>
                <RecordLoadMoreFooter
                  isLoading={controller.loadingMore}
                  hasMore={controller.hasMore}
                  onLoadMore={loadMore}
                  testId="downloads-footer"
                  loadingView={
                    <span className={styles.footerLoading}>
                      <DotLoader />
                      加载更多中...
                    </span>
                  }
                />
              </div>
            )}
          </div>
        )}
      </AppRefreshIndicator>
    );
  }

  // The bar's sizes are multiplied here by the layout scale: at a scale of 1.5 the height is 66
  // and the side width 96.
  return (
    <div className={styles.page} style={{ backgroundColor: BACKGROUND }}>
      <AppNavBar
        title="报告下载"
        safeTop={false}
        height={44 * scale}
        sideWidth={64 * scale}
        onBack={() => navigator.close(route)}
        trailing={
          <button
            type="button"
            className={styles.descButton}
            onClick={() => void controller.showDescDialog()}
          >
            说明
          </button>
        }
      />
      {controller.refreshing && (
        <div className={styles.refreshDots} role="status" aria-label="正在刷新">
          <DotLoader />
        </div>
      )}
      <div className={styles.body}>{body}</div>
    </div>
  );
}
