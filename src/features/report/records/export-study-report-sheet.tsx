/*
 * Shows a modal bottom sheet for choosing the contents and the name of a study report. The sheet
 * draws its state from an ExportStudyReportController and hands taps back to it, so the choices,
 * the submitting flag and the name are kept there and not in the components. The controller
 * reaches toasts, the closing of the sheet and the navigator through the small host object built
 * here. The name input is a component of its own, mounted once the controller reports the name
 * field open, which is what lets it take the focus at that moment.
 */
import { useEffect, useState } from 'react';
import { AppRouter } from '@/core/router/app-router';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { CloseRoundedIcon } from '@/core/widgets/app-icons';
import { AppToast } from '@/core/widgets/app-toast';
import { FocusNode } from '@/core/widgets/focus-node';
import { useController } from '@/core/widgets/use-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { useTextField } from '@/core/widgets/use-text-field';
import type { ReportService } from '../report-service';
import {
  EXPORT_NAME_MAX_LENGTH,
  ExportStudyReportController,
  type ExportSheetHost,
  type ExportSheetOptions,
} from './export-study-report-controller';
import styles from './export-study-report-sheet.module.css';

/**
 * Serves both as the text of the closed name box and as the label of the open input, so the
 * wording stays the same when one replaces the other. The limit in the text is written by hand,
 * while the input takes its limit from EXPORT_NAME_MAX_LENGTH, so a change of that constant does
 * not reach this label.
 */
const NAME_LABEL = '自定义报告名称(10个字)';

/** The app around the sheet: toasts, the sheet itself and the navigator. */
function exportSheetHost(close: () => void): ExportSheetHost {
  return {
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
    close,
    openDownloads: (replace) => {
      // Looked up when the downloads page is opened, not when the host is built. Without a
      // navigator state the call does nothing and reports nothing.
      const navigator = AppRouter.navigatorKey.currentState;
      if (!navigator) return;
      if (replace) void navigator.pushReplacementNamed('/report/download');
      else void navigator.pushNamed('/report/download');
    },
  };
}

/**
 * Asks what a study report file should hold and what it is called, asks the service to generate
 * it and opens the downloads page ("/report/download"): in place of the page under the sheet
 * with `replaceRoute`, else on top of it. Completes when the sheet is closed.
 */
export async function showExportStudyReportSheet(
  recordId: string,
  replaceRoute: boolean,
  service: ReportService,
  { detailId, showScoreItem = true }: { detailId?: string | null; showScoreItem?: boolean } = {},
): Promise<void> {
  // A detailId that is undefined or null is passed on as it is, while showScoreItem is true unless
  // the caller passes false.
  const options: ExportSheetOptions = { recordId, detailId, replaceRoute, showScoreItem };
  // The awaited sheet carries no result, so a caller learns that it was closed but not whether an
  // export was started.
  await showAppModalBottomSheet<void>(
    () => <ExportStudyReportSheetBody service={service} options={options} />,
    { background: '#FFFFFF', topRadius: 16 },
  );
}

export function ExportStudyReportSheetBody({
  service,
  options,
}: {
  service: ReportService;
  options: ExportSheetOptions;
}) {
  const { close } = useModalRoute();
  // The controller is built inside a factory, so a render does not construct a new one by itself.
  // The selections and the name would be lost if the controller were replaced while the sheet is
  // open.
  const controller = useController(
    () =>
      new ExportStudyReportController(
        service,
        exportSheetHost(() => close()),
        options,
      ),
  );
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="请选择导出内容">
      <header className={styles.header}>
        <h2 className={styles.title}>请选择导出内容</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <CloseRoundedIcon size={22} color="#666666" />
        </button>
      </header>
      <ul className={styles.items}>
        {controller.items.map((item) => {
          // Selection goes by the label while the list key is the code, so labels must be
          // distinct: two items with one label would be shown and toggled together.
          const selected = controller.isSelected(item.label);
          return (
            <li key={item.code}>
              <button
                type="button"
                role="checkbox"
                aria-checked={selected}
                className={styles.item}
                onClick={() => controller.toggleExportItem(item.label)}
              >
                <span className={styles.label}>{item.label}</span>
                <span className={selected ? styles.markOn : styles.markOff} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
      {controller.nameFieldOpen ? (
        <ExportNameField controller={controller} />
      ) : (
        <button type="button" className={styles.nameBox} onClick={() => controller.openNameField()}>
          {NAME_LABEL}
        </button>
      )}
      <button
        type="button"
        className={styles.submit}
        aria-busy={controller.submitting}
        onClick={() => void controller.submit()}
      >
        确定
      </button>
    </div>
  );
}

function ExportNameField({ controller }: { controller: ExportStudyReportController }) {
  // The initializer makes one focus node for the life of the field. A new node on each render
  // would change the effect's dependency and request the focus again after each render.
  const [focusNode] = useState(() => new FocusNode());
  const field = useTextField(controller.name, focusNode);
  // Effects run after the input is in the document, so the tap that opened the field leads
  // straight to typing.
  useEffect(() => focusNode.requestFocus(), [focusNode]);
  return (
    <label className={styles.nameField}>
      <span className={styles.nameLabel}>{NAME_LABEL}</span>
      <input
        {...field}
        className={styles.input}
        type="text"
        maxLength={EXPORT_NAME_MAX_LENGTH}
        placeholder="输入内容"
        enterKeyHint="done"
      />
    </label>
  );
}
