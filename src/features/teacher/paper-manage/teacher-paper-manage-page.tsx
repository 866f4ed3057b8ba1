/*
 * Draws the paper list and connects it to its controller, which holds the papers, the paging and
 * the loading and error state. Taps, swipes and scrolling call controller methods; the controller
 * answers through its fields, which the body reads when it draws, and through a host object that
 * turns its requests into toasts, dialogs, sheets and pushed pages. Further pages are asked for
 * from two places, the scroll listener and an effect after a load, and the controller decides
 * whether a request is really due.
 */
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { UserRole } from '@/core/session/user-role';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useAdaptive } from '@/core/theme/use-adaptive';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppGLoading, AppLoadingState } from '@/core/widgets/app-g-loading';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import {
  AppPlainBottomSheetScaffold,
  showAppPlainBottomSheet,
} from '@/core/widgets/app-plain-bottom-sheet';
import { AppRefreshIndicator } from '@/core/widgets/app-refresh-indicator';
import { AppSwipeDeleteItem } from '@/core/widgets/app-swipe-action-item';
import { AppToast } from '@/core/widgets/app-toast';
import { pushPlainPage } from '@/core/widgets/push-plain-page';
import { useController } from '@/core/widgets/use-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { WindowedList } from '@/core/widgets/windowed-list';
import { ClipboardPlatform } from '@/platform/clipboard';
import { ExternalUrlPlatform } from '@/platform/external-url';
import {
  PAPER_STATE_READY,
  type TeacherClassItem,
  type TeacherPaperItem,
} from '../models/teacher-models';
import { TeacherClassService } from '../teacher-class-service';
import { openTeacherTutorial } from '../tutorial/teacher-tutorial-video-dialog';
import { TeacherTutorialKind } from '../tutorial/teacher-tutorial-kind';
import { ChevronRightIcon } from '../widgets/teacher-icons';
import {
  TeacherPaperManageController,
  type TeacherPaperManageHost,
} from './teacher-paper-manage-controller';
import { TeacherPaperPdfPreviewPage } from './teacher-paper-pdf-preview-page';
import styles from './teacher-paper-manage-page.module.css';

/**
 * The sheet's answer travels through the modal route: tapping a class closes the sheet with that
 * item, which the host's `chooseClass` hands to the controller. An empty class list offers nothing
 * to tap, so no generation can start from it.
 */
function ClassSheet({ classes }: { classes: readonly TeacherClassItem[] }) {
  const { close } = useModalRoute();
  return (
    <AppPlainBottomSheetScaffold title="选择班级生成作文纸" maxHeightFactor={0.72}>
      {classes.length === 0 ? (
        <AppEmptyState message="暂无班级，请先添加班级" />
      ) : (
        <div className={styles.classList}>
          {classes.map((item) => (
            <button
              key={item.classId}
              type="button"
              className={styles.classTile}
              onClick={() => close(item)}
            >
              <span className={styles.classTexts}>
                <span className={styles.className}>{item.className}</span>
                <span className={styles.classCount}>{item.studentCount}人</span>
              </span>
              <ChevronRightIcon size={18} color="#C0C4CC" />
            </button>
          ))}
        </div>
      )}
    </AppPlainBottomSheetScaffold>
  );
}

function usePaperManageHost(): TeacherPaperManageHost {
  // The state initializer runs once, so the host stays the same object across renders and the
  // controller can keep the one it was built with.
  const [host] = useState<TeacherPaperManageHost>(() => ({
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
    confirmDelete: (message) => showAppConfirmDialog(message, { destructive: true }),
    chooseClass: (classes) =>
      showAppPlainBottomSheet<TeacherClassItem>(() => <ClassSheet classes={classes} />),
    // The preview gets the title, files and zip fields of the paper instead of the controller, so
    // it works apart from the list. The pushed page's result is dropped with `void`, as the
    // controller does not wait for it.
    openPreview: (paper) =>
      void pushPlainPage(() => (
        <TeacherPaperPdfPreviewPage
          args={{
            title: paper.paperName,
            files: paper.paperFiles,
            zipUrl: paper.paperPdfZipUrl,
            zipFileName: paper.paperPdfZipFileName,
          }}
        />
      )),
    openTutorial: () => void openTeacherTutorial(TeacherTutorialKind.paper),
    // `instance` is read at the time of the call, not when the host is built, so an instance
    // exchanged in between is the one used.
    openExternal: (url) => ExternalUrlPlatform.instance.open(url),
    copyText: (text) => ClipboardPlatform.instance.writeText(text),
  }));
  return host;
}

/**
 * "/teacher/paper-manage": the teacher's essay papers, page by page, with generation for a
 * class ("添加"), swipe to delete, the preview of a PDF paper and the download of the others.
 */
export function TeacherPaperManagePage() {
  const session = useAppSession();
  const host = usePaperManageHost();
  const controller = useController(
    () =>
      new TeacherPaperManageController(host, {
        service: new TeacherClassService(session.httpClient, session.token, UserRole.teacher),
      }),
  );
  const { fontScale } = useAdaptive();
  const layout = useResponsiveLayout();
  // Only a pad held in landscape gets the two-column grid and wide margins; an upright pad keeps
  // the single column of a phone.
  const padLandscape = layout.isPad && layout.isLandscape;

  return (
    <div className={styles.page} data-testid="teacher-paper-manage-page">
      <AppNavBar
        title="作文纸管理"
        sideWidth={64}
        titleStyle={{ ...AppTextStyles.navTitle, fontSize: 17 * fontScale }}
        trailing={
          <button
            type="button"
            className={styles.addButton}
            onClick={() => void controller.openAddClassSheet()}
          >
            添加
          </button>
        }
      />
      <div className={styles.body}>
        <PaperManageBody controller={controller} padLandscape={padLandscape} />
      </div>
    </div>
  );
}

/**
 * Chooses one of four views in a fixed order: loading, error, empty, list. A refresh sets
 * `loading`, so the list gives way to the loading view until the first page answers. A failed
 * further page sets `error` and takes the list's place as well; the retry button then starts again
 * from page 1.
 */
function PaperManageBody({
  controller,
  padLandscape,
}: {
  controller: TeacherPaperManageController;
  padLandscape: boolean;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Returns the load's promise, so the refresh indicator can tell when the load has ended.
  const refresh = useCallback(() => controller.refresh(), [controller]);
  // The callback keeps its identity while the controller stays the same. `removeEventListener`
  // needs the very function that was added, and the effect below would otherwise run after every
  // render.
  const askMore = useCallback(() => {
    const element = scroller.current;
    // Empty while the loading, error or empty view is shown, when there is no list to measure.
    if (!element) return;
    // Pixels still hidden below the visible part: a height of 2000 with 800 visible and 1050
    // scrolled leaves 150, which is within 160 and asks for more. A bounce past the end gives a
    // negative number, which the paging rule treats as 0.
    controller.loadMoreIfNeeded(element.scrollHeight - element.clientHeight - element.scrollTop);
  }, [controller]);
  const count = controller.papers.length;
  // A page that does not fill the screen cannot be scrolled: it asks for the next one itself.
  useEffect(() => {
    // Runs after the new rows are in the page, so the measured height includes them. `loadingMore`
    // is among the dependencies because a page of nothing but repeats leaves `count` unchanged,
    // and the next page must still be asked for. The chain ends once the rows reach far enough
    // past the screen or the last page is loaded.
    if (!controller.loading && !controller.loadingMore) askMore();
  }, [askMore, controller.loading, controller.loadingMore, count]);

  if (controller.loading) return <AppLoadingState />;
  // Tested before the empty list, since a failed first load may also leave no papers and must not
  // read as "no data".
  if (controller.error != null) {
    return (
      <AppEmptyState
        title="加载失败"
        message={controller.error}
        action={
          <button type="button" className={styles.retry} onClick={() => void refresh()}>
            重试
          </button>
        }
      />
    );
  }
  if (count === 0) return <AppEmptyState message="暂无数据" />;
  // In landscape the header shares these margins with the grid; otherwise it uses 24 against the
  // list's 20.
  const sides: CSSProperties = padLandscape
    ? { paddingLeft: 100, paddingRight: 100 }
    : { paddingLeft: 20, paddingRight: 20 };
  return (
    <AppRefreshIndicator
      onRefresh={refresh}
      headerColor="#F7F8FA"
      scrollRef={(element) => {
        // This function is new on each render and may be handed the same element again; returning
        // early leaves the listener in place. For a new element the old one is released first, and
        // null clears the ref so that `askMore` has nothing stale to measure.
        if (scroller.current === element) return;
        scroller.current?.removeEventListener('scroll', askMore);
        scroller.current = element;
        // Passive is possible because `askMore` does not cancel the scroll, so the browser need
        // not wait for it.
        element?.addEventListener('scroll', askMore, { passive: true });
      }}
    >
      <div
        className={styles.header}
        style={padLandscape ? sides : { paddingLeft: 24, paddingRight: 24 }}
      >
        <span className={styles.headerTitle}>作文纸信息</span>
        <button
          type="button"
          className={styles.tutorial}
          onClick={() => controller.openPaperTutorial()}
        >
          视频教程
        </button>
        <span className={styles.headerHint}>左滑删除作文纸</span>
      </div>
      <WindowedList
        className={padLandscape ? styles.grid : styles.column}
        style={sides}
        data-layout={padLandscape ? 'grid' : 'list'}
        items={controller.papers}
        itemKey={paperKey}
        columns={padLandscape ? 2 : 1}
        estimatedLineHeight={92}
        renderItem={(paper) => <PaperCell controller={controller} paper={paper} />}
        trailing={
          controller.loadingMore && (
            <div className={styles.moreCell}>
              <AppGLoading text="加载更多" size={64} />
            </div>
          )
        }
      />
    </AppRefreshIndicator>
  );
}

/**
 * Unique within the list because the merging rules keep one paper per id; two rows with one key
 * would confuse React's matching of rows.
 */
const paperKey = (paper: TeacherPaperItem) => `paper-${paper.paperId}`;

/** One paper of the list in its swipe-to-delete row; drawn again only when the paper changes. */
const PaperCell = memo(function PaperCell({
  controller,
  paper,
}: {
  /**
   * `memo` compares both props by identity. Appending a page or deleting a row carries the other
   * paper objects over unchanged, so their cells are skipped. Changing a paper in place would
   * therefore not show; it has to be replaced by a new object.
   */
  controller: TeacherPaperManageController;
  paper: TeacherPaperItem;
}) {
  return (
    <div className={styles.cell}>
      <AppSwipeDeleteItem onDelete={() => controller.deletePaper(paper)}>
        <PaperTile controller={controller} paper={paper} />
      </AppSwipeDeleteItem>
    </div>
  );
});

function PaperTile({
  controller,
  paper,
}: {
  controller: TeacherPaperManageController;
  paper: TeacherPaperItem;
}) {
  const ready = paper.paperState === PAPER_STATE_READY;
  // A ready PDF paper has no buttons here because its tap leads to the preview; a paper still
  // generating has none because its links cannot be used yet.
  const withButtons = ready && !paper.isPdfPaper;
  const desc = paper.paperStateDesc;
  return (
    // The name is the tile's button for keyboards and screen readers; a tap anywhere on the
    // tile (outside its buttons) opens the paper too.
    <div
      className={styles.tile}
      data-paper-id={paper.paperId}
      aria-disabled={!ready}
      onClick={() => {
        // The name button has no handler of its own: its click, also one made by keyboard, bubbles
        // up to this one. A tap on a paper that is not ready ends here, before the controller's
        // wait message. `aria-disabled` only announces the state and does not block clicks, so the
        // check is needed.
        if (ready) controller.openPaperPreview(paper);
      }}
    >
      <span className={styles.firstLine}>
        <button type="button" className={styles.nameButton} aria-disabled={!ready}>
          <span className={styles.name}>{paper.paperName}</span>
        </button>
        <ChevronRightIcon size={16} color="#C0C4CC" />
      </span>
      <span className={styles.secondLine}>
        <span className={styles.meta}>
          {paper.createdDate}
          {desc !== '' && `  ${desc}`}
        </span>
        {withButtons && (
          <span className={styles.buttons}>
            <button
              type="button"
              className={styles.outlined}
              onClick={(event) => {
                // Without this the click would bubble to the tile and open the paper's download as
                // well as copying its link.
                event.stopPropagation();
                void controller.copyDownloadLink(paper);
              }}
            >
              复制下载链接
            </button>
            <button
              type="button"
              className={styles.filled}
              onClick={(event) => {
                // The tile's own handler also ends in `openZipDownload` for such a paper, so a
                // bubbling click would open the link twice.
                event.stopPropagation();
                void controller.openZipDownload(paper);
              }}
            >
              导出
            </button>
          </span>
        )}
      </span>
    </div>
  );
}
