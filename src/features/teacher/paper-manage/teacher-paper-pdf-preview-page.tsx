/*
 * Shows a paper's PDF files as tabs over a zoomable column of page images, with a button that
 * opens the export sheets. The page builds one host and one controller, and its output follows the
 * controller's tab, pages, error and loading flag; taps go back as `selectTab` and
 * `showExportSheet`. The host turns the controller's questions into bottom sheets whose picked row
 * becomes the answer. Zoom is kept apart from the controller, inside the page list: touch points
 * and Ctrl + wheel both end in `applyScale`, which changes the column's width and then corrects
 * the scroll position.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { platformWeChatFileShareDeps } from '@/core/services/file-download/wechat-file-share';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useAdaptive } from '@/core/theme/use-adaptive';
import type { ZoomPoint } from '@/core/widgets/image-zoom';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import {
  AppPlainBottomSheetScaffold,
  showAppPlainBottomSheet,
} from '@/core/widgets/app-plain-bottom-sheet';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { ClipboardPlatform } from '@/platform/clipboard';
import { platformLocalFiles } from '@/platform/local-files';
import { PdfPreviewPlatform } from '@/platform/pdf-preview';
import { pinchScale, scrollKeepingFocus } from './paper-pdf-zoom';
import {
  TeacherPaperPdfPreviewController,
  type PaperExportAction,
  type PaperExportChoice,
  type TeacherPaperPdfPreviewArgs,
  type TeacherPaperPdfPreviewHost,
} from './teacher-paper-pdf-preview-controller';
import styles from './teacher-paper-pdf-preview-page.module.css';

const ACCENT = '#FF3B64';

/**
 * A sheet of buttons that answers with the value of the tapped row: `close(value)` ends the modal
 * route with it, and that is what the host's pending promise yields. `T` ties the rows to the
 * choices the controller understands, so a row with an unknown value does not compile.
 */
function ExportSheet<T extends string>({
  title,
  rows,
}: {
  title: string;
  rows: readonly (readonly [T, string])[];
}) {
  const { close } = useModalRoute();
  return (
    <AppPlainBottomSheetScaffold title={title} maxHeightFactor={0.5}>
      <div className={styles.exportRows}>
        {rows.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className={styles.exportRow}
            onClick={() => close(value)}
          >
            {label}
          </button>
        ))}
      </div>
    </AppPlainBottomSheetScaffold>
  );
}

function usePreviewHost(): TeacherPaperPdfPreviewHost {
  // The lazy initializer runs once per mounted page, so the controller keeps working with the same
  // host across redraws. The functions use nothing from a particular render and so cannot go
  // stale.
  const [host] = useState<TeacherPaperPdfPreviewHost>(() => ({
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
    chooseExport: () =>
      showAppPlainBottomSheet<PaperExportChoice>(() => (
        <ExportSheet<PaperExportChoice>
          title="导出"
          rows={[
            ['current', '导出当前作文纸'],
            ['all', '导出全部作文纸'],
          ]}
        />
      )),
    chooseExportAction: (sheetTitle) =>
      showAppPlainBottomSheet<PaperExportAction>(() => (
        <ExportSheet<PaperExportAction>
          title={sheetTitle}
          rows={[
            ['wechat', '分享到微信'],
            ['copy', '复制下载链接'],
          ]}
        />
      )),
    copyText: (text) => ClipboardPlatform.instance.writeText(text),
  }));
  return host;
}

/**
 * A generated essay paper's PDF files, one tab each, their pages rendered to images in a
 * zoomable list; "导出" shares the current file or the zip into WeChat or copies its link.
 * Pushed as a page without a route name.
 */
export function TeacherPaperPdfPreviewPage({ args }: { args: TeacherPaperPdfPreviewArgs }) {
  const host = usePreviewHost();
  const navigator = useNavigator();
  // Kept so that the back button closes this very route, which has no name to find it by.
  const route = useRoute();
  const controller = useController(
    () =>
      new TeacherPaperPdfPreviewController(args, host, {
        renderer: PdfPreviewPlatform.instance,
        files: platformLocalFiles,
        wechat: platformWeChatFileShareDeps,
      }),
  );
  const { fontScale } = useAdaptive();
  // Empty while the current file has no finished render or has an error, so the body shows either
  // pages or a line of text. The page list is keyed by the file's URL: another file starts at 1×
  // with its own scroll position, while two tabs with the same URL keep the zoom between them.
  const pages = controller.pages;

  return (
    <div className={styles.page} data-testid="paper-pdf-preview">
      <AppNavBar
        title={args.title}
        sideWidth={64}
        backgroundColor="#FFFFFF"
        onBack={() => navigator.close(route)}
        titleStyle={{ ...AppTextStyles.navTitle, fontSize: 17 * fontScale }}
        trailing={
          <button
            type="button"
            className={styles.exportButton}
            onClick={() => void controller.showExportSheet()}
          >
            导出
          </button>
        }
      />
      <PaperPdfTabs controller={controller} />
      <div className={styles.body}>
        {pages.length > 0 ? (
          <PaperPdfPages key={controller.currentFile?.url} pages={pages} />
        ) : (
          <p
            className={controller.error != null ? styles.error : styles.hint}
            role={controller.error != null ? 'alert' : undefined}
          >
            {controller.error ?? '正在打开PDF预览'}
          </p>
        )}
        {controller.loading && (
          <div className={styles.spinnerLayer}>
            <span className={styles.spinner} role="progressbar" aria-label="正在打开PDF预览" />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The curve under a tab's label. Its lowest point is y = 6 (a quarter of 2, half of 10, a quarter
 * of 2), and half the stroke width adds 1.2, so it fits the height of 8. It is drawn in selected
 * and unselected tabs alike; only the tab's class differs.
 */
function PaperPdfTabArc() {
  return (
    <svg width={24} height={8} viewBox="0 0 24 8" aria-hidden="true" className={styles.arc}>
      <path
        d="M2 2Q12 10 22 2"
        fill="none"
        stroke={ACCENT}
        strokeWidth={2.4}
        strokeLinecap="round"
      />
    </svg>
  );
}

function PaperPdfTabs({ controller }: { controller: TeacherPaperPdfPreviewController }) {
  return (
    <div className={styles.tabs} role="tablist">
      {controller.args.files.map((file, index) => {
        // Compared by index, not URL, since two files may share a URL and only one tab may be
        // selected. The index in the key keeps such tabs distinct too.
        const selected = index === controller.currentTab;
        return (
          <button
            key={`${index}-${file.url}`}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`${styles.tab} ${selected ? styles.tabSelected : ''}`}
            onClick={() => controller.selectTab(index)}
          >
            <span className={styles.tabLabel}>{file.name}</span>
            <PaperPdfTabArc />
          </button>
        );
      })}
    </div>
  );
}

/** The pages one under another, zoomable 1×–4× by pinching (or Ctrl + wheel). */
function PaperPdfPages({ pages }: { pages: readonly string[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Paths whose image failed to load; they are left out of the column. The others keep their place
  // in `pages`, so with page 2 broken the third is still announced as page 3.
  const [broken, setBroken] = useState<ReadonlySet<string>>(new Set());
  // The touches now on the list, by pointer id, at their latest viewport position. A ref, because
  // a finger's movement alone needs no redraw.
  const points = useRef(new Map<number, ZoomPoint>());
  // The zoom and the two finger positions at the start of the current pinch, or null with fewer
  // than two fingers. Moves are measured from this start and not from the previous move, so small
  // errors do not add up.
  const pinch = useRef<{ scale: number; from: [ZoomPoint, ZoomPoint] } | null>(null);
  // The same value as `scale`, readable at once: several pointer events can arrive before React
  // redraws, and a handler would then see the old state.
  const scaleRef = useRef(1);

  // Zooms to `next` while holding the content under `focus` (viewport coordinates) in place. An
  // unchanged scale returns early and leaves the scroll position alone.
  const applyScale = (next: number, focus: ZoomPoint) => {
    const element = scroller.current;
    const previous = scaleRef.current;
    if (!element || next === previous) return;
    const box = element.getBoundingClientRect();
    // From viewport to scroller coordinates: a focus at x = 250 in a box starting at 50 becomes
    // 200.
    const fx = focus.x - box.left;
    const fy = focus.y - box.top;
    // Both targets are worked out from the old scroll offsets, before the new width can move them.
    const left = scrollKeepingFocus(element.scrollLeft, fx, previous, next);
    const top = scrollKeepingFocus(element.scrollTop, fy, previous, next);
    scaleRef.current = next;
    setScale(next);
    // Scrolling waits for the next frame because the browser limits an offset to the present
    // content: at 1× the column is as wide as the view, and a sideways scroll would be cut to 0.
    requestAnimationFrame(() => element.scrollTo({ left, top }));
  };

  // The first two fingers in the order they came down. Updating a map entry keeps its place, so
  // the pair does not swap during a pinch, and a third finger is ignored while both stay down.
  const twoPoints = (): [ZoomPoint, ZoomPoint] | null => {
    const values = [...points.current.values()];
    return values.length >= 2 ? [values[0]!, values[1]!] : null;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Mouse and pen are never recorded, so they cannot form a pinch.
    if (event.pointerType !== 'touch') return;
    points.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const pair = twoPoints();
    // A new finger starts the measurement again from the current zoom, which keeps the scale from
    // jumping when the set of fingers changes.
    pinch.current = pair ? { scale: scaleRef.current, from: pair } : null;
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!points.current.has(event.pointerId)) return;
    points.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const pair = twoPoints();
    if (!pair || !pinch.current) return;
    const next = pinchScale(pinch.current.scale, pinch.current.from, pair);
    // The focus is the midpoint between the fingers: (100, 300) and (200, 500) give (150, 400).
    applyScale(next, { x: (pair[0].x + pair[1].x) / 2, y: (pair[0].y + pair[1].y) / 2 });
  };
  // Also handles a cancelled touch; an entry left behind would count as a finger at the next
  // touch. When one of three fingers lifts, the remaining two become a new pinch from the current
  // zoom.
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    points.current.delete(event.pointerId);
    const pair = twoPoints();
    pinch.current = pair ? { scale: scaleRef.current, from: pair } : null;
  };

  return (
    <div
      ref={scroller}
      className={styles.zoomView}
      data-zoom={scale.toFixed(2)}
      data-testid="paper-pdf-pages"
      tabIndex={0}
      role="region"
      aria-label="PDF预览页面"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={(event) => {
        // A plain wheel turn is left to the browser, which scrolls the list.
        if (!event.ctrlKey) return;
        event.preventDefault();
        const from = { x: 0, y: 0 };
        // Expresses the wheel as a pinch of two fingers 100 apart. A `deltaY` of -100 spreads them
        // to about 165, +100 brings them to about 61; the two factors multiply to 1, so equal
        // turns up and down balance out.
        const next = pinchScale(
          scaleRef.current,
          [from, { x: 100, y: 0 }],
          [from, { x: 100 * Math.exp(-event.deltaY / 200), y: 0 }],
        );
        // The point under the cursor takes the part of the fingers' midpoint.
        applyScale(next, { x: event.clientX, y: event.clientY });
      }}
    >
      <div className={styles.pageColumn} style={{ width: `${scale * 100}%` }}>
        {pages.map((path, index) =>
          broken.has(path) ? null : (
            <div key={path} className={styles.pageCard}>
              <img
                className={styles.pageImage}
                src={path}
                alt={`第${index + 1}页`}
                draggable={false}
                onError={() => setBroken((current) => new Set(current).add(path))}
              />
            </div>
          ),
        )}
      </div>
    </div>
  );
}
