/*
 * Shows a student's or a teacher's past corrections as a paged list, with its loading, failure and
 * empty states. The page builds one controller and passes it down as a prop; rows, filters, paging
 * flags and error texts are read from it during render, and taps, pulls and scrolling call back
 * into it. The page first chooses between loading view, full-page failure and list. The list area
 * then picks the rows of the current cache key, and each row binds its record to the controller's
 * actions.
 */
import { memo, useCallback, useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { AppAdaptive } from '@/core/theme/app-adaptive';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { useAppSession } from '@/core/session/use-app-session';
import { UserRole } from '@/core/session/user-role';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppRefreshIndicator } from '@/core/widgets/app-refresh-indicator';
import { useController } from '@/core/widgets/use-controller';
import { WindowedList } from '@/core/widgets/windowed-list';
import { TeacherClassService } from '@/features/teacher/teacher-class-service';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import { ReportService } from '../report-service';
import { CorrectionRecordController } from './correction-record-controller';
import { recordListTitle, recordScoreText } from './record-card-texts';
import {
  DeleteSwipeBackground,
  StudentRecordCard,
  TeacherRecordCard,
  type RecordCardActions,
} from './record-cards';
import { FunnelIcon, RisingTrendIcon, TeacherClassTabArc } from './record-icons';
import { RecordLoadMoreFooter } from './record-load-more-footer';
import { recordPageScaleOptions, recordPageScaleStyle } from './record-page-scale';
import { SwipeRevealItem } from './swipe-reveal-item';
import { useCorrectionRecordHost } from './use-correction-record-host';
import styles from './correction-record-page.module.css';

const ACCENT = '#FF3B64';
/**
 * Also given to the refresh indicator as its header colour, so the pulled-down strip matches the
 * page behind it.
 */
const BACKGROUND = '#F7F9FC';
const LOADING_CAPTION = '正在加载批改记录';

/**
 * With no props passed, the page is active, shows the back button and is not limited to one
 * prompt.
 */
export interface CorrectionRecordPageProps {
  /** Limits a student's list to the records written on one question-bank prompt. */
  questionBankId?: string | null;
  /** Every caller passes "批改记录"; the title bar reads "批改记录" whatever is passed. */
  title?: string;
  /** No grade-filter and essay-analysis buttons in the title bar. */
  hideNav?: boolean;
  /** Loads start, and later the polling runs, only while the screen is active. */
  active?: boolean;
  /** The title bar's back button; a tab of the teacher shell has none. */
  showBack?: boolean;
}

/**
 * The records list of "/report", of the teacher shell's records tab and of a prompt's records:
 * a student's or a teacher's past corrections, page by page, with pull to refresh, the
 * grade-stage filter (students), the class tabs (teachers) and the row actions.
 */
export function CorrectionRecordPage({
  questionBankId = null,
  hideNav = false,
  active = true,
  showBack = true,
}: CorrectionRecordPageProps) {
  const session = useAppSession();
  const host = useCorrectionRecordHost();
  const metrics = useWindowMetrics();
  // The class service is handed over as a function, so it is constructed only when the controller
  // calls for it, and then with the teacher role rather than the session's. `active` here is just
  // the starting value; later changes arrive through the effect below.
  const controller = useController(
    () =>
      new CorrectionRecordController(
        new ReportService(session.httpClient, session.token, session.role),
        () => new TeacherClassService(session.httpClient, session.token, UserRole.teacher),
        host,
        { questionBankId, active },
      ),
  );
  // Runs after mount and again when `active` changes, which is how an existing controller learns
  // that its tab was shown or hidden. The arrow returns the result of `setActive`, and React takes
  // an effect's return value as its cleanup, so that method must return nothing or a function.
  useEffect(() => controller.setActive(active), [controller, active]);

  // Any role other than 'teacher' takes the student path: student cards, title-bar buttons and no
  // class tabs.
  const isTeacher = session.role === 'teacher';
  const scale = AppAdaptive.pageLayoutScale(metrics, recordPageScaleOptions);
  const rootStyle = {
    ...recordPageScaleStyle(metrics),
    backgroundColor: BACKGROUND,
  } as CSSProperties;

  // Only a null list with no error counts as the first load. An empty array passes this check and
  // ends in the empty state further down. The title bar is left out here as well.
  if (controller.records == null && controller.errorText == null) {
    return (
      <div className={styles.page} style={rootStyle}>
        <AppGLoading size={118} text={LOADING_CAPTION} />
      </div>
    );
  }
  // Built once because the failure view and the list view both show it. When `showBack` is false
  // an empty span fills the leading slot, while undefined leaves that slot to the bar itself. The
  // sizes follow the page scale: at 1.25 the bar is 60 high with sides of 120.
  const navBar = (
    <AppNavBar
      title="批改记录"
      leading={showBack ? undefined : <span />}
      safeTop={false}
      height={48 * scale}
      sideWidth={96 * scale}
      trailing={!isTeacher && !hideNav ? <RecordNavTrailing controller={controller} /> : null}
    />
  );
  // `errorText` replaces the whole list, even if records are present, and offers a retry.
  // `loadFailureText`, used below, is milder: it adds a line above the list and leaves the rows in
  // place.
  if (controller.errorText != null) {
    return (
      <div className={`${styles.page} ${styles.column}`} style={rootStyle}>
        {navBar}
        <div className={styles.failure} role="alert">
          <p className={styles.errorText}>{controller.errorText}</p>
          <button
            type="button"
            className={styles.retry}
            onClick={() => void controller.retryFirstLoad()}
          >
            重试
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className={`${styles.page} ${styles.column}`} style={rootStyle}>
      {navBar}
      {isTeacher && <TeacherClassTabs controller={controller} />}
      {controller.loadFailureText != null && (
        <p className={styles.loadFailure} role="alert">
          {controller.loadFailureText}
        </p>
      )}
      <RecordListArea
        controller={controller}
        isTeacher={isTeacher}
        isPad={AppAdaptive.isPad(metrics)}
      />
    </div>
  );
}

/** The title bar's right slot of a student's list: the grade filter, then the essay analysis. */
function RecordNavTrailing({ controller }: { controller: CorrectionRecordController }) {
  // Drives both the accent colour of the funnel and the button's pressed state, so the two cannot
  // disagree.
  const filterActive = controller.selectedGrade != null && controller.selectedGrade !== '';
  return (
    <div className={styles.navTrailing}>
      <RecordNavTapButton
        label="筛选阶段"
        active={filterActive}
        onTap={() => void controller.showGradeFilterSheet()}
      >
        <FunnelIcon size={18} color={filterActive ? ACCENT : '#8A8A8A'} />
      </RecordNavTapButton>
      <RecordNavTapButton label="作文分析" onTap={() => controller.openStudentEssayAnalysis()}>
        <RisingTrendIcon size={18} color="#8A8A8A" />
      </RecordNavTapButton>
    </div>
  );
}

/** A tap target with a press highlight around a small white tile holding an icon. */
function RecordNavTapButton({
  label,
  active,
  onTap,
  children,
}: {
  label: string;
  /**
   * Left undefined by the essay button. React then omits `aria-pressed`, so that button is
   * announced as a plain button and not as a toggle.
   */
  active?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.navButton}
      aria-label={label}
      aria-pressed={active}
      onClick={onTap}
    >
      <span className={styles.navIconFrame}>{children}</span>
    </button>
  );
}

/** "全部" and one tab per class of the teacher. */
function TeacherClassTabs({ controller }: { controller: CorrectionRecordController }) {
  // Null stands for "全部". If the selected id matches none of the listed classes, no tab is
  // highlighted.
  const selected = controller.selectedClassId;
  return (
    <div className={styles.tabs} role="tablist" aria-label="班级">
      <TeacherClassTab
        label="全部"
        selected={selected == null}
        onTap={() => void controller.onTeacherClassFilterChanged(null)}
      />
      {controller.teacherClasses.map((item) => (
        <TeacherClassTab
          key={item.classId}
          label={item.className}
          selected={selected === item.classId}
          onTap={() => void controller.onTeacherClassFilterChanged(item.classId)}
        />
      ))}
    </div>
  );
}

/**
 * The arc is rendered for unselected tabs too, at opacity 0, so it keeps its space and the labels
 * do not shift when the selection moves.
 */
function TeacherClassTab({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? styles.tabSelected : styles.tab}
      onClick={onTap}
    >
      <span className={styles.tabLabel}>{label}</span>
      <span className={styles.tabArc} style={{ opacity: selected ? 1 : 0 }}>
        <TeacherClassTabArc color={ACCENT} />
      </span>
    </button>
  );
}

/** Pull to refresh around the rows, the empty state or the loading view of a new filter. */
function RecordListArea({
  controller,
  isTeacher,
  isPad,
}: {
  controller: CorrectionRecordController;
  isTeacher: boolean;
  isPad: boolean;
}) {
  const rows = controller.visibleRecords;
  // Loading and has-more flags are looked up under this key, so the footer and loading view
  // describe the list now on screen and not one fetched under another key.
  const key = controller.currentRecordCacheKey();
  const loadingMore = controller.isLoadingMoreRecords(key);
  const hasMore = controller.hasMoreRecords(key);
  const refresh = useCallback(() => controller.refreshCurrentRecords(), [controller]);
  // A callback ref kept stable by `useCallback`; a new function on every render would make React
  // detach and attach it each time.
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      // React passes null when the element goes away.
      if (!element) return;
      // Assigning `onscroll` replaces an earlier handler, so attaching twice cannot double the
      // calls. `maxExtent` is the largest possible `scrollTop`: content 2000 high in a view of 800
      // gives 1200, and a position of 1200 is the very bottom.
      element.onscroll = () =>
        controller.loadMoreIfNearBottom({
          position: element.scrollTop,
          maxExtent: element.scrollHeight - element.clientHeight,
        });
    },
    [controller],
  );
  const onLoadMore = useCallback(() => controller.loadMoreFromFooter(), [controller]);

  let content: ReactNode;
  // The loading view needs an empty list as well as a running first load, so rows already shown
  // stay visible during a reload.
  if (rows.length === 0 && controller.isInitialLoading(key)) {
    content = <AppGLoading size={118} text={LOADING_CAPTION} />;
  } else if (rows.length === 0) {
    content = (
      <div className={styles.empty}>
        <AppEmptyState message="暂无数据" />
      </div>
    );
  } else {
    // The two per-row flags are computed here and passed as booleans, so when one id enters
    // `polishStartingIds` only that row's props change and the memoized others skip rendering. The
    // footer slot disappears once nothing is loading and no further page exists.
    content = (
      <WindowedList
        className={
          isPad
            ? `${styles.grid} ${isTeacher ? styles.gridTeacher : styles.gridStudent}`
            : styles.list
        }
        data-layout={isPad ? 'grid' : 'list'}
        items={rows}
        itemKey={recordRowKey}
        columns={isPad ? 2 : 1}
        estimatedLineHeight={isPad ? 200 : 190}
        renderItem={(record) => (
          <RecordRow
            controller={controller}
            record={record}
            isTeacher={isTeacher}
            polishStarting={controller.polishStartingIds.has(record.summary.recordId)}
            deleting={controller.deletingRecordId === record.summary.recordId}
          />
        )}
        trailing={
          (loadingMore || hasMore) && (
            <div className={styles.footerSlot}>
              <RecordLoadMoreFooter
                isLoading={loadingMore}
                hasMore={hasMore}
                onLoadMore={onLoadMore}
              />
            </div>
          )
        }
      />
    );
  }
  // The content is swapped inside the indicator, so an empty list can still be pulled to refresh.
  return (
    <div className={styles.listArea}>
      <AppRefreshIndicator
        onRefresh={refresh}
        indicatorColor={ACCENT}
        headerColor={BACKGROUND}
        scrollRef={scrollRef}
      >
        {content}
      </AppRefreshIndicator>
    </div>
  );
}

/**
 * Record ids must be unique within the list, since they serve as row keys and also decide which
 * row is shown as deleting or polishing.
 */
const recordRowKey = (record: CorrectionHistoryRecord) => record.summary.recordId;

/** One row: its card in the swipe-to-delete row. */
const RecordRow = memo(function RecordRow({
  controller,
  record,
  isTeacher,
  polishStarting,
  deleting,
}: {
  /**
   * The controller stays the same object while its state changes, which `memo` cannot notice. Any
   * controller state that a row displays therefore has to come in as a prop of its own.
   */
  controller: CorrectionRecordController;
  record: CorrectionHistoryRecord;
  isTeacher: boolean;
  polishStarting: boolean;
  deleting: boolean;
}) {
  // Rebuilt only when the record, the controller or the polish flag changes, so the card gets the
  // same object otherwise. `polishBadgeTap(record)` runs while this object is built, and its
  // return value is the tap handler.
  const actions = useMemo<RecordCardActions>(
    () => ({
      // `void` drops the promise, so a failure has to be handled inside the controller; nothing
      // here would catch it.
      onTap: () => void controller.openRecord(record),
      onRename: () => void controller.renameRecord(record),
      // A row whose polish request runs has an inert badge until it ends.
      onPolishTap: polishStarting ? null : controller.polishBadgeTap(record),
      onAdvancedTap: () => controller.openAdvancedReviewReport(record),
      onDownloadTap: () => void controller.showExportReportSheet(record),
    }),
    [controller, record, polishStarting],
  );
  // Passes the result of `confirmDelete` back to the swipe row, unlike the card actions, which
  // discard theirs.
  const onDelete = useCallback(() => controller.confirmDelete(record), [controller, record]);
  const titleText = recordListTitle(record);
  const scoreText = recordScoreText(record);
  // The running request's text wins over the record's own label. For a teacher's batch entry the
  // card below gets a blank text instead of either.
  const polishText = polishStarting ? '润色中' : record.summary.polishLabel;
  return (
    <div className={styles.row} data-record-id={record.summary.recordId}>
      <SwipeRevealItem background={<DeleteSwipeBackground />} onDelete={onDelete}>
        <div className={styles.cardFrame} style={{ opacity: deleting ? 0.6 : 1 }}>
          {isTeacher ? (
            <TeacherRecordCard
              record={record}
              titleText={titleText}
              scoreText={scoreText}
              polishText={record.isTeacherBatchListEntry ? '' : polishText}
              actions={actions}
            />
          ) : (
            <StudentRecordCard
              recordSummary={record.summary}
              titleText={titleText}
              scoreText={scoreText}
              polishText={polishText}
              actions={actions}
            />
          )}
        </div>
      </SwipeRevealItem>
    </div>
  );
});
