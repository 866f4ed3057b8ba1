import { memo, useCallback, useId, type ReactNode } from 'react';
import { showAppDialog } from '@/core/widgets/app-dialog';
import { FitWidth } from '@/core/widgets/fit-width';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import type { ExportReportItem } from '../models/study-report-models';
import { DeleteSwipeBackground } from '../records/record-cards';
import { SwipeRevealItem } from '../records/swipe-reveal-item';
import type { ReportDownloadController } from './report-download-controller';
import styles from './report-download-page.module.css';

/** Three small grey dots in a row, still: a reload or a next page is on its way. */
export function DotLoader() {
  return (
    <span className={styles.dots} aria-hidden="true">
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </span>
  );
}

/** The delete action under a row: the accent box with the white icon over "删除". */
export const ReportDownloadDeleteBackground = DeleteSwipeBackground;

/**
 * The records list's swipe row, whose delete action shows whole once the row has moved more
 * than 2 to the left.
 */
export function ReportDownloadSwipeItem({
  children,
  background,
  onDelete,
}: {
  children: ReactNode;
  background: ReactNode;
  onDelete: () => Promise<boolean>;
}) {
  return (
    <SwipeRevealItem background={background} onDelete={onDelete} revealWhole>
      {children}
    </SwipeRevealItem>
  );
}

/** One exported report: its card in the swipe-to-delete row. */
export const ReportDownloadRow = memo(function ReportDownloadRow({
  controller,
  item,
  showTags,
}: {
  controller: ReportDownloadController;
  item: ExportReportItem;
  showTags: boolean;
}) {
  const onDelete = useCallback(() => controller.deleteReportItem(item), [controller, item]);
  const tags = showTags ? item.tagLabels : [];
  const generating = item.reportState === 10 || item.reportState === 40;
  return (
    <div className={styles.row} data-report-id={item.reportId} data-report-state={item.reportState}>
      <ReportDownloadSwipeItem background={<ReportDownloadDeleteBackground />} onDelete={onDelete}>
        <article className={styles.card} aria-label={item.reportTitle}>
          <div className={styles.titleLine}>
            <h2 className={styles.title}>{item.reportTitle}</h2>
            <span
              className={generating ? styles.progressGenerating : styles.progress}
              data-testid="progress-label"
            >
              {item.progressLabel}
            </span>
          </div>
          {tags.length > 0 && (
            // The chips scroll sideways on their own; a drag over them does not move the row.
            <div
              className={styles.tags}
              role="list"
              aria-label="报告标签"
              onPointerDown={(event) => event.stopPropagation()}
            >
              {tags.map((label, index) => (
                <span key={index} role="listitem" className={styles.tag}>
                  {label}
                </span>
              ))}
            </div>
          )}
          <div className={styles.bottomLine}>
            <span className={styles.date}>{item.createdDate}</span>
            <div className={styles.actions}>
              <FitWidth align="end">
                <span className={styles.actionRow}>
                  <button
                    type="button"
                    className={styles.copyButton}
                    onClick={() => void controller.copyDownloadLink(item)}
                  >
                    复制下载链接
                  </button>
                  <button
                    type="button"
                    className={styles.wechatButton}
                    style={{ opacity: item.reportState === 20 ? 1 : 0.5 }}
                    onClick={() => void controller.wechatDownload(item)}
                  >
                    微信下载
                  </button>
                </span>
              </FitWidth>
            </div>
          </div>
        </article>
      </ReportDownloadSwipeItem>
    </div>
  );
});

/** A note with a title and, at its foot, the strip "我知道了" that closes it. */
function ReportDownloadNotice({ title, message }: { title: string; message: string }) {
  const { close } = useModalRoute();
  const titleId = useId();
  return (
    <div className={styles.notice} role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.noticeTitle}>
        {title}
      </h2>
      <p className={styles.noticeText}>{message}</p>
      <button type="button" className={styles.noticeButton} onClick={() => close()}>
        我知道了
      </button>
    </div>
  );
}

/** Shows the note; a tap outside closes it too. */
export async function showReportDownloadNotice(title: string, message: string): Promise<void> {
  await showAppDialog<void>(() => <ReportDownloadNotice title={title} message={message} />);
}
